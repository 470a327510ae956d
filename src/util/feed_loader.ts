// The feed's data side: what it was opened with, loading page after page of posts from the home
// instance (finding a community of another instance first), running each page through the
// filters, and what a failed load tells the user. The screen subscribes to its snapshots.
//
// Every load carries the generation it started in. A refresh or a new sort starts a new one, so a
// load still running from before drops its page instead of appending it to the emptied list, and
// the refresh's own load starts as soon as that load has ended.
import { CommentListingType, CommentSortType, PostListingType, SearchType, SortType } from 'server_api/enums.ts';
import { GetComments } from 'server_api/v3/api/comment.ts';
import { GetCommunity } from 'server_api/v3/api/community.ts';
import { GetPosts } from 'server_api/v3/api/post.ts';
import { Search } from 'server_api/v3/api/search.ts';
import { ResolveObject } from 'server_api/v3/api/site.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { CommunityView } from 'server_api/v3/models/community.ts';
import type { PostView } from 'server_api/v3/models/post.ts';
import type { FullCommunityView } from 'server_api/v3/models/responses.ts';
import { appState } from './app_state.ts';
import { failureKind, failureText } from './failure_kind.ts';
import {
  allFilteredMessage,
  buildPage,
  compileFilters,
  invalidFilters,
  invalidFilterText,
  failureTexts,
  filterPage,
  hidesNsfw,
  matchSearchedCommunity,
  movesOn,
  noSubscriptionsText,
  pageSize,
  startsWithSeparator,
} from './feed_page.ts';
import { retry, withTimeout } from './future_generator.ts';
import type { PostOrComment } from './post_or_comment.ts';
import { PrefsManager } from './prefs_manager.ts';
import { PostViewType, type Settings } from './settings.ts';
import { matchLocation } from '../route_table.ts';
import { accountListScope } from './user_auth.ts';
import { addressDomain } from './address_domain.ts';
import { UtilWeb } from './util_web.ts';

/** What a feed is opened with. */
export interface FeedParams {
  readonly id?: string;
  readonly hint?: string;
  readonly hintInstance?: string;
  readonly sort?: string;
  readonly postListingType?: string;
  readonly about?: string;
  readonly savedMode: boolean;
}

/** What the loader needs of the screen around it. */
export interface FeedEnv {
  /** The settings record in force now. */
  settings(): Settings;
  changeSettings(settings: Settings): void;
  /** Whether the screen is still shown. */
  mounted(): boolean;
  toast(text: string): void;
  /** Warms the file cache with one address; the real one by default. */
  cacheFile?(address: string): Promise<unknown>;
}

export interface FeedSnapshot {
  readonly items: readonly PostOrComment[];
  readonly isLoading: boolean;
  readonly page: number;
  readonly hasMore: boolean;
  readonly message: string | null;
  readonly postSort: SortType | null;
  readonly postListingType: PostListingType;
  readonly commentSort: CommentSortType | null;
  readonly communityView: CommunityView | null;
  readonly fullCommunityView: FullCommunityView | null;
  readonly communityId: number | null;
  readonly nsfwView: string | null;
  readonly settings: Settings | null;
  readonly homeInstance: string | null;
}

const postsTimeoutMs = 10_000;

/** Tells apart the first pages of plain feeds: the instance, the account, the listing and the sort. */
function firstPageKey(home: string, auth: string | null, type: PostListingType, sort: SortType | null): string {
  return JSON.stringify([home, auth, type.value, sort?.value ?? null]);
}

function firstPageQuery(type: PostListingType, sort: SortType | null, auth: string | null): GetPosts {
  return new GetPosts({ type, sort: sort ?? undefined, page: 1, limit: pageSize, auth: auth ?? undefined });
}

/**
 * Sends the first page's request of the feed the app starts on (`location`), before its screens are
 * built, so the answer is on its way while they are; the feed takes it over when it asks for the
 * same page (`takeEarlyFirstPage`). Only a plain instance feed: a community's needs a look-up first.
 */
