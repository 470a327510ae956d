// The feed's rules as plain functions: how an answer becomes a page of items, the filters every
// page passes in a fixed order, when a filtered-away page moves on to the next, the texts of an
// empty or failed feed, page separators, and the small decisions of the screen around them.
import type { CommunityView } from 'server_api/v3/models/community.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { PostView } from 'server_api/v3/models/post.ts';
import type { FailureKind } from './failure_kind.ts';
import { getpostOrCommentTimestamp, type PostOrComment } from './post_or_comment.ts';
import { PostViewType } from './settings.ts';
import { UtilWeb } from './util_web.ts';

/** Posts asked for per page. */
export const pageSize = 20;
/** Moving past filtered-away pages by itself stops below this page. */
export const lastPageMovedTo = 10;

/**
 * The height the list takes an item it has not measured yet to have, until it has measured enough
 * to judge by itself: about what a post of the layout measures at a phone's width (a row about
 * 110 px, a card about 300-400 px). Guessed much too small, the first page would mount all of its
 * cards to fill the screen and then take most of them away again.
 */
export function unmeasuredItemHeight(viewType: PostViewType | null | undefined): number {
  return viewType === PostViewType.list || viewType === PostViewType.listReverse ? 100 : 280;
}

export interface BuiltPage {
  readonly items: PostOrComment[];
  /** How many posts of the answer were not removed: a full page of them may move on. */
  readonly unremoved: number;
}

/**
 * The answer's unremoved posts as items, in answer order; in the saved feed its unremoved comments
 * join them, newest first by publication time.
 */
export function buildPage(posts: readonly PostView[], comments: readonly CommentView[] | null): BuiltPage {
  const items: PostOrComment[] = [];
  for (const postView of posts) if (!postView.post.removed) items.push({ postView });
  const unremoved = items.length;
  if (comments !== null) {
    for (const commentView of comments) if (!commentView.comment.removed) items.push({ commentView });
    const stamped = items.map((item) => ({ item, at: getpostOrCommentTimestamp(item) }));
    stamped.sort((a, b) => b.at - a.at);
    return { items: stamped.map((s) => s.item), unremoved };
  }
  return { items, unremoved };
}

/** One filter list made ready: plain entries as lower-cased substrings, "/…/" entries as patterns. */
export interface CompiledList {
  readonly plain: readonly string[];
  readonly patterns: readonly RegExp[];
  /** Entries "/…/" that are no valid pattern: they filter nothing. */
  readonly invalid: readonly string[];
}

export interface CompiledFilters {
  readonly words: CompiledList;
  readonly communities: CompiledList;
  readonly domains: CompiledList;
}

/** An entry "/…/" that is not a valid regular expression is set aside: the user's mistake must not stop the feed. */
function compileList(entries: readonly string[]): CompiledList {
  const plain: string[] = [];
  const patterns: RegExp[] = [];
  const invalid: string[] = [];
  for (const entry of entries) {
    if (entry.length >= 2 && entry.startsWith('/') && entry.endsWith('/')) {
      try {
        patterns.push(new RegExp(entry.substring(1, entry.length - 1), 'i'));
      } catch (e) {
        if (!(e instanceof SyntaxError)) throw e;
        invalid.push(entry);
      }
    } else {
      plain.push(entry);
    }
  }
  return { plain, patterns, invalid };
}

/** The entries of every list that are no valid pattern, in order. */
export function invalidFilters(filters: CompiledFilters): string[] {
  return [...filters.words.invalid, ...filters.communities.invalid, ...filters.domains.invalid];
}

/** What the feed says once about a filter that is no valid pattern. */
export function invalidFilterText(entry: string): string {
  return `The filter ${entry} is not a valid pattern`;
}

/** The three stored filter lists compiled once for a load. */
export function compileFilters(
  words: readonly string[],
  communities: readonly string[],
  domains: readonly string[],
): CompiledFilters {
  return { words: compileList(words), communities: compileList(communities), domains: compileList(domains) };
}

/** Whether any entry of the list matches `text`. */
export function listMatches(list: CompiledList, text: string): boolean {
  if (list.plain.length > 0) {
    const lower = text.toLowerCase();
    for (const entry of list.plain) if (lower.includes(entry)) return true;
  }
  for (const pattern of list.patterns) if (pattern.test(text)) return true;
  return false;
}

