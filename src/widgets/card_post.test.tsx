// The post card's actions at the wire: where each request goes, with which id, and what the user
// is told. Answers are hand-written wire forms.
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { postView as wirePostView, JWT } from 'server_api/test_support/lemmy_answers.ts';
import { PostView } from 'server_api/v3/models/post.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from '../my_app.tsx';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { setHapticsLayer } from '../platform/haptics.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { appState } from '../util/app_state.ts';
import { CardStateStore } from '../util/card_state_store.ts';
import { CommunityDrawerView } from '../util/community_drawer_view.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { PostViewType, Settings } from '../util/settings.ts';
import { jsonAnswer, recordHttp, writeFailures, type SentRequest } from '../util/test_http.ts';
import { UserAuth } from '../util/user_auth.ts';
import { UtilNav } from '../util/util_nav.tsx';
import { PostCard, type PostCardState } from './card_post.tsx';
import { loadMarkdownParser } from './markdown_body.tsx';

const home = 'lemmy.ml';
const remote = 'beehaw.org';

/** A post view as `host` served it, with the post's own id and ap id on `origin`. */
function servedPost(host: string, change: Record<string, unknown> = {}): PostView {
  // `change` is spread last and is shallow: a `post` or `counts` given there replaces the whole
  // object. A test that passes its own `post` must therefore state `instance_host` again, and
  // `ap_id` too where it matters.
  const wire = wirePostView(7);
  return PostView.fromJson({
    ...wire,
    post: { ...wire.post, ap_id: 'https://lemmy.ml/post/7', instance_host: host },
    creator: { ...wire.creator, instance_host: host },
    community: { ...wire.community, instance_host: host },
    counts: wire.counts,
    instance_host: host,
    ...change,
  });
}

// Each action goes through the app root, the stores and a request: on a busy machine that takes
// longer than the usual second to settle.
configure({ asyncUtilTimeout: 5000 });
// One test may wait several times, and each wait may now last 5 seconds, so the test's own limit
// has to be well above that.
vi.setConfig({ testTimeout: 20_000 });

// The chunks a card loads on first use, loaded before any test runs, so a busy machine's slow first
// import cannot eat a test's time.
beforeAll(async () => {
  await loadMarkdownParser();
  // The card imports this module on demand for its thumbnail. Imported once here, it comes from
  // the module cache afterwards.
  await import('../util/custom_cache_manager.ts');
});

/**
 * Undefined means "not my request" and passes it on to the next answer in the list.
 */
type Answer = (r: SentRequest) => ReturnType<typeof jsonAnswer> | undefined;
let log: SentRequest[];
let answers: Answer[];

beforeEach(async () => {
  // The stores come first, because the account and the sidebar lists set below are written into
  // them.
  PrefsManager.withStores(new MemoryPreferencesBackend(), new MemoryCredentialStore());
  await PrefsManager.setCurrentAccount(new UserAuth('demo', home, JWT));
  // The frame of the page below the card finds the user fresh and its lists stored, so the only
  // requests the test sees are the card's.
  appState.lastSubFetch = Date.now();
  const stored = [new CommunityDrawerView({ id: 1, name: 'stored', url: '/community/1' })];
  await PrefsManager.setSidebar('local', stored);
  await PrefsManager.setSidebar('all', stored);
  // A vote calls `heavyImpact` before it sends, so the tests give it a layer that does nothing.
  setHapticsLayer({ heavyImpact: async () => {} });
  // Both maps live as long as the module. A look-up left by an earlier test would hide the
  // `resolve_object` request, and a read mark left for post 7 would make the "read" button do
  // nothing.
  appState.resolvedAtHome.clear();
  appState.cacheRead.clear();
  answers = [];
  // The list is walked at each request, so answers pushed after this setup still count, and the
  // first one that returns something wins.
  log = recordHttp((r) => {
    for (const a of answers) {
      const found = a(r);
      if (found) return found;
    }
    // Whatever no test answer claims succeeds with post 7, so a test states just the answers that
    // differ.
    return jsonAnswer(200, { post_view: wirePostView(7) });
  });
});

/**
 * Where "/" leads in these tests: the not-found page, which sends nothing; a screen in the app's
 * frame would load its lists, and the feed its posts, mixing their requests and toasts with the card's.
 */
const noFeed = '/no-screen-here';

/**
 * Taps and swipes are switched on, as they are off by default in the card. With no `store` the
 * card keeps its own state, which is lost when it unmounts.
 */
