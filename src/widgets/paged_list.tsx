// A virtual list on the frame's scroll element that asks for its next page as the scroll position
// comes within a given distance of the end. Whatever stands above it in the same scroll element (a
// header, a tab bar) is measured, so the list knows where its first item begins.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import { nearScrollEnd } from '../util/feed_page.ts';
import { useScrollElement } from '../util/use_scroll_element.ts';

export interface PagedListProps<T> {
  readonly scrollKey: RefObject<HTMLElement | null>;
  readonly data: readonly T[];
  readonly children: (item: T, index: number) => ReactElement;
  /** The distance from the end, in pixels, at which the next page is due; given the screen's height. */
  readonly distance: (screenHeight: number) => number;
  /** Called on every scroll within the distance; the caller's loading flag guards it. */
  readonly onNearEnd: () => void;
  readonly className?: string;
}

/** The list's offset from the top of the scroll element's content. */
function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function PagedList<T>(props: PagedListProps<T>) {
  const { scrollKey, data, children, className } = props;
  const ready = useScrollElement(scrollKey);
  const wrapper = useRef<HTMLDivElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  const live = useRef(props);
  live.current = props;

  useLayoutEffect(() => {
    const el = wrapper.current;
    const scroller = scrollKey.current;
    if (!ready || !el || !scroller) return;
    const measure = () => setStartMargin(Math.max(0, Math.round(offsetIn(el, scroller))));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // What stands above the list may grow (a picture loads, the counts arrive).
    const observer = new ResizeObserver(measure);
    for (let sibling = el.previousElementSibling; sibling; sibling = sibling.previousElementSibling)
      observer.observe(sibling);
    return () => observer.disconnect();
  }, [ready, scrollKey]);

  useEffect(() => {
    const scroller = scrollKey.current;
    if (!ready || !scroller) return;
    const onScroll = () => {
      const { distance, onNearEnd } = live.current;
      const due = nearScrollEnd(
        scroller.scrollTop,
        scroller.scrollHeight,
        scroller.clientHeight,
        distance(window.innerHeight),
      );
      if (due) onNearEnd();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [ready, scrollKey]);

  return (
    <div ref={wrapper} className={className}>
      {ready && (
        <Virtualizer scrollRef={scrollKey} data={data} startMargin={startMargin} bufferSize={400}>
          {children}
        </Virtualizer>
      )}
    </div>
  );
}
