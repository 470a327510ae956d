// The unread poll: on a timer, refresh every stored account's unread counts and, when the user
// turned notifications on, show the newest unread private message or reply of an account whose
// count changed. A tap on the notification makes that account current and opens its page.
//
// Everything the poll touches comes in through `UnreadPollDeps`, so it runs the same under the app
// root and under a test's fake clock, fake server and in-memory notifications.
import { GetPrivateMessages } from 'server_api/v3/api/private_message.ts';
import { GetReplies } from 'server_api/v3/api/user.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { LemmyApiQuery } from 'server_api/v3/query.ts';
import type { PersonSafe } from 'server_api/v3/models/person.ts';
import type { CommentReplyView } from 'server_api/v3/models/reply.ts';
import type { UnreadCount } from 'server_api/v3/models/responses.ts';
import type { PrivateMessageView } from 'server_api/v3/models/private_message.ts';
import { notificationId, type NotificationsLayer } from '../platform/notifications.ts';
import { appState } from './app_state.ts';
import { accountAuthForHost, authForHost } from './auth_for_host.ts';
import { PrefsManager } from './prefs_manager.ts';
import { UserAuth } from './user_auth.ts';
import { UtilComment } from './util_comment.ts';
import { UtilLaunch } from './util_launch.ts';
import { routeText } from './util_nav.tsx';

/** What the poll sends requests through: one instance's API. */
export interface ApiRunner {
  run<R>(query: LemmyApiQuery<R>): Promise<R>;
}

/** Where the poll reads the accounts: the current one and the stored list. */
export interface PollAccounts {
  getUsername(): Promise<string | null>;
  getHomeInstance(): Promise<string>;
  /** The current account's token for `host`; null unless `host` issued it. */
  authForHost(host: string): Promise<string | null>;
  getAuthFull(): Promise<UserAuth[]>;
}

export interface PollTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface UnreadPollDeps {
  readonly notifications: NotificationsLayer;
  /** The API of one instance. */
  readonly api: (host: string) => ApiRunner;
  readonly accounts: PollAccounts;
  /** Account key to its counts, shared with the scaffold, drawer and inbox. */
  readonly unread: Map<string, UnreadCount | null>;
  /** Refreshes `unread` for every stored account; never fails as a whole. */
  readonly refreshUnread: () => Promise<void>;
  /** The notification mode in force: 0 off, 1 the current account, 2 every stored account. */
  readonly mode: () => number;
  /** Makes the account current. */
  readonly switchUser: (account: UserAuth) => Promise<void>;
  /** Pushes a route of the route table on the page stack. */
  readonly push: (route: string) => void;
  /** Goes to "/", replacing the whole page stack. */
  readonly goHome: () => void;
  readonly timers?: PollTimers;
  readonly log?: (line: string) => void;
}

/** The payload's separator; a payload is "!!" + account key + "!!" + route. */
const separator = '!!';

export function privateMessagePayload(key: string): string {
  return `${separator}${key}${separator}/inbox`;
}

/** The route of a reply: its post, opened at the reply's thread, with the reply to mark read. */
export function replyRoute(view: CommentReplyView): string {
  // The empty last segment keeps the payload's "/post/<id>/" form.
  return routeText(['post', view.post.id, ''], {
    hint: view.post.name,
    hintInstance: UtilLaunch.getDomain(view.comment.apId),
    comment: UtilComment.getCommentParent(view.comment),
    reply: view.commentReply.id,
  });
}

export function replyPayload(key: string, view: CommentReplyView): string {
  return `${separator}${key}${separator}${replyRoute(view)}`;
}

/**
 * The account key and route of a payload, split at its first two separators only: the route keeps
 * any "!!" of its own (a post title in its `hint`), so such a title cannot send the tap elsewhere.
 * Null when the payload has fewer than two separators.
 */
export function splitPayload(payload: string): { key: string; route: string } | null {
  const first = payload.indexOf(separator);
  if (first < 0) return null;
  const second = payload.indexOf(separator, first + separator.length);
  if (second < 0) return null;
  return { key: payload.slice(first + separator.length, second), route: payload.slice(second + separator.length) };
}

function nameOf(person: PersonSafe): string {
  const display = person.displayName?.trim();
  return display ? display : person.name;
}

/** The counts' wire form, for the debug line. */
function countsText(counts: UnreadCount): string {
  return JSON.stringify({
    replies: counts.replies,
    mentions: counts.mentions,
    private_messages: counts.privateMessages,
  });
}

export class UnreadPoll {
  private timer: unknown = null;
  private stopTaps: (() => void) | null = null;
  private stopped = false;

  constructor(private readonly deps: UnreadPollDeps) {}

  private log(line: string): void {
    (this.deps.log ?? ((l: string) => console.debug(l)))(line);
  }

  private get timers(): PollTimers {
    return (
      this.deps.timers ?? {
        setInterval: (run, ms) => globalThis.setInterval(run, ms),
        clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
      }
    );
  }

