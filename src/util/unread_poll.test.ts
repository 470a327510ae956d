import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import type { HttpPort, HttpRequest } from 'server_api/http.ts';
import { person as wirePerson } from 'server_api/test_support/lemmy_answers.ts';
import { GetUnreadCount } from 'server_api/v3/api/user.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { UnreadCount } from 'server_api/v3/models/responses.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNotificationsLayer } from '../platform/notifications.ts';
import { UnreadPoll, splitPayload, type PollAccounts, type UnreadPollDeps } from './unread_poll.ts';
import { useUnreadPoll } from './unread_poll_host.tsx';
import { UserAuth } from './user_auth.ts';

// ---- A fake pair of instances, answering with the wire forms --------------------------------

const HOME = 'lemmy.test';
const REMOTE = 'remote.test';

interface Sent {
  host: string;
  path: string;
  params: Record<string, string>;
}

type Json = Record<string, unknown>;

const person = (id: number, name: string, displayName: string | null, host: string): Json => ({
  ...wirePerson(id, name),
  display_name: displayName,
  published: '2024-01-01T00:00:00Z',
  actor_id: `https://${host}/u/${name}`,
});

function replyWire(o: { replyId: number; postId: number; postName: string; path: string; apHost: string }): Json {
  const commentId = Number(o.path.split('.').at(-1));
  return {
    comment_reply: {
      id: o.replyId,
      recipient_id: 2,
      comment_id: commentId,
      read: false,
      published: '2024-02-01T10:00:00Z',
    },
    comment: {
      id: commentId,
      creator_id: 9,
      post_id: o.postId,
      content: 'Agreed, mostly.',
      removed: false,
      published: '2024-02-01T10:00:00Z',
      updated: null,
      deleted: false,
      ap_id: `https://${o.apHost}/comment/${commentId}`,
      local: false,
      path: o.path,
      distinguished: false,
      language_id: 0,
    },
    creator: person(9, 'ann', 'Ann B.', o.apHost),
    post: {
      id: o.postId,
      name: o.postName,
      url: null,
      body: null,
      creator_id: 2,
      community_id: 3,
      removed: false,
      locked: false,
      published: '2024-01-30T08:00:00Z',
      updated: null,
      deleted: false,
      nsfw: false,
      embed_title: null,
      embed_description: null,
      embed_video_url: null,
      thumbnail_url: null,
      ap_id: `https://${HOME}/post/${o.postId}`,
      local: true,
      language_id: 0,
      featured_community: false,
      featured_local: false,
    },
    community: {
      id: 3,
      name: 'tea',
      title: 'Tea',
      description: null,
      removed: false,
      published: '2023-01-01T00:00:00Z',
      updated: null,
      deleted: false,
      nsfw: false,
      actor_id: `https://${HOME}/c/tea`,
      local: true,
      icon: null,
      banner: null,
      hidden: false,
      posting_restricted_to_mods: false,
    },
    recipient: person(2, 'demo', null, HOME),
    counts: { id: 1, comment_id: commentId, score: 1, upvotes: 1, downvotes: 0, child_count: 0 },
    creator_banned_from_community: false,
    subscribed: 'NotSubscribed',
    saved: false,
    creator_blocked: false,
    my_vote: null,
  };
}

function messageWire(id: number, content: string, sender: Json): Json {
  return {
    private_message: {
      id,
      creator_id: sender.id,
      recipient_id: 2,
      content,
      deleted: false,
      read: false,
      published: '2024-02-02T10:00:00Z',
      updated: null,
      ap_id: `https://${HOME}/private_message/${id}`,
      local: true,
    },
    creator: sender,
    recipient: person(2, 'demo', null, HOME),
  };
}

interface Inbox {
  counts: { replies: number; mentions: number; private_messages: number };
  replies: Json[];
  messages: Json[];
}

/** Instances by host; each knows its accounts by token. */
class FakeInstances implements HttpPort {
  readonly canSetCookie = true;
  readonly sent: Sent[] = [];
  readonly inboxes = new Map<string, Inbox>();
  /** "host path" of requests that fail with a server error. */
  readonly failing = new Set<string>();

  inbox(host: string, token: string): Inbox {
    const key = `${host} ${token}`;
    let inbox = this.inboxes.get(key);
    if (!inbox) {
      inbox = { counts: { replies: 0, mentions: 0, private_messages: 0 }, replies: [], messages: [] };
      this.inboxes.set(key, inbox);
    }
    return inbox;
  }

