/*
 * Drives the feed loader and the early first-page request against a fake HTTP port that records
 * each request and hands its promise to the test. When answerWith returns a response the request
 * is answered at once; otherwise it stays open until the test calls answer or fail on its entry in
 * sent, which is how loads are made to overlap, fail late or time out. The tests then compare the
 * requests in sent, the collected toasts and the loader's snapshot. Stores, settings and these
 * records are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpPort, type HttpRequest, type HttpResponse } from 'server_api/http.ts';
import { communityView } from 'server_api/test_support/lemmy_answers.ts';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { appState } from './app_state.ts';
import { FeedLoader, startEarlyFirstPage, type FeedParams } from './feed_loader.ts';
import { postViewJson, testHost } from './feed_test_posts.ts';
import { PrefsManager } from './prefs_manager.ts';
import { Settings } from './settings.ts';
import { jsonAnswer, type SentRequest } from './test_http.ts';

/**
 * A recorded request together with both ends of its promise, so a test can settle it whenever the
 * scenario needs.
 */
interface Sent extends SentRequest {
  readonly answer: (r: HttpResponse) => void;
  readonly fail: (e: unknown) => void;
}

let backend: MemoryPreferencesBackend;
let credentials: MemoryCredentialStore;
let sent: Sent[];
let toasts: string[];
let settings: Settings;
/** How each request is answered at once; null leaves it to the test. */
let answerWith: ((r: SentRequest) => HttpResponse | null) | null;

/**
 * A page of posts with consecutive ids: posts(20, 20) holds 20 to 39. The shape goes to each post
 * alike.
 */
const posts = (from: number, count: number, shape = {}) =>
  jsonAnswer(200, { posts: Array.from({ length: count }, (_, i) => postViewJson(from + i, shape)) });

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  credentials = new MemoryCredentialStore();
  backend.values.set('selfInstance', testHost);
  PrefsManager.withStores(backend, credentials);
  settings = new Settings();
  // Preloading is not awaited by the load: it would sleep 10 ms and then import the real cache
  // manager, possibly after the test has ended.
  settings.shouldPreloadImages = false;
  sent = [];
  toasts = [];
  answerWith = null;
  setHttpPort({
    canSetCookie: true,
    send: (request: HttpRequest) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const url = new URL(request.url);
        const r: Sent = {
          method: request.method,
          host: url.host,
          path: url.pathname.replace('/api/v3', ''),
          params: Object.fromEntries(url.searchParams),
          answer: resolve,
          fail: reject,
        };
        sent.push(r);
        // Asked once, at sending time, so setting answerWith later does not settle a request
        // already open. The request is in sent before this call.
        const now = answerWith?.(r);
        if (now) resolve(now);
      }),
  });
});

afterEach(() => {
  vi.useRealTimers();
  // appState is shared by the whole module, so an early page nobody took could be handed to the
  // next test's feed if its key matched.
  appState.earlyFirstPage = null;
});

function loader(params: Partial<FeedParams> = {}) {
  return new FeedLoader(
    { savedMode: false, ...params },
    {
      settings: () => settings,
      changeSettings: () => undefined,
      // The screen never goes away here, so a page that gets dropped is dropped for its
      // generation.
      mounted: () => true,
      toast: (t) => void toasts.push(t),
    },
  );
}

/**
 * Counts post requests only, not look-ups; a second attempt shows as the same page number again.
 */
const pagesAsked = () => sent.filter((r) => r.path === '/post/list').map((r) => Number(r.params.page));
/**
 * An item without a post view, such as the empty object used as separator, shows as 'sep'.
 */
const ids = (l: FeedLoader) => l.snapshot().items.map((i) => i.postView?.post.id ?? 'sep');

