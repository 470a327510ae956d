/*
 * Checks the text form of the app's own exception and the toast chosen for each kind of failed
 * send. The table passes one error per kind with a fixed host, which appears only in the texts for
 * a missing answer.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, LemmyApiException } from 'server_api/exceptions.ts';
import { HttpTransportError, timeoutKind } from 'server_api/http.ts';
import { PlainException, sendFailureText } from './plain_exception.ts';

describe('PlainException', () => {
  it('prints "Exception: " and its message, and is an Error', () => {
    const e = new PlainException('Could not sign in');
    expect(String(e)).toBe('Exception: Could not sign in');
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('Could not sign in');
  });
});

describe('sendFailureText', () => {
  // A refusal shows its message alone, while the format error keeps its type name because it is
  // printed through `String`. Both transport errors read the same, whatever their message. The
  // `TypeError` gives null, leaving the caller to handle it.
  it.each([
    ['a refusal', new LemmyApiException('couldnt_create_comment'), 'Error: couldnt_create_comment'],
    ['no answer at all', new HttpTransportError('ECONNREFUSED'), 'Error: lemmy.ml is not responding.'],
    ['no answer in time', new HttpTransportError(timeoutKind), 'Error: lemmy.ml is not responding.'],
    ['text that is no JSON', new FormatError('Unexpected token <'), 'Error: FormatError: Unexpected token <'],
    ['a failure of no known kind', new TypeError('x is undefined'), null],
  ])('%s', (_name, error, text) => {
    expect(sendFailureText(error, 'lemmy.ml')).toBe(text);
  });
});
