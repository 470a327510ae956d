import { describe, expect, it } from 'vitest';
import { community, communityCounts, person, personCounts } from 'server_api/test_support/lemmy_answers.ts';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { localUserIn } from 'server_api/v3/models/golden.ts';
import { CommunityView } from 'server_api/v3/models/community.ts';
import { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import { UnreadCount } from 'server_api/v3/models/responses.ts';
import { CommunityDrawerView } from './community_drawer_view.ts';
import {
  accountMenu,
  accountOfKey,
  accountSection,
  communitySections,
  defaultRouteOf,
  flipState,
  isDefaultEntry,
  isUnfolded,
  profileLink,
  rowMenu,
  rowTarget,
  sameCounts,
  sectionIndex,
  sheetProfileLink,
  sortSuggestions,
  suggestionEntry,
  unreadTone,
  type DrawerFacts,
  type DrawerLists,
} from './drawer_rules.ts';
import { UserAuth } from './user_auth.ts';

const home = 'lemmy.localhost';

const counts = (replies: number, privateMessages: number, mentions = 0) =>
  new UnreadCount({ replies, privateMessages, mentions, instanceHost: home });

function localUser(displayName: string | null = null): LocalUserSettingsView {
  const json = {
    local_user: { ...localUserIn },
    person: { ...person(17, 'alice'), display_name: displayName },
    counts: personCounts(17),
  };
  stampInstanceHost(json, home);
  return LocalUserSettingsView.fromJson(json);
}

function communityView(id: number, name: string, subscribers: number, actorHost = 'lemmy.ml'): CommunityView {
  const json = {
    community: { ...community(id, name), actor_id: `https://${actorHost}/c/${name}` },
    subscribed: 'NotSubscribed',
    blocked: false,
    counts: { ...communityCounts(id), subscribers },
  };
  stampInstanceHost(json, home);
  return CommunityView.fromJson(json);
}

const entry = (id: number, name: string, instance: string | null = null, url = '/') =>
  new CommunityDrawerView({ id, name, instance, url });

const signedOut: DrawerFacts = {
  isAuthenticated: false,
  username: null,
  homeInstance: home,
  localUser: null,
  unread: null,
};
const guest: DrawerFacts = { ...signedOut, username: 'guest' };
const signedIn: DrawerFacts = {
  isAuthenticated: true,
  username: 'alice',
  homeInstance: home,
  localUser: localUser(),
  unread: null,
};

const lists = (over: Partial<DrawerLists> = {}): DrawerLists => ({
  favourites: [entry(4, 'fav')],
  localCommunities: [entry(5, 'local')],
  allCommunities: [entry(6, 'all')],
  subscribedCommunities: [entry(7, 'sub')],
  moderatedCommunities: [],
  states: [true, true, true, true, true, true, true],
  defaultRoute: null,
  ...over,
});

describe('sections and rows', () => {
  it.each<[string, DrawerFacts, Partial<DrawerLists>, string[], string[], string[]]>([
    ['signed out', signedOut, {}, ['Sign In', 'Settings'], ['Feeds', 'Top (Local)', 'Top (All)'], ['Local', 'All']],
    ['a guest', guest, {}, ['Sign Out', 'Settings'], ['Feeds', 'Top (Local)', 'Top (All)'], ['Local', 'All']],
    [
      'signed in',
      signedIn,
      { moderatedCommunities: [entry(8, 'mod')] },
      ['Saved', 'Inbox', 'Settings'],
      ['Moderates', 'Favourites', 'Feeds', 'Subscriptions', 'Top (Local)', 'Top (All)'],
      ['Frontpage', 'Local', 'All'],
    ],
    [
      'signed in without favourites or moderated communities',
      signedIn,
      { favourites: [] },
      ['Saved', 'Inbox', 'Settings'],
      ['Feeds', 'Subscriptions', 'Top (Local)', 'Top (All)'],
      ['Frontpage', 'Local', 'All'],
    ],
  ])('%s', (_name, facts, over, accountRows, sections, feeds) => {
    expect(accountSection(facts, lists(over).states).links.map((l) => l.entry.name)).toEqual(accountRows);
    const built = communitySections(facts, lists(over));
    expect(built.map((s) => s.title)).toEqual(sections);
    expect(built.find((s) => s.title === 'Feeds')?.items.map((e) => e.name)).toEqual(feeds);
  });

  it('gives each section its own fold index', () => {
    const states = [true, true, true, true, true, true, true];
    const built = communitySections(signedIn, lists({ moderatedCommunities: [entry(8, 'mod')], states }));
    expect(Object.fromEntries(built.map((s) => [s.title, s.stateIndex]))).toEqual({
      Moderates: 6,
      Favourites: 4,
      Feeds: 0,
      Subscriptions: 1,
      'Top (Local)': 2,
      'Top (All)': 3,
    });
  });

  it.each<[string, number, number[]]>([
    ['"Moderates" flips index 6 only', sectionIndex.moderates, [6]],
    ['"Favourites" flips index 4 only', sectionIndex.favourites, [4]],
    ['"Top (All)" flips index 3 only', sectionIndex.topAll, [3]],
  ])('%s', (_name, index, flipped) => {
    const before = [true, true, true, true, true, true, true];
    const after = flipState(before, index);
    expect(after.flatMap((v, i) => (v !== before[i] ? [i] : []))).toEqual(flipped);
    expect(before).toEqual([true, true, true, true, true, true, true]);
  });

  it('reads a short state list as unfolded and fills it when a missing section folds', () => {
    expect(isUnfolded([false], 6)).toBe(true);
    expect(isUnfolded([false], 0)).toBe(false);
    expect(flipState([false], 3)).toEqual([false, true, true, false]);
  });

  it('keeps the account section unfolded while nobody is signed in, else reads index 5', () => {
    const folded = [true, true, true, true, true, false, true];
    expect(accountSection(signedOut, folded).expanded).toBe(true);
    expect(accountSection(guest, folded).expanded).toBe(true);
    expect(accountSection(signedIn, folded).expanded).toBe(false);
  });

  it('gives the default route to Feeds, Subscriptions and the top lists, never to Moderates or Favourites', () => {
    const built = communitySections(
      signedIn,
      lists({ moderatedCommunities: [entry(8, 'mod')], defaultRoute: '/community/8' }),
    );
    expect(Object.fromEntries(built.map((s) => [s.title, s.defaultRoute ?? null]))).toEqual({
      Moderates: null,
      Favourites: null,
      Feeds: '/community/8',
      Subscriptions: '/community/8',
      'Top (Local)': '/community/8',
      'Top (All)': '/community/8',
    });
    expect(built.filter((s) => s.subscriptions).map((s) => s.title)).toEqual([
      'Moderates',
      'Favourites',
      'Subscriptions',
      'Top (Local)',
      'Top (All)',
    ]);
  });
});

describe('the default mark', () => {
  it.each<[string, CommunityDrawerView, string | null, boolean]>([
    ['community 12 for its route', entry(12, 'c'), '/community/12?hint=c&hintInstance=x', true],
    ['community 1 not for the route of 12', entry(1, 'c'), '/community/12?hint=c', false],
    ['community 12 for its bare path', entry(12, 'c'), '/community/12', true],
    ['community 12 for a path below it', entry(12, 'c'), '/community/12/', true],
    [
      'a fixed link by its url',
      entry(0, 'All', null, '/community?postListingType=All&hint=All'),
      '/community?postListingType=All&hint=All',
      true,
    ],
    [
      'a fixed link not by another url',
      entry(0, 'Local', null, '/community?postListingType=Local&hint=Local'),
      '/community?postListingType=All&hint=All',
      false,
    ],
    ['nothing without a default route', entry(12, 'c'), null, false],
  ])('%s', (_name, e, route, marked) => {
    expect(isDefaultEntry(e, route)).toBe(marked);
  });

  it.each<[string, CommunityDrawerView, string]>([
    [
      'a community by its id, name and host',
      entry(7, 'a b&c', 'lemmy.ml'),
      '/community/7?hint=a%20b%26c&hintInstance=lemmy.ml',
    ],
    [
      'a fixed link by its url',
      entry(0, 'All', null, '/community?postListingType=All&hint=All'),
      '/community?postListingType=All&hint=All',
    ],
  ])('"Set Default" stores %s', (_name, e, route) => {
    expect(defaultRouteOf(e)).toBe(route);
  });
});

describe('a row’s options menu', () => {
  const subs = [entry(7, 'sub')];
  it.each<[string, CommunityDrawerView, string | undefined, CommunityDrawerView[] | undefined, string[]]>([
    ['id 0 without an instance', entry(0, 'All'), 'Feeds', subs, ['Set Default', 'Add to favourites']],
    ['id 0 in Favourites', entry(0, 'All'), 'Favourites', subs, ['Set Default', 'Remove from favourites']],
    [
      'a community with an instance',
      entry(5, 'c', 'lemmy.ml'),
      'Top (All)',
      subs,
      ['About Instance', 'About Community', 'Subscribe', 'Set Default', 'Add to favourites'],
    ],
    [
      'a subscribed community',
      entry(7, 'sub', 'lemmy.ml'),
      'Subscriptions',
      subs,
      ['About Instance', 'About Community', 'Unsubscribe', 'Set Default', 'Add to favourites'],
    ],
    [
      'a community without a subscription list',
      entry(7, 'sub'),
      'Favourites',
      undefined,
      ['About Community', 'Subscribe', 'Set Default', 'Remove from favourites'],
    ],
  ])('%s', (_name, e, title, subscriptions, labels) => {
    expect(rowMenu(e, title, subscriptions)).toEqual(labels);
  });
});

describe('unread colours and account labels', () => {
  it.each<[string, UnreadCount | null, string]>([
    ['no counts', null, 'plain'],
    ['mentions only', counts(0, 0, 4), 'plain'],
    ['replies', counts(2, 0), 'blue'],
    ['private messages before replies', counts(2, 1), 'red'],
  ])('%s', (_name, c, tone) => {
    expect(unreadTone(c)).toBe(tone);
  });

  it('colours "Inbox" always and "Profile" only while the account section is folded', () => {
    const facts = { ...signedIn, unread: counts(2, 1) };
    expect(accountSection(facts, []).links.find((l) => l.entry.name === 'Inbox')?.tone).toBe('red');
    expect(profileLink(facts, true)?.tone).toBe('red');
    expect(profileLink(facts, false)?.tone).toBe('plain');
    expect(profileLink(signedOut, true)).toBeNull();
  });

  it('builds the profile route from the person, hinted by the display name', () => {
    expect(profileLink({ ...signedIn, localUser: localUser('Alice & co') }, false)?.entry.url).toBe(
      '/person/17?hint=Alice%20%26%20co&hintInstance=lemmy.localhost',
    );
    expect(profileLink(signedIn, false)?.entry.url).toBe('/person/17?hint=alice&hintInstance=lemmy.localhost');
  });

  it('names the sheet’s header row by the display name, else the account’s user name', () => {
    const account = new UserAuth('ali', home, 't');
    expect(sheetProfileLink({ ...signedIn, localUser: localUser('Alice') }, account, false)?.entry.name).toBe('Alice');
    expect(sheetProfileLink(signedIn, account, false)?.entry.name).toBe('ali');
    expect(sheetProfileLink(signedIn, null, false)?.entry.name).toBe('Profile');
  });

  const accounts = [
    new UserAuth('a', 'one.example', 't'),
    new UserAuth('b', 'two.example', null),
    new UserAuth('a', 'one.example', 'u'),
  ];
  const unread = new Map([
    ['a@one.example', counts(2, 1)],
    ['b@two.example', counts(0, 0, 5)],
  ]);

  it.each<['drawer' | 'sheet', boolean, [string, string][]]>([
    [
      'drawer',
      true,
      [
        ['a@one.example (3) ', 'a@one.example'],
        ['b@two.example', 'b@two.example'],
        ['Add Account', 'Add Account'],
        ['Sign out', 'Sign out'],
      ],
    ],
    [
      'sheet',
      false,
      [
        ['(!) a@one.example', 'a@one.example'],
        ['b@two.example', 'b@two.example'],
        ['Add Account', 'Add Account'],
      ],
    ],
  ])('the %s’s "User Actions" menu', (style, hasCurrent, expected) => {
    expect(accountMenu(accounts, unread, hasCurrent, style).map((e) => [e.label, e.value])).toEqual(expected);
  });

  it('switches by the value, which finds the account even when its label carries a count', () => {
    const value = accountMenu(accounts, unread, true, 'drawer')[0]!.value;
    expect(accountOfKey(accounts, value)).toBe(accounts[0]);
    expect(accountOfKey(accounts, 'nobody@one.example')).toBeNull();
  });

  it.each<[string, UnreadCount | null, UnreadCount | null, boolean]>([
    ['equal counts', counts(1, 2), counts(1, 2, 9), true],
    ['other replies', counts(1, 2), counts(2, 2), false],
    ['other messages', counts(1, 2), counts(1, 3), false],
    ['absent and absent', null, null, true],
    ['absent and zero', null, counts(0, 0), false],
  ])('counts compare by value: %s', (_name, a, b, same) => {
    expect(sameCounts(a, b)).toBe(same);
  });
});

describe('suggestions', () => {
  it('puts most subscribers first and keeps the answer’s order for ties', () => {
    const answer = [
      communityView(1, 'a', 10),
      communityView(2, 'b', 50),
      communityView(3, 'c', 10),
      communityView(4, 'd', 50),
    ];
    expect(sortSuggestions(answer).map((v) => v.community.name)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('makes a row with the community’s host, count and route', () => {
    const e = suggestionEntry(communityView(9, 'tea time', 42, 'remote.example'));
    expect(e.toJson()).toEqual({
      id: 9,
      instance: 'remote.example',
      url: '/community/9?hint=tea%20time&hintInstance=remote.example',
      name: 'tea time',
      configurationKey: null,
      subscriberCount: 42,
      avatar: null,
    });
  });
});

describe('what a row tap opens', () => {
  it.each<[string, CommunityDrawerView, ReturnType<typeof rowTarget>]>([
    ['a community', entry(5, 'c', 'lemmy.ml'), { kind: 'community', name: 'c', instance: 'lemmy.ml', id: '5' }],
    [
      '"Sign Out", replacing the stack',
      entry(0, 'Sign Out', null, '/signout/?replace=true'),
      { kind: 'replaceStack', url: '/signout/?replace=true' },
    ],
    [
      '"All" at the root',
      entry(0, 'All', null, '/community?postListingType=All&hint=All'),
      { kind: 'feedRoot', url: '/community?postListingType=All&hint=All' },
    ],
    ['"Frontpage" at the root', entry(0, 'Frontpage', null, '/f'), { kind: 'feedRoot', url: '/f' }],
    ['"Inbox"', entry(0, 'Inbox', null, '/inbox'), { kind: 'inbox' }],
    ['"Settings"', entry(0, 'Settings', null, '/settings'), { kind: 'settings' }],
    [
      '"Saved" by its url',
      entry(0, 'Saved', null, '/community/saved?hint=Saved&sort=New'),
      { kind: 'push', url: '/community/saved?hint=Saved&sort=New' },
    ],
  ])('%s', (_name, e, target) => {
    expect(rowTarget(e)).toEqual(target);
  });
});
