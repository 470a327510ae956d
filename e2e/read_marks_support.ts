// The read-mark journeys' tools: the stand-in's log of read marks, and an in-page sampler of where
// the feed's cards stand on every frame, to count the marks against.
import type { Page } from '@playwright/test';
import { skipReleaseNotes } from './app_start.ts';
import { expect, type StandinWorld } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';

/** The pages of the stack on show: two while one comes in over the other, else one. */
const pageShown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
export const shown = (page: Page) => page.locator(pageShown);
export const cards = (page: Page) => shown(page).getByRole('article');

/** The ids of the posts the stand-in was asked to mark read (GET "/post" with a token). */
export async function marked(standin: StandinWorld, since = 0): Promise<string[]> {
  return (await standin.log(since))
    .filter((e) => e.method === 'GET' && e.path === '/api/v3/post' && e.auth.param)
    .map((e) => String(e.params.id));
}

export async function lastSeq(standin: StandinWorld): Promise<number> {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/**
 * Watches, on every frame from the page's start, which cards stand more than half inside the shown
 * feed's scroll box (clipped to the window), counting only cards the list has placed (it keeps the
 * ones it has not measured hidden). `window.__halfSeen` is the set of the last frame,
 * `window.__everHalfSeen` every card so seen since the last `resetSeen`.
 */
export async function watchCardPlaces(page: Page): Promise<void> {
  await page.addInitScript((pageSel) => {
    const w = window as unknown as { __halfSeen: string[]; __everHalfSeen: Set<string> };
    w.__halfSeen = [];
    w.__everHalfSeen = new Set();
    // The share of `card`'s list item (the card and the gap or line under it) inside the scroll
    // box of the shown feed it stands in; 0 for none.
    const fraction = (card: Element): number => {
      const content = card.closest(`${pageSel} ion-content`);
      const scroller = content?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null | undefined;
      if (!scroller) return 0;
      const box = scroller.getBoundingClientRect();
      const top = Math.max(box.top + scroller.clientTop, 0);
      const bottom = Math.min(box.top + scroller.clientTop + scroller.clientHeight, window.innerHeight);
      const left = Math.max(box.left, 0);
      const right = Math.min(box.left + scroller.clientWidth, window.innerWidth);
      const item = card.closest('.post-list-item') ?? card;
      const r = item.getBoundingClientRect();
      if (r.height <= 0 || r.width <= 0 || getComputedStyle(item).visibility === 'hidden') return 0;
      const h = Math.max(0, Math.min(r.bottom, bottom) - Math.max(r.top, top));
      const v = Math.max(0, Math.min(r.right, right) - Math.max(r.left, left));
      return (h * v) / (r.height * r.width);
    };
    (window as unknown as { __fraction: typeof fraction }).__fraction = fraction;
    const look = () => {
      const ids: string[] = [];
      for (const card of document.querySelectorAll(`${pageSel} article[data-post-id]`))
        if (fraction(card) > 0.5) ids.push(card.getAttribute('data-post-id') ?? '');
      w.__halfSeen = ids;
      for (const id of ids) w.__everHalfSeen.add(id);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, pageShown);
}

/** The cards more than half on screen in the last frame. */
export const halfSeen = (page: Page) => page.evaluate(() => (window as unknown as { __halfSeen: string[] }).__halfSeen);
/** Every card more than half on screen in some frame since the last reset. */
export const everHalfSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __everHalfSeen: Set<string> }).__everHalfSeen]);
export const resetSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __everHalfSeen: Set<string> }).__everHalfSeen.clear());

/** Waits until the feed has stopped moving: two looks a frame apart see the same card places. */
export async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (pageSel) => {
        const places = () =>
          [...document.querySelectorAll(`${pageSel} article[data-post-id]`)]
            .map((c) => `${c.getAttribute('data-post-id')}@${Math.round(c.getBoundingClientRect().top)}`)
            .join(',');
        const before = places();
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return before !== '' && before === places();
      }, pageShown),
    )
    .toBe(true);
}

/**
 * Expects the marks sent since `since` to come to every card now more than half on screen, and to
 * stay among the cards that were so at some frame (a picture arriving can push a card down after
 * it was seen); `known` are posts marked earlier, which count on both sides.
 */
export async function expectMarksMatchPlaces(page: Page, standin: StandinWorld, since: number, known: Set<string>) {
  const now = (await halfSeen(page)).filter((id) => !known.has(id));
  expect(now.length).toBeGreaterThan(0);
  await expect
    .poll(async () => {
      const sent = new Set(await marked(standin, since));
      return now.filter((id) => !sent.has(id));
    })
    .toEqual([]);
  // Marks that are wrongly on their way would arrive within the next round trips.
  await new Promise((r) => setTimeout(r, 400));
  const sent = await marked(standin, since);
  expect(new Set(sent).size).toBe(sent.length);
  const ever = new Set(await everHalfSeen(page));
  expect(sent.filter((id) => !ever.has(id) || known.has(id))).toEqual([]);
  for (const id of sent) known.add(id);
  return sent;
}

/** Turns the switch on through the settings page, as a guest, before signing in. */
export async function turnMarkingOn(page: Page, standin: StandinWorld) {
  await seedPreferences(page, { selfInstance: standin.home });
  await skipReleaseNotes(page);
  await page.goto('/settings');
  const toggle = shown(page).getByRole('switch', { name: 'Scrolling past Post marks as read' });
  await toggle.scrollIntoViewIfNeeded();
  await toggle.click();
  await expect(toggle).toBeChecked();
}
