/*
 * Checks the swipe row in four layers: the pure functions that turn numbers into decisions, the
 * animated value, the drag logic, and the component in a DOM. The first layer needs no setup. The
 * next two run on a hand-moved clock, the drag logic with a host that records its reports and
 * paints. The component tests mock the browser's frame functions, because the component builds its
 * own state on the default ticker. Rows are 400 px wide throughout, so 40 px of drag is a progress
 * of 0.1.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _describeFlingGesture,
  _DismissibleClipper,
  _DismissibleState,
  _extentToDirection,
  AnimationController,
  Dismissible,
  dismissThreshold,
  nextDragExtent,
  type DismissDirection,
  type DismissibleHost,
  type DismissThresholds,
  type Ticker,
} from './custom_dismissble.tsx';

/** A frame clock that only moves when told to, one 16 ms frame at a time. */
class FakeTicker implements Ticker {
  /**
   * In milliseconds. Tests also advance it directly, which lets time pass without running a frame.
   */
  time = 0;
  private callbacks = new Map<number, () => void>();
  private next = 1;
  now = () => this.time;
  request = (callback: () => void) => {
    this.callbacks.set(this.next, callback);
    // The increment happens after the read, so the caller gets the handle its callback was stored
    // under and can cancel it.
    return this.next++;
  };
  cancel = (handle: number) => void this.callbacks.delete(handle);
  get pending() {
    return this.callbacks.size;
  }
  /** Runs frames until nothing asks for another, or `maxMs` have passed. */
  run(maxMs = 5000) {
    const end = this.time + maxMs;
    // The time is checked before each frame, so `run(16)` plays exactly one frame if one is
    // waiting, and a limit that is not a multiple of 16 is overrun by part of a frame.
    while (this.callbacks.size > 0 && this.time < end) {
      this.time += 16;
      // Copied and cleared before the calls: an animation asks for its next frame from inside its
      // callback, and clearing afterwards would throw that request away and end the movement after
      // one frame.
      const due = [...this.callbacks.values()];
      this.callbacks.clear();
      due.forEach((f) => f());
    }
  }
}