function show(postView: PostView, settings = new Settings(), store?: CardStateStore<PostCardState>) {
  return render(
    <MyAppRoot settings={settings} defaultRoute={noFeed} refreshUnread={async () => {}}>
      <PostCard
        postView={postView}
        settings={settings}
        inList={true}
        viewType={PostViewType.card}
        swipeEnabled={true}
        openPostOnTap={true}
        stateStore={store}
      />
    </MyAppRoot>,
  );
}

const toastText = () => screen.queryByTestId('toast')?.textContent ?? null;
/**
 * Leaves out the look-up of the home copy, so a test can count what was sent about the post
 * itself.
 */
const writes = () => log.filter((r) => r.path !== '/api/v3/resolve_object');

describe('PostCard actions on a post another instance served', () => {
  it('votes on the home copy, found by its ap id, at home with the home token', async () => {
    // The home copy gets the id 4242 while the served post has 7, so a request that used the wrong
    // id would show.
    answers.push((r) =>
      r.path === '/api/v3/resolve_object' ? jsonAnswer(200, { post: wirePostView(4242) }) : undefined,
    );
    show(servedPost(remote));
    fireEvent.click(screen.getByRole('button', { name: 'Downvote' }));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(log.map((r) => [r.host, r.path])).toEqual([
      [home, '/api/v3/resolve_object'],
      [home, '/api/v3/post/like'],
    ]);
    expect(log[0]?.params).toMatchObject({ q: 'https://lemmy.ml/post/7' });
    // `toEqual` is exact here: no further parameter may go along with the vote.
    expect(writes()[0]?.params).toEqual({ post_id: 4242, score: -1, auth: JWT });

    // The look-up is kept: a second vote goes straight to the home copy.
    fireEvent.click(screen.getByRole('button', { name: 'Downvote' }));
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(log.filter((r) => r.path === '/api/v3/resolve_object')).toHaveLength(1);
    // A second press on a vote already down takes it back, which the wire knows as score 0. The
    // control works that out itself; the card sends what the control hands it.
    expect(writes()[1]?.params).toMatchObject({ post_id: 4242, score: 0 });
  });

  it('a failed look-up tells its error and sends nothing', async () => {
    // A 200 answer without a `post` is a look-up that found nothing, and it has to be told like an
    // error.
    answers.push((r) => (r.path === '/api/v3/resolve_object' ? jsonAnswer(200, {}) : undefined));
    show(servedPost(remote), Object.assign(new Settings(), { postActions: ['comment'] }));
    fireEvent.click(screen.getByRole('button', { name: 'Upvote' }));
    await waitFor(() => expect(toastText()).toBe('Error: couldnt_find_object'));
    expect(writes()).toEqual([]);
  });

  it('a tap on the card leaves the read mark on the card and asks nothing of home', async () => {
    show(servedPost(remote), Object.assign(new Settings(), { postActions: ['read'] }));
    fireEvent.click(screen.getByRole('button', { name: 'Mark read' }));
    // Checked without a wait: the mark is set on the card in the same turn as the click, before
    // the home instance is looked at.
    expect(screen.getByRole('button', { name: 'Mark read' })).toHaveAttribute('aria-pressed', 'true');
    // Lets pending promises run first. Without it the empty log below would pass even if a request
    // were about to go out.
    await act(async () => {});
    expect(log).toEqual([]);
  });
});

describe('PostCard actions on a home post', () => {
  it('sends the vote with the post id itself, at home', async () => {
    show(servedPost(home, { my_vote: null }));
    fireEvent.click(screen.getByRole('button', { name: 'Upvote' }));
    await waitFor(() => expect(log).toHaveLength(1));
    // The log holds this one request, so a post that home served goes out with its own id 7 and no
    // look-up before it.
    expect(log[0]).toMatchObject({ host: home, path: '/api/v3/post/like', params: { post_id: 7, score: 1 } });
  });

  it('a refused save shows the error, and no "Saved" takes its place', async () => {
    answers.push((r) => (r.path === '/api/v3/post/save' ? jsonAnswer(400, { error: 'couldnt_save_post' }) : undefined));
    // With no "save" button in the bar a successful save would toast "Saved", so this is the
    // setting in which a wrong toast could appear.
    show(servedPost(home), Object.assign(new Settings(), { postActions: ['comment'] }));
    const menu = () => screen.getByRole('button', { name: 'Post menu' });
    fireEvent.click(menu());
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Save' }));
    await waitFor(() => expect(toastText()).toBe('Error: couldnt_save_post'));
    // One more turn, then the same check again: a toast that came late would have replaced the
    // error by now.
    await act(async () => {});
    expect(toastText()).toBe('Error: couldnt_save_post');
  });

  it('marks read at home with the "read" button', async () => {
    show(servedPost(home), Object.assign(new Settings(), { postActions: ['read'] }));
    fireEvent.click(screen.getByRole('button', { name: 'Mark read' }));
    await waitFor(() => expect(log).toHaveLength(1));
    // The mark goes out as a GET, so its parameters travel in the query and the id is the text
    // '7', while `cacheRead` is keyed by the number 7.
    expect(log[0]).toMatchObject({ method: 'GET', host: home, path: '/api/v3/post', params: { id: '7', auth: JWT } });
    expect(appState.cacheRead.get(7)).toBe(true);
  });
});

