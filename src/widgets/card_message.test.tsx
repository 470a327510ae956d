// The message card's actions at the wire: the card changes only with the server's answer, a
// refusal keeps what it showed, and a guest sends nothing. Answers are hand-written wire forms.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { JWT, privateMessageView } from 'server_api/test_support/lemmy_answers.ts';
import { PrivateMessageView } from 'server_api/v3/models/private_message.ts';
import { UnreadCount } from 'server_api/v3/models/responses.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from '../my_app.tsx';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { appState } from '../util/app_state.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import { stamped } from '../util/test_comments.ts';
import { jsonAnswer, recordHttp, type SentRequest } from '../util/test_http.ts';
import { UserAuth } from '../util/user_auth.ts';
import { CardMessage } from './card_message.tsx';
import { loadMarkdownParser } from './markdown_body.tsx';

const home = 'lemmy.ml';
type Json = Record<string, unknown>;

/** Message 9 from alice (2) to bob (3), who is the user here. */
function wire(change: Json = {}): Json {
  // Changes land in the nested `private_message`, and the two people and the rest of the form stay
  // as they are: wire({ read: false }) alters that one field.
  const json = privateMessageView(9);
  return { ...json, private_message: { ...json.private_message, ...change } };
}
/**
 * The card gets a view that went through `stamped` and the model's own parser. The answers below
 * use the plain `wire` form, because they pass through the client first.
 */
const view = (change: Json = {}) => PrivateMessageView.fromJson(stamped(wire(change), home) as Json);

let log: SentRequest[];
/** The requests of the card's own actions. */
const sent = () => log.filter((r) => r.path.startsWith('/api/v3/private_message'));
/**
 * The recorder set up in `beforeEach` looks this variable up at each request, so a test can
 * replace it at any time before it clicks.
 */
let answer: (r: SentRequest) => ReturnType<typeof jsonAnswer>;

beforeAll(async () => {
  await loadMarkdownParser();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The stores must be swapped before the account is set, or bob's account would go into whichever
  // stores were there before.
  PrefsManager.withStores(new MemoryPreferencesBackend(), new MemoryCredentialStore());
  await PrefsManager.setCurrentAccount(new UserAuth('bob', home, JWT));
  answer = () => jsonAnswer(200, {});
  log = recordHttp((r) => answer(r));
});

// `appState` outlives a test, so an unread count seeded in one would still be there in the next.
afterEach(() => {
  vi.restoreAllMocks();
  appState.unread.clear();
});

/**
 * Person 3 is the recipient in the wire form, so the card counts the message as received and
 * offers "Mark read" and "Reply" as well as "Delete".
 */
function show(messageView: PrivateMessageView) {
  render(
    <MyAppRoot settings={new Settings()} refreshUnread={async () => {}}>
      <CardMessage messageView={messageView} selfUsername="bob" selfPersonId={3} homeInstance={home} />
    </MyAppRoot>,
  );
  return screen.getByRole('article');
}

const toastText = () => screen.queryByTestId('toast')?.textContent ?? null;

describe('CardMessage', () => {
  it('a read message marked unread shows "UNREAD · " once the server says so, and the badge is cleared', async () => {
    // The count is seeded under the account's name@home key, so that its clearing at the end can
    // be seen.
    appState.unread.set(
      `bob@${home}`,
      new UnreadCount({ replies: 1, mentions: 0, privateMessages: 1, instanceHost: home }),
    );
    answer = () => jsonAnswer(200, { private_message_view: wire({ read: false }) });
    const card = show(view({ read: true }));
    expect(card.textContent).not.toContain('UNREAD · ');
    // The button keeps the name "Mark read" in both states; `aria-pressed` is what tells them
    // apart.
    const mark = within(card).getByRole('button', { name: 'Mark read' });
    expect(mark).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(mark);
    await waitFor(() => expect(card.textContent).toContain('UNREAD · '));
    // The card sends the opposite of what it shows: a message with read true asks for read false.
    expect(sent().map((r) => [r.path, r.params.private_message_id, r.params.read])).toEqual([
      ['/api/v3/private_message/mark_as_read', 9, false],
    ]);
    // The refresh of the badge runs after the card has taken the answer, so it needs a wait of its
    // own.
    await waitFor(() => expect(appState.unread.get(`bob@${home}`)).toBeNull());
  });

  it('a refused delete is told and the card stays as it was', async () => {
    answer = () => jsonAnswer(400, { error: 'no_private_message_edit_allowed' });
    const card = show(view());
    fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toastText()).toBe('Error: no_private_message_edit_allowed'));
    // The served message is unread and not deleted, so both checks together show that neither
    // state moved.
    expect(card.textContent).toContain('UNREAD · ');
    expect(card.textContent).not.toContain('DELETED · ');
    expect(sent().map((r) => [r.path, r.params.deleted])).toEqual([['/api/v3/private_message/delete', true]]);
  });

  it('a guest is asked to sign in and nothing is sent', async () => {
    // Same name and home, but a null token, which ends the action before a request is built.
    await PrefsManager.setCurrentAccount(new UserAuth('bob', home, null));
    const card = show(view());
    fireEvent.click(within(card).getByRole('button', { name: 'Mark read' }));
    await waitFor(() => expect(toastText()).toBe('Please sign in first'));
    // Checked after the toast, the last thing the action does for a guest, so a request could not
    // still be on its way.
    expect(sent()).toEqual([]);
  });
});
