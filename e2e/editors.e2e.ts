// The comment editor, opened from a harness page the way the post page and comment cards open it,
// and the private-message editor on its own route, against the stand-in. Accounts are signed in
// over HTTP from the page and stored through the app's own stores.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { skipReleaseNotes } from './app_start.ts';
import { expectIonicElementsReady } from './ionic_elements.ts';
import { loginToken, seedPreferences } from './preferences.ts';

// A 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openHarness(page: Page) {
  await skipReleaseNotes(page);
  await page.goto('/e2e/pages/editors.html');
  await expect(page.getByRole('region', { name: 'Harness' })).toBeVisible();
  await page.waitForFunction(() => window.editorsHarness !== undefined);
}

async function signIn(page: Page, standin: StandinWorld) {
  const { name, password } = standin.accounts.demo;
  const token = await loginToken(page, standin.home, { name, password });
  await page.evaluate(({ name, host, token }) => window.editorsHarness.signIn(name, host, token), {
    name,
    host: standin.home,
    token,
  });
}

/** A post at home that takes comments. */
async function openPostId(page: Page, standin: StandinWorld): Promise<number> {
  return page.evaluate(async (host) => {
    const r = await fetch(`http://${host}/api/v3/post/list?type_=Local&sort=New&limit=20`);
    const { posts } = (await r.json()) as { posts: { post: { id: number; locked: boolean; deleted: boolean } }[] };
    const open = posts.find((p) => !p.post.locked && !p.post.deleted);
    if (!open) throw new Error('no open post');
    return open.post.id;
  }, standin.home);
}

async function openEditor(page: Page, standin: StandinWorld, how = 'Write comment'): Promise<number> {
  const id = await openPostId(page, standin);
  await page.getByLabel('post id').fill(String(id));
  await page.getByRole('button', { name: how }).click();
  await expect(page).toHaveURL(new RegExp(`/post/${id}/comment`));
  await expect(commentField(page)).toBeVisible();
  return id;
}

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const commentField = (page: Page) => shownPage(page).getByRole('textbox', { name: 'Comment' });
const button = (page: Page, name: string) => shownPage(page).getByRole('button', { name, exact: true });
const toast = (page: Page) => page.getByTestId('toast');

