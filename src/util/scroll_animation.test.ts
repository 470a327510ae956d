/*
 * Drives the scroll animation by hand: requestAnimationFrame is replaced with a queue, and a test
 * decides when the queued steps run and what time they get. A plain object with a scrollTop is
 * enough as the element, since the animation touches nothing else of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateScrollTop } from './scroll_animation.ts';

describe('animateScrollTop', () => {
  let frames: FrameRequestCallback[] = [];
  let now = 0;
  beforeEach(() => {
    frames = [];
    now = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => vi.unstubAllGlobals());
  const runFrames = (stepMs: number) => {
    while (frames.length) {
      // Empties the queue before calling anything, so a step that asks for another frame runs in
      // the next round, at a later time.
      const due = frames.splice(0);
      for (const cb of due) cb(now);
      now += stepMs;
    }
  };

  it('jumps at once for a duration under a millisecond, never above the start', async () => {
    const el = { scrollTop: 900 } as HTMLElement;
    await animateScrollTop(el, -100, 0.5);
    expect(el.scrollTop).toBe(0);
    expect(frames).toHaveLength(0);
  });

  it('reaches the offset even when something else scrolls the element on the way', async () => {
    const el = { scrollTop: 1000 } as HTMLElement;
    const done = animateScrollTop(el, -100, 200);
    // The first step only fixes the starting time. The second comes 100 ms into 200, so it is
    // half-way from 1000 to 0; the target of -100 is clamped to 0.
    frames.shift()?.(now);
    now += 100;
    frames.shift()?.(now);
    expect(el.scrollTop).toBe(500);
    // A virtual list correcting its offset between two frames.
    el.scrollTop = 1400;
    // The time is still 100, so the first round writes 500 over the foreign 1400: steps work from
    // the stored start, not from the current offset. The run ends at 212, where progress is capped
    // at 1.
    runFrames(16);
    await done;
    expect(el.scrollTop).toBe(0);
  });
});
