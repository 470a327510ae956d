// What the stand-in's tests share: a server per test file, a fresh world per test, sign-in, and
// the wire forms of the records written out key by key, so each answer is checked against them.
import { afterAll, beforeAll, expect } from 'vitest';
import { apiClient, rawRequest } from './http_client.ts';
import { loadSettings } from './settings.ts';
import { startStandin, type Standin } from './server.ts';

/**
 * Built once when the module loads and shared by every world. The environment is passed as an
 * empty object rather than `process.env`, and the signing key is fixed. Tests can import this to
 * read the same demo account that `login` uses by default.
 */
export const settings = loadSettings({ env: {}, flags: { 'jwt-key': 'test-signing-key' } });

/**
 * Call this while the test file is being collected, at its top level or inside a `describe`,
 * because it registers vitest hooks. The returned object can be kept in a constant at once, but
 * `port` and `world()` work only after `beforeAll` has run, so use them inside tests or later
 * hooks.
 */
export function useStandin() {
  // The holder exists before the server does. The cast hides that `standin` is undefined until
  // `beforeAll` fills it; the closures below keep the holder and look the server up on each use.
  const box: { standin: Standin } = {} as { standin: Standin };
  beforeAll(async () => {
    // Port 0 lets the operating system choose a free port, so test files running in parallel do
    // not collide. The real number is known only once the server has started.
    box.standin = await startStandin({ port: 0, settings, publicPort: 80 });
  });
  // The arrow function delays the lookup of `box.standin` until the tests are over; naming the
  // method directly here would read it while it is still undefined. Returning the result of
  // `close` lets vitest wait for it if it is a promise.
  afterAll(() => box.standin.close());
  let n = 0;
  return {
    // A getter, since a plain property would be evaluated when `useStandin` returns, before there
    // is a server to ask.
    get port() {
      return box.standin.port;
    },
    /** A fresh world: its home and remote API clients and its host names. */
    world() {
      // The counter makes each name of this call distinct and the "x" keeps the two numbers apart:
      // counter 1 with random 23 gives "t1x23", counter 12 with random 3 gives "t12x3". Without
      // the separator both would read "t123".
      const name = `t${++n}x${Math.floor(Math.random() * 1e6)}`;
      // Both instances are reached on the same port, so the host name is what tells them apart,
      // and it also carries the world's name. Tests stay separate as long as each asks for a world
      // of its own.
      const home = `lemmy.${name}.localhost`;
      const remote = `remote.${name}.localhost`;
      const port = box.standin.port;
      return {
        name,
        home,
        remote,
        api: apiClient(port, home),
        remoteApi: apiClient(port, remote),
        // The options type is taken from the fourth parameter of `rawRequest`, so it follows that
        // signature; if the parameters there are reordered, the index 3 must change too. The host
        // comes last here so that most calls can leave it out and reach the home instance.
        raw: (path: string, r?: Parameters<typeof rawRequest>[3], host = home) => rawRequest(port, host, path, r),
        // Signs in over HTTP like any client and hands back only the token. The `api` and
        // `remoteApi` clients of the world are not changed by it, so the test passes the token
        // along itself. A status other than 200 fails the test here, which makes this unsuitable
        // for testing a refused sign-in.
        async login(user = settings.demo.name, password = settings.demo.password, host = home): Promise<string> {
          const r = await apiClient(port, host).post('/user/login', { username_or_email: user, password });
          expect(r.status).toBe(200);
          return (r.json as { jwt: string }).jwt;
        },
      };
    },
  };
}

// Kinds: "int", "bool", "text", "date" (a server time stamp), a record name, "[record]" for a
// list of records, "[int]" and "[text]" for lists of values, "vote"; a trailing "?" allows null.
type Shape = Record<string, string>;

/**
 * Anchored at both ends, so "2024-01-02T03:04:05.123456" matches, while the same text with a "Z"
 * or with three fraction digits does not. Only the form is checked, not whether month or hour is
 * in range.
 */
const DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/;

/**
 * Records refer to each other by key, and the names are looked up during a check, so their order
 * here is free. A nested record needs an entry of its own. Besides the kinds listed above there is
 * "subscribed", which stands for one of three fixed words.
 */
