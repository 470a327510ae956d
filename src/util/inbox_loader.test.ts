/*
 * Runs the inbox loader and its two pure helpers against an in-memory environment instead of a
 * server. Small builders make messages and replies from an id and a minute, and env() answers page
 * requests from a plain table while logging requests, toasts and failures. The loader tests start
 * a load, wait for it to end, then compare the snapshot and those logs. Short labels such as m1
 * and r7 keep the expected order readable.
 */
import { HttpTransportError, timeoutKind } from 'server_api/http.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comment, commentReplyView, privateMessageView } from 'server_api/test_support/lemmy_answers.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { PrivateMessageView } from 'server_api/v3/models/private_message.ts';
import { CommentReplyView } from 'server_api/v3/models/reply.ts';
import { UnreadCount } from 'server_api/v3/models/responses.ts';
import { stamped } from './test_comments.ts';
import { InboxLoader, loweredUnread, mergeInbox, type InboxEnv } from './inbox_loader.ts';
import type { MessageOrComment } from './message_or_comment.ts';

type Json = Record<string, unknown>;

const at = (minute: number) => `2023-07-04T10:${String(minute).padStart(2, '0')}:00`;

const message = (id: number, minute: number) => {
  const json = privateMessageView(id);
  return PrivateMessageView.fromJson(
    stamped({ ...json, private_message: { ...json.private_message, published: at(minute) } }, 'lemmy.ml') as Json,
  );
};

/**
 * The time goes on the comment inside the reply view, and the merged order follows it. The comment
 * gets an id of its own, so reply(7, 20) holds comment 507 while its label stays r7.
 */
const reply = (id: number, minute: number) => {
  const json = commentReplyView(id);
  return CommentReplyView.fromJson(
    stamped({ ...json, comment: { ...comment(500 + id, 100), published: at(minute) } }, 'lemmy.ml') as Json,
  );
};

const label = (item: MessageOrComment) =>
  item.privateMessageView
    ? `m${item.privateMessageView.privateMessage.id}`
    : `r${item.commentReplyView?.commentReply.id}`;

/** A deferred answer the test settles when it chooses. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Answers by page number. An Error makes that request fail, and a page left out counts as empty,
 * which is how a list ends.
 */
interface Pages {
  messages: Record<number, readonly PrivateMessageView[] | Error>;
  replies: Record<number, readonly CommentReplyView[] | Error>;
}

function env(pages: Pages, auth: string | null = 'token') {
  const asked: string[] = [];
  const toasts: string[] = [];
  const failures: unknown[] = [];
  const answer = <T>(kind: string, list: Record<number, readonly T[] | Error>, page: number, unreadOnly: boolean) => {
    // Logged before the answer is chosen, so failed requests count too. m2u means page 2 of the
    // messages, unread only; without the u, read items were asked for as well.
    asked.push(`${kind}${page}${unreadOnly ? 'u' : ''}`);
    const found = list[page] ?? [];
    return found instanceof Error ? Promise.reject(found) : Promise.resolve(found);
  };
  const e: InboxEnv = {
    account: async () => ({ home: 'lemmy.ml', auth }),
    username: async () => 'alice',
    messages: (page, unreadOnly) => answer('m', pages.messages, page, unreadOnly),
    replies: (page, unreadOnly) => answer('r', pages.replies, page, unreadOnly),
    toast: (text) => toasts.push(text),
    failure: (error) => failures.push(error),
  };
  return { env: e, asked, toasts, failures };
}

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('mergeInbox', () => {
  it('puts messages and replies in one list, newest first', () => {
    // Minutes 10 to 40 alternate between the two lists, so neither joining them nor sorting each
    // alone gives the expected order.
    const merged = mergeInbox([message(1, 10), message(2, 30)], [reply(7, 20), reply(8, 40)]);
    expect(merged.map(label)).toEqual(['r8', 'm2', 'r7', 'm1']);
  });
});

describe('loweredUnread', () => {
  const count = (replies: number, privateMessages: number) =>
    new UnreadCount({ replies, mentions: 1, privateMessages, instanceHost: 'lemmy.ml' });

  // Columns are replies and messages before, then after. The last row would reach -1 without the
  // floor at 0.
  it.each([
    [5, 2, 4, 2],
    [1, 0, 0, 0],
    [0, 3, 0, 3],
  ])('%i replies and %i messages become %i and %i', (replies, messages, lowered, kept) => {
    expect(loweredUnread(count(replies, messages))).toEqual(count(lowered, kept));
  });

  it.each([null, undefined])('no entry (%s) stays as it was', (entry) => {
    expect(loweredUnread(entry)).toBe(entry);
  });
});

