/*
 * Checks both relative-time texts against one fixed instant, so no case depends on the machine's
 * clock. Each row gives an age in milliseconds, which is subtracted from that instant and passed
 * along with it; a negative age is a time ahead.
 */
import { describe, expect, it } from 'vitest';
import { relativeTimeLong, relativeTimeShort } from './relative_time.ts';

/**
 * Months count from 0 in Date.UTC, so this is noon on 15 June 2024.
 */
const now = Date.UTC(2024, 5, 15, 12, 0, 0);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('relativeTimeShort', () => {
  // From a month up the unit follows the calendar, not a fixed number of days: 10 February to 15
  // June is four whole months, and 16 June 2023 is one day short of a year, hence "11mo".
  it.each([
    [0, 'now'],
    [59 * s, 'now'],
    [60 * s, '1m'],
    [5 * m + 30 * s, '5m'],
    [59 * m, '59m'],
    [3 * h, '3h'],
    [23 * h + 59 * m, '23h'],
    [2 * d, '2d'],
    [29 * d, '29d'],
    [Date.UTC(2024, 5, 15, 12) - Date.UTC(2024, 1, 10, 12), '4mo'],
    [Date.UTC(2024, 5, 15, 12) - Date.UTC(2023, 5, 16, 12), '11mo'],
    [Date.UTC(2024, 5, 15, 12) - Date.UTC(2023, 5, 15, 12), '1y'],
    [Date.UTC(2024, 5, 15, 12) - Date.UTC(2021, 0, 1), '3y'],
    // A server clock ahead of ours.
    [-5 * m, 'now'],
  ])('%d ms ago is %j', (ago, text) => {
    expect(relativeTimeShort(now - ago, now)).toBe(text);
  });
});

describe('relativeTimeLong', () => {
  it.each([
    [5 * m, '5 minutes ago'],
    [1 * h, '1 hour ago'],
    [3 * d, '3 days ago'],
    [-2 * h, '0 seconds ago'],
  ])('%d ms ago is %j', (ago, text) => {
    expect(relativeTimeLong(now - ago, now)).toBe(text);
  });
});
