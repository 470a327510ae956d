// How much of a list item the user sees. The feed marks posts read and starts videos from it, so it
// must count only what is really on screen: the virtual list first mounts items hidden at guessed
// places, all inside the viewport, before it has measured them, and an observer's first report
// then calls every one of them fully visible.
//
// One observer rooted on the scroll element serves every item. It only says which items may have
// changed; the fraction itself is measured afterwards, once the item is laid out where it belongs.

/** A box in window coordinates. */
export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The share of `target`'s area that lies inside `view`: 0 for an empty target. */
export function visibleFraction(target: Box, view: Box): number {
  const width = target.right - target.left;
  const height = target.bottom - target.top;
  if (width <= 0 || height <= 0) return 0;
  const w = Math.max(0, Math.min(target.right, view.right) - Math.max(target.left, view.left));
  const h = Math.max(0, Math.min(target.bottom, view.bottom) - Math.max(target.top, view.top));
  return (w * h) / (width * height);
}

/** What the scroll element shows: its client box, clipped to the window. */
export function visibleBox(root: HTMLElement): Box {
  const r = root.getBoundingClientRect();
  const top = r.top + root.clientTop;
  const left = r.left + root.clientLeft;
  return {
    top: Math.max(top, 0),
    left: Math.max(left, 0),
    bottom: Math.min(top + root.clientHeight, window.innerHeight),
    right: Math.min(left + root.clientWidth, window.innerWidth),
  };
}

/**
 * Whether the item stands at its place: the virtual list keeps an item it has not measured yet
 * hidden (and at a guessed offset) until it has.
 */
function laidOut(el: Element): boolean {
  return el.isConnected && getComputedStyle(el).visibility !== 'hidden';
}

/** Told the fraction of its item seen, each time that may have changed. */
export type SeenListener = (fraction: number) => void;

/** The fractions an item's listener hears of: crossing these may change what the feed does. */
const thresholds = [0, 0.5, 0.9, 1];

/** Frames an item is waited for to be placed before it is left to the observer's next report. */
const maxWaitFrames = 60;

export class SeenWatcher {
  private readonly listeners = new Map<Element, SeenListener>();
  /** Items the observer reported and that have not been measured since, with the frames waited. */
  private readonly pending = new Map<Element, number>();
  private readonly observer: IntersectionObserver;
  private frame = 0;

  constructor(private readonly root: HTMLElement) {
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.pending.set(entry.target, 0);
        this.schedule();
      },
      { root, threshold: thresholds },
    );
  }

  /** Watches `el` until the returned function is called. */
  watch(el: Element, listener: SeenListener): () => void {
    this.listeners.set(el, listener);
    this.observer.observe(el);
    return () => {
      this.observer.unobserve(el);
      this.listeners.delete(el);
      this.pending.delete(el);
    };
  }

  dispose(): void {
    this.observer.disconnect();
    this.listeners.clear();
    this.pending.clear();
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** Measures in the next frame, when the list has placed what it rendered. */
  private schedule(): void {
    if (this.frame === 0) this.frame = requestAnimationFrame(() => this.measure());
  }

  private measure(): void {
    this.frame = 0;
    const view = visibleBox(this.root);
    for (const [el, waited] of [...this.pending]) {
      const listener = this.listeners.get(el);
      if (!listener) {
        this.pending.delete(el);
        continue;
      }
      const fraction = visibleFraction(el.getBoundingClientRect(), view);
      if (!laidOut(el)) {
        // Not placed yet: looked at again next frame, as the list measures within a frame or two.
        // One that shows nothing where it stands (a hidden page), or is never placed, is left to
        // the observer's next report.
        if (fraction === 0 || waited >= maxWaitFrames) this.pending.delete(el);
        else this.pending.set(el, waited + 1);
        continue;
      }
      this.pending.delete(el);
      listener(fraction);
    }
    if (this.pending.size > 0) this.schedule();
  }
}
