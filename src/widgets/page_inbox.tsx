// The inbox: the current account's replies and private messages in one list, newest first,
// unread ones only or all. A reply opens its post at its thread; messages are answered, marked
// and deleted on their cards.
import { IonButton } from '@ionic/react';
import { mdiCheckAll, mdiChevronDown } from '@mdi/js';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { MarkCommentAsRead } from 'server_api/v3/api/comment.ts';
import { GetPrivateMessages } from 'server_api/v3/api/private_message.ts';
import { GetReplies } from 'server_api/v3/api/user.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { PrivateMessageView } from 'server_api/v3/models/private_message.ts';
import type { CommentReplyView } from 'server_api/v3/models/reply.ts';
import { accountInForce } from '../account_in_force.ts';
import { MyApp } from '../app_context.ts';
import type { ScreenProps } from '../route_table.ts';
import { appState } from '../util/app_state.ts';
import { CardStateStore } from '../util/card_state_store.ts';
import { InboxLoader, inboxFilter, inboxFilters, inboxTexts, loweredUnread } from '../util/inbox_loader.ts';
import type { MessageOrComment } from '../util/message_or_comment.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { UtilComment } from '../util/util_comment.ts';
import { UtilDrawer } from '../util/util_drawer.ts';
import { UtilError } from '../util/util_error.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { routeText, UtilNav, useNavContext } from '../util/util_nav.tsx';
import { scaffoldAccountKey } from '../util/util_scaffold.ts';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { MyAppScaffold } from './app_scaffold.tsx';
import { CommentCard, type CommentCardState } from './card_comment.tsx';
import { CardMessage } from './card_message.tsx';
import { LoadFailure } from './load_failure.tsx';
import { Icon } from './icon.tsx';
import { useOpeningKey } from './opening_key.ts';
import { PagedList } from './paged_list.tsx';
import { ItemBoundary } from './post_list_body.tsx';
import { Refresher } from './refresher.tsx';
import './page_inbox.css';

/**
 * Fetched when the first menu is rendered, not with the page. lazy() needs a module with a default
 * export, so the named SortingMenu is wrapped into one here.
 */
const SortingMenu = lazy(() => import('./app_scaffold_menus.tsx').then((m) => ({ default: m.SortingMenu })));

/**
 * The menu takes objects with a value, not bare strings. Built once outside the components, so
 * renders share the same array.
 */
const filterOptions = inboxFilters.map((value) => ({ value }));

/**
 * Messages and replies are numbered separately, so their ids may coincide in the mixed list. The
 * letter keeps them apart: message 7 becomes "m7" and reply 7 becomes "r7".
 */
function itemKey(item: MessageOrComment): string {
  if (item.privateMessageView) return `m${item.privateMessageView.privateMessage.id}`;
  return `r${item.commentReplyView?.commentReply.id ?? '?'}`;
}

/** Who the user is for the message cards: the stored local user's person id, and the home host. */
interface Self {
  /**
   * Null when no local user is stored, as for a guest.
   */
  readonly personId: number | null;
  readonly home: string;
}

/**
 * The inbox screen. Opening an inbox while one is shown (another filter, "View ALL", after "Mark all
 * read") may reach this same page again; every such opening is a new location and starts afresh.
 */
export function InboxWidget(props: ScreenProps['InboxWidget']) {
  // Fixing the path to '/inbox' means that a page opened above it, such as the one for a new
  // message, leaves the key alone. A changed key makes React drop the old InboxPage with its
  // loader, card states and scroll reference and build a new one.
  return <InboxPage key={useOpeningKey('/inbox')} {...props} />;
}