const SHAPES: Record<string, Shape> = {
  Post: {
    id: 'int',
    name: 'text',
    url: 'text?',
    body: 'text?',
    creator_id: 'int',
    community_id: 'int',
    removed: 'bool',
    locked: 'bool',
    published: 'date',
    updated: 'date?',
    deleted: 'bool',
    nsfw: 'bool',
    embed_title: 'text?',
    embed_description: 'text?',
    embed_video_url: 'text?',
    thumbnail_url: 'text?',
    ap_id: 'text',
    local: 'bool',
    language_id: 'int',
    featured_community: 'bool',
    featured_local: 'bool',
  },
  Comment: {
    id: 'int',
    creator_id: 'int',
    post_id: 'int',
    content: 'text',
    removed: 'bool',
    published: 'date',
    updated: 'date?',
    deleted: 'bool',
    ap_id: 'text',
    local: 'bool',
    path: 'text',
    distinguished: 'bool',
    language_id: 'int',
  },
  PersonSafe: {
    id: 'int',
    name: 'text',
    display_name: 'text?',
    avatar: 'text?',
    banned: 'bool',
    published: 'date',
    updated: 'date?',
    actor_id: 'text',
    bio: 'text?',
    local: 'bool',
    banner: 'text?',
    deleted: 'bool',
    matrix_user_id: 'text?',
    admin: 'bool',
    bot_account: 'bool',
    ban_expires: 'date?',
  },
  CommunitySafe: {
    id: 'int',
    name: 'text',
    title: 'text',
    description: 'text?',
    removed: 'bool',
    published: 'date',
    updated: 'date?',
    deleted: 'bool',
    nsfw: 'bool',
    actor_id: 'text',
    local: 'bool',
    icon: 'text?',
    banner: 'text?',
  },
  LocalUserSettings: {
    id: 'int',
    person_id: 'int',
    email: 'text?',
    show_nsfw: 'bool',
    theme: 'text',
    interface_language: 'text',
    show_avatars: 'bool',
    show_scores: 'bool',
    send_notifications_to_email: 'bool',
    show_read_posts: 'bool',
    show_bot_accounts: 'bool',
    show_new_post_notifs: 'bool',
    email_verified: 'bool',
    accepted_application: 'bool',
    totp2fa_url: 'text?',
  },
  Site: {
    id: 'int',
    name: 'text',
    sidebar: 'text?',
    published: 'date',
    updated: 'date?',
    icon: 'text?',
    banner: 'text?',
    description: 'text?',
    actor_id: 'text',
    last_refreshed_at: 'text',
    inbox_url: 'text',
    public_key: 'text',
    instance_id: 'int',
  },
  PrivateMessage: {
    id: 'int',
    creator_id: 'int',
    recipient_id: 'int',
    content: 'text',
    deleted: 'bool',
    read: 'bool',
    published: 'date',
    updated: 'date?',
    ap_id: 'text',
    local: 'bool',
  },
  PostReport: {
    id: 'int',
    creator_id: 'int',
    post_id: 'int',
    original_post_name: 'text',
    original_post_url: 'text?',
    original_post_body: 'text?',
    reason: 'text',
    resolved: 'bool',
    resolver_id: 'int?',
    published: 'date',
    updated: 'date?',
  },
  CommentReport: {
    id: 'int',
    creator_id: 'int',
    comment_id: 'int',
    original_comment_text: 'text',
    reason: 'text',
    resolved: 'bool',
    resolver_id: 'int?',
    published: 'date',
    updated: 'date?',
  },
  CommentReply: { id: 'int', recipient_id: 'int', comment_id: 'int', read: 'bool', published: 'date' },
  PostAggregates: {
    id: 'int',
    post_id: 'int',
    comments: 'int',
    score: 'int',
    upvotes: 'int',
    downvotes: 'int',
    newest_comment_time: 'date',
    newest_comment_time_necro: 'date',
    hot_rank: 'int?',
    hot_rank_active: 'int?',
  },
  CommentAggregates: {
    id: 'int',
    comment_id: 'int',
    score: 'int',
    upvotes: 'int',
    downvotes: 'int',
    child_count: 'int?',
    hot_rank: 'int?',
  },
  CommunityAggregates: {
    id: 'int',
    community_id: 'int',
    subscribers: 'int',
    posts: 'int',
    comments: 'int',
    users_active_day: 'int',
    users_active_week: 'int',
    users_active_month: 'int',
    users_active_half_year: 'int',
    hot_rank: 'int?',
  },
  PersonAggregates: {
    id: 'int',
    person_id: 'int',
    post_count: 'int',
    post_score: 'int',
    comment_count: 'int',
    comment_score: 'int',
  },
  SiteAggregates: {
    id: 'int',
    site_id: 'int',
    users: 'int',
    posts: 'int',
    comments: 'int',
    communities: 'int',
    users_active_day: 'int',
    users_active_week: 'int',
    users_active_month: 'int',
    users_active_half_year: 'int',
  },
  PostView: {
    post: 'Post',
    creator: 'PersonSafe',
    community: 'CommunitySafe',
    creator_banned_from_community: 'bool',
    counts: 'PostAggregates',
    subscribed: 'subscribed',
    saved: 'bool',
    read: 'bool',
    creator_blocked: 'bool',
    my_vote: 'vote?',
    unread_comments: 'int',
  },
  CommentView: {
    comment: 'Comment',
    creator: 'PersonSafe',
    post: 'Post',
    community: 'CommunitySafe',
    counts: 'CommentAggregates',
    creator_banned_from_community: 'bool',
    subscribed: 'subscribed',
    saved: 'bool',
    creator_blocked: 'bool',
    my_vote: 'vote?',
  },
  CommentReplyView: {
    comment_reply: 'CommentReply',
    comment: 'Comment',
    creator: 'PersonSafe',
    post: 'Post',
    community: 'CommunitySafe',
    recipient: 'PersonSafe',
    counts: 'CommentAggregates',
    creator_banned_from_community: 'bool',
    subscribed: 'subscribed',
    saved: 'bool',
    creator_blocked: 'bool',
    my_vote: 'vote?',
  },
  CommunityView: {
    community: 'CommunitySafe',
    subscribed: 'subscribed',
    blocked: 'bool',
    counts: 'CommunityAggregates',
  },
  PersonViewSafe: { person: 'PersonSafe', counts: 'PersonAggregates' },
  LocalUserSettingsView: { local_user: 'LocalUserSettings', person: 'PersonSafe', counts: 'PersonAggregates' },
  SiteView: { site: 'Site', counts: 'SiteAggregates' },
  PrivateMessageView: { private_message: 'PrivateMessage', creator: 'PersonSafe', recipient: 'PersonSafe' },
  PostReportView: {
    post_report: 'PostReport',
    post: 'Post',
    community: 'CommunitySafe',
    creator: 'PersonSafe',
    post_creator: 'PersonSafe',
    creator_banned_from_community: 'bool',
    my_vote: 'vote?',
    counts: 'PostAggregates',
    resolver: 'PersonSafe?',
  },
  CommentReportView: {
    comment_report: 'CommentReport',
    comment: 'Comment',
    post: 'Post',
    community: 'CommunitySafe',
    creator: 'PersonSafe',
    comment_creator: 'PersonSafe',
    creator_banned_from_community: 'bool',
    my_vote: 'vote?',
    counts: 'CommentAggregates',
    resolver: 'PersonSafe?',
  },
  CommunityFollowerView: { community: 'CommunitySafe', follower: 'PersonSafe' },
  CommunityModeratorView: { community: 'CommunitySafe', moderator: 'PersonSafe' },
  PersonBlockView: { person: 'PersonSafe', target: 'PersonSafe' },
  CommunityBlockView: { person: 'PersonSafe', community: 'CommunitySafe' },
  FullPostView: { post_view: 'PostView', community_view: 'CommunityView', moderators: '[CommunityModeratorView]' },
  FullCommentView: { comment_view: 'CommentView', recipient_ids: '[int]', form_id: 'text?' },
  FullCommunityView: { community_view: 'CommunityView', site: 'Site?', moderators: '[CommunityModeratorView]' },
  FullPersonView: {
    person_view: 'PersonViewSafe',
    moderates: '[CommunityModeratorView]',
    comments: '[CommentView]',
    posts: '[PostView]',
  },
  FullSiteView: {
    site_view: 'SiteView?',
    admins: '[PersonViewSafe]',
    version: 'text',
    my_user: 'MyUserInfo?',
    federated_instances: 'FederatedInstances?',
  },
  MyUserInfo: {
    local_user_view: 'LocalUserSettingsView',
    follows: '[CommunityFollowerView]',
    moderates: '[CommunityModeratorView]',
    community_blocks: '[CommunityBlockView]',
    person_blocks: '[PersonBlockView]',
  },
  FederatedInstances: { linked: '[text]', allowed: '[text]?', blocked: '[text]?' },
  SearchResults: {
    type_: 'text',
    comments: '[CommentView]',
    posts: '[PostView]',
    communities: '[CommunityView]',
    users: '[PersonViewSafe]',
  },
  ResolveObjectResponse: {
    comment: 'CommentView?',
    post: 'PostView?',
    community: 'CommunityView?',
    person: 'PersonViewSafe?',
  },
  BlockedPerson: { person_view: 'PersonViewSafe', blocked: 'bool' },
  BlockedCommunity: { community_view: 'CommunityView', blocked: 'bool' },
  UnreadCount: { replies: 'int', mentions: 'int', private_messages: 'int' },
  LoginResponse: { jwt: 'text?', verify_email_sent: 'bool', registration_created: 'bool' },
  PictrsUpload: { msg: 'text', files: '[PictrsUploadFile]' },
  PictrsUploadFile: { delete_token: 'text', file: 'text' },
};

