import { describe, expect, it } from 'vitest';
import { truncate } from './truncate.ts';

const a = (n: number) => 'a'.repeat(n);

describe('truncate', () => {
  it.each([
    ['empty', '', ''],
    ['248 without a blank stays whole', a(248), a(248)],
    ['248 with blanks stays whole', `${a(100)} ${a(147)}`, `${a(100)} ${a(147)}`],
    ['249 without a blank comes back whole', a(249), a(249)],
    ['250 without a blank comes back whole', a(250), a(250)],
    ['300 without a blank is cut at 250', a(300), a(250)],
    ['only blank at position 0', ` ${a(299)}`, '\u2026 \n'],
    ['cut before the last blank of the first 249', `${a(10)} ${a(10)} ${a(300)}`, `${a(10)} ${a(10)}\u2026 \n`],
    ['a blank at index 249 is beyond the window, the hard cut keeps it', `${a(249)} ${a(10)}`, `${a(249)} `],
    ['a blank at index 248 is inside the window', `${a(248)} ${a(10)}`, `${a(248)}\u2026 \n`],
  ])('%s', (_name, input, expected) => {
    expect(truncate(input)).toBe(expected);
  });

  it('counts UTF-16 code units, so an emoji counts twice', () => {
    // 124 emoji = 248 code units: unchanged; one more tips it over without a blank.
    const emoji = '\u{1F600}';
    expect(truncate(emoji.repeat(124))).toBe(emoji.repeat(124));
    expect(truncate(emoji.repeat(150)).length).toBe(250);
  });
});