describe('the pure decisions', () => {
  // Right-to-left text swaps the two results for the same sign; 0 has no direction in either.
  it.each([
    [0, false, 'none'],
    [-5, false, 'endToStart'],
    [5, false, 'startToEnd'],
    [-5, true, 'startToEnd'],
    [5, true, 'endToStart'],
  ] as const)('an extent of %d (right-to-left: %s) points %s', (x, rtl, direction) => {
    expect(_extentToDirection(x, rtl)).toBe(direction);
  });

  // A move that would cross to the forbidden side is refused, not cut off at 0: an end-to-start
  // row at -10 moved by 15 would reach 5, so it stays at -10. `none` gives 0 whatever the extent
  // was.
  it.each<[DismissDirection, number, number, boolean, number]>([
    ['horizontal', -10, 30, false, 20],
    ['vertical', 10, -30, false, -20],
    ['endToStart', -10, -5, false, -15],
    ['endToStart', -10, 15, false, -10],
    ['endToStart', 0, 5, false, 0],
    ['endToStart', 0, -5, false, -5],
    ['endToStart', 10, 5, true, 15],
    ['endToStart', 0, -5, true, 0],
    ['startToEnd', 10, 5, false, 15],
    ['startToEnd', 0, -5, false, 0],
    ['startToEnd', 0, -5, true, -5],
    ['up', -10, -5, false, -15],
    ['up', -10, 10, false, -10],
    ['down', 10, -10, false, 10],
    ['down', 0, 4, false, 4],
    ['none', -10, -5, false, 0],
  ])('a %s row at %d moved by %d (right-to-left: %s) reaches %d', (direction, extent, delta, rtl, expected) => {
    expect(nextDragExtent(direction, extent, delta, rtl)).toBe(expected);
  });

  // The edges of both limits. The sideways speed must be at least 700 and exceed the vertical by
  // at least 400: 1000 against 601 leaves 399 and fails, 1000 against 600 passes. Text direction
  // does not change the outcome, as it flips the extent and the velocity alike.
  it.each<[string, number, number, number, boolean, string]>([
    ['no extent', 0, -2000, 0, false, 'none'],
    ['too slow', -50, -699, 0, false, 'none'],
    ['just fast enough', -50, -700, 0, false, 'forward'],
    ['too steep', -50, -1000, 601, false, 'none'],
    ['steep but still sideways enough', -50, -1000, 600, false, 'forward'],
    ['flung back', -50, 900, 0, false, 'reverse'],
    ['onward to the right', 50, 900, 0, false, 'forward'],
    ['onward under right-to-left text', 50, 900, 0, true, 'forward'],
    ['back under right-to-left text', 50, -900, 0, true, 'reverse'],
  ])('a release %s is %s', (_name, extent, vx, vy, rtl, kind) => {
    expect(_describeFlingGesture(extent, { vx, vy }, rtl)).toBe(kind);
  });

  // An explicit 0 must survive as a threshold; only an absent entry falls back to 0.4.
  it.each<[DismissThresholds, DismissDirection, number]>([
    [{}, 'endToStart', 0.4],
    [{ endToStart: 2 }, 'endToStart', 2],
    [{ endToStart: 2 }, 'startToEnd', 0.4],
    [{ startToEnd: 0 }, 'startToEnd', 0],
  ])('thresholds %o give %s the threshold %d', (thresholds, direction, expected) => {
    expect(dismissThreshold(thresholds, direction)).toBe(expected);
  });

  // The clip hides what the content still covers. Moved right by 0.25, the content uncovers the
  // left quarter, so 75% is cut from the right; moved left, the cut comes from the left side.
  it.each([
    [true, 0, 'inset(0 100% 0 0)'],
    [true, 0.25, 'inset(0 75% 0 0)'],
    [true, -0.25, 'inset(0 0 0 75%)'],
    [true, -1, 'inset(0 0 0 0%)'],
    [false, 0.5, 'inset(0 0 50% 0)'],
    [false, -0.5, 'inset(50% 0 0 0)'],
  ])('the background of a row on the x axis (%s) moved by %d is clipped to %s', (axisIsX, offset, clip) => {
    expect(_DismissibleClipper(axisIsX, offset)).toBe(clip);
  });
});

describe('AnimationController', () => {
  it('animates back over the share of its duration that is left, frame by frame', () => {
    const ticker = new FakeTicker();
    const c = new AnimationController(160, ticker);
    // Set before the listener is added, so this change is not among the recorded values.
    c.setValue(0.5);
    const values: number[] = [];
    c.addListener((v) => values.push(v));
    c.reverse();
    ticker.run();
    // 0.5 of 160 ms is 80 ms: five frames of 16 ms.
    expect(values).toHaveLength(5);
    // Exactly 0, without rounding error: the last frame takes the tween's end value instead of
    // computing it.
    expect(values.at(-1)).toBe(0);
    expect(c.status).toBe('dismissed');
    expect(c.isAnimating).toBe(false);
  });

  // The spring aims 0.01 past the bound, and the value is set to the bound itself once it gets
  // there, so exact equality holds.
  it.each([
    [2, 1, 'completed'],
    [-2, 0, 'dismissed'],
  ])('a fling at %d per second settles at %d', (velocity, end, status) => {
    const ticker = new FakeTicker();
    const c = new AnimationController(150, ticker);
    c.setValue(0.5);
    c.fling(velocity);
    ticker.run();
    expect(c.value).toBe(end);
    expect(c.status).toBe(status);
  });

  it('stops where it is when stopped, and leaves no frame behind', () => {
    const ticker = new FakeTicker();
    const c = new AnimationController(150, ticker);
    c.setValue(1);
    c.reverse();
    // Moves the clock without a frame, so the single frame that follows sees 32 ms elapsed and the
    // value stands at 1 - 32/150, about 0.79.
    ticker.time += 16;
    ticker.run(16);
    const at = c.value;
    c.stop();
    expect(ticker.pending).toBe(0);
    ticker.run();
    expect(c.value).toBe(at);
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(1);
  });
});