export interface FilterContext {
  readonly savedMode: boolean;
  readonly filters: CompiledFilters;
  readonly blockedInstances: readonly string[];
  readonly hideRead: boolean;
  readonly hiddenPosts: ReadonlySet<number>;
  /** Whether NSFW posts are dropped (see `hidesNsfw`). */
  readonly hideNsfw: boolean;
  /** The posts already listed. */
  readonly listed: ReadonlySet<number>;
}

export interface FilterDrop {
  readonly filter: string;
  readonly dropped: number;
}

export interface FilteredPage {
  readonly kept: PostOrComment[];
  /** Per filter that ran (duplicates aside), how many items it dropped; for the debug lines. */
  readonly drops: FilterDrop[];
}

type PostTest = (postView: PostView) => boolean;

/** The filters in their order; each gives whether a post is dropped. */
function postFilters(ctx: FilterContext): [string, PostTest][] {
  const { filters } = ctx;
  const run: [string, PostTest][] = [];
  if (!ctx.savedMode) {
    run.push(['word filter', (p) => listMatches(filters.words, (p.post.body ?? '') + p.post.name)]);
    run.push(['community filter', (p) => listMatches(filters.communities, p.community.name)]);
    run.push(['domain filter', (p) => p.post.url !== null && listMatches(filters.domains, p.post.url)]);
    const blocked = ctx.blockedInstances;
    run.push(['instance filter', (p) => blocked.some((host) => p.community.actorId.includes(host))]);
    run.push(['read filter', (p) => ctx.hideRead && p.read]);
    run.push(['hidden filter', (p) => ctx.hiddenPosts.has(p.post.id)]);
    run.push(['nsfw filter', (p) => ctx.hideNsfw && p.post.nsfw]);
  }
  return run;
}

/**
 * Runs the page through the filters in order; items without a post pass all of them. A post
 * already listed (or met earlier on this page) is dropped last, also in the saved feed.
 */
export function filterPage(items: readonly PostOrComment[], ctx: FilterContext): FilteredPage {
  const tests = postFilters(ctx);
  const counts = tests.map(() => 0);
  const seen = new Set<number>();
  const kept: PostOrComment[] = [];
  // One pass: a post is counted against the first filter, in order, that drops it.
  items: for (const item of items) {
    const postView = item.postView;
    if (postView) {
      for (let i = 0; i < tests.length; i++) {
        if ((tests[i] as [string, PostTest])[1](postView)) {
          counts[i] = (counts[i] ?? 0) + 1;
          continue items;
        }
      }
      const id = postView.post.id;
      if (ctx.listed.has(id) || seen.has(id)) continue;
      seen.add(id);
    }
    kept.push(item);
  }
  return { kept, drops: tests.map(([filter], i) => ({ filter, dropped: counts[i] ?? 0 })) };
}

/** NSFW posts go when the setting hides them, in a community's own feed only when told to. */
export function hidesNsfw(nsfwView: string | null, applyNsfwInCommunities: boolean, hasId: boolean): boolean {
  return nsfwView === 'hide' && (applyNsfwInCommunities || !hasId);
}

/** A page whose 20 unremoved posts were all filtered away moves on by itself, up to page 10. */
export function movesOn(kept: number, unremoved: number, page: number): boolean {
  return kept === 0 && unremoved === pageSize && page < lastPageMovedTo;
}

export const allFilteredText = 'Empty because all posts are being filtered.';
export const noSubscriptionsText = "Your frontpage is empty because you aren't subscribed to any communities.";

/** The message of a feed that filtered everything away for more than four pages; else null. */
export function allFilteredMessage(kept: number, page: number, listEmpty: boolean): string | null {
  return kept === 0 && page > 4 && listEmpty ? allFilteredText : null;
}

/** A full later page is preceded by a separator when page numbers are shown. */
export function startsWithSeparator(page: number, kept: number, showPageNumbers: boolean): boolean {
  return page > 1 && kept === pageSize && showPageNumbers;
}

/** The separator at `index` names the page above it, from its place in the list, 1 to 20. */
export function separatorLabel(index: number): string {
  return `Page ${(index % pageSize) + 1}`;
}

export interface FailureTexts {
  readonly toast: string | null;
  readonly message: string | null;
}

/**
 * Longer server texts, and any web page however short, are no error code but a gateway's or
 * proxy's page: the instance is taken to be down rather than its markup shown as a message.
 */
