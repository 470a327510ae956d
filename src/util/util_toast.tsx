import { IonButton } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import './util_toast.css';

/**
 * What a toast needs of the screen that asks for it: whether that screen is still on the tree.
 * `useScreenState` gives a component one.
 */
export interface ScreenState {
  readonly mounted: boolean;
}

/** The mounted flag of the calling component, stable for its whole life. */
export function useScreenState(): ScreenState {
  const state = useRef({ mounted: false });
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return state.current;
}

/** One toast on screen. */
export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly onUndo?: () => void;
}

export const toastDurationMs = 5000;
export const toastActionDurationMs = 4000;

type Listener = () => void;

/**
 * The snack-bar messenger: holds the one toast shown. A new toast replaces the shown one rather
 * than queueing behind it. `ToastHost` draws it; the app root mounts one host above every screen.
 */
class ToastMessenger {
  private entry: ToastEntry | null = null;
  private nextId = 1;
  private hosts = 0;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): ToastEntry | null => this.entry;

  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
    };
  }

  show(text: string, durationMs: number, onUndo?: () => void): void {
    if (this.hosts === 0) throw new Error('no toast host is mounted');
    this.entry = { id: this.nextId++, text, durationMs, onUndo };
    this.emit();
  }

  /** Dismisses the shown toast; `id` limits that to one toast, so a late timer cannot close its successor. */
  clear(id?: number): void {
    if (this.entry === null || (id !== undefined && this.entry.id !== id)) return;
    this.entry = null;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const toastMessenger = new ToastMessenger();

/** Marks a control a toast must not cover (the bottom bar, the floating button): `{...toastKeepsClear}`. */
export const toastKeepsClear = { 'data-toast-keeps-clear': '' } as const;

/**
 * How far above the window's bottom edge the highest control marked by `toastKeepsClear` on the
 * shown screen reaches; 0 without one.
 */
export function toastClearance(root: ParentNode = document, windowHeight = window.innerHeight): number {
  let top = windowHeight;
  for (const el of root.querySelectorAll('[data-toast-keeps-clear]')) {
    // A page left behind stays in the document, hidden.
    if (el.closest('.ion-page-hidden')) continue;
    const box = el.getBoundingClientRect();
    if (box.height > 0 && box.width > 0) top = Math.min(top, box.top);
  }
  return Math.max(0, windowHeight - top);
}

/** The snack bar at the bottom of the screen, above the shown screen's bottom bar and floating button. */
export function ToastHost() {
  const entry = useSyncExternalStore(toastMessenger.subscribe, toastMessenger.current, toastMessenger.current);
  const [clearance, setClearance] = useState(0);

  // Measured as each toast comes, before it is painted, so it never shows over them first; then
  // followed each frame while it stands, as those controls may still be sliding or growing into
  // place (a floating button that zooms in, a bar brought back by a scroll).
  useLayoutEffect(() => {
    if (!entry) return;
    setClearance(toastClearance());
    let frame = requestAnimationFrame(function follow() {
      setClearance(toastClearance());
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [entry]);

  useEffect(() => toastMessenger.attachHost(), []);

  useEffect(() => {
    if (!entry) return;
    const timer = setTimeout(() => toastMessenger.clear(entry.id), entry.durationMs);
    return () => clearTimeout(timer);
  }, [entry]);

  if (!entry) return null;
  const onUndo = entry.onUndo;
  return (
    <div
      key={entry.id}
      className="plumera-toast"
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={clearance > 0 ? { bottom: `${clearance + 8}px` } : undefined}
    >
      <span className="plumera-toast-text">{entry.text}</span>
      {onUndo && (
        <IonButton
          size="small"
          fill="solid"
          onClick={() => {
            toastMessenger.clear();
            onUndo();
          }}
        >
          Undo
        </IonButton>
      )}
    </div>
  );
}

function show(state: ScreenState | null | undefined, text: string, durationMs: number, onUndo?: () => void): void {
  if (!state?.mounted) return;
  try {
    toastMessenger.clear();
    toastMessenger.show(text, durationMs, onUndo);
  } catch (e) {
    console.debug(`UtilToast: ${String(e)}`);
  }
}

export const UtilToast = {
  /** Shows `text` for 5 seconds in place of any shown toast; nothing when `state` has left the tree. */
  showToast(state: ScreenState | null | undefined, text: string): void {
    show(state, text, toastDurationMs);
  },

  /** Shows `text` with an "Undo" button for 4 seconds; the button closes the toast, then calls `onUndo`. */
  showToastAction(state: ScreenState | null | undefined, text: string, onUndo: () => void): void {
    show(state, text, toastActionDurationMs, onUndo);
  },
} as const;
