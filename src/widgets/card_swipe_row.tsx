// The swipe row under a post or comment card: the card moves towards the start edge and springs
// back, the colour and icon of the action under the finger show behind it, and the action chosen
// by the swipe rule is handed over once the card is back at rest. The progress travels in a small
// store of its own, so only the background re-renders while the card is dragged; the row keeps one
// identity for the card's life, since a remount mid-drag would drop the gesture.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { heavyImpact } from '../platform/haptics.ts';
import { Dismissible } from '../util/custom_dismissble.tsx';
import { swipeActionAt, SwipeTracker, type SwipeZones } from '../util/post_card_rules.ts';
import { UtilSwipe } from '../util/util_swipe.ts';
import { cssColour } from '../util/util_theme_builder.ts';
import './card_swipe_row.css';

/** The swipe row's latest progress, with its listeners. */
export function createSwipeProgress() {
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: number) {
      if (next === value) return;
      value = next;
      for (const l of [...listeners]) l();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
export type SwipeProgress = ReturnType<typeof createSwipeProgress>;

export interface SwipeBackgroundProps {
  readonly progress: SwipeProgress;
  readonly actions: readonly string[];
  readonly zones?: SwipeZones;
  /** Width of the box that holds the icon at the end edge. */
  readonly iconWidth: number;
}

function SwipeBackground({ progress, actions, zones, iconWidth }: SwipeBackgroundProps) {
  const p = useSyncExternalStore(progress.subscribe, progress.get, progress.get);
  const action = swipeActionAt(actions, p, zones);
  const style: CSSProperties = {
    backgroundColor: action === null ? 'transparent' : cssColour(UtilSwipe.getColour(action)),
  };
  return (
    <div className="swipe-background" style={style}>
      {action !== null && (
        <div className="swipe-background-icon" style={{ width: iconWidth }}>
          {UtilSwipe.getIcon(action)}
        </div>
      )}
    </div>
  );
}

export interface CardSwipeRowProps {
  /** The three actions of the zones, in order. */
  readonly actions: readonly string[];
  readonly zones?: SwipeZones;
  /** How long the finger must rest for the action under it to be chosen; the tracker's default when absent. */
  readonly restMs?: number;
  readonly iconWidth: number;
  /** The action the swipe chose (null for none), once the card is back at rest. */
  readonly onAction: (action: string | null) => void;
  readonly child: ReactNode;
}

export function CardSwipeRow({ actions, zones, restMs, iconWidth, onAction, child }: CardSwipeRowProps) {
  const progress = useState(createSwipeProgress)[0];
  const fire = useRef(onAction);
  fire.current = onAction;
  const tracker = useState(() => new SwipeTracker(heavyImpact, (action) => fire.current(action), restMs))[0];
  useEffect(() => () => tracker.dispose(), [tracker]);
  const held = useRef({ actions, zones });
  held.current = { actions, zones };
  const onSwipe = useCallback(
    (details: { progress: number }) => {
      progress.set(details.progress);
      const { actions: now, zones: at } = held.current;
      tracker.onSwipedQueue(swipeActionAt(now, details.progress, at), details.progress);
    },
    [progress, tracker],
  );
  return (
    <div
      onPointerDown={() => tracker.press()}
      onPointerUp={() => tracker.release()}
      onPointerCancel={() => tracker.release()}
      // A mouse drag over a picture or link would start the browser's own drag and cancel the swipe.
      onDragStart={(e) => e.preventDefault()}
    >
      <Dismissible
        direction="endToStart"
        dismissThresholds={{ endToStart: 2.0 }}
        movementDuration={150}
        resizeDuration={300}
        crossAxisEndOffset={0}
        behavior="opaque"
        onUpdate={onSwipe}
        background={<SwipeBackground progress={progress} actions={actions} zones={zones} iconWidth={iconWidth} />}
        child={child}
      />
    </div>
  );
}
