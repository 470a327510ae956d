/*
 * Checks how much of an item counts as seen: first the arithmetic on plain boxes, then the watcher
 * that decides when to measure. For the watcher, a test plays the steps in order by hand: it
 * places the item, reports it, runs a frame and looks at what the listener heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeenWatcher, visibleFraction, type Box } from './seen_watcher.ts';

const box = (top: number, bottom: number, left = 0, right = 400): Box => ({ top, bottom, left, right });

describe('visibleFraction', () => {
  // The feed's scroll box under a 56-px top bar on a 915-px screen.
  const view = box(56, 915);
  // The view is 859 high. An item from -44 to 356 loses the 100 above the view's top at 56, so 300
  // of its 400 show. One 2000 high fills the whole view and still reaches only 859 / 2000.
  it.each([
    ['wholly inside', box(100, 400), 1],
    ['wholly above', box(-300, 0), 0],
    ['wholly below', box(915, 1200), 0],
    ['touching the bottom edge', box(915, 1000), 0],
    ['half below: not more than half', box(715, 1115), 0.5],
    ['three quarters inside, at the top', box(-44, 356), 0.75],
    ['taller than the box: never more than half', box(0, 2000), 859 / 2000],
    ['half beside it, as while a page slides in', box(100, 400, 200, 600), 0.5],
    ['no height', box(300, 300), 0],
    ['no width', box(100, 400, 50, 50), 0],
  ])('%s', (_, target, fraction) => {
    expect(visibleFraction(target, view)).toBeCloseTo(fraction, 10);
  });
});

describe('SeenWatcher', () => {
  // The observer and the frames are driven by hand: the observer only says which items to look at.
  let report: (targets: Element[]) => void = () => {};
  const frames: FrameRequestCallback[] = [];
  // The queue is emptied before the callbacks run, so a frame requested while measuring waits for
  // the next call.
  const runFrame = () => frames.splice(0).forEach((f) => f(0));
  beforeEach(() => {
    frames.length = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * Keeps the newest watcher's callback. Entries carry just a target, the one field the
         * watcher reads, as it measures the fraction itself.
         */
        constructor(callback: (entries: { target: Element }[]) => void) {
          report = (targets) => callback(targets.map((target) => ({ target })));
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    // push returns the new length, so a handle is at least 1. That matters because the watcher
    // takes 0 to mean that no frame is scheduled.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  function placed(el: HTMLElement, top: number, bottom: number) {
    el.getBoundingClientRect = () => ({ top, bottom, left: 0, right: 400 }) as DOMRect;
  }

  function setUp() {
    const root = document.createElement('div');
    // The visible box takes its size from the client size, not from the rectangle, so both are
    // set: the view runs from 100 to 700.
    Object.defineProperty(root, 'clientHeight', { value: 600 });
    Object.defineProperty(root, 'clientWidth', { value: 400 });
    placed(root, 100, 700);
    const item = document.createElement('div');
    root.append(item);
    // The item has to be in the document, because an unconnected one counts as not laid out.
    document.body.append(root);
    const heard: number[] = [];
    const watcher = new SeenWatcher(root);
    const stop = watcher.watch(item, (f) => heard.push(f));
    return { root, item, heard, watcher, stop };
  }

  it('waits for an item the list has not placed yet, and measures it where it then stands', () => {
    const { item, heard, watcher } = setUp();
    // Mounted hidden at a guessed place on screen: nothing yet.
    item.style.visibility = 'hidden';
    placed(item, 150, 450);
    report([item]);
    // The item would measure 1 here, but it is hidden, so it stays pending and another frame is
    // requested.
    runFrame();
    expect(heard).toEqual([]);
    // Placed further down, mostly below the box, without a new report.
    item.style.visibility = '';
    placed(item, 500, 900);
    // Of the 400 from 500 to 900, the 200 above the view's bottom at 700 show. The listener hears
    // this place only, never the guessed one.
    runFrame();
    expect(heard).toEqual([0.5]);
    expect(frames).toEqual([]);
    watcher.dispose();
  });

  it('hears each report once, and nothing after the item is let go', () => {
    const { item, heard, stop, watcher } = setUp();
    placed(item, 200, 400);
    // Both reports land on the same pending entry and share one frame, so the listener is called
    // once.
    report([item]);
    report([item]);
    runFrame();
    expect(heard).toEqual([1]);
    stop();
    report([item]);
    runFrame();
    expect(heard).toEqual([1]);
    watcher.dispose();
  });

  it('stops waiting for an unplaced item that shows nothing where it stands', () => {
    const { item, heard, watcher } = setUp();
    item.style.visibility = 'hidden';
    // An empty box gives the fraction 0, which drops a hidden item at once; otherwise it would be
    // looked at again for up to 60 more frames.
    placed(item, 0, 0);
    report([item]);
    runFrame();
    expect(frames).toEqual([]);
    expect(heard).toEqual([]);
    watcher.dispose();
  });
});
