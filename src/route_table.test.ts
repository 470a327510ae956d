/*
 * Pins down how a location becomes a screen and its props, without a browser or any rendering. A
 * location is first brought to canonical form, then tried against the rows in table order, and the
 * first match builds the props from the decoded id and the query. "/" has no screen of its own: it
 * is swapped for the default route, which goes through the same steps. The tables below cover
 * matches, misses, the redirect and the canonical form in turn.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLocation, fallbackDefaultRoute, matchLocation, redirectTarget, routeTable } from './route_table.ts';

/**
 * Leaves out the matched row's pattern and functions, so cases compare plain data; a location
 * without a route stays null.
 */
const screenOf = (location: string, defaultRoute?: string) => {
  const m = matchLocation(location, defaultRoute);
  return m && { screen: m.route.screen, props: m.props };
};

describe('route table', () => {
  it('holds the 24 routes in their order', () => {
    // Order is part of the behaviour, because the first matching row wins: with "/post/:id" ahead
    // of "/post/create", the word "create" would be taken for a post id. The same holds for
    // "/community/saved" and "/community/:id".
    expect(routeTable.map((r) => r.path)).toEqual([
      '/',
      '/signin',
      '/signout',
      '/community',
      '/community/saved',
      '/search',
      '/community/:id',
      '/instance/:id',
      '/post/create',
      '/post/:id/edit',
      '/post/:id/comment',
      '/post/:id',
      '/comment/:id',
      '/url',
      '/inbox',
      '/inbox/create',
      '/settings',
      '/settings/block',
      '/settings/privacy',
      '/settings/comment',
      '/settings/post',
      '/settings/theme',
      '/settings/swipe',
      '/person/:id',
    ]);
  });

  // Literal segments match in any letter case, so "/post/CREATE" still opens the editor, while ids
  // keep theirs. Query keys a row does not read are dropped, as `searchTerm` is for a community,
  // and a post's `sort` arrives as `commentSort`. "+" means a space in a query, so "a+b" gives "a
  // b". "/person/100%" cannot be decoded, so its id stays "100%".
  it.each([
    ['/signin', 'SignIn', { signout: false }],
    ['/signin/', 'SignIn', { signout: false }],
    ['/signin?', 'SignIn', { signout: false }],
    ['/signout/?replace=true', 'SignIn', { signout: true }],
    ['/community/saved?hint=Saved&sort=New', 'PostList', { savedMode: true, hint: 'Saved', sort: 'New' }],
    ['/COMMUNITY/Saved', 'PostList', { savedMode: true }],
    [
      '/community/7?hint=Linux&hintInstance=lemmy.ml&sort=Hot&postListingType=Local&about=1&searchTerm=x',
      'PostList',
      {
        id: '7',
        savedMode: false,
        hint: 'Linux',
        hintInstance: 'lemmy.ml',
        sort: 'Hot',
        postListingType: 'Local',
        about: '1',
      },
    ],
    ['/community/linux', 'PostList', { id: 'linux', savedMode: false }],
    [
      '/search?q=rust%20lang&communityId=3&postListingType=Local',
      'PageSearch',
      { q: 'rust lang', communityId: '3', postListingType: 'Local' },
    ],
    ['/instance/lemmy.ml', 'PageInstanceWidget', { id: 'lemmy.ml' }],
    ['/post/create?hint=linux&hintInstance=lemmy.ml', 'CreatePostWidget', { hint: 'linux', hintInstance: 'lemmy.ml' }],
    ['/post/CREATE', 'CreatePostWidget', {}],
    ['/post/42/edit?hint=Title', 'CreatePostWidget', { id: '42', hint: 'Title' }],
    [
      '/post/42/?hint=A%20%26%20B&hintInstance=remote.localhost&comment=5&reply=9&sort=New',
      'PostDetails',
      { id: '42', hint: 'A & B', hintInstance: 'remote.localhost', comment: '5', reply: '9', commentSort: 'New' },
    ],
    ['/post/42?hint=a+b', 'PostDetails', { id: '42', hint: 'a b' }],
    ['/post/42/comment?hintInstance=remote.localhost', 'CommentCreate', { id: '42', hintInstance: 'remote.localhost' }],
    ['/post/42?hint=Title?', 'PostDetails', { id: '42', hint: 'Title' }],
    ['/comment/11?hintInstance=remote.localhost', 'CommentWidget', { id: '11', hintInstance: 'remote.localhost' }],
    ['/url', 'WebWidget', { url: '' }],
    [
      '/url?url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1&title=Page',
      'WebWidget',
      { url: 'https://example.org/a?b=1', title: 'Page' },
    ],
    ['/Inbox', 'InboxWidget', {}],
    ['/inbox?filter=All', 'InboxWidget', { filter: 'All' }],
    ['/inbox/create?hint=bob&hintInstance=lemmy.ml', 'CreateMessage', { hint: 'bob', hintInstance: 'lemmy.ml' }],
    ['/settings', 'SettingsWidget', {}],
    ['/settings/block', 'SettingsBlockWidget', {}],
    ['/settings/privacy', 'SettingsPrivacyWidget', {}],
    ['/settings/comment', 'SettingsCommentWidget', {}],
    ['/settings/post', 'SettingsPostWidget', {}],
    ['/settings/theme/', 'SettingsThemeWidget', {}],
    ['/settings/swipe', 'SettingsSwipeWidget', {}],
    [
      '/person/alice?hint=Alice&hintInstance=lemmy.ml&sort=New',
      'PersonDetails',
      { id: 'alice', hint: 'Alice', hintInstance: 'lemmy.ml' },
    ],
    ['/person/caf%C3%A9', 'PersonDetails', { id: 'café' }],
    ['/person/100%', 'PersonDetails', { id: '100%' }],
  ])('%s leads to %s', (location, screen, props) => {
    // No default route is given, which matters only for "/", and that is not among these cases.
    const m = screenOf(location);
    expect(m?.screen).toBe(screen);
    // Keys that are absent must arrive as undefined, never as another key's value.
    expect(Object.fromEntries(Object.entries(m?.props ?? {}).filter(([, v]) => v !== undefined))).toEqual(props);
  });

  // An id may not be empty: "/community//" loses one slash, and the "/community/" that remains has
  // an empty last segment. "/person/" becomes "/person", which has no row. "/post/42/edit/more"
  // has one segment more than the longest pattern, and segment counts must be equal.
  it.each([['/nowhere'], ['/post'], ['/post/42/edit/more'], ['/community//'], ['/settings/unknown'], ['/person/']])(
    '%s matches no route',
    (location) => {
      expect(matchLocation(location, undefined)).toBeNull();
    },
  );

  // The first column is the default route, not the location, which is "/" throughout. "/?x=1"
  // counts as leading back to "/" because only its canonical path is compared, so it gets the
  // all-communities feed just as undefined does.
  it.each([
    [undefined, 'PostList', { savedMode: false, postListingType: 'All', hint: 'All' }],
    ['/community/9?hint=News', 'PostList', { id: '9', savedMode: false, hint: 'News' }],
    ['/', 'PostList', { savedMode: false, postListingType: 'All', hint: 'All' }],
    ['/?x=1', 'PostList', { savedMode: false, postListingType: 'All', hint: 'All' }],
  ])('"/" with default route %s redirects', (defaultRoute, screen, props) => {
    const m = screenOf('/', defaultRoute);
    expect(m?.screen).toBe(screen);
    expect(Object.fromEntries(Object.entries(m?.props ?? {}).filter(([, v]) => v !== undefined))).toEqual(props);
  });

  it('never loops on a default route that leads back to "/"', () => {
    // `matchLocation` redirects once and returns null if it lands on "/" again, so a default of
    // "/" would otherwise leave the start page without a screen.
    expect(redirectTarget('/')).toBe(fallbackDefaultRoute);
    expect(redirectTarget('')).toBe(fallbackDefaultRoute);
    expect(redirectTarget(null)).toBe(fallbackDefaultRoute);
  });

  // The final "?" goes before the slash is looked at, so "/post/5/?" becomes "/post/5/" and then
  // "/post/5". Only the first "?" splits path from query, which keeps "hint=a?b" whole. "/" itself
  // is never shortened to an empty path.
  it.each([
    ['/signin/', '/signin', ''],
    ['/signin?', '/signin', ''],
    ['/', '/', ''],
    ['/?', '/', ''],
    ['/post/5/?hint=x', '/post/5', 'hint=x'],
    ['/post/5?hint=a?b', '/post/5', 'hint=a?b'],
    ['/post/5?hint=a?', '/post/5', 'hint=a'],
    ['/post/5/?', '/post/5', ''],
    ['/inbox#top', '/inbox', ''],
  ])('canonical form of %s', (location, path, query) => {
    expect(canonicalLocation(location)).toEqual({ path, query });
  });
});
