/*
 * Checks the query encoder against generated texts and against one fixed parameter map.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeQueryComponent, encodeQueryString } from './query.ts';

describe('the query encoder', () => {
  it('writes only unreserved characters, "+" and "%XX", and decodes back to the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = encodeQueryComponent(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
        // `decodeURIComponent` leaves "+" alone, so blanks are restored first; a real plus was
        // written as "%2B" and is not mistaken for one.
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(text);
      }),
    );
  });

  it('writes integers in decimal, switches as words, empty texts as the key alone', () => {
    expect(encodeQueryString({ limit: 20, saved_only: false, show: true, q: '', 'a b': 'é' })).toBe(
      'limit=20&saved_only=false&show=true&q&a+b=%C3%A9',
    );
  });
});
