// The editors' guard on going back: the top bar's arrow, the phone's back key and the browser's
// own Back run the editor's leave step, which asks first while leaving would lose text; and the
// page cannot be swiped away while it would ask.
import { useCallback, useEffect, useRef } from 'react';
import type { TextController } from './text_controller.ts';
import { UtilNav } from './util_nav.tsx';

/** Above the router outlet's own back handling, below an open dialog's. */
const backPriority = 101;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

/** Asked in turn at each step of the browser's history; one that answers true holds the step. */
type PopGuard = (e: PopStateEvent) => boolean;
const popGuards = new Set<PopGuard>();
let listening = false;

/**
 * Listens to the browser's history steps ahead of the router: called once before the router is
 * made, since the window's listeners run in the order they were added.
 */
export function installBackGuards(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', (e) => {
    for (const guard of [...popGuards]) {
      if (!guard(e)) continue;
      e.stopImmediatePropagation();
      return;
    }
  });
}

/** The router's index of a history entry, from the state it keeps there; null outside the router. */
function entryIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

/**
 * Guards leaving the page: `leave` (the result, for the top bar's arrow) asks with `ask` while
 * `wouldAsk` says so, then runs `pop` unless the user stays. The phone's back key runs it while
 * the page is the one shown, and swipe-back is held while it would ask.
 *
 * The browser's Back (also the system back gesture of a phone's browser) has already stepped the
 * history when the page hears of it, and cannot be held. A step from this page to the one beneath
 * while it would ask is therefore undone before the router hears of it (this page's entry is put
 * back in its place), and the same leave step asks.
 */
export function useBackGuard(
  controller: TextController,
  wouldAsk: () => boolean,
  ask: () => Promise<boolean>,
  pop: () => void,
): () => Promise<void> {
  // This page's history entry, as it stood once the page was first drawn (the router draws a page
  // before its entry is written).
  const own = useRef<{ readonly state: unknown; readonly url: string } | null>(null);
  const asking = useRef(false);
  // Once the user chose to go, the step back passes.
  const released = useRef(false);

  const leave = useCallback(async () => {
    if (asking.current) return;
    if (wouldAsk()) {
      asking.current = true;
      let go: boolean;
      try {
        go = await ask();
      } finally {
        asking.current = false;
      }
      if (!go) return;
    }
    released.current = true;
    pop();
  }, [ask, pop, wouldAsk]);

  useEffect(() => {
    const update = () => UtilNav.holdSwipeBack(wouldAsk());
    update();
    const stop = controller.addListener(update);
    return () => {
      stop();
      UtilNav.holdSwipeBack(false);
    };
  }, [controller, wouldAsk]);

  useEffect(() => {
    own.current ??= { state: window.history.state as unknown, url: window.location.href };
    const { state: ownState, url: ownUrl } = own.current;
    const ownIndex = entryIndex(ownState);
    const shown = () => ownIndex === null || entryIndex(window.history.state) === ownIndex;
    const onBack = (e: Event) => {
      if (shown()) (e as CustomEvent<BackButtonDetail>).detail.register(backPriority, () => void leave());
    };
    const onPop: PopGuard = (e) => {
      if (ownIndex === null || released.current || entryIndex(e.state) !== ownIndex - 1) return false;
      if (!asking.current && !wouldAsk()) return false;
      window.history.pushState(ownState, '', ownUrl);
      void leave();
      return true;
    };
    document.addEventListener('ionBackButton', onBack);
    popGuards.add(onPop);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      popGuards.delete(onPop);
    };
  }, [leave, wouldAsk]);

  return leave;
}
