// The inbox as data: private messages and replies fetched page by page under one shared page
// counter, merged newest first; the unread count lowered when a reply is opened; where a reply
// opens its post. The screen subscribes to the loader's snapshots and hands it the requests.
import { LemmyApiException } from 'server_api/exceptions.ts';
import type { PrivateMessageView } from 'server_api/v3/models/private_message.ts';
import type { CommentReplyView } from 'server_api/v3/models/reply.ts';
import { UnreadCount } from 'server_api/v3/models/responses.ts';
import { LoaderStore } from './loader_store.ts';
import { loadFailureMessage } from './post_page.ts';
import { getMessageOrCommentTimestamp, type MessageOrComment } from './message_or_comment.ts';

export const inboxFilters = ['Unread', 'All'] as const;

/** The filter in force: the route's, "Unread" when it names none. */
export function inboxFilter(filter: string | null | undefined): string {
  return filter ?? 'Unread';
}

/** Every message, then every reply, ordered by their time stamps, newest first. */
export function mergeInbox(
  messages: readonly PrivateMessageView[],
  replies: readonly CommentReplyView[],
): MessageOrComment[] {
  const items: MessageOrComment[] = [
    ...messages.map((privateMessageView) => ({ privateMessageView })),
    ...replies.map((commentReplyView) => ({ commentReplyView })),
  ];
  return items.sort((a, b) => getMessageOrCommentTimestamp(b) - getMessageOrCommentTimestamp(a));
}

/** The account's unread entry once one reply has been opened: one reply fewer, never below 0. */
export function loweredUnread(entry: UnreadCount | null | undefined): UnreadCount | null | undefined {
  if (!entry) return entry;
  return new UnreadCount({
    replies: Math.max(0, entry.replies - 1),
    mentions: entry.mentions,
    privateMessages: entry.privateMessages,
    instanceHost: entry.instanceHost,
  });
}

export const inboxTexts = {
  signIn: 'Please sign in first',
  empty: 'No Messages or replies',
} as const;

export interface InboxSnapshot {
  readonly selfUsername: string;
  readonly page: number;
  readonly hasMoreMessages: boolean;
  readonly hasMoreReplies: boolean;
  readonly isLoading: boolean;
  readonly messages: readonly PrivateMessageView[];
  readonly replies: readonly CommentReplyView[];
  readonly items: readonly MessageOrComment[];
  /** Why the first page could not be read: shown in place of an empty inbox. */
  readonly failure: string | null;
}

export interface Account {
  readonly home: string;
  readonly auth: string | null;
}

export type SignedIn = Account & { readonly auth: string };

export interface InboxEnv {
  /** The home instance and its stored token (null for a guest), read together. */
  account(): Promise<Account>;
  /** The stored user name, or the empty text. */
  username(): Promise<string>;
  messages(page: number, unreadOnly: boolean, account: SignedIn): Promise<readonly PrivateMessageView[]>;
  replies(page: number, unreadOnly: boolean, account: SignedIn): Promise<readonly CommentReplyView[]>;
  toast(text: string): void;
  /** Shows a failure that is not the server's refusal. */
  failure(error: unknown): void;
}

export class InboxLoader extends LoaderStore<InboxSnapshot> {
  readonly unreadOnly: boolean;

  constructor(
    filter: string,
    private readonly env: InboxEnv,
  ) {
    super({
      selfUsername: '',
      page: 1,
      hasMoreMessages: true,
      hasMoreReplies: true,
      isLoading: false,
      messages: [],
      replies: [],
      items: [],
      failure: null,
    });
    this.unreadOnly = filter === 'Unread';
  }

  /** Fetches the next page of both lists, messages first, and merges them anew. */
  async combine(): Promise<void> {
    if (this.state.isLoading) return;
    this.set({ isLoading: true });
    const generation = this.generation;
    try {
      const { home, auth } = await this.env.account();
      if (auth === null) {
        // Nothing is asked for a guest: every request of the inbox needs a login.
        if (!this.stale(generation)) this.env.toast(inboxTexts.signIn);
        return;
      }
      await this.loadMessages(generation, { home, auth });
      if (!this.stale(generation)) await this.loadReplies(generation, { home, auth });
      if (!this.stale(generation)) this.set({ items: mergeInbox(this.state.messages, this.state.replies) });
    } finally {
      this.set({ isLoading: false });
      if (this.stale(generation)) this.staleEnded();
    }
  }

  private async loadMessages(generation: number, account: SignedIn): Promise<void> {
    if (!this.state.hasMoreMessages) return;
    const selfUsername = await this.env.username();
    if (this.stale(generation)) return;
    this.set({ selfUsername });
    const page = await this.fetch(account.home, () => this.env.messages(this.state.page, this.unreadOnly, account));
    if (page === null || this.stale(generation)) return;
    this.set({
      messages: [...this.state.messages, ...page],
      ...(page.length === 0 && { hasMoreMessages: false }),
    });
  }

  private async loadReplies(generation: number, account: SignedIn): Promise<void> {
    if (!this.state.hasMoreReplies) return;
    const page = await this.fetch(account.home, () => this.env.replies(this.state.page, this.unreadOnly, account));
    if (page === null || this.stale(generation)) return;
    this.set({
      replies: [...this.state.replies, ...page],
      ...(page.length === 0 && { hasMoreReplies: false }),
    });
  }

  /** One page, or null after a failure (shown); the list keeps what it had and may be asked again. */
  private async fetch<T>(home: string, request: () => Promise<T>): Promise<T | null> {
    try {
      return await request();
    } catch (e) {
      if (e instanceof LemmyApiException) this.env.toast(`Error: ${e.message}`);
      else this.env.failure(e);
      if (this.state.page === 1) this.set({ failure: loadFailureMessage(e, home) });
      return null;
    }
  }

  /** Scrolling near the end: the next page of both lists; a finished list is no longer asked. */
  nextPage(): void {
    if (this.state.isLoading) return;
    this.set({ page: this.state.page + 1 });
    void this.combine();
  }

  /** Pull-to-refresh: both lists again from page 1. */
  refresh(): Promise<void> {
    const reset = () =>
      this.set({
        page: 1,
        hasMoreMessages: true,
        hasMoreReplies: true,
        messages: [],
        replies: [],
        items: [],
        failure: null,
      });
    reset();
    return this.restart(this.state.isLoading, () => {
      reset();
      return this.combine();
    });
  }
}
