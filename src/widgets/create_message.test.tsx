/*
 * Exercises the private message editor inside the real app root, with in-memory stores and a
 * recorded HTTP port instead of a server. Before each test an account on HOME is signed in and the
 * canned search answers are reset; a test then opens the editor, types or clicks, and checks the
 * recipient shown, the toast and the requests that went out. The last table skips rendering and
 * checks the wording of failures directly.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { person, personCounts, privateMessageView } from 'server_api/test_support/lemmy_answers.ts';
import { JsonTypeError, LemmyApiException } from 'server_api/exceptions.ts';
import { HttpTransportError, setHttpPort, timeoutKind } from 'server_api/http.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from '../my_app.tsx';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { PlainException } from '../util/plain_exception.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import { jsonAnswer, recordHttp, type SentRequest } from '../util/test_http.ts';
import { toastMessenger } from '../util/util_toast.tsx';
import { CreateMessage, messageFailureText } from './create_message.tsx';

// These tests run the app root; a machine busy with other suites needs more than the defaults.
configure({ asyncUtilTimeout: 5000 });
// Must stay well above the 5 second wait limit: a test with three waits may use 15 seconds and
// still fail with the message of its own wait.
vi.setConfig({ testTimeout: 20_000 });

const HOME = 'lemmy.w.localhost';
const REMOTE = 'remote.w.localhost';

/**
 * The host goes into `actor_id`, so two users with like names can be told apart by instance.
 */
const user = (id: number, name: string, host: string) => ({
  person: { ...person(id, name), actor_id: `http://${host}/u/${name}` },
  counts: personCounts(id),
});
/**
 * Called without users it gives an empty result, the answer for every `q` that has no entry in
 * `searches`.
 */
const found = (...users: ReturnType<typeof user>[]) => ({
  type_: 'Users',
  comments: [],
  posts: [],
  communities: [],
  users,
});

let all: SentRequest[];
/** The searches and sends, without the app root's own requests. */
const log = () => all.filter((r) => r.path === '/api/v3/search' || r.path === '/api/v3/private_message');
/** Answers to searches by their `q`. */
let searches: Record<string, ReturnType<typeof found>>;

// The stores are swapped before the account is set, so that the sign-in is written to memory.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  PrefsManager.withStores(new MemoryPreferencesBackend({}), new MemoryCredentialStore());
  await PrefsManager.setCurrentAccount({ auth: 'token-123456', username: 'demo', instance: HOME });
  // One search yields both people, id 5 on HOME and id 6 on REMOTE, so the host has to decide
  // between them.
  searches = { ann: found(user(5, 'ann', HOME), user(6, 'Ann', REMOTE)) };
  all = recordHttp((r) => {
    if (r.path === '/api/v3/private_message') return jsonAnswer(200, { private_message_view: privateMessageView(1) });
    // `searches` is read when the request arrives, so a test may still add entries before it opens
    // the editor.
    if (r.path === '/api/v3/search') return jsonAnswer(200, searches[String(r.params['q'])] ?? found());
    // What the app root asks for beside the editor (the frame's refreshes) gets no answer.
    return new Promise(() => {}) as never;
  });
  // The messenger is shared by all tests here; a toast left over from one could satisfy the next
  // one's wait.
  toastMessenger.clear();
});

afterEach(() => vi.restoreAllMocks());

