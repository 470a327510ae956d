// The comment card in a page of cards: what a publication of the active comment re-renders, the
// bars' timing against taps, and its actions at the wire. Answers are hand-written wire forms.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Profiler, useCallback, useState } from 'react';
import { fullCommentView, JWT } from 'server_api/test_support/lemmy_answers.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from '../my_app.tsx';
import { MemoryClipboardLayer, setClipboardLayer } from '../platform/clipboard.ts';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { setHapticsLayer } from '../platform/haptics.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { appState } from '../util/app_state.ts';
import { CardStateStore } from '../util/card_state_store.ts';
import { CommentNotifier, ValueNotifier } from '../util/comment_notifier.ts';
import { CommentTree } from '../util/comment_tree.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import { commentAt, stamped } from '../util/test_comments.ts';
import { jsonAnswer, recordHttp, writeFailures, type SentRequest } from '../util/test_http.ts';
import { UserAuth } from '../util/user_auth.ts';
import { CommentCard, type CommentCardState } from './card_comment.tsx';
import { loadMarkdownParser } from './markdown_body.tsx';

const home = 'lemmy.ml';
const remote = 'beehaw.org';

/**
 * Returning undefined passes the request on to the next answer in the list, so a test need only
 * describe the one path it cares about.
 */
type Answer = (r: SentRequest) => ReturnType<typeof jsonAnswer> | undefined;
let log: SentRequest[];
let answers: Answer[];
let clipboard: MemoryClipboardLayer;

beforeAll(async () => {
  // The parser's chunk is there before the cards mount, so no card re-renders for it later.
  await loadMarkdownParser();
});

beforeEach(async () => {
  // Both stores live in memory and are replaced before every test. They go in before the account
  // is set, so the account lands in this test's stores and not in the previous test's.
  PrefsManager.withStores(new MemoryPreferencesBackend(), new MemoryCredentialStore());
  await PrefsManager.setCurrentAccount(new UserAuth('demo', home, JWT));
  // Hiding a card and long-pressing it both call `heavyImpact`, so the layer gets a stub that does
  // nothing.
  setHapticsLayer({ heavyImpact: async () => {} });
  clipboard = new MemoryClipboardLayer();
  setClipboardLayer(clipboard);
  // `appState` is one object shared by the tests of this file. Without the clearing, a home copy
  // kept by one test could spare the next the look-up it expects to see.
  appState.resolvedAtHome.clear();
  answers = [];
  // The handler reads `answers` on each request, so a test can push an answer after the recorder
  // is installed and still have it used.
  log = recordHttp((r) => {
    // The first answer that returns something wins, in the order the tests pushed them.
    for (const a of answers) {
      const found = a(r);
      if (found) return found;
    }
    // A request no answer claims succeeds with a plain comment view. Votes and saves therefore
    // count as confirmed unless a test makes them fail.
    return jsonAnswer(200, stamped(fullCommentView(1), home));
  });
});

/** Root cards of `tree` as the post page builds them, each under a profiler named by its id. */
function Page(props: {
  tree: CommentTree;
  notifier: ValueNotifier<CommentNotifier | null>;
  onRender?: (id: string) => void;
  hintInstance?: string;
}) {
  const { notifier } = props;
  // The initialiser runs once per mounted page, so all its cards share one store across
  // re-renders.
  const [store] = useState(() => new CardStateStore<CommentCardState>());
  // `CommentCard` is memoised, so the callback must keep its identity or a render of the page
  // would re-render every card. The 200 is the time the card losing the active place takes to
  // close its bars.
  const onActiveChange = useCallback((id: number) => (notifier.value = new CommentNotifier(id, 200)), [notifier]);
  return (
    <>
      {props.tree.roots.map((view) => (
        <Profiler key={view.comment.id} id={String(view.comment.id)} onRender={(id) => props.onRender?.(id)}>
          <CommentCard
            commentView={view}
            depth={1}
            tree={props.tree}
            myUserId={null}
            activeNotifier={notifier}
            onActiveChange={onActiveChange}
            hintInstance={props.hintInstance}
            isShowAllSubs={false}
            showChildren={true}
            showPostTitle={false}
            showCommunity={false}
            openPostOnTap={false}
            selectable={false}
            stateStore={store}
          />
        </Profiler>
      ))}
    </>
  );
}

