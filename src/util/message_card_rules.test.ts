/*
 * Checks the rules behind a message card: which side of a message the user is on, the state shown
 * before it, and the route for writing to a person. The people below are chosen so that a name
 * alone cannot identify the user. Each rule is called directly with small literal objects, without
 * rendering a card.
 */
import { describe, expect, it } from 'vitest';
import { messageRoute, messageSides, messageStatePrefix } from './message_card_rules.ts';

const someone = (id: number, name: string, host: string) => ({ id, name, actorId: `https://${host}/u/${name}` });

// Our "demo" is person 2 at home; the other instance's "demo" is known at home as person 40.
const ours = someone(2, 'demo', 'lemmy.ml');
/**
 * Same name as `ours`, but another id and host, so a comparison by name alone would mix the two
 * up.
 */
const theirs = someone(40, 'demo', 'remote.org');
const alice = someone(3, 'alice', 'lemmy.ml');

describe('messageSides', () => {
  // With a `personId` the id decides; with null, name and home host do. The capitals in the second
  // `home` require the host to be compared without regard to case.
  const known = { username: 'demo', personId: 2, home: 'lemmy.ml' };
  const unknown = { username: 'demo', personId: null, home: 'LEMMY.ml' };
  // The two flags are independent: a message to oneself sets both, one between others sets
  // neither. An empty user name matches nobody.
  it.each([
    ['from the other "demo", by id', theirs, ours, known, { sent: false, received: true }],
    ['to the other "demo", by id', ours, theirs, known, { sent: true, received: false }],
    ['to oneself, by id', ours, ours, known, { sent: true, received: true }],
    ['between others', alice, theirs, known, { sent: false, received: false }],
    ['from the other "demo", by name and host', theirs, ours, unknown, { sent: false, received: true }],
    ['to the other "demo", by name and host', ours, theirs, unknown, { sent: true, received: false }],
    ['to oneself, by name and host', ours, ours, unknown, { sent: true, received: true }],
    [
      'with no user name stored',
      ours,
      alice,
      { username: '', personId: null, home: 'lemmy.ml' },
      { sent: false, received: false },
    ],
  ])('a message %s', (_what, creator, recipient, self, sides) => {
    // The cast lets a message consist of just its two people.
    expect(messageSides({ creator, recipient } as never, self)).toEqual(sides);
  });
});

describe('messageStatePrefix', () => {
  // Deletion outranks the read state, so a deleted message is never also marked unread.
  it.each([
    [false, false, 'UNREAD · '],
    [false, true, ''],
    [true, false, 'DELETED · '],
    [true, true, 'DELETED · '],
  ])('deleted %s, read %s: "%s"', (deleted, read, prefix) => {
    expect(messageStatePrefix({ deleted, read })).toBe(prefix);
  });
});

describe('messageRoute', () => {
  it('encodes the name and host, so a value cannot add query keys', () => {
    expect(messageRoute({ name: 'demo', actorId: 'https://remote.org/u/demo' })).toBe(
      '/inbox/create?hint=demo&hintInstance=remote.org',
    );
    // "&" becomes "%26" and "=" becomes "%3D", so the whole name stays the value of `hint`. The
    // hint comes from `name`, not from the path of the actor id, which here ends in just "a".
    expect(messageRoute({ name: 'a&filter=x', actorId: 'https://remote.org/u/a' })).toBe(
      '/inbox/create?hint=a%26filter%3Dx&hintInstance=remote.org',
    );
  });
});
