import { defaultDarkScheme, defaultLightScheme } from './default_schemes.ts';

/** A colour as a 32-bit ARGB value (0xAARRGGBB), the form the settings keep. */
export type Argb = number;

/** Which of the two themes is shown: fixed, or following the device. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** The settings that shape the themes; a `Settings` record fits it. */
export interface ThemeSettings {
  readonly colourPrimary?: Argb | null;
  readonly colourSecondary?: Argb | null;
  readonly colourTertiary?: Argb | null;
  readonly colourSurface?: Argb | null;
  readonly colourBackground?: Argb | null;
  readonly colourText?: Argb | null;
  readonly textSizeMultiplier: number;
}

export interface ColourScheme {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceVariant: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
}

/** Font sizes in CSS pixels, and the colour of body and display text when one is set. */
export interface TextTheme {
  readonly labelMedium: number;
  readonly bodySmall: number;
  readonly titleSmall: number;
  readonly bodyMedium: number;
  readonly bodyLarge: number;
  readonly titleMedium: number;
  readonly titleLarge: number;
  readonly colour: Argb | null;
}

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly trueBlack: boolean;
  readonly scheme: ColourScheme;
  readonly textTheme: TextTheme;
}

export const pureBlack: Argb = 0xff000000;

/** The theme mode of a raw theme name; unknown names give light. */
export function themeModeOf(raw: string): ThemeMode {
  if (raw === 'dark' || raw === 'amoled') return 'dark';
  if (raw === 'system') return 'system';
  return 'light';
}

export function buildTextTheme(multiplier: number, colourText: Argb | null | undefined): TextTheme {
  return {
    labelMedium: 12 * multiplier,
    bodySmall: 12 * multiplier,
    titleSmall: 14 * multiplier,
    bodyMedium: 14 * multiplier,
    bodyLarge: 16 * multiplier,
    titleMedium: 18 * multiplier,
    titleLarge: 20 * multiplier,
    colour: colourText ?? null,
  };
}

/** The schemes used when the device offers no palette of its own. */
export function defaultSchemes(): { light: ColourScheme; dark: ColourScheme } {
  return { light: defaultLightScheme, dark: defaultDarkScheme };
}

const set = (c: Argb | null | undefined): c is Argb => c !== null && c !== undefined;

/** Each colour setting, the scheme role it sets and that role's foreground, in the order laid over. */
const overlaidRoles = [
  ['colourPrimary', 'primary', 'onPrimary'],
  ['colourSecondary', 'secondary', 'onSecondary'],
  ['colourTertiary', 'tertiary', 'onTertiary'],
  ['colourBackground', 'background', 'onBackground'],
  ['colourSurface', 'surface', 'onSurface'],
] as const;

/** The colour laid over a scheme role by a setting, with the matching foreground. */
function overlay(scheme: ColourScheme, settings: ThemeSettings): ColourScheme {
  const s: Record<keyof ColourScheme, Argb> = { ...scheme };
  for (const [setting, role, foreground] of overlaidRoles) {
    const colour = settings[setting];
    if (set(colour)) {
      s[role] = colour;
      s[foreground] = contrastOf(colour);
    }
  }
  return s;
}

export function buildLightScheme(settings: ThemeSettings, device: ColourScheme | null = null): ColourScheme {
  return overlay(device ?? defaultSchemes().light, settings);
}

export function buildDarkScheme(
  settings: ThemeSettings,
  themeRaw: string,
  device: ColourScheme | null = null,
): ColourScheme {
  const amoled = themeRaw === 'amoled';
  const base = { ...(device ?? defaultSchemes().dark) };
  if (amoled) {
    base.surface = pureBlack;
    base.surfaceVariant = pureBlack;
    // True black also darkens the page behind the content, unless a background colour is set.
    base.background = pureBlack;
  }
  return overlay(base, settings);
}

/** Both themes from the settings in force, the raw theme name and the device palette, if any. */
export function buildThemes(
  settings: ThemeSettings,
  themeRaw: string,
  device: { light: ColourScheme; dark: ColourScheme } | null = null,
): { light: AppTheme; dark: AppTheme } {
  const textTheme = buildTextTheme(settings.textSizeMultiplier, settings.colourText);
  return {
    light: {
      brightness: 'light',
      trueBlack: false,
      scheme: buildLightScheme(settings, device?.light),
      textTheme,
    },
    dark: {
      brightness: 'dark',
      trueBlack: themeRaw === 'amoled',
      scheme: buildDarkScheme(settings, themeRaw, device?.dark),
      textTheme,
    },
  };
}

