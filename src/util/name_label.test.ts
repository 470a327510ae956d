/*
 * Checks the text and tap rules of community and person labels as plain function calls, without
 * rendering. The tables pair the label's switches with a settings object and expect the tag, name
 * or tappability that results. Community labels are always given settings, while person labels may
 * have none, so the person tables also use undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  communityInitial,
  communityInstanceTag,
  communityTappable,
  personInstanceTag,
  personNote,
  personShownName,
  personTappable,
} from './name_label.ts';
import { Settings } from './settings.ts';

/**
 * Starts from a real `Settings` and overrides the two fields the labels read; taps are allowed
 * unless a row says otherwise.
 */
function settings(alwaysShowInstance: boolean, isCommunityAndPersonClickable = true): Settings {
  return Object.assign(new Settings(), { alwaysShowInstance, isCommunityAndPersonClickable });
}

const community = { actorId: 'https://lemmy.ml/c/technology' };
// Served by another instance: the tag and the note key follow the actor id.
const person = { id: 7, name: 'bob', displayName: 'Bob B.', actorId: 'https://remote.social/u/bob' };

describe('community label', () => {
  // The last two rows hold the order of precedence: with `hideInstance` set, neither the force
  // switch nor the setting brings the tag back.
  it.each([
    [false, false, false, ''],
    [false, false, true, '@lemmy.ml'],
    [false, true, false, '@lemmy.ml'],
    [true, false, true, ''],
    [true, true, true, ''],
  ])(
    'hideInstance %s, forceInstance %s, alwaysShowInstance %s: tag "%s"',
    (hideInstance, forceInstance, always, tag) => {
      expect(communityInstanceTag(community, { hideInstance, forceInstance }, settings(always))).toBe(tag);
    },
  );

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('clickable %s with taps allowed %s: tappable %s', (clickable, allowed, tappable) => {
    expect(communityTappable(clickable, settings(false, allowed))).toBe(tappable);
  });

  // The name is split by code point, so the emoji, two UTF-16 units long, stays whole where
  // `name[0]` would give half of it. Upper-casing can lengthen the text: "ß" becomes "SS".
  it.each([
    ['technology', 'T'],
    ['Books', 'B'],
    ['ßtraße', 'SS'],
    ['😀smile', '😀'],
    ['', ''],
  ])('the initial of "%s" is "%s"', (name, initial) => {
    expect(communityInitial(name)).toBe(initial);
  });
});

describe('person label', () => {
  // Name and tag are checked together because one condition drives both: a shown tag goes with the
  // user name "bob", a missing tag with the display name.
  it.each([
    ['no settings, not forced', false, undefined, 'Bob B.', ''],
    ['no settings, forced', true, undefined, 'bob', '@remote.social'],
    ['settings without the tag', false, settings(false), 'Bob B.', ''],
    ['settings with the tag', false, settings(true), 'bob', '@remote.social'],
  ])('%s', (_name, force, s, shown, tag) => {
    expect(personShownName(person, force, s)).toBe(shown);
    expect(personInstanceTag(person, force, s)).toBe(tag);
  });

  it('shows the user name when there is no display name', () => {
    expect(personShownName({ name: 'bob', displayName: null }, false, undefined)).toBe('bob');
  });

  it.each([
    ['without settings it is tappable whatever the app says', true, undefined, true],
    ['taps allowed by its settings', true, settings(false, true), true],
    ['taps forbidden by its settings', true, settings(false, false), false],
    ['not clickable', false, undefined, false],
  ])('%s', (_name, clickable, s, tappable) => {
    expect(personTappable(clickable, s)).toBe(tappable);
  });

  // An empty note must come back as '' and not null, so the look-up may replace only a missing
  // entry. The last map has the same id under another host, which is a different key.
  it('finds the note by id and the actor id’s host, an empty note included', () => {
    expect(personNote(person, new Map([['7@remote.social', 'met at the meetup']]))).toBe('met at the meetup');
    expect(personNote(person, new Map([['7@remote.social', '']]))).toBe('');
    expect(personNote(person, new Map([['7@lemmy.ml', 'someone else']]))).toBeNull();
  });
});