describe('a vote or save that fails returns to what the server holds, and says why', () => {
  // Each row holds a name for the test title, a function that makes the failing answer, and the
  // toast text expected for it.
  const failures = writeFailures('couldnt_like_post');

  it.each(failures)('the vote, on %s', async (_name, fail, text) => {
    answers.push((r) => (r.path === '/api/v3/post/like' ? fail() : undefined));
    show(servedPost(home, { my_vote: null }));
    const up = screen.getByRole('button', { name: 'Upvote' });
    fireEvent.click(up);
    // This is the control's own state: the card awaits the token before it changes its vote, so
    // nothing of the card has moved yet.
    expect(up).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(toastText()).toBe(text));
    // The button is looked up again because a failed vote mounts a new control; `up` would be the
    // old, detached element.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Upvote' })).toHaveAttribute('aria-pressed', 'false'),
    );
    // 12 is the score as served, so the failed vote has left nothing behind in the number.
    expect(screen.getByTestId('vote-score')).toHaveTextContent('12');
  });

  it.each(failures)('the save, on %s', async (_name, fail, text) => {
    answers.push((r) => (r.path === '/api/v3/post/save' ? fail() : undefined));
    show(servedPost(home, { saved: false }), Object.assign(new Settings(), { postActions: ['save'] }));
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    await waitFor(() => expect(toastText()).toBe(text));
    // The save button is not mounted anew on a failure, so the element found before the click can
    // still be read.
    await waitFor(() => expect(save).toHaveAttribute('aria-pressed', 'false'));
  });

  it('a vote the server took stays, and a later failure returns to it, not to the first state', async () => {
    let fails = false;
    answers.push((r) =>
      r.path === '/api/v3/post/like' && fails ? jsonAnswer(500, { error: 'couldnt_like_post' }) : undefined,
    );
    show(servedPost(home, { my_vote: null }));
    fireEvent.click(screen.getByRole('button', { name: 'Upvote' }));
    await waitFor(() => expect(log).toHaveLength(1));
    // Flipped once the first like is in the log, so the up vote succeeds and the down vote after
    // it fails.
    fails = true;
    fireEvent.click(screen.getByRole('button', { name: 'Downvote' }));
    await waitFor(() => expect(toastText()).toBe('Error: couldnt_like_post'));
    // The path is none, up (confirmed), down (refused), and back to up. The score follows: 12 as
    // served plus the confirmed vote gives 13.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upvote' })).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByTestId('vote-score')).toHaveTextContent('13');
  });
});

