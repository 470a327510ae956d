/*
 * Checks the path from theme settings to CSS: settings become text sizes and colour schemes,
 * buildThemes joins them into a light and a dark theme, and themeVariables writes a theme out as
 * custom properties. The scheme tests follow the layering order, in which a device palette or the
 * defaults lie at the bottom, the amoled blacks come next and the user's colours go on top.
 * Colours are ARGB numbers until cssColour formats them.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDarkScheme,
  buildLightScheme,
  buildTextTheme,
  buildThemes,
  contrastOf,
  cssColour,
  defaultSchemes,
  pureBlack,
  themeModeOf,
  themeVariables,
  type ColourScheme,
  type ThemeSettings,
} from './util_theme_builder.ts';

/**
 * The multiplier is the only required setting; with every colour absent, overlay leaves the base
 * scheme unchanged.
 */
const plain: ThemeSettings = { textSizeMultiplier: 1 };
const red = 0xffff0000;
const green = 0xff00ff00;
const navy = 0xff000080;

describe('themeModeOf', () => {
  // Names are compared exactly, so "Dark" falls through to light like any unknown name. amoled
  // counts as dark here; its blacks are applied in buildDarkScheme.
  it.each([
    ['dark', 'dark'],
    ['amoled', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['sepia', 'light'],
    ['', 'light'],
  ])('%s gives %s', (raw, mode) => expect(themeModeOf(raw)).toBe(mode));
});

describe('text theme', () => {
  it.each([
    [
      1,
      {
        labelMedium: 12,
        bodySmall: 12,
        titleSmall: 14,
        bodyMedium: 14,
        bodyLarge: 16,
        titleMedium: 18,
        titleLarge: 20,
      },
    ],
    [
      1.25,
      {
        labelMedium: 15,
        bodySmall: 15,
        titleSmall: 17.5,
        bodyMedium: 17.5,
        bodyLarge: 20,
        titleMedium: 22.5,
        titleLarge: 25,
      },
    ],
    [
      0.75,
      {
        labelMedium: 9,
        bodySmall: 9,
        titleSmall: 10.5,
        bodyMedium: 10.5,
        bodyLarge: 12,
        titleMedium: 13.5,
        titleLarge: 15,
      },
    ],
  ])('factor %s', (m, sizes) => {
    expect(buildTextTheme(m, null)).toEqual({ ...sizes, colour: null });
  });

  it('takes the text colour when set and shows it as the text colour', () => {
    const themes = buildThemes({ textSizeMultiplier: 1, colourText: green }, 'light');
    expect(themes.light.textTheme.colour).toBe(green);
    expect(themeVariables(themes.light)['--ion-text-color']).toBe('#00ff00');
    // Both themes share one text theme, so the set colour wins over onBackground in the dark theme
    // too.
    expect(themeVariables(themes.dark)['--ion-text-color']).toBe('#00ff00');
  });
});

describe('schemes', () => {
  it('default schemes come from the blue seed, light on light and dark on dark', () => {
    const { light, dark } = defaultSchemes();
    // The generated primary is a blue: its blue channel leads.
    expect(light.primary & 0xff).toBeGreaterThan((light.primary >>> 16) & 0xff);
    // contrastOf serves as a brightness probe: it answers black for a luminance above 0.179 and
    // white otherwise, so black here proves a light background.
    expect(contrastOf(light.background)).toBe(pureBlack);
    expect(contrastOf(dark.background)).toBe(0xffffffff);
  });

  it('lays the set colours over both schemes', () => {
    const s: ThemeSettings = {
      textSizeMultiplier: 1,
      colourPrimary: red,
      colourSecondary: green,
      colourTertiary: navy,
      colourBackground: navy,
      colourSurface: green,
    };
    for (const scheme of [buildLightScheme(s), buildDarkScheme(s, 'dark')]) {
      expect(scheme).toMatchObject({
        primary: red,
        secondary: green,
        tertiary: navy,
        background: navy,
        surface: green,
      });
      // Foregrounds are recomputed from the laid colour. Pure green has luminance 0.7152, above
      // 0.179, and gets black; navy's is about 0.016 and gets white.
      expect(scheme.onSurface).toBe(pureBlack);
      expect(scheme.onBackground).toBe(0xffffffff);
    }
  });

  it('amoled without a surface colour: black surface, surface variant and background', () => {
    const scheme = buildDarkScheme(plain, 'amoled');
    expect(scheme).toMatchObject({ surface: pureBlack, surfaceVariant: pureBlack, background: pureBlack });
    // The raw name has to reach buildThemes, because themeModeOf reduces amoled to dark and would
    // lose the true black flag.
    const themes = buildThemes(plain, 'amoled');
    expect(themes.dark.trueBlack).toBe(true);
    expect(themeVariables(themes.dark)['--ion-background-color']).toBe('#000000');
  });

  it('amoled with a surface colour: the surface takes it, the variant stays black', () => {
    // Blacks are written to the base before the overlay runs, so a set surface replaces black. No
    // setting maps to surfaceVariant, which therefore stays black.
    const scheme = buildDarkScheme({ ...plain, colourSurface: navy }, 'amoled');
    expect(scheme.surface).toBe(navy);
    expect(scheme.surfaceVariant).toBe(pureBlack);
  });

  it('plain dark is not true black', () => {
    const dark = buildDarkScheme(plain, 'dark');
    expect(dark.surface).toBe(defaultSchemes().dark.surface);
    expect(dark.background).not.toBe(pureBlack);
    expect(buildThemes(plain, 'dark').dark.trueBlack).toBe(false);
  });

  it('a device palette replaces the defaults, under the set colours', () => {
    // Primary and secondary both start as navy, so the result tells the layers apart: primary
    // keeps the device value while secondary takes the setting.
    const device: ColourScheme = { ...defaultSchemes().light, primary: navy, secondary: navy };
    const scheme = buildLightScheme({ ...plain, colourSecondary: red }, device);
    expect(scheme.primary).toBe(navy);
    expect(scheme.secondary).toBe(red);
  });
});

describe('CSS', () => {
  // Alpha 0xff gives the short hex form. Any other alpha is divided by 255 and rounded to three
  // decimals: 0x80 is 128 / 255 = 0.50196, written 0.502.
  it.each([
    [0xff000000, '#000000'],
    [0xffff4b0c, '#ff4b0c'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('colour %s is %s', (argb, css) => expect(cssColour(argb)).toBe(css));

  it('writes the Ionic colour set and the text sizes', () => {
    const vars = themeVariables(buildThemes({ textSizeMultiplier: 1.25, colourPrimary: 0xffff4b0c }, 'light').light);
    expect(vars).toMatchObject({
      '--ion-color-primary': '#ff4b0c',
      '--ion-color-primary-rgb': '255, 75, 12',
      '--plumera-body-medium': '17.5px',
      '--plumera-title-large': '25px',
      'color-scheme': 'light',
    });
    // The shade is mixed towards black by 0.12; the pattern checks that mix returns an opaque,
    // unsigned value that cssColour can write as six hex digits.
    expect(vars['--ion-color-primary-shade']).toMatch(/^#[0-9a-f]{6}$/);
  });
});