describe('loading pages', () => {
  it('the front page asks for 20 posts of the listing with the default sort, and caches them for the post page', async () => {
    answerWith = () => posts(1, 20);
    const l = loader({ postListingType: 'Local' });
    // loadSettings sets the sort before its first await, and start calls it ahead of the page
    // load, so the first request already carries the default sort.
    await l.start();
    expect(sent.map((r) => [r.path, r.params])).toEqual([
      ['/post/list', { type_: 'Local', sort: 'Active', page: '1', limit: '20' }],
    ]);
    expect(l.snapshot().items).toHaveLength(20);
    expect(appState.postViewCache.map((p) => p.post.id)).toEqual(ids(l));
  });

  it('a page of 20 filtered posts moves on by itself up to page 10, then says all are filtered', async () => {
    await PrefsManager.setFilterState(['post number']);
    // Page 1 gets ids from 100, page 2 from 200, so no post is dropped for being listed already.
    answerWith = (r) => posts(Number(r.params.page) * 100, 20);
    const l = loader();
    // loadPage awaits itself for the following page, so this one promise covers all ten.
    await l.start();
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(l.snapshot().message).toBe('Empty because all posts are being filtered.');
    expect(l.snapshot().isLoading).toBe(false);
  });

  it('a filter that is no valid pattern is skipped and said once; the feed loads and pages', async () => {
    await PrefsManager.setFilterState(['/(/', 'number 105']);
    answerWith = (r) => posts(Number(r.params.page) * 100, 20);
    const l = loader();
    await l.start();
    l.nextPage();
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    await vi.waitFor(() => expect(l.snapshot().isLoading).toBe(false));
    expect(toasts).toEqual(['The filter /(/ is not a valid pattern']);
    expect(l.snapshot().message).toBeNull();
    // Page 1 holds 100 to 119 and loses 105 to the valid filter, page 2 keeps its 20: 19 + 20 =
    // 39.
    expect(l.snapshot().items).toHaveLength(39);
  });

  it('a malformed answer is no silence of the server: the message with details, no "not responding"', async () => {
    // Built by hand because the body has to break off in the middle of the JSON. The status is
    // 200, so it is the reading that fails, not the request.
    answerWith = () => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode('{"posts": ['),
    });
    const l = loader();
    await l.start();
    expect(toasts).toEqual([]);
    expect(l.snapshot().message).toMatch(/^An error occurred when retrieving from lemmy\.ml\. \nDetails: FormatError/);
  });

  it('19 posts and a removed one, all filtered, do not move on and leave no message', async () => {
    await PrefsManager.setFilterState(['post number']);
    // The answer has 20 posts, but the removed one leaves 19 to count, one short of the full page
    // that makes the loader move on.
    answerWith = () =>
      jsonAnswer(200, {
        posts: [...Array.from({ length: 19 }, (_, i) => postViewJson(i + 1)), postViewJson(50, { removed: true })],
      });
    const l = loader();
    await l.start();
    expect(pagesAsked()).toEqual([1]);
    expect(l.snapshot().message).toBeNull();
  });

  it('a separator stands before a full later page when page numbers are shown; a post come back is not shown twice', async () => {
    settings.shouldShowPageNumbers = true;
    answerWith = (r) => (r.params.page === '1' ? posts(1, 20) : posts(20, 20));
    const l = loader();
    await l.start();
    l.nextPage();
    // isLoading is already true when nextPage returns, so this wait cannot pass on the state left
    // by page 1.
    await vi.waitFor(() => expect(l.snapshot().isLoading).toBe(false));
    // Post 20 came back on page 2: 19 left, no separator.
    expect(ids(l)).toHaveLength(39);
    expect(ids(l)).not.toContain('sep');
  });

  it('an empty answer ends the paging', async () => {
    answerWith = () => posts(1, 0);
    const l = loader();
    await l.start();
    // The page number still goes up, but updatePostList returns at hasMore before anything is
    // sent.
    l.nextPage();
    await Promise.resolve();
    expect(pagesAsked()).toEqual([1]);
    expect(l.snapshot().hasMore).toBe(false);
  });

  it('the saved feed asks for saved comments once and saved posts newest first, the comment newer than the posts first', async () => {
    answerWith = (r) =>
      r.path === '/comment/list'
        ? jsonAnswer(200, { comments: [] })
        : posts(1, 2, { published: '2023-07-01T10:00:00' });
    const l = loader({ savedMode: true });
    await l.start();
    // The order is fixed: the comments are awaited before the post query is built. Both sorts are
    // New whatever the settings say.
    expect(sent.map((r) => [r.path, r.params])).toEqual([
      ['/comment/list', { type_: 'All', sort: 'New', page: '1', saved_only: 'true' }],
      ['/post/list', { type_: 'All', sort: 'New', page: '1', limit: '20', saved_only: 'true' }],
    ]);
  });
});