async function since(standin: StandinWorld): Promise<number> {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/** Every request that carried a credential went to the home instance with our own token. */
async function expectTokenOnlyHome(standin: StandinWorld, from: number) {
  const carried = (await standin.log(from)).filter((e) => e.auth.param || e.auth.cookie || e.auth.bearer);
  expect(carried.length).toBeGreaterThan(0);
  for (const e of carried) expect([e.host, e.auth.foreign], e.path).toEqual([standin.home, false]);
}

async function screenshots(page: Page, name: string) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `/tmp/editors-${name}-${colorScheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('comment editor', () => {
  test('writes a comment: the preview shows bold, "Send" posts it once, the token only goes home', async ({
    page,
    standin,
  }) => {
    await openHarness(page);
    await signIn(page, standin);
    const from = await since(standin);
    const id = await openEditor(page, standin);
    await expect(shownPage(page).getByText(`As ${standin.accounts.demo.name} via ${standin.home}`)).toBeVisible();
    await commentField(page).fill('**hi**');
    await expectIonicElementsReady(page);
    await expectNoSeriousA11yLightAndDark(page);
    await screenshots(page, 'comment');

    await button(page, 'Preview').click();
    await expect(shownPage(page).locator('strong', { hasText: 'hi' })).toBeVisible();
    await expectNoSeriousA11yLightAndDark(page);
    await screenshots(page, 'preview');
    await button(page, 'Preview').click();
    await expect(commentField(page)).toHaveValue('**hi**');

    await button(page, 'Send').click();
    await expect(toast(page)).toHaveText('Posted Comment');
    await expect(page.getByTestId('result')).toHaveText(/^result: \d+$/);
    const created = Number((await page.getByTestId('result').textContent())?.slice('result: '.length));

    const sent = (await standin.log(from)).filter((e) => e.method === 'POST' && e.path === '/api/v3/comment');
    expect(sent.map((e) => [e.host, e.params['content'], e.params['post_id']])).toEqual([[standin.home, '**hi**', id]]);
    await expectTokenOnlyHome(standin, from);
    const comments = await page.evaluate(
      async ({ host, id }) =>
        (await (await fetch(`http://${host}/api/v3/comment/list?post_id=${id}`)).json()) as {
          comments: { comment: { id: number; content: string } }[];
        },
      { host: standin.home, id },
    );
    expect(comments.comments.find((c) => c.comment.id === created)?.comment.content).toBe('**hi**');
  });

  test('answers a comment shown above the text', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    const from = await since(standin);
    await openEditor(page, standin, 'Reply to comment');
    // The comment card names its article by the comment's author.
    await expect(shownPage(page).locator('article.comment-article')).toBeVisible();
    await commentField(page).fill('An answer');
    await button(page, 'Send').click();
    await expect(toast(page)).toHaveText('Posted Comment');
    const sent = (await standin.log(from)).filter((e) => e.method === 'POST' && e.path === '/api/v3/comment');
    expect(sent).toHaveLength(1);
    expect(typeof sent[0]?.params['parent_id']).toBe('number');
  });

  test('an edit replaces the text and opens the post page at the comment', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    await openEditor(page, standin);
    await commentField(page).fill('First words');
    await button(page, 'Send').click();
    await expect(page.getByTestId('result')).toHaveText(/^result: \d+$/);
    const created = (await page.getByTestId('result').textContent())?.slice('result: '.length);

    const id = await openEditor(page, standin, 'Edit my comment');
    await expect(shownPage(page).getByText('Edit Comment')).toBeVisible();
    await expect(commentField(page)).toHaveValue('First words');
    await commentField(page).fill('Better words');
    await button(page, 'Send').click();
    await expect(page).toHaveURL(
      new RegExp(`/post/${id}\\?hint=[^&]+&hintInstance=${standin.home}&comment=${created}$`),
    );
  });

  test('with the Markdown editor off, a plain field takes the text', async ({ page, standin }) => {
    await seedPreferences(page, { settings_general: JSON.stringify({ isMarkdownEditorEnabled: false }) });
    await openHarness(page);
    await signIn(page, standin);
    await openEditor(page, standin);
    await expect(button(page, 'Bold')).toHaveCount(0);
    await commentField(page).fill('Plain words');
    await expectIonicElementsReady(page);
    await expectNoSeriousA11yLightAndDark(page);
    await screenshots(page, 'plain');
    await button(page, 'Send').click();
    await expect(toast(page)).toHaveText('Posted Comment');
  });

  test('an empty text is sent too, and the refusal shown with the editor kept', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    await openEditor(page, standin);
    await button(page, 'Send').click();
    await expect(toast(page)).toHaveText('Error: couldnt_create_comment');
    await expect(commentField(page)).toBeVisible();
  });

  test('a reload of the editor leads to the post page', async ({ page }) => {
    await skipReleaseNotes(page);
    await page.goto('/post/5/comment');
    await expect(page).toHaveURL(/\/post\/5$/);
  });

  test('with drafts on, leaving keeps the text and the next opening restores it', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    await openEditor(page, standin);
    await commentField(page).fill('Kept for later');
    // The draft is written half a second after the last change.
    await page.waitForTimeout(700);
    await button(page, 'Back').click();
    await expect(page.getByRole('region', { name: 'Harness' })).toBeVisible();
    // The router takes the editor off the tree only once its leaving animation ends; a tap
    // before that brings back the leaving page itself, which has nothing to restore.
    await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Write comment' }).click();
    await expect(commentField(page)).toHaveValue('Kept for later');
    await expect(toast(page)).toHaveText(/^Restoring draft from /);
  });

  test('with drafts off, leaving with text asks first', async ({ page, standin }) => {
    await seedPreferences(page, { settings_general: JSON.stringify({ isDraftsEnabled: false }) });
    await openHarness(page);
    await signIn(page, standin);
    await openEditor(page, standin);
    await commentField(page).fill('Unsaved');
    await button(page, 'Back').click();
    const dialog = page.getByRole('alertdialog', { name: 'Discard Comment' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Do you want to discard your changes?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toBeHidden();
    await expect(commentField(page)).toHaveValue('Unsaved');
    await button(page, 'Back').click();
    await page.getByRole('alertdialog', { name: 'Discard Comment' }).getByRole('button', { name: 'Leave' }).click();
    await expect(page.getByRole('region', { name: 'Harness' })).toBeVisible();
    await expect(page.getByTestId('result')).toHaveText('result: none');
    // The discarded text stays discarded when the same editor is opened again at once.
    await page.getByRole('button', { name: 'Write comment' }).click();
    await expect(commentField(page)).toHaveValue('');
  });
});

