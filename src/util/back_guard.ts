// The editors' guard on going back: the top bar's arrow and the phone's back key run the editor's
// own leave step (which may ask first), and the page cannot be swiped away while that step would
// ask. The browser's own Back cannot be held; an editor's pending draft save still runs then.
import { useEffect } from 'react';
import type { TextController } from './text_controller.ts';
import { UtilNav } from './util_nav.tsx';

/** Above the router outlet's own back handling, below an open dialog's. */
const backPriority = 101;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

/**
 * Routes the phone's back key to `leave`, and holds swipe-back while `wouldAsk` says so, checked
 * again at every change of the text.
 */
export function useBackGuard(controller: TextController, wouldAsk: () => boolean, leave: () => unknown): void {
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
    const onBack = (e: Event) => (e as CustomEvent<BackButtonDetail>).detail.register(backPriority, () => void leave());
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [leave]);
}
