// Where the search header's buttons lead: the search page with the term and its scope, or, for a
// term beginning with "!", the community it names.
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import { UtilLaunch } from './util_launch.ts';
import { routeText } from './util_nav.tsx';

/** The term names a community to jump to instead of a search. */
export function isCommunityJump(term: string): boolean {
  return term.startsWith('!');
}

export type SearchScope = 'Local' | 'All';

/** The search page for the term in the local instance or everywhere. */
export function searchRoute(term: string, scope: SearchScope): string {
  return routeText(['search'], { q: term, hint: 'Search', postListingType: scope });
}

/** The search page for the term within the community, on the community's own host. */
export function communitySearchRoute(term: string, community: Pick<CommunitySafe, 'id' | 'actorId'>): string {
  return routeText(['search'], {
    q: term,
    communityId: community.id,
    hint: 'Search',
    hintInstance: UtilLaunch.getDomain(community.actorId),
  });
}