describe('InboxLoader', () => {
  it('asks both lists page by page under one counter; a list that ran out is no longer asked', async () => {
    // Messages end after page 1 and replies after page 3. The empty page 2 of messages stops
    // further message requests, so rounds three and four ask for replies alone, and the empty page
    // 4 ends those too.
    const t = env({
      messages: { 1: [message(1, 50), message(2, 5)] },
      replies: { 1: [reply(7, 30)], 2: [reply(8, 20)], 3: [reply(9, 1)] },
    });
    const inbox = new InboxLoader('Unread', t.env);
    await inbox.combine();
    expect(inbox.snapshot().items.map(label)).toEqual(['m1', 'r7', 'm2']);
    inbox.nextPage();
    // nextPage() gives nothing to await, but it marks the loader as loading before it returns, so
    // this wait cannot pass too early. A nextPage() during a load would be ignored.
    await vi.waitFor(() => expect(inbox.snapshot().isLoading).toBe(false));
    inbox.nextPage();
    await vi.waitFor(() => expect(inbox.snapshot().isLoading).toBe(false));
    inbox.nextPage();
    await vi.waitFor(() => expect(inbox.snapshot().isLoading).toBe(false));
    expect(t.asked).toEqual(['m1u', 'r1u', 'm2u', 'r2u', 'r3u', 'r4u']);
    const s = inbox.snapshot();
    expect([s.hasMoreMessages, s.hasMoreReplies, s.selfUsername]).toEqual([false, false, 'alice']);
    // Page 1's messages keep their places among the later replies.
    expect(s.items.map(label)).toEqual(['m1', 'r7', 'r8', 'm2', 'r9']);
  });

  it('"All" asks for read items too', async () => {
    const t = env({ messages: {}, replies: {} });
    await new InboxLoader('All', t.env).combine();
    expect(t.asked).toEqual(['m1', 'r1']);
  });

  it('a guest asks nothing and is told to sign in', async () => {
    const t = env({ messages: { 1: [message(1, 1)] }, replies: {} }, null);
    const inbox = new InboxLoader('Unread', t.env);
    await inbox.combine();
    expect(t.asked).toEqual([]);
    expect(t.toasts).toEqual(['Please sign in first']);
    expect(inbox.snapshot()).toMatchObject({ isLoading: false, items: [] });
  });

  it('a refused page of replies is told; the messages are listed and the replies asked again', async () => {
    const t = env({ messages: { 1: [message(1, 1)] }, replies: { 1: new LemmyApiException('not_logged_in') } });
    const inbox = new InboxLoader('Unread', t.env);
    await inbox.combine();
    expect(t.toasts).toEqual(['Error: not_logged_in']);
    expect(inbox.snapshot().items.map(label)).toEqual(['m1']);
    // Only an empty page clears this flag; a failed one leaves it as it was.
    expect(inbox.snapshot().hasMoreReplies).toBe(true);
  });

  it('a failure of the road is shown and ends the loading', async () => {
    // Not a LemmyApiException, so it goes to failure() rather than toast(). The loader catches it,
    // so combine() still resolves.
    const broken = new TypeError('Failed to fetch');
    const t = env({ messages: { 1: broken }, replies: {} });
    const inbox = new InboxLoader('Unread', t.env);
    await inbox.combine();
    expect(t.failures).toEqual([broken]);
    expect(inbox.snapshot().isLoading).toBe(false);
  });

  it('a first page that cannot be read is named in place of an empty inbox, and a refresh clears it', async () => {
    const pages: Pages = { messages: { 1: new HttpTransportError(timeoutKind) }, replies: {} };
    const t = env(pages);
    const inbox = new InboxLoader('Unread', t.env);
    await inbox.combine();
    expect(inbox.snapshot().failure).toBe('lemmy.ml is not responding.');
    // env() reads pages.messages at each request, so swapping the table here changes what the
    // refresh gets.
    pages.messages = { 1: [message(1, 1)] };
    await inbox.refresh();
    expect(inbox.snapshot().failure).toBeNull();
    expect(inbox.snapshot().items.map(label)).toEqual(['m1']);
  });

  it('a refresh during a fetch drops that fetch and shows page 1 afresh', async () => {
    const slow = deferred<readonly PrivateMessageView[]>();
    const t = env({ messages: { 1: [message(1, 1)] }, replies: { 1: [reply(7, 2)] } });
    let calls = 0;
    const messages = t.env.messages;
    // Call 1 is the first load, call 2 the page 2 request held open, and call 3 the refresh's new
    // page 1, answered from the table again.
    t.env.messages = (page, unreadOnly, account) =>
      ++calls === 2 ? slow.promise : messages(page, unreadOnly, account);
    const inbox = new InboxLoader('Unread', t.env);
    await inbox.combine();
    inbox.nextPage();
    await vi.waitFor(() => expect(calls).toBe(2));
    const refreshed = inbox.refresh();
    // The lists are emptied before refresh() returns, while the held request is still open.
    expect(inbox.snapshot().items).toEqual([]);
    // Minute 30 would put m3 first, so its absence below shows that the late answer was dropped.
    slow.resolve([message(3, 30)]);
    await refreshed;
    const s = inbox.snapshot();
    expect(s.page).toBe(1);
    expect(s.items.map(label)).toEqual(['r7', 'm1']);
  });
});
