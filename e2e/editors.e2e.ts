// The comment editor, opened from the post page as a person opens it (the floating button, a
// comment's action bar), and the private-message editor on its own route, against the stand-in.
// The demo account signs in through the real sign-in screen.
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yLightAndDark } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { openApp, skipReleaseNotes } from './app_start.ts';
import { expectIonicElementsReady } from './ionic_elements.ts';
import { seedPreferences } from './preferences.ts';
import { signIn } from './sign_in.ts';
import { standinPort } from '../playwright.config.ts';
import { rawRequest } from '../standin/src/http_client.ts';

// A 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The keys aren't checked by the compiler, so a misspelt setting passes here and leaves the app at
 * its default.
 */
type Settings = Record<string, unknown>;

/**
 * Opens the demo account's own post, whose comments it has answered, newest comments first: signed
 * in through the real sign-in screen unless `guest`.
 */
async function openPost(
  page: Page,
  standin: StandinWorld,
  { guest = false, settings }: { guest?: boolean; settings?: Settings } = {},
): Promise<number> {
  // Comes before the sign-in and also applies to a guest, who has the home instance from here.
  // Without `settings` the general settings are left out altogether, so the app's own defaults
  // hold.
  await seedPreferences(page, {
    selfInstance: standin.home,
    ...(settings ? { settings_general: JSON.stringify(settings) } : {}),
  });
  if (!guest) await signIn(page, standin);
  const id = (await standin.info()).landmarks.lemmy.posts.demo;
  // The order matters twice: a comment just posted comes first, and the tests that leave the
  // editor expect to come back to this very address with `sort=New`.
  await openApp(page, `/post/${id}?sort=New`);
  await expect(comments(page).first()).toBeVisible();
  return id;
}

/** The post page's floating button, which opens the editor for a new comment. */
async function openEditor(page: Page, id: number) {
  // Works only while no comment's action bar is open, as an open bar brings a second "Reply"
  // button and the click would be ambiguous.
  await fab(page).click();
  // The pattern has no end, so query parameters after `/comment` are accepted.
  await expect(page).toHaveURL(new RegExp(`/post/${id}/comment`));
  await expect(commentField(page)).toBeVisible();
  // At rest: the post page has slid away with its own top-bar "Back".
  await expect(shownPage(page).getByRole('button', { name: 'Back', exact: true })).toHaveCount(1);
}

/** Taps the comment's text, as a person taps a card to open its action bar. */
async function openBars(card: Locator) {
  await card.locator('.comment-body').first().click();
  await expect(card.getByRole('toolbar', { name: 'Comment navigation' })).toBeVisible();
}

/**
 * The functions above use these constants although they are declared further down. That works
 * because the functions are called only when a test runs, after the whole module has been
 * evaluated.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const comments = (page: Page) => shownPage(page).locator('article[data-comment-id]');
/**
 * Finds a comment by its id whatever its text, which is needed once an edit has changed the words
 * it was first found by.
 */
const byId = (page: Page, id: number | string) => shownPage(page).locator(`article[data-comment-id="${id}"]`);
// With no comment's bars open, the floating button is the page's one "Reply".
const fab = (page: Page) => shownPage(page).getByRole('button', { name: 'Reply', exact: true });
/**
 * Limited to the page on top: an editor that is still sliding away isn't found here once it is
 * marked hidden.
 */
const commentField = (page: Page) => shownPage(page).getByRole('textbox', { name: 'Comment' });
const button = (page: Page, name: string) => shownPage(page).getByRole('button', { name, exact: true });
const toast = (page: Page) => page.getByTestId('toast');

