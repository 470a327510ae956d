// The text styles the settings choose for comment text and post titles.
import type { CSSProperties } from 'react';
import type { Settings } from './settings.ts';
import { cssColour, type TextTheme } from './util_theme_builder.ts';

/** A text style of the app's text theme: its size and, when one is set, its colour. */
export type TextStyle = Readonly<Pick<CSSProperties, 'fontSize' | 'color'>>;

type StyleName = 'bodySmall' | 'bodyMedium' | 'bodyLarge' | 'titleSmall' | 'titleMedium' | 'titleLarge';

const commentStyles: readonly string[] = ['bodySmall', 'bodyMedium', 'bodyLarge', 'titleLarge'];
const postTitleStyles: readonly string[] = ['titleSmall', 'titleMedium', 'titleLarge'];

function styleOf(theme: TextTheme, name: StyleName): TextStyle {
  return theme.colour === null ? { fontSize: theme[name] } : { fontSize: theme[name], color: cssColour(theme.colour) };
}

export const UtilTheme = {
  /** The style named by `commentTextStyle`; null for an unknown name, so the caller's default applies. */
  getCommentStyle(settings: Pick<Settings, 'commentTextStyle'>, theme: TextTheme): TextStyle | null {
    const name = settings.commentTextStyle;
    if (commentStyles.includes(name)) return styleOf(theme, name as StyleName);
    console.debug(`Unknown comment style ${name} `);
    return null;
  },

  /** The style named by `postTitleTextStyle`; null for an unknown name. */
  getPostStyle(settings: Pick<Settings, 'postTitleTextStyle'>, theme: TextTheme): TextStyle | null {
    const name = settings.postTitleTextStyle;
    if (postTitleStyles.includes(name)) return styleOf(theme, name as StyleName);
    console.debug(`Unknown post title ${name}`);
    return null;
  },
} as const;
