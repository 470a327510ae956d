// Pull-to-refresh for a screen's content inside the frame.
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { createElement, useEffect, useRef } from 'react';

/**
 * Pull-to-refresh in the frame's content. The core element itself rather than the toolkit's
 * wrapper: the wrappers live in one module of the first route, and the refresher would travel
 * with it.
 */
export function Refresher({ onRefresh }: { readonly onRefresh: () => Promise<void> }) {
  const el = useRef<HTMLElement | null>(null);
  const live = useRef(onRefresh);
  live.current = onRefresh;
  useEffect(() => {
    defineRefresher();
    defineRefresherContent();
    const target = el.current;
    if (!target) return;
    const pulled = (e: Event) => {
      const done = (e as CustomEvent<{ complete: () => Promise<void> }>).detail;
      void live.current().finally(() => void done.complete());
    };
    target.addEventListener('ionRefresh', pulled);
    return () => target.removeEventListener('ionRefresh', pulled);
  }, []);
  return createElement(
    'ion-refresher',
    { ref: el, slot: 'fixed', class: 'post-list-refresher' },
    createElement('ion-refresher-content'),
  );
}
