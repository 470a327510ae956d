// Comment cards against the stand-in, on the harness page of one post's comments (the real app
// root and router, the top-level comments built as the post page builds them).
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { loginToken, seedPreferences } from './preferences.ts';

interface Open {
  post?: 'welcome' | 'demo' | 'big_thread' | 'saved';
  saved?: boolean;
  signedIn?: boolean;
  settings?: Record<string, unknown>;
}

async function landmarks(standin: StandinWorld) {
  const info = await standin.info();
  const home = info.instances.find((i) => i.host === standin.home);
  const marks = info.landmarks[home?.name ?? ''] ?? { posts: {}, comments: {} };
  return { marks, demoPersonId: home?.demo_person_id ?? 0 };
}

/** Opens the comments of a landmark post, signed in as the demo user unless told otherwise. */
async function openTree(page: Page, standin: StandinWorld, options: Open = {}) {
  const { marks, demoPersonId } = await landmarks(standin);
  await seedPreferences(page, {
    selfInstance: standin.home,
    ...(options.settings ? { settings_general: JSON.stringify(options.settings) } : {}),
  });
  const query = options.saved ? 'saved=1' : `post=${String(marks.posts[options.post ?? 'welcome'])}`;
  await page.goto(`/e2e/pages/comment_tree.html?${query}`);
  await page.waitForFunction(() => window.commentTree !== undefined);
  if (options.signedIn ?? true) {
    const { name } = standin.accounts.demo;
    const jwt = await loginToken(page, standin.home, standin.accounts.demo);
    await page.evaluate(
      async ({ name, host, jwt, id }) => {
        await window.commentTree.signIn(name, host, jwt, id);
        await window.commentTree.reload();
      },
      { name, host: standin.home, jwt, id: demoPersonId },
    );
  }
  await expect(page.getByRole('article').first()).toBeVisible();
  return marks;
}

const articles = (page: Page) => page.getByRole('article');
const toast = (page: Page) => page.getByTestId('toast');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const byId = (page: Page, id: number) => page.locator(`article[data-comment-id="${id}"]`);
/** The card's own part: the comment and its bars, without its replies. */
const cardOf = (page: Page, id: number) => byId(page, id);

async function since(standin: StandinWorld) {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/** Taps the comment's text, as a person taps a card. */
async function tap(card: Locator) {
  await card.locator('.comment-body').first().click();
}

test('the comments of a post at phone size, light and dark', async ({ page, standin }) => {
  const marks = await openTree(page, standin, { post: 'welcome' });
  const distinguished = cardOf(page, marks.comments.distinguished as number);
  await expect(distinguished.getByRole('img', { name: 'Distinguished' })).toBeVisible();
  const deleted = cardOf(page, marks.comments.deleted as number);
  await expect(deleted.locator('.comment-body')).toHaveText('DELETED');
  await tap(distinguished);
  await expect(button(page, 'DONE')).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `/tmp/comment-tree-${scheme}.png` });
  }
  await expectNoSeriousA11yLightAndDark(page);
});
