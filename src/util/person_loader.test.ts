/*
 * Runs the person loader against an in-memory environment and checks its snapshots after each
 * step. `env` answers look-ups and page requests from given values and records the calls, toasts
 * and failures, so a test can assert both what is shown and what was asked. `start` resolves the
 * person before page 1 is requested; paging, tab changes and refreshes then build on that state.
 * Rows are compared as short labels such as "p1" or "c7", whose order is part of the expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comment, commentView, person, personCounts, post, postView } from 'server_api/test_support/lemmy_answers.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { PersonAggregates } from 'server_api/v3/models/aggregates.ts';
import { FullPersonView } from 'server_api/v3/models/responses.ts';
import { stamped } from './test_comments.ts';
import { personHandle, PersonLoader, personRows, personTabLabels, type PersonEnv } from './person_loader.ts';
import type { PostOrComment } from './post_or_comment.ts';

type Json = Record<string, unknown>;

/**
 * The minute is padded to two digits to keep the time stamp well formed; a greater minute means a
 * newer row.
 */
const at = (minute: number) => `2023-07-04T10:${String(minute).padStart(2, '0')}:00.250`;

const postJson = (id: number, minute: number) => ({ ...postView(id), post: { ...post(id), published: at(minute) } });
const commentJson = (id: number, minute: number) => ({
  ...commentView(id),
  comment: { ...comment(id, 100), published: at(minute) },
});

/** One page of details: posts and comments by id and minute of publication. */
function details(posts: [number, number][], comments: [number, number][]): FullPersonView {
  return FullPersonView.fromJson(
    stamped(
      {
        person_view: { person: person(3, 'bob'), counts: personCounts(3) },
        moderates: [],
        posts: posts.map(([id, m]) => postJson(id, m)),
        comments: comments.map(([id, m]) => commentJson(id, m)),
      },
      'lemmy.ml',
    ) as Json,
  );
}

/**
 * Post and comment ids are separate number series, so the letter keeps a post 1 and a comment 1
 * apart.
 */
const label = (row: PostOrComment) => (row.postView ? `p${row.postView.post.id}` : `c${row.commentView?.comment.id}`);

/**
 * `pages` is read at each request, so a test can replace an entry between two calls, as the
 * refresh tests do. An Error in place of an answer is thrown, and a page not listed is an empty
 * one, which ends paging.
 */
