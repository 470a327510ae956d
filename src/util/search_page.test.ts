/*
 * Checks how the search page picks a listing from route text, builds one request and gathers
 * several pages. Requests are compared in their JSON form. The run of pages is fed lists of chosen
 * lengths, and the tests record which pages it asked for and how long the shown list grew.
 */
import { describe, expect, it } from 'vitest';
import { PostListingType, SearchType, SortType } from 'server_api/enums.ts';
import { searchListing, searchRequest, searchRun } from './search_page.ts';

describe('searchListing', () => {
  // The match is exact, case included: "local" is not the value "Local", so it falls back to All
  // just like an absent text.
  it.each([
    ['Local', PostListingType.local],
    ['Subscribed', PostListingType.subscribed],
    ['local', PostListingType.all],
    [undefined, PostListingType.all],
  ])('%j gives %s', (text, listing) => {
    expect(searchListing(text)).toBe(listing);
  });
});

describe('searchRequest', () => {
  const base = { q: 'cat', listing: PostListingType.local, auth: null };
  // Each row gives a change to the base parameters and the members it adds to the JSON. An id that
  // is no number adds none, so the search goes out without a community.
  it.each([
    ['no community', {}, {}],
    ['community 12', { communityId: '12' }, { community_id: 12 }],
    ['a community id that is no number', { communityId: 'abc' }, {}],
    ['a signed-in search', { auth: 'token' }, { auth: 'token' }],
  ])('%s', (_what, change, extra) => {
    const request = searchRequest({ ...base, ...change }, SearchType.posts, 1);
    expect(request.toJson()).toEqual({
      q: 'cat',
      type_: 'Posts',
      listing_type: 'Local',
      sort: 'Hot',
      page: 1,
      limit: 10,
      ...extra,
    });
  });

  it('sends the empty text as the empty q, with the given sort and page', () => {
    const request = searchRequest({ ...base, q: '' }, SearchType.communities, 3, SortType.topAll);
    expect(request.toJson()).toMatchObject({ q: '', type_: 'Communities', sort: 'TopAll', page: 3 });
  });
});

describe('searchRun', () => {
  const found = (n: number) => Array.from({ length: n }, (_, i) => i);
  // The last two columns are the pages asked for and the items shown at the end. With five full
  // pages at hand the fifth is not asked for, as a run stops after four. A failed page counts as
  // empty, so the 10 items of the first page stay.
  it.each([
    ['35 found', [10, 10, 10, 5], 4, 35],
    ['exactly 40 found', [10, 10, 10, 10, 10], 4, 40],
    ['a short first page', [3], 1, 3],
    ['a failed second page', [10, null], 2, 10],
  ])('%s: %j', async (_what, sizes, asked, shown) => {
    const pages: number[] = [];
    const lists: number[] = [];
    await searchRun(
      async (page) => {
        pages.push(page);
        // Pages count from 1 and the sizes from 0; a page beyond the row gives null, like a failed
        // one.
        const size = sizes[page - 1];
        return size === null || size === undefined ? null : found(size);
      },
      (list) => lists.push(list.length),
    );
    expect(pages).toEqual(Array.from({ length: asked }, (_, i) => i + 1));
    expect(lists.at(-1)).toBe(shown);
  });
});