/** A row 400 px wide driven without a screen, recording what it reports. */
function row(direction: DismissDirection, thresholds: DismissThresholds, rtl = false) {
  // Each call builds a fresh clock, host and state, so no movement leaks between tests.
  const ticker = new FakeTicker();
  const reports: number[] = [];
  const painted: [number, number][] = [];
  const collapse = vi.fn();
  const host: DismissibleHost = {
    direction: () => direction,
    dismissThresholds: () => thresholds,
    width: () => 400,
    rtl: () => rtl,
    onUpdate: (d) => reports.push(d.progress),
    paint: (side, value) => painted.push([side, value]),
    collapse,
  };
  const state = new _DismissibleState(host, 150, ticker);
  // Takes successive deltas, not positions, and leaves the drag open: the test decides when and
  // how fast to release.
  const drag = (...deltas: number[]) => {
    state._handleDragStart();
    deltas.forEach((d) => state._handleDragUpdate(d));
  };
  return { state, ticker, reports, painted, collapse, drag };
}

/**
 * Too slow for a fling, so the position alone decides what the release does.
 */
const still = { vx: 0, vy: 0 };

describe('_DismissibleState', () => {
  // The leading 0 comes from the drag start, which sets the value even when it is 0 already. The
  // deltas then add up: 40/400 is 0.1 and 100/400 is 0.25.
  it('reports 0 at the start of a drag from rest, then the dragged fraction', () => {
    const r = row('endToStart', { endToStart: 2 });
    r.drag(-40, -60);
    expect(r.reports).toEqual([0, 0.1, 0.25]);
    expect(r.painted.at(-1)).toEqual([-1, 0.25]);
  });

  // Refused moves leave the extent at 0 and the value unchanged, so nothing is reported beyond the
  // 0 of the start, and the release has nothing to animate.
  it('does not move an end-to-start row toward the end', () => {
    const r = row('endToStart', { endToStart: 2 });
    r.drag(30, 50);
    r.state._handleDragEnd(still);
    r.ticker.run();
    expect(r.reports).toEqual([0]);
  });

  // A threshold of 2 lies beyond the greatest progress of 1, so the row can never dismiss. The
  // slow release and the onward fling run the timed way back; the fling back rides the spring.
  it.each([
    ['a slow release', still],
    ['a fast fling onward', { vx: -2500, vy: 0 }],
    ['a fling back', { vx: 2500, vy: 0 }],
  ])('with the cards’ threshold, %s snaps back and reports down to exactly 0', (_name, velocity) => {
    const r = row('endToStart', { endToStart: 2 });
    r.drag(-100, -100);
    r.state._handleDragEnd(velocity);
    r.ticker.run();
    // The first three reports belong to the drag; what follows is the movement after the release,
    // which must fall strictly so the row never jerks back outward.
    expect(r.reports.slice(0, 3)).toEqual([0, 0.25, 0.5]);
    const after = r.reports.slice(3);
    expect(after.length).toBeGreaterThan(0);
    expect(after.at(-1)).toBe(0);
    after.forEach((p, i) => i > 0 && expect(p).toBeLessThan(after[i - 1]));
    expect(r.collapse).not.toHaveBeenCalled();
  });

  it('snaps back within the movement duration', () => {
    const r = row('endToStart', { endToStart: 2 });
    r.drag(-400);
    r.state._handleDragEnd(still);
    const start = r.ticker.time;
    r.ticker.run();
    // The way back from 1 takes the full 150 ms, which ends on the tenth 16 ms frame, at 160.
    expect(r.ticker.time - start).toBeLessThanOrEqual(160);
  });

  it('dragged across its whole width, reports 1 and then snaps back to 0', () => {
    const r = row('endToStart', { endToStart: 2 });
    r.drag(-200, -250, 30);
    // The extents are -200, -450 and -420. The last two both clamp to 1, and an unchanged value is
    // not reported again, hence three reports and not four.
    expect(r.reports).toEqual([0, 0.5, 1]);
    r.state._handleDragEnd(still);
    r.ticker.run();
    expect(r.reports.at(-1)).toBe(0);
    expect(r.collapse).not.toHaveBeenCalled();
  });

  // The default threshold of 0.4 is 160 px here: 200 px passes and 120 px does not. A fling
  // overrides the position both ways: 60 px flung onward dismisses, 300 px flung back returns.
  it.each<[string, DismissDirection, number[], { vx: number; vy: number }, boolean]>([
    ['released past the threshold', 'endToStart', [-200], still, true],
    ['released short of the threshold', 'endToStart', [-120], still, false],
    ['flung onward from short of the threshold', 'endToStart', [-60], { vx: -1500, vy: 0 }, true],
    ['flung back from past the threshold', 'endToStart', [-300], { vx: 1500, vy: 0 }, false],
    ['dragged right past the threshold', 'startToEnd', [200], still, true],
    ['dragged right on a two-way row', 'horizontal', [200], still, true],
    ['dragged left on a two-way row', 'horizontal', [-200], still, true],
    ['dragged the whole width', 'horizontal', [-500], still, true],
  ])('with the default threshold, a row %s dismisses: %s', (_name, direction, deltas, velocity, dismissed) => {
    const r = row(direction, {});
    r.drag(...deltas);
    r.state._handleDragEnd(velocity);
    r.ticker.run();
    // Exactly one call matters for the whole-width drag: the value reaches 1 while the drag is
    // still underway, where completion is ignored, and only the release collapses the row.
    expect(r.collapse).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(r.state._moveController.value).toBe(dismissed ? 1 : 0);
  });

  it.each([
    [[-200], 'endToStart'],
    [[200], 'startToEnd'],
  ] as const)('a two-way row dragged %j is dismissed towards %s', (deltas, towards) => {
    const r = row('horizontal', {});
    r.drag(...deltas);
    r.state._handleDragEnd(still);
    r.ticker.run();
    expect(r.collapse).toHaveBeenCalledWith(towards);
  });

  it('a fling back leaves the content on its side and a new touch catches it there', () => {
    const r = row('endToStart', { endToStart: 2 });
    r.drag(-200);
    r.state._handleDragEnd({ vx: 1200, vy: 0 });
    r.ticker.time += 16;
    r.ticker.run(16);
    const caught = r.state._moveController.value;
    expect(caught).toBeGreaterThan(0);
    expect(caught).toBeLessThan(0.5);
    r.state._handleDragStart();
    // Side -1 although the fling went right: the fling flips the sign of the extent, so the catch
    // has to use the side the content was last painted on.
    expect(r.painted.at(-1)).toEqual([-1, caught]);
    // The drag continues from where the row was caught, toward the start.
    r.state._handleDragUpdate(-40);
    expect(r.state._moveController.value).toBeCloseTo(caught + 0.1, 10);
    expect(r.reports.at(-1)).toBeCloseTo(caught + 0.1, 10);
  });

  // Catching a moving row only cancels its frame and keeps the value. Resetting to 0, as a drag
  // from rest does, would make the row jump.
  it('a touch while snapping back stops the row where it is, without a 0 first', () => {
    const r = row('endToStart', { endToStart: 2 });
    r.drag(-200);
    r.state._handleDragEnd(still);
    r.ticker.time += 16;
    r.ticker.run(16);
    const before = r.reports.length;
    const caught = r.state._moveController.value;
    r.state._handleDragStart();
    expect(r.ticker.pending).toBe(0);
    expect(r.reports.length).toBe(before);
    expect(r.state._moveController.value).toBe(caught);
  });

  it('ignores drag updates and ends that come without a drag', () => {
    const r = row('endToStart', {});
    r.state._handleDragUpdate(-100);
    r.state._handleDragEnd({ vx: -3000, vy: 0 });
    expect(r.reports).toEqual([]);
  });

  // The refused -50 is not remembered: the next 100 counts in full and gives 0.25, where a running
  // sum would give 0.125.
  it('under right-to-left text an end-to-start row moves right', () => {
    const r = row('endToStart', { endToStart: 2 }, true);
    r.drag(-50, 100);
    expect(r.reports).toEqual([0, 0.25]);
    expect(r.painted.at(-1)).toEqual([1, 0.25]);
  });
});

