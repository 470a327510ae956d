// The colour schemes used when the device offers no palette of its own, generated once from the
// default seed (scripts/make_default_schemes.ts prints them; a unit test keeps them in step).

/** The seed of the default schemes: a blue primary. */
export const defaultSeed = 0xff2196f3;

/** The scheme roles the themes use, in the order the tables list them. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

export type SchemeTable = Readonly<Record<SchemeRole, number>>;

export const defaultLightScheme: SchemeTable = Object.freeze({
  primary: 0xff0061a4,
  onPrimary: 0xffffffff,
  secondary: 0xff535f70,
  onSecondary: 0xffffffff,
  tertiary: 0xff6b5778,
  onTertiary: 0xffffffff,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  background: 0xfffdfcff,
  onBackground: 0xff1a1c1e,
  surface: 0xfffdfcff,
  onSurface: 0xff1a1c1e,
  surfaceVariant: 0xffdfe2eb,
  onSurfaceVariant: 0xff43474e,
  outline: 0xff73777f,
});

export const defaultDarkScheme: SchemeTable = Object.freeze({
  primary: 0xff9ecaff,
  onPrimary: 0xff003258,
  secondary: 0xffbbc7db,
  onSecondary: 0xff253140,
  tertiary: 0xffd6bee4,
  onTertiary: 0xff3b2948,
  error: 0xffffb4ab,
  onError: 0xff690005,
  background: 0xff1a1c1e,
  onBackground: 0xffe2e2e6,
  surface: 0xff1a1c1e,
  onSurface: 0xffe2e2e6,
  surfaceVariant: 0xff43474e,
  onSurfaceVariant: 0xffc3c7cf,
  outline: 0xff8d9199,
});
