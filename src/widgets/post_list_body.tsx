// The feed's list: pull-to-refresh around one virtual list of post cards, saved comments and page
// separators on the frame's scroll element. Only the items near the screen are mounted; each card
// keeps its state in the feed's card store while it is away.
import {
  Component,
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Virtualizer, type CacheSnapshot, type VirtualizerHandle } from 'virtua';
import type { PostView } from 'server_api/v3/models/post.ts';
import { appState } from '../util/app_state.ts';
import type { CardStateStore } from '../util/card_state_store.ts';
import type { FeedParams, FeedSnapshot } from '../util/feed_loader.ts';
import {
  blurNsfwIn,
  itemKey,
  needsVisibilityWatch,
  nextPageDue,
  unmeasuredItemHeight,
  separatorLabel,
  videoAddress,
} from '../util/feed_page.ts';
import type { PostOrComment } from '../util/post_or_comment.ts';
import type { Settings } from '../util/settings.ts';
import { UtilWeb } from '../util/util_web.ts';
import type { CommentCardProps, CommentCardState } from './card_comment.tsx';
import { PostCard, type PostCardState } from './card_post.tsx';
import { Refresher } from './refresher.tsx';
import { lazyModule } from '../util/lazy_module.ts';
import { SeenWatcher } from '../util/seen_watcher.ts';
import { useScrollElement } from '../util/use_scroll_element.ts';
import './post_list_body.css';

export interface PostListBodyProps {
  readonly feed: FeedSnapshot;
  readonly params: FeedParams;
  readonly settings: Settings;
  readonly cards: CardStateStore<PostCardState>;
  readonly commentCards: CardStateStore<CommentCardState>;
  readonly scrollKey: RefObject<HTMLElement | null>;
  readonly onRefresh: () => Promise<void>;
  readonly onNextPage: () => void;
  readonly onToTop: (duration?: number) => void;
  readonly onMarkRead: (postView: PostView) => Promise<void>;
  readonly onExtendedAction: (postView: PostView, action: string) => void;
}

// Only the saved feed shows comments: their card's code is not part of the first screen.
const commentCardChunk = lazyModule(() => import('./card_comment.tsx'));
const LazyCommentCard = lazy(() => commentCardChunk.load().then((m) => ({ default: m.CommentCard })));

/** A saved comment's card: drawn directly once its code is there, else once it arrives. */
function SavedCommentCard(props: CommentCardProps) {
  // Chosen once per mount, so the card is not built anew when the code arrives.
  const [Card] = useState(() => commentCardChunk.current?.CommentCard ?? null);
  if (Card) return <Card {...props} />;
  return (
    <Suspense fallback={<div className="post-list-empty-item" />}>
      <LazyCommentCard {...props} />
    </Suspense>
  );
}

/** A card that fails to build leaves an empty box, and the list goes on. */
export class ItemBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.debug(`building a card failed: ${String(error)}`);
  }
  override render() {
    return this.state.failed ? <div className="post-list-empty-item" /> : this.props.children;
  }
}

/**
 * Watches a post as it scrolls by: more than half of it seen marks it read, more than 90 % starts
 * its video muted.
 */
function Watched(props: {
  readonly postView: PostView;
  readonly settings: Settings;
  readonly watcher: SeenWatcher | null;
  readonly onMarkRead: (postView: PostView) => Promise<void>;
  readonly children: ReactNode;
}) {
  const el = useRef<HTMLDivElement | null>(null);
  const live = useRef(props);
  live.current = props;
  const { watcher } = props;
  useEffect(() => {
    const target = el.current;
    if (!target || !watcher) return;
    return watcher.watch(target, (seen) => {
      const { postView, settings, onMarkRead } = live.current;
      if (seen > 0.5 && settings.shouldMarkPostsOnScroll && !postView.read) void onMarkRead(postView);
      const address = videoAddress(postView);
      const player = appState.cacheVideoPlayers.get(address);
      if (seen > 0.9 && settings.shouldVideoAutoplay && UtilWeb.isVideo(address) && player) {
        for (const p of appState.cacheVideoPlayers.values()) p.pause();
        console.debug(`playing ${address}`);
        player.setVolume(0);
        player.play();
      }
    });
  }, [watcher]);
  return <div ref={el}>{props.children}</div>;
}

interface FeedItemProps {
  readonly entry: PostOrComment;
  readonly index: number;
  readonly settings: Settings;
  readonly nsfwView: string | null;
  readonly commentSort: FeedSnapshot['commentSort'];
  readonly savedMode: boolean;
  readonly feedId: string | undefined;
  readonly cards: CardStateStore<PostCardState>;
  readonly commentCards: CardStateStore<CommentCardState>;
  readonly watcher: SeenWatcher | null;
  readonly onExtendedAction: (postView: PostView, action: string) => void;
  readonly onMarkRead: (postView: PostView) => Promise<void>;
  readonly onToTop: () => void;
}

