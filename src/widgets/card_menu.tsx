// A card's menu: a button with three dots and, while open, a pop-up list of entries, each a label
// and the action key it yields. The pop-up is on the tree only while it is open, so a list of
// cards keeps no menus; it is the frame's pop-up menu, so no overlay travels in the first route.
import { mdiDotsVertical } from '@mdi/js';
import { useState } from 'react';
import type { SimplePopupItem } from '../util/simple_popup_item.ts';
import { PopupMenu } from './app_scaffold_menus.tsx';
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
  const [event, setEvent] = useState<Event | null>(null);
  const stopOnly = (e: { stopPropagation(): void }) => e.stopPropagation();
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
          setEvent(e.nativeEvent);
        }}
      >
        <Icon path={mdiDotsVertical} size={22} />
      </button>
      {event !== null && (
        // The menu stands in a portal, whose presses still bubble to the card through React.
        <span onClick={stopOnly} onPointerDown={stopOnly} onTouchStart={stopOnly}>
          <PopupMenu event={event} onDismiss={() => setEvent(null)} label={label}>
            {entries.map((item) => (
              <button
                key={item.value}
                type="button"
                role="menuitem"
                className="app-scaffold-menu-item"
                onClick={() => {
                  setEvent(null);
                  onChoose(item.value);
                }}
              >
                {item.label}
              </button>
            ))}
          </PopupMenu>
        </span>
      )}
    </>
  );
}