export async function startEarlyFirstPage(location: string, defaultRoute: string, settings: Settings): Promise<void> {
  const match = matchLocation(location, defaultRoute);
  if (match?.route.screen !== 'PostList') return;
  const params = match.props as FeedParams;
  if (params.id !== undefined || params.savedMode || params.hintInstance !== undefined) return;
  let sort: SortType;
  try {
    sort = params.sort === undefined ? settings.defaultPostSort : SortType.fromJson(params.sort);
  } catch {
    return;
  }
  const { home, auth } = await PrefsManager.getHomeAndAuth();
  const type = listingOf(params.postListingType);
  const posts = withTimeout(new LemmyApiV3(home).run(firstPageQuery(type, sort, auth)), postsTimeoutMs);
  // Taken or not, a failure is the feed's to report.
  posts.catch(() => {});
  appState.earlyFirstPage = { key: firstPageKey(home, auth, type, sort), posts };
}

/** The early first page for this feed's first page, once; null when there is none or it differs. */
function takeEarlyFirstPage(key: string): Promise<readonly PostView[]> | null {
  const early = appState.earlyFirstPage;
  appState.earlyFirstPage = null;
  return early?.key === key ? early.posts : null;
}

function listingOf(text: string | undefined): PostListingType {
  if (text === undefined) return PostListingType.all;
  try {
    return PostListingType.fromJson(text);
  } catch {
    return PostListingType.all;
  }
}

function intOf(text: string | undefined): number | null {
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : null;
}

export class FeedLoader {
  private state: FeedSnapshot;
  private readonly listeners = new Set<() => void>();
  private listed = new Set<number>();
  private hiddenPosts: number[] = [];
  private generation = 0;
  // Filters that are no valid pattern, said once per feed.
  private readonly reportedFilters = new Set<string>();
  /** The refresh waiting for a stale load to end. */
  private waiting: { resolve: () => void } | null = null;
  /** The generation of the load under way, when one is. */
  private running: number | null = null;
  private settingsLoad: Promise<void> = Promise.resolve();

  constructor(
    readonly params: FeedParams,
    private readonly env: FeedEnv,
  ) {
    this.state = {
      items: [],
      isLoading: false,
      page: 1,
      hasMore: true,
      message: null,
      postSort: null,
      postListingType: listingOf(params.postListingType),
      commentSort: null,
      communityView: null,
      fullCommunityView: null,
      communityId: intOf(params.id),
      nsfwView: null,
      settings: null,
      homeInstance: null,
    };
  }

  snapshot = (): FeedSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private set(change: Partial<FeedSnapshot>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }

  private setItems(items: readonly PostOrComment[]): void {
    this.listed = new Set();
    for (const item of items) if (item.postView) this.listed.add(item.postView.post.id);
    this.set({ items });
  }

  /** Creation: the settings load and the first page, neither awaited by the other. */
  start(): Promise<void> {
    this.startSettingsLoad();
    return this.updatePostList();
  }

  private startSettingsLoad(): void {
    this.settingsLoad = this.loadSettings().catch((e: unknown) => console.debug(`loadSettings: ${failureText(e)}`));
  }

  /** Reads what the filters and cards need; a route sort that names no sort stops it at that step. */
  async loadSettings(): Promise<void> {
    const settings = this.env.settings();
    this.set({ settings });
    if (this.state.postSort === null) {
      const postSort = this.params.sort === undefined ? settings.defaultPostSort : SortType.fromJson(this.params.sort);
      this.set({ postSort });
    }
    this.hiddenPosts = await PrefsManager.getHiddenPosts();
    const commentSort = await PrefsManager.getCommentDefaultSort();
    const homeInstance = await PrefsManager.getHomeInstance();
    this.set({ nsfwView: settings.nsfwView, commentSort, homeInstance });
    for (const player of appState.cacheVideoPlayers.values()) player.dispose();
    appState.cacheVideoPlayers = new Map();
  }

  /** Asks for the next page, as scrolling does; does nothing while a load runs. */
  nextPage(): void {
    if (this.state.isLoading) return;
    this.set({ page: this.state.page + 1 });
    void this.updatePostList();
  }

  /** Loads the page `page` and appends it. */
  async updatePostList(): Promise<void> {
    if (this.state.isLoading || !this.state.hasMore || !this.env.mounted()) return;
    const generation = this.generation;
    this.running = generation;
    try {
      await this.loadPage(generation);
    } finally {
      if (generation === this.generation) {
        this.running = null;
        this.set({ isLoading: false });
      } else if (this.running !== this.generation) {
        // No newer load has started meanwhile (an account change starts its own at once).
        this.running = null;
        this.afterStale();
      }
    }
  }

