// Time stamps. The server sends ISO-8601 texts with up to six fraction digits,
// often without a zone; `Date` holds milliseconds only, so the client has its own instant type,
// `UtcDateTime`, with microsecond resolution, and the converter `ForceUtcDateTime` that reads a
// text without a trailing "Z" as UTC and writes the UTC form back.

import { FormatError } from '../exceptions.ts';
import { finishHash, hashInt, mixHash } from './hash.ts';

/** The range of `Date`: ±8.64e15 ms around the epoch. Instants outside it are refused. */
const MAX_EPOCH_MS = 8.64e15;
const MS_PER_DAY = 86_400_000;

/** Builds an instant from values a reader has already checked (set by the class below). */
let makeInstant: (ms: number, us: number) => UtcDateTime;

/**
 * An instant in UTC with microsecond resolution: the milliseconds since the epoch (an integer,
 * as `Date` holds them) plus the microseconds below that millisecond (0 to 999). Immutable.
 */
export class UtcDateTime {
  /** Milliseconds since 1970-01-01T00:00:00Z (an integer, may be negative). */
  readonly epochMilliseconds: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;

  private constructor(epochMilliseconds: number, microsecond: number) {
    this.epochMilliseconds = epochMilliseconds;
    this.microsecond = microsecond;
    Object.freeze(this);
  }

  /** The instant `epochMilliseconds` ms plus `microsecond` µs after the epoch. */
  static fromEpoch(epochMilliseconds: number, microsecond = 0): UtcDateTime {
    if (!Number.isSafeInteger(epochMilliseconds) || Math.abs(epochMilliseconds) > MAX_EPOCH_MS) {
      throw new RangeError('UtcDateTime: milliseconds out of range');
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError('UtcDateTime: microsecond must be 0 to 999');
    }
    return new UtcDateTime(epochMilliseconds, microsecond);
  }

  /** The instant of a `Date` (no microseconds). */
  static fromDate(date: Date): UtcDateTime {
    return UtcDateTime.fromEpoch(date.getTime());
  }

  /** Now, to the millisecond. */
  static now(): UtcDateTime {
    return new UtcDateTime(Date.now(), 0);
  }

  /** Microseconds since the epoch; exact within ±285 years of 1970, which covers every server stamp. */
  get epochMicroseconds(): number {
    return this.epochMilliseconds * 1000 + this.microsecond;
  }

  /** A `Date` of the same millisecond (the microseconds are dropped). */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** Negative, zero or positive as this instant lies before, at or after `other`. */
  compareTo(other: UtcDateTime): number {
    return this.epochMilliseconds - other.epochMilliseconds || this.microsecond - other.microsecond;
  }

  isBefore(other: UtcDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: UtcDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant. */
  equals(other: unknown): boolean {
    return (
      other instanceof UtcDateTime &&
      other.epochMilliseconds === this.epochMilliseconds &&
      other.microsecond === this.microsecond
    );
  }

  hashCode(): number {
    return finishHash(mixHash(hashInt(this.epochMilliseconds), this.microsecond));
  }

  /** The ISO-8601 UTC text of `ForceUtcDateTime.toJson`. */
  toIsoString(): string {
    const text = new Date(this.epochMilliseconds).toISOString();
    if (this.microsecond === 0) return text;
    const us = this.microsecond;
    return `${text.slice(0, -1)}${us < 10 ? '00' : us < 100 ? '0' : ''}${us}Z`;
  }

  /** The standard text form of a date-time inside a record's text form: its ISO-8601 UTC text. */
  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }

  static {
    makeInstant = (ms, us) => new UtcDateTime(ms, us);
  }
}

// Year (four digits, or a sign and six as the writer gives outside 0..9999), month, day,
// "T" or a blank, hours, minutes, seconds, an optional fraction after "." or ",", and "Z".
const STAMP = /^(\d{4}|[+-]\d{6})-(\d\d)-(\d\d)[T ](\d\d):(\d\d):(\d\d)(?:[.,](\d+))?Z$/;