  async send(request: HttpRequest) {
    const url = new URL(request.url);
    const params = Object.fromEntries(url.searchParams);
    const path = url.pathname.replace('/api/v3', '');
    this.sent.push({ host: url.host, path, params });
    const answer = (status: number, body: unknown) => ({
      status,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(body)),
    });
    if (this.failing.has(`${url.host} ${path}`)) return answer(500, { error: 'unknown' });
    const inbox = this.inboxes.get(`${url.host} ${params.auth}`);
    if (!inbox) return answer(401, { error: 'not_logged_in' });
    const limit = Number(params.limit ?? 20);
    switch (path) {
      case '/user/unread_count':
        return answer(200, { ...inbox.counts });
      case '/user/replies':
        return answer(200, { replies: inbox.replies.slice(0, limit) });
      case '/private_message/list':
        return answer(200, { private_messages: inbox.messages.slice(0, limit) });
      default:
        return answer(404, { error: 'couldnt_find_that' });
    }
  }

  /** The requests other than the unread counts: the ones the poll sends to notify. */
  itemRequests(): Sent[] {
    return this.sent.filter((s) => s.path !== '/user/unread_count');
  }
}

// ---- The poll under test ---------------------------------------------------------------------

const demoHome = new UserAuth('demo', HOME, 'tok-home');
const demoRemote = new UserAuth('demo', REMOTE, 'tok-remote');
const guest = new UserAuth('visitor', HOME, null);

interface World {
  server: FakeInstances;
  notifications: MemoryNotificationsLayer;
  unread: Map<string, UnreadCount | null>;
  poll: UnreadPoll;
  /** Another poll over the same world. */
  make(): UnreadPoll;
  deps: UnreadPollDeps;
  calls: string[];
  stored: UserAuth[];
  setMode(mode: number): void;
  /** Runs the timer for `seconds` and waits for the polls it started. */
  advance(seconds: number): Promise<void>;
}

function world(options: { mode: number; accounts?: UserAuth[]; current?: UserAuth }): World {
  const server = new FakeInstances();
  const notifications = new MemoryNotificationsLayer();
  const unread = new Map<string, UnreadCount | null>();
  const stored = options.accounts ?? [demoHome, demoRemote, guest];
  const current = options.current ?? demoHome;
  const calls: string[] = [];
  let mode = options.mode;
  for (const a of stored) if (a.auth !== null) server.inbox(a.instance, a.auth);

  const accounts: PollAccounts = {
    getUsername: async () => current.username,
    getHomeInstance: async () => current.instance,
    authForHost: async (host) => (host === current.instance ? current.auth : null),
    getAuthFull: async () => [...stored],
  };
  const api = (host: string) => new LemmyApiV3(host, server);
  // As the app root refreshes: every stored account in turn, a failing one keeps its entry.
  const refreshUnread = async () => {
    for (const a of stored) {
      try {
        unread.set(
          a.accountKey,
          a.auth === null ? null : await api(a.instance).run(new GetUnreadCount({ auth: a.auth })),
        );
      } catch {
        // keeps the previous entry
      }
    }
  };
  const deps: UnreadPollDeps = {
    notifications,
    api,
    accounts,
    unread,
    refreshUnread,
    mode: () => mode,
    switchUser: async (account) => void calls.push(`switch ${account.accountKey} ${account.auth ?? '-'}`),
    push: (route) => void calls.push(`push ${route}`),
    goHome: () => void calls.push('home'),
    log: () => {},
  };
  const runs: Promise<void>[] = [];
  const make = () => {
    const poll = new UnreadPoll(deps);
    const check = poll._checkMessages.bind(poll);
    poll._checkMessages = () => {
      const run = check();
      runs.push(run);
      return run;
    };
    return poll;
  };
  return {
    server,
    notifications,
    unread,
    poll: make(),
    make,
    deps,
    calls,
    stored,
    setMode: (m) => void (mode = m),
    advance: async (seconds) => {
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      await Promise.all(runs.splice(0));
    },
  };
}

