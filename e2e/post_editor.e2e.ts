// The post editor against the stand-in: a new post from a community's feed, from a hinted name,
// with several suggestions; an edit and a deletion of the demo account's post; the link field's
// upload; and the question before a typed body is thrown away.
import type { Page } from '@playwright/test';
import { openApp } from './app_start.ts';
import { expectNoSeriousA11yLightAndDark, showColourScheme } from './axe.ts';
import { expect, test, type StandinWorld } from './fixtures.ts';
import { expectIonicElementsReady } from './ionic_elements.ts';
import { standinPort } from '../playwright.config.ts';
import { rawRequest } from '../standin/src/http_client.ts';
import { seedPreferences } from './preferences.ts';
import { signIn } from './sign_in.ts';

// A 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Several tests go from a feed or community to the editor, and Ionic leaves the page beneath in
 * the document. This picks the page in front, so its "Back" or "Send" is the one pressed.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
/**
 * Names are matched whole, so the asterisk in "Title*" is part of the name and not a wildcard.
 */
const field = (page: Page, name: string) => shown(page).getByRole('textbox', { name, exact: true });
const body = (page: Page) => field(page, 'Type here');
/**
 * One button per suggested community. Their number is what the tests watch: one left means that
 * the choice is settled.
 */
const suggestions = (page: Page) =>
  shown(page).getByRole('group', { name: 'Suggested communities' }).getByRole('button');
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Makes text literal inside a RegExp, for hosts in particular: "a.b" becomes "a\.b", so the dot no
 * longer stands for any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function since(standin: StandinWorld): Promise<number> {
  return (await standin.log()).at(-1)?.seq ?? 0;
}

/** Opens `path` with the world's home instance, the demo account signed in unless `guest`. */
async function openAs(page: Page, standin: StandinWorld, path: string, options: { guest?: boolean } = {}) {
  const prefs: Record<string, string> = { selfInstance: standin.home };
  if (!options.guest) {
    const r = await rawRequest(standinPort, standin.home, '/api/v3/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username_or_email: standin.accounts.demo.name,
        password: standin.accounts.demo.password,
      }),
    });
    // The token and the name are all that is stored. The test that needs the app to know more
    // about the account signs in through the screen instead.
    prefs['userJwt'] = (r.json as { jwt: string }).jwt;
    prefs['selfUsername'] = standin.accounts.demo.name;
  }
  // Stored before opening, so the app starts with the account already in place.
  await seedPreferences(page, prefs);
  await openApp(page, path);
}

/** The POST "/post" requests seen since `from`, and that every credential went home. */
async function sentPosts(standin: StandinWorld, from: number) {
  const log = await standin.log(from);
  // Each entry that carries a token, in whatever form, must have gone to the home instance. As
  // this sits in the helper, a test that expects no post at all makes the check too.
  for (const e of log.filter((e) => e.auth.param || e.auth.cookie || e.auth.bearer)) {
    expect([e.host, e.auth.foreign], e.path).toEqual([standin.home, false]);
  }
  return log.filter((e) => e.method === 'POST' && e.path === '/api/v3/post');
}

async function readPost(standin: StandinWorld, id: number) {
  return (await readFullPost(standin, id)).post;
}

/**
 * The part of the server's answer that the tests compare. body and url are null when the post has
 * none, which the form shows as an empty field.
 */
interface ServedPost {
  post_view: { post: { name: string; body: string | null; url: string | null; nsfw: boolean; deleted: boolean } };
  community_view: { community: { name: string } };
}

async function readFullPost(standin: StandinWorld, id: number) {
  // Asks the server directly and without a token, so the tests compare what was stored, not what
  // the app believes it sent.
  const r = await rawRequest(standinPort, standin.home, `/api/v3/post?id=${id}`);
  const served = r.json as ServedPost;
  return { post: served.post_view.post, community: served.community_view.community };
}

