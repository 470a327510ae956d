// Every Ionic element on the page must be defined and hydrated: the build leaves out component
// modules nothing uses, so an element the app renders without its module would stay an inert,
// unstyled tag. Shadow roots are searched too, for the elements components render inside.
import { expect, type Page } from '@playwright/test';

/** Tags of Ionic elements on the page (light and shadow trees) that are not defined or not hydrated. */
export async function unreadyIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad = new Set<string>();
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.localName;
        if (tag.startsWith('ion-') && (!customElements.get(tag) || !el.classList.contains('hydrated'))) bad.add(tag);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return [...bad].sort();
  });
}

/** Waits until every Ionic element on the page is defined and hydrated. */
export async function expectIonicElementsReady(page: Page): Promise<void> {
  await expect.poll(() => unreadyIonicElements(page), { timeout: 5000 }).toEqual([]);
}
