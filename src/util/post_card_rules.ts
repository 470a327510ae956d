// The post card's rules, apart from the component: which picture stands for a post, the texts of
// its title and meta line, the entries of its menu, what a swipe chooses and when the card is on
// its own post's page.
import type { Post } from 'server_api/v3/models/post.ts';
import { SimplePopupItem } from './simple_popup_item.ts';
import { UtilWeb } from './util_web.ts';

/** The server's escaped ampersands and non-breaking spaces as the characters they stand for. */
export function cleanText(text: string): string {
  return text.replaceAll('&amp;', '&').replaceAll('&nbsp;', ' ');
}

/** The title shown above the media of the card layouts. */
export function titleAbove(post: Pick<Post, 'name' | 'removed' | 'deleted'>): string {
  if (post.removed) return 'REMOVED';
  if (post.deleted) return 'DELETED';
  return cleanText(post.name);
}

/** The title of the block with the meta line; a removed post keeps its title here. */
export function titleInTopBar(post: Pick<Post, 'name' | 'deleted'>): string {
  return post.deleted ? 'DELETED' : cleanText(post.name);
}

/** The picture that stands for the post: an image thumbnail or link, else a video address, else "". */
export function chooseThumbnail(post: Pick<Post, 'url' | 'thumbnailUrl' | 'embedVideoUrl'>): string {
  const { url, thumbnailUrl, embedVideoUrl } = post;
  if (thumbnailUrl && UtilWeb.isImage(thumbnailUrl)) return UtilWeb.getWebp(thumbnailUrl);
  if (url && UtilWeb.isImage(url)) return UtilWeb.getWebp(url);
  if (embedVideoUrl && UtilWeb.isVideo(embedVideoUrl)) return embedVideoUrl;
  if (url && UtilWeb.isVideo(url)) return url;
  return '';
}

/** What a tap on the post's media opens: its video, else its link. */
export function mediaTarget(post: Pick<Post, 'url' | 'embedVideoUrl'>): string {
  return post.embedVideoUrl ?? post.url ?? '';
}

/** " (+3)" when some but not all of the comments are unread; "" otherwise. */
/**
 * Why a reply to the post cannot be written, or null when it can: the server refuses replies to a
 * locked post, so the user is told before typing rather than after sending.
 */
export function replyRefusal(post: Pick<Post, 'locked'>): string | null {
  return post.locked ? 'This post is locked' : null;
}

export function unreadSuffix(comments: number, unread: number): string {
  return unread > 0 && unread < comments ? ` (+${unread})` : '';
}

/** The post card's configured buttons, in the order of the setting; unknown keys add nothing. */
export const postButtonKeys = ['comment', 'reply', 'save', 'read', 'hide', 'hide above', 'share'] as const;
export type PostButtonKey = (typeof postButtonKeys)[number];

export function postButtons(postActions: readonly string[]): PostButtonKey[] {
  return postActions.filter((k): k is PostButtonKey => (postButtonKeys as readonly string[]).includes(k));
}

/** What the menu's entries depend on. */
export interface PostMenuContext {
  readonly hasUrl: boolean;
  readonly isSubscribed: boolean;
  readonly isSaved: boolean;
  readonly postActions: readonly string[];
  readonly communityName: string;
  readonly creatorName: string;
}

interface MenuRow {
  readonly label: string | ((c: PostMenuContext) => string);
  readonly key: string;
  readonly when?: (c: PostMenuContext) => boolean;
}

/** The menu, in its order on screen. */
const postMenuRows: readonly MenuRow[] = [
  { label: 'Open', key: 'open', when: (c) => c.hasUrl },
  { label: 'Subscribe', key: 'subscribe', when: (c) => !c.isSubscribed },
  { label: 'Unsubscribe', key: 'unsubscribe', when: (c) => c.isSubscribed },
  { label: (c) => (c.isSaved ? 'Unsave' : 'Save'), key: 'save', when: (c) => !c.postActions.includes('save') },
  { label: 'Copy Text', key: 'copy' },
  { label: 'Copy Lemmy link', key: 'copylink' },
  { label: 'Copy article url', key: 'copyurl', when: (c) => c.hasUrl },
  { label: 'Share Post', key: 'share' },
  { label: 'Add user note', key: 'note' },
  { label: (c) => `/c/${c.communityName}`, key: 'community' },
  { label: (c) => `/u/${c.creatorName}`, key: 'user' },
  { label: 'Hide Post', key: 'hidepost' },
  { label: 'Hide Above Posts', key: 'hideabove' },
  { label: 'Block Instance', key: 'blockinstance' },
  { label: 'Block Community', key: 'blockcommunity' },
  { label: 'Block User', key: 'blockuser' },
  { label: 'Report', key: 'report' },
];