const reply57 = replyWire({ replyId: 61, postId: 42, postName: 'Tea & biscuits', path: '0.57.81.90', apHost: REMOTE });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the poll: which accounts and which counts', () => {
  it('mode 0 refreshes every account each period and notifies nothing', async () => {
    const w = world({ mode: 0 });
    w.server.inbox(HOME, 'tok-home').counts.replies = 1;
    w.server.inbox(HOME, 'tok-home').replies.push(reply57);
    await w.poll.setupNotifications(60);

    await w.advance(59);
    expect(w.server.sent).toHaveLength(0);
    await w.advance(1);
    await w.advance(60);
    expect(w.server.sent.map((s) => `${s.host} ${s.path} ${s.params.auth}`)).toEqual([
      `${HOME} /user/unread_count tok-home`,
      `${REMOTE} /user/unread_count tok-remote`,
      `${HOME} /user/unread_count tok-home`,
      `${REMOTE} /user/unread_count tok-remote`,
    ]);
    expect(w.unread.get('visitor@lemmy.test')).toBeNull();
    expect(w.notifications.shown).toEqual([]);
  });

  it('mode 1 checks only the current account; another account is refreshed, not notified', async () => {
    const w = world({ mode: 1, current: demoHome });
    w.server.inbox(REMOTE, 'tok-remote').counts.replies = 1;
    w.server.inbox(REMOTE, 'tok-remote').replies.push(reply57);
    await w.poll.setupNotifications(10);
    await w.advance(10);

    expect(w.unread.get('demo@remote.test')?.replies).toBe(1);
    expect(w.server.itemRequests().map((s) => `${s.host} ${s.path}`)).toEqual([
      // The current account's counts were missing before this first poll: both kinds are asked.
      `${HOME} /private_message/list`,
      `${HOME} /user/replies`,
    ]);
    expect(w.notifications.shown).toEqual([]);
  });

  it('a first poll notifies the newest unread items, since a missing count differs from every count', async () => {
    const w = world({ mode: 2 });
    const inbox = w.server.inbox(HOME, 'tok-home');
    inbox.counts = { replies: 1, mentions: 0, private_messages: 1 };
    inbox.replies.push(reply57);
    inbox.messages.push(messageWire(5, 'Are you coming?', person(7, 'bob', null, HOME)));
    await w.poll.setupNotifications(60);
    await w.advance(60);

    expect(w.notifications.shown).toEqual([
      {
        id: 0,
        title: 'Private message from bob',
        body: 'Are you coming?',
        payload: '!!demo@lemmy.test!!/inbox',
      },
      {
        id: 0,
        title: 'Tea & biscuits',
        body: 'Ann B.: Agreed, mostly.',
        payload: '!!demo@lemmy.test!!/post/42/?hint=Tea%20%26%20biscuits&hintInstance=remote.test&comment=57&reply=61',
      },
    ]);
    // The guest has no token: no request of any kind carries its name.
    expect(w.server.sent.every((s) => s.params.auth !== undefined)).toBe(true);
  });

  it('asks for one unread item of the changed kind only, with the account token on its own instance', async () => {
    const w = world({ mode: 2 });
    await w.poll.setupNotifications(60);
    await w.advance(60);
    const before = w.server.sent.length;

    const inbox = w.server.inbox(REMOTE, 'tok-remote');
    inbox.counts.replies = 1;
    inbox.replies.push(reply57);
    await w.advance(60);

    expect(w.server.itemRequests().slice(-1)).toEqual([
      { host: REMOTE, path: '/user/replies', params: { unread_only: 'true', limit: '1', auth: 'tok-remote' } },
    ]);
    expect(w.server.sent.slice(before).filter((s) => s.path !== '/user/unread_count')).toHaveLength(1);
    expect(w.notifications.current?.payload.startsWith('!!demo@remote.test!!/post/42/')).toBe(true);
    for (const s of w.server.sent) expect(s.params.auth).toBe(s.host === HOME ? 'tok-home' : 'tok-remote');
  });

  it('unchanged counts send no item request', async () => {
    const w = world({ mode: 2 });
    const inbox = w.server.inbox(HOME, 'tok-home');
    inbox.counts.replies = 1;
    inbox.replies.push(reply57);
    await w.poll.setupNotifications(60);
    await w.advance(60);
    const asked = w.server.itemRequests().length;
    const shown = w.notifications.shown.length;

    await w.advance(120);
    expect(w.server.itemRequests()).toHaveLength(asked);
    expect(w.notifications.shown).toHaveLength(shown);
  });

  it('a count that falls notifies the newest unread item again', async () => {
    const w = world({ mode: 2 });
    const inbox = w.server.inbox(HOME, 'tok-home');
    const older = replyWire({ replyId: 60, postId: 41, postName: 'Older post', path: '0.30', apHost: HOME });
    inbox.counts.replies = 2;
    inbox.replies.push(reply57, older);
    await w.poll.setupNotifications(60);
    await w.advance(60);

    inbox.counts.replies = 1;
    inbox.replies.splice(0, 1);
    await w.advance(60);
    expect(w.notifications.current).toMatchObject({
      title: 'Older post',
      payload: '!!demo@lemmy.test!!/post/41/?hint=Older%20post&hintInstance=lemmy.test&comment=30&reply=60',
    });
  });

  it('a changed count with an empty answer shows nothing', async () => {
    const w = world({ mode: 2 });
    w.server.inbox(HOME, 'tok-home').counts.private_messages = 3;
    await w.poll.setupNotifications(60);
    await w.advance(60);
    expect(w.server.itemRequests().some((s) => s.path === '/private_message/list')).toBe(true);
    expect(w.notifications.shown).toEqual([]);
  });

  it('a failed message request ends that account check only; the next poll tries again', async () => {
    const w = world({ mode: 2 });
    const home = w.server.inbox(HOME, 'tok-home');
    home.counts = { replies: 1, mentions: 0, private_messages: 1 };
    home.replies.push(reply57);
    const remote = w.server.inbox(REMOTE, 'tok-remote');
    remote.counts.private_messages = 1;
    remote.messages.push(messageWire(8, 'hi', person(7, 'bob', 'Bob', REMOTE)));
    w.server.failing.add(`${HOME} /private_message/list`);
    await w.poll.setupNotifications(60);
    await w.advance(60);

    expect(
      w.server
        .itemRequests()
        .filter((s) => s.host === HOME)
        .map((s) => s.path),
    ).toEqual(['/private_message/list']);
    expect(w.notifications.shown.map((n) => n.title)).toEqual(['Private message from Bob']);

    // Counts unchanged since, so only a fresh change is asked for again.
    w.server.failing.clear();
    home.counts.private_messages = 2;
    home.messages.push(messageWire(9, 'ping', person(7, 'bob', '', HOME)));
    await w.advance(60);
    expect(w.notifications.current?.title).toBe('Private message from bob');
  });

  it('an account whose counts cannot be read keeps its old counts and shows no change', async () => {
    const w = world({ mode: 2 });
    await w.poll.setupNotifications(60);
    await w.advance(60);
    w.server.failing.add(`${REMOTE} /user/unread_count`);
    w.server.inbox(REMOTE, 'tok-remote').counts.replies = 4;
    await w.advance(60);
    expect(w.unread.get('demo@remote.test')?.replies).toBe(0);
    expect(w.server.itemRequests().filter((s) => s.host === REMOTE)).toHaveLength(2);
  });

  it('reads the mode in force at each poll', async () => {
    const w = world({ mode: 0 });
    w.server.inbox(HOME, 'tok-home').counts.private_messages = 1;
    w.server.inbox(HOME, 'tok-home').messages.push(messageWire(5, 'x', person(7, 'bob', null, HOME)));
    await w.poll.setupNotifications(60);
    await w.advance(60);
    expect(w.notifications.shown).toEqual([]);

    w.setMode(2);
    w.server.inbox(HOME, 'tok-home').counts.private_messages = 2;
    await w.advance(60);
    expect(w.notifications.shown).toHaveLength(1);
  });
});

