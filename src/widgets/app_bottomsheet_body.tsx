// The explore sheet's modal and content: the drawer's search and sections, with the account menu
// in the account section's header row instead of a drawer header.
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { use, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { useLocation } from 'react-router-dom';
import { MyApp } from '../app_context.ts';
import { accountMenu, accountSection, sectionIndex, sheetProfileLink } from '../util/drawer_rules.ts';
import { sheetFeed, type MyAppBottomSheetProps } from './app_bottomsheet.tsx';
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
import './app_bottomsheet_body.css';

function AccountSection({ state }: { readonly state: DrawerState }) {
  const list = use(DrawerListContext);
  const account = accountSection(state.facts, state.drawerStates);
  const menu = accountMenu(state.accounts, MyApp.unread, state.currentAccount !== null, 'sheet');
  const button = () => (
    <UserActionsButton
      openMenu={list?.openMenu}
      entries={menu}
      onSelect={state.handleAuthClick}
      colour="var(--ion-text-color, currentColor)"
    />
  );
  const header = sheetProfileLink(state.facts, state.currentAccount, !account.expanded);
  return (
    <DrawerAccordion
      headerEntry={header ? linkEntry(header, button()) : undefined}
      headerLabel="Account"
      items={account.links.map((l) => linkEntry(l, l.entry.name === 'Sign Out' ? button() : undefined))}
      isExpanded={account.expanded}
      onToggle={() => state.flip(sectionIndex.account)}
    />
  );
}

export default function MyAppBottomSheetBody(props: MyAppBottomSheetProps) {
  const { settings } = MyApp.of();
  const state = useDrawerState(props, settings, { searchAttempts: 1, reportSearchFailure: false });
  return (
    <DrawerScroller className={`app-bottomsheet ion-content-scroll-host ${drawerBackgroundClass(settings)}`}>
      {state.drawerStates.length > 0 && (
        <>
          <DrawerSearch state={state} />
          <AccountSection state={state} />
          <CommunitySections state={state} inputs={props} />
        </>
      )}
    </DrawerScroller>
  );
}

/**
 * The sheet as a modal with two heights, open while the feed holds props. It is made through the
 * core controller with our own element as its content, drawn by a portal, so only this lazily
 * loaded module names the modal element and its code stays out of the first screen's script.
 */
export function ExploreSheetModal() {
  const props = useSyncExternalStore(sheetFeed.subscribe, sheetFeed.get, sheetFeed.get);
  const open = props !== null;
  const [host, setHost] = useState<HTMLElement | null>(null);
  const location = useLocation();
  const shownAt = useRef(location.key);

  // Whatever the sheet opened is shown without it.
  useEffect(() => {
    if (shownAt.current === location.key) return;
    shownAt.current = location.key;
    sheetFeed.set(null);
  }, [location.key]);

  useEffect(() => {
    if (!open) return;
    defineModal();
    let modal: HTMLIonModalElement | null = null;
    let live = true;
    const content = document.createElement('div');
    content.className = 'explore-sheet-content';
    void modalController
      .create({
        component: content,
        breakpoints: [0, 0.5, 1],
        initialBreakpoint: 0.5,
        cssClass: 'explore-sheet',
        htmlAttributes: { 'aria-label': 'Explore' },
      })
      .then(async (made) => {
        if (!live) {
          made.remove();
          return;
        }
        modal = made;
        setHost(content);
        void made.onDidDismiss().then(() => {
          setHost(null);
          sheetFeed.set(null);
        });
        await made.present();
      });
    return () => {
      live = false;
      void modal?.dismiss();
    };
  }, [open]);

  return host && props ? createPortal(<MyAppBottomSheetBody {...props} />, host) : null;
}
