// A card's menu: a button with three dots and, while open, a pop-up list of entries, each a label
// and the action key it yields. The pop-up is on the tree only while it is open or closing, so a
// list of cards keeps no menus. It opens on the side of the button with more room, no taller than
// that room, and scrolls. The pop-up's code (with Ionic's overlays) is not part of the first
// screen: it comes on the first press of a menu button, or when the feed is at rest.
import { mdiDotsVertical } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { menuPlacement, type MenuPlacement } from '../util/post_card_rules.ts';
import type { SimplePopupItem } from '../util/simple_popup_item.ts';
import { Icon } from './icon.tsx';
import { lazyModule } from '../util/lazy_module.ts';
import './card_menu.css';

const overlays = lazyModule(() => import('./ion_overlay.tsx'));

/** Fetches the pop-up's code ahead of the first tap; a failure is left to that tap. */
export function preloadCardMenu(): void {
  overlays.load().catch(() => {});
}

export interface CardMenuProps {
  /** The button's and the menu's name. */
  readonly label: string;
  readonly entries: readonly SimplePopupItem[];
  readonly onChoose: (key: string) => void;
  readonly buttonClassName?: string;
}

export function CardMenu({ label, entries, onChoose, buttonClassName }: CardMenuProps) {
  // Mounted with its rows first and opened a frame later, so the popover measures the whole menu
  // when it places it.
  // Each opening has its own pop-up: a tap on the button while the last one still closes opens a
  // new one, which the old one's end of closing must not take away.
  const openings = useRef(0);
  const [menu, setMenu] = useState<{
    id: number;
    phase: 'mounting' | 'open' | 'closing';
    event?: Event;
    place?: MenuPlacement;
  } | null>(null);
  useEffect(() => {
    if (menu?.phase === 'mounting') setMenu({ ...menu, phase: 'open' });
  }, [menu]);
  const IonPopover = overlays.current?.IonPopover;
  return (
    <>
      <button
        type="button"
        className={buttonClassName}
        aria-label={label}
        aria-haspopup="menu"
        onPointerDown={preloadCardMenu}
        onClick={(e) => {
          // The card under the button has its own tap.
          e.stopPropagation();
          const place = menuPlacement(e.currentTarget.getBoundingClientRect(), window.innerHeight);
          const event = e.nativeEvent;
          overlays.load().then(
            () => {
              openings.current += 1;
              setMenu({ id: openings.current, phase: 'mounting', event, place });
            },
            (err: unknown) => console.debug(`The menu could not be opened: ${String(err)}`),
          );
        }}
      >
        <Icon path={mdiDotsVertical} size={22} />
      </button>
      {menu !== null && IonPopover && (
        <IonPopover
          key={menu.id}
          isOpen={menu.phase === 'open'}
          keepContentsMounted={true}
          event={menu.event}
          side={menu.place?.side ?? 'bottom'}
          onDidDismiss={() => setMenu((m) => (m?.id === menu.id ? null : m))}
          // The popover marks itself modal, which only a dialog may be.
          htmlAttributes={{ role: 'dialog', 'aria-label': label }}
          className="card-menu-popover"
        >
          <div
            role="menu"
            aria-label={label}
            className="card-menu"
            style={{ maxHeight: menu.place?.maxHeight }}
            onClick={(e) => e.stopPropagation()}
          >
            {entries.map((item) => (
              <button
                key={item.value}
                type="button"
                role="menuitem"
                className="card-menu-item"
                onClick={() => {
                  setMenu((m) => (m === null ? null : { ...m, phase: 'closing' }));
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