test.describe('image button', () => {
  test('uploads a picture in place of the selected word, then offers to delete it', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    await openEditor(page, standin);
    await commentField(page).fill('a word');
    await commentField(page).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 6));
    await button(page, 'Image').click();
    const dialog = page.getByRole('dialog', { name: 'Image' });
    await expect(dialog.getByRole('textbox', { name: 'Alt Text (optional)' })).toHaveValue('word');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Upload' }).click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png });
    await expect(dialog.getByRole('textbox', { name: 'Image URL' })).toHaveValue(
      new RegExp(`^http://${standin.home.replace(/\./g, '\\.')}/pictrs/image/`),
    );
    await expect(dialog.getByRole('button', { name: 'Delete' })).toBeVisible();
    await expectNoSeriousA11yLightAndDark(page);
    await screenshots(page, 'image-dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(commentField(page)).toHaveValue(
      new RegExp(`^a !\\[word\\]\\(http://${standin.home.replace(/\./g, '\\.')}/pictrs/image/[^)]+\\)$`),
    );

    await button(page, 'Image').click();
    await expect(dialog.getByRole('button', { name: 'Delete' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog.getByRole('button', { name: 'Delete' })).toBeHidden();
    await expect(dialog.getByRole('textbox', { name: 'Image URL' })).toHaveValue('');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });

  test('an upload fault shows its toast', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    await openEditor(page, standin);
    await standin.fault({ path: '/pictrs/image', method: 'POST', kind: 'non_json' });
    await button(page, 'Image').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Image' }).getByRole('button', { name: 'Upload' }).click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png });
    await expect(toast(page)).toHaveText('FormatError: The answer is not valid JSON');
  });

  test('a guest is asked to sign in', async ({ page, standin }) => {
    await openHarness(page);
    await openEditor(page, standin);
    await button(page, 'Image').click();
    await page.getByRole('dialog', { name: 'Image' }).getByRole('button', { name: 'Upload' }).click();
    await expect(toast(page)).toHaveText('Please sign in first to use file uploads');
  });
});

test.describe('private message editor', () => {
  test('finds the hinted remote person and sends; the inbox takes its place', async ({ page, standin }) => {
    await standin.add({ persons: [{ name: 'ann', instance: 'remote', known: true }] });
    await openHarness(page);
    await signIn(page, standin);
    await page.goto('/');
    const from = await since(standin);
    await page.goto(`/inbox/create?hint=ann&hintInstance=${standin.remote}`);
    await expect(shownPage(page).getByText(`(http://${standin.remote}/u/ann)`)).toBeVisible();
    await expect(shownPage(page).getByRole('textbox', { name: 'Username' })).toHaveValue('ann');
    await shownPage(page).getByRole('textbox', { name: 'Message' }).fill('Hello **ann**');
    await expectIonicElementsReady(page);
    // Both findings are the frame's unread bell (its count's colour, its name "Unread"), not this
    // screen's; the frame's own journeys answer for it.
    await expectNoSeriousA11yLightAndDark(page, { disable: ['color-contrast', 'label-content-name-mismatch'] });
    await screenshots(page, 'message');
    await button(page, 'SEND').click();
    await expect(page).toHaveURL(/\/inbox$/);
    const sent = (await standin.log(from)).filter((e) => e.path === '/api/v3/private_message');
    expect(sent.map((e) => [e.host, e.params['content']])).toEqual([[standin.home, 'Hello **ann**']]);
    await expectTokenOnlyHome(standin, from);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/inbox\/create/);
  });

  test('without a recipient nothing is sent', async ({ page, standin }) => {
    await openHarness(page);
    await signIn(page, standin);
    await page.goto('/inbox/create');
    const from = await since(standin);
    await shownPage(page).getByRole('textbox', { name: 'Message' }).fill('To nobody');
    await button(page, 'SEND').click();
    await expect(toast(page)).toHaveText('Error: Exception: Person not found');
    expect((await standin.log(from)).filter((e) => e.path === '/api/v3/private_message')).toEqual([]);
  });
});
