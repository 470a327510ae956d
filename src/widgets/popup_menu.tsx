// A pop-up menu of labelled entries, opened beside the button that asked for it. One menu element
// serves a whole list: each row's button opens it with its own entries.
import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { useCallback, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { MenuEntry } from '../util/drawer_rules.ts';
import './popup_menu.css';

interface OpenMenu {
  /** Each opening gets an element of its own, so one still closing never swallows the next. */
  readonly id: number;
  readonly event: Event;
  readonly entries: readonly MenuEntry[];
  readonly label: string;
  readonly onSelect: (value: string) => void;
}

export type OpenPopupMenu = (
  event: MouseEvent,
  label: string,
  entries: readonly MenuEntry[],
  onSelect: (value: string) => void,
) => void;

/** The function that opens the menu, and the element to render once beside the list. */
export function usePopupMenu(className?: string): [OpenPopupMenu, ReactNode] {
  const [open, setOpen] = useState<OpenMenu | null>(null);
  const openings = useRef(0);
  const show = useCallback<OpenPopupMenu>((event, label, entries, onSelect) => {
    openings.current += 1;
    setOpen({ id: openings.current, event: event.nativeEvent, entries, label, onSelect });
  }, []);
  const element = open && (
    <IonPopover
      key={open.id}
      isOpen
      event={open.event}
      onDidDismiss={() => setOpen((now) => (now?.id === open.id ? null : now))}
      className={['popup-menu', className].filter(Boolean).join(' ')}
      aria-label={open.label}
    >
      <IonList lines="none" aria-label={open.label}>
        {open.entries.map((e) => (
          <IonItem
            key={e.value}
            button
            detail={false}
            className="popup-menu-entry"
            onClick={() => {
              setOpen(null);
              open.onSelect(e.value);
            }}
          >
            <IonLabel>{e.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
  return [show, element];
}