/** One entry of the list: a post card, a saved comment or a page separator. */
const FeedItem = memo(function FeedItem(props: FeedItemProps) {
  const { entry, index, settings } = props;
  if (entry.postView) {
    const postView = entry.postView;
    const card = (
      <ItemBoundary>
        <PostCard
          postView={postView}
          settings={settings}
          inList
          blurNsfw={blurNsfwIn({ nsfwView: props.nsfwView, savedMode: props.savedMode, id: props.feedId }, postView)}
          viewType={settings.cardType ?? undefined}
          commentSort={props.commentSort ?? undefined}
          swipeEnabled
          openPostOnTap
          showCommunityIcon={props.feedId === undefined}
          onExtendedAction={(action) => props.onExtendedAction(postView, action)}
          stateStore={props.cards}
        />
      </ItemBoundary>
    );
    return (
      <div className="post-list-item">
        {needsVisibilityWatch(settings.shouldMarkPostsOnScroll, postView) ? (
          <Watched postView={postView} settings={settings} watcher={props.watcher} onMarkRead={props.onMarkRead}>
            {card}
          </Watched>
        ) : (
          card
        )}
      </div>
    );
  }
  if (entry.commentView) {
    return (
      <div className="post-list-item">
        <ItemBoundary>
          <SavedCommentCard
            key={entry.commentView.comment.id}
            commentView={entry.commentView}
            depth={0}
            showPostTitle={false}
            showCommunity={false}
            openPostOnTap
            selectable={false}
            isShowAllSubs={false}
            showChildren
            settings={settings}
            stateStore={props.commentCards}
          />
        </ItemBoundary>
      </div>
    );
  }
  return (
    <div className="post-list-item">
      <button type="button" className="post-list-separator" onClick={props.onToTop}>
        {separatorLabel(index)}
      </button>
      <hr className="post-list-divider" />
    </div>
  );
});

/** One watcher for every item on the scroll element, made once the element is there. */
function useSeenWatcher(root: HTMLElement | null): SeenWatcher | null {
  const [watcher, setWatcher] = useState<SeenWatcher | null>(null);
  useEffect(() => {
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const made = new SeenWatcher(root);
    setWatcher(made);
    return () => {
      made.dispose();
      setWatcher(null);
    };
  }, [root]);
  return watcher;
}

export function PostListBody(props: PostListBodyProps) {
  const { feed, params, settings, cards, scrollKey } = props;
  const list = useRef<VirtualizerHandle | null>(null);
  const ready = useScrollElement(scrollKey);
  const watcher = useSeenWatcher(ready ? scrollKey.current : null);
  const live = useRef(props);
  live.current = props;
  // The saved feed's comment cards: their code comes while the first page is asked for.
  useEffect(() => {
    if (params.savedMode) commentCardChunk.load().catch(() => {});
  }, [params.savedMode]);

  // No sizes known yet, only the first guess for them (the list reads it when it is made).
  const [sizeGuess] = useState((): CacheSnapshot => [[], unmeasuredItemHeight(settings.cardType)]);

  const onScroll = (offset: number) => {
    const handle = list.current;
    const { feed: f, onNextPage } = live.current;
    if (!handle || f.isLoading) return;
    if (nextPageDue(offset, handle.scrollSize, handle.viewportSize)) onNextPage();
  };

  // Stable for the list's life, so an appended page re-renders no card already shown.
  const onExtendedAction = useCallback(
    (postView: PostView, action: string) => live.current.onExtendedAction(postView, action),
    [],
  );
  const onMarkRead = useCallback((postView: PostView) => live.current.onMarkRead(postView), []);
  const onToTop = useCallback(() => live.current.onToTop(200), []);
  const item = (entry: PostOrComment, index: number) => (
    <FeedItem
      key={itemKey(entry, index)}
      entry={entry}
      index={index}
      settings={settings}
      nsfwView={feed.nsfwView}
      commentSort={feed.commentSort}
      savedMode={params.savedMode}
      feedId={params.id}
      cards={cards}
      commentCards={props.commentCards}
      watcher={watcher}
      onExtendedAction={onExtendedAction}
      onMarkRead={onMarkRead}
      onToTop={onToTop}
    />
  );

  return (
    <>
      <Refresher onRefresh={props.onRefresh} />
      {ready && (
        <div className="post-list" data-testid="post_list">
          <Virtualizer
            ref={list}
            scrollRef={scrollKey}
            data={feed.items}
            onScroll={onScroll}
            bufferSize={400}
            cache={sizeGuess}
          >
            {item}
          </Virtualizer>
        </div>
      )}
    </>
  );
}
