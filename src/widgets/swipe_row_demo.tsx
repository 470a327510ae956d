/*
 * Draws one swipe row for each setup in a fixed list, with a tap counter and a live progress
 * number, and a button that builds the rows anew. Each row's progress reports go into a small
 * store of its own, and the same number is passed to onReport. The background and the readout
 * subscribe to that store, so a report by itself re-renders those two and not the row being
 * dragged.
 */
import { mdiArchiveOutline, mdiReply } from '@mdi/js';
import { useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Dismissible, type DismissDirection, type DismissThresholds } from '../util/custom_dismissble.tsx';
import { Icon } from './icon.tsx';

// A page of swipe rows to drive by hand or from the browser tests: one set up the way the cards
// use the row (it always springs back), and one for each way a row can be dismissed.

export interface SwipeRowDemoProps {
  /** Told every progress report of every row, by row name. */
  readonly onReport?: (row: string, progress: number) => void;
}

/**
 * What is left out falls back: the duration to 150 in DemoRow, the thresholds to whatever
 * Dismissible does without them.
 */
interface DemoRowSetup {
  readonly name: string;
  readonly direction: DismissDirection;
  readonly dismissThresholds?: DismissThresholds;
  readonly movementDuration?: number;
}

/**
 * The names serve as React keys, as test ids and as the row argument of onReport, so they must
 * stay unique. The threshold of 2 is what keeps the first row from being dismissed.
 */
const rows: readonly DemoRowSetup[] = [
  { name: 'card', direction: 'endToStart', dismissThresholds: { endToStart: 2 }, movementDuration: 150 },
  { name: 'endToStart', direction: 'endToStart' },
  { name: 'startToEnd', direction: 'startToEnd' },
  { name: 'horizontal', direction: 'horizontal' },
];

export function SwipeRowDemo({ onReport }: SwipeRowDemoProps) {
  // Used as the key around the rows: raising it makes React drop them and mount new ones, so
  // dismissed rows return, tap counts go back to 0 and each progress store starts at 0.
  const [generation, setGeneration] = useState(0);
  return (
    <main style={{ fontFamily: 'sans-serif' }}>
      <button type="button" onClick={() => setGeneration((g) => g + 1)} style={{ margin: 8 }}>
        Reset
      </button>
      <div key={generation}>
        {rows.map((setup) => (
          <DemoRow key={setup.name} setup={setup} onReport={onReport} />
        ))}
      </div>
      {/* Room to scroll, so a vertical pan over a row can be seen to scroll the page. */}
      <div style={{ height: 2000 }} />
    </main>
  );
}

/**
 * Here set() tells the listeners even when the number is unchanged. That costs no render:
 * useSyncExternalStore compares the values, so a second 0.25 in a row changes nothing on screen.
 */
function createProgress() {
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (progress: number) => {
      value = progress;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
type Progress = ReturnType<typeof createProgress>;

function DemoRow({ setup, onReport }: { setup: DemoRowSetup; onReport?: (row: string, progress: number) => void }) {
  // The function is handed over uncalled, so React makes the store on mounting and keeps it. A new
  // store on each render would lose the progress and make the subscribers subscribe again.
  const [progress] = useState(createProgress);
  const [taps, setTaps] = useState(0);
  return (
    <section data-testid={`row-${setup.name}`} style={{ borderBottom: '1px solid #ccc' }}>
      <Dismissible
        direction={setup.direction}
        dismissThresholds={setup.dismissThresholds}
        movementDuration={setup.movementDuration ?? 150}
        resizeDuration={300}
        onUpdate={(details) => {
          progress.set(details.progress);
          onReport?.(setup.name, details.progress);
        }}
        background={<DemoBackground progress={progress} />}
        child={
          <div style={{ background: '#fff', padding: 16, height: 72, boxSizing: 'border-box' }}>
            <strong>{setup.name}</strong>{' '}
            <button type="button" onClick={() => setTaps((n) => n + 1)}>
              Tap {setup.name}
            </button>{' '}
            <span data-testid={`taps-${setup.name}`}>{taps}</span>
          </div>
        }
      />
      <ProgressReadout name={setup.name} progress={progress} />
    </section>
  );
}

/**
 * Three decimals are written whatever the value, so 0.4 reads "0.400" and the text keeps one form
 * for tests.
 */
function ProgressReadout({ name, progress }: { name: string; progress: Progress }) {
  const value = useSyncExternalStore(progress.subscribe, progress.get);
  return (
    <output data-testid={`progress-${name}`} style={{ display: 'block', fontSize: 12, padding: '2px 16px' }}>
      {value.toFixed(3)}
    </output>
  );
}

/**
 * The colour changes at 0.4 itself: 0.399 is still blue, 0.4 is green. Both icons are drawn for
 * every direction, one at each end, and the row in front uncovers one or the other.
 */
function DemoBackground({ progress }: { progress: Progress }) {
  const value = useSyncExternalStore(progress.subscribe, progress.get);
  const style: CSSProperties = {
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '0 16px',
    background: value >= 0.4 ? '#2e7d32' : '#1565c0',
    transition: 'background-color 100ms',
  };
  return (
    <div style={style}>
      <Icon path={mdiArchiveOutline} color="#fff" />
      <Icon path={mdiReply} color="#fff" />
    </div>
  );
}
