// The site record, search and resolving addresses.
import { route, type ApiContext } from './api_types.ts';
import { importComment, importCommunity, importPerson, importPost, findByApId } from './federate.ts';
import { inListing, sortComments, sortCommunities, sortPosts, visibleComment, visiblePost } from './listing.ts';
import { ApiError, LISTING, SEARCH_TYPE, SITE_DEFAULT_LISTING, SORT, USER_DEFAULTS, pageOf } from './request.ts';
import type { InstanceStore } from './store.ts';
import {
  commentView,
  community,
  communityView,
  person,
  personCounts,
  personView,
  postView,
  siteRecord,
  type JsonObject,
} from './views.ts';

/**
 * The id must belong to a person with an account here, as both lookups are taken for granted.
 * Accounts are found by person id, while the id in the answer is the separate localUserId.
 */
function localUserView(s: InstanceStore, me: number): JsonObject {
  const account = s.accounts.get(me)!;
  const p = s.persons.get(me)!;
  // Stays null while the account has no second factor. The parts are encoded one by one, so the
  // colon of a host with a port becomes %3A and cannot be mistaken for the one between host and
  // name.
  const totp = account.totpSecret
    ? `otpauth://totp/${encodeURIComponent(s.host)}:${encodeURIComponent(p.name)}?secret=${account.totpSecret}&issuer=${encodeURIComponent(s.host)}`
    : null;
  return {
    local_user: {
      id: account.localUserId,
      person_id: me,
      email: account.email,
      show_nsfw: account.showNsfw,
      theme: 'browser',
      default_sort_type: USER_DEFAULTS.sort,
      default_listing_type: USER_DEFAULTS.listing,
      interface_language: 'browser',
      show_avatars: true,
      send_notifications_to_email: false,
      show_scores: true,
      show_bot_accounts: true,
      show_read_posts: true,
      show_new_post_notifs: false,
      email_verified: account.email !== null,
      accepted_application: true,
      totp2fa_url: totp,
    },
    person: person(p),
    counts: personCounts(s, p),
  };
}

/**
 * Collects what the signed-in person follows, moderates and blocks. Follows and blocks are stored
 * under keys of the form "person:target"; moderators are listed on the community itself.
 */
function myUser(s: InstanceStore, me: number): JsonObject {
  const self = person(s.persons.get(me)!);
  // The colon belongs to the test: without it person 1 would also claim the keys of person 12,
  // such as "12:5".
  const mine = (key: string) => key.startsWith(`${me}:`);
  // The part after the colon is the target: "12:5" gives 5, the id of a community or a person
  // depending on the collection.
  const idOf = (key: string) => Number(key.split(':')[1]);
  return {
    local_user_view: localUserView(s, me),
    follows: [...s.follows.keys()]
      .filter(mine)
      .map((k) => ({ community: community(s.communities.get(idOf(k))!), follower: self })),
    moderates: [...s.communities.values()]
      .filter((c) => c.moderators.includes(me))
      .map((c) => ({ community: community(c), moderator: self })),
    community_blocks: [...s.communityBlocks]
      .filter(mine)
      .map((k) => ({ person: self, community: community(s.communities.get(idOf(k))!) })),
    person_blocks: [...s.personBlocks]
      .filter(mine)
      .map((k) => ({ person: self, target: person(s.persons.get(idOf(k))!) })),
    discussion_languages: [],
  };
}

/**
 * Only the text is lowered here, so the caller must pass q in lower case. A null text never
 * matches, and an empty q matches any text that is not null.
 */
const matches = (text: string | null, q: string) => text !== null && text.toLowerCase().includes(q);

/** What a text in the search box resolves to: an address, "!community@host" or "@person@host". */
function resolveTarget(c: ApiContext, q: string): { store: InstanceStore; apId: string } | undefined {
  const handle = /^([!@])([\w.-]+)@([\w.:-]+)$/.exec(q);
  let url: URL;
  try {
    // Input that is no handle has to parse as a full address. URL throws on plain words, and the
    // catch turns that into undefined.
    url = handle ? new URL(`http://${handle[3]}/${handle[1] === '!' ? 'c' : 'u'}/${handle[2]}`) : new URL(q);
  } catch {
    return undefined;
  }
  const store = c.world.byHost(url.host);
  if (!store) return undefined;
  // Builds the address from the store's own origin and the bare path, so query, fragment and one
  // trailing slash are dropped: /post/7/ and /post/7?x=1 both end as /post/7.
  return { store, apId: `${store.origin}${url.pathname.replace(/\/$/, '')}` };
}

