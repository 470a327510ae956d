// Read marks sent while the feed scrolls: with "Scrolling past Post marks as read" on, a post is
// marked once more than half of its card lies inside the feed's scroll box, and not before. The
// journeys count the marks the stand-in saw against where the cards stand on the screen.
import { skipReleaseNotes } from './app_start.ts';
import { expect, test } from './fixtures.ts';
import { seedPreferences } from './preferences.ts';
import {
  atRest,
  cards,
  everHalfSeen,
  expectMarksMatchPlaces,
  lastSeq,
  marked,
  resetSeen,
  shown,
  turnMarkingOn,
  watchCardPlaces,
} from './read_marks_support.ts';
import { signIn } from './sign_in.ts';

test('signing in, then opening "/", marks only the posts more than half on screen; scrolling marks the next ones', async ({
  page,
  standin,
}) => {
  await watchCardPlaces(page);
  await turnMarkingOn(page, standin);
  const known = new Set<string>();
  const beforeSignIn = await lastSeq(standin);
  await resetSeen(page);
  await signIn(page, standin);
  await expect(cards(page).first()).toBeVisible();
  await atRest(page);
  const afterSignIn = await expectMarksMatchPlaces(page, standin, beforeSignIn, known);
  // The first screen of a feed holds a few cards, not a page of twenty.
  expect(afterSignIn.length).toBeLessThan(6);

  // A full load of "/" with the account signed in: the posts marked before come back read.
  const beforeLoad = await lastSeq(standin);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await atRest(page);
  const onLoad = await marked(standin, beforeLoad);
  expect(onLoad.filter((id) => known.has(id))).toEqual([]);
  const everOnLoad = new Set(await everHalfSeen(page));
  expect(onLoad.filter((id) => !everOnLoad.has(id))).toEqual([]);
  for (const id of onLoad) known.add(id);

  // Scrolling on marks the cards that come into view, and only those.
  for (let step = 0; step < 3; step++) {
    const before = await lastSeq(standin);
    await resetSeen(page);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 700);
    await atRest(page);
    await expectMarksMatchPlaces(page, standin, before, known);
  }
});

test('a community opened from a card marks only its posts on screen', async ({ page, standin }) => {
  await watchCardPlaces(page);
  await turnMarkingOn(page, standin);
  const beforeSignIn = await lastSeq(standin);
  await resetSeen(page);
  await signIn(page, standin);
  await expect(cards(page).first()).toBeVisible();
  await atRest(page);
  // The front page's own marks all in before the count starts, or a late one counts for the community.
  const known = new Set<string>();
  await expectMarksMatchPlaces(page, standin, beforeSignIn, known);
  const before = await lastSeq(standin);
  // The second card's community (the first is the instance's featured announcement).
  const second = cards(page).nth(1);
  const name = (await second.locator('.name-label-tap').first().textContent())?.trim() ?? '';
  await resetSeen(page);
  await second.getByRole('button', { name, exact: true }).first().click();
  await expect(page).toHaveURL(/\/community\//);
  // Until the page has come in, the front page is shown beneath it and its cards would be counted.
  await expect(shown(page)).toHaveCount(1);
  await expect(cards(page).first()).toBeVisible();
  await atRest(page);
  await expectMarksMatchPlaces(page, standin, before, known);
});

test('a video in the feed starts muted only once more than 90 % of its card is on screen', async ({
  page,
  standin,
}) => {
  const info = await standin.info();
  const homeName = info.instances.find((i) => i.host === standin.home)?.name ?? '';
  const video = String(info.landmarks[homeName]?.posts.video);
  await seedPreferences(page, {
    selfInstance: standin.home,
    settings_general: JSON.stringify({ shouldVideoAutoplay: true, cardType: 'card', defaultPostSort: 'New' }),
  });
  await watchCardPlaces(page);
  await skipReleaseNotes(page);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  const card = shown(page).locator(`article[data-post-id="${video}"]`);
  const state = () =>
    card.evaluate((el) => {
      const v = el.querySelector('video');
      const seen = (window as unknown as { __fraction: (e: Element) => number }).__fraction(el);
      return { playing: v !== null && !v.paused, muted: v?.muted ?? null, seen };
    });
  // Brought on screen a little at a time: it stays still while 90 % of it or less shows.
  await page.mouse.move(200, 500);
  for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
    await page.mouse.wheel(0, 400);
    await atRest(page);
  }
  await expect(card).toBeAttached();
  await expect(card.locator('video')).toBeAttached();
  for (let i = 0; (await state()).seen <= 0.9; i++) {
    expect(i).toBeLessThan(40);
    const s = await state();
    expect(s.playing, `playing at ${s.seen}`).toBe(false);
    await page.mouse.wheel(0, (await card.boundingBox())!.y > 400 ? 60 : -60);
    await atRest(page);
  }
  await expect.poll(async () => (await state()).playing).toBe(true);
  expect((await state()).muted).toBe(true);
});
