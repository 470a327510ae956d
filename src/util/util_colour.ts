// The colour presets of the lines that mark a comment's depth.
import type { ArgbColour } from './settings.ts';

// Material palette accents A200.
const redAccent200: ArgbColour = 0xffff5252;
const blueAccent200: ArgbColour = 0xff448aff;
const greenAccent200: ArgbColour = 0xff69f0ae;

const lifelines: ReadonlyMap<number, readonly ArgbColour[]> = new Map<number, readonly ArgbColour[]>([
  [0, Object.freeze([0xffff9b9b, 0xffffd6a5, 0xfffffec4, 0xffcbffa9])],
  [1, Object.freeze([0xff2d4059, 0xffea5455, 0xfff07b3f, 0xffffd460])],
  [2, Object.freeze([redAccent200, blueAccent200, greenAccent200])],
  [3, Object.freeze([0xff285430, 0xff5f8d4e, 0xffa4be7b, 0xffe5d9b6])],
]);

/** The names the settings page shows for the presets. */
const lifelineLabels: ReadonlyMap<number, string> = new Map([
  [0, 'Mint'],
  [1, 'Sunset'],
  [2, 'RGB'],
  [3, 'Earthy'],
]);

export const UtilColour = {
  /** Preset number (the setting `customColoursPreset`) to its colours; other numbers have none. */
  lifelines,
  lifelineLabels,
} as const;