/** This instance's own address of an object it holds, copies of other instances' objects included. */
function byLocalPath(s: InstanceStore, apId: string) {
  // Only the end of the path counts: /post/7 gives the kind "post" and the id 7. Any other path,
  // and an id the store does not hold, ends in undefined.
  const m = /\/(post|comment)\/(\d+)$/.exec(new URL(apId).pathname);
  if (m?.[1] === 'post') {
    const row = s.posts.get(Number(m[2]));
    return row && { kind: 'post' as const, row };
  }
  if (m?.[1] === 'comment') {
    const row = s.comments.get(Number(m[2]));
    return row && { kind: 'comment' as const, row };
  }
  return undefined;
}

export const siteRoutes = [
  route({
    method: 'GET',
    path: '/site',
    auth: 'optional',
    params: { auth: ['text', 'opt'] },
    // Counts are worked out anew on each request and take in local rows only, so copies of other
    // instances' objects do not raise them. The ids come from the store's index plus one, and
    // my_user is null for a guest.
    handle: (_p, c) => {
      const { s, me } = c;
      const admins = [...s.persons.values()].filter((p) => p.admin && p.local).map((p) => personView(s, p));
      return {
        site_view: {
          site: siteRecord(s),
          local_site: {
            id: s.index + 1,
            site_id: s.index + 1,
            enable_downvotes: true,
            enable_nsfw: true,
            default_post_listing_type: SITE_DEFAULT_LISTING,
          },
          counts: {
            id: s.index + 1,
            site_id: s.index + 1,
            users: [...s.persons.values()].filter((p) => p.local).length,
            posts: [...s.posts.values()].filter((p) => p.local).length,
            comments: [...s.comments.values()].filter((x) => x.local).length,
            communities: [...s.communities.values()].filter((x) => x.local).length,
            users_active_day: 4,
            users_active_week: 9,
            users_active_month: 12,
            users_active_half_year: 14,
          },
        },
        admins,
        version: '0.18.5',
        my_user: me === undefined ? null : myUser(s, me),
        federated_instances: {
          linked: c.world.stores.filter((x) => x !== s).map((x) => x.host),
          allowed: [],
          blocked: [],
        },
      };
    },
  }),
  route({
    method: 'GET',
    path: '/search',
    auth: 'optional',
    params: {
      q: ['text', 'req'],
      type_: [SEARCH_TYPE, 'opt'],
      listing_type: [LISTING, 'opt'],
      community_id: ['int', 'opt'],
      community_name: ['text', 'opt'],
      sort: [SORT, 'opt'],
      page: ['int', 'opt'],
      limit: ['int', 'opt'],
      creator_id: ['int', 'opt'],
      auth: ['text', 'opt'],
    },
    handle: (p, c) => {
      const { s, me } = c;
      // Lowered once here, as matches expects.
      const q = p.q.trim().toLowerCase();
      const type = p.type_ ?? 'All';
      const listing = p.listing_type ?? 'All';
      const sort = p.sort ?? 'TopAll';
      // An explicit id wins over a name. A name that is not found becomes -1, which no community
      // is meant to have, so the search finds nothing; leaving it undefined would drop the filter
      // and search everywhere.
      let communityId = p.community_id;
      if (communityId === undefined && p.community_name !== undefined)
        communityId = s.communityByName(p.community_name)?.id ?? -1;
      const want = (t: string) => type === 'All' || type === t;
      // Posts and comments pass through here with the id of their community, which has to exist in
      // the store. Both the community filter and the listing type must agree.
      const inScope = (cid: number) =>
        (communityId === undefined || cid === communityId) && inListing(s, me, s.communities.get(cid)!, listing);
      // Type Url looks at the link alone, while Posts and All look at title and body. The cheap
      // text test comes first and the visibility check last.
      const posts =
        want('Posts') || type === 'Url'
          ? [...s.posts.values()].filter(
              (x) =>
                (type === 'Url' ? matches(x.url, q) : matches(x.name, q) || matches(x.body, q)) &&
                inScope(x.communityId) &&
                (p.creator_id === undefined || x.creatorId === p.creator_id) &&
                visiblePost(s, me, x),
            )
          : [];
      // A comment knows only its post, so its community is looked up through that post. Deleted
      // comments are dropped before their text is compared.
      const comments = want('Comments')
        ? [...s.comments.values()].filter(
            (x) =>
              !x.deleted &&
              matches(x.content, q) &&
              inScope(s.posts.get(x.postId)!.communityId) &&
              (p.creator_id === undefined || x.creatorId === p.creator_id) &&
              visibleComment(s, me, x),
          )
        : [];
      // A filter by creator leaves communities out altogether, just as a filter by community
      // leaves out people below.
      const communities =
        want('Communities') && p.creator_id === undefined
          ? [...s.communities.values()].filter(
              (x) =>
                !x.deleted &&
                // By name or title, as the server searches communities (not their descriptions).
                (matches(x.name, q) || matches(x.title, q)) &&
                (communityId === undefined || x.id === communityId) &&
                inListing(s, me, x, listing),
            )
          : [];
      const users =
        want('Users') && communityId === undefined
          ? [...s.persons.values()].filter((x) => !x.deleted && (matches(x.name, q) || matches(x.displayName, q)))
          : [];
      // Taken once, so that posts and comments are ranked against the same moment.
      const now = s.rankNow();
      // Page and limit cut each of the four lists separately, so type All with limit 5 may return
      // up to 20 records. Comments know fewer orders than posts: New and Old are kept, and
      // anything else, such as Hot, becomes Top. People stay in the order of the store.
      return {
        type_: type,
        comments: pageOf(
          sortComments(comments, sort === 'New' || sort === 'Old' ? sort : 'Top', now),
          p.page,
          p.limit,
        ).map((x) => commentView(c.viewer, x)),
        posts: pageOf(sortPosts(posts, sort, now, 'local'), p.page, p.limit).map((x) => postView(c.viewer, x)),
        communities: pageOf(sortCommunities(communities, sort, s), p.page, p.limit).map((x) =>
          communityView(c.viewer, x),
        ),
        users: pageOf(users, p.page, p.limit).map((x) => personView(s, x)),
      };
    },
  }),
  route({
    method: 'GET',
    path: '/resolve_object',
    auth: 'optional',
    params: { q: ['text', 'req'], auth: ['text', 'opt'] },
    handle: (p, c) => {
      const { s } = c;
      const target = resolveTarget(c, p.q.trim());
      if (!target) throw new ApiError('couldnt_find_object');
      // The object's original address is tried first. The path with a local number is tried only
      // if the address points at this instance, because the same number in another instance's
      // address would mean a different object.
      let found = findByApId(s, target.apId) ?? (target.store === s ? byLocalPath(s, target.apId) : undefined);
      // Only a signed-in user makes the instance fetch what it does not know yet.
      if (!found && target.store !== s && c.me !== undefined) {
        // Reads the other instance's store directly and copies the row in, so the import changes
        // this instance and a later lookup finds the copy without a login.
        const there = findByApId(target.store, target.apId);
        if (there?.kind === 'post') found = { kind: 'post', row: importPost(s, target.store, there.row) };
        if (there?.kind === 'comment') found = { kind: 'comment', row: importComment(s, target.store, there.row) };
        if (there?.kind === 'community')
          found = { kind: 'community', row: importCommunity(s, target.store, there.row) };
        if (there?.kind === 'person') found = { kind: 'person', row: importPerson(s, there.row) };
      }
      // Reached by a guest asking for an object not yet known here as well as by anyone asking for
      // one that exists nowhere; both get the same answer.
      if (!found) throw new ApiError('couldnt_find_object');
      // All four members are present in the answer, and exactly one of them is filled, according
      // to the kind found.
      const answer: JsonObject = { comment: null, post: null, community: null, person: null };
      if (found.kind === 'post') answer.post = postView(c.viewer, found.row);
      if (found.kind === 'comment') answer.comment = commentView(c.viewer, found.row);
      if (found.kind === 'community') answer.community = communityView(c.viewer, found.row);
      if (found.kind === 'person') answer.person = personView(s, found.row);
      return answer;
    },
  }),
];