  /** A stale load has ended: the refresh that made it stale gets its own load now. */
  private afterStale(): void {
    this.state = { ...this.state, isLoading: false };
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) void this.updatePostList().finally(waiting.resolve);
  }

  private async loadPage(generation: number): Promise<void> {
    this.set({ isLoading: true });
    const { home, auth } = await PrefsManager.getHomeAndAuth();
    const stale = () => generation !== this.generation;
    const api = new LemmyApiV3(home);
    const page = this.state.page;
    try {
      const { id, hint, hintInstance, savedMode } = this.params;
      let communityId = this.state.communityId;
      if (communityId === null && id !== undefined) {
        communityId = await this.resolveCommunity(api, home, auth);
      } else if (hintInstance !== undefined && hintInstance !== home) {
        communityId = await this.resolveCommunity(api, home, auth);
      }
      if (stale()) return;
      this.set({ communityId });

      let comments: readonly CommentView[] | null = null;
      let query: GetPosts;
      if (savedMode) {
        comments = await api.run(
          new GetComments({
            type: CommentListingType.all,
            sort: CommentSortType.new_,
            page,
            savedOnly: true,
            auth: auth ?? undefined,
          }),
        );
        query = new GetPosts({
          type: PostListingType.all,
          sort: SortType.new_,
          page,
          limit: pageSize,
          savedOnly: true,
          auth: auth ?? undefined,
        });
      } else {
        if (communityId !== null && this.state.communityView === null) {
          const full = await api.run(new GetCommunity({ id: communityId, name: hint, auth: auth ?? undefined }));
          if (stale()) return;
          this.set({ communityView: full.communityView, fullCommunityView: full });
        }
        query = new GetPosts({
          type: this.state.postListingType,
          sort: this.state.postSort ?? undefined,
          page,
          limit: pageSize,
          communityId: communityId ?? undefined,
          auth: auth ?? undefined,
        });
      }
      const early =
        page === 1 && !savedMode && communityId === null
          ? takeEarlyFirstPage(firstPageKey(home, auth, this.state.postListingType, this.state.postSort))
          : null;
      // The early request is the first of the two attempts.
      const posts: readonly PostView[] = early
        ? await early.catch(() => withTimeout(api.run(query), postsTimeoutMs))
        : await retry(2, () => withTimeout(api.run(query), postsTimeoutMs));
      if (stale()) return;
      if (posts.length === 0) this.set({ hasMore: false });

      const built = buildPage(posts, comments);
      await this.settingsLoad;
      const settings = this.state.settings ?? this.env.settings();
      const filters = compileFilters(
        await PrefsManager.getFilterState(),
        await PrefsManager.getCommunityFilterState(),
        await PrefsManager.getDomainFilterState(),
      );
      if (!this.env.mounted() || stale()) return;
      for (const entry of invalidFilters(filters)) {
        if (this.reportedFilters.has(entry)) continue;
        this.reportedFilters.add(entry);
        this.env.toast(invalidFilterText(entry));
      }
      const { kept, drops } = filterPage(built.items, {
        savedMode,
        filters,
        blockedInstances: settings.blockedInstances,
        hideRead: settings.shouldHideReadPosts,
        hiddenPosts: new Set(this.hiddenPosts),
        hideNsfw: hidesNsfw(this.state.nsfwView, settings.applyNsfwInCommunities, id !== undefined),
        listed: this.listed,
      });
      for (const d of drops) console.debug(`${d.filter}: dropped ${d.dropped}`);

      if (movesOn(kept.length, built.unremoved, page)) {
        this.set({ page: page + 1, isLoading: false });
        console.debug(`attempting to load next page - ${page + 1}`);
        await this.loadPage(generation);
        return;
      }
      const message = allFilteredMessage(kept.length, page, this.state.items.length === 0);
      if (message !== null) this.set({ message });
      const added: PostOrComment[] = startsWithSeparator(page, kept.length, settings.shouldShowPageNumbers)
        ? [{}, ...kept]
        : kept;
      this.setItems([...this.state.items, ...added]);

      if (this.state.items.length === 0 && this.state.postListingType === PostListingType.subscribed) {
        const scope = accountListScope(await PrefsManager.getUsername(), home);
        const subscribed = scope === null ? [] : await PrefsManager.getSidebar('sub', { userScope: scope });
        if (subscribed.length === 0 && !stale()) this.set({ message: noSubscriptionsText });
      }
      appState.postViewCache = kept.flatMap((item) => (item.postView ? [item.postView] : []));
      void this.preloadImages(kept, settings);
    } catch (e) {
      if (stale()) return;
      // The server's own text, not the exception's text form with its type name.
      const text = e instanceof LemmyApiException ? e.message : failureText(e);
      console.debug(failureText(e));
      const { toast, message } = failureTexts(failureKind(e), text, page, home);
      if (toast !== null) this.env.toast(toast);
      if (message !== null) this.set({ message });
    }
  }

  /** The id at home of the community the parameters name; null when none was found. */
  private async resolveCommunity(api: LemmyApiV3, home: string, auth: string | null): Promise<number | null> {
    const { hint, id, hintInstance } = this.params;
    const name = hint ?? id ?? '';
    const host = hintInstance ?? home;
    console.debug(`Searching for ${name} at ${host}`);
    if (auth === null) {
      const found = await api.run(new Search({ q: hint ?? 'null', type: SearchType.communities, limit: 50 }));
      const match = matchSearchedCommunity(found.communities, hint, hintInstance, addressDomain);
      if (match === null) {
        this.set({ communityView: null });
        console.debug(
          found.communities.map((c) => `${c.community.name} ${addressDomain(c.community.actorId)}`).join(', '),
        );
        // The name asked for, also when the route gave it as the id alone.
        this.env.toast(`Error: Could not find a community with that name (${name})`);
        return null;
      }
      this.set({ communityView: match });
      return match.community.id;
    }
    const answer = await retry(2, () => api.run(new ResolveObject({ q: `!${name}@${host}`, auth })));
    const communityView = answer.community ?? null;
    this.set({ communityView });
    return communityView?.community.id ?? null;
  }

  /** Warms the file cache with the page's pictures, one after another. */
  private async preloadImages(items: readonly PostOrComment[], settings: Settings): Promise<void> {
    if (!settings.shouldPreloadImages) return;
    await new Promise((r) => setTimeout(r, 10));
    const cacheFile =
      this.env.cacheFile ??
      (async (address: string) =>
        (await import('./custom_cache_manager.ts')).CustomCacheManager.instance.getSingleFile(address));
    try {
      for (const item of items) {
        const post = item.postView?.post;
        if (!post) continue;
        const address = post.thumbnailUrl ?? (post.url !== null && UtilWeb.isImage(post.url) ? post.url : null);
        if (address === null) continue;
        const list = settings.cardType === PostViewType.list || settings.cardType === PostViewType.listReverse;
        await cacheFile(list ? UtilWeb.getThumbnailLarge(address) : UtilWeb.getWebp(address));
      }
    } catch (e) {
      console.debug(`preloading: ${failureText(e)}`);
    }
  }

  /** Starts again from page 1; completes when the reload does. */
  refresh(): Promise<void> {
    this.startSettingsLoad();
    this.generation += 1;
    this.setItems([]);
    this.set({ page: 1, hasMore: true, message: null });
    this.env.toast('Refreshed');
    if (!this.state.isLoading) return this.updatePostList();
    // The running load is stale now; ours starts when it ends.
    const previous = this.waiting;
    return new Promise<void>((resolve) => {
      this.waiting = {
        resolve: () => {
          previous?.resolve();
          resolve();
        },
      };
    });
  }

  /**
   * Another account is in force: everything loaded for the previous one goes (its posts, its
   * community look-up, whose ids belong to its instance) and page 1 loads at once with the new
   * account's token. A load still under way for the previous account is dropped when it ends.
   */
  accountChanged(): Promise<void> {
    this.generation += 1;
    const waiting = this.waiting;
    this.waiting = null;
    this.startSettingsLoad();
    this.setItems([]);
    this.set({
      page: 1,
      hasMore: true,
      message: null,
      isLoading: false,
      communityId: intOf(this.params.id),
      communityView: null,
      fullCommunityView: null,
    });
    return this.updatePostList().finally(() => waiting?.resolve());
  }

  /** The scaffold's sort choice: the sort in force, kept as the default when sorts stick. */
  handleSort(sort: string): Promise<void> {
    const postSort = SortType.fromJson(sort);
    this.set({ postSort });
    const settings = this.env.settings();
    if (settings.stickySortSettings) {
      settings.defaultPostSort = postSort;
      void PrefsManager.setGeneralSettings(settings);
      this.env.changeSettings(settings);
    }
    return this.refresh();
  }

  /** Replaces the list (hiding posts above one, and its undo). */
  replaceItems(items: readonly PostOrComment[]): void {
    this.setItems(items);
  }
}
