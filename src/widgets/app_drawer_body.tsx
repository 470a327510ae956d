// The navigation drawer's content: the header with the current account and its "User Actions"
// menu, the community search, the account section and the community sections. Loaded when the
// drawer first opens, and built anew at every opening.
import { use, useEffect, useState } from 'react';
import { upvoteColourInForce } from '../util/app_state.ts';
import { accountMenu, accountSection, profileLink, sectionIndex } from '../util/drawer_rules.ts';
import { genericAvatar, UtilWeb } from '../util/util_web.ts';
import { cssColour } from '../util/util_theme_builder.ts';
import { MyApp } from '../app_context.ts';
import type { MyAppDrawerProps } from './app_drawer.tsx';
import { DrawerAccordion, DrawerListContext } from './drawer_accordion.tsx';
import {
  CommunitySections,
  DrawerScroller,
  DrawerSearch,
  UserActionsButton,
  drawerBackgroundClass,
  linkEntry,
} from './drawer_body_parts.tsx';
import { useDrawerState, type DrawerState } from './drawer_state.ts';
import { ImageBuilder } from './image_builder.tsx';
import './app_drawer_body.css';

/** The banner through the download cache, as an object address revoked when it goes. */
function useBanner(url: string | null | undefined): string | null {
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    if (!url) return;
    let live = true;
    let made: string | null = null;
    void import('../util/custom_cache_manager.ts')
      .then((m) => m.CustomCacheManager.instance.getImageUrl(url))
      .then((objectUrl) => {
        made = objectUrl;
        if (live) setShown(objectUrl);
        else URL.revokeObjectURL(objectUrl);
      })
      .catch((e: unknown) => console.debug(`The banner did not load: ${String(e)}`));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setShown(null);
    };
  }, [url]);
  return shown;
}

function DrawerHeader({ state, props }: { readonly state: DrawerState; readonly props: MyAppDrawerProps }) {
  const list = use(DrawerListContext);
  const { localUser, settings } = props;
  const person = localUser?.person;
  const banner = useBanner(settings.shouldUseProfileBanner ? person?.banner : null);
  const background = settings.shouldUseProfileBanner
    ? banner
      ? { backgroundImage: `url(${JSON.stringify(banner)})`, backgroundSize: 'cover', backgroundPosition: 'center' }
      : {}
    : {
        backgroundImage: `linear-gradient(to bottom left, ${cssColour(upvoteColourInForce())} 10%, #5C6BC0 90%)`,
      };
  const account = state.currentAccount;
  const menu = accountMenu(state.accounts, MyApp.unread, account !== null, 'drawer');
  const button = (
    <UserActionsButton openMenu={list?.openMenu} entries={menu} onSelect={state.handleAuthClick} colour="#FFFFFF" />
  );
  return (
    <header className="drawer-header" style={background}>
      {account && (
        <div className="drawer-header-avatar">
          <ImageBuilder
            imageUrl={UtilWeb.getThumbnailLarge(person?.avatar ?? genericAvatar())}
            blurNsfw={false}
            fit="cover"
            maxHeight={50}
            minHeight={50}
            showDomain
            tapReveals={false}
            tappable
            fixedHeight={false}
          />
        </div>
      )}
      <div className={account ? 'drawer-header-row' : 'drawer-header-row menu-only'}>
        {account && <span className="drawer-header-name">{person?.displayName ?? account.username}</span>}
        {button}
      </div>
      {account && <span className="drawer-header-instance">{account.instance}</span>}
    </header>
  );
}

export default function MyAppDrawerBody(props: MyAppDrawerProps) {
  const state = useDrawerState(props, props.settings, { searchAttempts: 2, reportSearchFailure: true });
  const account = accountSection(state.facts, state.drawerStates);
  const profile = profileLink(state.facts, !account.expanded);
  return (
    <DrawerScroller className={`app-drawer ${drawerBackgroundClass(props.settings)}`}>
      {state.drawerStates.length > 0 && (
        <>
          <DrawerHeader state={state} props={props} />
          <DrawerSearch state={state} />
          <DrawerAccordion
            headerEntry={profile ? linkEntry(profile) : undefined}
            headerLabel="Account"
            items={account.links.map((l) => linkEntry(l))}
            isExpanded={account.expanded}
            onToggle={() => state.flip(sectionIndex.account)}
          />
          <CommunitySections state={state} inputs={props} />
        </>
      )}
    </DrawerScroller>
  );
}
