// The frame's menus and the actions behind its labels: "More options", "Sorting", the view-type
// chooser, the bottom bar's buttons, the about-community panel's buttons and the drawer's
// subscribe and unsubscribe. Loaded when first used.
import { IonButton, type UseIonRouterResult } from '@ionic/react';
import { mdiCircle } from '@mdi/js';
import { useEffect, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { createPortal } from 'react-dom';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { FollowCommunity, GetCommunity } from 'server_api/v3/api/community.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { FullCommunityView } from 'server_api/v3/models/responses.ts';
import { accountInForce } from '../account_in_force.ts';
import type { MyAppState } from '../app_context.ts';
import { shareLayer } from '../platform/share.ts';
import { appState } from '../util/app_state.ts';
import { authForHost } from '../util/auth_for_host.ts';
import type { CommunityDrawerView } from '../util/community_drawer_view.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { PostViewType } from '../util/settings.ts';
import { UtilError } from '../util/util_error.ts';
import { refusedLinkText, UtilLaunch, type LaunchState } from '../util/util_launch.ts';
import { routeText, UtilNav } from '../util/util_nav.tsx';
import { moreOptionsEntries, sortEntries, sortLocation } from '../util/util_scaffold.ts';
import { themeModeOf } from '../util/util_theme_builder.ts';
import { UtilToast } from '../util/util_toast.tsx';
import type { MyAppScaffoldProps } from './app_scaffold.tsx';
import { CardSettings } from './card_settings.tsx';
import { Icon } from './icon.tsx';
import './app_scaffold_menus.css';

/** What the actions need of the frame that runs them. */
export interface ScaffoldFrame {
  readonly props: MyAppScaffoldProps;
  /** Whether the frame is still shown, and how it navigates. */
  readonly state: LaunchState;
  readonly app: MyAppState;
  readonly router: UseIonRouterResult;
  /** The router's current location. */
  readonly location: string;
  /** The effective subscribed state. */
  readonly subscribed: boolean;
  readonly setSubscribedOverride: Dispatch<SetStateAction<boolean | null>>;
  readonly setCommunityDetails: (details: FullCommunityView) => void;
  readonly toggleAbout: () => void;
  readonly toggleViewChooser: () => void;
  readonly closePanel: () => void;
  readonly openExplore: () => void;
  readonly updateCommunityList: () => Promise<void>;
}

// ---- Actions ----

/** Follows or leaves the shown community; the frame shows the answer's title. */
async function follow(frame: ScaffoldFrame, subscribe: boolean): Promise<void> {
  const { community } = frame.props;
  if (!community) {
    UtilToast.showToast(frame.state, 'No active community');
    return;
  }
  const home = await PrefsManager.getHomeInstance();
  const auth = await authForHost(home);
  if (auth === null) {
    UtilToast.showToast(frame.state, 'Please sign in first');
    return;
  }
  let title: string;
  try {
    const view = await new LemmyApiV3(home).run(
      new FollowCommunity({ communityId: community.id, follow: subscribe, auth }),
    );
    title = view.community.title;
  } catch (e) {
    if (!(e instanceof LemmyApiException)) throw e;
    UtilToast.showToast(frame.state, `Error: ${e.message}`);
    return;
  }
  UtilToast.showToast(frame.state, `${subscribe ? 'Subscribed to ' : 'Unsubscribed from '}${title}`);
  frame.setSubscribedOverride(!frame.subscribed);
  appState.lastSubFetch = 0;
  await frame.updateCommunityList();
}

/** Reads the community again and flips the panel, also after a failure. */
async function aboutCommunity(frame: ScaffoldFrame): Promise<void> {
  const home = await PrefsManager.getHomeInstance();
  const auth = await authForHost(home);
  try {
    const details = await new LemmyApiV3(home).run(
      new GetCommunity({ id: frame.props.communityId ?? undefined, auth: auth ?? undefined }),
    );
    if (frame.state.mounted) frame.setCommunityDetails(details);
  } catch (e) {
    UtilError.errorMessage(frame.state, e);
  }
  if (frame.state.mounted) frame.toggleAbout();
}

/** Empties the whole store, tokens too, and starts again from the root route with fresh settings. */
async function clearData(frame: ScaffoldFrame): Promise<void> {
  appState.lastSubFetch = 0;
  await PrefsManager.reset();
  accountInForce.changed();
  const raw = await PrefsManager.getThemeState();
  frame.app.changeTheme(themeModeOf(raw), raw);
  frame.app.changeSettings(await PrefsManager.getGeneralSettings());
  if (frame.state.mounted) frame.router.push('/', 'root', 'replace');
}

async function open(frame: ScaffoldFrame): Promise<void> {
  const url = frame.props.url;
  if (url == null) {
    UtilToast.showToast(frame.state, 'No available external link to open.');
    return;
  }
  if (!frame.app.settings.shouldAlwaysOpenInDefaultBrowser) {
    UtilNav.gotoUrl(frame.state.nav, url);
    return;
  }
  try {
    await UtilLaunch.launchExternal(url);
  } catch {
    UtilToast.showToast(frame.state, refusedLinkText);
  }
}

/** The action of a label of the menu, the bottom bar or the about-community panel. */
export async function handleClick(frame: ScaffoldFrame, label: string): Promise<void> {
  if (!frame.state.mounted) return;
  const { props } = frame;
  switch (label) {
    case 'About Instance':
      if (props.instance != null) frame.router.push(routeText(['instance', props.instance]));
      return;
    case 'Change View':
      frame.toggleViewChooser();
      return;
    case 'Share':
      if (props.community) {
        const outcome = await shareLayer().share({ text: props.community.actorId, title: props.community.name });
        // Without a share sheet the layer copies the text; the user should know where it went.
        if (outcome === 'copied') UtilToast.showToast(frame.state, 'Copied to clipboard');
      }
      return;
    case 'Subscribe':
    case 'Unsubscribe':
      await follow(frame, label === 'Subscribe');
      return;
    case 'Open':
      await open(frame);
      return;
    case 'Refresh':
      if (props.onRefresh) props.onRefresh();
      else UtilNav.reloadCurrent(frame.state.nav);
      return;
    case 'Clear data':
      await clearData(frame);
      return;
    case 'About Community':
      await aboutCommunity(frame);
      return;
    case 'home':
      await UtilNav.popAll(frame.state.nav);
      UtilNav.forgetLastPage();
      frame.router.push('/', 'root', 'replace');
      return;
    case 'explore':
      frame.openExplore();
      return;
    case 'inbox':
      await UtilNav.gotoInbox(frame.state.nav);
      return;
    default:
      props.onMenuClick?.(label);
  }
}

/** The default effect of a chosen sort: the same location with the new "sort". */
export function handleSortClick(frame: ScaffoldFrame, sort: string): void {
  frame.router.push(sortLocation(frame.location, sort), 'none', 'replace');
}

/** The drawer's row actions: subscribe and unsubscribe, then the lists anew. Failures reach the drawer. */
export async function handleDrawerClick(
  label: string,
  entry: CommunityDrawerView,
  updateCommunityList: () => Promise<void>,
): Promise<void> {
  if (label !== 'Subscribe' && label !== 'Unsubscribe') return;
  const home = await PrefsManager.getHomeInstance();
  const auth = await authForHost(home);
  if (auth !== null) {
    await new LemmyApiV3(home).run(new FollowCommunity({ communityId: entry.id, follow: label === 'Subscribe', auth }));
  }
  appState.lastSubFetch = 0;
  void updateCommunityList().catch((e: unknown) => console.debug(`_updateCommunityList: ${String(e)}`));
}

// ---- Menus ----

interface MenuProps {
  /** The press that opened the menu; the menu opens over the button it hit. */
  readonly event: Event;
  readonly onDismiss: () => void;
}

/**
 * A pop-up list of menu items beside the button that opened it. The pop-up is made through the
 * core controller with our own element as its content, drawn by a portal so the items keep the
 * app's context; only this lazily loaded module names the pop-up element, which keeps its code out
 * of the first screen's script. A press outside or Escape dismisses it.
 */
function PopupMenu({
  event,
  onDismiss,
  label,
  children,
}: MenuProps & { readonly label: string; readonly children: ReactNode }) {
  const [host] = useState(() => document.createElement('div'));
  const list = useRef<HTMLDivElement | null>(null);
  const dismissed = useRef(onDismiss);
  dismissed.current = onDismiss;
  useEffect(() => {
    definePopover();
    let live = true;
    let popover: HTMLIonPopoverElement | null = null;
    void popoverController
      .create({
        component: host,
        event,
        cssClass: 'app-scaffold-popover',
        // Ionic marks the pop-up modal; as a named dialog that is allowed.
        htmlAttributes: { role: 'dialog', 'aria-label': label },
      })
      .then(async (created) => {
        if (!live) {
          created.remove();
          return;
        }
        popover = created;
        // A late dismissal of a menu already gone must not close the one opened after it.
        void created.onDidDismiss().then(() => {
          if (live) dismissed.current();
        });
        await created.present();
        list.current?.querySelector<HTMLElement>('[role="menuitem"]:not(:disabled)')?.focus();
      });
    return () => {
      live = false;
      void popover?.dismiss();
    };
  }, [host, event, label]);
  const move = (step: number) => {
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]:not(:disabled)') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    items[(at + step + items.length) % items.length]?.focus();
  };
  return createPortal(
    <div
      ref={list}
      role="menu"
      aria-label={label}
      className="app-scaffold-menu"
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') move(1);
        else if (e.key === 'ArrowUp') move(-1);
        else return;
        e.preventDefault();
      }}
    >
      {children}
    </div>,
    host,
  );
}