async function screenshots(page: Page, name: string) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await showColourScheme(page, colorScheme);
    await page.screenshot({ path: `/tmp/post-editor-${name}-${colorScheme}.png` });
  }
  // Goes back to light, so that the steps after the pictures do not depend on the scheme
  // photographed last.
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('a new post', () => {
  test('from a community feed: the community is chosen, "Send" posts there and opens the post', async ({
    page,
    standin,
  }) => {
    const info = await standin.info();
    const technology = info.landmarks['lemmy']?.communities['technology'];
    // The path holds the community's id and the hint its name; the editor needs the name to fill
    // its field without a lookup.
    await openAs(page, standin, `/community/${technology}?hint=technology`);
    await button(page, 'Create').click();
    await expect(page).toHaveURL(/\/post\/create/);
    await expect(field(page, 'Community name')).toHaveValue(`technology @ ${standin.home}`);
    await expect(suggestions(page)).toHaveCount(1);
    await expect(suggestions(page)).toHaveAccessibleName(`technology @ ${standin.home}`);
    // The community is already settled, so typing can start at the title.
    await expect(field(page, 'Title*')).toBeFocused();
    const from = await since(standin);
    await field(page, 'Title*').fill('A post from the feed');
    await body(page).fill('Some **words**');
    await shown(page).getByRole('switch', { name: 'Mark post NSFW' }).click();
    // No search goes out for the name the location carries. Nothing shows that one will not, so
    // this waits past the search's delay once.
    await page.waitForTimeout(1200);
    // The mark was taken once the form stood open, so this covers the typing and the wait.
    expect((await standin.log(from)).filter((e) => e.path === '/api/v3/search')).toEqual([]);
    await expectIonicElementsReady(page);
    await expectNoSeriousA11yLightAndDark(page);
    await screenshots(page, 'new');

    // "Preview" is a toggle. The first press turns the Markdown into a strong element, the second
    // returns to the text before it is sent.
    await button(page, 'Preview').click();
    await expect(shown(page).locator('strong', { hasText: 'words' })).toBeVisible();
    await button(page, 'Preview').click();

    await button(page, 'Send').click();
    await expect(page).toHaveURL(new RegExp(`/post/\\d+\\?hint=technology&hintInstance=${escaped(standin.home)}$`));
    const sent = await sentPosts(standin, from);
    // Exactly one post, with the body as raw Markdown and the community as an id. A double send or
    // an extra parameter would fail here.
    expect(sent.map((e) => [e.host, e.params, e.auth.param])).toEqual([
      [
        standin.home,
        { name: 'A post from the feed', body: 'Some **words**', nsfw: true, community_id: technology },
        true,
      ],
    ]);
    // The new post's id is known only from the address that the editor went to, so it is taken
    // from there.
    const id = Number(/\/post\/(\d+)/.exec(page.url())?.[1]);
    expect((await readPost(standin, id)).name).toBe('A post from the feed');
  });

  test('a hinted name on a remote host: one suggestion remains, chosen; the post goes to its home copy', async ({
    page,
    standin,
  }) => {
    // Taken before opening, unlike in the test above, because here the search goes out as the
    // editor opens.
    const from = await since(standin);
    await openAs(page, standin, `/post/create?hint=scie&hintInstance=${standin.remote}`);
    await expect(field(page, 'Community name')).toHaveValue(`scie @ ${standin.remote}`);
    // Waiting for the full name also waits for the search: the field still holds "scie" while the
    // suggestion has become "science".
    await expect(suggestions(page)).toHaveAccessibleName(`science @ ${standin.remote}`);
    await expect(suggestions(page)).toHaveCount(1);
    const searches = (await standin.log(from)).filter((e) => e.path === '/api/v3/search');
    // The home instance is asked about the remote community, with the name part alone; the host is
    // not in the search text.
    expect(searches.map((e) => [e.host, e.params['q'], e.params['type_']])).toEqual([
      [standin.home, 'scie', 'Communities'],
    ]);
    await field(page, 'Title*').fill('Findings');
    await button(page, 'Send').click();
    await expect(page).toHaveURL(/\/post\/\d+\?hint=science/);
    const sent = await sentPosts(standin, from);
    // A community has a different id on each instance. Asking home for science@remote gives the id
    // of its own copy, the one a post sent to home must name.
    const homeCopy = await rawRequest(standinPort, standin.home, `/api/v3/community?name=science@${standin.remote}`);
    const copyId = (homeCopy.json as { community_view: { community: { id: number } } }).community_view.community.id;
    expect(sent.map((e) => e.params['community_id'])).toEqual([copyId]);
  });

  test('three suggestions: sending asks which one; pressing one sends there', async ({ page, standin }) => {
    // Four communities with this prefix are added, one more than the three suggestions expected
    // below.
    const made = await standin.add({ communities: [{ prefix: 'zebra', count: 4 }] });
    await openAs(page, standin, '/post/create');
    await field(page, 'Community name').fill('zebra');
    await expect(suggestions(page)).toHaveCount(3);
    await field(page, 'Title*').fill('Stripes');
    const from = await since(standin);
    await button(page, 'Send').click();
    await expect(toast(page)).toHaveText('Unclear which community to post to. Please select one of the 3');
    // Read after the message has appeared, so the press on "Send" has been dealt with and the
    // missing request means something.
    expect(await sentPosts(standin, from)).toEqual([]);
    await screenshots(page, 'suggestions');

    const second = suggestions(page).nth(1);
    // The last span holds "name @ host", the same text that the field takes over once the
    // suggestion is pressed.
    const label = (await second.locator('span').last().textContent()) ?? '';
    await second.click();
    await expect(suggestions(page)).toHaveCount(1);
    await expect(field(page, 'Community name')).toHaveValue(label);
    await button(page, 'Send').click();
    await expect(page).toHaveURL(/\/post\/\d+\?hint=zebra/);
    // Cuts the host off again, since the list of communities made goes by the bare name.
    const name = label.split(' @ ')[0];
    const chosen = made.communities.find((c) => c.name === name);
    // The mark lies before the refused attempt, so this also proves that the two presses on "Send"
    // led to a single post.
    expect((await sentPosts(standin, from)).map((e) => e.params['community_id'])).toEqual([chosen?.id]);
  });

  test('an empty title is sent, and the refusal shown with the form kept', async ({ page, standin }) => {
    const info = await standin.info();
    await openAs(page, standin, `/community/${info.landmarks['lemmy']?.communities['technology']}?hint=technology`);
    await button(page, 'Create').click();
    await body(page).fill('Text without a title');
    await button(page, 'Send').click();
    // The form does not hold back an empty title. The server's refusal is shown with its code, and
    // what was typed stays.
    await expect(toast(page)).toHaveText('Error: invalid_post_title');
    await expect(body(page)).toHaveValue('Text without a title');
  });

  test('leaving with a body typed asks "Discard Post"; with only a title it leaves', async ({ page, standin }) => {
    await openAs(page, standin, '/');
    await button(page, 'Create').click();
    await field(page, 'Title*').fill('Only a title');
    await button(page, 'Back').click();
    // A title alone does not count as work to protect, so no question comes up.
    await expect(page).not.toHaveURL(/\/post\/create/);

    await button(page, 'Create').click();
    await body(page).fill('A body');
    await button(page, 'Back').click();
    const dialog = page.getByRole('alertdialog', { name: 'Discard Post' });
    await expect(dialog.getByText('Do you want to discard your changes?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Stay' }).click();
    // The dialog must be gone before "Back" is pressed again, or the second question could not be
    // told from the first.
    await expect(dialog).toBeHidden();
    await expect(body(page)).toHaveValue('A body');
    await button(page, 'Back').click();
    await page.getByRole('alertdialog', { name: 'Discard Post' }).getByRole('button', { name: 'Leave' }).click();
    await expect(page).not.toHaveURL(/\/post\/create/);
    // A new opening starts empty: the discarded text does not come back.
    await button(page, 'Create').click();
    await expect(body(page)).toHaveValue('');
    await expect(field(page, 'Title*')).toHaveValue('');
  });

  test('the browser\'s Back with a body typed asks "Discard Post" too; "Stay" keeps it, "Leave" goes back', async ({
    page,
    standin,
  }) => {
    await openAs(page, standin, '/');
    // Waits for the feed, so there is a loaded page in the history for the browser to go back to.
    await expect(shown(page).locator('article[data-post-id]').first()).toBeVisible();
    await button(page, 'Create').click();
    await body(page).fill('A body');
    await page.goBack();
    const dialog = page.getByRole('alertdialog', { name: 'Discard Post' });
    await expect(dialog).toBeVisible();
    // The browser has already been told to go back, yet the address must still be the editor's
    // while the question is open.
    await expect(page).toHaveURL(/\/post\/create/);
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toBeHidden();
    await expect(body(page)).toHaveValue('A body');
    await expect(page).toHaveURL(/\/post\/create/);
    // Asked again at the next Back, and "Leave" goes back to the feed.
    await page.goBack();
    await page.getByRole('alertdialog', { name: 'Discard Post' }).getByRole('button', { name: 'Leave' }).click();
    await expect(page).not.toHaveURL(/\/post\/create/);
    await expect(shown(page).locator('article[data-post-id]').first()).toBeVisible();
    // Leaving must really bring the feed to the front: the visible page has no editor body any
    // more.
    await expect(body(page)).toHaveCount(0);
  });

  test("with drafts on, the community's draft comes back at the next opening", async ({ page, standin }) => {
    const info = await standin.info();
    await openAs(page, standin, `/community/${info.landmarks['lemmy']?.communities['technology']}?hint=technology`);
    await button(page, 'Create').click();
    await field(page, 'Url').fill('https://example.com/kept');
    await body(page).fill('Kept for later');
    // The community's page beneath has a "Back" of its own until the editor has come in over it.
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    // At once, before the half second after the last key is up: leaving writes the draft.
    await button(page, 'Back').click();
    await page.getByRole('alertdialog', { name: 'Discard Post' }).getByRole('button', { name: 'Leave' }).click();
    await button(page, 'Create').click();
    await expect(body(page)).toHaveValue('Kept for later');
    await expect(field(page, 'Url')).toHaveValue('https://example.com/kept');
    // Anchored at the start only, because what follows is a time that changes from run to run.
    await expect(toast(page)).toHaveText(/^Restoring draft from /);
  });
});

