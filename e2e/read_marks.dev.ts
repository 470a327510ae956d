// Read marks in the dev build, where StrictMode mounts the feed's list and its watcher twice: after
// signing in, only the cards more than half on screen are marked, each once, and scrolling marks
// the next ones.
import { expect, test } from './fixtures.ts';
import {
  atRest,
  cards,
  expectMarksMatchPlaces,
  lastSeq,
  resetSeen,
  turnMarkingOn,
  watchCardPlaces,
} from './read_marks_support.ts';
import { signIn } from './sign_in.ts';

test('signing in marks only the cards on screen, and scrolling the next ones', async ({ page, standin }) => {
  await watchCardPlaces(page);
  await turnMarkingOn(page, standin);
  const known = new Set<string>();
  const before = await lastSeq(standin);
  await resetSeen(page);
  await signIn(page, standin);
  await expect(cards(page).first()).toBeVisible();
  await atRest(page);
  expect((await expectMarksMatchPlaces(page, standin, before, known)).length).toBeLessThan(6);
  const next = await lastSeq(standin);
  await resetSeen(page);
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 700);
  await atRest(page);
  await expectMarksMatchPlaces(page, standin, next, known);
});
