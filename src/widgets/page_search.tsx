// The search page: what the home instance finds for one search text, in four tabs. Posts and
// comments grow page by page as they are scrolled; communities and users come in one run of up to
// four pages when their tab is first shown. Nothing is refreshed: a new search is a new page.
import { mdiPencil } from '@mdi/js';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { CommentSortType, SearchType, SortType } from 'server_api/enums.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { CommunityView } from 'server_api/v3/models/community.ts';
import type { PersonViewSafe } from 'server_api/v3/models/person.ts';
import type { PostView } from 'server_api/v3/models/post.ts';
import type { SearchResults } from 'server_api/v3/models/responses.ts';
import { MyApp } from '../app_context.ts';
import type { ScreenProps } from '../route_table.ts';
import { CardStateStore } from '../util/card_state_store.ts';
import { failureText } from '../util/failure_kind.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { searchListing, searchRequest, searchRun, searchTabOf, searchTabs } from '../util/search_page.ts';
import { loadFailureMessage } from '../util/post_page.ts';
import { useScreenState } from '../util/util_toast.tsx';
import { MyAppScaffold } from './app_scaffold.tsx';
import { CommentCard, type CommentCardState } from './card_comment.tsx';
import { PostCard, type PostCardState } from './card_post.tsx';
import { Icon } from './icon.tsx';
import { useOpeningKey } from './opening_key.ts';
import { PagedList } from './paged_list.tsx';
import { LoadingWidget } from './partial_loading.tsx';
import { PartialNameCommunity } from './partial_name_community.tsx';
import { PartialNamePerson } from './partial_name_person.tsx';
import { LoadFailure } from './load_failure.tsx';
import { ItemBoundary } from './post_list_body.tsx';
import { TabBar } from './tab_bar.tsx';
import './page_search.css';

/**
 * Everything the page has found so far, one list per tab. The lists are read-only, so an update
 * builds a new object and React sees the change.
 */
interface Found {
  readonly posts: readonly PostView[];
  readonly comments: readonly CommentView[];
  readonly communities: readonly CommunityView[];
  readonly users: readonly PersonViewSafe[];
}

const nothing: Found = { posts: [], comments: [], communities: [], users: [] };

/** The search page; a new search shown in this same page starts afresh. */
export function PageSearch(props: ScreenProps['PageSearch']) {
  // A changed key makes React drop the old SearchPage and mount a new one. SearchPage relies on
  // this: its listing, settings, card stores and paging are set up once per mount and never reset
  // inside it.
  return <SearchPage key={useOpeningKey('/search')} {...props} />;
}

/**
 * Holds one search. loadMore sends the requests and keeps the loading count and the failure texts;
 * loadPosts, tabListener and nextPage decide what to ask for and pass the answers to put. The tab
 * numbers are 0 posts, 1 communities, 2 comments and 3 users, and must agree with searchTabs and
 * searchTabOf.
 */
