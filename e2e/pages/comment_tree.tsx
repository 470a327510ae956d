// The browser tests' page for comment cards: the real app root and router, with the first page of
// one post's comments (`?post=`) as the post page builds them (one row per comment card, the
// page's active comment, its navigator steps), or the demo account's saved comments as the saved
// feed shows them (`?saved=1`). `window.commentTree` signs in through the app's own stores and
// reloads; the page also starts again when a card asks for a fresh page (a deletion).
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { CommentSortType } from 'server_api/enums.ts';
import { GetComments } from 'server_api/v3/api/comment.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import { startAppHarness } from './app_harness.tsx';
import { CardStateStore } from '../../src/util/card_state_store.ts';
import { CommentNotifier, ValueNotifier } from '../../src/util/comment_notifier.ts';
import { CommentTree } from '../../src/util/comment_tree.ts';
import { PrefsManager } from '../../src/util/prefs_manager.ts';
import { UserAuth } from '../../src/util/user_auth.ts';
import { onReloadCurrent } from '../../src/util/util_nav.tsx';
import { MyApp } from '../../src/app_context.ts';
import { CommentCard, type CommentCardState } from '../../src/widgets/card_comment.tsx';
import { threadRowElement, useThreadRows } from '../../src/widgets/comment_thread_rows.tsx';

declare global {
  interface Window {
    commentTree: {
      /** Makes the account the current one (its token to the protected storage) and names its person. */
      signIn(username: string, instance: string, token: string, personId: number): Promise<void>;
      reload(): Promise<void>;
      /** What the cards asked the page: navigator steps and refreshes. */
      asked: string[];
    };
  }
}

function Harness({ postId, saved }: { postId: number | null; saved: boolean }) {
  const [tree, setTree] = useState<{ tree: CommentTree; generation: number } | null>(null);
  const [error, setError] = useState('');
  const [myUserId, setMyUserId] = useState<number | null>(null);
  const store = useMemo(() => new CardStateStore<CommentCardState>(), [tree?.generation]);
  const activeNotifier = useState(() => new ValueNotifier<CommentNotifier | null>(null))[0];
  const keys = useRef(new Map<number, RefObject<HTMLDivElement | null>>());

  const load = useCallback(async () => {
    try {
      const { home, auth } = await PrefsManager.getHomeAndAuth();
      const comments = await new LemmyApiV3(home).run(
        new GetComments({
          sort: saved ? undefined : CommentSortType.hot,
          page: 1,
          limit: 50,
          postId: postId ?? undefined,
          savedOnly: saved || undefined,
          auth: auth ?? undefined,
        }),
      );
      activeNotifier.value = null;
      setTree((t) => ({ tree: CommentTree.of(comments), generation: (t?.generation ?? 0) + 1 }));
    } catch (e) {
      setError(String(e));
    }
  }, [postId, saved, activeNotifier]);

  useEffect(() => {
    window.commentTree = {
      asked: [],
      signIn: async (username, instance, token, personId) => {
        const account = new UserAuth(username, instance, token);
        await PrefsManager.setAuthFull([account]);
        await PrefsManager.setCurrentAccount(account);
        setMyUserId(personId);
      },
      reload: load,
    };
    void load();
    return onReloadCurrent(() => void load());
  }, [load]);

  const shownTree = useMemo(() => tree?.tree ?? new CommentTree(), [tree]);
  const roots = shownTree.roots;
  const onActiveChange = useCallback(
    (id: number) => (activeNotifier.value = new CommentNotifier(id, 200)),
    [activeNotifier],
  );
  const rootsRef = useRef(roots);
  rootsRef.current = roots;
  const onNavigate = useCallback(
    (id: number, action: string) => {
      window.commentTree.asked.push(`${action} ${id}`);
      const list = rootsRef.current;
      const at = list.findIndex((r) => r.comment.id === id);
      const to = action === 'next' ? at + 1 : action === 'prev' ? at - 1 : at;
      const target = list[Math.max(0, Math.min(list.length - 1, to))];
      if (target) activeNotifier.value = new CommentNotifier(target.comment.id, 0);
    },
    [activeNotifier],
  );
  const onRefresh = useCallback(
    ({ id }: { id: number }) => {
      window.commentTree.asked.push(`refresh ${id}`);
      void load();
    },
    [load],
  );
  const keyOf = (id: number) => {
    let key = keys.current.get(id);
    if (!key) keys.current.set(id, (key = { current: null }));
    return key;
  };
  const settings = MyApp.of().settings;
  const { rows, folding, onFold } = useThreadRows({ tree: shownTree, cards: store, settings, isShowAllSubs: false });
  const rowContext = {
    settings,
    cards: store,
    folding,
    onFold,
    myUserId,
    commentSort: CommentSortType.hot,
    hintInstance: null,
    activeNotifier,
    onActiveChange,
    onNavigate,
    onRefresh,
    keyOf,
  };

  return (
    <div
      style={{ position: 'fixed', inset: 0, overflow: 'auto', zIndex: 10, background: 'var(--ion-background-color)' }}
      data-testid="harness-scroll"
    >
      {error && <p role="alert">{error}</p>}
      {tree === null && <p>Loading comments</p>}
      {tree !== null && saved && (
        <section aria-label="Saved comments" key={tree.generation}>
          {tree.tree.list.map((view) => (
            <div key={view.comment.id}>
              <CommentCard
                commentView={view}
                depth={0}
                showPostTitle={false}
                showCommunity={false}
                openPostOnTap={true}
                selectable={false}
                isShowAllSubs={false}
                showChildren={true}
                stateStore={store}
              />
              <hr style={{ margin: 0 }} />
            </div>
          ))}
        </section>
      )}
      {tree !== null && !saved && (
        <section aria-label="Comments" key={tree.generation}>
          {rows.map((row) => threadRowElement(row, rowContext))}
        </section>
      )}
    </div>
  );
}

async function start() {
  const query = new URLSearchParams(window.location.search);
  const post = query.get('post');
  await startAppHarness(
    <Harness postId={post === null ? null : Number(post)} saved={query.get('saved') === '1'} />,
    // Beside a page without a feed of its own, whose requests and cards would mix with these.
    '/settings',
  );
}

void start();