describe('finding the community', () => {
  it('signed in, a name is resolved as !name@home, then its details and its posts', async () => {
    await PrefsManager.setAuth('a-token-for-the-tests');
    answerWith = (r) =>
      r.path === '/resolve_object'
        ? jsonAnswer(200, { community: communityView(10) })
        : r.path === '/community'
          ? jsonAnswer(200, { community_view: communityView(10), moderators: [], online: 1 })
          : posts(1, 3);
    const l = loader({ id: 'technology' });
    await l.start();
    // The resolved community is stored as the community view, so loadPage does not ask for
    // /community as well.
    expect(sent.map((r) => r.path)).toEqual(['/resolve_object', '/post/list']);
    expect(sent[0]?.params.q).toBe(`!technology@${testHost}`);
    expect(sent[1]?.params.community_id).toBe('10');
  });

  it('a numeric id with another hintInstance is looked up again on every page', async () => {
    await PrefsManager.setAuth('a-token-for-the-tests');
    answerWith = (r) =>
      r.path === '/resolve_object'
        ? jsonAnswer(200, { community: communityView(10) })
        : posts(Number(r.params.page) * 100, 20);
    // The id 7 is known from the start, yet a hintInstance other than home forces the look-up.
    // After page 1 the id is 10, and the same condition still holds for page 2.
    const l = loader({ id: '7', hint: 'science', hintInstance: 'remote.example' });
    await l.start();
    l.nextPage();
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    expect(sent.filter((r) => r.path === '/resolve_object').map((r) => r.params.q)).toEqual([
      '!science@remote.example',
      '!science@remote.example',
    ]);
  });

  // The route may name the community by its hint, or by the id alone; the toast names what was asked for.
  it.each([
    [{ id: 'technology', hint: 'technology' }, 'technology'],
    [{ id: 'technology' }, 'null'],
  ])(
    'signed out without hintInstance (%j) the search never matches: a toast, and the whole instance is listed',
    async (params, q) => {
      answerWith = (r) =>
        r.path === '/search'
          ? jsonAnswer(200, {
              type_: 'Communities',
              comments: [],
              posts: [],
              communities: [communityView(10)],
              users: [],
            })
          : posts(1, 2);
      const l = loader(params);
      await l.start();
      expect(sent.map((r) => r.path)).toEqual(['/search', '/post/list']);
      expect(sent[0]?.params).toEqual({ q, type_: 'Communities', limit: '50' });
      // The search did return a community, but without a match the id stays null and is left out
      // of the post query.
      expect(sent[1]?.params.community_id).toBeUndefined();
      expect(toasts).toEqual(['Error: Could not find a community with that name (technology)']);
    },
  );
});

describe('failures', () => {
  it.each([
    ['x'.repeat(50), `API Error: ${'x'.repeat(50)}`, `API Error: ${'x'.repeat(50)}`],
    [
      'x'.repeat(51),
      `${testHost} is under maintenance.`,
      `${testHost} is under maintenance.\nPlease switch to a different instance.`,
    ],
  ])('the server refusing with %s', async (code, toast, message) => {
    // 50 and 51 characters lie on the two sides of the limit: up to 50 the server's own text is
    // shown, beyond it the maintenance text.
    answerWith = () => jsonAnswer(400, { error: code });
    const l = loader();
    await l.start();
    expect(toasts).toEqual([toast]);
    expect(l.snapshot().message).toBe(message);
  });

  it('an answer of the wrong shape is an error: the message with details, no toast', async () => {
    answerWith = () => jsonAnswer(200, { posts: [{ post: 1 }] });
    const l = loader();
    await l.start();
    expect(toasts).toEqual([]);
    expect(l.snapshot().message).toMatch(/^An error occurred when retrieving from lemmy\.ml\. \nDetails: /);
  });

  it.each([
    [1, 'lemmy.ml is not responding.'],
    [3, null],
  ])('two attempts of 10 s each time out on page %s', async (page, message) => {
    vi.useFakeTimers();
    // Pages before the tested one are answered at once; the tested page stays open, so only its
    // timer can end an attempt.
    answerWith = (r) => (Number(r.params.page) < page ? posts(Number(r.params.page) * 100, 20) : null);
    const l = loader();
    // Not awaited: with page 1 under test it settles only after the clock is moved below.
    void l.start();
    for (let p = 2; p <= page; p++) {
      await vi.waitFor(() => expect(l.snapshot().isLoading).toBe(false));
      l.nextPage();
    }
    // The first attempt ends here and the second is sent; the next 10 s end that one and the load
    // with it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pagesAsked().filter((p) => p === page)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(l.snapshot().isLoading).toBe(false);
    expect(toasts).toEqual(['lemmy.ml is not responding.']);
    expect(l.snapshot().message).toBe(message);
    // A later page that times out leaves the earlier ones in place: for page 3 that is (3 - 1) *
    // 20 = 40 items.
    expect(l.snapshot().items).toHaveLength((page - 1) * 20);
  });
});

