// Pull-to-refresh for a screen's content inside the frame.
import { createElement, useEffect, useRef, useState } from 'react';
import { lazyModule, whenIdle } from '../util/lazy_module.ts';

// The elements' code comes at the first quiet moment after the screen is built: a pull is only
// possible once a person sees the content.
const elements = lazyModule(() =>
  Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]),
);

/**
 * Pull-to-refresh in the frame's content. The core element itself rather than the toolkit's
 * wrapper: the wrappers live in one module of the first route, and the refresher would travel
 * with it.
 */
export function Refresher({ onRefresh }: { readonly onRefresh: () => Promise<void> }) {
  const el = useRef<HTMLElement | null>(null);
  const live = useRef(onRefresh);
  live.current = onRefresh;
  // Drawn once its elements are defined, so the page never holds an inert tag.
  const [ready, setReady] = useState(() => elements.current !== null);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    const cancel = whenIdle(() =>
      elements.load().then(
        ([refresher, content]) => {
          refresher.defineCustomElement();
          content.defineCustomElement();
          if (mounted) setReady(true);
        },
        (e: unknown) => console.debug(`Pull-to-refresh could not be loaded: ${String(e)}`),
      ),
    );
    return () => {
      mounted = false;
      cancel();
    };
  }, [ready]);
  useEffect(() => {
    const target = el.current;
    if (!ready || !target) return;
    const pulled = (e: Event) => {
      const done = (e as CustomEvent<{ complete: () => Promise<void> }>).detail;
      void live.current().finally(() => void done.complete());
    };
    target.addEventListener('ionRefresh', pulled);
    return () => target.removeEventListener('ionRefresh', pulled);
  }, [ready]);
  if (!ready) return null;
  return createElement(
    'ion-refresher',
    { ref: el, slot: 'fixed', class: 'post-list-refresher' },
    createElement('ion-refresher-content'),
  );
}