function SearchPage({ q: qParam, communityId, postListingType }: ScreenProps['PageSearch']) {
  const app = MyApp.of();
  const screen = useScreenState();
  const scrollKey = useRef<HTMLElement | null>(null);
  const q = qParam ?? '';
  const [listing] = useState(() => searchListing(postListingType));
  const [settings] = useState(() => app.settings);
  const [posts] = useState(() => new CardStateStore<PostCardState>());
  const [comments] = useState(() => new CardStateStore<CommentCardState>());
  const [tab, setTab] = useState(0);
  const [found, setFound] = useState<Found>(nothing);
  // Requests under way; the page counts as loading until its first request has ended.
  const running = useRef(0);
  const [busy, setBusy] = useState(1);
  const [isEditingSearch, setEditingSearch] = useState(false);
  // A ref, because async code must see the newest numbers without waiting for a render. page is
  // the last page asked for; listening stays false until the first request for posts has ended.
  const paging = useRef({
    posts: { page: 1, hasMore: true },
    comments: { page: 1, hasMore: true },
    listening: false,
  });
  const latest = useRef(found);
  latest.current = found;

  const put = useCallback(
    (change: Partial<Found>) => {
      if (!screen.mounted) return;
      // The ref is updated before the state so that a second put arriving before the next render
      // builds on the first. Otherwise comments landing right after communities would be merged
      // into an object that lacks those communities.
      latest.current = { ...latest.current, ...change };
      setFound(latest.current);
    },
    [screen],
  );

  // Per tab, why its first page could not be read: shown in place of an empty list.
  const [failures, setFailures] = useState<Readonly<Record<number, string>>>({});

  /** One page of one kind; null after a failure, which a first page shows in its tab. */
  const loadMore = useCallback(
    async (type: SearchType, page: number, sort?: SortType): Promise<SearchResults | null> => {
      // A counter rather than a flag, since requests of different tabs can overlap: with two under
      // way it reads 2, the first to end takes it to 1, and only the second brings it to 0 and
      // ends the loading state.
      running.current += 1;
      setBusy(running.current);
      let host = '';
      try {
        const { home, auth } = await PrefsManager.getHomeAndAuth();
        host = home;
        // The await matters: without it a failed request would bypass the catch, and the finally
        // would count the request as ended while it was still running.
        return await new LemmyApiV3(home).run(searchRequest({ q, communityId, listing, auth }, type, page, sort));
      } catch (e) {
        console.debug(`search ${type.value} page ${page}: ${failureText(e)}`);
        // The failure is filed under the tab of the requested kind, not the selected one, because
        // the user may have changed tabs meanwhile. A later page's failure is only logged, so the
        // items already listed stay in view.
        const tab = searchTabOf(type);
        if (page === 1 && screen.mounted) setFailures((f) => ({ ...f, [tab]: loadFailureMessage(e, host) }));
        return null;
      } finally {
        running.current -= 1;
        if (screen.mounted) setBusy(running.current);
      }
    },
    [q, communityId, listing, screen],
  );

  const loadPosts = useCallback(async () => {
    const answer = await loadMore(SearchType.posts, paging.current.posts.page);
    if (answer) put({ posts: answer.posts });
  }, [loadMore, put]);

  useEffect(() => {
    const init = async () => {
      await loadPosts();
      // Reached after a failed first page too, because loadMore answers null instead of throwing.
      paging.current.listening = true;
    };
    void init();
  }, [loadPosts]);

  /** "REFRESH" of a tab whose first page failed: it is asked for again. */
  const retryTab = (index: number) => {
    setFailures((f) => {
      const rest = { ...f };
      delete rest[index];
      return rest;
    });
    if (index === 0) void loadPosts();
    else void tabListener(index);
  };

  const tabListener = async (index: number) => {
    if (!paging.current.listening) return;
    const now = latest.current;
    // An empty list stands for "not loaded yet": a tab that holds results is not asked for again,
    // while one that found nothing is asked again when it is next selected.
    if (index === 1 && now.communities.length === 0) {
      await searchRun(
        async (page) => (await loadMore(SearchType.communities, page, SortType.topAll))?.communities ?? null,
        (communities) => put({ communities }),
      );
    } else if (index === 2 && now.comments.length === 0) {
      const answer = await loadMore(SearchType.comments, paging.current.comments.page, SortType.hot);
      if (answer) put({ comments: answer.comments });
    } else if (index === 3 && now.users.length === 0) {
      await searchRun(
        async (page) => (await loadMore(SearchType.users, page, SortType.hot))?.users ?? null,
        (users) => put({ users }),
      );
    }
  };

  const isLoading = busy > 0;

  /** The next page of posts or comments; a failed or empty one ends that list's paging. */
  const nextPage = async (kind: 'posts' | 'comments') => {
    const p = paging.current[kind];
    // One request at a time: a second call during scrolling would raise the page number again
    // before the first answer was in. The count covers all tabs, so a load in another tab holds
    // paging back as well.
    if (running.current > 0 || !p.hasMore) return;
    // Raised before the request, since loadMore redraws the page as it starts: pagedTab then sees
    // page 2 and keeps the list in view, where page 1 would swap it for the loading indicator.
    p.page += 1;
    const type = kind === 'posts' ? SearchType.posts : SearchType.comments;
    const answer = await loadMore(type, p.page, SortType.hot);
    const more = answer?.[kind] ?? [];
    // Appends to latest.current because found may be out of date after the await. For example, 20
    // posts and an answer of 20 give 40; an answer of 0 leaves the 20 and sets hasMore to false.
    if (more.length > 0) put({ [kind]: [...latest.current[kind], ...more] });
    else p.hasMore = false;
  };

  /** A paged tab: the loading indicator while its first page is the one in hand. */
  const pagedTab = <T,>(kind: 'posts' | 'comments', data: readonly T[], render: (item: T) => ReactElement) =>
    isLoading && paging.current[kind].page === 1 ? (
      <LoadingWidget />
    ) : (
      <PagedList
        scrollKey={scrollKey}
        data={data}
        distance={(screenHeight) => 2 * screenHeight}
        onNearEnd={() => void nextPage(kind)}
      >
        {render}
      </PagedList>
    );

  // The order of the branches matters. A failure comes first but waits until nothing is loading.
  // The two paged tabs come before the plain isLoading test because they stay in view while a
  // further page loads, so that test serves only communities and users.
  let content;
  const failure = failures[tab];
  if (failure !== undefined && !isLoading) {
    content = <LoadFailure message={failure} onRefresh={() => retryTab(tab)} />;
  } else if (tab === 0) {
    content = pagedTab('posts', found.posts, (postView) => (
      <div key={postView.post.id} className="search-item">
        <ItemBoundary>
          <PostCard
            postView={postView}
            settings={settings}
            inList
            blurNsfw={settings.nsfwView !== 'show'}
            viewType={settings.cardType}
            commentSort={CommentSortType.hot}
            swipeEnabled
            openPostOnTap
            showCommunityIcon={false}
            stateStore={posts}
          />
        </ItemBoundary>
      </div>
    ));
  } else if (tab === 2) {
    content = pagedTab('comments', found.comments, (commentView) => (
      <div key={commentView.comment.id} className="search-item">
        <ItemBoundary>
          <CommentCard
            commentView={commentView}
            depth={0}
            settings={settings}
            showPostTitle
            openPostOnTap
            selectable={false}
            showCommunity={false}
            isShowAllSubs={false}
            showChildren
            stateStore={comments}
          />
        </ItemBoundary>
      </div>
    ));
  } else if (isLoading) {
    content = <LoadingWidget />;
  } else if (tab === 1) {
    content = (
      <ul className="search-list" aria-label="Communities">
        {found.communities.map((c) => (
          <li key={c.community.id} className="search-item search-community">
            <PartialNameCommunity community={c.community} settings={settings} showIcon clickable />
            <span className="search-subscribers">{`${c.counts.subscribers} Subscribers`}</span>
          </li>
        ))}
      </ul>
    );
  } else {
    content = (
      <ul className="search-list" aria-label="Users">
        {found.users.map((u) => (
          <li key={u.person.id} className="search-item search-user">
            <PartialNamePerson person={u.person} settings={settings} showAvatar clickable />
          </li>
        ))}
      </ul>
    );
  }

  const body = (
    <div className="search-page">
      <button type="button" className="search-edit" onClick={() => setEditingSearch((e) => !e)}>
        <Icon path={mdiPencil} size={18} />
        <span>{`Search results for '${q}'`}</span>
      </button>
      <TabBar
        className="search-tabs"
        labels={searchTabs}
        selected={tab}
        onSelect={(index) => {
          setTab(index);
          void tabListener(index);
        }}
      />
      {content}
    </div>
  );

  // isLoading is false even during requests, because the content shows its own indicator. The
  // scaffold and the paged lists share scrollKey.
  return (
    <MyAppScaffold
      title="Search"
      isLoading={false}
      startWithAbout={false}
      subscribed={false}
      searchTerm={isEditingSearch ? q : null}
      scrollKey={scrollKey}
      body={body}
    />
  );
}
