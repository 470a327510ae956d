/*
 * Pins the wire enumerations to tables typed out by hand, so a reordered member or a changed name
 * or wire text in the classes fails here. Four text enumerations run through one shared suite
 * driven by their tables, covering order, reading, writing and refusals. CommentListingType and
 * VoteType are tested apart, the first because it has no readers, the second because it carries
 * numbers and refuses with a different exception. Comparing members with toBe holds the rule that
 * they are singletons.
 */
import { describe, expect, it } from 'vitest';
import { CommentListingType, CommentSortType, PostListingType, SearchType, SortType, VoteType } from './enums.ts';
import { LemmyApiException, NoMemberError } from './exceptions.ts';

// The enumeration tables, written out by hand: [index, name, wire value].
const sortTable: [number, string, string][] = [
  [0, 'active', 'Active'],
  [1, 'hot', 'Hot'],
  [2, 'new_', 'New'],
  [3, 'old_', 'Old'],
  [4, 'topDay', 'TopDay'],
  [5, 'topWeek', 'TopWeek'],
  [6, 'topMonth', 'TopMonth'],
  [7, 'topYear', 'TopYear'],
  [8, 'topAll', 'TopAll'],
  [9, 'mostComments', 'MostComments'],
  [10, 'newComments', 'NewComments'],
  [11, 'topHour', 'TopHour'],
  [12, 'TopSixHour', 'TopSixHour'],
  [13, 'TopTwelveHour', 'TopTwelveHour'],
  [14, 'TopThreeMonths', 'TopThreeMonths'],
  [15, 'TopSixMonths', 'TopSixMonths'],
  [16, 'TopNineMonths', 'TopNineMonths'],
];
const commentSortTable: [number, string, string][] = [
  [0, 'hot', 'Hot'],
  [1, 'top_', 'Top'],
  [2, 'new_', 'New'],
  [3, 'old_', 'Old'],
];
const listingTable: [number, string, string][] = [
  [0, 'all', 'All'],
  [1, 'local', 'Local'],
  [2, 'subscribed', 'Subscribed'],
];
const searchTable: [number, string, string][] = [
  [0, 'all', 'All'],
  [1, 'comments', 'Comments'],
  [2, 'posts', 'Posts'],
  [3, 'communities', 'Communities'],
  [4, 'users', 'Users'],
  [5, 'url', 'Url'],
];

/**
 * The shape the shared suite needs from an enumeration class, met by the static side of the class.
 * The readers may return unknown because their results are only compared by identity.
 */
interface TextEnum {
  values: readonly { index: number; name: string; value: string; toJson(): string; toString(): string }[];
  fromJson(text: string): unknown;
  byName(name: string): unknown;
}

describe.each([
  ['SortType', SortType as TextEnum, sortTable],
  ['CommentSortType', CommentSortType as TextEnum, commentSortTable],
  ['PostListingType', PostListingType as TextEnum, listingTable],
  ['SearchType', SearchType as TextEnum, searchTable],
])('%s', (enumName, e, table) => {
  it('has the members of the table in order', () => {
    expect(e.values.map((m) => [m.index, m.name, m.value])).toEqual(table);
  });
  // Looking a member up by the table's index works only while position and index agree, which the
  // test above establishes. A reader that built an equal copy instead of returning the member
  // itself would fail toBe.
  it.each(table)('member %i %s reads from and writes %s', (index, name, value) => {
    const m = e.values[index];
    expect(e.fromJson(value)).toBe(m);
    expect(e.byName(name)).toBe(m);
    expect(m.toJson()).toBe(value);
    expect(m.toString()).toBe(`${enumName}.${name}`);
  });
  it('refuses texts that are no member value, exactly', () => {
    for (const [, , value] of table) {
      // Changes the case so that the text differs from the wire value: "Hot" is tried as "hot",
      // while a value already in small letters would be tried in capitals.
      expect(() => e.fromJson(value.toLowerCase() === value ? value.toUpperCase() : value.toLowerCase())).toThrow(
        NoMemberError,
      );
      // A reader that trimmed its input would wrongly accept this one.
      expect(() => e.fromJson(` ${value}`)).toThrow(NoMemberError);
    }
    expect(() => e.fromJson('')).toThrow(NoMemberError);
    expect(() => e.byName('Nope')).toThrow(NoMemberError);
  });
});

describe('text enumerations, documented cases', () => {
  it('SortType reads TopSixHour and refuses it in small letters', () => {
    expect(SortType.fromJson('TopSixHour')).toBe(SortType.TopSixHour);
    expect(SortType.TopSixHour.name).toBe('TopSixHour');
    expect(() => SortType.fromJson('topsixhour')).toThrow(NoMemberError);
  });
  it('CommentSortType Top is top_ and writes Top', () => {
    expect(CommentSortType.fromJson('Top')).toBe(CommentSortType.top_);
    expect(CommentSortType.top_.toJson()).toBe('Top');
  });
  it('SearchType url is written Url', () => {
    expect(SearchType.url.toJson()).toBe('Url');
  });
  it('an unknown text is not a LemmyApiException', () => {
    let caught: unknown;
    try {
      SortType.fromJson('Best');
    } catch (e) {
      caught = e;
    }
    // Had nothing been thrown, caught would still be undefined and this check would fail.
    expect(caught).toBeInstanceOf(NoMemberError);
    expect(caught).not.toBeInstanceOf(LemmyApiException);
  });
  it('CommentListingType has one member that prints as its value and offers no reader', () => {
    expect(CommentListingType.values).toEqual([CommentListingType.all]);
    expect(CommentListingType.all.name).toBe('all');
    expect(CommentListingType.all.toJson()).toBe('All');
    expect(CommentListingType.all.toString()).toBe('All');
    // The "in" operator follows the prototype chain, so a static reader inherited from the base
    // class would be found too.
    expect('fromJson' in CommentListingType).toBe(false);
  });
});

describe('VoteType', () => {
  it('has up 1, none 0, down -1 in that order', () => {
    expect(VoteType.values.map((m) => [m.index, m.name, m.value])).toEqual([
      [0, 'up', 1],
      [1, 'none', 0],
      [2, 'down', -1],
    ]);
    expect(VoteType.down.toJson()).toBe(-1);
    expect(typeof VoteType.down.toJson()).toBe('number');
    expect(VoteType.up.toString()).toBe('VoteType.up');
  });

  it.each([
    [1, VoteType.up],
    [0, VoteType.none],
    [-1, VoteType.down],
  ])('reads %s', (value, member) => {
    expect(VoteType.fromJson(value)).toBe(member);
  });

  const suffix = ', this is likely a Quorvane error, please open an issue';
  // The second column follows voteText: arrays and objects go through JSON.stringify, so [1] shows
  // as "[1]" where String would give "1"; other values go through String. The text "1" is refused
  // although the number 1 is a vote, because the switch compares strictly.
  it.each([
    [2, '2'],
    [-2, '-2'],
    [100, '100'],
    [2 ** 53, '9007199254740992'],
    [1.5, '1.5'],
    ['1', '1'],
    ['up', 'up'],
    [null, 'null'],
    [true, 'true'],
    [[1], '[1]'],
    [{}, '{}'],
  ])('answers %j with the LemmyApiException, its value shown as %s', (value, shown) => {
    const message = `Unexpected VoteType value "${shown}"${suffix}`;
    let caught: unknown;
    try {
      VoteType.fromJson(value);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(LemmyApiException);
    expect((caught as LemmyApiException).message).toBe(message);
    expect(String(caught)).toBe(`LemmyApiException: ${message}`);
  });
});
