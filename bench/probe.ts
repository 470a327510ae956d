// What the browser benches read from inside the page, installed before the app's scripts run: the
// long tasks (with their start), when the first post card and the first comment card were first
// visible in a frame, the most cards of each kind in the document at once, when the last pointer
// went down, and for every key pressed the time to the frame painted after it.

export interface Probe {
  /** Long tasks as [start, duration], ms since navigation start. */
  long: [number, number][];
  /** The frame in which a card of each kind was first seen on screen; null until then. */
  seen: { post: number | null; comment: number | null };
  most: { post: number; comment: number };
  /** The last pointer-down's time stamp. */
  tapped: number;
  /** For each key, ms from the key event to just after the next painted frame. */
  keys: number[];
}

/** Runs in the page (serialised by Playwright): keep it self-contained. */
export function installProbe(): void {
  const probe: Probe = {
    long: [],
    seen: { post: null, comment: null },
    most: { post: 0, comment: 0 },
    tapped: 0,
    keys: [],
  };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const selectors = { post: 'article[data-post-id]', comment: 'article[data-comment-id]' } as const;
  const onScreen = (el: Element) => {
    if (el.closest('.ion-page-hidden')) return false;
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  // Checked in every animation frame, just before it is painted.
  const frame = () => {
    for (const kind of ['post', 'comment'] as const) {
      const all = document.querySelectorAll(selectors[kind]);
      if (all.length > probe.most[kind]) probe.most[kind] = all.length;
      if (probe.seen[kind] === null) {
        for (const el of all) {
          if (onScreen(el)) {
            probe.seen[kind] = performance.now();
            break;
          }
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerdown', (e) => (probe.tapped = e.timeStamp), true);
  addEventListener(
    'keydown',
    (e) => {
      const t0 = e.timeStamp;
      // A message posted from the frame callback arrives once that frame has been painted.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => probe.keys.push(performance.now() - t0);
        ch.port2.postMessage(0);
      });
    },
    true,
  );
}

export type ProbeKey = keyof Probe;