/**
 * Returns the notifier along with the render result, so a test can publish an active comment
 * itself, as a navigator would, and not only through a tap.
 */
function show(
  tree: CommentTree,
  extra: { onRender?: (id: string) => void; hintInstance?: string; settings?: Settings } = {},
) {
  // Starting from null means no card mounts with its bars open: a card takes its initial state
  // from whether the notifier already names it.
  const notifier = new ValueNotifier<CommentNotifier | null>(null);
  const settings = extra.settings ?? new Settings();
  const view = render(
    <MyAppRoot settings={settings} refreshUnread={async () => {}}>
      <Page tree={tree} notifier={notifier} {...extra} />
    </MyAppRoot>,
  );
  return { ...view, notifier };
}

/**
 * Waits in real time inside `act`, so state set by the cards' timers is rendered before the next
 * assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * Gives null at run time when the card is not mounted, despite the cast, and tests use that to
 * assert absence. The article holds the card's own header, body and bars; its reply cards sit
 * beside it, so queries within it never match a reply's buttons.
 */
const card = (id: number) => document.querySelector(`article[data-comment-id="${id}"]`) as HTMLElement;
/**
 * The click bubbles from the body to the handler around it. A collapsed card has no body, so it
 * cannot be tapped this way.
 */
const tapCard = (id: number) => fireEvent.click(card(id).querySelector('.comment-body') as Element);
const toastText = () => screen.queryByTestId('toast')?.textContent ?? null;

