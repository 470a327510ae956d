// What a swipe action looks like while a card is being swiped: the icon and the colour shown
// behind the card. Keys are those of the swipe settings; anything else shows as unknown.
import { mdiArrowDown, mdiArrowUp, mdiBookmarkOutline, mdiClose, mdiHeadQuestion, mdiReply, mdiShare } from '@mdi/js';
import { createElement, type ReactElement } from 'react';
import { Icon } from '../widgets/icon.tsx';
import { upvoteColourInForce } from './app_state.ts';
import type { ArgbColour } from './settings.ts';

/** Material palette: indigo accent A200. */
const indigoAccent200: ArgbColour = 0xff536dfe;
const black: ArgbColour = 0xff000000;

// null: the action shows no icon.
const iconPaths: Readonly<Record<string, string | null>> = {
  upvote: mdiArrowUp,
  downvote: mdiArrowDown,
  save: mdiBookmarkOutline,
  hide: mdiClose,
  reply: mdiReply,
  share: mdiShare,
  none: null,
};

const colours: Readonly<Record<string, ArgbColour>> = {
  downvote: indigoAccent200,
  save: 0xfff9a825,
  hide: 0xff6a1b9a,
  reply: 0xff2e7d32,
  share: 0xff1565c0,
  none: black,
};

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export const UtilSwipe = {
  /** The white icon of the action `key` at the icon set's default size; null for "none". */
  getIcon(key: string): ReactElement | null {
    const path = has(iconPaths, key) ? iconPaths[key] : mdiHeadQuestion;
    return path === null ? null : createElement(Icon, { path, color: '#ffffff' });
  },

  /** The colour behind the card for the action `key`; upvote follows the upvote colour in force. */
  getColour(key: string): ArgbColour {
    if (key === 'upvote') return upvoteColourInForce();
    return has(colours, key) ? colours[key] : black;
  },
} as const;
