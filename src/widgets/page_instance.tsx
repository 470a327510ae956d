// The page of one instance, which need not be the home one: its icon, name, version, description,
// figures, admins and sidebar; its local communities page by page; blocking it; browsing it as a
// guest. Every request goes to the shown host and carries no login token.
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PostListingType, SortType } from 'server_api/enums.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { ListCommunities } from 'server_api/v3/api/community.ts';
import { GetSite } from 'server_api/v3/api/site.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommunityView } from 'server_api/v3/models/community.ts';
import type { FullSiteView } from 'server_api/v3/models/responses.ts';
import { accountInForce } from '../account_in_force.ts';
import { MyApp } from '../app_context.ts';
import type { ScreenProps } from '../route_table.ts';
import { appState } from '../util/app_state.ts';
import { failureText } from '../util/failure_kind.ts';
import { retry } from '../util/future_generator.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { UserAuth } from '../util/user_auth.ts';
import { UtilBlock, useBlockState } from '../util/util_block.ts';
import { UtilError } from '../util/util_error.ts';
import { isHost, UtilLaunch, useLaunchState } from '../util/util_launch.ts';
import { routeText, UtilNav, useNavContext } from '../util/util_nav.tsx';
import { guestName } from '../util/sign_in_rules.ts';
import { UtilTheme } from '../util/util_theme.ts';
import { useScreenState } from '../util/util_toast.tsx';
import { MyAppScaffold } from './app_scaffold.tsx';
import { ImageBuilder } from './image_builder.tsx';
import { MarkdownBody } from './markdown_body.tsx';
import { PartialNamePerson } from './partial_name_person.tsx';
import './page_instance.css';

/**
 * One value for the outcome of the site request, so a failure and a found site cannot hold at
 * once. 'none' means no answer yet, both at the start and during a refresh.
 */
type SiteState = { kind: 'none' } | { kind: 'site'; site: FullSiteView } | { kind: 'failed'; text: string };

/** The stored accounts with the guest added, unless it is stored already; null when nothing changes. */
export function withGuest(accounts: readonly UserAuth[], username: string, host: string): UserAuth[] | null {
  // Name and host must both match: the same guest name stored for another host does not count, and
  // the guest is added. The comparison is exact, including upper and lower case.
  if (accounts.some((a) => a.username === username && a.instance === host)) return null;
  // A new array, so the list passed in stays unchanged for the caller.
  return [...accounts, new UserAuth(username, host, null)];
}

/** How a listed community's feed is opened: "saved" by its id, since "/community/saved" is the saved feed. */
export function communityFeedId(community: { readonly id: number; readonly name: string }, byName: boolean): string {
  // With byName, a community "cats" with id 12 gives "cats", without it "12". One named "saved"
  // with id 7 gives "7" in both cases.
  return byName && community.name !== 'saved' ? community.name : String(community.id);
}

