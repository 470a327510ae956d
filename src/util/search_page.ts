// The search page's requests: what one search asks the home instance, and the run of up to four
// pages that fills the communities and users tabs.
import { PostListingType, SearchType, SortType } from 'server_api/enums.ts';
import { Search } from 'server_api/v3/api/search.ts';
import { parseDecimal } from './settings.ts';

export const searchPageSize = 10;
/** Communities and users are listed from at most this many pages. */
export const searchRunPages = 4;

export const searchTabs = ['Posts', 'Communities', 'Comments', 'Users'] as const;

/** The tab that lists results of `type`. */
export function searchTabOf(type: SearchType): number {
  if (type === SearchType.communities) return 1;
  if (type === SearchType.comments) return 2;
  if (type === SearchType.users) return 3;
  return 0;
}

/** The listing the route names; "All" when it names none. */
export function searchListing(text: string | null | undefined): PostListingType {
  return PostListingType.values.find((l) => l.value === text) ?? PostListingType.all;
}

export interface SearchParams {
  readonly q: string;
  readonly communityId?: string | null;
  readonly listing: PostListingType;
  readonly auth: string | null;
}

/** One page of one kind; `community_id` only when the route's id is a number. */
export function searchRequest(
  params: SearchParams,
  type: SearchType,
  page: number,
  sort: SortType = SortType.hot,
): Search {
  const communityId = params.communityId == null ? null : parseDecimal(params.communityId);
  return new Search({
    q: params.q,
    type,
    listingType: params.listing,
    communityId: communityId ?? undefined,
    sort,
    page,
    limit: searchPageSize,
    auth: params.auth ?? undefined,
  });
}

/**
 * Pages 1 to 4 in turn, each shown with those before it, until a page brings fewer than a full
 * page (a failed page, `null`, brings none).
 */
export async function searchRun<T>(
  load: (page: number) => Promise<readonly T[] | null>,
  shown: (list: readonly T[]) => void,
): Promise<void> {
  let list: readonly T[] = [];
  for (let page = 1; page <= searchRunPages; page++) {
    const found = (await load(page)) ?? [];
    list = [...list, ...found];
    shown(list);
    if (found.length < searchPageSize) return;
  }
}
