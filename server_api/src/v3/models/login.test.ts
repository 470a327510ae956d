/*
 * Exercises the login token from raw text to finished response. Small helpers encode hand-made
 * payloads, so each test controls exactly which bytes `_jwtDecode` meets after it splits the text
 * at the dots and normalises the second piece. The `Jwt` tests cover accepted encodings, the error
 * type of each failure and the text forms that leave the token out. The `LoginResponse` tests then
 * show that the same checks run when the token is a field, and that its identity comparison
 * carries over to the whole response.
 */
import { describe, expect, it } from 'vitest';
import { Jwt, JwtPayload, LoginResponse, _jwtDecode } from './login.ts';
import { FormatError, IndexError, JsonTypeError, LemmyApiException } from '../../exceptions.ts';
import { HOST } from './golden.ts';

/**
 * Node's "base64url" encoding leaves out the "=" padding, as tokens do. Accepting a `Buffer` lets
 * tests encode bytes that no string could produce, such as invalid UTF-8.
 */
const b64url = (text: string | Buffer) => Buffer.from(text).toString('base64url');
const b64 = (text: string | Buffer) => Buffer.from(text).toString('base64');

const header = b64url('{"alg":"HS256","typ":"JWT"}');
/**
 * The claims stand in a different order from the fields of `JwtPayload`, so a test can tell kept
 * token text from rewritten claims.
 */
const payload = '{"sub":17,"iss":"lemmy.example","iat":1686405807}';
const signature = 'c2lnbmF0dXJlLWJ5dGVz';
const token = `${header}.${b64url(payload)}.${signature}`;

