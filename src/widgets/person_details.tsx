// A person's page: avatar, name, the user's note on them, host, points and age, and their posts
// and comments in three tabs, page by page as the list is scrolled. From here the user writes the
// person a message, adds a note or blocks them.
import { mdiEmailOutline } from '@mdi/js';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CommentSortType, SearchType, SortType } from 'server_api/enums.ts';
import { Search } from 'server_api/v3/api/search.ts';
import { ResolveObject } from 'server_api/v3/api/site.ts';
import { GetPersonDetails } from 'server_api/v3/api/user.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import { MyApp } from '../app_context.ts';
import type { ScreenProps } from '../route_table.ts';
import { CardStateStore } from '../util/card_state_store.ts';
import { retry } from '../util/future_generator.ts';
import { messageRoute } from '../util/message_card_rules.ts';
import { personHandle, PersonLoader, personTabLabels, type PersonTab } from '../util/person_loader.ts';
import type { PostOrComment } from '../util/post_or_comment.ts';
import { loadFailureMessage } from '../util/post_page.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { relativeTimeLong } from '../util/relative_time.ts';
import { PostViewType } from '../util/settings.ts';
import { UtilBlock } from '../util/util_block.ts';
import { UtilComment } from '../util/util_comment.ts';
import { UtilError } from '../util/util_error.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { UtilUser } from '../util/util_user.ts';
import { genericAvatar, UtilWeb } from '../util/util_web.ts';
import { MyAppScaffold } from './app_scaffold.tsx';
import { CommentCard, type CommentCardState } from './card_comment.tsx';
import { PostCard, type PostCardState } from './card_post.tsx';
import { ImageBuilder } from './image_builder.tsx';
import { LoadFailure } from './load_failure.tsx';
import { PagedList } from './paged_list.tsx';
import { ItemBoundary } from './post_list_body.tsx';
import { Refresher } from './refresher.tsx';
import { TabBar } from './tab_bar.tsx';
import './person_details.css';

/**
 * Each label is both the menu text and the value `threedotHandler` compares against, so renaming
 * one here means changing its branch there too; a label without a branch does nothing when tapped.
 */
const menuLabels = ['Add note', 'Block User'] as const;

/**
 * Posts and comments are numbered separately, so the prefix keeps React keys apart when both stand
 * in one list: post 12 gives `p12`, comment 12 gives `c12`.
 */
function rowKey(row: PostOrComment): string {
  if (row.postView) return `p${row.postView.post.id}`;
  return `c${row.commentView?.comment.id ?? '?'}`;
}

/**
 * `PersonLoader` holds the person, tab, page and items; this component draws its snapshot and
 * hands it the requests and messages it needs. Settings, card stores and loader are made once per
 * mount, the loader with the `id` of the first render.
 */
