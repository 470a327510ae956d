import { describe, expect, it } from 'vitest';
import { CommentSortType, SortType } from 'server_api/enums.ts';
import { community } from 'server_api/test_support/lemmy_answers.ts';
import { CommunitySafe } from 'server_api/v3/models/community.ts';
import { UnreadCount } from 'server_api/v3/models/responses.ts';
import { Settings } from './settings.ts';
import {
  accent,
  bellCount,
  inboxColour,
  leadingButton,
  moreOptionsEntries,
  needsUserRefresh,
  sameUnread,
  scaffoldAccountKey,
  showsSettingsButton,
  sortEntries,
  sortLocation,
  titleTarget,
  topBarPinned,
  type MenuState,
} from './util_scaffold.ts';

const counts = (replies: number, mentions: number, privateMessages: number) =>
  UnreadCount.fromJson({ replies, mentions, private_messages: privateMessages, instance_host: 'lemmy.ml' });

describe('the refresh of the user’s information', () => {
  const t0 = 1_700_000_000_000;
  it.each([
    ['exactly ten hours after the stamp', t0 + 36_000_000, t0, false],
    ['one millisecond more', t0 + 36_000_001, t0, true],
    ['a stamp of 0', t0, 0, true],
    ['just after a refresh', t0 + 5, t0, false],
  ])('%s: %s', (_what, now, stamp, refreshes) => {
    expect(needsUserRefresh(now, stamp)).toBe(refreshes);
  });

  it('keys a signed-out frame by the empty name', () => {
    expect(scaffoldAccountKey(null, 'lemmy.ml')).toBe('@lemmy.ml');
    expect(scaffoldAccountKey('alice', 'lemmy.ml')).toBe('alice@lemmy.ml');
  });
});

describe('unread counts', () => {
  it('are compared by value, so an equal answer rebuilds nothing', () => {
    expect(sameUnread(counts(2, 5, 0), counts(2, 5, 0))).toBe(true);
    expect(sameUnread(counts(2, 5, 0), counts(2, 5, 1))).toBe(false);
    expect(sameUnread(null, null)).toBe(true);
    expect(sameUnread(null, counts(0, 0, 0))).toBe(false);
  });

  it.each([
    ['replies 2, mentions 5: the bell shows 2, the inbox is blue', 'Home', counts(2, 5, 0), 2, accent.blue],
    ['a private message: counted, the inbox is red', 'Home', counts(2, 5, 1), 3, accent.red],
    ['mentions alone: no bell, default inbox', 'Home', counts(0, 5, 0), null, undefined],
    ['on the inbox: no bell, whatever the counts', 'Inbox', counts(4, 0, 4), null, accent.red],
    ['no counts yet', undefined, null, null, undefined],
  ])('%s', (_what, title, unread, bell, colour) => {
    expect(bellCount(title, unread)).toBe(bell);
    expect(inboxColour(unread)).toBe(colour);
  });
});

describe('the top bar', () => {
  const front = '/community?postListingType=All&hint=All';
  it.each([
    ['a screen offering the drawer', true, true, '/inbox?filter=Unread', 'drawer'],
    ['the drawer even with nothing beneath', true, false, '/post/7', 'drawer'],
    ['a pushed screen without the drawer', false, true, '/post/7', 'back'],
    ['a pushed copy of the front page', false, true, front, 'back'],
    ['a deep link loaded first', false, false, '/post/7', 'home'],
    ['the front page loaded first, drawer off', false, false, front, 'none'],
    ['the root address loaded first, drawer off', false, false, '/', 'none'],
  ] as const)('%s: the leading button follows', (_what, drawer, canGoBack, location, expected) => {
    expect(leadingButton({ drawer, canGoBack, location, frontPage: front })).toBe(expected);
  });

  it('opens the shown community, with its name and host encoded, else the root route', () => {
    const c = CommunitySafe.fromJson({ ...community(12, 'a&b'), instance_host: 'lemmy.ml' });
    expect(titleTarget(c)).toBe('/community/12?hint=a%26b&hintInstance=lemmy.ml');
    expect(titleTarget(null)).toBe('/');
  });

  it('offers the settings button only without bottom bar and drawer', () => {
    const s = (bottom: boolean, drawer: boolean) =>
      Object.assign(new Settings(), { isNavBottomBarEnabled: bottom, isNavDrawerEnabled: drawer });
    expect([s(false, false), s(true, false), s(false, true)].map(showsSettingsButton)).toEqual([true, false, false]);
  });

  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [false, true, false, true],
    [false, false, true, true],
  ])('search %s, panel %s, fixed %s: pinned %s', (searchShown, panel, fixed, pinned) => {
    const settings = Object.assign(new Settings(), { isTopBarFixed: fixed });
    expect(topBarPinned({ searchShown, panel, settings })).toBe(pinned);
  });
});

describe('"More options"', () => {
  const base: MenuState = { hasCommunity: false, location: '/community', subscribed: false };
  it.each<[string, Partial<MenuState>, string[]]>([
    ['a bare screen', {}, ['Refresh', 'Change View']],
    [
      'a community being loaded: "Subscribe" is offered already',
      { communityId: 12, instance: 'lemmy.ml' },
      ['Refresh', 'Change View', 'About Instance', 'About Community', 'Subscribe'],
    ],
    [
      'a followed community with its address',
      { communityId: 12, hasCommunity: true, subscribed: true, url: 'https://x.y/c/a' },
      ['Refresh', 'Change View', 'About Community', 'Unsubscribe', 'Share', 'Open'],
    ],
    ['id 0 is still a community id', { communityId: 0 }, ['Refresh', 'Change View', 'About Community', 'Subscribe']],
    ['a settings page', { location: '/settings/theme' }, ['Refresh', 'Change View', 'Clear data']],
    ['not a settings page', { location: '/community/settings' }, ['Refresh', 'Change View']],
    [
      'extra labels last, one already listed not again',
      { extraMenuItems: new Set(['Refresh', 'Block Community', 'Add note']) },
      ['Refresh', 'Change View', 'Block Community', 'Add note'],
    ],
  ])('%s', (_what, state, labels) => {
    expect(moreOptionsEntries({ ...base, ...state })).toEqual(labels);
  });
});

describe('"Sorting"', () => {
  it('lists every offered sort with two spaces before its text, the one in force marked', () => {
    const entries = sortEntries(CommentSortType.values, 'Top');
    expect(entries.map((e) => e.label)).toEqual(['  Hot', '  Top', '  New', '  Old']);
    expect(entries.filter((e) => e.current).map((e) => e.value)).toEqual(['Top']);
    expect(sortEntries(SortType.values, 'TopNineMonths').at(-1)).toMatchObject({
      value: 'TopNineMonths',
      current: true,
    });
  });

  it.each([
    ['/community/12?hint=x&sort=Hot', 'New', '/community/12?hint=x&sort=New'],
    ['/inbox', 'TopAll', '/inbox?sort=TopAll'],
    ['/community/12?sort=Hot&hint=x', 'Old', '/community/12?sort=Old&hint=x'],
    ['/community?hint=A%20%26%20B', 'New', '/community?hint=A%20%26%20B&sort=New'],
    ['/community?sort=Hot&sort=Old', 'New', '/community?sort=New'],
  ])('%s with %s gives %s', (location, sort, target) => {
    expect(sortLocation(location, sort)).toBe(target);
  });
});