function env(pages: Record<number, FullPersonView | Error>, found: number | null | Error = 3) {
  const asked: number[] = [];
  const looked: string[] = [];
  const toasts: string[] = [];
  const failures: unknown[] = [];
  const e: PersonEnv = {
    findPerson: async (name) => {
      looked.push(name);
      if (found instanceof Error) throw found;
      return found;
    },
    details: async (_id, page) => {
      asked.push(page);
      const answer = pages[page] ?? details([], []);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    toast: (text) => toasts.push(text),
    failure: (error) => failures.push(error),
    failureMessage: (error) => `unreadable: ${String(error)}`,
  };
  return { env: e, asked, looked, toasts, failures };
}

/**
 * `nextPage` returns no promise, so its load is awaited by polling. It sets `isLoading` before it
 * returns, hence the wait cannot succeed before the load has begun.
 */
const settled = (loader: PersonLoader) => vi.waitFor(() => expect(loader.snapshot().isLoading).toBe(false));

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('personRows', () => {
  const page = details(
    [
      [1, 10],
      [2, 40],
    ],
    [
      [7, 30],
      [8, 50],
    ],
  );
  // On tab 0 the minutes 50, 40, 30 and 10 give c8, p2, c7, p1. The other tabs keep the order of
  // the answer, so p1 stays ahead of the newer p2.
  it.each([
    [0, ['c8', 'p2', 'c7', 'p1']],
    [1, ['p1', 'p2']],
    [2, ['c7', 'c8']],
  ] as const)('tab %i lists %j', (tab, rows) => {
    expect(personRows(page, tab).map(label)).toEqual(rows);
  });
});

describe('personTabLabels and personHandle', () => {
  // A count of 0 is still printed, since the labels test whether the counts exist and not their
  // value.
  it('reads "Posts" and "Comments" until the counts arrive', () => {
    expect(personTabLabels(null)).toEqual(['Overview', 'Posts', 'Comments']);
    const counts = PersonAggregates.fromJson({ ...personCounts(3), post_count: 4, comment_count: 0 });
    expect(personTabLabels(counts)).toEqual(['Overview', '4 Posts', '0 Comments']);
  });

  // An empty hint counts as no hint and falls back to the home host, just as null does.
  it.each([
    ['remote.org', '@bob@remote.org'],
    [null, '@bob@lemmy.ml'],
    ['', '@bob@lemmy.ml'],
  ])('with the hinted host %j the look-up resolves %s', (hint, handle) => {
    expect(personHandle('bob', hint, 'lemmy.ml')).toBe(handle);
  });
});

describe('PersonLoader', () => {
  // The key is built from the person in the answer, whose id is 3 in every page made here, and not
  // from the requested id 42.
  it('takes a decimal id as the person without a look-up', async () => {
    const t = env({ 1: details([[1, 1]], []) });
    const loader = new PersonLoader('42', t.env);
    await loader.start();
    expect(t.looked).toEqual([]);
    expect(loader.snapshot()).toMatchObject({ personId: 42, personKey: '3@lemmy.ml' });
  });

  // Sorting does not cross pages: p2 at minute 50 is newer than c7 at minute 30, yet stays below
  // page 1's rows, so rows already shown do not move.
  it('appends page blocks each sorted within itself on "Overview"', async () => {
    const t = env({
      1: details([[1, 10]], [[7, 30]]),
      2: details([[2, 50]], [[8, 5]]),
    });
    const loader = new PersonLoader('bob', t.env);
    await loader.start();
    loader.nextPage();
    await settled(loader);
    expect(loader.snapshot().items.map(label)).toEqual(['c7', 'p1', 'p2', 'c8']);
    expect(t.asked).toEqual([1, 2]);
  });

  // The tab change happens on page 1, so its rows are taken from the details already held and no
  // request is made. Page 2 then yields no rows for the posts tab, which clears `hasMore`.
  it('on the posts tab a page without posts ends paging, though it held comments', async () => {
    const t = env({ 1: details([[1, 1]], [[7, 2]]), 2: details([], [[8, 3]]) });
    const loader = new PersonLoader('bob', t.env);
    await loader.start();
    await loader.changeTab(1);
    expect(loader.snapshot().items.map(label)).toEqual(['p1']);
    loader.nextPage();
    await settled(loader);
    // Called only once the load has settled, so it is `hasMore` and not a running load that stops
    // page 3 from being asked.
    loader.nextPage();
    expect(t.asked).toEqual([1, 2]);
    expect(loader.snapshot().hasMore).toBe(false);
  });

  // The loader holds only the latest page's details, here page 3, so another tab's rows cannot be
  // rebuilt from them and loading begins again at page 1.
  it('a tab change after page 3 asks for page 1 again and shows its rows once', async () => {
    const t = env({ 1: details([[1, 1]], [[7, 2]]), 2: details([[2, 3]], []), 3: details([[3, 4]], []) });
    const loader = new PersonLoader('bob', t.env);
    await loader.start();
    loader.nextPage();
    await settled(loader);
    loader.nextPage();
    await settled(loader);
    await loader.changeTab(2);
    expect(t.asked).toEqual([1, 2, 3, 1]);
    expect(loader.snapshot()).toMatchObject({ page: 1, hasMore: true });
    expect(loader.snapshot().items.map(label)).toEqual(['c7']);
  });

  // Page 2 is held open until `release` rejects it, after the refresh has made it stale. The
  // refusal must then leave no toast or error text, and page 1's row must not appear twice.
  it('a refresh during a later page drops that page and shows page 1 once', async () => {
    let release!: () => void;
    const t = env({ 1: details([[1, 1]], []) });
    const plain = t.env.details;
    // The executor runs inside `nextPage`, since the request is made before the loader first
    // waits; `release` is therefore assigned by the time it is called.
    t.env.details = (id, page) =>
      page === 2
        ? new Promise((_, reject) => (release = () => reject(new LemmyApiException('late'))))
        : plain(id, page);
    const loader = new PersonLoader('bob', t.env);
    await loader.start();
    loader.nextPage();
    const refreshed = loader.refresh();
    release();
    await refreshed;
    expect(t.toasts).toEqual([]);
    expect(loader.snapshot()).toMatchObject({ page: 1, errorText: null, isLoading: false });
    expect(loader.snapshot().items.map(label)).toEqual(['p1']);
  });

  // Both cases end with the same text, but only a thrown look-up is also reported as a failure.
  // Clearing `hasMore` makes the details step of `start` return before it asks anything.
  it.each([
    ['nobody is found', null, []],
    ['the look-up fails', new TypeError('Failed to fetch'), ['failure']],
  ])('when %s the page says so and asks no details', async (_what, found, failures) => {
    const t = env({}, found);
    const loader = new PersonLoader('Ghost', t.env);
    await loader.start();
    expect(loader.snapshot().errorText).toBe('Error!\nCould not find a user with username Ghost');
    expect(t.failures.map(() => 'failure')).toEqual(failures);
    expect(t.asked).toEqual([]);
  });

  it.each([
    ['a code', 'couldnt_find_person', 'API Error: (bob) couldnt_find_person'],
    // A web page is told in the box's words, not as markup.
    [
      'an error page',
      '<html><body><h1>500 Internal Server Error</h1></body></html>',
      'unreadable: LemmyApiException: <html><body><h1>500 Internal Server Error</h1></body></html>',
    ],
  ])(
    'a refused first page (%s) is told and named in place of the rows; a refresh reads it',
    async (_, text, toasted) => {
      // A refused first page leaves `hasMore` set and fills `failure` instead of `errorText`. The
      // toast carries the server's words with the route's id, or the environment's wording when
      // those words are a web page; `failure` uses that wording in both cases.
      const pages: Record<number, FullPersonView | Error> = { 1: new LemmyApiException(text) };
      const t = env(pages);
      const loader = new PersonLoader('bob', t.env);
      await loader.start();
      expect(t.toasts).toEqual([toasted]);
      expect(loader.snapshot()).toMatchObject({
        failure: `unreadable: LemmyApiException: ${text}`,
        errorText: null,
        isLoading: false,
      });
      pages[1] = details([[1, 10]], []);
      await loader.refresh();
      expect(loader.snapshot()).toMatchObject({ failure: null, errorText: null });
      expect(loader.snapshot().items.map(label)).toEqual(['p1']);
    },
  );

  // Unlike a refused page 1, this ends paging: `hasMore` goes false and the server's bare text
  // goes to `errorText`, while the toast adds the id.
  it('a refused later page is told with the id, and its text replaces the page', async () => {
    const t = env({ 1: details([[1, 10]], []), 2: new LemmyApiException('rate_limit_error') });
    const loader = new PersonLoader('bob', t.env);
    await loader.start();
    loader.nextPage();
    await settled(loader);
    expect(t.toasts).toEqual(['API Error: (bob) rate_limit_error']);
    expect(loader.snapshot()).toMatchObject({ errorText: 'rate_limit_error', hasMore: false, failure: null });
  });

  // An error other than a `LemmyApiException` is handed on as the same object, and loading must
  // end, or later requests would return at once.
  it('a failure of the road is shown and the page leaves its loading state', async () => {
    const broken = new TypeError('Failed to fetch');
    const t = env({ 1: broken });
    const loader = new PersonLoader('bob', t.env);
    await loader.start();
    expect(t.failures).toEqual([broken]);
    expect(loader.snapshot()).toMatchObject({ isLoading: false, errorText: null });
  });

  it('a first page that cannot be read is named in place of the rows until a refresh reads it', async () => {
    const pages: Record<number, FullPersonView | Error> = { 1: new TypeError('Failed to fetch') };
    const t = env(pages);
    const loader = new PersonLoader('3', t.env);
    await loader.start();
    expect(loader.snapshot()).toMatchObject({ failure: 'unreadable: TypeError: Failed to fetch', items: [] });
    pages[1] = details([[1, 10]], []);
    await loader.refresh();
    expect(loader.snapshot().failure).toBeNull();
    expect(loader.snapshot().items.map(label)).toEqual(['p1']);
  });

  // Only page 1 sets `failure`, which would take the place of the rows; here p1 stays in view and
  // the page number stays at 2.
  it('a later page that cannot be read keeps the rows shown, unnamed', async () => {
    const t = env({ 1: details([[1, 10]], []), 2: new TypeError('Failed to fetch') });
    const loader = new PersonLoader('3', t.env);
    await loader.start();
    loader.nextPage();
    await settled(loader);
    expect(loader.snapshot()).toMatchObject({ failure: null, page: 2 });
    expect(loader.snapshot().items.map(label)).toEqual(['p1']);
  });
});