describe('CommentCard and the page’s active comment', () => {
  it('with 200 cards mounted, a new active id re-renders exactly the card that opens and the one that closes', async () => {
    const rendered = new Set<string>();
    // Ids run from 1 to 200 with paths "0.1" to "0.200", so each comment is top-level and has a
    // profiler of its own.
    const tree = CommentTree.of(Array.from({ length: 200 }, (_, i) => commentAt(i + 1, `0.${i + 1}`)));
    const { notifier } = show(tree, { onRender: (id) => rendered.add(id) });
    await wait(300);
    act(() => void (notifier.value = new CommentNotifier(17, 0)));
    await wait(300);
    expect(within(card(17)).getByRole('button', { name: 'DONE' })).toBeInTheDocument();

    // Drops the renders of mounting and of opening card 17, so that only the switch to 120 is
    // counted.
    rendered.clear();
    act(() => void (notifier.value = new CommentNotifier(120, 200)));
    // Longer than the 200 ms close, so the later render that removes card 17's bars is counted
    // too.
    await wait(300);
    // The ids are strings and sort as text: "120" comes before "17" because "2" sorts before "7".
    expect([...rendered].sort()).toEqual(['120', '17']);
    expect(within(card(120)).getByRole('button', { name: 'DONE' })).toBeInTheDocument();
    expect(within(card(17)).queryByRole('button', { name: 'DONE' })).toBeNull();
    // Mounting 200 cards under jsdom takes seconds on a busy machine.
  }, 30_000);

  it('a tap while the bars are closing does not open them again', async () => {
    // The fake clock has to be in place before the first tap, so that the close timers are
    // scheduled on it and can be stopped midway.
    vi.useFakeTimers();
    try {
      const tree = CommentTree.of([commentAt(1, '0.1'), commentAt(2, '0.2')]);
      const { notifier } = show(tree);
      const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
      tapCard(1);
      expect(within(card(1)).getByRole('button', { name: 'DONE' })).toBeInTheDocument();
      // Another comment becomes active; card 1 closes over 200 ms, and is tapped meanwhile.
      act(() => void (notifier.value = new CommentNotifier(2, 200)));
      // At 50 of 200 ms the close timer is still pending. The bars stay mounted and the card still
      // counts as active.
      advance(50);
      expect(within(card(1)).getByRole('button', { name: 'DONE' })).toBeInTheDocument();
      // Because card 1 still counts as active, this tap is taken as a close: it replaces the 200
      // ms timer with one of 0 ms. The tap then publishes id 1, and the opening that asks for is
      // ignored while the close is pending.
      tapCard(1);
      expect(notifier.value?.commentId).toBe(1);
      // Covers both closings: card 1's at 0 ms, and card 2's over the 200 ms that came with the
      // publication of id 1.
      advance(300);
      expect(within(card(1)).queryByRole('button', { name: 'DONE' })).toBeNull();
      expect(within(card(2)).queryByRole('button', { name: 'DONE' })).toBeNull();
    } finally {
      // Restored even when an assertion throws, since the tests that follow wait on real time.
      vi.useRealTimers();
    }
  });

  it('a comment page’s withdrawal and return of the same value leaves the open bars open, and tapped-shut bars shut', async () => {
    const tree = CommentTree.of([commentAt(1, '0.1'), commentAt(2, '0.2')]);
    const { notifier } = show(tree);
    // Puts back the very same object, which is what the card compares. A new `CommentNotifier`
    // with the same id would count as a fresh publication and could open bars the user had shut.
    const republish = () =>
      act(() => {
        const value = notifier.value;
        notifier.value = null;
        notifier.value = value;
      });
    const done = (id: number) => within(card(id)).queryByRole('button', { name: 'DONE' });
    tapCard(1);
    for (let page = 0; page < 3; page++) {
      republish();
      // The withdrawal starts a close of 0 ms, and the return must cancel it. Waiting 10 ms gives
      // a timer left running the time to remove the bars, so the check would catch it.
      await wait(10);
      expect(done(1)).toBeInTheDocument();
    }
    // The navigator's publication, then the pages that follow it.
    act(() => void (notifier.value = new CommentNotifier(2, 0)));
    await wait(10);
    expect(done(1)).toBeNull();
    for (let page = 0; page < 2; page++) {
      republish();
      await wait(10);
      expect(done(2)).toBeInTheDocument();
    }
    // The action bar is checked as well as the navigator's "DONE", because both are remounted when
    // the bars are reopened.
    expect(within(card(2)).getByRole('button', { name: 'Upvote' })).toBeInTheDocument();
    // Closed by its own tap, the page still names it: a later page does not bring the bars back.
    tapCard(2);
    // A close by tap also runs through a timer, of 0 ms, so the bars are gone only after a turn of
    // the event loop.
    await wait(10);
    expect(done(2)).toBeNull();
    republish();
    await wait(10);
    // No close is pending here and the card remembers that a tap shut it, so the returned value
    // changes nothing.
    expect(done(2)).toBeNull();
    expect(done(1)).toBeNull();
  });

  it('a second tap closes the bars; "PARENT" on a reply, "PREV" and "NEXT" on a top-level card', async () => {
    // The path "0.1.3" makes comment 3 a direct reply of comment 1, so it is drawn at depth 2
    // while comment 1 is at depth 1.
    const tree = CommentTree.of([commentAt(1, '0.1'), commentAt(3, '0.1.3')]);
    show(tree);
    tapCard(3);
    const bar = within(card(3));
    expect(bar.getAllByRole('button').map((b) => b.textContent)).toContain('PARENT');
    expect(bar.queryByRole('button', { name: 'NEXT' })).toBeNull();
    tapCard(3);
    await wait(10);
    expect(bar.queryByRole('button', { name: 'PARENT' })).toBeNull();
    tapCard(1);
    expect(within(card(1)).getByRole('button', { name: 'NEXT' })).toBeInTheDocument();
  });

  it('with the bar always showing, every card has it; a tap toggles the highlight and the navigator only', async () => {
    const settings = Object.assign(new Settings(), { isCommentBarAlwaysShowing: true });
    show(CommentTree.of([commentAt(1, '0.1'), commentAt(2, '0.2')]), { settings });
    // Two buttons before any tap: the setting shows the action bar without the card being active.
    expect(screen.getAllByRole('button', { name: 'Upvote' })).toHaveLength(2);
    tapCard(1);
    // "DONE" belongs to the navigator, which still depends on the card being active, so it tells
    // the two bars apart.
    expect(within(card(1)).getByRole('button', { name: 'DONE' })).toBeInTheDocument();
    expect(card(1).querySelector('.comment-inner-active')).not.toBeNull();
    tapCard(1);
    await wait(10);
    expect(within(card(1)).queryByRole('button', { name: 'DONE' })).toBeNull();
    expect(card(1).querySelector('.comment-inner-active')).toBeNull();
    expect(within(card(1)).getByRole('button', { name: 'Upvote' })).toBeInTheDocument();
  });

  // A navigation waits for the next page's code; a busy machine takes long to prepare the post
  // page's modules the first time.
  beforeAll(() => import('./post_details.tsx'), 120_000);

  it.each([
    ['a tap', false, (el: Element) => fireEvent.click(el)],
    ['with the actions reversed, a long press', true, (el: Element) => fireEvent.contextMenu(el)],
  ])(
    'in a flat list %s opens the post on the comment’s thread, never the bars',
    async (_, reversed, press) => {
      // Reversing swaps the two handlers: the long press then does what a tap did. Both rows must
      // therefore end in the same navigation.
      const settings = Object.assign(new Settings(), { isCommentActionsReversed: reversed });
      render(
        <MyAppRoot settings={settings} refreshUnread={async () => {}}>
          <CommentCard
            commentView={commentAt(5, '0.3.5')}
            depth={0}
            isShowAllSubs={false}
            showChildren={true}
            showPostTitle={false}
            showCommunity={false}
            openPostOnTap={true}
            selectable={false}
          />
        </MyAppRoot>,
      );
      press(card(5).querySelector('.comment-body') as Element);
      // The post page opens once its code is there (loaded beforehand, above).
      await waitFor(
        () => {
          // Looked at together: the post page, which gets no answer here, may leave again.
          expect(window.location.pathname).toBe('/post/100');
          // The thread is opened at the parent: the path "0.3.5" gives 3, not the comment's own id
          // 5.
          expect(new URLSearchParams(window.location.search).get('comment')).toBe('3');
        },
        { timeout: 10_000 },
      );
      // With `openPostOnTap` the handler returns after navigating, before it touches the bars.
      expect(within(card(5)).queryByRole('button', { name: 'DONE' })).toBeNull();
      // The location outlives the rendered tree, so it is put back for the tests after this one.
      window.history.replaceState(null, '', '/');
    },
    20_000,
  );

  it('replies of a later page appear under their parent', async () => {
    const tree = CommentTree.of([commentAt(1, '0.1')]);
    show(tree);
    expect(card(5)).toBeNull();
    // The append notifies the tree's subscribers. Card 1's stamp changes with its new reply and it
    // re-renders, with no new props from the page.
    act(() => void tree.append([commentAt(5, '0.1.5')]));
    expect(card(5)).not.toBeNull();
  });
});

