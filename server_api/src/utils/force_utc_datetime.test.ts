import { describe, expect, it } from 'vitest';
import { ForceUtcDateTime, UtcDateTime } from './force_utc_datetime.ts';
import { FormatError } from '../exceptions.ts';

const read = ForceUtcDateTime.fromJson;
const write = ForceUtcDateTime.toJson;

describe('ForceUtcDateTime.fromJson', () => {
  // [text, milliseconds since the epoch, microseconds below the millisecond], worked out by hand.
  it.each([
    ['1970-01-01T00:00:00Z', 0, 0],
    ['1970-01-01T00:00:00', 0, 0],
    ['1970-01-01 00:00:00', 0, 0],
    ['1970-01-01T00:00:01.5', 1500, 0],
    ['1970-01-01T00:00:00.000001', 0, 1],
    ['1970-01-01T00:00:00,250', 250, 0],
    ['1970-01-02T00:00:00.123456789Z', 86_400_123, 456],
    ['2000-02-29T12:00:00Z', 951_825_600_000, 0],
    ['2023-06-10T14:03:27.918264', 1_686_405_807_918, 264],
    ['1969-12-31T23:59:59.999999Z', -1, 999],
    ['0000-01-01T00:00:00Z', -62_167_219_200_000, 0],
    ['+010000-01-01T00:00:00.000Z', 253_402_300_800_000, 0],
  ])('reads %s', (textIn, ms, us) => {
    const t = read(textIn);
    expect(t.epochMilliseconds).toBe(ms);
    expect(t.microsecond).toBe(us);
  });

  it('reads a text without a zone as the same text with Z', () => {
    expect(read('2023-06-10T14:03:27.918264').equals(read('2023-06-10T14:03:27.918264Z'))).toBe(true);
  });

  it.each([
    ['2023-06-10T14:03:27+00:00'],
    ['2023-06-10T14:03:27.123+02:00'],
    ['2023-06-10T14:03:27z'],
    ['2023-06-10'],
    ['2023-06-10T14:03'],
    ['2023-13-01T00:00:00'],
    ['2023-02-29T00:00:00'],
    ['2023-06-10T24:00:00'],
    ['2023-06-10T14:60:00'],
    ['2023-06-10T14:03:61'],
    ['2023-06-10T14:03:27.'],
    ['23-06-10T14:03:27'],
    ['not a date'],
    [''],
    ['ZZ'],
  ])('refuses %j with a FormatError', (textIn) => {
    expect(() => read(textIn)).toThrow(FormatError);
  });
});

describe('ForceUtcDateTime.toJson', () => {
  it.each([
    ['2023-06-10T14:03:27.918264', '2023-06-10T14:03:27.918264Z'],
    ['2023-06-10T14:03:27.918', '2023-06-10T14:03:27.918Z'],
    ['2023-06-10T14:03:27.918000', '2023-06-10T14:03:27.918Z'],
    ['2023-06-10T14:03:27', '2023-06-10T14:03:27.000Z'],
    ['2023-06-10T14:03:27.000001', '2023-06-10T14:03:27.000001Z'],
    ['2023-06-10T14:03:27.000010', '2023-06-10T14:03:27.000010Z'],
    ['1969-12-31T23:59:59.999999', '1969-12-31T23:59:59.999999Z'],
    ['+010000-01-01T00:00:00Z', '+010000-01-01T00:00:00.000Z'],
  ])('writes %s as %s', (textIn, out) => {
    expect(write(read(textIn))).toBe(out);
  });

  it('reads what it writes as the same instant', () => {
    for (const t of ['2023-06-10T14:03:27.918264', '1969-12-31T23:59:59.999999', '+010000-01-01T00:00:00Z']) {
      const x = read(t);
      expect(read(write(x)).equals(x)).toBe(true);
    }
  });
});

describe('UtcDateTime', () => {
  it('compares by instant, microseconds included', () => {
    const a = read('2023-06-10T14:03:27.918264');
    const b = read('2023-06-10T14:03:27.918265');
    expect(a.equals(b)).toBe(false);
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.equals(UtcDateTime.fromEpoch(1_686_405_807_918, 264))).toBe(true);
    expect(a.hashCode()).toBe(UtcDateTime.fromEpoch(1_686_405_807_918, 264).hashCode());
    expect(a.toDate().toISOString()).toBe('2023-06-10T14:03:27.918Z');
    expect(a.epochMicroseconds).toBe(1_686_405_807_918_264);
    expect(Object.isFrozen(a)).toBe(true);
  });
});