/** Every key of the record's wire form, of the right kind, nested records included. */
function shapeErrors(value: unknown, record: string, at = record): string[] {
  // `record` must be a key of the table; for an unknown name the loop below would throw instead of
  // reporting an error. `at` is the path so far and grows with each nested call.
  const shape = SHAPES[record];
  // `typeof` gives "object" for null and for arrays as well, hence the two extra tests. Returning
  // early avoids a "missing" line for each key of something that has no fields.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: not an object`];
  const obj = value as Record<string, unknown>;
  const errors: string[] = [];
  // The loop follows the keys of the shape, not those of the value, so an additional key in an
  // answer goes unreported.
  for (const [key, kindText] of Object.entries(shape)) {
    // The mark is cut off before the brackets are looked at: "[text]?" becomes "[text]" here, and
    // "text" further down.
    const optional = kindText.endsWith('?');
    const kind = optional ? kindText.slice(0, -1) : kindText;
    const v = obj[key];
    const where = `${at}.${key}`;
    // Absent and null count as the same: both pass for an optional key, and both are reported as
    // missing for a required one, including a required list.
    if (v === undefined || v === null) {
      if (!optional) errors.push(`${where}: missing`);
      continue;
    }
    // An empty list passes, as there are no elements to check.
    if (kind.startsWith('[')) {
      const inner = kind.slice(1, -1);
      if (!Array.isArray(v)) errors.push(`${where}: not an array`);
      else
        v.forEach((e, i) => {
          // Plain values are tested in place; for a record name this condition is false and the
          // next branch descends into the element. The index joins the path, so a fault deep
          // inside reads like "FullPostView.moderators[0].community.name: missing".
          if (inner === 'int' ? !Number.isInteger(e) : inner === 'text' ? typeof e !== 'string' : false)
            errors.push(`${where}[${i}]: not ${inner}`);
          else if (SHAPES[inner]) errors.push(...shapeErrors(e, inner, `${where}[${i}]`));
        });
    } else if (SHAPES[kind]) errors.push(...shapeErrors(v, kind, where));
    else {
      // No conversion takes place: the text "3" is not an int, nor is 2.5. A vote of 0 is valid
      // and differs from null, which only "vote?" admits. The closing `false` rejects a kind that
      // is neither listed here nor a record, so a misspelt one shows up as an error.
      const ok =
        kind === 'int'
          ? Number.isInteger(v)
          : kind === 'bool'
            ? typeof v === 'boolean'
            : kind === 'text'
              ? typeof v === 'string'
              : kind === 'date'
                ? typeof v === 'string' && DATE.test(v)
                : kind === 'vote'
                  ? v === 1 || v === 0 || v === -1
                  : kind === 'subscribed'
                    ? v === 'Subscribed' || v === 'NotSubscribed' || v === 'Pending'
                    : false;
      // `JSON.stringify` keeps the quotes of a text, so `CommentReply.id: "7" is not int` shows
      // that the number arrived as a string.
      if (!ok) errors.push(`${where}: ${JSON.stringify(v)} is not ${kind}`);
    }
  }
  return errors;
}

/**
 * Comparing the whole list with an empty one, instead of its length with 0, makes the failure
 * message print every wrong key at once.
 */
export function expectShape(value: unknown, record: string): void {
  expect(shapeErrors(value, record)).toEqual([]);
}

/**
 * For parsed answers whose nested fields a test reads without casting at each step. The compiler
 * does not check key names on it; `expectShape` does that at run time.
 */
export type J = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
