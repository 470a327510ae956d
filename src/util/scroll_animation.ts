// Scrolls an element to an offset along a linear curve, one step per frame. The browser's own
// smooth scroll is cancelled by any other scroll write on the way (a virtual list correcting its
// offset after items above it were removed), which would leave the element stopped half-way. A
// newer animation of the same element takes over from one still running.
const runs = new WeakMap<HTMLElement, number>();

export function animateScrollTop(el: HTMLElement, target: number, duration: number): Promise<void> {
  const end = Math.max(0, target);
  const run = (runs.get(el) ?? 0) + 1;
  runs.set(el, run);
  if (duration < 1) {
    el.scrollTop = end;
    return Promise.resolve();
  }
  const start = el.scrollTop;
  return new Promise((resolve) => {
    let began: number | null = null;
    const step = (now: number) => {
      if (runs.get(el) !== run) {
        resolve();
        return;
      }
      began ??= now;
      const t = Math.min(1, (now - began) / duration);
      el.scrollTop = start + (end - start) * t;
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
