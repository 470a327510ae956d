// What shows behind a card while it is swiped: the colour and icon of the action under the
// finger. The progress travels in a small store of its own, so only this background re-renders
// while the card is dragged.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { swipeActionAt, type SwipeZones } from '../util/post_card_rules.ts';
import { UtilSwipe } from '../util/util_swipe.ts';
import { cssColour } from '../util/util_theme_builder.ts';
import './swipe_background.css';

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

export function SwipeBackground({ progress, actions, zones, iconWidth }: SwipeBackgroundProps) {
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
