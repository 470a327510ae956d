// Communities: read, list, follow, block.
import { route } from './api_types.ts';
import { inListing, sortCommunities } from './listing.ts';
import { ApiError, LISTING, SORT, notFound, pageOf } from './request.ts';
import { rel, type CommunityRow, type InstanceStore } from './store.ts';
import { communityView, moderatorViews, siteRecord } from './views.ts';

/**
 * Deleted and removed communities are returned too; only an id without a row raises the error.
 */
function findCommunity(s: InstanceStore, id: number): CommunityRow {
  const c = s.communities.get(id);
  if (!c) throw notFound();
  return c;
}

export const communityRoutes = [
  route({
    method: 'GET',
    path: '/community',
    auth: 'optional',
    params: { id: ['int', 'opt'], name: ['text', 'opt'], auth: ['text', 'opt'] },
    // An id wins over a name when both are sent, and sending neither is an error.
    handle: (p, c) => {
      let row: CommunityRow | undefined;
      if (p.id !== undefined) row = findCommunity(c.s, p.id);
      else if (p.name !== undefined) row = c.s.communityByName(p.name);
      else throw new ApiError('no_id_given');
      // Only a name can get here without a row, because findCommunity throws for an unknown id.
      // The two cases therefore answer with different errors.
      if (!row) throw new ApiError('couldnt_find_community');
      // The home instance is found through the host in the community's actor URL, port included.
      // When this world has no instance on that host, site is null.
      const origin = c.world.byHost(new URL(row.actorId).host);
      return {
        community_view: communityView(c.viewer, row),
        site: origin ? siteRecord(origin) : null,
        moderators: moderatorViews(c.s, row),
        discussion_languages: [],
        default_post_language: null,
      };
    },
  }),
  route({
    method: 'GET',
    path: '/community/list',
    auth: 'optional',
    params: {
      type_: [LISTING, 'opt'],
      sort: [SORT, 'opt'],
      show_nsfw: ['bool', 'opt'],
      page: ['int', 'opt'],
      limit: ['int', 'opt'],
      auth: ['text', 'opt'],
    },
    handle: (p, c) => {
      const { s, me } = c;
      const accountNsfw = me !== undefined && (s.accounts.get(me)?.showNsfw ?? false);
      // NSFW communities appear when either the request or the account asks for them, so
      // show_nsfw: false does not override an account that shows them. Blocked communities are
      // left out for the person who blocked them.
      const rows = [...s.communities.values()].filter(
        (x) =>
          !x.deleted &&
          !x.removed &&
          (!x.nsfw || p.show_nsfw === true || accountNsfw) &&
          !(me !== undefined && s.communityBlocks.has(rel(me, x.id))) &&
          inListing(s, me, x, p.type_ ?? 'All'),
      );
      const sorted = sortCommunities(rows, p.sort ?? 'Hot', s);
      return { communities: pageOf(sorted, p.page, p.limit).map((x) => communityView(c.viewer, x)) };
    },
  }),
  route({
    method: 'POST',
    path: '/community/follow',
    auth: 'required',
    params: { community_id: ['int', 'req'], follow: ['bool', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      const row = findCommunity(c.s, p.community_id);
      const key = rel(c.me, row.id);
      // Unfollowing needs no earlier follow; deleting a missing key does nothing.
      if (!p.follow) {
        c.s.follows.delete(key);
        return { community_view: communityView(c.viewer, row) };
      }
      // Following again a remote community that is already subscribed stays "Subscribed" and does
      // not fall back to "Pending".
      if (row.local || c.s.follows.get(key) === 'Subscribed') {
        c.s.follows.set(key, 'Subscribed');
        return { community_view: communityView(c.viewer, row) };
      }
      // A community of another instance answers "Pending" until that instance accepts; here it
      // accepts at once, so the next read says "Subscribed".
      c.s.follows.set(key, 'Pending');
      // The view has to be built between the two writes: after the second one it would no longer
      // show the pending state.
      const view = communityView(c.viewer, row);
      c.s.follows.set(key, 'Subscribed');
      return { community_view: view };
    },
  }),
  route({
    method: 'POST',
    path: '/community/block',
    auth: 'required',
    params: { community_id: ['int', 'req'], block: ['bool', 'req'], auth: ['text', 'req'] },
    handle: (p, c) => {
      const row = findCommunity(c.s, p.community_id);
      const key = rel(c.me, row.id);
      // Blocking also ends the follow. Unblocking does not bring it back, so the person has to
      // follow again.
      if (p.block) {
        c.s.communityBlocks.add(key);
        c.s.follows.delete(key);
      } else c.s.communityBlocks.delete(key);
      return { community_view: communityView(c.viewer, row), blocked: p.block };
    },
  }),
];
