/*
 * Pins down how a settings row turns stored values into what it shows and hands on. Toggles and
 * radio rows match a value by its text or, for decimals, by its number; sliders snap it to evenly
 * spaced stops. Block-list entries are told apart by class, and colours go between ARGB numbers
 * and picker text. The functions are pure, so the tables need no set-up.
 */
import { CommunityBlockView } from 'server_api/v3/models/community.ts';
import { PersonBlockView } from 'server_api/v3/models/person.ts';
import { community, person, served } from 'server_api/test_support/lemmy_answers.ts';
import { describe, expect, it } from 'vitest';
import {
  blockEntryDelivers,
  colourHex,
  colourOfHex,
  colourReadouts,
  selectedIndex,
  sliderSpec,
  sliderText,
  toggleDelivers,
  toggleSelected,
} from './card_settings_rules.ts';

describe('toggle buttons', () => {
  // The stored 1 has the text "1", which differs from "1.0", but both read as decimals of equal
  // value, so the second button is selected.
  it.each([
    ['no values, value 2: the third', 2, null, [false, false, true]],
    ['values as texts', 'Hot', ['Active', 'Hot', 'New'], [false, true, false]],
    ['a stored number against an offered text', 1, ['0.5', '1.0', '2.0'], [false, true, false]],
    ['a bool against its text', true, ['false', 'true'], [false, true]],
    ['nothing matches', 'x', ['a', 'b'], [false, false]],
  ])('%s', (_what, value, values, expected) => {
    // `expected` also sets how many buttons are asked about; only its length and positions feed
    // the call.
    expect(expected.map((_, i) => toggleSelected(value, values, i))).toEqual(expected);
  });

  it('hands on the offered value, or the position without values', () => {
    expect(toggleDelivers(null, 0)).toBe(0);
    expect(toggleDelivers(['a', 'b'], 1)).toBe('b');
  });

  it('finds the radio row of a value', () => {
    expect(selectedIndex('downvote', ['upvote', 'downvote'])).toBe(1);
    expect(selectedIndex('none', ['upvote', 'downvote'])).toBe(-1);
  });
});

describe('sliderSpec', () => {
  // Four values give four divisions: (1.25 - 0.75) / 4 = 0.125. For 1.1 the distance from the
  // start is 0.35, or 2.8 steps, which rounds to 3 and gives 1.125. For 0.81 it is 0.48 of a step,
  // which rounds to 0. The stop at 1.125 is not itself an offered value.
  it.each([
    [
      'four values: from the first to the last in four divisions, 1.1 shown at the nearest stop',
      1.1,
      ['0.75', '1.0', '1.1', '1.25'],
      { min: 0.75, max: 1.25, step: 0.125, value: 1.125 },
    ],
    [
      'a stop stays where it is',
      0.875,
      ['0.75', '1.0', '1.1', '1.25'],
      { min: 0.75, max: 1.25, step: 0.125, value: 0.875 },
    ],
    [
      'just under half a step goes down',
      0.81,
      ['0.75', '1.0', '1.1', '1.25'],
      { min: 0.75, max: 1.25, step: 0.125, value: 0.75 },
    ],
    ['no values: 0 to 1, continuous', 0.3, null, { min: 0, max: 1, step: null, value: 0.3 }],
    ['a value past the end sits at the end', 9, ['1', '2'], { min: 1, max: 2, step: 0.5, value: 2 }],
    ['an unreadable value sits at the start', 'x', ['1', '2'], { min: 1, max: 2, step: 0.5, value: 1 }],
  ])('%s', (_what, value, values, expected) => {
    expect(sliderSpec(value, values)).toEqual(expected);
  });

  it('shows a position without float noise', () => {
    expect(sliderText(0.875)).toBe('0.875');
    // The sum is 0.30000000000000004; three decimals make it "0.300", and going back through a
    // number drops the zeros.
    expect(sliderText(0.1 + 0.2)).toBe('0.3');
    expect(sliderText(1)).toBe('1');
  });
});

describe('blockEntryDelivers', () => {
  // Built with `fromJson` because `blockEntryDelivers` tests the class; a plain object would be
  // turned into text instead.
  const blockedCommunity = CommunityBlockView.fromJson(
    served({ person: person(1, 'me'), community: community(10, 'memes') }),
  );
  const blockedPerson = PersonBlockView.fromJson(served({ person: person(1, 'me'), target: person(7, 'troll') }));

  it.each([
    ['a community: the community', blockedCommunity, blockedCommunity.community],
    ['a person: the blocked person’s id, not the blocker’s', blockedPerson, 7],
    ['a host text: the text', 'spam.example', 'spam.example'],
  ])('%s', (_what, entry, expected) => {
    expect(blockEntryDelivers(entry)).toEqual(expected);
  });
});

describe('colours', () => {
  it('writes and reads the picker’s hex, dropping and restoring the alpha', () => {
    expect(colourHex(0xffff4b0c)).toBe('#ff4b0c');
    // The alpha 0x80 is masked off and the remaining 1 is padded to six digits. Reading that text
    // back would give an opaque colour, so the round trip keeps only opaque colours intact.
    expect(colourHex(0x80000001)).toBe('#000001');
    expect(colourOfHex('#FF4B0C')).toBe(0xffff4b0c);
    expect(colourOfHex('ff4b0c')).toBe(0xffff4b0c);
    expect(colourOfHex('#ff4b0')).toBeNull();
  });

  // For 255, 75, 12 the spread is 243, so the hue is 63 / 243 × 60 = 15.6, shown as 16. The hsv
  // saturation is 243 / 255, or 95 percent, and the lightness is 267 / 510, or 52 percent. Grey
  // has no spread, so its hue and saturations are 0 without a division by zero.
  it.each([
    ['red', 0xffff0000, { rgb: [255, 0, 0], hsv: [0, 100, 100], hsl: [0, 100, 50] }],
    ['grey', 0xff808080, { rgb: [128, 128, 128], hsv: [0, 0, 50], hsl: [0, 0, 50] }],
    ['the upvote colour', 0xffff4b0c, { rgb: [255, 75, 12], hsv: [16, 95, 100], hsl: [16, 100, 52] }],
    ['blue', 0xff0000ff, { rgb: [0, 0, 255], hsv: [240, 100, 100], hsl: [240, 100, 50] }],
  ])('reads out %s', (_what, colour, expected) => {
    expect(colourReadouts(colour)).toEqual(expected);
  });
});