export function postMenuEntries(context: PostMenuContext): SimplePopupItem[] {
  return postMenuRows
    .filter((row) => row.when?.(context) ?? true)
    .map((row) => new SimplePopupItem(typeof row.label === 'string' ? row.label : row.label(context), row.key));
}

/** Where a menu opens from its button: on the side with more room, no taller than that room. */
export interface MenuPlacement {
  readonly side: 'top' | 'bottom';
  readonly maxHeight: number;
}

/** A menu shows at least three rows, even where the button leaves less room. */
const menuMargin = 40;
const fewestMenuRows = 3 * 48;

export function menuPlacement(
  button: { readonly top: number; readonly bottom: number },
  screenHeight: number,
): MenuPlacement {
  const below = screenHeight - button.bottom;
  const above = button.top;
  const side = below >= above ? 'bottom' : 'top';
  return { side, maxHeight: Math.max(fewestMenuRows, (side === 'bottom' ? below : above) - menuMargin) };
}

/** Where the three swipe zones begin, as fractions of the row's width. */
export type SwipeZones = readonly [number, number, number];

/** The post card's zones. */
export const postSwipeZones: SwipeZones = [0.1, 0.25, 0.4];

/** The swipe action under progress `p`: none before the first zone, then the three configured actions in turn. */
export function swipeActionAt(
  actions: readonly string[],
  p: number,
  zones: SwipeZones = postSwipeZones,
): string | null {
  if (p < zones[0]) return null;
  const index = p < zones[1] ? 0 : p < zones[2] ? 1 : 2;
  return actions[index] ?? null;
}

/** How long the card must rest under the finger for the action there to be chosen. */
export const swipeRestMs = 20;

/**
 * Which action a swipe fires. While the card moves on, the furthest action reached stays chosen;
 * once it has rested `restMs` (`swipeRestMs` by default), the action under the finger is chosen. The report of 0 (the
 * card back in place) ends the swipe and fires the chosen action.
 */
export class SwipeTracker {
  swipeAction: string | null = null;
  swipeProgress = 0;
  private swipeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The finger has left and the card is springing back. Its way back is no rest under the finger:
   * with frames slower than the rest time it would otherwise choose the zones it passes.
   */
  private released = false;

  constructor(
    private readonly haptic: () => void,
    private readonly fire: (action: string | null) => void,
    /** How long the finger must rest for the action under it to be chosen. */
    private readonly restMs: number = swipeRestMs,
  ) {}

  onSwipedQueue(action: string | null, p: number): void {
    if (p !== 0) {
      if (this.released) return;
      if (p > this.swipeProgress) {
        if (action !== this.swipeAction) this.haptic();
        this.swipeProgress = p;
        this.swipeAction = action;
      }
      this.cancelTimer();
      this.swipeTimer = setTimeout(() => {
        this.swipeTimer = null;
        if (action !== this.swipeAction) this.haptic();
        this.swipeAction = action;
        this.swipeProgress = 1.0;
      }, this.restMs);
      return;
    }
    const chosen = this.swipeAction;
    this.released = false;
    // The row reports 0 as a drag starts too; nothing has been chosen then.
    if (chosen === null && this.swipeProgress === 0) return;
    console.debug(`SWIPE END ${chosen}`);
    this.cancelTimer();
    this.swipeAction = null;
    this.swipeProgress = 0;
    this.fire(chosen);
  }

  /** The finger touched the card: it may catch a card on its way back. */
  press(): void {
    this.released = false;
  }

  /** The finger left the card; the swipe ends when the card is back in place. */
  release(): void {
    this.cancelTimer();
    this.released = true;
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.swipeTimer !== null) clearTimeout(this.swipeTimer);
    this.swipeTimer = null;
  }
}

/** Whether `pathname` is the page of post `id`: a "post" segment followed by exactly that id. */
export function isOnPostPage(pathname: string, id: number): boolean {
  const segments = pathname.split('/');
  const wanted = String(id);
  return segments.some((s, i) => s === 'post' && segments[i + 1] === wanted);
}
