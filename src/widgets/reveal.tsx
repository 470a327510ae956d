// Content that grows open and shrinks closed vertically, by a transition of the grid row that
// holds it (so its natural height need not be measured). The comment card's body, replies and bars
// open and close through it.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CloseNotifier, ValueNotifier } from '../util/comment_notifier.ts';
import './reveal.css';

/** The comment card's animation length and curve (fast out, slow in). */
export const revealMs = 200;

export interface RevealProps {
  readonly open: boolean;
  /** Start closed and grow open once mounted (otherwise a mount shows the content as `open` says). */
  readonly appear?: boolean;
  readonly durationMs?: number;
  readonly className?: string;
  readonly children: ReactNode;
}

export function Reveal({ open, appear = false, durationMs = revealMs, className, children }: RevealProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(appear ? false : open);
  useLayoutEffect(() => {
    if (shown === open) return;
    // The closed height is laid out before the change, so the change is a transition from it.
    ref.current?.getBoundingClientRect();
    setShown(open);
  }, [open, shown]);
  return (
    <div
      ref={ref}
      className={`reveal${shown ? ' reveal-open' : ''}${className ? ` ${className}` : ''}`}
      style={{ transitionDuration: `${durationMs}ms` }}
      data-open={shown}
    >
      <div className="reveal-inner">{children}</div>
    </div>
  );
}

/**
 * A bar's side of its card's close value: open from creation; the first value that is not active
 * closes it, over that value's time, and later values change nothing.
 */
export function useClosedBy(
  closeNotifier: ValueNotifier<CloseNotifier | null> | null | undefined,
  log: string,
): { open: boolean; durationMs: number } {
  const [closing, setClosing] = useState<number | null>(null);
  const isClosed = useRef(false);
  useEffect(() => {
    if (!closeNotifier) return;
    return closeNotifier.subscribe(() => {
      const value = closeNotifier.value;
      if (isClosed.current || value === null || value.active) return;
      console.debug(`${log} ${value.time}`);
      isClosed.current = true;
      setClosing(value.time);
    });
  }, [closeNotifier, log]);
  return closing === null ? { open: true, durationMs: revealMs } : { open: false, durationMs: closing };
}
