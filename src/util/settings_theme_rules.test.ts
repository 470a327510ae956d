/*
 * Checks the theme page's rules on plain records: which colours its rows show, what a reset clears
 * and what a save hands on for the mode and the upvote colour.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from './settings.ts';
import { colourRows, colourRowValues, resetTheme, themeSaveSteps } from './settings_theme_rules.ts';
import type { ColourScheme } from './util_theme_builder.ts';

/**
 * Each role has its own number, so a row that reads the wrong role shows a wrong value.
 */
const scheme: ColourScheme = {
  primary: 1,
  onPrimary: 2,
  secondary: 3,
  onSecondary: 4,
  tertiary: 5,
  onTertiary: 6,
  error: 7,
  onError: 8,
  background: 9,
  onBackground: 10,
  surface: 11,
  onSurface: 12,
  surfaceVariant: 13,
  onSurfaceVariant: 14,
  outline: 15,
};

describe('the theme page', () => {
  it('lists the seven colour rows in order with their unset swatches and pencils', () => {
    // The last two numbers are the swatch and the pencil. The text row uses 10 for both, and the
    // upvote row falls back to a fixed colour.
    expect(colourRows.map((r) => [r.title, r.key, ...colourRowValues(r, null, scheme, null)])).toEqual([
      ['Primary action colour', 'colourPrimary', 1, 2],
      ['Secondary action colour', 'colourSecondary', 3, 4],
      ['Tertiary action colour', 'colourTertiary', 5, 6],
      ['Surface colour', 'colourSurface', 11, 12],
      ['Background colour', 'colourBackground', 9, 10],
      ['Text colour', 'colourText', 10, 10],
      ['Upvote colour', 'colourUpvote', 0xffff4b0c, 10],
    ]);
  });

  it('shows a set colour, and the run-wide upvote colour while the key is unset', () => {
    const s = new Settings();
    s.colourSurface = 0xff123456;
    // Setting a colour changes the swatch alone; the pencil still comes from the scheme.
    expect(colourRowValues(colourRows[3]!, s, scheme, null)).toEqual([0xff123456, 12]);
    expect(colourRowValues(colourRows[6]!, s, scheme, 0xff00ff00)).toEqual([0xff00ff00, 10]);
  });

  it('resets the theme and six colours, keeping the text colour', () => {
    const s = new Settings();
    // Fills all seven keys first, so a null afterwards can come from nothing but the reset.
    for (const r of colourRows) s[r.key] = 0xff000001;
    s.theme = 'amoled';
    resetTheme(s);
    expect(s.theme).toBe('system');
    expect(colourRows.filter((r) => s[r.key] !== null).map((r) => r.key)).toEqual(['colourText']);
  });

  it.each([
    ['dark', 'dark'],
    ['amoled', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
    ['sepia', 'light'],
  ])('saving the theme "%s" applies the mode %s with the raw text', (raw, mode) => {
    const s = new Settings();
    s.theme = raw;
    // A text that is none of the known themes, such as "sepia", falls to light. The raw text goes
    // along because "amoled" and "dark" share one mode.
    expect(themeSaveSteps(s)).toEqual({ upvoteColour: null, mode, raw });
  });

  it('empties the upvote colour when the record has none, and hands on a set one', () => {
    const s = new Settings();
    expect(themeSaveSteps(s).upvoteColour).toBeNull();
    s.colourUpvote = 0xff00ff00;
    expect(themeSaveSteps(s).upvoteColour).toBe(0xff00ff00);
  });
});
