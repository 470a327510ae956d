// A button that opens a small pop-up menu of labelled entries beside it. The menu lies over the
// page on a transparent backdrop: a tap outside or Escape closes it, as does a choice.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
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
  /** The button's visible text, when it shows one; it is part of its accessible name too. */
  readonly shownText?: string;
  readonly entries: readonly PopupMenuEntry<T>[];
  /** The entry marked as chosen, if any. */
  readonly selected?: T;
  readonly onSelect: (value: T) => void;
  readonly className?: string;
  /** Where the menu opens beside the button; above it for buttons low on the screen. */
  readonly side?: 'top' | 'bottom';
}

/** Where the menu stands: its end edge at the button's, below or above it. */
function menuPlace(button: DOMRect, side: 'top' | 'bottom'): CSSProperties {
  const right = Math.max(8, window.innerWidth - button.right);
  return side === 'top'
    ? { right, bottom: Math.max(8, window.innerHeight - button.top) }
    : { right, top: Math.max(8, button.bottom) };
}

export function PopupMenu<T>(props: PopupMenuProps<T>) {
  const { name, children, shownText, entries, selected, onSelect, className, side = 'bottom' } = props;
  const [place, setPlace] = useState<CSSProperties | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const radio = selected !== undefined;
  const open = place !== null;

  useEffect(() => {
    if (!open) return;
    const first =
      menu.current?.querySelector<HTMLElement>('[aria-checked="true"]') ?? menu.current?.querySelector('button');
    first?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  function close() {
    setPlace(null);
    button.current?.focus();
  }

  const moveFocus = (step: number) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('button') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    items[(at + step + items.length) % items.length]?.focus();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className={className ? `popup-menu-button ${className}` : 'popup-menu-button'}
        aria-label={shownText === undefined ? name : `${name} ${shownText}`}
        title={name}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(e) => setPlace(menuPlace(e.currentTarget.getBoundingClientRect(), side))}
      >
        {children}
      </button>
      {open &&
        createPortal(
          <div className="popup-menu-layer">
            <div className="popup-menu-backdrop" aria-hidden="true" onClick={close} />
            <div
              ref={menu}
              role="menu"
              aria-label={name}
              className="popup-menu"
              style={place}
              onKeyDown={(e) => {
                if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
                  e.preventDefault();
                  moveFocus(e.key === 'ArrowDown' ? 1 : -1);
                }
              }}
            >
              {entries.map((entry) => (
                <button
                  type="button"
                  key={entry.label}
                  role={radio ? 'menuitemradio' : 'menuitem'}
                  aria-checked={radio ? entry.value === selected : undefined}
                  className="popup-menu-entry"
                  onClick={() => {
                    close();
                    onSelect(entry.value);
                  }}
                >
                  {entry.label}
                </button>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