describe('stale loads', () => {
  it('a refresh during a load drops that load’s page and fetches page 1 once it has ended', async () => {
    const l = loader();
    void l.start();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Awaiting this here would hang: the refresh's own load starts only after the old one ends,
    // and that needs the answer given below.
    const refreshed = l.refresh();
    // The old load's answer arrives after the refresh emptied the list.
    sent[0]?.answer(posts(500, 20));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1]?.answer(posts(1, 20));
    await refreshed;
    expect(pagesAsked()).toEqual([1, 1]);
    expect(ids(l)[0]).toBe(1);
    expect(ids(l)).toHaveLength(20);
    expect(toasts).toEqual(['Refreshed']);
  });

  it('a new sort during a load asks page 1 again with that sort', async () => {
    const l = loader();
    void l.start();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const sorted = l.handleSort('New');
    // The old load fails late, both its attempts.
    sent[0]?.fail(new Error('late'));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // retry knows nothing of generations, so the stale load uses up its second attempt before the
    // newly sorted load is sent as the third request.
    sent[1]?.fail(new Error('late'));
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    sent[2]?.answer(posts(1, 5));
    await sorted;
    expect(sent[2]?.params.sort).toBe('New');
    // The late failure is swallowed because the load is stale by then; only the refresh itself
    // speaks.
    expect(toasts).toEqual(['Refreshed']);
    expect(l.snapshot().message).toBeNull();
    expect(ids(l)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the first page asked for at start-up', () => {
  // It has a hint but no id or hintInstance, so it counts as a plain instance feed and needs no
  // look-up.
  const feedRoute = '/community?postListingType=Local&hint=Local';

  it('is the request the start feed would send, and the feed takes its answer over instead of asking again', async () => {
    // This resolves once the request is on its way, not when it is answered; the open promise
    // waits in appState.
    await startEarlyFirstPage('/', feedRoute, settings);
    expect(sent.map((r) => [r.path, r.params])).toEqual([
      ['/post/list', { type_: 'Local', sort: 'Active', page: '1', limit: '20' }],
    ]);
    const l = loader({ postListingType: 'Local', hint: 'Local' });
    const started = l.start();
    sent[0]?.answer(posts(1, 20));
    await started;
    expect(pagesAsked()).toEqual([1]);
    expect(l.snapshot().items).toHaveLength(20);
    // Taken once: a refresh asks anew.
    answerWith = () => posts(1, 20);
    await l.refresh();
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it('that failed is the first of the two attempts: the feed asks once more', async () => {
    await startEarlyFirstPage('/', feedRoute, settings);
    const l = loader({ postListingType: 'Local', hint: 'Local' });
    const started = l.start();
    // Set after the early request went out, so that one stays open to be failed and only the
    // second attempt is answered at once.
    answerWith = () => posts(1, 20);
    sent[0]?.fail(new TypeError('Failed to fetch'));
    await started;
    expect(pagesAsked()).toEqual([1, 1]);
    expect(l.snapshot().items).toHaveLength(20);
  });

  it.each<[string, string, Partial<FeedParams>, boolean]>([
    ['a feed of another listing', '/', { postListingType: 'All' }, false],
    ['a feed signed in with a token the early request did not carry', '/', { postListingType: 'Local' }, true],
  ])('is not used by %s', async (_, at, params, signIn) => {
    await startEarlyFirstPage(at, feedRoute, settings);
    // The early page's key was made without a token, so the key of the signed-in feed no longer
    // equals it.
    if (signIn) await PrefsManager.setCurrentAccount({ auth: 'token-1', username: 'demo', instance: testHost });
    answerWith = () => posts(1, 20);
    await loader(params).start();
    // One request is the early one, still unanswered; the other is the feed's own.
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it.each([
    ['a start on another screen', '/post/5', feedRoute],
    ['a community feed, which needs a look-up first', '/', '/community/5'],
    ['the saved posts', '/', '/community/saved'],
  ])('is not sent for %s', async (_, at, route) => {
    await startEarlyFirstPage(at, route, settings);
    expect(sent).toEqual([]);
  });
});