describe('the reply payload', () => {
  it.each([
    ['a title with "!!" in it', 'Hello!! World!!'],
    ['query characters', 'a&b=c?d#e%f'],
    ['a plus and spaces', '1 + 1 = 2'],
    ['non-Latin text', 'Чай и печенье ☕'],
  ])('keeps %s whole through the tap', async (_, title) => {
    const w = world({ mode: 2 });
    const inbox = w.server.inbox(HOME, 'tok-home');
    inbox.counts.replies = 1;
    inbox.replies.push(replyWire({ replyId: 61, postId: 42, postName: title, path: '0.57', apHost: HOME }));
    await w.poll.setupNotifications(60);
    await w.advance(60);

    const payload = w.notifications.current?.payload ?? '';
    await w.notifications.tap(payload);
    expect(w.calls[0]).toBe('switch demo@lemmy.test tok-home');
    const route = w.calls[1]?.replace(/^push /, '') ?? '';
    const url = new URL(route, 'http://app.test');
    expect(url.pathname).toBe('/post/42/');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      hint: title,
      hintInstance: HOME,
      comment: '57',
      reply: '61',
    });
  });
});

describe('a tap on a notification', () => {
  function tapWorld() {
    const w = world({ mode: 2, current: demoHome });
    return w;
  }

  it.each([
    [
      'a reply of the current account: switched anyway, then the post opens',
      '!!demo@lemmy.test!!/post/42/?hint=T&comment=57&reply=61',
      ['switch demo@lemmy.test tok-home', 'push /post/42/?hint=T&comment=57&reply=61'],
    ],
    [
      'a message of another account',
      '!!demo@remote.test!!/inbox',
      ['switch demo@remote.test tok-remote', 'push /inbox'],
    ],
    [
      'a route with "!!" of its own',
      '!!demo@remote.test!!/post/1/?hint=Wow!!!!/inbox',
      ['switch demo@remote.test tok-remote', 'push /post/1/?hint=Wow!!!!/inbox'],
    ],
    ['a removed account', '!!gone@lemmy.test!!/inbox', ['home']],
    ['a key without "@"', '!!demo!!/inbox', ['home']],
    ['one separator only', '!!demo@lemmy.test/inbox', ['home']],
    ['no separator', '/inbox', ['home']],
  ])('%s', async (_, payload, expected) => {
    const w = tapWorld();
    await w.poll.setupNotifications(60);
    await w.notifications.tap(payload);
    expect(w.calls).toEqual(expected);
  });

  it('a failed account switch is reported and opens nothing', async () => {
    const w = tapWorld();
    const lines: string[] = [];
    const poll = new UnreadPoll({
      ...w.deps,
      log: (l) => void lines.push(l),
      switchUser: () => Promise.reject(new Error('store refused')),
    });
    await poll.setupNotifications(60);
    await w.notifications.tap('!!demo@lemmy.test!!/inbox');
    expect(w.calls).toEqual([]);
    expect(lines).toContain('The notification tap failed: Error: store refused');
    poll.stop();
  });

  it.each([null, ''])('payload %j does nothing', async (payload) => {
    const w = tapWorld();
    await w.poll.setupNotifications(60);
    await w.notifications.tap(payload);
    expect(w.calls).toEqual([]);
  });

  it('splits on the first two separators only', () => {
    expect(splitPayload('!!a@b!!/x?hint=!!c!!')).toEqual({ key: 'a@b', route: '/x?hint=!!c!!' });
    expect(splitPayload('!!a@b')).toBeNull();
  });
});

