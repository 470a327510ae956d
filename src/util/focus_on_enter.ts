// Giving a field the focus when its page opens. A field asked while its page is still being built
// or sliding in has no box to take the focus (`autofocus` is lost then), so the ask waits until
// the router has let the page enter. Ionic tells a page by events on its element that do not
// bubble; one listener on the document, in its capture phase, hears them for every page, also
// for a page that entered before the screen in it was loaded and drawn.
import { useEffect } from 'react';

const entered = new WeakSet<EventTarget>();
let tracking = false;

/** Starts following which pages have entered; called once, before the first page is shown. */
export function trackPageEntries(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener('ionViewDidEnter', (e) => e.target && entered.add(e.target), true);
  document.addEventListener('ionViewWillLeave', (e) => e.target && entered.delete(e.target), true);
}

/**
 * Runs `then` once the page holding `el` has entered: at once when it has, or when it stands
 * outside the page stack (a dialog, a test); otherwise at the page's entry. Gives the way to cancel.
 */
export function whenPageEntered(el: Element, then: () => void): () => void {
  const page = el.closest('.ion-page');
  if (!page || !tracking || entered.has(page)) {
    then();
    return () => {};
  }
  const onEnter = (e: Event) => {
    if (e.target !== page) return;
    stop();
    then();
  };
  const stop = () => document.removeEventListener('ionViewDidEnter', onEnter, true);
  document.addEventListener('ionViewDidEnter', onEnter, true);
  return stop;
}

interface IonicField extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
  setFocus(): Promise<void>;
}

const isIonicField = (el: HTMLElement): el is IonicField => typeof (el as Partial<IonicField>).setFocus === 'function';

/**
 * Whether the focus already stands on a control of `el`'s page: a person who tapped a field while
 * the page slid in is typing there, and a focus moved now would take their text into another field.
 */
export function focusChosenInPage(el: Element): boolean {
  const page = el.closest('.ion-page');
  const active = document.activeElement;
  return page !== null && active !== null && active !== page && page.contains(active);
}

/**
 * Focuses `el`, an Ionic field once it has drawn its own input; nothing when it has no box or when
 * a control of its page has the focus already (also one taken while the field was drawing).
 */
export async function focusField(el: HTMLElement): Promise<void> {
  if (!el.isConnected || el.getClientRects().length === 0 || focusChosenInPage(el)) return;
  if (!isIonicField(el)) {
    el.focus();
    return;
  }
  await el.componentOnReady?.();
  if (focusChosenInPage(el)) return;
  await el.setFocus();
}

/**
 * On the first mount only, the field that `find` gives takes the focus once its page has entered
 * and been laid out, so the keyboard opens on it; not when a control of the page has the focus by then.
 */
export function useFocusOnEnter(find: () => HTMLElement | null | undefined): void {
  useEffect(() => {
    const el = find();
    if (!el) return;
    let frame = 0;
    const stop = whenPageEntered(el, () => {
      frame = requestAnimationFrame(() => {
        focusField(el).catch((e: unknown) => console.debug(`The field could not take the focus: ${String(e)}`));
      });
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
    // Once per page: a field drawn anew later (after the preview) does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
