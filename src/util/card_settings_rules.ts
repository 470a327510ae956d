// What a settings row shows and hands on, as plain functions: which value is selected, the
// slider's range and stops, what a block-list entry delivers, and colours as picker text.
import { CommunityBlockView, type CommunitySafe } from 'server_api/v3/models/community.ts';
import { PersonBlockView } from 'server_api/v3/models/person.ts';
import type { ArgbColour } from './settings.ts';

/** The kinds of control a settings row can have. */
export const SettingsType = {
  button: 'button',
  toggleButtons: 'toggleButtons',
  toggleSwitch: 'toggleSwitch',
  slider: 'slider',
  listTile: 'listTile',
  colour: 'colour',
  blockList: 'blockList',
} as const;
export type SettingsType = (typeof SettingsType)[keyof typeof SettingsType];

/** A value's text form; an absent value reads "null". */
export function valueText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value as string);
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Whether two values show the same: their texts are equal, or both are decimal numbers of the same
 * value (a stored 1 and an offered "1.0").
 */
export function sameValue(a: unknown, b: unknown): boolean {
  const ta = valueText(a);
  const tb = valueText(b);
  if (ta === tb) return true;
  return decimal.test(ta) && decimal.test(tb) && Number(ta) === Number(tb);
}

/** Whether toggle button `i` is selected: `value` matches `values[i]`, or `i` itself without values. */
export function toggleSelected(value: unknown, values: readonly unknown[] | null | undefined, i: number): boolean {
  return sameValue(value, values ? values[i] : i);
}

/** What pressing toggle button `i` hands on. */
export function toggleDelivers(values: readonly unknown[] | null | undefined, i: number): unknown {
  return values ? values[i] : i;
}

/** The index of the offered value that `value` matches; -1 for none. */
export function selectedIndex(value: unknown, values: readonly unknown[]): number {
  return values.findIndex((v) => sameValue(value, v));
}

export interface SliderSpec {
  readonly min: number;
  readonly max: number;
  /** The distance between stops; null for a continuous slider. */
  readonly step: number | null;
  /** Where the knob stands and what it shows: the value, at the nearest stop when there are stops. */
  readonly value: number;
}

function numberOf(value: unknown, fallback: number): number {
  const n = Number(valueText(value));
  return Number.isFinite(n) ? n : fallback;
}

/**
 * From the first to the last offered value in as many divisions as there are values (so the
 * stops need not fall on the values themselves); 0 to 1 and continuous without values.
 */
export function sliderSpec(value: unknown, values: readonly unknown[] | null | undefined): SliderSpec {
  const min = values && values.length > 0 ? numberOf(values[0], 0) : 0;
  const max = values && values.length > 0 ? numberOf(values[values.length - 1], 1) : 1;
  const step = values && values.length > 0 && max > min ? (max - min) / values.length : null;
  const inRange = Math.min(max, Math.max(min, numberOf(value, min)));
  const atStop = step === null ? inRange : min + Math.round((inRange - min) / step) * step;
  return { min, max, step, value: Number(atStop.toFixed(6)) };
}

/** A slider position as the pin shows it: at most three decimals, no trailing zeros. */
export function sliderText(n: number): string {
  return String(Number(n.toFixed(3)));
}

/** What a tapped block-list entry hands on: a community, a person's id, or the text. */
export function blockEntryDelivers(entry: unknown): CommunitySafe | number | string {
  if (entry instanceof CommunityBlockView) return entry.community;
  if (entry instanceof PersonBlockView) return entry.target.id;
  return valueText(entry);
}

/** "#rrggbb" of a colour; the alpha is left out, since the picker has no transparency. */
export function colourHex(colour: ArgbColour): string {
  return `#${((colour >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The opaque colour of a "#rrggbb" text; null for any other text. */
export function colourOfHex(hex: string): ArgbColour | null {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(hex);
  return m ? (0xff000000 | parseInt(m[1] as string, 16)) >>> 0 : null;
}

export interface ColourReadouts {
  readonly rgb: readonly [number, number, number];
  /** Hue in degrees, saturation and value in percent. */
  readonly hsv: readonly [number, number, number];
  /** Hue in degrees, saturation and lightness in percent. */
  readonly hsl: readonly [number, number, number];
}

/** The picker's readouts of a colour, rounded to whole numbers. */
export function colourReadouts(colour: ArgbColour): ColourReadouts {
  const r = (colour >>> 16) & 0xff;
  const g = (colour >>> 8) & 0xff;
  const b = colour & 0xff;
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === rf) h = ((gf - bf) / d + 6) % 6;
    else if (max === gf) h = (bf - rf) / d + 2;
    else h = (rf - gf) / d + 4;
  }
  const hue = Math.round(h * 60) % 360;
  const l = (max + min) / 2;
  const sl = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  const sv = max === 0 ? 0 : d / max;
  const pct = (x: number) => Math.round(x * 100);
  return { rgb: [r, g, b], hsv: [hue, pct(sv), pct(max)], hsl: [hue, pct(sl), pct(l)] };
}