test.describe("the link field's upload", () => {
  test("puts the picture's address into the field and shows it", async ({ page, standin }) => {
    await openAs(page, standin, '/post/create');
    // The wait is set up before the click and awaited after it. Started later, it could miss the
    // event; awaited here, it would block before the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Upload').click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png });
    // The server chooses the end of the address, so the pattern fixes just the host and the
    // picture path.
    await expect(field(page, 'Url')).toHaveValue(new RegExp(`^http://${escaped(standin.home)}/pictrs/image/.+`));
    const address = await field(page, 'Url').inputValue();
    // The picture may be shown from its new address or from the local file as a blob, and either
    // will do.
    await expect(shown(page).locator(`img[src="${address}"], img[src^="blob:"]`).first()).toBeVisible();
    await expectNoSeriousA11yLightAndDark(page);
    await screenshots(page, 'upload');
  });

  test('a guest is asked to sign in first', async ({ page, standin }) => {
    await openAs(page, standin, '/post/create', { guest: true });
    await button(page, 'Upload').click();
    await expect(toast(page)).toHaveText('Please sign in first to use file uploads');
  });
});

test.describe('an edit', () => {
  // Goes straight to the edit address of the demo account's post and returns the id, so the
  // deletion tests can read the same post back from the server.
  async function openEdit(page: Page, standin: StandinWorld): Promise<number> {
    const info = await standin.info();
    const id = info.landmarks['lemmy']?.posts['demo'] ?? 0;
    await openAs(page, standin, `/post/${id}/edit`);
    return id;
  }

  test('from the post page: the form holds the post; a changed title shows on the page that replaces it', async ({
    page,
    standin,
  }) => {
    const info = await standin.info();
    const id = info.landmarks['lemmy']?.posts['demo'] ?? 0;
    // Read before the edit, as the form is compared with the stored post and not with fixed texts.
    const before = await readFullPost(standin, id);
    // Signed in through the screen, so the app knows the account's person and offers "Edit".
    await signIn(page, standin);
    await page.goto(`/post/${id}`);
    await button(page, 'Edit').click();
    await expect(page).toHaveURL(new RegExp(`/post/${id}/edit$`));
    await expect(shown(page).getByText('Edit Post')).toBeVisible();
    await expect(field(page, 'Title*')).toHaveValue(before.post.name);
    await expect(body(page)).toHaveValue(before.post.body ?? '');
    await expect(field(page, 'Url')).toHaveValue(before.post.url ?? '');
    await expect(shown(page).getByRole('switch', { name: 'Mark post NSFW' })).toBeChecked({
      checked: before.post.nsfw,
    });
    // For an edit the field holds the bare name, without the " @ host" that a new post shows.
    await expect(field(page, 'Community name')).toHaveValue(before.community.name);
    await expectIonicElementsReady(page);
    await expectNoSeriousA11yLightAndDark(page);
    await screenshots(page, 'edit');
    const from = await since(standin);
    await field(page, 'Title*').fill('A better title');
    await button(page, 'Send').click();
    // The address is that of the post page, no longer ending in /edit. The community's name is
    // left open, while the host must be home.
    await expect(page).toHaveURL(new RegExp(`/post/${id}\\?hint=[^&]+&hintInstance=${escaped(standin.home)}$`));
    await expect(shown(page).getByText('A better title').first()).toBeVisible();
    expect((await readPost(standin, id)).name).toBe('A better title');
    // An edit goes to the same path as a new post but with PUT, so the method has to be part of
    // the filter.
    const edits = (await standin.log(from)).filter((e) => e.method === 'PUT' && e.path === '/api/v3/post');
    expect(edits.map((e) => [e.host, e.params['post_id'], e.params['name'], e.auth.param])).toEqual([
      [standin.home, id, 'A better title', true],
    ]);
  });

  test('"Delete" asks, then deletes the post and opens its page', async ({ page, standin }) => {
    const id = await openEdit(page, standin);
    // A filled title shows that the post has been loaded into the form, so "Delete" acts on a
    // known post.
    await expect(field(page, 'Title*')).not.toHaveValue('');
    await button(page, 'Delete').click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete' });
    await expect(dialog.getByText('Are you sure you want to delete this post?')).toBeVisible();
    // Looked up inside the dialog, because the editor's own button beneath has the same name.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(new RegExp(`/post/${id}\\?hint=[^&]+&hintInstance=${escaped(standin.home)}$`));
    // Deletion sets a flag: the server still serves the post, which is why it can be read back
    // here.
    expect((await readPost(standin, id)).deleted).toBe(true);
  });

  test("a failed deletion is told before the post's page opens", async ({ page, standin }) => {
    const id = await openEdit(page, standin);
    await expect(field(page, 'Title*')).not.toHaveValue('');
    // Set after the form has loaded, so it strikes the deletion alone. The post page opens all the
    // same, but the flag on the server must stay false.
    await standin.fault({ path: '/api/v3/post/delete', kind: 'error', error: 'couldnt_update_post' });
    await button(page, 'Delete').click();
    await page.getByRole('alertdialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText('Error: couldnt_update_post');
    await expect(page).toHaveURL(new RegExp(`/post/${id}\\?`));
    expect((await readPost(standin, id)).deleted).toBe(false);
  });
});
