/*
 * Feeds hand-made pointer samples to estimateVelocity and to drag recognizers, then compares
 * speeds and callback order with figures worked out by hand. The recognizers share one
 * module-level map of pointer owners, and several tests reuse an id or leave a drag unfinished.
 * That does not leak into the next test, because addPointer resets a different recognizer that
 * still owns the id.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AllowMultipleGestureRecognizer,
  estimateVelocity,
  maxFlingVelocity,
  type PointerSample,
} from './allow_multiple_gesture.ts';

/** Samples every `step` ms moving by (dx, dy) each time. */
function line(n: number, step: number, dx: number, dy = 0, t0 = 0): PointerSample[] {
  // The first sample lies at the origin at t0, so n samples span n - 1 steps.
  return Array.from({ length: n }, (_, i) => ({ x: i * dx, y: i * dy, t: t0 + i * step }));
}

describe('estimateVelocity', () => {
  it.each([
    ['steady leftward movement', line(6, 10, -10), -1000, 0],
    ['steady diagonal movement', line(6, 16, 8, -4), 500, -250],
    ['a single sample', line(1, 10, 5), 0, 0],
    ['samples without a spread in time', line(4, 0, 20), 0, 0],
  ])('%s', (_name, samples, vx, vy) => {
    // Speeds are per second: -10 px every 10 ms is -1000, and 8 px every 16 ms is 500. When all
    // samples share one time stamp the fit has nothing to divide by, and zero is returned.
    const v = estimateVelocity(samples);
    expect(v.vx).toBeCloseTo(vx, 6);
    expect(v.vy).toBeCloseTo(vy, 6);
  });

  it('reads zero when the pointer rested before it left', () => {
    // The last moving sample is at t = 40 and the release at t = 160. The gap of 120 ms leaves the
    // release as the only usable sample, and one sample gives no speed.
    const samples = [...line(5, 10, -20), { x: -80, y: 0, t: 40 + 120 }];
    expect(estimateVelocity(samples)).toEqual({ vx: 0, vy: 0 });
  });

  it('uses only the last 100 ms', () => {
    // Slow for a long time, then fast: the release speed is the fast one.
    const slow = line(20, 10, 1);
    // Shifted by 19 to continue where the slow part stopped. The fast samples run from t = 200 to
    // 300, and one exactly 100 ms old still counts, so all eleven are used and the slow one at t =
    // 190 is not: 30 px per 10 ms is 3000.
    const fast = line(11, 10, 30, 0, 200).map((s) => ({ ...s, x: 19 + s.x }));
    expect(estimateVelocity([...slow, ...fast]).vx).toBeCloseTo(3000, 6);
  });

  it('caps the speed', () => {
    // 100 px per millisecond would be 100000 px/s, far above the cap.
    const v = estimateVelocity(line(5, 1, 100));
    expect(Math.hypot(v.vx, v.vy)).toBeCloseTo(maxFlingVelocity, 6);
  });
});

/**
 * Starts, movements and ends go into one list, so a test can check their order; the release
 * velocity is kept apart in the onEnd mock.
 */
function recognizer() {
  const events: (string | number)[] = [];
  const onEnd = vi.fn();
  const r = new AllowMultipleGestureRecognizer({
    onStart: () => events.push('start'),
    onUpdate: (dx) => events.push(dx),
    onEnd: (v) => {
      events.push('end');
      onEnd(v);
    },
  });
  return { r, events, onEnd };
}