describe('Dismissible', () => {
  let frames: Map<number, FrameRequestCallback>;
  beforeEach(() => {
    frames = new Map();
    let next = 1;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(next, cb);
      return next++;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    // The drag logic divides by the row's width and reports 0 when that is 0, so the layout size
    // has to be supplied.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 80));
  });
  afterEach(() => vi.restoreAllMocks());

  const runFrames = (ms = 1000) => {
    const now = vi.spyOn(performance, 'now');
    // Starts from the real clock, which also stamped the start of the movement, so the mocked
    // times continue from it.
    let t = performance.now();
    const end = t + ms;
    // Frames can set React state, as the collapse does; `act` applies those updates before the
    // test looks at the DOM.
    act(() => {
      while (frames.size > 0 && t < end) {
        t += 16;
        now.mockReturnValue(t);
        const due = [...frames.values()];
        frames.clear();
        due.forEach((f) => f(t));
      }
    });
    now.mockRestore();
  };

  const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', target: Element, x: number) =>
    fireEvent[type](target, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: 10 });

  let childRenders = 0;
  function Card({ label }: { label: string }) {
    // Counts renders of the row's content, to show that dragging causes none.
    childRenders++;
    return <button>{label}</button>;
  }

  /** The observable value a card keeps the last report in; only what listens to it rebuilds. */
  function createProgress() {
    let value = 0;
    const listeners = new Set<() => void>();
    return {
      get: () => value,
      set: (p: number) => {
        value = p;
        listeners.forEach((l) => l());
      },
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => void listeners.delete(l);
      },
    };
  }
  type Progress = ReturnType<typeof createProgress>;

  function Readout({ progress }: { progress: Progress }) {
    const p = useSyncExternalStore(progress.subscribe, progress.get);
    return <output data-testid="progress">{p}</output>;
  }

  function Background({ progress }: { progress: Progress }) {
    const p = useSyncExternalStore(progress.subscribe, progress.get);
    return <span data-testid="background">{p > 0.1 ? 'reply' : ''}</span>;
  }

  /** A card the way the post and comment cards use the row. */
  function Host({ onTap }: { onTap: () => void }) {
    // The function itself is passed, so the store is made once and kept. The host does not
    // subscribe to it, and therefore a report re-renders the readout and the background but not
    // the card.
    const [progress] = useState(createProgress);
    return (
      <>
        <Readout progress={progress} />
        <Dismissible
          direction="endToStart"
          dismissThresholds={{ endToStart: 2 }}
          movementDuration={150}
          resizeDuration={300}
          onUpdate={(d) => progress.set(d.progress)}
          background={<Background progress={progress} />}
          child={
            <div onClick={onTap}>
              <Card label="card" />
            </div>
          }
        />
      </>
    );
  }

  it('follows a drag without re-rendering its content, then snaps back', () => {
    childRenders = 0;
    const onTap = vi.fn();
    render(<Host onTap={onTap} />);
    const card = screen.getByRole('button', { name: 'card' });
    // Two levels up: the button sits in the tap target, and that sits in the element the row
    // moves.
    const content = card.parentElement!.parentElement!;
    const rendersBefore = childRenders;
    pointer('pointerDown', card, 300);
    // The first pixel only makes the press a drag.
    pointer('pointerMove', card, 299);
    pointer('pointerMove', card, 298);
    pointer('pointerMove', card, 199);
    // Progress counts from 299, where the press became a drag: 100 of 400 px.
    expect(screen.getByTestId('progress')).toHaveTextContent('0.25');
    expect(content.style.transform).toBe('translate(-25%, 0%)');
    expect(screen.getByTestId('background')).toHaveTextContent('reply');
    expect(screen.getByTestId('background').parentElement!.style.clipPath).toBe('inset(0 0 0 75%)');
    expect(childRenders).toBe(rendersBefore);
    pointer('pointerUp', card, 199);
    // The click that follows a drag's release in the same task is swallowed before it reaches the
    // card. The next press lifts that block, so the later tap needs no wait.
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    runFrames();
    expect(screen.getByTestId('progress')).toHaveTextContent('0');
    expect(content.style.transform).toBe('');
    // A plain tap still reaches the card.
    pointer('pointerDown', card, 100);
    pointer('pointerUp', card, 100);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('keeps the gesture when its owner rebuilds it with new props mid-drag', () => {
    const first = vi.fn();
    const second = vi.fn();
    const row = (onUpdate: typeof first, label: string) => (
      <Dismissible
        direction="endToStart"
        dismissThresholds={{ endToStart: 2 }}
        onUpdate={onUpdate}
        child={<Card label={label} />}
      />
    );
    const { rerender } = render(row(first, 'before'));
    const target = screen.getByRole('button');
    pointer('pointerDown', target, 300);
    pointer('pointerMove', target, 299);
    pointer('pointerMove', target, 298);
    pointer('pointerMove', target, 249);
    rerender(row(second, 'after'));
    pointer('pointerMove', screen.getByRole('button', { name: 'after' }), 199);
    // 1, 50 and 100 px of 400 across both callbacks: the extent carries on over the rebuild, and
    // only the receiver of the reports changes.
    expect(first.mock.calls.map((c) => c[0].progress)).toEqual([0, 0.0025, 0.125]);
    expect(second.mock.calls.map((c) => c[0].progress)).toEqual([0.25]);
  });

  it('leaves no frame running when removed while it springs back', () => {
    const onUpdate = vi.fn();
    const { unmount } = render(<Dismissible direction="endToStart" onUpdate={onUpdate} child={<Card label="c" />} />);
    const target = screen.getByRole('button');
    pointer('pointerDown', target, 300);
    pointer('pointerMove', target, 298);
    pointer('pointerMove', target, 250);
    pointer('pointerUp', target, 250);
    // The release has started a movement, which keeps a single frame requested at a time;
    // unmounting has to cancel that one.
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
    const reported = onUpdate.mock.calls.length;
    runFrames();
    expect(onUpdate).toHaveBeenCalledTimes(reported);
  });

  it('collapses to nothing but its background once dismissed', () => {
    render(
      <Dismissible
        direction="startToEnd"
        background={<span>archived</span>}
        child={<Card label="mail" />}
        resizeDuration={300}
      />,
    );
    const target = screen.getByRole('button');
    pointer('pointerDown', target, 10);
    pointer('pointerMove', target, 20);
    // Released 240 px from the press, beyond the 160 px of the default threshold, so even a slow
    // release dismisses.
    pointer('pointerMove', target, 250);
    pointer('pointerUp', target, 250);
    runFrames();
    expect(screen.queryByRole('button')).toBeNull();
    const collapsed = screen.getByText('archived').closest<HTMLElement>('[data-dismissed]')!;
    expect(collapsed.style.height).toBe('0px');
    // The delay is 40% of the 300 ms, which is 120; the shrinking takes the other 180.
    expect(collapsed.style.transition).toContain('120ms');
  });
});
