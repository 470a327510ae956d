// The browser tests' page for post cards: the real app root and router, with the home instance's
// first feed page (or the posts `?ids=` names) drawn as cards, one section per layout (`?layout=`
// picks one; `virtual` puts the card layout in a virtual list that unmounts what is scrolled away).
// `window.postCards` signs in through the app's own stores and reloads the page of posts.
import { useCallback, useEffect, useState } from 'react';
import { VList } from 'virtua';
import { PostListingType, SortType } from 'server_api/enums.ts';
import { GetPost, GetPosts } from 'server_api/v3/api/post.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { PostView } from 'server_api/v3/models/post.ts';
import { MyApp } from '../../src/app_context.ts';
import { startAppHarness } from './app_harness.tsx';
import { CardStateStore } from '../../src/util/card_state_store.ts';
import { PrefsManager } from '../../src/util/prefs_manager.ts';
import { PostViewType } from '../../src/util/settings.ts';
import { UserAuth } from '../../src/util/user_auth.ts';
import { PostCard, type PostCardState } from '../../src/widgets/card_post.tsx';

declare global {
  interface Window {
    postCards: {
      /** Makes the account the current one (its token to the protected storage). */
      signIn(username: string, instance: string, token: string): Promise<void>;
      /** Reads the feed page afresh and builds new cards. */
      reload(): Promise<void>;
      /** The extended actions the cards asked for. */
      extended: string[];
    };
  }
}

const layouts = [
  { name: 'card', type: PostViewType.card },
  { name: 'fullwidth', type: PostViewType.fullwidth },
  { name: 'list', type: PostViewType.list },
  { name: 'listReverse', type: PostViewType.listReverse },
] as const;

function Harness({ only, ids }: { only: string | null; ids: number[] | null }) {
  const app = MyApp.of();
  const [posts, setPosts] = useState<{ views: PostView[]; generation: number } | null>(null);
  const [error, setError] = useState('');
  const [stores, setStores] = useState(() => new Map<string, CardStateStore<PostCardState>>());

  const load = useCallback(async () => {
    try {
      const { home, auth } = await PrefsManager.getHomeAndAuth();
      const api = new LemmyApiV3(home);
      const views = ids
        ? await Promise.all(
            ids.map(async (id) => (await api.run(new GetPost({ id, auth: auth ?? undefined }))).postView),
          )
        : await api.run(
            new GetPosts({
              type: PostListingType.all,
              sort: SortType.hot,
              page: 1,
              limit: 20,
              auth: auth ?? undefined,
            }),
          );
      setStores(new Map());
      setPosts((p) => ({ views: [...views], generation: (p?.generation ?? 0) + 1 }));
    } catch (e) {
      setError(String(e));
    }
  }, [ids]);

  useEffect(() => {
    window.postCards = {
      extended: [],
      signIn: async (username, instance, token) => {
        const account = new UserAuth(username, instance, token);
        await PrefsManager.setAuthFull([account]);
        await PrefsManager.setCurrentAccount(account);
      },
      reload: load,
    };
    void load();
  }, [load]);

  const storeOf = (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new CardStateStore<PostCardState>()));
    return store;
  };

  const cardFor = (view: PostView, layout: PostViewType, store: CardStateStore<PostCardState>) => (
    <PostCard
      key={view.post.id}
      postView={view}
      settings={app.settings}
      inList={true}
      blurNsfw={app.settings.nsfwView !== 'show'}
      viewType={layout}
      swipeEnabled={true}
      openPostOnTap={true}
      showCommunityIcon={true}
      stateStore={store}
      onExtendedAction={(action) => window.postCards.extended.push(`${action} ${view.post.id}`)}
    />
  );

  return (
    <div
      style={{ position: 'fixed', inset: 0, overflow: 'auto', zIndex: 10, background: 'var(--ion-background-color)' }}
      data-testid="harness-scroll"
    >
      {error && <p role="alert">{error}</p>}
      {posts === null && <p>Loading posts</p>}
      {posts !== null && only === 'virtual' && (
        <section aria-label="Virtual list" key={posts.generation}>
          <VList style={{ height: '100vh' }} data-testid="virtual-list">
            {posts.views.map((v) => cardFor(v, PostViewType.card, storeOf('virtual')))}
          </VList>
        </section>
      )}
      {posts !== null &&
        only !== 'virtual' &&
        layouts
          .filter((l) => only === null || l.name === only)
          .map((l) => (
            <section key={`${l.name}-${posts.generation}`} aria-label={`Layout ${l.name}`}>
              <h1 style={{ fontSize: 16, margin: '8px 16px' }}>Layout {l.name}</h1>
              {posts.views.map((v) => cardFor(v, l.type, storeOf(l.name)))}
            </section>
          ))}
    </div>
  );
}

async function start() {
  const query = new URLSearchParams(window.location.search);
  const only = query.get('layout');
  // `ids=1,2`: these posts instead of the feed page.
  const ids = query.get('ids')?.split(',').map(Number) ?? null;
  // The stack starts on a screen without cards: the feed at "/" would add its own.
  await startAppHarness(<Harness only={only} ids={ids} />, '/settings');
}

void start();
