// What the settings screens decide, as plain functions: how one delivered value becomes a new
// record, which entries a search shows, the filter chips, the instance rule, and the save runner
// that keeps a change made during a write.
import type { JsonObject } from './stored_json.ts';
import { parseDecimal, Settings, settingsKind } from './settings.ts';
import { historyAfter } from './sign_in_rules.ts';
import { isHost } from './util_launch.ts';
import { UtilSettings, type displayListItem } from './util_settings.tsx';

export const savedText = 'Saved settings';
export const notSavedText = 'Settings could not be saved';
export const badInstanceText = 'Please ensure the instance is properly formatted';

/** What `_saveKey` makes of one delivered value. */
export type KeyChange =
  | { readonly kind: 'same' }
  | { readonly kind: 'dropped' }
  | { readonly kind: 'changed'; readonly settings: Settings; readonly json: JsonObject };

const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A delivered text as the key's kind holds it; undefined when the text is not such a number. */
function converted(key: string, value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const kind = settingsKind(key);
  if (kind === 'integer') return parseDecimal(value.trim()) ?? undefined;
  if (kind === 'real') {
    if (!realText.test(value.trim())) return undefined;
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return value;
}

function equalValues(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

/**
 * Puts `value` under `key` of the record's map and reads a new record from it. A value equal to
 * the current one changes nothing; one the record cannot take is dropped.
 */
export function saveKeyChange(json: JsonObject, key: string, value: unknown): KeyChange {
  const next = converted(key, value);
  if (next === undefined) return { kind: 'dropped' };
  if (equalValues(next, json[key])) return { kind: 'same' };
  const map: JsonObject = { ...json, [key]: next as JsonObject[string] };
  try {
    return { kind: 'changed', settings: Settings.fromJson(map), json: map };
  } catch {
    return { kind: 'dropped' };
  }
}

/** The search text in force: trimmed and lower-cased, null when blank. */
export function searchInForce(typed: string): string | null {
  const t = typed.trim();
  return t === '' ? null : t.toLowerCase();
}

/** The entries the settings page lists: the main page's, or every entry the search text matches. */
export function shownEntries(search: string | null): displayListItem[] {
  const all = UtilSettings.displayList;
  if (search === null) return all.filter((d) => d.page === null);
  return all.filter((d) => d.title.toLowerCase().includes(search) || d.subtitle.toLowerCase().includes(search));
}

/** The pieces of a filter text kept for storing: split at ",", 3 or more characters before trimming. */
export function filterPieces(text: string): string[] {
  return text.split(',').filter((p) => p.length >= 3);
}

/** A filter field's chips: none for a blank field, else its kept pieces, trimmed. */
export function filterChips(text: string): string[] {
  if (text.trim() === '') return [];
  return filterPieces(text).map((p) => p.trim());
}

/** The field's text after pressing `chip`: the other chips, joined by ", ". */
export function withoutChip(chips: readonly string[], chip: string): string {
  return chips.filter((c) => c !== chip).join(', ');
}

/** What a save does with the instance field. */
export interface InstanceStep {
  /** The host to store as home; null to leave the stored one. */
  readonly home: string | null;
  /** The home changed: the next frame refreshes the user's information. */
  readonly resetFetch: boolean;
  /** The instance history to store; null to leave it. */
  readonly history: string[] | null;
  /** The text was not a host; nothing about the instance is stored. */
  readonly bad: boolean;
}

export function instanceStep(typed: string, stored: string, suggestions: readonly string[]): InstanceStep {
  const host = typed.trim();
  if (host === stored) return { home: null, resetFetch: false, history: null, bad: false };
  if (!isHost(host)) return { home: null, resetFetch: false, history: null, bad: true };
  return {
    home: host,
    resetFetch: true,
    history: historyAfter(host, suggestions),
    bad: false,
  };
}

/**
 * Runs one save at a time. A save asked for while one runs is remembered and runs once when that
 * one ends, so a change made during a write is stored too; while `closed` (the first load), asks
 * are dropped.
 */
export class SaveRunner {
  private running = false;
  private again = false;
  private holds = 0;
  private deferred = false;
  closed = true;

  constructor(
    private readonly save: () => Promise<void>,
    private readonly onFailure: (error: unknown) => void = () => {},
  ) {}

  get busy(): boolean {
    return this.running || this.closed;
  }

  /**
   * Keeps saves back while something the save must not overlap runs (a reload of the page); an ask
   * made meanwhile runs once the last hold is released. Answers the release.
   */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0 && this.deferred) {
        this.deferred = false;
        void this.request();
      }
    };
  }

  /** Resolves when this ask (or the save that takes it over) has ended; a held ask resolves at once. */
  async request(): Promise<void> {
    if (this.closed) return;
    if (this.holds > 0) {
      this.deferred = true;
      return;
    }
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        try {
          await this.save();
        } catch (e) {
          console.debug(`Saving the settings failed: ${String(e)}`);
          this.onFailure(e);
        }
      } while (this.again);
    } finally {
      this.running = false;
    }
  }
}

/** Whether every store write of a save reported done. */
export function allWritten(results: readonly boolean[]): boolean {
  return results.every((r) => r);
}