  /**
   * Hands the platform the tap handler and starts the periodic poll. The period is fixed here: a
   * changed setting takes effect at the next start. A second call does nothing.
   */
  async setupNotifications(intervalSeconds: number): Promise<void> {
    if (this.timer !== null || this.stopped) return;
    // A period that is not a positive number would poll as fast as the loop allows.
    const seconds = Number.isFinite(intervalSeconds) && intervalSeconds > 0 ? intervalSeconds : 60;
    this.timer = this.timers.setInterval(() => {
      this._checkMessages().catch((e: unknown) => this.log(`checking messages failed: ${String(e)}`));
    }, seconds * 1000);
    try {
      const stop = await this.deps.notifications.initialise((payload) =>
        this.onDidReceiveNotificationResponse(payload).catch((e: unknown) =>
          this.log(`The notification tap failed: ${String(e)}`),
        ),
      );
      if (this.stopped) stop();
      else this.stopTaps = stop;
    } catch (e) {
      this.log(`Notifications could not be set up: ${String(e)}`);
    }
  }

  /** Ends the timer and the tap handling; the poll cannot be started again. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    this.stopTaps?.();
    this.stopTaps = null;
  }

  /** One poll. Resolves when every account's check has ended; the checks run side by side. */
  async _checkMessages(): Promise<void> {
    const mode = this.deps.mode();
    this.log(`checking messages ${mode}`);
    const { accounts, unread } = this.deps;
    const username = await accounts.getUsername();
    const home = await accounts.getHomeInstance();
    const toCheck =
      mode === 1
        ? [new UserAuth(username ?? '', home, await accounts.authForHost(home))]
        : await accounts.getAuthFull();

    const messagesBefore = new Map<string, number>();
    const repliesBefore = new Map<string, number>();
    for (const [key, counts] of unread) {
      messagesBefore.set(key, counts?.privateMessages ?? 0);
      repliesBefore.set(key, counts?.replies ?? 0);
    }

    await this.deps.refreshUnread();
    if (mode === 0) return;

    await Promise.all(toCheck.map((account) => this.checkAccount(account, messagesBefore, repliesBefore)));
  }

  private async checkAccount(
    account: UserAuth,
    messagesBefore: ReadonlyMap<string, number>,
    repliesBefore: ReadonlyMap<string, number>,
  ): Promise<void> {
    const key = account.accountKey;
    const auth = accountAuthForHost(account, account.instance);
    const counts = this.deps.unread.get(key);
    if (auth === null || !counts) return;
    this.log(`checking ${key}. ${countsText(counts)}`);
    const api = this.deps.api(account.instance);
    try {
      // A key missing from the snapshot differs from every count.
      if (messagesBefore.get(key) !== counts.privateMessages) {
        const messages = await api.run(new GetPrivateMessages({ unreadOnly: true, limit: 1, auth }));
        const first: PrivateMessageView | undefined = messages[0];
        if (first) {
          await this.sendNotification(
            `Private message from ${nameOf(first.creator)}`,
            first.privateMessage.content,
            privateMessagePayload(key),
          );
        }
      }
      if (repliesBefore.get(key) !== counts.replies) {
        const replies = await api.run(new GetReplies({ unreadOnly: true, limit: 1, auth }));
        const first: CommentReplyView | undefined = replies[0];
        if (first) {
          await this.sendNotification(
            first.post.name,
            `${nameOf(first.creator)}: ${first.comment.content}`,
            replyPayload(key, first),
          );
        }
      }
    } catch (e) {
      // The next poll tries again.
      this.log(`checking ${key} failed: ${String(e)}`);
    }
  }

  async sendNotification(title: string, body: string, payload: string): Promise<void> {
    await this.deps.notifications.show({ id: notificationId, title, body, payload });
  }

  /** A tap: switch to the payload's account and open its route; "/" when that account is gone. */
  async onDidReceiveNotificationResponse(payload: string | null): Promise<void> {
    if (payload === null || payload === '') return;
    this.log(`notification payload: ${payload}`);
    const parts = splitPayload(payload);
    if (parts !== null) {
      const at = parts.key.indexOf('@');
      const username = at < 0 ? null : parts.key.slice(0, at);
      const host = at < 0 ? null : parts.key.slice(at + 1);
      const accounts = await this.deps.accounts.getAuthFull();
      const account = accounts.find((a) => a.username === username && a.instance === host);
      if (account) {
        await this.deps.switchUser(account);
        this.deps.push(parts.route);
        return;
      }
    }
    this.deps.goHome();
  }
}

/** The accounts as the preferences store keeps them, tokens through the one token function. */
export const storedPollAccounts: PollAccounts = {
  getUsername: () => PrefsManager.getUsername(),
  getHomeInstance: () => PrefsManager.getHomeInstance(),
  authForHost: (host) => authForHost(host),
  getAuthFull: () => PrefsManager.getAuthFull(),
};

/** The app's wiring: the real API, the stored accounts and the run-wide unread counts. */
export function appPollDeps(rest: Omit<UnreadPollDeps, 'api' | 'accounts' | 'unread'>): UnreadPollDeps {
  return { ...rest, api: (host) => new LemmyApiV3(host), accounts: storedPollAccounts, unread: appState.unread };
}
