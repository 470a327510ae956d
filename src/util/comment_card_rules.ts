// The comment card's rules, apart from the component: the text it shows, its score, the colour of
// a reply's line, its "View more" counts, which replies start expanded, the buttons of its bars and
// the entries of its menu, and where its swipe zones lie.
import { VoteType } from 'server_api/enums.ts';
import { CommentView } from 'server_api/v3/models/comment.ts';
import type { CommentReplyView } from 'server_api/v3/models/reply.ts';
import type { SwipeZones } from './post_card_rules.ts';
import type { ArgbColour, Settings } from './settings.ts';
import { SimplePopupItem } from './simple_popup_item.ts';
import { UtilColour } from './util_colour.ts';
import { UtilLaunch } from './util_launch.ts';
import { voteValue } from './vote_rules.ts';

/** A comment as the card shows it: as listed, or as a reply in the inbox. */
export type ShownComment = CommentView | CommentReplyView;

/** The swipe zones of a comment card and how long a finger must rest to choose the zone under it. */
export const commentSwipeZones: SwipeZones = [0.15, 0.25, 0.4];
export const commentSwipeRestMs = 50;

/** Whether a blocked instance's host stands in the comment's address (the card's block notice). */
export function isInstanceBlocked(
  settings: Pick<Settings, 'blockedInstances' | 'shouldInstanceBlockIncludeUsers'>,
  apId: string,
): boolean {
  if (settings.blockedInstances.length === 0 || !settings.shouldInstanceBlockIncludeUsers) return false;
  return settings.blockedInstances.some((host) => apId.includes(host));
}

/**
 * The Markdown the body renders: the block notice, "DELETED", or the content with the server's
 * "&amp;" as "&" and then every "&nbsp;" dropped (so "&amp;nbsp;" loses both).
 */
export function commentBodyText(
  comment: { readonly content: string; readonly deleted: boolean; readonly apId: string },
  blocked: boolean,
): string {
  if (blocked) return `Blocked by an instance filter for ${UtilLaunch.getDomain(comment.apId)}.`;
  if (comment.deleted) return 'DELETED';
  return comment.content.replaceAll('&amp;', '&').replaceAll('&nbsp;', '');
}

/**
 * The score shown. The server's score already counts its own record of the user's vote; once the
 * user has voted on this card, that vote is taken out and the shown one put in.
 */
export function shownCommentScore(
  score: number,
  serverVote: VoteType | null,
  myVote: VoteType | null,
  votedHere: boolean,
): number {
  return votedHere ? score - voteValue(serverVote) + voteValue(myVote) : score;
}

/** The colours of the preset; a preset the app does not know takes preset 0. */
function lifelineColours(preset: number | null): readonly ArgbColour[] {
  return UtilColour.lifelines.get(preset ?? 0) ?? (UtilColour.lifelines.get(0) as readonly ArgbColour[]);
}

/** The line beside the replies of a card at `depth`: colour (depth − 1) mod n, never negative. */
export function lifelineColour(preset: number | null, depth: number): ArgbColour {
  const colours = lifelineColours(preset);
  const n = colours.length;
  return colours[(((depth - 1) % n) + n) % n] as ArgbColour;
}

/** The left margin of a card's reply containers. */
export function replyIndent(depth: number): number {
  return depth === 1 ? 16 : 8;
}

/** The replies shown: all of them, or the first two. */
export function shownReplies<T>(replies: readonly T[], isShowAllSubs: boolean): readonly T[] {
  return isShowAllSubs ? replies : replies.slice(0, 2);
}

/** What the two "View more" buttons say: null where a button is not shown. */
export interface ViewMore {
  /** Replies the server counts that are not loaded. */
  readonly missing: number | null;
  /** Direct replies loaded beyond the two shown. */
  readonly hidden: number | null;
}

/**
 * The "View more" counts of a card. `childCount` is the server's count of comments below (a missing
 * one counts 0), `loadedBelow` the comments below that are loaded, `replyChildCounts` each direct
 * reply's own count. No button while all replies are shown.
 */
export function viewMoreCounts(input: {
  readonly childCount: number | null;
  readonly loadedBelow: number;
  readonly replyChildCounts: readonly (number | null)[];
  readonly isShowAllSubs: boolean;
}): ViewMore {
  if (input.isShowAllSubs) return { missing: null, hidden: null };
  const childrenLoadMore = input.replyChildCounts.reduce<number>((sum, n) => sum + (n ?? 0), 0);
  const missing = (input.childCount ?? 0) - input.loadedBelow - childrenLoadMore;
  const hidden = input.replyChildCounts.length - 2;
  return { missing: missing > 0 ? missing : null, hidden: hidden > 0 ? hidden : null };
}

/**
 * Whether a reply card starts expanded: always unless replies auto-hide; then only below the
 * replies of a top-level or flat card, or where the parent shows all its replies.
 */
export function replyStartsExpanded(parentShowsAll: boolean, autohide: boolean, parentDepth: number): boolean {
  return parentShowsAll || !autohide || parentDepth > 1;
}

/** One button of the navigator bar. */
export interface NavButton {
  readonly label: string;
  readonly key: string;
  readonly chevron?: 'up' | 'down' | 'left';
}

/** The navigator's buttons: "PREV" and "NEXT" on a top-level card, "PARENT" on a reply. */
export function commentNavButtons(showChildren: boolean, depth: number): NavButton[] {
  const rows: (NavButton & { when: boolean })[] = [
    { label: 'DONE', key: 'done', when: true },
    { label: showChildren ? 'HIDE' : 'SHOW', key: 'hide', when: true },
    { label: 'PREV', key: 'prev', chevron: 'up', when: depth === 1 },
    { label: 'NEXT', key: 'next', chevron: 'down', when: depth === 1 },
    { label: 'PARENT', key: 'goto', chevron: 'left', when: depth > 1 },
  ];
  return rows.filter((r) => r.when).map(({ when: _when, ...button }) => button);
}

/** The action bar's menu; "Delete comment" on one's own comment, "Report" on any other. */
export function commentMenuEntries(isOwn: boolean): SimplePopupItem[] {
  return [
    new SimplePopupItem('Copy Text', 'copy'),
    new SimplePopupItem('Copy Permalink', 'copylink'),
    new SimplePopupItem('Share Comment', 'share'),
    new SimplePopupItem('Add user note', 'note'),
    new SimplePopupItem('Open', 'open'),
    isOwn ? new SimplePopupItem('Delete comment', 'delete') : new SimplePopupItem('Report', 'report'),
  ];
}

/** The comment as listed, from the members an inbox reply shares with it (for the reply editor). */
export function asCommentView(view: ShownComment): CommentView {
  if (view instanceof CommentView) return view;
  return new CommentView({
    comment: view.comment,
    creator: view.creator,
    post: view.post,
    community: view.community,
    counts: view.counts,
    creatorBannedFromCommunity: view.creatorBannedFromCommunity,
    subscribed: view.subscribed,
    saved: view.saved,
    creatorBlocked: view.creatorBlocked,
    myVote: view.myVote,
    instanceHost: view.instanceHost,
  });
}
