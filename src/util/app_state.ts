// Values that screens share for the length of a run. They live in one mutable object so that
// every module reads and writes the same values (the app root exposes them as its statics);
// nothing here is ever persisted.
import type { CommentSortType } from 'server_api/enums.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { PostView } from 'server_api/v3/models/post.ts';
import type { UnreadCount } from 'server_api/v3/models/responses.ts';
import type { CacheSnapshot } from 'virtua';
import type { ArgbColour } from './settings.ts';

/** What the feed and the cards do with a live inline video player. */
export interface LiveVideoPlayer {
  play(): unknown;
  pause(): unknown;
  /** 0.0 mutes. */
  setVolume(volume: number): unknown;
  dispose(): unknown;
}

/** Used for upvote marks while no upvote colour is set. */
export const defaultUpvoteColour: ArgbColour = 0xffff4b0c;

/** The route "/" leads to when the settings name none. */
export const fallbackDefaultRoute = '/community?postListingType=All&hint=All';

export interface AppState {
  /** Account key to its unread counts; null for an account without token. */
  unread: Map<string, UnreadCount | null>;
  /** Person key to the user's note on that person. */
  notes: Map<string, string>;
  /** The posts of the feed's current page, for the post page's instant display and stepping. */
  postViewCache: PostView[];
  /** Posts marked read during the run. */
  cacheRead: Map<number, boolean>;
  /** Video address to its live inline player. */
  cacheVideoPlayers: Map<string, LiveVideoPlayer>;
  /** Image address to its measured display height. */
  cacheHeights: Map<string, number>;
  /** Post id to the post page's loaded comments, scroll offset and chosen sort. */
  cacheComments: Map<number, CommentView[]>;
  cacheCommentScroll: Map<number, number>;
  cacheCommentSort: Map<number, CommentSortType>;
  /** Post id to the measured sizes of its page's list, so a restored offset lands on the same comments. */
  cacheCommentSizes: Map<number, CacheSnapshot>;
  /** The route "/" leads to; set once at start-up, so a new choice takes effect at the next start. */
  defaultRoute: string;
  /** Milliseconds of the last refresh of the current account's information; 0 forces the next one. */
  lastSubFetch: number;
  /** The upvote colour in force; null means `defaultUpvoteColour`. */
  upvoteColour: ArgbColour | null;
  /** While set, a disposed inline image keeps its picture in the in-memory image cache. */
  keepImagesOnDispose: boolean;
  /** 0.0 or 1.0: the volume the media viewer starts each video with. */
  videoVolume: number;
  /** Home host, kind and address of an object served elsewhere to its id at home. */
  resolvedAtHome: Map<string, number>;
  /** Picture address to the file the cards last had for it, newest last (`rememberThumbnail`). */
  thumbnailFiles: Map<string, Blob>;
  /** The start feed's first page, asked for before the screens were built; taken by that feed. */
  earlyFirstPage: { readonly key: string; readonly posts: Promise<readonly PostView[]> } | null;
}

export const appState: AppState = {
  unread: new Map(),
  notes: new Map(),
  postViewCache: [],
  cacheRead: new Map(),
  cacheVideoPlayers: new Map(),
  cacheHeights: new Map(),
  cacheComments: new Map(),
  cacheCommentScroll: new Map(),
  cacheCommentSort: new Map(),
  cacheCommentSizes: new Map(),
  defaultRoute: fallbackDefaultRoute,
  lastSubFetch: 0,
  upvoteColour: null,
  keepImagesOnDispose: false,
  // Videos open muted: sound never starts unasked, and the browser always lets a muted video play.
  videoVolume: 0.0,
  resolvedAtHome: new Map(),
  earlyFirstPage: null,
  thumbnailFiles: new Map(),
};

/** The cards' pictures kept at once, about two feeds' pages of them. */
const thumbnailFilesKept = 200;

/** Keeps the file of a card's picture, so a card of the same address shows it without a look-up. */
export function rememberThumbnail(address: string, file: Blob): void {
  const files = appState.thumbnailFiles;
  files.delete(address);
  files.set(address, file);
  if (files.size > thumbnailFilesKept) files.delete(files.keys().next().value as string);
}

/** The upvote colour readers use. */
export function upvoteColourInForce(): ArgbColour {
  return appState.upvoteColour ?? defaultUpvoteColour;
}

/**
 * The browser history entry's state as the page was loaded, before the router wrote its own; it
 * tells the page a load opened at from the pages opened inside the running app.
 */
export const loadHistoryState: unknown = typeof window === 'undefined' ? null : (window.history.state as unknown);