// ---- CSS -------------------------------------------------------------------------------------

const channels = (c: Argb) => ({ a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff });

/** The colour as CSS: "#rrggbb" when opaque, else rgba(). */
export function cssColour(c: Argb): string {
  const { a, r, g, b } = channels(c);
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function rgbTriplet(c: Argb): string {
  const { r, g, b } = channels(c);
  return `${r}, ${g}, ${b}`;
}

/** `a` moved towards `b` by `amount` (0..1), opaque. */
export function mix(a: Argb, b: Argb, amount: number): Argb {
  const x = channels(a);
  const y = channels(b);
  const m = (p: number, q: number) => Math.round(p + (q - p) * amount);
  return ((0xff << 24) | (m(x.r, y.r) << 16) | (m(x.g, y.g) << 8) | m(x.b, y.b)) >>> 0;
}

function luminance(c: Argb): number {
  const { r, g, b } = channels(c);
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Black or white, whichever reads better on `c`. */
export function contrastOf(c: Argb): Argb {
  return luminance(c) > 0.179 ? pureBlack : 0xffffffff;
}

function ionColour(name: string, base: Argb, contrast: Argb, out: Record<string, string>): void {
  out[`--ion-color-${name}`] = cssColour(base);
  out[`--ion-color-${name}-rgb`] = rgbTriplet(base);
  out[`--ion-color-${name}-contrast`] = cssColour(contrast);
  out[`--ion-color-${name}-contrast-rgb`] = rgbTriplet(contrast);
  out[`--ion-color-${name}-shade`] = cssColour(mix(base, pureBlack, 0.12));
  out[`--ion-color-${name}-tint`] = cssColour(mix(base, 0xffffffff, 0.1));
}

/** The theme as the CSS custom properties that Ionic's components and ours read. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const { scheme: s, textTheme: t } = theme;
  const text = t.colour ?? s.onBackground;
  const out: Record<string, string> = {};
  ionColour('primary', s.primary, s.onPrimary, out);
  ionColour('secondary', s.secondary, s.onSecondary, out);
  ionColour('tertiary', s.tertiary, s.onTertiary, out);
  ionColour('danger', s.error, s.onError, out);
  out['--ion-background-color'] = cssColour(s.background);
  out['--ion-background-color-rgb'] = rgbTriplet(s.background);
  out['--ion-text-color'] = cssColour(text);
  out['--ion-text-color-rgb'] = rgbTriplet(text);
  // Ionic draws borders, placeholders and pressed states from steps between background and text.
  for (let step = 50; step <= 950; step += 50) {
    const bg = cssColour(mix(s.background, text, step / 1000));
    out[`--ion-background-color-step-${step}`] = bg;
    out[`--ion-color-step-${step}`] = bg;
    out[`--ion-text-color-step-${step}`] = cssColour(mix(text, s.background, step / 1000));
  }
  out['--ion-toolbar-background'] = cssColour(s.surface);
  out['--ion-toolbar-color'] = cssColour(s.onSurface);
  out['--ion-item-background'] = cssColour(s.background);
  out['--ion-card-background'] = cssColour(s.surface);
  out['--ion-tab-bar-background'] = cssColour(s.surface);
  out['--ion-border-color'] = cssColour(s.outline);
  out['--plumera-on-background'] = cssColour(s.onBackground);
  out['--plumera-surface'] = cssColour(s.surface);
  out['--plumera-on-surface'] = cssColour(s.onSurface);
  out['--plumera-surface-variant'] = cssColour(s.surfaceVariant);
  out['--plumera-on-surface-variant'] = cssColour(s.onSurfaceVariant);
  out['--plumera-label-medium'] = `${t.labelMedium}px`;
  out['--plumera-body-small'] = `${t.bodySmall}px`;
  out['--plumera-title-small'] = `${t.titleSmall}px`;
  out['--plumera-body-medium'] = `${t.bodyMedium}px`;
  out['--plumera-body-large'] = `${t.bodyLarge}px`;
  out['--plumera-title-medium'] = `${t.titleMedium}px`;
  out['--plumera-title-large'] = `${t.titleLarge}px`;
  // Ionic's components size their text in rem, so the root size carries the text-size factor.
  out['font-size'] = `${t.bodyLarge}px`;
  out['color-scheme'] = theme.brightness;
  return out;
}