function InboxPage({ filter: filterParam }: ScreenProps['InboxWidget']) {
  const app = MyApp.of();
  const settings = app.settings;
  const nav = useNavContext();
  const screen = useScreenState();
  // Shared by the list and the scaffold, so both work with the same scrolling element.
  const scrollKey = useRef<HTMLElement | null>(null);
  const filter = inboxFilter(filterParam);
  // The two stores belong to the page, not to the cards, and are handed down to them. The state
  // initialisers make one of each for the whole life of the page.
  const [comments] = useState(() => new CardStateStore<CommentCardState>());
  const [messages] = useState(() => new CardStateStore<PrivateMessageView>());
  // Read once at the start; the message cards wait for it, so none shows as neither sent nor received.
  const [self, setSelf] = useState<Self | null>(null);
  // The click that asked for the filter menu. A value means that the menu is open, and it is also
  // passed on to the menu as its event; null closes it.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);

  // One loader serves the page from start to end. It holds the filter of the first render, which
  // is enough because another filter arrives as a new opening and so as a new page.
  const [loader] = useState(
    () =>
      new InboxLoader(filter, {
        // A function rather than a value: the loader gets the account stored at the moment it
        // asks, and passes that home and token back into the two requests below.
        account: () => PrefsManager.getHomeAndAuth(),
        username: async () => (await PrefsManager.getUsername()) ?? '',
        messages: (page, unreadOnly, { home, auth }) =>
          new LemmyApiV3(home).run(new GetPrivateMessages({ unreadOnly, page, auth })),
        replies: (page, unreadOnly, { home, auth }) =>
          new LemmyApiV3(home).run(new GetReplies({ page, unreadOnly, auth })),
        toast: (text) => UtilToast.showToast(screen, text),
        failure: (e) => UtilError.errorMessage(screen, e),
      }),
  );
  // Both functions are handed over detached from the loader, so they must work without `this`. The
  // snapshot must stay the same object until something changes; a fresh object at every call would
  // make React render without end.
  const inbox = useSyncExternalStore(loader.subscribe, loader.snapshot, loader.snapshot);

  useEffect(() => {
    void loader.combine();
    // The steps run in this order, so the unread refresh starts only after the fetch time has been
    // reset and stored. If storing fails, the refresh is left out and the error goes to the debug
    // console alone.
    const init = async () => {
      appState.lastSubFetch = 0;
      await PrefsManager.setLastSubFetch();
      if (screen.mounted) void app.refreshUnread();
    };
    void init().catch((e: unknown) => console.debug(`inbox init: ${String(e)}`));
    // Both values are set in one go, so a card cannot see the person id without the home host.
    // Until then the scaffold shows its loading state.
    void Promise.all([PrefsManager.getLocalUser(), PrefsManager.getHomeInstance()]).then(([user, home]) => {
      if (screen.mounted) setSelf({ personId: user?.localUser.personId ?? null, home });
    });
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader]);

  // Also serves the button of the failure box. The stores are emptied before the reload, so that
  // state kept from the earlier cards is not carried over to the entries fetched next.
  const onRefresh = useCallback(() => {
    comments.clear();
    messages.clear();
    void loader.refresh();
    // The pull indicator ends at once; the list fills as the pages arrive.
    return Promise.resolve();
  }, [comments, messages, loader]);

  // The account is read at each call, so the token is the one now stored. Errors of the request
  // are shown and end here, which lets openReply start this without waiting for it.
  const markReplyRead = useCallback(
    async (replyId: number) => {
      const { home, auth } = await PrefsManager.getHomeAndAuth();
      if (auth === null) {
        UtilToast.showToast(screen, inboxTexts.signIn);
        return;
      }
      try {
        await new LemmyApiV3(home).run(new MarkCommentAsRead({ CommentReplyId: replyId, read: true, auth }));
        // Comes after the awaited request, so it is skipped when the server refuses the mark.
        await UtilDrawer.readUpdate();
      } catch (e) {
        // A refusal by the server is shown with its own message; other errors, such as a lost
        // connection, take the general error path.
        if (e instanceof LemmyApiException) UtilToast.showToast(screen, `API Error: ${e.message}`);
        else UtilError.errorMessage(screen, e);
      }
    },
    [screen],
  );

  // The unread figure is lowered first, without waiting for the server, and the mark is sent
  // alongside the opening of the post, so a slow answer does not hold up the tap.
  const openReply = useCallback(
    async (reply: CommentReplyView) => {
      // Unread figures are kept per account, and the key joins user name and home host. With no
      // entry under that key there is nothing to lower.
      const key = scaffoldAccountKey(await PrefsManager.getUsername(), await PrefsManager.getHomeInstance());
      const entry = MyApp.unread.get(key);
      if (entry) accountInForce.setUnread(key, loweredUnread(entry) ?? null);
      void markReplyRead(reply.commentReply.id);
      // Checked after the mark has been started: leaving the page in the meantime cancels the
      // navigation but not the marking.
      if (!screen.mounted) return;
      const sort = await PrefsManager.getCommentDefaultSort();
      UtilNav.gotoPost(nav, reply.community.name, UtilLaunch.getDomain(reply.community.actorId), reply.post.id, {
        ...UtilComment.threadTarget(reply.comment),
        commentSort: sort.value,
      });
    },
    [markReplyRead, nav, screen],
  );

  // Success opens the inbox again as a new location, which gives a new key and thus a freshly
  // loaded list. On failure the page stays as it is, with its entries untouched.
  const markAllRead = async () => {
    try {
      await UtilDrawer.readAll();
    } catch (e) {
      console.debug(`Marking everything read failed: ${String(e)}`);
      return;
    }
    if (screen.mounted) await UtilNav.gotoInbox(nav);
  };

  const item = (entry: MessageOrComment) => {
    let content;
    if (entry.commentReplyView) {
      const reply = entry.commentReplyView;
      content = (
        <CommentCard
          commentView={reply}
          depth={0}
          settings={settings}
          showPostTitle={false}
          showCommunity={false}
          openPostOnTap
          selectable={false}
          isShowAllSubs={false}
          showChildren
          onTapOverride={() => void openReply(reply)}
          stateStore={comments}
        />
      );
    } else if (entry.privateMessageView) {
      // The null and '' stand in only until the stored user and home have been read, a time in
      // which the page counts as loading.
      content = (
        <CardMessage
          messageView={entry.privateMessageView}
          selfUsername={inbox.selfUsername}
          selfPersonId={self?.personId ?? null}
          homeInstance={self?.home ?? ''}
          stateStore={messages}
        />
      );
    } else {
      content = <span>?</span>;
    }
    return (
      <div key={itemKey(entry)} className="inbox-item">
        <ItemBoundary>{content}</ItemBoundary>
      </div>
    );
  };

  // The failure box appears only when there is nothing else to show. If 40 entries are listed and
  // fetching more fails, the list stays. The list asks for more at three screen heights from its
  // end: a height of 800 gives a distance of 2400.
  const body = (
    <>
      <Refresher onRefresh={onRefresh} />
      {inbox.items.length === 0 && inbox.failure !== null && !inbox.isLoading ? (
        <LoadFailure className="inbox-empty" message={inbox.failure} onRefresh={() => void onRefresh()} />
      ) : inbox.items.length === 0 ? (
        <div className="inbox-empty">
          <span>{inboxTexts.empty}</span>
          <IonButton fill="clear" onClick={() => void UtilNav.gotoInbox(nav, { filter: 'All' })}>
            View ALL
          </IonButton>
        </div>
      ) : (
        <PagedList
          className="inbox-list"
          scrollKey={scrollKey}
          data={inbox.items}
          distance={(screenHeight) => 3 * screenHeight}
          onNearEnd={() => loader.nextPage()}
        >
          {item}
        </PagedList>
      )}
    </>
  );

  // The text shows the filter after inboxFilter has settled it, while the menu gets the raw route
  // parameter, or null when the route has none.
  const titleRow = (
    <span className="inbox-filter">
      <span className="inbox-filter-text">{filter}</span>
      <button
        type="button"
        className="inbox-filter-button"
        aria-label="Sorting"
        title="Sorting"
        aria-haspopup="menu"
        onClick={(e) => setMenuEvent(e.nativeEvent)}
      >
        <Icon path={mdiChevronDown} size={16} />
      </button>
      {menuEvent && (
        <Suspense fallback={null}>
          <SortingMenu
            options={filterOptions}
            currentSort={filterParam ?? null}
            event={menuEvent}
            onChoose={(chosen) => {
              // Closed first, then the chosen filter is opened as a new location, which replaces
              // this page's state through the key.
              setMenuEvent(null);
              void UtilNav.gotoInbox(nav, { filter: chosen });
            }}
            onDismiss={() => setMenuEvent(null)}
          />
        </Suspense>
      )}
    </span>
  );

  // Only the first page of entries puts the whole screen into its loading state; later pages
  // arrive while the list stays usable.
  return (
    <MyAppScaffold
      title="Inbox"
      titleRow={titleRow}
      body={body}
      isLoading={(inbox.isLoading && inbox.page === 1) || self === null}
      onFabPressed={() => UtilNav.push(nav, routeText(['inbox', 'create']))}
      showDrawer
      extraActions={[
        <IonButton key="read" aria-label="Mark all read" title="Mark all read" onClick={() => void markAllRead()}>
          <Icon path={mdiCheckAll} />
        </IonButton>,
      ]}
      scrollKey={scrollKey}
    />
  );
}