function open(hint?: string, hintInstance?: string) {
  render(
    <MyAppRoot settings={new Settings()} refreshUnread={async () => {}} defaultRoute="/inbox">
      <CreateMessage hint={hint} hintInstance={hintInstance} />
    </MyAppRoot>,
  );
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const change = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const sends = () => log().filter((r) => r.path === '/api/v3/private_message');
const toast = () => toastMessenger.current()?.text ?? null;

describe('finding the recipient', () => {
  it('finds the hinted person on the hinted host at once, searching home without a token', async () => {
    open('ann', REMOTE);
    await waitFor(() => expect(screen.getByTestId('recipient')).toHaveTextContent(`Ann (http://${REMOTE}/u/Ann)`));
    // The whole list is compared: exactly one search, sent to HOME although the person lives on
    // REMOTE, and an `auth` parameter would fail the match.
    expect(log().map((r) => [r.host, r.path, r.params])).toEqual([
      [HOME, '/api/v3/search', { q: 'ann', type_: 'Users', listing_type: 'All' }],
    ]);
  });

  it('finds nobody with empty fields, then the person once host and name are typed', async () => {
    open();
    await waitFor(() => expect(log()).toHaveLength(1));
    expect(log()[0]?.params['q']).toBe('');
    change('Instance', HOME);
    // Filling in the host alone starts no new search; the count stays at the one made on opening.
    expect(log()).toHaveLength(1);
    change('Username', 'ann');
    await waitFor(() => expect(screen.getByTestId('recipient')).toHaveTextContent('ann'));
  });

  it('drops a recipient the Instance field no longer names', async () => {
    open('ann', HOME);
    await waitFor(() => expect(screen.getByTestId('recipient')).toBeInTheDocument());
    // One letter short of HOME, so the host no longer matches and the recipient goes at once,
    // without waiting for an answer.
    change('Instance', 'lemmy.w.localhos');
    expect(screen.queryByTestId('recipient')).toBeNull();
    change('Instance', HOME);
    // The name is typed again to look the person up anew.
    expect(screen.queryByTestId('recipient')).toBeNull();
  });

  it('takes only the latest search’s answer', async () => {
    // The promise executor runs synchronously, so the real resolver has replaced this placeholder
    // before anything calls it.
    let release: () => void = () => {};
    const late = new Promise<void>((r) => (release = r));
    searches.an = found(user(7, 'an', HOME));
    open(undefined, HOME);
    await waitFor(() => expect(log()).toHaveLength(1));
    // The answer to "an" is held back until "ann" has been answered.
    setHttpPort({
      canSetCookie: true,
      send: async (req) => {
        const q = new URL(req.url).searchParams.get('q') ?? '';
        if (q === 'an') await late;
        return jsonAnswer(200, searches[q] ?? found());
      },
    });
    change('Username', 'an');
    change('Username', 'ann');
    await waitFor(() => expect(screen.getByTestId('recipient')).toHaveTextContent('ann'));
    // The pause after the release lets the late answer arrive and be handled; without it the check
    // below could pass before the stale result had a chance to replace "ann".
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByTestId('recipient')).toHaveTextContent(`ann (http://${HOME}/u/ann)`);
  });
});

describe('sending', () => {
  it('sends once however often "SEND" is pressed', async () => {
    open('ann', HOME);
    await waitFor(() => expect(screen.getByTestId('recipient')).toBeInTheDocument());
    const area = screen.getByLabelText('Message') as HTMLTextAreaElement;
    area.value = 'hello ann';
    fireEvent.input(area);
    fireEvent.click(screen.getByText('SEND'));
    fireEvent.click(screen.getByText('SEND'));
    await waitFor(() => expect(sends()).toHaveLength(1));
    // The wait above ends at the first send, so a second one gets a moment to show up before the
    // list is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(sends().map((r) => r.params)).toEqual([{ content: 'hello ann', recipient_id: 5, auth: 'token-123456' }]);
  });

  it.each([
    ['no recipient', 'nobody', null, 'Error: Exception: Person not found'],
    ['no token', 'ann', 'signed out', 'Error: An unknown error has occurred'],
  ])('%s: nothing is sent', async (_name, name, signedOut, text) => {
    // Signing out comes before opening; the person is still found, since the search needs no
    // token, and only the send fails.
    if (signedOut) await PrefsManager.setAuth(null);
    open(name, HOME);
    await waitFor(() => expect(log()).toHaveLength(1));
    // The search is logged when it is sent, not when it is answered. Clicking too early could
    // report a missing person in the "no token" case as well.
    await new Promise((r) => setTimeout(r, 10));
    fireEvent.click(screen.getByText('SEND'));
    await waitFor(() => expect(toast()).toBe(text));
    expect(sends()).toEqual([]);
  });

  // A server error shows its own code and a plain exception keeps its text behind "Exception: ".
  // Malformed answers and programming errors share one general text, while both transport
  // failures, refused and timed out, name the host.
  it.each([
    [new LemmyApiException('couldnt_create_private_message'), 'Error: couldnt_create_private_message'],
    [new PlainException('Person not found'), 'Error: Exception: Person not found'],
    [new JsonTypeError('"private_message_view": missing'), 'Error: An unknown error has occurred'],
    [new TypeError('x is undefined'), 'Error: An unknown error has occurred'],
    [new HttpTransportError('ECONNREFUSED'), `Error: ${HOME} is not responding.`],
    [new HttpTransportError(timeoutKind), `Error: ${HOME} is not responding.`],
  ])('a failure %s reads %j', (error, text) => {
    expect(messageFailureText(error, HOME)).toBe(text);
  });
});
