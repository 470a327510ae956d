// A button that opens a small pop-up menu of labelled entries beside it.
import { IonPopover } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import './popup_menu.css';

export interface PopupMenuEntry<T> {
  readonly label: string;
  readonly value: T;
}

export interface PopupMenuProps<T> {
  /** The button's accessible name (its tooltip). */
  readonly name: string;
  /** What the button shows. */
  readonly children: ReactNode;
  readonly entries: readonly PopupMenuEntry<T>[];
  /** The entry marked as chosen, if any. */
  readonly selected?: T;
  readonly onSelect: (value: T) => void;
  readonly className?: string;
}

export function PopupMenu<T>({ name, children, entries, selected, onSelect, className }: PopupMenuProps<T>) {
  const [open, setOpen] = useState<Event | null>(null);
  const radio = selected !== undefined;
  return (
    <>
      <button
        type="button"
        className={className ? `popup-menu-button ${className}` : 'popup-menu-button'}
        aria-label={name}
        title={name}
        aria-haspopup="menu"
        aria-expanded={open !== null}
        onClick={(e) => setOpen(e.nativeEvent)}
      >
        {children}
      </button>
      <IonPopover isOpen={open !== null} event={open ?? undefined} onDidDismiss={() => setOpen(null)}>
        <div role="menu" aria-label={name} className="popup-menu">
          {entries.map((entry) => (
            <button
              type="button"
              key={entry.label}
              role={radio ? 'menuitemradio' : 'menuitem'}
              aria-checked={radio ? entry.value === selected : undefined}
              className="popup-menu-entry"
              onClick={() => {
                setOpen(null);
                onSelect(entry.value);
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
