/*
 * Checks the ISO-8859-1 decoder by turning random bytes into text and back; the 20000 limit
 * permits inputs longer than its 8192-byte slices, covering their joins.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeIso88591 } from './charset.ts';

describe('decodeIso88591', () => {
  it('maps every byte to the code point of the same number, C1 controls included', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20000 }), (bytes) => {
        const text = decodeIso88591(bytes);
        expect(text.length).toBe(bytes.length);
        expect(Buffer.from(text, 'latin1')).toEqual(Buffer.from(bytes));
      }),
    );
  });
});