const longestShownError = 50;
/** Whether a refusal's text is a web page (a gateway's or proxy's) rather than the server's words. */
export const isWebPage = (text: string): boolean => text.trimStart().startsWith('<');

/** What a failed load tells the user, by the failure's kind. */
export function failureTexts(kind: FailureKind, text: string, page: number, home: string): FailureTexts {
  if (kind === 'api') {
    if (text.length <= longestShownError && !isWebPage(text))
      return { toast: `API Error: ${text}`, message: `API Error: ${text}` };
    return {
      toast: `${home} is under maintenance.`,
      message: `${home} is under maintenance.\nPlease switch to a different instance.`,
    };
  }
  if (kind === 'exception') {
    const notResponding = `${home} is not responding.`;
    return { toast: notResponding, message: page === 1 ? notResponding : null };
  }
  return { toast: null, message: `An error occurred when retrieving from ${home}. \nDetails: ${text}` };
}

/**
 * The community a guest's search found: the first whose name is `hint` (ignoring case) and whose
 * actor id lives on `hintInstance` exactly (`hostOf` gives an address's host). Without either there
 * is no match.
 */
export function matchSearchedCommunity(
  communities: readonly CommunityView[],
  hint: string | undefined,
  hintInstance: string | undefined,
  hostOf: (address: string) => string,
): CommunityView | null {
  if (hint === undefined || hintInstance === undefined) return null;
  const name = hint.toLowerCase();
  return (
    communities.find((c) => c.community.name.toLowerCase() === name && hostOf(c.community.actorId) === hintInstance) ??
    null
  );
}

/**
 * A root feed guards the back action: one without a community, the community the default route
 * names, or any feed the navigator cannot leave.
 */
export function isRootFeed(id: string | undefined, defaultRoute: string, canGoBack: boolean): boolean {
  return id === undefined || defaultRoute.startsWith(`/community/${id}`) || !canGoBack;
}

/** Whether a post's media start blurred in this feed. */
export function blurNsfwIn(
  feed: { readonly nsfwView: string | null; readonly savedMode: boolean; readonly id: string | undefined },
  postView: PostView,
): boolean {
  if (feed.nsfwView === 'show' || feed.savedMode) return false;
  // In the feed of the post's own community, an NSFW community shows its media as they are.
  if (feed.id === String(postView.community.id)) return !postView.community.nsfw;
  return true;
}

/** The address a post's video would play from; the empty text when it has none. */
export function videoAddress(postView: PostView): string {
  return postView.post.embedVideoUrl ?? postView.post.url ?? '';
}

/** Only posts that may need a read mark, and videos, are watched as they scroll by. */
export function needsVisibilityWatch(markOnScroll: boolean, postView: PostView): boolean {
  return (markOnScroll && !postView.read) || UtilWeb.isVideo(videoAddress(postView));
}

/** Whether the scroll position lies within `distance` of the end of what can be scrolled. */
export function nearScrollEnd(offset: number, scrollSize: number, viewport: number, distance: number): boolean {
  return offset >= scrollSize - viewport - distance;
}

/** The next page is due three screen heights before the end of the list. */
export function nextPageDue(offset: number, scrollSize: number, viewport: number): boolean {
  return nearScrollEnd(offset, scrollSize, viewport, 3 * viewport);
}

export interface HiddenAbove {
  /** The items taken out, in order. */
  readonly above: PostOrComment[];
  /** The list from the post on. */
  readonly rest: PostOrComment[];
}

/** The list split before the first item of post `postId`; null when it is not listed. */
export function splitAbove(list: readonly PostOrComment[], postId: number): HiddenAbove | null {
  const i = list.findIndex((item) => item.postView?.post.id === postId);
  if (i < 0) return null;
  return { above: list.slice(0, i), rest: list.slice(i) };
}

/** The title of the feed's frame: the hint, else the id, else the listing. */
export function feedTitle(hint: string | undefined, id: string | undefined, listing: string): string {
  return hint ?? id ?? listing;
}

/** The list key of an item: posts by id, comments by id in decimal, separators by position. */
export function itemKey(item: PostOrComment, index: number): string {
  if (item.postView) return `post_${item.postView.post.id}`;
  if (item.commentView) return String(item.commentView.comment.id);
  return `sep_${index}`;
}