export function PersonDetails({ id, hint, hintInstance }: ScreenProps['PersonDetails']) {
  const app = MyApp.of();
  const nav = useNavContext();
  const screen = useScreenState();
  const scrollKey = useRef<HTMLElement | null>(null);
  // The settings in force when the page was opened.
  const [settings] = useState(() => app.settings);
  // Follows the settings taken at opening, so the card style stays the same while the page is up,
  // even if the setting changes meanwhile.
  const viewType = settings.cardType ?? PostViewType.card;
  const [posts] = useState(() => new CardStateStore<PostCardState>());
  const [comments] = useState(() => new CardStateStore<CommentCardState>());
  const [userNotes, setUserNotes] = useState<ReadonlyMap<string, string>>(() => MyApp.notes);
  const [myUserId, setMyUserId] = useState<number | null>(null);

  // The instance the last request went to, named when its answer cannot be read.
  const host = useRef('');
  // The initialiser form builds one loader and keeps it across renders. Its callbacks read home
  // and token anew for each request, so a change of account takes effect at the next one.
  const [loader] = useState(
    () =>
      new PersonLoader(id, {
        findPerson: async (name) => {
          const { home, auth } = await PrefsManager.getHomeAndAuth();
          const api = new LemmyApiV3(home);
          // Without a token the person is looked up by search. A search can also return names that
          // merely contain the text, so only an equal name counts, ignoring case: for "Bob", a
          // result "bobby" is passed over and "bob" is taken. No match gives null.
          if (auth === null) {
            const found = await api.run(new Search({ q: name, type: SearchType.users }));
            const lower = name.toLowerCase();
            return found.users.find((u) => u.person.name.toLowerCase() === lower)?.person.id ?? null;
          }
          const q = personHandle(name, hintInstance, home);
          const answer = await retry(2, () => api.run(new ResolveObject({ q, auth })));
          return answer.person?.person.id ?? null;
        },
        details: async (personId, page) => {
          const { home, auth } = await PrefsManager.getHomeAndAuth();
          // Set before the request goes out, because `failureMessage` reads it after the request
          // has thrown.
          host.current = home;
          // Newest first, 50 to a page, so page 2 starts after the first 50. A missing token
          // becomes undefined, since the request's field is optional rather than nullable.
          const request = new GetPersonDetails({
            personId,
            sort: SortType.new_,
            page,
            limit: 50,
            auth: auth ?? undefined,
          });
          return retry(2, () => new LemmyApiV3(home).run(request));
        },
        toast: (text) => UtilToast.showToast(screen, text),
        failure: (e) => UtilError.errorMessage(screen, e),
        failureMessage: (e) => loadFailureMessage(e, host.current),
      }),
  );
  // React compares snapshots by identity: the loader must return the same object until something
  // changes and a new one when it does, or the page renders endlessly or not at all. Both
  // functions are passed without their object, so they must not depend on how they are called.
  const person = useSyncExternalStore(loader.subscribe, loader.snapshot, loader.snapshot);

  useEffect(() => {
    const init = async () => {
      // Notes and user id are read before the loader starts, so the first cards are already drawn
      // with the right `myUserId`. If the page is left during these reads, nothing is requested.
      const [notes, localUser] = await Promise.all([PrefsManager.getUserTags(), PrefsManager.getLocalUser()]);
      if (!screen.mounted) return;
      setUserNotes(notes);
      setMyUserId(localUser?.localUser.personId ?? null);
      await loader.start();
    };
    void init().catch((e: unknown) => console.debug(`person page: ${String(e)}`));
  }, [loader, screen]);

  // The stores are emptied before the reload, so cards built from the new answer don't pick up
  // state kept from the old one. The promise is returned for callers that wait on the refresh.
  const onRefresh = useCallback(() => {
    posts.clear();
    comments.clear();
    return loader.refresh();
  }, [posts, comments, loader]);

  const details = person.personDetails;
  // Null until the first details arrive; the header, the menu actions and the message button all
  // wait for it.
  const shown = details?.personView.person ?? null;

  const threedotHandler = async (label: string) => {
    if (!shown) return;
    if (label === 'Block User') {
      if ((await PrefsManager.getAuth()) === null) {
        UtilToast.showToast(screen, 'Please sign in first');
        return;
      }
      try {
        await UtilBlock.personBlock(shown.id, true);
      } catch (e) {
        // Returning here keeps a failed block from being announced as done and from reloading the
        // page.
        UtilError.errorMessage(screen, e);
        return;
      }
      UtilToast.showToast(screen, `Blocked ${shown.name}`);
      void onRefresh();
    } else if (label === 'Add note' && person.personKey !== null) {
      await UtilUser.addNote(screen, person.personKey);
      // The page may have been left while the note was being written. React redraws only if
      // `MyApp.notes` is now a different map object from the one held in state.
      if (screen.mounted) setUserNotes(MyApp.notes);
    }
  };

  const row = (entry: PostOrComment) => {
    let content;
    if (entry.postView) {
      content = (
        <PostCard
          postView={entry.postView}
          settings={settings}
          viewType={viewType}
          myUserId={myUserId}
          commentSort={CommentSortType.hot}
          inList
          swipeEnabled
          openPostOnTap
          blurNsfw={false}
          showCommunityIcon={false}
          stateStore={posts}
        />
      );
    } else if (entry.commentView) {
      // Held in a const so that the tap handler below still sees it as non-null.
      const view = entry.commentView;
      content = (
        <CommentCard
          commentView={view}
          depth={0}
          settings={settings}
          showPostTitle
          showCommunity
          openPostOnTap
          showChildren
          selectable={false}
          isShowAllSubs={false}
          stateStore={comments}
          onTapOverride={() =>
            UtilNav.gotoPost(
              nav,
              view.community.name,
              UtilLaunch.getDomain(view.comment.apId),
              view.post.id,
              UtilComment.threadTarget(view.comment),
            )
          }
        />
      );
    } else {
      content = <span>Error: _postOrCommentList no post or comment detected</span>;
    }
    // Only the card view gets the card class; every other view type is drawn as divided rows.
    return (
      <div key={rowKey(entry)} className={viewType === PostViewType.card ? 'person-row-card' : 'person-row-divided'}>
        <ItemBoundary>{content}</ItemBoundary>
      </div>
    );
  };

  let body;
  // `errorText` replaces the whole body, tabs included, while `failure` below takes only the
  // list's place and gives way to the list again as soon as a new load is running.
  if (person.errorText !== null) {
    body = <div className="person-error">{person.errorText}</div>;
  } else {
    const labels = personTabLabels(details?.personView.counts ?? null);
    const note = person.personKey !== null ? userNotes.get(person.personKey) : undefined;
    // The points are post score plus comment score: 120 and 30 show as "150 points". The next page
    // is asked for while 400 pixels are still left to scroll.
    body = (
      <>
        <Refresher onRefresh={onRefresh} />
        <div className="person-page">
          {shown && details && (
            <header className="person-header">
              <div className="person-avatar">
                <ImageBuilder
                  imageUrl={UtilWeb.getThumbnailLarge(shown.avatar ?? genericAvatar())}
                  fit="cover"
                  maxHeight={50}
                  minHeight={50}
                  blurNsfw={false}
                  showDomain={false}
                  tapReveals={false}
                  tappable
                  fixedHeight
                />
              </div>
              <div className="person-name-row">
                <h1 className="person-name">{shown.displayName ?? shown.name}</h1>
                {note !== undefined && <span className="person-note">{` ${note}`}</span>}
              </div>
              <div className="person-host">{UtilLaunch.getDomain(shown.actorId)}</div>
              <div className="person-figures">
                <span className="person-points">
                  {`${details.personView.counts.postScore + details.personView.counts.commentScore} points`}
                </span>
                {' · '}
                <span>{`Joined ${relativeTimeLong(new Date(shown.published.epochMilliseconds))}`}</span>
              </div>
              <hr className="person-divider" />
            </header>
          )}
          <TabBar
            className="person-tabs"
            labels={labels}
            selected={person.tab}
            onSelect={(tab) => void loader.changeTab(tab as PersonTab)}
          />
          {person.failure !== null && !person.isLoading ? (
            <LoadFailure message={person.failure} onRefresh={() => void onRefresh()} />
          ) : (
            <PagedList
              className="person-rows"
              scrollKey={scrollKey}
              data={person.items}
              distance={() => 400}
              onNearEnd={() => loader.nextPage()}
            >
              {row}
            </PagedList>
          )}
        </div>
      </>
    );
  }

  // The route's hint wins over the loaded name, so the title doesn't change when the answer comes.
  // Only page 1 puts the frame in its loading state; later pages load quietly while scrolling.
  return (
    <MyAppScaffold
      title={hint ?? shown?.name ?? ''}
      subtitle="Overview"
      instance={hintInstance ?? null}
      url={shown?.actorId ?? null}
      isLoading={person.isLoading && person.page === 1}
      fabIcon={mdiEmailOutline}
      onFabPressed={() => {
        if (shown) UtilNav.push(nav, messageRoute(shown));
      }}
      onRefresh={() => void onRefresh()}
      extraMenuItems={menuLabels}
      onMenuClick={(label) => void threedotHandler(label)}
      showDrawer={false}
      startWithAbout={false}
      subscribed={false}
      scrollKey={scrollKey}
      body={body}
    />
  );
}