describe('AllowMultipleGestureRecognizer', () => {
  it.each([
    ['mouse', 1, 2],
    ['pen', 1, 2],
    ['touch', 18, 19],
  ])('a %s press becomes a drag past %i px sideways, without passing the slop on', (type, slop, over) => {
    const { r, events } = recognizer();
    r.addPointer(1, type, { x: 100, y: 100, t: 0 });
    // Travel equal to the slop is not enough, and the 40 px of vertical movement does not count
    // toward it.
    expect(r.handleMove(1, { x: 100 - slop, y: 140, t: 10 })).toBe(false);
    expect(r.isDragging).toBe(false);
    expect(r.handleMove(1, { x: 100 - over, y: 140, t: 20 })).toBe(true);
    r.handleMove(1, { x: 100 - over - 5, y: 140, t: 30 });
    // Both `over` values lie 1 px past their slop, so the first update is -1 (-19 + 18 for touch,
    // -2 + 1 for the others); after that, movement passes through in full.
    expect(events).toEqual(['start', -1, -5]);
  });

  it('passes on what a long first move carries beyond the slop', () => {
    const { r, events } = recognizer();
    r.addPointer(1, 'touch', { x: 0, y: 0, t: 0 });
    r.handleMove(1, { x: 80, y: 0, t: 16 });
    // 80 px of travel less the 18 px touch slop.
    expect(events).toEqual(['start', 62]);
  });

  it('a press that never moves far enough ends without a drag', () => {
    const { r, events } = recognizer();
    r.addPointer(1, 'touch', { x: 0, y: 0, t: 0 });
    r.handleMove(1, { x: 10, y: 0, t: 10 });
    r.handleUp(1, { x: 10, y: 0, t: 20 });
    expect(events).toEqual([]);
    // Ready for the next press.
    expect(r.addPointer(2, 'touch', { x: 0, y: 0, t: 30 })).toBe(true);
  });

  it('follows one pointer at a time', () => {
    const { r, events } = recognizer();
    r.addPointer(1, 'mouse', { x: 0, y: 0, t: 0 });
    expect(r.addPointer(2, 'touch', { x: 0, y: 0, t: 1 })).toBe(false);
    // Pointer 2 was refused, so even a move far past the slop is ignored.
    r.handleMove(2, { x: -50, y: 0, t: 2 });
    expect(events).toEqual([]);
  });

  it('hands the release speed to the end of a drag', () => {
    const { r, onEnd } = recognizer();
    r.addPointer(1, 'mouse', { x: 300, y: 0, t: 0 });
    for (let i = 1; i <= 5; i++) r.handleMove(1, { x: 300 - 10 * i, y: 0, t: 10 * i });
    // Same place and time as the last move, so the release adds no sample and the speed comes from
    // the steady 10 px per 10 ms.
    r.handleUp(1, { x: 250, y: 0, t: 50 });
    expect(onEnd).toHaveBeenCalledOnce();
    expect(onEnd.mock.calls[0][0].vx).toBeCloseTo(-1000, 6);
  });

  it('ends a cancelled drag without speed, and a cancelled press silently', () => {
    const { r, events, onEnd } = recognizer();
    r.addPointer(1, 'mouse', { x: 0, y: 0, t: 0 });
    r.handleMove(1, { x: -30, y: 0, t: 5 });
    r.handleCancel(1);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith({ vx: 0, vy: 0 });
    r.addPointer(1, 'mouse', { x: 0, y: 0, t: 10 });
    r.handleCancel(1);
    // -30 less the mouse slop of 1 gives -29. The second press adds nothing, not even an end,
    // since it never became a drag.
    expect(events).toEqual(['start', -29, 'end']);
  });

  it('leaves a drag to the nested row that accepted it first', () => {
    const inner = recognizer();
    const outer = recognizer();
    inner.r.addPointer(7, 'mouse', { x: 0, y: 0, t: 0 });
    outer.r.addPointer(7, 'mouse', { x: 0, y: 0, t: 0 });
    // The event reaches the inner row first, as it bubbles.
    expect(inner.r.handleMove(7, { x: -10, y: 0, t: 10 })).toBe(true);
    // The outer row finds the pointer owned by the inner one and drops it, so the next move and
    // the release no longer concern it.
    expect(outer.r.handleMove(7, { x: -10, y: 0, t: 10 })).toBe(false);
    outer.r.handleMove(7, { x: -40, y: 0, t: 20 });
    inner.r.handleUp(7, { x: -40, y: 0, t: 30 });
    outer.r.handleUp(7, { x: -40, y: 0, t: 30 });
    expect(outer.events).toEqual([]);
    expect(inner.events[0]).toBe('start');
    // The pointer is free again for the next press.
    outer.r.addPointer(7, 'mouse', { x: 0, y: 0, t: 40 });
    // Works only because the inner row's handleUp gave up its ownership of pointer 7.
    expect(outer.r.handleMove(7, { x: -10, y: 0, t: 50 })).toBe(true);
  });
});