async function since(standin: StandinWorld): Promise<number> {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/** Every request that carried a credential went to the home instance with our own token. */
async function expectTokenOnlyHome(standin: StandinWorld, from: number) {
  // A credential can travel as a parameter, a cookie or a bearer header, and any one of the three
  // makes the request count.
  const carried = (await standin.log(from)).filter((e) => e.auth.param || e.auth.cookie || e.auth.bearer);
  // Without this an empty list would pass, as the loop below would have nothing to compare.
  expect(carried.length).toBeGreaterThan(0);
  // Host and `foreign` are compared as a pair, and the path is given as the message so that a
  // failure names the request.
  for (const e of carried) expect([e.host, e.auth.foreign], e.path).toEqual([standin.home, false]);
}

/** Screenshots at phone size, light and dark, under /tmp. */
async function look(page: Page, name: string) {
  // The size stays after the pictures are taken, so the rest of the test runs at 412 by 915.
  await page.setViewportSize({ width: 412, height: 915 });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `/tmp/editors-${name}-${colorScheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('comment editor', () => {
  test('the floating button writes a comment: the preview shows bold, "Send" posts it once, home only', async ({
    page,
    standin,
  }) => {
    const id = await openPost(page, standin);
    await look(page, 'post-page');
    // Taken before the editor opens, so the check at the end covers its requests as well as the
    // one that sends the comment.
    const from = await since(standin);
    await openEditor(page, id);
    // The keyboard opens on the text: the field has the focus once the page has entered.
    await expect(commentField(page)).toBeFocused();
    await expect(shownPage(page).getByText(`As ${standin.accounts.demo.name} via ${standin.home}`)).toBeVisible();
    await commentField(page).fill('**hi**');
    await expectIonicElementsReady(page);
    await expectNoSeriousA11yLightAndDark(page);
    await look(page, 'comment');

    await button(page, 'Preview').click();
    await expect(shownPage(page).locator('strong', { hasText: 'hi' })).toBeVisible();
    await expectNoSeriousA11yLightAndDark(page);
    await look(page, 'preview');
    // The same button leads back from the preview, and the line after it makes sure that the
    // Markdown source came through unchanged.
    await button(page, 'Preview').click();
    await expect(commentField(page)).toHaveValue('**hi**');

    await button(page, 'Send').click();
    await expect(toast(page)).toHaveText('Posted Comment');
    // Back on the post page, which loads its comments again: the newest first.
    await expect(page).toHaveURL(new RegExp(`/post/${id}\\?sort=New$`));
    await expect(comments(page).locator('strong', { hasText: 'hi' })).toBeVisible();
    const sent = (await standin.log(from)).filter((e) => e.method === 'POST' && e.path === '/api/v3/comment');
    // A single row in the expected list also means a single request, so a second press or a retry
    // would fail here. The id is compared as a number.
    expect(sent.map((e) => [e.host, e.params['content'], e.params['post_id']])).toEqual([[standin.home, '**hi**', id]]);
    await expectTokenOnlyHome(standin, from);
  });

  test("a comment's action bar answers it, shown above the text", async ({ page, standin }) => {
    await openPost(page, standin);
    const parent = comments(page)
      .filter({ hasText: `Welcome, ${standin.accounts.demo.name}!` })
      .first();
    // The attribute is text such as "12", while the logged `parent_id` is compared as a number,
    // hence the conversion.
    const parentId = Number(await parent.getAttribute('data-comment-id'));
    await openBars(parent);
    const from = await since(standin);
    // Looked up inside the card, because the page's floating button is called "Reply" too.
    await parent.getByRole('button', { name: 'Reply', exact: true }).click();
    await expect(commentField(page)).toBeFocused();
    // The post page beneath keeps its card, out of sight.
    await expect(byId(page, parentId).filter({ visible: true })).toHaveCount(1);
    await commentField(page).fill('An answer');
    await button(page, 'Send').click();
    await expect(toast(page)).toHaveText('Posted Comment');
    const sent = (await standin.log(from)).filter((e) => e.method === 'POST' && e.path === '/api/v3/comment');
    // The answer has to name the comment whose bar was used, which a comment on the post itself
    // wouldn't do.
    expect(sent.map((e) => e.params['parent_id'])).toEqual([parentId]);
    await expect(shownPage(page).getByText('An answer', { exact: true })).toBeVisible();
  });

  test('an edit from the action bar reopens the post page at the comment, highlighted', async ({ page, standin }) => {
    const id = await openPost(page, standin);
    // Found by a body that begins with "Thanks ", which is a comment of the signed-in account, as
    // its bar offers "Edit".
    const own = comments(page)
      .filter({ has: page.locator('.comment-body', { hasText: /^Thanks / }) })
      .first();
    // Read before the edit: `own` is looked up by its text each time and stops matching once the
    // words have changed. The id goes on working.
    const ownId = Number(await own.getAttribute('data-comment-id'));
    await openBars(own);
    await own.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(shownPage(page).getByText('Edit Comment')).toBeVisible();
    await expect(commentField(page)).toHaveValue(/^Thanks /);
    await commentField(page).fill('Better words');
    await button(page, 'Send').click();
    // The address now names the instance and the comment instead of the sort order, so this is a
    // newly opened post page and not the one left behind.
    await expect(page).toHaveURL(new RegExp(`/post/${id}\\?hint=[^&]+&hintInstance=${standin.home}&comment=\\d+$`));
    const edited = byId(page, ownId);
    await expect(edited.getByText('Better words', { exact: true })).toBeVisible();
    // The bar is open though nobody tapped the comment, which is how the page singles it out.
    await expect(edited.getByRole('toolbar', { name: 'Comment navigation' })).toBeVisible();
    await look(page, 'edited');
    // The fresh post page took the place of the one the editor was opened from.
    await page.goBack();
    // One step back leaves the post entirely. Had the earlier page stayed in the history, its
    // address would still match this pattern.
    await expect(page).not.toHaveURL(new RegExp(`/post/${id}`));
  });

  test('with the Markdown editor off, a plain field takes the text', async ({ page, standin }) => {
    const id = await openPost(page, standin, { settings: { isMarkdownEditorEnabled: false } });
    await openEditor(page, id);
    // The formatting buttons belong to the Markdown editor, so a missing "Bold" tells that the
    // plain field is in use.
    await expect(button(page, 'Bold')).toHaveCount(0);
    await expect(commentField(page)).toBeFocused();
    await commentField(page).fill('Plain words');
    await expectIonicElementsReady(page);
    await expectNoSeriousA11yLightAndDark(page);
    await look(page, 'plain');
    await button(page, 'Send').click();
    await expect(toast(page)).toHaveText('Posted Comment');
  });

  test('an empty text is sent too, and the refusal shown with the editor kept', async ({ page, standin }) => {
    const id = await openPost(page, standin);
    await openEditor(page, id);
    await button(page, 'Send').click();
    // The app puts "Error: " before the code it was given and doesn't check for empty text
    // beforehand.
    await expect(toast(page)).toHaveText('Error: couldnt_create_comment');
    await expect(commentField(page)).toBeVisible();
  });

  test('a reload of the editor leads to the post page', async ({ page }) => {
    await skipReleaseNotes(page);
    // Goes straight to the editor's address, as a reload does, with no post page before it in the
    // app.
    await page.goto('/post/5/comment');
    await expect(page).toHaveURL(/\/post\/5$/);
  });

  test('with drafts on, leaving keeps the text and the next opening restores it', async ({ page, standin }) => {
    // No settings are given, so the test rests on drafts being on by default.
    const id = await openPost(page, standin);
    await openEditor(page, id);
    await commentField(page).fill('Kept for later');
    // No pause for the draft: the editor writes it as it closes. The page beneath must have
    // finished going, though, or its own "Back" is still on screen.
    await expect(button(page, 'Back')).toHaveCount(1);
    await button(page, 'Back').click();
    await expect(page).toHaveURL(new RegExp(`/post/${id}\\?sort=New$`));
    // The router takes the editor off the tree only once its leaving animation ends; a tap
    // before that brings back the leaving page itself, which has nothing to restore.
    await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveCount(0);
    await openEditor(page, id);
    await expect(commentField(page)).toHaveValue('Kept for later');
    // The toast goes on with a time that changes from run to run, so just its beginning is
    // compared.
    await expect(toast(page)).toHaveText(/^Restoring draft from /);
  });

  test('with drafts off, leaving with text asks first', async ({ page, standin }) => {
    // With drafts off there is nowhere to keep the text, which is why leaving has to ask.
    const id = await openPost(page, standin, { settings: { isDraftsEnabled: false } });
    const from = await since(standin);
    await openEditor(page, id);
    await commentField(page).fill('Unsaved');
    await button(page, 'Back').click();
    // Describes the dialog without holding on to one, so it can be checked as visible now and as
    // hidden after "Stay".
    const dialog = page.getByRole('alertdialog', { name: 'Discard Comment' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Do you want to discard your changes?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toBeHidden();
    await expect(commentField(page)).toHaveValue('Unsaved');
    await button(page, 'Back').click();
    // "Stay" settles just that one attempt: the next "Back" asks again.
    await page.getByRole('alertdialog', { name: 'Discard Comment' }).getByRole('button', { name: 'Leave' }).click();
    await expect(page).toHaveURL(new RegExp(`/post/${id}\\?sort=New$`));
    await expect(comments(page).first()).toBeVisible();
    // Neither choice in the dialog may send the text, and the log was marked before the editor
    // opened.
    expect((await standin.log(from)).filter((e) => e.method === 'POST' && e.path === '/api/v3/comment')).toEqual([]);
    // The discarded text stays discarded when the same editor is opened again at once.
    await openEditor(page, id);
    await expect(commentField(page)).toHaveValue('');
  });
});

test.describe("the browser's Back", () => {
  test('with text typed and drafts off asks "Discard Comment"; "Stay" keeps the text, "Leave" goes back', async ({
    page,
    standin,
  }) => {
    const id = await openPost(page, standin, { settings: { isDraftsEnabled: false } });
    await openEditor(page, id);
    await commentField(page).fill('Unsaved');
    // Goes through the browser's history and not the app's button, so the question has to come up
    // although the app didn't start the move.
    await page.goBack();
    const dialog = page.getByRole('alertdialog', { name: 'Discard Comment' });
    await expect(dialog).toBeVisible();
    // While the question is open the address still belongs to the editor. If it had already
    // changed, "Stay" would leave the editor under the post's address.
    await expect(page).toHaveURL(new RegExp(`/post/${id}/comment`));
    await look(page, 'back-dialog');
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toBeHidden();
    await expect(commentField(page)).toHaveValue('Unsaved');
    await page.goBack();
    await page.getByRole('alertdialog', { name: 'Discard Comment' }).getByRole('button', { name: 'Leave' }).click();
    await expect(page).toHaveURL(new RegExp(`/post/${id}\\?sort=New$`));
    await expect(comments(page).first()).toBeVisible();
    await expect(commentField(page)).toHaveCount(0);
    // The page beneath is where Back leads from here, with nothing asked.
    await page.goBack();
    // "Leave" used up one step of the history and left no extra entry for the editor, so the next
    // step goes past the post.
    await expect(page).not.toHaveURL(new RegExp(`/post/${id}`));
  });

  test('with nothing to lose, leaves at once', async ({ page, standin }) => {
    const id = await openPost(page, standin, { settings: { isDraftsEnabled: false } });
    await openEditor(page, id);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/post/${id}\\?sort=New$`));
    // Drafts are off here as well, so it is the empty field alone that spares the question.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('a post another instance serves', () => {
  test('a reply goes home, to the home copy of the post, and shows on its page', async ({ page, standin }) => {
    await seedPreferences(page, { selfInstance: standin.home });
    await signIn(page, standin);
    // The number the post has on the remote instance. Home counts its own posts, so this id must
    // not be used in a request to home.
    const remoteId = (await standin.info()).landmarks.remote.posts.demo;
    // The hint tells the app which instance the number belongs to. The message expected below
    // shows that the post didn't come through home.
    await openApp(page, `/post/${remoteId}?hintInstance=${standin.remote}`);
    await expect(
      shownPage(page).getByText("Couldn't load via local instance. Actions may be unavailable."),
    ).toBeVisible();
    await expect(comments(page).first()).toBeVisible();
    const from = await since(standin);
    await fab(page).click();
    await expect(commentField(page)).toBeFocused();
    await commentField(page).fill('Sent through home');
    await button(page, 'Send').click();
    await expect(toast(page)).toHaveText('Posted Comment');
    // Read once, before the test makes its own look-up further down. That request goes to the same
    // path and would otherwise appear as a second entry in `looked`.
    const log = await standin.log(from);
    const looked = log.filter((e) => e.path === '/api/v3/resolve_object');
    // Home is asked once, and by the post's full address on the remote, since the bare number
    // would mean nothing there.
    expect(looked.map((e) => [e.host, e.params['q']])).toEqual([
      [standin.home, `${standin.remoteUrl}/post/${remoteId}`],
    ]);
    // Home's own number for its copy of the post.
    const resolved = await rawRequest(
      standinPort,
      standin.home,
      `/api/v3/resolve_object?q=${encodeURIComponent(`${standin.remoteUrl}/post/${remoteId}`)}`,
    );
    // The outer `post` is the view that comes with counts and author, and the inner one is the
    // post itself with its id.
    const homeId = (resolved.json as { post: { post: { id: number } } }).post.post.id;
    const sent = log.filter((e) => e.method === 'POST' && e.path === '/api/v3/comment');
    // The comment goes to home under home's number, not under `remoteId` from the address bar.
    expect(sent.map((e) => [e.host, e.params['post_id']])).toEqual([[standin.home, homeId]]);
    // Reads the log afresh and so meets the test's own look-up too, but that one was given no
    // credential and is filtered out.
    await expectTokenOnlyHome(standin, from);
    // The page of the home copy, which has the reply.
    await expect(page).toHaveURL(new RegExp(`/post/${homeId}\\?`));
    await expect(shownPage(page).getByText('Sent through home', { exact: true })).toBeVisible();
    await look(page, 'remote-reply');
  });

  test('a failed look-up of the home copy sends nothing and keeps the text', async ({ page, standin }) => {
    await seedPreferences(page, { selfInstance: standin.home });
    await signIn(page, standin);
    const remoteId = (await standin.info()).landmarks.remote.posts.demo;
    await openApp(page, `/post/${remoteId}?hintInstance=${standin.remote}`);
    await expect(comments(page).first()).toBeVisible();
    // Set once the page and its comments are there, so that it strikes the look-up made by "Send".
    await standin.fault({ path: '/api/v3/resolve_object', kind: 'error', error: 'couldnt_find_object' });
    const from = await since(standin);
    await fab(page).click();
    await commentField(page).fill('Not sent');
    await button(page, 'Send').click();
    await expect(toast(page)).toHaveText('Error: couldnt_find_object');
    await expect(commentField(page)).toHaveValue('Not sent');
    // The look-up comes before the comment is posted, so its failure has to stop the sending
    // altogether.
    expect((await standin.log(from)).filter((e) => e.method === 'POST' && e.path === '/api/v3/comment')).toEqual([]);
  });
});

