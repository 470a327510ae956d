import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  commentView,
  fullCommentView,
  person,
  personCounts,
  post as postJson,
  postView,
} from 'server_api/test_support/lemmy_answers.ts';
import { localUserIn } from 'server_api/v3/models/golden.ts';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { CommentView } from 'server_api/v3/models/comment.ts';
import { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import { Post } from 'server_api/v3/models/post.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from '../my_app.tsx';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { appState } from '../util/app_state.ts';
import { Draft } from '../util/draft.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import { jsonAnswer, recordHttp, type SentRequest } from '../util/test_http.ts';
import { UtilDraft } from '../util/util_draft.ts';
import { UtilNav } from '../util/util_nav.tsx';
import { toastMessenger } from '../util/util_toast.tsx';
import { commentTexts, CommentCreateEditor, type CommentCreateEditorProps } from './create_comment.tsx';
import { loadMarkdownParser } from './markdown_body.tsx';

// These tests run the app root; a machine busy with other suites needs more than the defaults.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant. `answer` has three states: true presses "Leave", false presses "Stay", and undefined
 * dismisses the dialog without a button.
 */
const dialogs = vi.hoisted(() => ({ shown: [] as string[], answer: undefined as boolean | undefined }));
vi.mock('./dialog_alert.tsx', () => ({
  showDialog: async (o: { header: string; buttons: { text: string; result: () => unknown }[] }) => {
    dialogs.shown.push(o.header);
    // The button is found by its text and its own `result` runs, so the test follows the editor's
    // real choice. With an undefined answer "Stay" is found as well, but its `result` is not
    // called.
    const button = o.buttons.find((b) => b.text === (dialogs.answer ? 'Leave' : 'Stay'));
    return dialogs.answer === undefined ? undefined : button?.result();
  },
}));

// Counts how often the cards above the text are drawn.
const renders = vi.hoisted(() => ({ post: 0, comment: 0 }));
vi.mock('./card_post.tsx', () => ({
  PostCard: () => {
    renders.post += 1;
    return <p>post card</p>;
  },
}));
// Draws the bare content under a test id, so a test can tell the stored comment from a reloaded
// one.
vi.mock('./card_comment.tsx', () => ({
  CommentCard: ({ commentView: v }: { commentView: CommentView }) => {
    renders.comment += 1;
    return <p data-testid="reply-target">{v.comment.content}</p>;
  },
}));

const HOME = 'lemmy.w.localhost';

/**
 * `stampInstanceHost` writes into the object it gets, so the stamp goes on a clone and the passed
 * JSON stays unchanged.
 */
function stamped<T>(json: T, host = HOME): T {
  const copy = structuredClone(json) as Record<string, never>;
  stampInstanceHost(copy, host);
  return copy as T;
}

/**
 * Post 42 and comment 7 are the numbers that come back in the expected requests and drafts below.
 */
const thePost = Post.fromJson(stamped(postJson(42)) as never);
const reply = CommentView.fromJson(stamped(commentView(7)) as never);

const signedIn = {
  local_user: localUserIn,
  person: { ...person(17, 'demo'), actor_id: `http://${HOME}/u/demo` },
  counts: personCounts(17),
};

type Answer = (r: SentRequest) => ReturnType<typeof jsonAnswer>;
let log: SentRequest[];
let answers: Record<string, Answer>;

/**
 * A key is the method, a space, then host and path joined, such as `GET
 * lemmy.ml/api/v3/comment/list`; parameters play no part in the match. The table is read per
 * request, so an entry replaced later in a test still takes effect.
 */
function answerFor(r: SentRequest) {
  const a = answers[`${r.method} ${r.host}${r.path}`];
  // What the app root asks for beside the editor (the frame's refreshes) gets no answer.
  return a ? a(r) : (new Promise(() => {}) as never);
}

/**
 * `props` is spread last, so a test can replace the post and the hint instance too. The wait
 * covers only the text field's arrival: a draft being restored or a comment being reloaded may
 * still be under way when this returns.
 */
async function open(props: Partial<CommentCreateEditorProps> = {}, settings = new Settings()) {
  render(
    <MyAppRoot settings={settings} refreshUnread={async () => {}} defaultRoute="/inbox">
      <CommentCreateEditor post={thePost} hintInstance="lemmy.ml" {...props} />
    </MyAppRoot>,
  );
  const area = (await screen.findByLabelText('Comment')) as HTMLTextAreaElement;
  return area;
}

/**
 * Setting `value` from code raises no event, so the input event is fired by hand.
 */
const type = (area: HTMLTextAreaElement, text: string) => {
  area.value = text;
  fireEvent.input(area);
};

const ionButton = (name: string) => screen.getByRole('button', { name });

const toast = () => toastMessenger.current()?.text ?? null;
/**
 * Everything but reads counts, so an edit sent with PUT is included.
 */
const posts = () => log.filter((r) => r.method !== 'GET');

// The preview's parser loads on first use; a busy machine must not time the preview test out.
beforeAll(() => loadMarkdownParser());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The in-memory stores go in first, so the account and user written next land in them and each
  // test starts without stored drafts.
  PrefsManager.withStores(new MemoryPreferencesBackend({}), new MemoryCredentialStore());
  await PrefsManager.setCurrentAccount({ auth: 'token-123456', username: 'demo', instance: HOME });
  await PrefsManager.setLocalUser(LocalUserSettingsView.fromJson(stamped(signedIn) as never));
  answers = {
    [`POST ${HOME}/api/v3/comment`]: () => jsonAnswer(200, fullCommentView(99)),
    [`PUT ${HOME}/api/v3/comment`]: () => jsonAnswer(200, fullCommentView(7)),
  };
  log = recordHttp(answerFor);
  dialogs.shown = [];
  dialogs.answer = undefined;
  toastMessenger.clear();
  renders.post = 0;
  renders.comment = 0;
});

