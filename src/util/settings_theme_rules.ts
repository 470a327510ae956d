// The theme page's fixed rows and what its save hands on, as plain functions.
import { defaultUpvoteColour } from './app_state.ts';
import type { ArgbColour, Settings } from './settings.ts';
import { themeModeOf, type ColourScheme, type ThemeMode } from './util_theme_builder.ts';

export type ColourKey =
  | 'colourPrimary'
  | 'colourSecondary'
  | 'colourTertiary'
  | 'colourSurface'
  | 'colourBackground'
  | 'colourText'
  | 'colourUpvote';

export interface ColourRow {
  readonly title: string;
  readonly subtitle: string;
  readonly key: ColourKey;
  /** The swatch while the key is unset, and the pencil's colour. */
  readonly unset: (scheme: ColourScheme, upvote: ArgbColour | null) => ArgbColour;
  readonly pencil: (scheme: ColourScheme) => ArgbColour;
}

const globally = 'Affects the app globally';

export const colourRows: readonly ColourRow[] = Object.freeze([
  {
    title: 'Primary action colour',
    subtitle: globally,
    key: 'colourPrimary',
    unset: (s) => s.primary,
    pencil: (s) => s.onPrimary,
  },
  {
    title: 'Secondary action colour',
    subtitle: globally,
    key: 'colourSecondary',
    unset: (s) => s.secondary,
    pencil: (s) => s.onSecondary,
  },
  {
    title: 'Tertiary action colour',
    subtitle: globally,
    key: 'colourTertiary',
    unset: (s) => s.tertiary,
    pencil: (s) => s.onTertiary,
  },
  {
    title: 'Surface colour',
    subtitle: 'Affects card backgrounds',
    key: 'colourSurface',
    unset: (s) => s.surface,
    pencil: (s) => s.onSurface,
  },
  {
    title: 'Background colour',
    subtitle: 'Affects background colours',
    key: 'colourBackground',
    unset: (s) => s.background,
    pencil: (s) => s.onBackground,
  },
  {
    title: 'Text colour',
    subtitle: 'Affects most text colours',
    key: 'colourText',
    unset: (s) => s.onBackground,
    pencil: (s) => s.onBackground,
  },
  {
    title: 'Upvote colour',
    subtitle: 'Affects upvotes and new comments',
    key: 'colourUpvote',
    unset: (_s, upvote) => upvote ?? defaultUpvoteColour,
    pencil: (s) => s.onBackground,
  },
]);

/** A row's [swatch, pencil] pair: the key's colour when set, else the theme's. */
export function colourRowValues(
  row: ColourRow,
  settings: Settings | null,
  scheme: ColourScheme,
  upvote: ArgbColour | null,
): [ArgbColour, ArgbColour] {
  const set = settings?.[row.key] ?? null;
  return [set ?? row.unset(scheme, upvote), row.pencil(scheme)];
}

/** "RESET THEME": the system theme and six colours cleared; the text colour stays. */
export function resetTheme(settings: Settings): void {
  settings.theme = 'system';
  settings.colourPrimary = null;
  settings.colourSecondary = null;
  settings.colourTertiary = null;
  settings.colourSurface = null;
  settings.colourBackground = null;
  settings.colourUpvote = null;
}

/** What the theme page's save hands on: the run's upvote colour, and the mode with the raw text. */
export function themeSaveSteps(settings: Settings): {
  upvoteColour: ArgbColour | null;
  mode: ThemeMode;
  raw: string;
} {
  return { upvoteColour: settings.colourUpvote, mode: themeModeOf(settings.theme), raw: settings.theme };
}
