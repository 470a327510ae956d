/*
 * Pins down how the settings record is written, read and repaired. Most cases take one full stored
 * record, change or remove a single key, and check the value that comes of it or the kind of error
 * thrown. Two sets of defaults must be kept apart throughout: the fresh values of a new record,
 * and the missing defaults that reading uses for an absent key. Reading is strict, while repairing
 * starts from the fresh values and mends some of what reading refuses.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { SortType } from 'server_api/enums.ts';
import { FormatError, JsonTypeError, NoMemberError } from 'server_api/exceptions.ts';
import { colourFromText, colourToText, PostViewType, Settings, settingsKeys } from './settings.ts';

// The stored form of a fresh record, written out by hand in stored order.
const freshJson: Record<string, unknown> = {
  isSwipeEnabled: true,
  isNotificationEnabled: 0,
  notificationIntervalSeconds: 60,
  commentDividers: 1,
  isMarkdownEditorEnabled: true,
  isCommentActionsReversed: false,
  isCommentBarAlwaysShowing: false,
  shouldAlwaysOpenInDefaultBrowser: false,
  shouldDisplayTitleAbove: false,
  alwaysShowInstance: false,
  isSwipeNavigationEnabled: true,
  isEdgetoEdge: true,
  isCommunityAndPersonClickable: true,
  shouldShowPostBottomBar: true,
  alwaysTrustDomains: false,
  shouldUseHighRefresh: true,
  shouldLimitCardImages: false,
  shouldMarkPostsOnScroll: false,
  shouldHideReadPosts: false,
  shouldViewImageMarkRead: true,
  shouldPreloadImages: true,
  shouldShowPageNumbers: false,
  commentTextStyle: 'bodyMedium',
  commentSecondaryAction: 'hide',
  postTitleTextStyle: 'titleMedium',
  customColoursPreset: 0,
  enableExperimentalPostSwipe: false,
  enableCommentNavigator: true,
  isDoubleTapToLike: false,
  handedness: 0,
  isTopBarFixed: false,
  isBottomBarFixed: false,
  isDraftsEnabled: true,
  isConfirmOnExit: true,
  isNavBottomBarEnabled: false,
  showFullVotes: false,
  isNavDrawerEnabled: true,
  isVolumeNavigationEnabled: false,
  shouldAlwaysDisplayAvatars: false,
  shouldInstanceBlockIncludeUsers: true,
  showCommentCounts: false,
  isImageVerticalSwipeToClose: true,
  isImageTapToClose: true,
  colourPrimary: null,
  colourSecondary: null,
  colourTertiary: null,
  colourSurface: null,
  colourBackground: null,
  colourText: null,
  colourUpvote: null,
  defaultRoute: null,
  defaultPostSort: 'Active',
  nsfwView: 'blur',
  applyNsfwInCommunities: true,
  cardType: 'card',
  blockedInstances: [],
  drawerStates7: [true, true, true, true, true, true, true],
  swipeActionsComment: ['upvote', 'save', 'reply'],
  postActions: ['comment', 'save', 'none'],
  swipeActionsPost: ['upvote', 'save', 'hide'],
  shouldVideoAutoplay: true,
  shouldAutohideChildren: false,
  shouldBlurMarkdownImages: false,
  shouldRemembercommentPosition: false,
  shouldUseProfileBanner: false,
  shouldShowReleaseNotes: true,
  stickySortSettings: false,
  theme: 'system',
  textSizeMultiplier: 1.0,
};

function without(key: string): Record<string, unknown> {
  // Copied first, as the record is shared by the tests below. The copy is shallow: its lists are
  // still those of the shared record.
  const o = { ...freshJson };
  delete o[key];
  return o;
}

describe('the fresh record', () => {
  it('writes its 69 members in stored order with their fresh values', () => {
    const json = new Settings().toJson();
    // The count stands on its own, so a member added both to the class and to the record above
    // still fails here until the number is changed too.
    expect(Object.keys(json)).toHaveLength(69);
    // Compared as lists of keys, because comparing the objects, as the next check does, ignores
    // the order of their members.
    expect(Object.keys(json)).toEqual(Object.keys(freshJson));
    expect(json).toEqual(freshJson);
    expect(settingsKeys).toEqual(Object.keys(freshJson));
  });

  it('keeps the fraction of the text-size factor in its stored text', () => {
    const text = new Settings().toJsonText();
    // JSON.stringify alone would write this factor as 1, so the fraction has to be put in on
    // purpose. The closing brace also fixes the factor as the last member.
    expect(text).toContain('"textSizeMultiplier":1.0}');
    expect(JSON.parse(text)).toEqual(freshJson);
    const s = new Settings();
    s.textSizeMultiplier = 1.25;
    expect(s.toJsonText()).toContain('"textSizeMultiplier":1.25}');
  });

  // With a shared list, an edit to one record would change the starting values of the next. The
  // same holds for reading: a push to the list of a record that was read must not reach the object
  // it was read from.
  it('gives every record lists of its own', () => {
    const a = new Settings();
    a.blockedInstances.push('bad.example');
    a.drawerStates7[0] = false;
    expect(new Settings().blockedInstances).toEqual([]);
    expect(new Settings().drawerStates7[0]).toBe(true);
    const read = Settings.fromJson(freshJson);
    read.postActions.push('read');
    expect(freshJson.postActions).toEqual(['comment', 'save', 'none']);
  });

  it('reads its own stored form back to the same values', () => {
    const s = new Settings();
    s.colourPrimary = 0xff112233;
    s.defaultPostSort = SortType.TopSixHour;
    s.cardType = PostViewType.listReverse;
    s.defaultRoute = '/community/5';
    s.textSizeMultiplier = 0.75;
    // Goes through the text and not just the object, so the colour's text form and the fraction of
    // the factor are covered as well.
    const back = Settings.fromJson(JSON.parse(s.toJsonText()));
    expect(back.toJson()).toEqual(s.toJson());
    // toBe compares identity, so the sort must come back as the enum's own member and not as a
    // lookalike with the same text.
    expect(back.defaultPostSort).toBe(SortType.TopSixHour);
    expect(back.cardType).toBe(PostViewType.listReverse);
  });
});

// For example, alwaysTrustDomains is false in a fresh record but reads as true when its key is
// absent, and postActions then comes without its third entry, "none".
describe('Settings.fromJson with a key absent', () => {
  // Where the missing default differs from the fresh one, or has none.
  it.each([
    ['isEdgetoEdge', false],
    ['alwaysTrustDomains', true],
    ['shouldLimitCardImages', true],
    ['shouldInstanceBlockIncludeUsers', false],
    ['isImageVerticalSwipeToClose', false],
    ['applyNsfwInCommunities', false],
    ['postActions', ['comment', 'save']],
    ['drawerStates7', [true, true, true, true, true, true, true]],
    ['notificationIntervalSeconds', 60],
    ['cardType', 'card'],
    ['colourUpvote', null],
    ['defaultRoute', null],
    ['textSizeMultiplier', 1.0],
  ])('takes the missing default of %s', (key, expected) => {
    // Compared in stored form, so the layout is expected as the text "card" and not as the enum
    // member.
    expect(Settings.fromJson(without(key)).toJson()[key]).toEqual(expected);
  });

  // These have no missing default, so a record without one of them is refused as a whole, even if
  // the rest is in order. Repairing can still fill in handedness, as tested further down.
  it.each(['customColoursPreset', 'handedness', 'defaultPostSort', 'blockedInstances'])('fails without %s', (key) => {
    expect(() => Settings.fromJson(without(key))).toThrow(JsonTypeError);
  });
});

// Null and absent are different cases: isEdgetoEdge reads as false when its key is absent, yet a
// stored null makes the whole reading fail.
describe('Settings.fromJson with a key present as null', () => {
  // Rule N takes null like an absent key; rule K keeps it, which fails except for colours.
  it.each([
    ['isSwipeEnabled', true],
    ['isNotificationEnabled', 0],
    ['commentDividers', 1],
    ['shouldLimitCardImages', true],
    ['commentTextStyle', 'bodyMedium'],
    ['defaultRoute', null],
    ['drawerStates7', [true, true, true, true, true, true, true]],
    ['textSizeMultiplier', 1.0],
    ['colourPrimary', null],
    ['colourUpvote', null],
  ])('reads %s as its default', (key, expected) => {
    expect(Settings.fromJson({ ...freshJson, [key]: null }).toJson()[key]).toEqual(expected);
  });

  it.each([
    'notificationIntervalSeconds',
    'isEdgetoEdge',
    'alwaysTrustDomains',
    'commentSecondaryAction',
    'handedness',
    'nsfwView',
    'cardType',
    'swipeActionsComment',
    'postActions',
    'theme',
    // Rule N, but no default to fall back on.
    'customColoursPreset',
    'defaultPostSort',
    'blockedInstances',
  ])('fails on %s', (key) => {
    expect(() => Settings.fromJson({ ...freshJson, [key]: null })).toThrow(JsonTypeError);
  });
});

describe('Settings.fromJson with values of the wrong kind', () => {
  // Nothing is converted on the way in: 1 does not pass for true, nor "1" for 1. The value 2 ** 53
  // is whole but lies just past the largest safe integer, so it is refused too. A colour must be
  // text even when the number would be right. Text that names no enum member gives NoMemberError
  // instead, and case counts: "active" is not "Active".
  it.each([
    ['isSwipeEnabled', 'true', JsonTypeError],
    ['isSwipeEnabled', 1, JsonTypeError],
    ['commentDividers', 1.5, JsonTypeError],
    ['commentDividers', 2 ** 53, JsonTypeError],
    ['commentDividers', '1', JsonTypeError],
    ['theme', 3, JsonTypeError],
    ['textSizeMultiplier', '1.0', JsonTypeError],
    ['colourPrimary', 4278190080, JsonTypeError],
    ['colourPrimary', 'red', JsonTypeError],
    ['blockedInstances', ['a.example', 3], JsonTypeError],
    ['drawerStates7', [true, 'false'], JsonTypeError],
    ['cardType', 'grid', NoMemberError],
    ['defaultPostSort', 'active', NoMemberError],
  ])('refuses %s = %j', (key, value, error) => {
    expect(() => Settings.fromJson({ ...freshJson, [key]: value })).toThrow(error);
  });

  // JSON has a single number type, and a stored 1.0 parses to the same value as 1, so an integer
  // has to be accepted here.
  it('takes any number for the text-size factor, integers included', () => {
    expect(Settings.fromJson({ ...freshJson, textSizeMultiplier: 1 }).textSizeMultiplier).toBe(1);
    expect(Settings.fromJson({ ...freshJson, textSizeMultiplier: 1.1 }).textSizeMultiplier).toBe(1.1);
  });
});

describe('colours', () => {
  // A colour is stored as decimal text, and its low 32 bits are read as an unsigned number.
  // 4294967297 is 2 ** 32 + 1, which leaves 1; -16777216 wraps round to 0xff000000. The last row
  // is 2 ** 64 - 1, which a JavaScript number cannot hold exactly: it would round up to 2 ** 64
  // and leave 0 instead of all bits set.
  it.each([
    ['0', 0, '0'],
    ['4278190080', 0xff000000, '4278190080'],
    ['4294967295', 0xffffffff, '4294967295'],
    ['4294967296', 0, '0'],
    ['4294967297', 1, '1'],
    ['-1', 0xffffffff, '4294967295'],
    ['-16777216', 0xff000000, '4278190080'],
    ['18446744073709551615', 0xffffffff, '4294967295'],
  ])('reads %s as %i and writes %s', (stored, value, written) => {
    const s = Settings.fromJson({ ...freshJson, colourText: stored });
    expect(s.colourText).toBe(value);
    expect(s.toJson().colourText).toBe(written);
  });

  it('writes values made with signed bit operations as unsigned', () => {
    const s = new Settings();
    // The shift gives -16777216, and the lower bits bring it to -16758004. The record keeps that
    // value as it is; only writing adds 2 ** 32, which makes 4278209292.
    s.colourUpvote = (0xff << 24) | 0x4b0c; // negative in JavaScript
    expect(s.colourUpvote).toBeLessThan(0);
    expect(s.toJson().colourUpvote).toBe('4278209292');
    expect(colourToText(-1)).toBe('4294967295');
  });

  it('writes any 32-bit value, signed or not, as text that reads back as the same unsigned value', () => {
    // The range runs from the lowest signed to the highest unsigned 32-bit value, so both ways of
    // holding a colour are covered. The shift by 0 gives the unsigned number with the same bits,
    // so -1 is expected back as 4294967295.
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 31), max: 2 ** 32 - 1 }), (v) => {
        const text = colourToText(v);
        expect(text).toMatch(/^\d+$/);
        expect(colourFromText(text)).toBe(v >>> 0);
      }),
    );
  });

  // JavaScript's own conversions are too generous for this: parseInt would read "12a" as 12, and
  // Number would take the empty text as 0 and "0x10" as 16.
  it.each(['', '12a', '1.5', ' 12', '0x10'])('refuses the colour text %j', (text) => {
    expect(() => colourFromText(text)).toThrow(JsonTypeError);
  });
});

describe('Settings.repair', () => {
  // Repairing takes the stored text and parses it itself, so each record is turned into JSON
  // first.
  const stored = (o: Record<string, unknown>) => JSON.stringify(o);

  it('overlays on fresh values, so an absent key keeps its fresh value, not the missing default', () => {
    const o = without('alwaysTrustDomains');
    delete o.isEdgetoEdge;
    delete o.handedness;
    // Makes sure that strict reading really refuses this record, here for want of handedness;
    // otherwise the repair would prove little.
    expect(() => Settings.fromJson(o)).toThrow();
    const s = Settings.repair(stored(o));
    // Strict reading would give true here and false for isEdgetoEdge. The fresh values win because
    // the stored members are laid over a full fresh record, so no key is absent by the time the
    // members are read.
    expect(s.alwaysTrustDomains).toBe(false);
    expect(s.isEdgetoEdge).toBe(true);
    expect(s.handedness).toBe(0);
  });

  it('keeps the stored values of an earlier record without "handedness"', () => {
    const o = { ...without('handedness'), theme: 'amoled', blockedInstances: ['x.example'], colourText: '4278190080' };
    const s = Settings.repair(stored(o));
    expect(s.theme).toBe('amoled');
    expect(s.blockedInstances).toEqual(['x.example']);
    expect(s.colourText).toBe(0xff000000);
  });

  // A number is cut towards zero, so -2.5 becomes -2 and not -3, and text is parsed, with a
  // leading plus allowed. The logged line names the key, the value a fresh record has for it and
  // the value that was stored.
  it.each([
    ['notificationIntervalSeconds', '60', 60, 'Parsing notificationIntervalSeconds 60 from 60'],
    ['notificationIntervalSeconds', 10.7, 10, 'Parsing notificationIntervalSeconds 60 from 10.7'],
    ['handedness', -2.5, -2, 'Parsing handedness 0 from -2.5'],
    ['isNotificationEnabled', '+2', 2, 'Parsing isNotificationEnabled 0 from +2'],
    // Unparsable becomes null, which rule N turns into the missing default.
    ['commentDividers', 'abc', 1, 'Parsing commentDividers 1 from abc'],
    ['commentDividers', true, 1, 'Parsing commentDividers 1 from true'],
    ['commentDividers', [2], 1, 'Parsing commentDividers 1 from [2]'],
  ])('mends %s stored as %j to %j', (key, value, expected, line) => {
    // Keeps the log quiet and records its lines, so the exact message can be checked below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const o = { ...freshJson, [key]: value };
    const s = Settings.repair(stored(o));
    expect(s.toJson()[key]).toBe(expected);
    expect(debug).toHaveBeenCalledWith(line);
    debug.mockRestore();
  });

  it('drops members a fresh record lacks', () => {
    // The unknown member is gone and handedness is back in its usual place, so the result has the
    // same keys in the same order as a fresh record.
    const s = Settings.repair(stored({ ...without('handedness'), somethingOld: 5 }));
    expect(Object.keys(s.toJson())).toEqual(Object.keys(freshJson));
  });

  // An unparsable integer becomes null in either case, and the rule of its key decides the rest:
  // commentDividers above falls back to its default, while handedness keeps the null and fails.
  // Switches and enum texts of the wrong kind meet the same errors as in strict reading.
  it.each([
    ['a null kept by rule K', { ...freshJson, notificationIntervalSeconds: null }, JsonTypeError],
    ['an integer stored as an unparsable text under rule K', { ...freshJson, handedness: 'left' }, JsonTypeError],
    ['a switch of the wrong kind', { ...freshJson, isSwipeEnabled: 'yes' }, JsonTypeError],
    ['an unknown layout', { ...freshJson, cardType: 'grid' }, NoMemberError],
    ['an unknown sort', { ...freshJson, defaultPostSort: 'Best' }, NoMemberError],
  ])('cannot mend %s', (_what, o, error) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => Settings.repair(stored(o))).toThrow(error);
    vi.restoreAllMocks();
  });

  // Both fail as a whole, before single members matter: the first text breaks off and is no JSON,
  // while the second parses well but holds a list where a record is needed.
  it.each([
    ['text that is not JSON', '{"isSwipeEnabled":', FormatError],
    ['JSON that is not an object', '[1,2]', JsonTypeError],
  ])('fails on %s', (_what, text, error) => {
    expect(() => Settings.repair(text)).toThrow(error);
  });
});

describe('PostViewType', () => {
  it('orders its members and names them in its text form', () => {
    // Checks index and name together, so moving a member or renaming it fails. The name is also
    // the stored text, as "card" in the fresh record shows, so a renamed member could no longer be
    // found from records already stored.
    expect(PostViewType.values.map((v) => `${v.index} ${v.name}`)).toEqual([
      '0 list',
      '1 card',
      '2 fullwidth',
      '3 listReverse',
    ]);
    expect(String(PostViewType.fullwidth)).toBe('PostViewType.fullwidth');
  });
});