describe('PostCard display', () => {
  const metaText = (container: HTMLElement) => container.querySelector('.post-meta')?.textContent ?? '';

  // The suffix appears when part of the comments is unread: 3 of 10 gives (+3), while 10 of 10
  // gives none.
  it.each([
    [10, 3, '10 comments (+3)'],
    [10, 10, '10 comments'],
  ])('without a comment button the meta line counts %d comments, %d unread', (comments, unread, text) => {
    const wire = wirePostView(7);
    const view = servedPost(home, { counts: { ...wire.counts, comments }, unread_comments: unread });
    const { container } = show(view, Object.assign(new Settings(), { postActions: ['save'] }));
    expect(metaText(container).endsWith(` · ${text}`)).toBe(true);
  });

  it('names the card by its title and writes the server’s escapes as characters', () => {
    const wire = wirePostView(7);
    // `post` is replaced as a whole here, so the host is put back by hand.
    show(servedPost(home, { post: { ...wire.post, name: 'Fish &amp; chips', instance_host: home } }));
    expect(screen.getByRole('article', { name: 'Fish & chips' })).toBeInTheDocument();
  });

  it('a card mounted again reads its kept state, not the parameters', async () => {
    const store = new CardStateStore<PostCardState>();
    const first = show(servedPost(home, { my_vote: null }), new Settings(), store);
    fireEvent.click(screen.getByRole('button', { name: 'Upvote' }));
    await waitFor(() => expect(log).toHaveLength(1));
    first.unmount();
    // The second mount is again given a post without a vote, so a pressed button and a score of 12
    // + 1 = 13 can come from the store alone.
    show(servedPost(home, { my_vote: null }), new Settings(), store);
    expect(screen.getByRole('button', { name: 'Upvote' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('vote-score')).toHaveTextContent('13');
  });

  it('the edit button shows only on the user’s own posts', () => {
    const settings = new Settings();
    const { rerender } = show(servedPost(home));
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    // 2 is the creator's id in the served post. The first render passed no user id at all, and
    // that hides the button too.
    rerender(
      <MyAppRoot settings={settings} defaultRoute={noFeed} refreshUnread={async () => {}}>
        <PostCard postView={servedPost(home)} settings={settings} myUserId={2} />
      </MyAppRoot>,
    );
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
  });
});

describe('PostCard taps', () => {
  // Runs after each test of this group, so the fake clock of one test does not stop the waits of
  // the next.
  afterEach(() => vi.useRealTimers());
  const doubleTap = () => Object.assign(new Settings(), { isDoubleTapToLike: true });
  // Reads the page the navigation last remembered, null when none was opened, so no post page has
  // to render.
  const opened = () => UtilNav.remembered().lastPage?.location ?? null;

  beforeEach(() => {
    // Both the remembered page and the address must be reset: at /post/7 a tap on the card of post
    // 7 is ignored.
    UtilNav.resetForTest();
    window.history.replaceState(null, '', '/');
  });

  it('without double tap to like, a tap opens the post page at once', () => {
    show(servedPost(home));
    fireEvent.click(screen.getByRole('article'));
    // The hints are the community's name and the domain of its address, and the sort is the card's
    // default comment sort.
    expect(opened()).toBe('/post/7?hint=technology&hintInstance=lemmy.ml&sort=Hot');
  });

  it('with double tap to like, a tap waits 250 ms for a second one before it opens the page', () => {
    // Just the two timer functions are replaced; promises and the date run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show(servedPost(home), doubleTap());
    fireEvent.click(screen.getByRole('article'));
    // 249 ms is still inside the wait and one more makes 250, so the two steps pin the limit from
    // both sides.
    act(() => void vi.advanceTimersByTime(249));
    expect(opened()).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(opened()).toMatch(/^\/post\/7\?/);
  });

  it('a double tap likes and opens nothing', async () => {
    // The post starts without a vote, so the double tap sends 1. On a post already voted up the
    // same taps would send 0.
    show(servedPost(home, { my_vote: null }), doubleTap());
    fireEvent.click(screen.getByRole('article'));
    fireEvent.click(screen.getByRole('article'));
    await waitFor(() => expect(log).toHaveLength(1));
    expect(log[0]).toMatchObject({ path: '/api/v3/post/like', params: { post_id: 7, score: 1 } });
    // The second tap cancelled the waiting one, so no page can follow later either.
    expect(opened()).toBeNull();
  });

  it('a button of the bar does not count as a tap on the card', () => {
    show(servedPost(home));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(opened()).toBeNull();
  });

  it('a tap on a link or a spoiler inside is that control’s alone', async () => {
    const body = 'Read [the notes](https://example.org/notes).\n\n::: spoiler The answer\nThe router.\n:::';
    const post = { ...wirePostView(7).post, body, ap_id: 'https://lemmy.ml/post/7', instance_host: home };
    show(servedPost(home, { post }));
    const spoiler = await screen.findByRole('button', { name: '(Show The answer)' });
    fireEvent.click(spoiler);
    expect(await screen.findByRole('button', { name: '(Hide The answer)' })).toBeInTheDocument();
    // The shown text is a control as well: tapping it folds the spoiler again, and the card must
    // not take that for its own tap.
    fireEvent.click(screen.getByText('The router.'));
    expect(await screen.findByRole('button', { name: '(Show The answer)' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('link', { name: 'the notes' }));
    // Covers the three taps above at once: the spoiler's label, its text and the link.
    expect(opened()).toBeNull();
    // The card's own text still opens the post.
    fireEvent.click(screen.getByRole('heading'));
    expect(opened()).toMatch(/^\/post\/7\?/);
  });

  it('"Hide Above Posts" asks the screen, which knows the card\'s post', async () => {
    const asked: string[] = [];
    const settings = new Settings();
    render(
      <MyAppRoot settings={settings} defaultRoute={noFeed} refreshUnread={async () => {}}>
        <PostCard postView={servedPost(home)} settings={settings} onExtendedAction={(a) => asked.push(a)} />
      </MyAppRoot>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Post menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Hide Above Posts' }));
    // The card passes the action's name on and changes nothing of itself.
    expect(asked).toEqual(['hideabove']);
  });
});
