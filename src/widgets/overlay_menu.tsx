// A pop-up menu of labelled entries for the drawer and the explore sheet, opened beside the button
// that asked for it; one menu serves a whole list. Unlike the plain pop-up menu it is an Ionic
// overlay, so it takes part in the open drawer's or sheet's focus handling: focus moving into a
// menu outside the overlay stack would be pulled back into the drawer, scrolling the row that
// opened it out of its virtual list.
//
// The pop-up is made through the core controller with our own element as its content, drawn by a
// portal so the entries keep the app's context. Only this lazily loaded module names the pop-up
// element, which keeps its code out of the first screen's script.
import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { MenuEntry } from '../util/drawer_rules.ts';
import { IonItem, IonLabel, IonList } from './ion_list.ts';
import './overlay_menu.css';

interface OpenMenu {
  readonly host: HTMLElement;
  readonly popover: HTMLIonPopoverElement;
  readonly entries: readonly MenuEntry[];
  readonly label: string;
  readonly onSelect: (value: string) => void;
}

export type OpenOverlayMenu = (
  event: MouseEvent,
  label: string,
  entries: readonly MenuEntry[],
  onSelect: (value: string) => void,
) => void;

/** The function that opens the menu, and the element to render once beside the list. */
export function useOverlayMenu(): [OpenOverlayMenu, ReactNode] {
  const [open, setOpen] = useState<OpenMenu | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const show = useCallback<OpenOverlayMenu>((event, label, entries, onSelect) => {
    definePopover();
    const host = document.createElement('div');
    host.className = 'popup-menu-content';
    void popoverController
      .create({
        component: host,
        event: event.nativeEvent,
        cssClass: 'overlay-menu',
        htmlAttributes: { 'aria-label': label },
      })
      .then(async (popover) => {
        if (!live.current) {
          popover.remove();
          return;
        }
        const shown: OpenMenu = { host, popover, entries, label, onSelect };
        setOpen(shown);
        void popover.onDidDismiss().then(() => setOpen((now) => (now === shown ? null : now)));
        await popover.present();
      });
  }, []);

  // A menu still shown when its list goes closes with it.
  useEffect(() => () => void open?.popover.dismiss(), [open]);

  const element =
    open &&
    createPortal(
      <IonList lines="none" aria-label={open.label}>
        {open.entries.map((e) => (
          <IonItem
            key={e.value}
            button
            detail={false}
            className="overlay-menu-entry"
            onClick={() => {
              void open.popover.dismiss();
              open.onSelect(e.value);
            }}
          >
            <IonLabel>{e.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>,
      open.host,
    );
  return [show, element];
}