describe('the timer', () => {
  it('is created once, and stopping ends polls and taps', async () => {
    const w = world({ mode: 0 });
    await w.poll.setupNotifications(10);
    await w.poll.setupNotifications(10);
    expect(vi.getTimerCount()).toBe(1);
    expect(w.notifications.listeners).toBe(1);
    await w.advance(10);
    const sent = w.server.sent.length;

    w.poll.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(w.notifications.listeners).toBe(0);
    await w.advance(100);
    expect(w.server.sent).toHaveLength(sent);
  });

  it.each([0, -5, Number.NaN])('a period of %d polls every 60 s', async (period) => {
    const w = world({ mode: 0 });
    await w.poll.setupNotifications(period);
    await w.advance(59);
    expect(w.server.sent).toHaveLength(0);
    await w.advance(1);
    expect(w.server.sent.length).toBeGreaterThan(0);
  });

  it('under double effects and rebuilds one poll runs, and none after unmount', async () => {
    const w = world({ mode: 0 });
    let made = 0;
    const { rerender, unmount } = renderHook(
      ({ seconds }) =>
        useUnreadPoll(seconds, () => {
          made += 1;
          return w.make();
        }),
      { initialProps: { seconds: 10 }, wrapper: StrictMode },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    expect(w.notifications.listeners).toBe(1);
    await w.advance(10);
    // One round of counts: two accounts with tokens.
    expect(w.server.sent).toHaveLength(2);

    // A rebuild with another period keeps the running poll.
    rerender({ seconds: 30 });
    expect(made).toBe(2);
    await w.advance(10);
    expect(w.server.sent).toHaveLength(4);

    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(w.notifications.listeners).toBe(0);
  });
});