test.describe('image button', () => {
  test('uploads a picture in place of the selected word, then offers to delete it', async ({ page, standin }) => {
    // `openPost` runs first, as an argument, and its id goes to `openEditor`, which checks the
    // editor's address against it.
    await openEditor(page, await openPost(page, standin));
    await commentField(page).fill('a word');
    // In "a word" the positions 2 to 6 cover "word": the a is 0, the space 1, and the end isn't
    // included.
    await commentField(page).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 6));
    await button(page, 'Image').click();
    const dialog = page.getByRole('dialog', { name: 'Image' });
    // The selected word is offered as the alternative text.
    await expect(dialog.getByRole('textbox', { name: 'Alt Text (optional)' })).toHaveValue('word');
    // The wait has to begin before the click, or the event could pass unseen. It isn't awaited
    // yet, as nothing opens until "Upload" is pressed.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Upload' }).click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png });
    // The dots in the host are escaped, so they match dots and not just any character.
    await expect(dialog.getByRole('textbox', { name: 'Image URL' })).toHaveValue(
      new RegExp(`^http://${standin.home.replace(/\./g, '\\.')}/pictrs/image/`),
    );
    await expect(dialog.getByRole('button', { name: 'Delete' })).toBeVisible();
    await expectNoSeriousA11yLightAndDark(page);
    await look(page, 'image-dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The "a " in front stays and the selected word is replaced by a whole Markdown picture: "a
    // word" becomes "a ![word](address)".
    await expect(commentField(page)).toHaveValue(
      new RegExp(`^a !\\[word\\]\\(http://${standin.home.replace(/\./g, '\\.')}/pictrs/image/[^)]+\\)$`),
    );

    // Opened a second time, the dialog still knows the upload and can delete it.
    await button(page, 'Image').click();
    await expect(dialog.getByRole('button', { name: 'Delete' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog.getByRole('button', { name: 'Delete' })).toBeHidden();
    // Deleting the picture also empties the address, so "OK" couldn't insert a link to something
    // that is gone.
    await expect(dialog.getByRole('textbox', { name: 'Image URL' })).toHaveValue('');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });

  test('an upload fault shows its toast', async ({ page, standin }) => {
    await openEditor(page, await openPost(page, standin));
    // Limited to POST, so the upload gets the broken answer while fetching a picture stays as it
    // was.
    await standin.fault({ path: '/pictrs/image', method: 'POST', kind: 'non_json' });
    await button(page, 'Image').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Image' }).getByRole('button', { name: 'Upload' }).click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png });
    // The answer can't be parsed as JSON, and the toast shows that error instead of a server's
    // code.
    await expect(toast(page)).toHaveText('FormatError: The answer is not valid JSON');
  });

  test('a guest is asked to sign in', async ({ page, standin }) => {
    // The guest still has the home instance from `openPost`, so the post and the editor open
    // without a sign-in.
    await openEditor(page, await openPost(page, standin, { guest: true }));
    await button(page, 'Image').click();
    // No file chooser is awaited here: the refusal comes on pressing "Upload", with no file handed
    // over.
    await page.getByRole('dialog', { name: 'Image' }).getByRole('button', { name: 'Upload' }).click();
    await expect(toast(page)).toHaveText('Please sign in first to use file uploads');
  });
});

test.describe('private message editor', () => {
  test('finds the hinted remote person and sends; the inbox takes its place', async ({ page, standin }) => {
    // Has to come before the editor looks for her, and `signIn` below doesn't add anyone.
    await standin.add({ persons: [{ name: 'ann', instance: 'remote', known: true }] });
    await signIn(page, standin);
    // Taken after the sign-in, so the requests that logged in are left out of the credential
    // check.
    const from = await since(standin);
    await page.goto(`/inbox/create?hint=ann&hintInstance=${standin.remote}`);
    // The address in brackets shows which ann was found, as the name alone could belong to someone
    // on another instance.
    await expect(shownPage(page).getByText(`(http://${standin.remote}/u/ann)`)).toBeVisible();
    await expect(shownPage(page).getByRole('textbox', { name: 'Username' })).toHaveValue('ann');
    // With the recipient filled in from the address, the focus goes past "Username" to the text.
    await expect(shownPage(page).getByRole('textbox', { name: 'Message' })).toBeFocused();
    await shownPage(page).getByRole('textbox', { name: 'Message' }).fill('Hello **ann**');
    await expectIonicElementsReady(page);
    // The frame's unread bell has its count in white on a fixed red circle.
    await expectNoSeriousA11yLightAndDark(page, { exclude: ['.app-scaffold-bell-count'] });
    await look(page, 'message');
    // The label is in capitals here, and `button` matches by case, so "Send" wouldn't find it.
    await button(page, 'SEND').click();
    await expect(page).toHaveURL(/\/inbox$/);
    const sent = (await standin.log(from)).filter((e) => e.path === '/api/v3/private_message');
    // The message goes to home although ann lives on the remote instance, and it goes once.
    expect(sent.map((e) => [e.host, e.params['content']])).toEqual([[standin.home, 'Hello **ann**']]);
    await expectTokenOnlyHome(standin, from);
    await page.goBack();
    // The inbox replaced the editor in the history, so going back can't reopen it with a message
    // already sent.
    await expect(page).not.toHaveURL(/\/inbox\/create/);
  });

  test('without a recipient nothing is sent', async ({ page, standin }) => {
    await signIn(page, standin);
    // The address carries no hint, so the editor opens with no recipient.
    await page.goto('/inbox/create');
    const from = await since(standin);
    await shownPage(page).getByRole('textbox', { name: 'Message' }).fill('To nobody');
    await button(page, 'SEND').click();
    await expect(toast(page)).toHaveText('Error: Exception: Person not found');
    // The method isn't looked at, so a request of any kind to this path would fail the check.
    expect((await standin.log(from)).filter((e) => e.path === '/api/v3/private_message')).toEqual([]);
  });
});