describe('CommentCard actions at the wire', () => {
  // The page behind the cards is one that loads nothing of its own, so the log holds only theirs.
  beforeEach(() => window.history.replaceState(null, '', '/settings/theme'));
  afterEach(() => window.history.replaceState(null, '', '/'));
  // The cards' own requests; the frame around them reads its drawer lists meanwhile.
  const cardLog = () => log.filter((r) => r.path.startsWith('/api/v3/comment') || r.path === '/api/v3/resolve_object');
  // Leaves out only the look-ups, so a test can count what was sent about a comment apart from how
  // its home copy was found.
  const writes = () => cardLog().filter((r) => r.path !== '/api/v3/resolve_object');
  // The tap is a toggle, so this opens the bars only on a card whose bars are closed.
  const openBar = (id: number) => {
    tapCard(id);
    return within(card(id));
  };

  it('up, up sends 1 then 0, and the score goes up and back', async () => {
    show(CommentTree.of([commentAt(1, '0.1', { counts: { score: 7 } })]));
    const bar = openBar(1);
    const score = () => within(card(1)).getByTestId('comment-score').textContent;
    fireEvent.click(bar.getByRole('button', { name: 'Upvote' }));
    // The score moves before the server answers. Waiting for it also ensures the card has rendered
    // the new vote, which the second click compares with to decide on 0 instead of 1.
    await waitFor(() => expect(score()).toBe(' 8 points'));
    fireEvent.click(bar.getByRole('button', { name: 'Upvote' }));
    await waitFor(() => expect(score()).toBe(' 7 points'));
    // The shown score runs ahead of the request, so the second send is waited for separately.
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes().map((r) => [r.host, r.path, r.params])).toEqual([
      [home, '/api/v3/comment/like', { comment_id: 1, score: 1, auth: JWT }],
      [home, '/api/v3/comment/like', { comment_id: 1, score: 0, auth: JWT }],
    ]);
  });

  it('a comment another instance served is voted on as its home copy, found by its ap id', async () => {
    answers.push((r) =>
      r.path === '/api/v3/resolve_object'
        ? jsonAnswer(200, { comment: stamped(fullCommentView(4242).comment_view, home) })
        : undefined,
    );
    // The host stamped on the comment is what calls for the look-up. The hint only tells where
    // more replies are read from.
    show(CommentTree.of([commentAt(1, '0.1', { host: remote })]), { hintInstance: remote });
    fireEvent.click(openBar(1).getByRole('button', { name: 'Downvote' }));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(cardLog().map((r) => [r.host, r.path])).toEqual([
      [home, '/api/v3/resolve_object'],
      [home, '/api/v3/comment/like'],
    ]);
    // The address is on the home host, yet it is still looked up: id 1 is a number of the serving
    // instance and may mean another comment at home.
    expect(cardLog()[0]?.params).toMatchObject({ q: 'https://lemmy.ml/comment/1' });
    expect(writes()[0]?.params).toEqual({ comment_id: 4242, score: -1, auth: JWT });
  });

  it('a failed look-up of the home copy is told and sends nothing', async () => {
    // A 200 with no comment in it counts as not found, so the look-up fails without an HTTP error.
    answers.push((r) => (r.path === '/api/v3/resolve_object' ? jsonAnswer(200, {}) : undefined));
    show(CommentTree.of([commentAt(1, '0.1', { host: remote })]));
    fireEvent.click(openBar(1).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toastText()).toBe('Error: couldnt_find_object'));
    expect(writes()).toEqual([]);
  });

  it('a guest’s save asks to sign in; neither the bar nor the header shows it saved', async () => {
    // Replaces the account set before each test with one that has no token, which is what the card
    // checks before it acts.
    await PrefsManager.setCurrentAccount(new UserAuth('', home, null));
    show(CommentTree.of([commentAt(1, '0.1')]));
    const bar = openBar(1);
    fireEvent.click(bar.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toastText()).toBe('Please sign in first'));
    // The sign-in check comes before the card's state changes, so the button is never pressed even
    // for a moment.
    expect(bar.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-pressed', 'false');
    expect(bar.queryByRole('img', { name: 'Saved' })).toBeNull();
    expect(cardLog()).toEqual([]);
  });

  // A failed send is no success: the control returns to what the server holds and the toast says why.
  const failures = writeFailures('couldnt_like_comment');
  // Each row supplies the failing answer and the toast text expected for it.
  it.each(failures)('a vote that fails on %s returns to the vote before and says why', async (_name, fail, text) => {
    answers.push((r) => (r.path === '/api/v3/comment/like' ? fail() : undefined));
    show(CommentTree.of([commentAt(1, '0.1', { counts: { score: 7 } })]));
    const bar = openBar(1);
    fireEvent.click(bar.getByRole('button', { name: 'Upvote' }));
    await waitFor(() => expect(toastText()).toBe(text));
    // One send with score 1 and nothing more: the vote is undone on the card alone, not by a
    // second request.
    expect(writes().map((r) => r.params['score'])).toEqual([1]);
    await waitFor(() => expect(bar.getByRole('button', { name: 'Upvote' })).toHaveAttribute('aria-pressed', 'false'));
    // The shown vote went up to 8 at once and falls back to the last confirmed one, none, which
    // gives the served 7 again.
    expect(within(card(1)).getByTestId('comment-score').textContent).toBe(' 7 points');
  });
  it.each(failures)('a save that fails on %s returns to unsaved and says why', async (_name, fail, text) => {
    answers.push((r) => (r.path === '/api/v3/comment/save' ? fail() : undefined));
    show(CommentTree.of([commentAt(1, '0.1')]));
    const bar = openBar(1);
    fireEvent.click(bar.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toastText()).toBe(text));
    // The flag was set before sending, so this waits for it to return to the last confirmed value.
    await waitFor(() => expect(bar.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-pressed', 'false'));
    expect(bar.queryByRole('img', { name: 'Saved' })).toBeNull();
  });

  it.each([
    ['at home, with the token', undefined, home, JWT],
    ['from the instance that served the page, without a token', remote, remote, undefined],
  ])('"View more" loads the replies %s, and shows them all', async (_, hint, host, auth) => {
    // With a child count of 3 and nothing loaded below it, 3 replies are missing, hence "View more
    // (3)".
    const top = commentAt(1, '0.1', { counts: { child_count: 3 }, host: hint ?? home });
    const replies = [2, 3, 4].map((id) => stamped(fullCommentView(id).comment_view, host));
    // The tree places replies by path, so each gets one under "0.1": indexes 0, 1 and 2 become
    // "0.1.2", "0.1.3" and "0.1.4", matching the ids.
    const withPaths = replies.map((r, i) => ({
      ...(r as object),
      comment: { ...(r as { comment: object }).comment, path: `0.1.${i + 2}` },
    }));
    answers.push((r) => (r.path === '/api/v3/comment/list' ? jsonAnswer(200, { comments: withPaths }) : undefined));
    show(CommentTree.of([top]), { hintInstance: hint });
    fireEvent.click(screen.getByRole('button', { name: 'View more (3)' }));
    // Card 4 is the third reply. A card shows only the first two until all are asked for, so its
    // presence proves that loading also lifts that limit.
    await waitFor(() => expect(card(4)).not.toBeNull());
    expect(cardLog()[0]).toMatchObject({ host, path: '/api/v3/comment/list' });
    // These are query parameters of a read, so the numbers arrive as text. The token is left out
    // when another instance is asked.
    expect(cardLog()[0]?.params).toEqual({
      limit: '50',
      community_id: '10',
      post_id: '100',
      parent_id: '1',
      ...(auth ? { auth } : {}),
    });
    expect([card(2), card(3)].every((c) => c !== null)).toBe(true);
    expect(screen.queryByRole('button', { name: /View more/ })).toBeNull();
  });

  it('"HIDE" collapses the card to its header with the count of its replies', async () => {
    show(CommentTree.of([commentAt(1, '0.1'), commentAt(2, '0.1.2'), commentAt(3, '0.1.3')]));
    fireEvent.click(openBar(1).getByRole('button', { name: 'HIDE' }));
    // The card stays expanded in its state until the folding animation is over; only then do the
    // body and replies unmount.
    await wait(300);
    expect(card(1).querySelector('.comment-body')).toBeNull();
    // The count is of direct replies in the tree and appears in the header only while the card is
    // collapsed.
    expect(within(card(1)).getByLabelText('2 replies')).toHaveTextContent('2');
    expect(card(2)).toBeNull();
    expect(within(card(1)).queryByRole('button', { name: 'DONE' })).toBeNull();
  });

  it('a long press copies the raw content when the setting says "copy"', async () => {
    const settings = Object.assign(new Settings(), { commentSecondaryAction: 'copy' });
    render(
      <MyAppRoot settings={settings} refreshUnread={async () => {}}>
        <CommentCard
          commentView={commentAt(1, '0.1', { comment: { content: 'Fish &amp; chips' } })}
          depth={0}
          isShowAllSubs={false}
          showChildren={true}
          showPostTitle={false}
          showCommunity={false}
          openPostOnTap={false}
          selectable={false}
        />
      </MyAppRoot>,
    );
    // The context menu event stands in for the long press, so no hold time has to pass.
    fireEvent.contextMenu(card(1).querySelector('.comment-body') as Element);
    // The content is copied as the server sent it, with "&amp;" left undecoded. The action starts
    // in a later microtask, hence the wait.
    await waitFor(() => expect(clipboard.text).toBe('Fish &amp; chips'));
  });
});