export function PageInstanceWidget({ id }: ScreenProps['PageInstanceWidget']) {
  const app = MyApp.of();
  const settings = app.settings;
  const nav = useNavContext();
  const screen = useScreenState();
  const launchState = useLaunchState();
  const blockState = useBlockState();
  // Blocked hosts are stored lower-cased; the host is compared and passed so.
  const host = id.toLowerCase();
  // Guards the requests: init stops at once for an invalid host, and the buttons for communities
  // and guest browsing are drawn only with a loaded site, which such a host cannot get.
  const valid = isHost(id);

  const [loading, setLoading] = useState(false);
  // Taken from the settings once; afterwards clickHandler keeps it up to date.
  const [blocked, setBlocked] = useState(() => settings.blockedInstances.includes(host));
  const [site, setSite] = useState<SiteState>({ kind: 'none' });
  const [communities, setCommunities] = useState<readonly CommunityView[]>([]);
  // The page to ask for next, not the last one shown. It also decides whether loading covers the
  // whole screen.
  const [page, setPage] = useState(1);
  // A ref, because it changes at once: a second tap before the next render would still see the old
  // value of a state and request the same page twice.
  const busy = useRef(false);

  // Runs on opening and again from the REFRESH button. Resetting the site to 'none' takes the
  // earlier error off the screen while the new request runs.
  const init = useCallback(async () => {
    if (!valid) return;
    setLoading(true);
    setSite({ kind: 'none' });
    try {
      const answer = await new LemmyApiV3(id).run(new GetSite({}));
      if (!screen.mounted) return;
      // An answer can come without a site view. It is treated as a failure, so the 'site' state
      // set here has one, which the body relies on.
      setSite(answer.siteView ? { kind: 'site', site: answer } : { kind: 'failed', text: 'The instance sent no site' });
    } catch (e) {
      // The server's own message is shown for a refusal; other errors are turned into text by
      // failureText.
      if (screen.mounted)
        setSite({ kind: 'failed', text: e instanceof LemmyApiException ? e.message : failureText(e) });
    } finally {
      if (screen.mounted) setLoading(false);
    }
  }, [id, valid, screen]);

  // init changes with the id, its validity or the screen, and so runs again for a new id but not
  // at every render.
  useEffect(() => {
    void init();
  }, [init]);

  // Serves both the first "View Communities" and "View More Communities". The first successful
  // call asks for page 1, lists up to 50 communities and leaves page at 2; the next adds up to 50
  // more below them.
  const communityBrowse = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      // The request is built inside the function, so each attempt sends a new one.
      const found = await retry(2, () =>
        new LemmyApiV3(id).run(
          new ListCommunities({ type: PostListingType.local, sort: SortType.topAll, page, limit: 50 }),
        ),
      );
      // Appends to the list as it stands when the answer arrives, not to the one captured when the
      // button was pressed.
      if (screen.mounted) setCommunities((list) => [...list, ...found]);
    } catch (e) {
      UtilError.errorMessage(screen, e);
    } finally {
      // Released after success and failure alike, otherwise one failed request would block the
      // buttons for good. A ref may be written even when the screen is gone, so it stands outside
      // the check.
      busy.current = false;
      if (screen.mounted) {
        setLoading(false);
        setPage((p) => p + 1);
      }
    }
  };

  // With swipe navigation the feed opens through gotoCommunity by name, or by id for one named
  // "saved". Otherwise the route holds the id, and the name and host travel along as hints.
  const viewCommunity = (c: CommunityView) => {
    const hintInstance = UtilLaunch.getDomain(c.community.actorId);
    if (settings.isSwipeNavigationEnabled) {
      UtilNav.gotoCommunity(nav, c.community.name, hintInstance, communityFeedId(c.community, true));
    } else {
      UtilNav.push(nav, routeText(['community', c.community.id], { hint: c.community.name, hintInstance }));
    }
  };

  // The stored account is switched completely before anything is told of it: current account,
  // local user, fetch time and account list are each awaited in turn. Navigation comes last.
  const guestBrowse = async () => {
    setLoading(true);
    const accounts = await PrefsManager.getAuthFull();
    const username = guestName(accounts, '');
    await PrefsManager.setCurrentAccount({ auth: null, username, instance: id });
    // A guest has no local user: the previous account's must not stay stored as if it were its.
    await PrefsManager.setLocalUser(null);
    appState.lastSubFetch = 0;
    await PrefsManager.setLastSubFetch();
    // Null means that this guest is stored already, and the list is not written again, so repeated
    // visits add no duplicates.
    const list = withGuest(accounts, username, id);
    if (list) await PrefsManager.setAuthFull(list);
    // Called after the writes, so code that reads the stored account in response finds the guest
    // and not the previous user.
    accountInForce.changed();
    await new Promise((r) => setTimeout(r, 100));
    // The page may have been left during the writes or the pause of 100 ms. The switch to the
    // guest stands even then; only the navigation is dropped.
    if (!screen.mounted) return;
    // The start route afresh, as the new guest: every page shown so far belongs to the old account.
    UtilNav.forgetLastPage();
    await UtilNav.reload(nav);
  };

  const clickHandler = (label: string) => {
    // These texts must stay the same as those given to extraMenuItems below, since the label is
    // all that tells the entries apart. Others are ignored here.
    if (label !== 'Block Instance' && label !== 'Unblock Instance') return;
    // The wanted state is fixed before the call. From unblocked it is true; if the call reports no
    // change, the flag stays false and the menu still offers "Block Instance".
    const block = !blocked;
    // The flag follows the list: a host refused for its form stays unblocked.
    void UtilBlock.instanceBlock(blockState, host, block).then((changed) => {
      if (changed && screen.mounted) setBlocked(block);
    });
  };

  const textTheme = app.textTheme;
  let body;
  // The invalid host comes first because its site state stays 'none' and would otherwise end in
  // the empty body. It gets no REFRESH button, as init would return without a request.
  if (!valid || site.kind === 'failed') {
    body = (
      <div className="page-instance-error">
        <span className="page-instance-error-title">Error</span>
        <span>{valid ? (site.kind === 'failed' ? site.text : '') : `Not an instance host: ${id}`}</span>
        {valid && (
          <IonButton fill="clear" onClick={() => void init()}>
            REFRESH
          </IonButton>
        )}
      </div>
    );
  } else if (site.kind === 'site' && site.site.siteView) {
    const full = site.site;
    // The check in the condition above was made on site.site, and TypeScript does not carry it
    // over to `full`, hence the assertion.
    const view = full.siteView!;
    const s = view.site;
    const counts = view.counts;
    // Missing texts show as "?". The version uses ||, so an empty one becomes "?" too; description
    // and sidebar use ??, so an empty text there stays empty.
    body = (
      <div className="page-instance">
        <div className="page-instance-icon ib-held ib-badge">
          <ImageBuilder
            imageUrl={s.icon ?? ''}
            fit="contain"
            maxHeight={50}
            minHeight={50}
            blurNsfw={false}
            showDomain
            tapReveals={false}
            tappable
            fixedHeight={false}
          />
        </div>
        <h1 className="page-instance-name">{s.name}</h1>
        <div className="page-instance-small">{full.version || '?'}</div>
        {blocked && <div className="page-instance-blocked">This instance is blocked</div>}
        <p className="page-instance-description">{s.description ?? '?'}</p>
        <div className="page-instance-buttons">
          <IonButton fill="outline" onClick={() => void guestBrowse()}>
            Browse as GUEST
          </IonButton>
          {communities.length === 0 ? (
            <IonButton fill="outline" onClick={() => void communityBrowse()}>
              View Communities
            </IonButton>
          ) : (
            <IonButton
              fill="outline"
              onClick={() => {
                // Both must be reset together. With only the list emptied after two pages, the
                // next "View Communities" would ask for page 3 and leave out the first 100.
                setPage(1);
                setCommunities([]);
              }}
            >
              Hide Communities
            </IonButton>
          )}
        </div>
        {communities.length > 0 && (
          <>
            <ul className="page-instance-communities" aria-label="Communities">
              {communities.map((c) => (
                <li key={c.community.id} className="page-instance-community">
                  <button type="button" className="page-instance-community-open" onClick={() => viewCommunity(c)}>
                    {c.community.icon ? (
                      <span className="page-instance-community-icon">
                        <ImageBuilder
                          imageUrl={c.community.icon}
                          maxHeight={32}
                          minHeight={50}
                          fixedHeight
                          showDomain
                          tappable={false}
                          tapReveals={false}
                          blurNsfw={false}
                        />
                      </span>
                    ) : (
                      <span className="page-instance-community-letter" aria-hidden="true">
                        {c.community.name.substring(0, 1).toUpperCase()}
                      </span>
                    )}
                    <span>{c.community.name}</span>
                  </button>
                  <span className="page-instance-community-counts">
                    <span>{`${c.counts.subscribers} Subscribers`}</span>
                    <span>{`${c.counts.posts} Posts`}</span>
                  </span>
                </li>
              ))}
            </ul>
            <IonButton fill="clear" onClick={() => void communityBrowse()}>
              View More Communities
            </IonButton>
          </>
        )}
        <div className="page-instance-small">
          {[
            `${counts.communities} communities`,
            `${counts.posts} posts`,
            `${counts.users} users`,
            `${counts.usersActiveDay} active users per day`,
          ].join(' · ')}
        </div>
        <div className="page-instance-admins">
          <span>{'Admins: '}</span>
          {full.admins.map((a) => (
            <PartialNamePerson key={a.person.id} person={a.person} showAvatar clickable />
          ))}
        </div>
        <div className="page-instance-sidebar" style={UtilTheme.getCommentStyle(settings, textTheme) ?? undefined}>
          <MarkdownBody
            data={s.sidebar ?? '?'}
            linkBuilder
            onLinkTap={(text, href) => void UtilLaunch.launch(launchState, href ?? '', { text })}
            imageBuilder={(src) => (
              <ImageBuilder
                imageUrl={src}
                maxHeight={300}
                minHeight={50}
                blurNsfw={false}
                showDomain
                tapReveals={false}
                tappable
                fixedHeight={false}
              />
            )}
          />
        </div>
      </div>
    );
  } else {
    // No answer yet: the body stays empty while the scaffold shows its loading state.
    body = null;
  }

  // Loading covers the screen until the site is known and during the first page of communities.
  // From page 2 on the list stays in view while more is fetched. The url is null until a site has
  // been found.
  return (
    <MyAppScaffold
      title={id}
      body={body}
      isLoading={(loading && page === 1) || (valid && site.kind === 'none')}
      url={site.kind === 'site' ? (site.site.siteView?.site.actorId ?? null) : null}
      extraMenuItems={[blocked ? 'Unblock Instance' : 'Block Instance']}
      onMenuClick={clickHandler}
    />
  );
}
