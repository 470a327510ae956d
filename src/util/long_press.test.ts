/*
 * Replays scripted gestures against a `LongPress` on fake timers and checks how often the callback
 * ran and whether the tap that follows still counts. Every script gets a new instance and a zeroed
 * counter, and ends with a plain press to show that a swallowed tap does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPress, longPressMs } from './long_press.ts';

describe('LongPress', () => {
  let fired: number;
  let press: LongPress;
  beforeEach(() => {
    vi.useFakeTimers();
    fired = 0;
    press = new LongPress(() => (fired += 1));
  });
  afterEach(() => vi.useRealTimers());

  type Step = ['down' | 'move', number, number] | ['up' | 'context'] | ['wait', number];
  // Distance is measured from the `down` point: a move to (6, 8) is exactly 10 px and cancels the
  // hold, while (3, 4) is 5 px and keeps it.
  it.each<[string, Step[], number, boolean]>([
    [
      'a hold of 500 ms fires once, and its tap is swallowed',
      [['down', 0, 0], ['wait', longPressMs], ['up']],
      1,
      false,
    ],
    ['a short press is a tap', [['down', 0, 0], ['wait', 200], ['up']], 0, true],
    ['moving 10 px or more is no long press', [['down', 0, 0], ['move', 6, 8], ['wait', longPressMs], ['up']], 0, true],
    ['small moves keep it', [['down', 0, 0], ['move', 3, 4], ['wait', longPressMs], ['up']], 1, false],
    ['the context menu fires it', [['down', 0, 0], ['context'], ['up']], 1, false],
    [
      'a hold and the context menu it raises fire once',
      [['down', 0, 0], ['wait', longPressMs], ['context'], ['up']],
      1,
      false,
    ],
  ])('%s', (_, steps, fires, tapCounts) => {
    for (const step of steps) {
      if (step[0] === 'down') press.down(step[1], step[2]);
      else if (step[0] === 'move') press.move(step[1], step[2]);
      else if (step[0] === 'up') press.up();
      else if (step[0] === 'context') press.contextMenu();
      else vi.advanceTimersByTime(step[1] ?? 0);
    }
    expect(fired).toBe(fires);
    expect(press.takeTap()).toBe(tapCounts);
    // The next press starts afresh.
    press.down(0, 0);
    // Released with no time advanced, so the timer is cancelled before it can fire.
    press.up();
    expect(press.takeTap()).toBe(true);
  });
});