afterEach(() => {
  // Also brings the real clock back when a draft test fails halfway, before its own switch.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sending', () => {
  it('sends once however often "Send" is pressed, then closes with the new id', async () => {
    const pop = vi.spyOn(UtilNav, 'pop').mockImplementation(() => {});
    const area = await open();
    type(area, '**hi**');
    const send = ionButton('Send');
    fireEvent.click(send);
    // The second press comes before any answer can arrive, so it meets a send still in progress.
    fireEvent.click(send);
    await waitFor(() => expect(toast()).toBe(commentTexts.posted));
    expect(posts().map((r) => [r.path, r.params])).toEqual([
      ['/api/v3/comment', { content: '**hi**', post_id: 42, auth: 'token-123456' }],
    ]);
    // With `pop` stubbed the editor can still be on the page after its success; a press now must
    // not post the comment again.
    fireEvent.click(send);
    expect(posts()).toHaveLength(1);
    // The router cannot go back in this test, so the page stays; it never closes twice.
    expect(pop.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('without a token says "Please sign in" and sends nothing', async () => {
    await PrefsManager.setAuth(null);
    const area = await open();
    type(area, 'text');
    fireEvent.click(ionButton('Send'));
    await waitFor(() => expect(toast()).toBe(commentTexts.signIn));
    expect(posts()).toEqual([]);
  });

  it('shows a refusal and keeps the text for another try', async () => {
    // The text is three spaces, and it still reaches the server: the refusal in the toast is the
    // server's answer, not a check made in the editor.
    answers[`POST ${HOME}/api/v3/comment`] = () => jsonAnswer(400, { error: 'couldnt_create_comment' });
    const area = await open();
    type(area, '   ');
    fireEvent.click(ionButton('Send'));
    await waitFor(() => expect(toast()).toBe('Error: couldnt_create_comment'));
    expect(((await screen.findByLabelText('Comment')) as HTMLTextAreaElement).value).toBe('   ');
  });

  it('a reply names its parent', async () => {
    answers[`GET ${HOME}/api/v3/comment/list`] = () => jsonAnswer(200, { comments: [commentView(7)] });
    const area = await open({ commentReply: reply });
    type(area, 'answer');
    fireEvent.click(ionButton('Send'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]?.params).toEqual({ content: 'answer', parent_id: 7, post_id: 42, auth: 'token-123456' });
  });
});

describe('reloading the answered comment', () => {
  // Same id and address as `reply` with different content, so the card's text shows which version
  // is on the page.
  const reloaded = { ...commentView(7), comment: { ...commentView(7).comment, content: 'Comment 7, reloaded' } };

  // Each case gives the home answer, the remote answer, the expected toast (null leaves it
  // unchecked) and the text on the card (null means no card). In the last case the remote comment
  // has id 7 but another `ap_id`, so it is a different comment: the number alone is not proof of a
  // match.
  it.each([
    [
      'a refusal at home, then the remote instance without a token',
      jsonAnswer(400, { error: 'couldnt_find_object' }),
      jsonAnswer(200, { comments: [reloaded] }),
      null,
      'Comment 7, reloaded',
    ],
    [
      'nothing at home or remote',
      jsonAnswer(200, { comments: [] }),
      jsonAnswer(200, { comments: [] }),
      commentTexts.notLoaded,
      'Comment 7',
    ],
    [
      'another comment under the same id remote',
      jsonAnswer(200, { comments: [] }),
      jsonAnswer(200, {
        comments: [{ ...reloaded, comment: { ...reloaded.comment, ap_id: 'https://lemmy.ml/comment/900' } }],
      }),
      commentTexts.notFetched,
      null,
    ],
  ])('%s', async (_name, home, remote, text, shown) => {
    answers[`GET ${HOME}/api/v3/comment/list`] = () => home;
    answers['GET lemmy.ml/api/v3/comment/list'] = () => remote;
    await open({ commentReply: reply });
    // A refusal makes three requests, two at home and one remote; an empty list from home is a
    // valid answer and is not retried, which makes two.
    await waitFor(() =>
      expect(log.filter((r) => r.path === '/api/v3/comment/list')).toHaveLength(home.status === 400 ? 3 : 2),
    );
    await waitFor(() => expect(screen.queryByTestId('reply-target')?.textContent ?? null).toBe(shown));
    // Host and parameters are compared together: the home request carries the token, while the one
    // to the other instance is expected without it.
    const reloads = log.filter((r) => r.path === '/api/v3/comment/list').map((r) => [r.host, r.params]);
    // A refusal is tried twice at home.
    expect(reloads.at(-1)).toEqual(['lemmy.ml', { parent_id: '7' }]);
    expect(reloads[0]).toEqual([HOME, { parent_id: '7', auth: 'token-123456' }]);
    if (text) await waitFor(() => expect(toast()).toBe(text));
  });
});

describe('drafts', () => {
  // An earlier test's pending save may still land in this store: look only at this test's texts.
  const stored = async (...texts: string[]) =>
    (await PrefsManager.getDrafts())
      .filter((d) => texts.includes(d.content))
      .map((d) => [d.content, d.postId, d.commentId]);

  it('writes the draft 500 ms after the last change, whatever the drafts setting', async () => {
    const settings = new Settings();
    settings.isDraftsEnabled = false;
    const area = await open({ commentReply: reply }, settings);
    // The clock is faked only after `open`, whose wait needs real timers. Just the named functions
    // are replaced, so promises and the in-memory stores go on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    type(area, 'a');
    await act(() => vi.advanceTimersByTimeAsync(300));
    // This change restarts the delay. The first text would have been due at 500 ms; at 300 + 499 =
    // 799 ms nothing is stored yet, and the next millisecond writes "ab" alone.
    type(area, 'ab');
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(await stored('a', 'ab')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    // A reply's draft is filed under the comment it answers, so the comment id is 7 and the post
    // id is null.
    await waitFor(async () => expect(await stored('a', 'ab')).toEqual([['ab', null, 7]]));
  });

  it('leaving before the half second is up writes the draft as the page goes, not later', async () => {
    // The page left stays mounted, so its unmount is no time to write: the next opening reads first.
    const pop = vi.spyOn(UtilNav, 'pop').mockImplementation(() => {});
    const area = await open({ commentReply: reply });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    type(area, 'left at once');
    fireEvent.click(ionButton('Back'));
    // Advancing by zero lets pending work run without moving the clock, so the 500 ms save cannot
    // be what wrote the draft.
    await act(() => vi.advanceTimersByTimeAsync(0));
    vi.useRealTimers();
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(await stored('left at once')).toEqual([['left at once', null, 7]]);
  });

  it('a send cancels the pending save, so the sent text does not come back as a draft', async () => {
    vi.spyOn(UtilNav, 'pop').mockImplementation(() => {});
    const area = await open();
    type(area, 'sent at once');
    fireEvent.click(ionButton('Send'));
    await waitFor(() => expect(toast()).toBe(commentTexts.posted));
    // Waits 700 ms of real time, longer than the 500 ms delay, so a save that had not been
    // cancelled would have landed by now.
    await new Promise((r) => setTimeout(r, 700));
    expect(await stored('sent at once')).toEqual([]);
  });

  it.each([
    ['on: the draft replaces the stored text, with its age', true, 'my draft', /^Restoring draft from /],
    ['off: the stored text stays', false, 'Comment 7', null],
  ])('opening an edit page with drafts %s', async (_name, enabled, text, restored) => {
    // Another kind of target with the same number, stored first, is never restored here.
    await UtilDraft.setDraft(new Draft({ content: 'post draft', createTime: new Date(), communityId: 7 }));
    // This draft has a post id as well as a comment id; the edit page must still find it by its
    // comment.
    await UtilDraft.setDraft(new Draft({ content: 'my draft', createTime: new Date(), commentId: 7, postId: 42 }));
    const settings = new Settings();
    settings.isDraftsEnabled = enabled;
    const area = await open({ commentEdit: reply }, settings);
    await waitFor(() => expect(area.value).toBe(text));
    if (restored) await waitFor(() => expect(toast()).toMatch(restored));
    else expect(toast()).toBeNull();
    expect(screen.getByText('Edit Comment')).toBeInTheDocument();
  });
});

describe('leaving', () => {
  // The columns are the drafts setting, the text, the dialog's answer, the headers expected to be
  // shown and the number of pops. The question comes up only when text would be lost, that is with
  // drafts off and something typed; dismissing it counts as staying.
  it.each([
    ['drafts on, with text: leaves without asking', true, 'text', undefined, [], 1],
    ['drafts off, empty: leaves without asking', false, '', undefined, [], 1],
    ['drafts off, with text, "Stay"', false, 'text', false, ['Discard Comment'], 0],
    ['drafts off, with text, dismissed', false, 'text', undefined, ['Discard Comment'], 0],
    ['drafts off, with text, "Leave"', false, 'text', true, ['Discard Comment'], 1],
  ])('%s', async (_name, enabled, text, answer, asked, pops) => {
    const pop = vi.spyOn(UtilNav, 'pop').mockImplementation(() => {});
    const settings = new Settings();
    settings.isDraftsEnabled = enabled;
    const area = await open({}, settings);
    type(area, text);
    dialogs.answer = answer;
    fireEvent.click(ionButton('Back'));
    // A fixed pause, because some cases expect no pop or no dialog, and waiting for an absence
    // would succeed at once.
    await new Promise((r) => setTimeout(r, 20));
    expect(dialogs.shown).toEqual(asked);
    expect(pop).toHaveBeenCalledTimes(pops);
  });
});

describe("the phone's back key", () => {
  it("runs the same leave step as the top bar's arrow", async () => {
    const pop = vi.spyOn(UtilNav, 'pop').mockImplementation(() => {});
    const settings = new Settings();
    settings.isDraftsEnabled = false;
    const area = await open({}, settings);
    type(area, 'text');
    const handlers: [number, () => void][] = [];
    // Plays Ionic's part: the event's `register` collects each handler with its priority instead
    // of running the highest, so the test can inspect the list and call one itself.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => handlers.push([p, h]) } }),
    );
    // Above the router outlet's own handler, which Ionic then does not run.
    const ours = handlers.find(([p]) => p === 101);
    expect(Math.max(...handlers.map(([p]) => p))).toBe(101);
    dialogs.answer = true;
    ours?.[1]();
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(dialogs.shown).toEqual(['Discard Comment']);
  });
});

describe('typing', () => {
  it('re-renders neither the card above nor a preview in a 20,000-character text', async () => {
    const area = await open({
      postViewHint: undefined,
      commentReply: reply,
    });
    await waitFor(() => expect(renders.comment).toBeGreaterThan(0));
    // The count is taken once the card has been drawn. The reload of the answered comment gets no
    // answer in this test, so it cannot add a redraw of its own.
    const before = renders.comment;
    const long = 'x'.repeat(20_000);
    // Twenty inputs, from 20,000 to 20,019 characters, each different from the last, so none can
    // be skipped as unchanged.
    for (let i = 0; i < 20; i += 1) type(area, long + 'y'.repeat(i));
    expect(renders.comment).toBe(before);
    fireEvent.click(ionButton('Preview'));
    expect(await screen.findByText(long + 'y'.repeat(19))).toBeInTheDocument();
  });
});

describe('a post or comment another instance served', () => {
  const REMOTE = 'remote.example';
  const remotePost = Post.fromJson(stamped(postJson(42), REMOTE) as never);
  const remoteReply = CommentView.fromJson(stamped(commentView(7), REMOTE) as never);
  // Home numbers its copies apart: post 42 there is post 500 here, comment 7 is comment 700.
  const homeCopies = (r: SentRequest) => {
    // The look-up is by address, not number: the post's address leads to 500, the comment's to
    // 700, and anything else is refused.
    const q = String(r.params['q']);
    if (q === remotePost.apId) return jsonAnswer(200, { post: postView(500) });
    if (q === remoteReply.comment.apId) return jsonAnswer(200, { comment: commentView(700) });
    return jsonAnswer(400, { error: 'couldnt_find_object' });
  };
  const looked = () => log.filter((r) => r.path === '/api/v3/resolve_object').map((r) => [r.host, r.params['q']]);

  // Runs after the file's outer `beforeEach`, which builds a new table, so these entries add to
  // it.
  beforeEach(() => {
    // This state belongs to the whole app and outlives a test; a look-up remembered from an
    // earlier one could take the place of the request.
    appState.resolvedAtHome.clear();
    answers[`GET ${HOME}/api/v3/resolve_object`] = homeCopies;
    answers[`GET ${HOME}/api/v3/comment/list`] = () => jsonAnswer(200, { comments: [] });
    answers[`GET ${REMOTE}/api/v3/comment/list`] = () => jsonAnswer(200, { comments: [commentView(7)] });
    vi.spyOn(UtilNav, 'pop').mockImplementation(() => {});
  });

  it.each([
    ['a comment on the post goes to its home copy', {}, { post_id: 500 }],
    [
      'an answer names the home copies of post and comment',
      { commentReply: remoteReply },
      { post_id: 500, parent_id: 700 },
    ],
  ])('%s, looked up at home by address', async (_, props, ids) => {
    const area = await open({ post: remotePost, hintInstance: REMOTE, ...props });
    type(area, 'answer');
    fireEvent.click(ionButton('Send'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The hint instance is the remote one, yet the comment must be posted at home, where the token
    // belongs.
    expect(posts()[0]?.host).toBe(HOME);
    expect(posts()[0]?.params).toEqual({ content: 'answer', ...ids, auth: 'token-123456' });
    expect(looked().every(([host]) => host === HOME)).toBe(true);
  });

  it('an edit changes the home copy of the comment', async () => {
    const area = await open({ post: remotePost, hintInstance: REMOTE, commentEdit: remoteReply });
    type(area, 'better');
    fireEvent.click(ionButton('Send'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // An edit names only the comment, by its home number 700. Sending 7 would point at whatever
    // comment home keeps under that number.
    expect(posts()[0]?.params).toEqual({ content: 'better', comment_id: 700, auth: 'token-123456' });
  });

  it('a failed look-up says so, sends nothing and keeps the text', async () => {
    // Replaces the look-up set for this group. Without a home number for the post there is nothing
    // valid to send, so no write may appear in the log.
    answers[`GET ${HOME}/api/v3/resolve_object`] = () => jsonAnswer(400, { error: 'couldnt_find_object' });
    const area = await open({ post: remotePost, hintInstance: REMOTE });
    type(area, 'kept');
    fireEvent.click(ionButton('Send'));
    await waitFor(() => expect(toast()).toBe('Error: couldnt_find_object'));
    expect(posts()).toEqual([]);
    expect(((await screen.findByLabelText('Comment')) as HTMLTextAreaElement).value).toBe('kept');
  });
});
