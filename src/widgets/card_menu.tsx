// A card's menu: a button with three dots and, while open, a pop-up list of entries, each a label
// and the action key it yields. The pop-up is on the tree only while it is open or closing, so a
// list of cards keeps no menus.
import { IonPopover } from '@ionic/react';
import { mdiDotsVertical } from '@mdi/js';
import { useState } from 'react';
import type { SimplePopupItem } from '../util/simple_popup_item.ts';
import { Icon } from './icon.tsx';
import './card_menu.css';

export interface CardMenuProps {
  /** The button's and the menu's name. */
  readonly label: string;
  readonly entries: readonly SimplePopupItem[];
  readonly onChoose: (key: string) => void;
  readonly buttonClassName?: string;
}

export function CardMenu({ label, entries, onChoose, buttonClassName }: CardMenuProps) {
  const [menu, setMenu] = useState<{ open: boolean; event?: Event } | null>(null);
  return (
    <>
      <button
        type="button"
        className={buttonClassName}
        aria-label={label}
        aria-haspopup="menu"
        onClick={(e) => {
          // The card under the button has its own tap.
          e.stopPropagation();
          setMenu({ open: true, event: e.nativeEvent });
        }}
      >
        <Icon path={mdiDotsVertical} size={22} />
      </button>
      {menu !== null && (
        <IonPopover
          isOpen={menu.open}
          event={menu.event}
          onDidDismiss={() => setMenu(null)}
          // The popover marks itself modal, which only a dialog may be.
          htmlAttributes={{ role: 'dialog', 'aria-label': label }}
          className="card-menu-popover"
        >
          <div role="menu" aria-label={label} className="card-menu" onClick={(e) => e.stopPropagation()}>
            {entries.map((item) => (
              <button
                key={item.value}
                type="button"
                role="menuitem"
                className="card-menu-item"
                onClick={() => {
                  setMenu((m) => (m === null ? null : { open: false }));
                  onChoose(item.value);
                }}
              >
                {item.label}
              </button>
            ))}
          </div>
        </IonPopover>
      )}
    </>
  );
}
