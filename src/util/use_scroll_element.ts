import { useEffect, useState, type RefObject } from 'react';

/** The frame fills its scroll element after mounting; the list waits for it. */
export function useScrollElement(scrollKey: RefObject<HTMLElement | null>): boolean {
  const [ready, setReady] = useState(() => scrollKey.current !== null);
  useEffect(() => {
    if (ready) return;
    let frame = 0;
    const look = () => {
      if (scrollKey.current) setReady(true);
      else frame = requestAnimationFrame(look);
    };
    look();
    return () => cancelAnimationFrame(frame);
  }, [ready, scrollKey]);
  return ready;
}