/** "More options": its entries built as it opens. */
export function MoreOptionsMenu({
  frame,
  onChoose,
  ...menu
}: MenuProps & { readonly frame: ScaffoldFrame; readonly onChoose: (label: string) => void }) {
  const { props } = frame;
  const labels = moreOptionsEntries({
    instance: props.instance,
    communityId: props.communityId,
    hasCommunity: props.community != null,
    url: props.url,
    location: frame.location,
    subscribed: frame.subscribed,
    extraMenuItems: props.extraMenuItems,
  });
  return (
    <PopupMenu {...menu} label="More options">
      {labels.map((label) => (
        <button
          key={label}
          type="button"
          role="menuitem"
          className="app-scaffold-menu-item"
          onClick={() => onChoose(label)}
        >
          {label}
        </button>
      ))}
    </PopupMenu>
  );
}

/**
 * "Sorting": one line per offered sort (or the inbox's filters); the one in force is marked and
 * cannot be chosen.
 */
export function SortingMenu({
  options,
  currentSort,
  onChoose,
  ...menu
}: MenuProps & {
  readonly options: readonly { readonly value: string }[];
  readonly currentSort: string | null;
  readonly onChoose: (sort: string) => void;
}) {
  return (
    <PopupMenu {...menu} label="Sorting">
      {sortEntries(options, currentSort).map((entry) => (
        <button
          key={entry.value}
          type="button"
          role="menuitem"
          className="app-scaffold-menu-item"
          disabled={entry.current}
          aria-current={entry.current ? 'true' : undefined}
          onClick={() => onChoose(entry.value)}
        >
          <Icon path={mdiCircle} size={12} color={entry.current ? 'var(--ion-color-primary)' : undefined} />
          <span className="app-scaffold-sort-text">{entry.label}</span>
        </button>
      ))}
    </PopupMenu>
  );
}

const viewValues = ['list', 'listReverse', 'card', 'fullwidth'] as const;
const viewLabels = ['List', 'Reversed List', 'Card', 'Fullwidth'];

/** The view-type chooser of "Change View": a chosen layout is stored and applied app-wide. */
export function ViewChooser({ frame }: { readonly frame: ScaffoldFrame }) {
  const settings = frame.app.settings;
  const save = async () => {
    frame.app.changeSettings(settings);
    await PrefsManager.setGeneralSettings(settings);
    frame.closePanel();
  };
  return (
    <div className="app-scaffold-view-chooser">
      <CardSettings
        title="View type"
        subtitle="Affects post views"
        type="listTile"
        labels={viewLabels}
        values={viewValues}
        value={settings.cardType.name}
        showEditButton={false}
        onChange={(value) => {
          settings.cardType = PostViewType.byName(String(value));
          void save();
        }}
      />
      <IonButton fill="clear" className="app-scaffold-text-button" onClick={() => void save()}>
        Cancel
      </IonButton>
    </div>
  );
}
