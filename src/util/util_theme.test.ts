/*
 * Checks how UtilTheme turns a style name from the settings into a font size and optional colour
 * taken from a text theme. Comments and post titles accept different sets of names, and a name
 * outside its set yields null plus a debug line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from './settings.ts';
import { buildTextTheme } from './util_theme_builder.ts';
import { UtilTheme } from './util_theme.ts';

/**
 * Base sizes are multiplied by 1.25, so bodySmall is 12 * 1.25 = 15. The null colour keeps the
 * color property out of the styles.
 */
const theme = buildTextTheme(1.25, null);

function settingsWith(values: Partial<Pick<Settings, 'commentTextStyle' | 'postTitleTextStyle'>>): Settings {
  return Object.assign(new Settings(), values);
}

afterEach(() => vi.restoreAllMocks());

describe('UtilTheme.getCommentStyle', () => {
  it.each([
    ['bodySmall', 15],
    ['bodyMedium', 17.5],
    ['bodyLarge', 20],
    ['titleLarge', 25],
  ])('%s gives the scaled theme size %d', (name, size) => {
    expect(UtilTheme.getCommentStyle(settingsWith({ commentTextStyle: name }), theme)).toEqual({ fontSize: size });
  });

  // titleSmall exists in the theme but is accepted for post titles only, and matching is
  // case-sensitive. The trailing space in the expected message is part of the logged text.
  it.each(['titleSmall', 'BodyMedium', ''])('unknown name %j gives none and one debug line', (name) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(UtilTheme.getCommentStyle(settingsWith({ commentTextStyle: name }), theme)).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(`Unknown comment style ${name} `);
  });

  it('carries the set text colour', () => {
    const coloured = buildTextTheme(1, 0xff112233);
    // Relies on the default comment style being bodyMedium, the one comment style whose size is 14
    // at factor 1.
    expect(UtilTheme.getCommentStyle(new Settings(), coloured)).toEqual({ fontSize: 14, color: '#112233' });
  });
});

describe('UtilTheme.getPostStyle', () => {
  it.each([
    ['titleSmall', 17.5],
    ['titleMedium', 22.5],
    ['titleLarge', 25],
  ])('%s gives the scaled theme size %d', (name, size) => {
    expect(UtilTheme.getPostStyle(settingsWith({ postTitleTextStyle: name }), theme)).toEqual({ fontSize: size });
  });

  it('an unknown name gives none and one debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(UtilTheme.getPostStyle(settingsWith({ postTitleTextStyle: 'bodyLarge' }), theme)).toBeNull();
    expect(debug).toHaveBeenCalledExactlyOnceWith('Unknown post title bodyLarge');
  });
});
