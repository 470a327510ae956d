import { FormatError, LemmyApiException } from 'server_api/exceptions.ts';
import { HttpTransportError, timeoutKind } from 'server_api/http.ts';
import { describe, expect, it } from 'vitest';
import { PlainException } from './plain_exception.ts';
import {
  accountsAfterSignIn,
  guestName,
  historyAfter,
  instanceSuggestionsOf,
  instanceTooShort,
  isLoadEntry,
  signInFailureText,
  typedHost,
} from './sign_in_rules.ts';
import { UserAuth } from './user_auth.ts';

const accounts = (...names: [string, string][]) => names.map(([u, i]) => new UserAuth(u, i, null));

describe('guestName', () => {
  it.each([
    ['the first guest', [], '', 'GUEST 1'],
    ['with a typed name', [], 'bob', 'GUEST 1 bob'],
    ['typed name trimmed', [], '  bob  ', 'GUEST 1 bob'],
    ['the second guest', accounts(['GUEST 1', 'a.example']), 'bob', 'GUEST 2 bob'],
    [
      'guests on any instance count, other accounts do not',
      accounts(['GUEST 1', 'a.example'], ['demo', 'a.example'], ['GUEST 2 x', 'b.example']),
      '',
      'GUEST 3',
    ],
  ])('%s', (_what, list, typed, expected) => {
    expect(guestName(list, typed)).toBe(expected);
  });
});

describe('accountsAfterSignIn', () => {
  const a = new UserAuth('demo', 'a.example', 'old');
  const b = new UserAuth('demo', 'b.example', 'tb');

  it('stores the one account in an empty list', () => {
    expect(accountsAfterSignIn([], a)).toEqual([a]);
  });

  it('appends an account that is not listed', () => {
    expect(accountsAfterSignIn([a], b)).toEqual([a, b]);
  });

  it('replaces the token of a listed account in its place, leaving the others', () => {
    const again = new UserAuth('demo', 'a.example', 'new');
    const after = accountsAfterSignIn([a, b], again);
    expect(after.map((x) => [x.accountKey, x.auth])).toEqual([
      ['demo@a.example', 'new'],
      ['demo@b.example', 'tb'],
    ]);
  });
});

describe('instance suggestions', () => {
  it.each([
    ['no history', [], ['lemmy.ml', 'lemmy.world', 'lemmy.ca']],
    ['one host used', ['x.example'], ['x.example', 'lemmy.ml', 'lemmy.world']],
    ['three hosts push the suggested out', ['x', 'y', 'z', 'w'], ['x', 'y', 'z']],
    ['a history holding a suggested host shows it once', ['x', 'lemmy.ml'], ['x', 'lemmy.ml', 'lemmy.world']],
    ['an empty stored entry makes no button', [''], ['lemmy.ml', 'lemmy.world', 'lemmy.ca']],
  ])('%s', (_what, history, expected) => {
    expect(instanceSuggestionsOf(history)).toEqual(expected);
  });

  it('puts a new host before the buttons shown, and stores nothing for a shown one', () => {
    expect(historyAfter('x.example', ['lemmy.ml', 'lemmy.world'])).toEqual(['x.example', 'lemmy.ml', 'lemmy.world']);
    expect(historyAfter('lemmy.ml', ['lemmy.ml', 'lemmy.world'])).toBeNull();
  });

  it.each([
    ['', true],
    ['x', true],
    ['xy', false],
  ])('"%s" too short: %s', (typed, expected) => {
    expect(instanceTooShort(typed)).toBe(expected);
  });
});

describe('signInFailureText', () => {
  it.each([
    ['the second factor asked for', new LemmyApiException('missing_totp_token'), 'Please enter your 2FA token'],
    ['a server refusal', new LemmyApiException('incorrect_login'), 'Error: lemmy.example - incorrect_login'],
    ['an answer without token', new PlainException('Could not sign in'), 'Error: Exception: Could not sign in'],
    ['a decoding failure', new FormatError('bad'), 'Error: FormatError: bad'],
    ['no answer in time', new HttpTransportError(timeoutKind), 'Error: lemmy.example is not responding.'],
    ['a dropped connection', new HttpTransportError('TypeError'), 'Error: lemmy.example is not responding.'],
    ['something thrown that is no error', 'oops', 'Error: An unknown error has occurred'],
  ])('%s', (_what, error, expected) => {
    expect(signInFailureText(error, 'lemmy.example')).toBe(expected);
  });
});

describe('isLoadEntry', () => {
  it.each([
    ['a fresh load, its first page', null, 'default', true],
    ['a fresh load, a page pushed in the app', null, 'k2', false],
    // The drawer's "Sign Out" replaces the first entry: the index stays 0, the key is new.
    ['a fresh load, the first entry replaced in the app', { idx: 0 }, 'k1', false],
    ['a reload, the same entry', { idx: 3, key: 'k3' }, 'k3', true],
    ['a reload, a page pushed since', { idx: 3, key: 'k3' }, 'k4', false],
    ['a reload, an entry replaced since', { idx: 3, key: 'k3' }, 'k5', false],
  ])('%s', (_what, loaded, key, expected) => {
    expect(isLoadEntry(loaded, key)).toBe(expected);
  });
});

describe('typedHost', () => {
  it.each([
    ['lemmy.ml', 'lemmy.ml'],
    ['  lemmy.ml ', 'lemmy.ml'],
    ['http://lemmy.ml', 'lemmy.ml'],
    ['https://lemmy.ml/', 'lemmy.ml'],
    ['HTTPS://localhost:8536', 'localhost:8536'],
    // An address with more than the host is left for the host check to refuse.
    ['https://lemmy.ml/c/tea', 'https://lemmy.ml/c/tea'],
    ['https://me@lemmy.ml', 'me@lemmy.ml'],
    ['ftp://lemmy.ml', 'ftp://lemmy.ml'],
  ])('%j is taken as %j', (typed, host) => expect(typedHost(typed)).toBe(host));
});