describe('Jwt', () => {
  it('reads a token whose payload is unpadded Base64url and keeps its text byte for byte', () => {
    // The payload is 49 bytes, which encode to 66 characters. As 66 % 4 is 2, `normaliseBase64`
    // appends two "=" before decoding.
    expect(b64url(payload)).not.toContain('='); // the payload needs padding once normalised
    const jwt = Jwt.fromJson(token);
    expect(jwt.token).toBe(token);
    expect(jwt.toJson()).toBe(token);
  });

  it('reads the same payload in padded standard Base64', () => {
    // Here the segment brings its own "==": 66 + 2 is a multiple of 4, so the padding check
    // passes. The stored token still holds the segment as it came.
    expect(Jwt.fromJson(`${header}.${b64(payload)}.${signature}`).token).toContain(b64(payload));
  });

  it('reads a payload whose encoding needs "-" and "_"', () => {
    // "iss" chosen so that the Base64 text holds both "+" and "/" (so Base64url "-" and "_").
    const p = '{"iat":1,"iss":"\u00ff\u00fe>>>???","sub":2}';
    // These two checks guard the test data: without both characters in the standard form, the
    // replacement of "-" and "_" would go untested.
    expect(b64(p)).toMatch(/\+/);
    expect(b64(p)).toMatch(/\//);
    expect(() => Jwt.fromJson(`x.${b64url(p)}.y`)).not.toThrow();
  });

  it('reads a token whose header and signature are not Base64 at all, and ignores pieces after the third', () => {
    // Only the piece at index 1 is decoded, so the others may hold anything except a dot, which
    // would shift the positions.
    expect(() => Jwt.fromJson(`%%%.${b64url(payload)}.!!!.more.pieces`)).not.toThrow();
  });

  it('ignores other claims', () => {
    expect(() => Jwt.fromJson(`h.${b64url('{"iat":1,"iss":"i","sub":2,"exp":3,"extra":[1]}')}.s`)).not.toThrow();
  });

  // Each kind of failure, and that none of them is a LemmyApiException.
  it.each([
    ['no "." at all', 'abcdef', IndexError],
    ['a payload that lacks "iss"', `h.${b64url('{"iat":1,"sub":2}')}.s`, JsonTypeError],
    ['"sub" as a text', `h.${b64url('{"iat":1,"iss":"i","sub":"2"}')}.s`, JsonTypeError],
    ['"iat" with a fraction', `h.${b64url('{"iat":1.5,"iss":"i","sub":2}')}.s`, JsonTypeError],
    ['a payload that is a JSON array', `h.${b64url('[1,2,3]')}.s`, JsonTypeError],
    ['a payload that is a JSON text', `h.${b64url('"claims"')}.s`, JsonTypeError],
    ['payload bytes that are not UTF-8', `h.${b64url(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))}.s`, FormatError],
    ['a payload that is not JSON', `h.${b64url('{iat:1}')}.s`, FormatError],
    [
      'a payload that begins with a byte-order mark',
      `h.${b64url(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(payload)]))}.s`,
      FormatError,
    ],
    ['an empty payload', 'h..s', FormatError],
    [
      'a character outside both alphabets',
      `h.${b64url(payload).slice(0, 8)}*${b64url(payload).slice(8)}.s`,
      FormatError,
    ],
    ['a length padding cannot complete', 'h.abcde.s', FormatError],
    ['wrong padding', 'h.ab===.s', FormatError],
    ['padding that leaves a wrong length', 'h.abc==.s', FormatError],
  ])('fails on %s', (_, bad, kind) => {
    // Stays undefined if `fromJson` returns normally, and the `toBeInstanceOf(kind)` check then
    // fails. Catching by hand lets one error be checked for its type and its message.
    let caught: unknown;
    try {
      Jwt.fromJson(bad);
    } catch (e) {
      caught = e;
    }
    // The length cases trace as follows: "abcde" has 5 characters and 5 % 4 is 1, which no padding
    // can complete; "ab===" has three signs where two is the limit; "abc==" gives 3 + 2 = 5, not a
    // multiple of 4. "abcdef" without a dot splits into one piece, so it fails before any
    // decoding.
    expect(caught).toBeInstanceOf(kind);
    // A handler that catches only `LemmyApiException` will therefore not catch a malformed token.
    expect(caught).not.toBeInstanceOf(LemmyApiException);
    // No error text repeats the token.
    expect(String((caught as Error).message)).not.toContain(bad);
  });

  it('has no equality of its own and a text form without the token', () => {
    const a = Jwt.fromJson(token);
    const b = Jwt.fromJson(token);
    expect(a === b).toBe(false);
    expect(String(a)).toBe('Jwt(<hidden>)');
    for (const piece of token.split('.')) expect(String(a)).not.toContain(piece);
    // `JSON.stringify` calls `toJSON`, which returns the fixed description. The similarly named
    // `toJson` returns the real token, so the two must not be merged.
    expect(JSON.stringify({ a })).not.toContain(header);
  });

  it('decodes the payload into a JwtPayload with its keys in order', () => {
    const claims = JwtPayload.fromJson(_jwtDecode(token));
    expect(claims.toJson()).toEqual({ iat: 1686405807, iss: 'lemmy.example', sub: 17 });
    // The payload text has "sub" first; the record writes its fields in declaration order whatever
    // the order read.
    expect(Object.keys(claims.toJson())).toEqual(['iat', 'iss', 'sub']);
    expect(claims.toString()).toBe('JwtPayload(iat: 1686405807, iss: lemmy.example, sub: 17)');
  });
});

describe('LoginResponse', () => {
  const answer = { jwt: token, verify_email_sent: false, registration_created: false, instance_host: HOST };

  it('reads a token and writes keys "jwt", "verify_email_sent", "registration_created", "instance_host"', () => {
    const r = LoginResponse.fromJson(answer);
    expect(r.jwt?.token).toBe(token);
    expect(r.toJson()).toEqual(answer);
    expect(Object.keys(r.toJson())).toEqual(['jwt', 'verify_email_sent', 'registration_created', 'instance_host']);
  });

  it('reads back unequal because its token has no equality of its own', () => {
    const r = LoginResponse.fromJson(answer);
    // The same response holds the same `Jwt` object, so it equals itself. Reading the written form
    // builds a second `Jwt`, and although its text is identical the identity comparison makes the
    // responses unequal.
    expect(r.equals(r)).toBe(true);
    expect(LoginResponse.fromJson(r.toJson()).equals(r)).toBe(false);
  });

  it('reads "jwt": null with a verification mail announced', () => {
    const r = LoginResponse.fromJson({
      jwt: null,
      verify_email_sent: true,
      registration_created: false,
      instance_host: HOST,
    });
    expect(r.jwt).toBeNull();
    expect(r.verifyEmailSent).toBe(true);
    expect(r.toJson()).toEqual({
      jwt: null,
      verify_email_sent: true,
      registration_created: false,
      instance_host: HOST,
    });
    const { jwt: _, ...noJwt } = answer;
    // With no token on either side there is no identity to compare, so a missing key and an
    // explicit null give equal responses.
    expect(LoginResponse.fromJson(noJwt).equals(LoginResponse.fromJson({ ...noJwt, jwt: null }))).toBe(true);
  });

  it('passes each token failure through unchanged and produces no response', () => {
    expect(() => LoginResponse.fromJson({ ...answer, jwt: 'nodots' })).toThrow(IndexError);
    expect(() => LoginResponse.fromJson({ ...answer, jwt: `h.${b64url('[]')}.s` })).toThrow(JsonTypeError);
    // The byte 0xc3 opens a two-byte UTF-8 sequence that never continues, so strict decoding fails
    // before the JSON is parsed.
    expect(() => LoginResponse.fromJson({ ...answer, jwt: `h.${b64url(Buffer.from([0xc3]))}.s` })).toThrow(FormatError);
    // A number is turned away by the field's own `read`, before `Jwt.fromJson` sees it.
    expect(() => LoginResponse.fromJson({ ...answer, jwt: 42 })).toThrow(JsonTypeError);
    expect(() => LoginResponse.fromJson({ ...answer, verify_email_sent: 'no' })).toThrow(JsonTypeError);
  });

  it('shows the token only as the Jwt description', () => {
    const t = LoginResponse.fromJson(answer).toString();
    expect(t.startsWith('LoginResponse(jwt: Jwt(<hidden>), ')).toBe(true);
    expect(t).toBe(
      'LoginResponse(jwt: Jwt(<hidden>), verifyEmailSent: false, registrationCreated: false, instanceHost: lemmy.example)',
    );
    // Checks each segment separately, since a leak of the payload alone would not contain the
    // whole token.
    for (const piece of token.split('.')) expect(t).not.toContain(piece);
  });
});
