/*
 * Checks the search routes in two ways: as exact text, and by reading them back through the route
 * table as a page would. The second way shows that a term encoded into a route comes out of it
 * unchanged. The last cases check which terms count as a jump to a community.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLocation, findRoute } from '../route_table.ts';
import { communitySearchRoute, isCommunityJump, searchRoute } from './search_bar.ts';

/** What the search page gets from a route: its props, as the route table reads them. */
function pageProps(location: string) {
  // The route is found by the path alone; the query goes separately to the route's params, with
  // the id found in the path. A location without a screen throws, so a wrong path fails with a
  // clear message.
  const { path, query } = canonicalLocation(location);
  const found = findRoute(path);
  if (!found || found.route.screen === null) throw new Error(`no screen for ${location}`);
  return { screen: found.route.screen, props: found.route.params(found.id, new URLSearchParams(query)) };
}

describe('search bar routes', () => {
  it.each([
    ['Local', 'rust', '/search?q=rust&hint=Search&postListingType=Local'],
    ['All', 'rust & go', '/search?q=rust%20%26%20go&hint=Search&postListingType=All'],
    ['All', '', '/search?q=&hint=Search&postListingType=All'],
  ] as const)('%s with "%s"', (scope, term, route) => {
    expect(searchRoute(term, scope)).toBe(route);
  });

  it('a community search carries its id and the host of its actor id', () => {
    expect(communitySearchRoute('a b', { id: 12, actorId: 'https://remote.social/c/books' })).toBe(
      '/search?q=a%20b&communityId=12&hint=Search&hintInstance=remote.social',
    );
  });

  // These terms hold characters with a meaning of their own in a URL. Unencoded, "a=b&q=c" would
  // bring a second q, and "+ plus" would come back with a space for its plus.
  it.each(['rust & go', '#tag', '100%', 'a=b&q=c', '?', '+ plus', 'ünï'])(
    '"%s" reaches the search page intact',
    (term) => {
      expect(pageProps(searchRoute(term, 'All'))).toEqual({
        screen: 'PageSearch',
        props: expect.objectContaining({ q: term, postListingType: 'All' }),
      });
      // The id goes in as the number 3 and comes back as text, as a query holds nothing but text.
      expect(pageProps(communitySearchRoute(term, { id: 3, actorId: 'https://a.bc/c/x' })).props).toEqual(
        expect.objectContaining({ q: term, communityId: '3' }),
      );
    },
  );

  // Only the very first character counts: a space before the "!" already makes the term an
  // ordinary search.
  it.each([
    ['!', true],
    ['!rust@lemmy.ml', true],
    [' !rust', false],
    ['rust!', false],
    ['', false],
  ])('"%s" is a community jump: %s', (term, jump) => {
    expect(isCommunityJump(term)).toBe(jump);
  });
});