/** Days from 1970-01-01 to the given proleptic Gregorian date (Howard Hinnant's algorithm). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The digit at `i`, or -1 when the character there is not a digit. */
function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** Two digits at `i` as a number, or -1. */
function two(text: string, i: number): number {
  const a = digit(text, i);
  const b = digit(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/**
 * The common form, "YYYY-MM-DDTHH:MM:SS", an optional fraction and an optional "Z", read
 * without a regular expression (a page of posts carries over a hundred stamps). Gives
 * undefined for any other form, which the general reader then takes.
 */
function readCommon(text: string): UtcDateTime | undefined {
  let end = text.length;
  if (text.charCodeAt(end - 1) === 90 /* Z */) end--;
  if (end < 19 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const sep = text.charCodeAt(10);
  if ((sep !== 84 /* T */ && sep !== 32) || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  const y1 = two(text, 0);
  const y2 = two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  const second = two(text, 17);
  if ((y1 | y2 | month | day | hour | minute | second) < 0) return undefined;
  let micros = 0;
  if (end > 19) {
    const point = text.charCodeAt(19);
    if ((point !== 46 && point !== 44) || end === 20) return undefined;
    let scale = 100000;
    for (let i = 20; i < end; i++) {
      const d = digit(text, i);
      if (d < 0) return undefined;
      micros += d * scale; // digits beyond the sixth add nothing (scale reaches 0)
      scale = (scale / 10) | 0;
    }
  }
  const year = y1 * 100 + y2;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms =
    daysFromCivil(year, month, day) * MS_PER_DAY +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    ((micros / 1000) | 0);
  return makeInstant(ms, micros % 1000);
}

function refuse(text: string): never {
  // The text is a time stamp from the server, never a secret; it is shown to help find the fault.
  throw new FormatError(`Invalid date format: "${text.length > 64 ? `${text.slice(0, 64)}…` : text}"`);
}

/** The converter between the server's time-stamp texts and `UtcDateTime`. Holds no state. */
export const ForceUtcDateTime = Object.freeze({
  /**
   * Reads a time-stamp text: one that does not end in a capital "Z" is read with "Z" appended,
   * that is as UTC. So a text with a numeric offset, or ending in a small "z", fails with a
   * `FormatError`, as does any text that is not of the form above. Fraction digits beyond the
   * sixth are dropped.
   */
  fromJson(text: string): UtcDateTime {
    if (typeof text !== 'string') refuse(String(text));
    const common = readCommon(text);
    if (common !== undefined) return common;
    const full = text.endsWith('Z') ? text : `${text}Z`;
    const m = STAMP.exec(full);
    if (m === null) return refuse(text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = Number(m[4]);
    const minute = Number(m[5]);
    const second = Number(m[6]);
    if (m[1] === '-000000') refuse(text);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) refuse(text);
    if (hour > 23 || minute > 59 || second > 59) refuse(text);
    let micros = 0;
    const fraction = m[7];
    if (fraction !== undefined) {
      // Six digits: pad short fractions, drop digits beyond the sixth.
      micros = Number(fraction.length >= 6 ? fraction.slice(0, 6) : fraction.padEnd(6, '0'));
    }
    const ms =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      hour * 3_600_000 +
      minute * 60_000 +
      second * 1000 +
      Math.floor(micros / 1000);
    if (Math.abs(ms) > MAX_EPOCH_MS) refuse(text);
    return UtcDateTime.fromEpoch(ms, micros % 1000);
  },

  /**
   * Writes the UTC ISO-8601 text: four-digit year (sign and six digits outside 0..9999),
   * "T", two-digit fields, three millisecond digits, three more microsecond digits only when
   * they are not all zero, and "Z".
   */
  toJson(instant: UtcDateTime): string {
    return instant.toIsoString();
  },
});
