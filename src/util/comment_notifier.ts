// The two values through which comment cards open and close their bars, and the small observable
// holder that carries them. The post page holds one `CommentNotifier` for the whole page (which
// comment is active); each card holds one `CloseNotifier` for its own bars.
//
// Every publication is a new value and values compare by identity, so publishing the same comment
// again still tells its card. A listener may select the part of the value it cares about: a card
// selects "the value, when it names me", so a publication reaches only the card that opens and the
// one that closes, not every card of the page.

/** The active comment of a page: its id and how long the bars take to follow. */
export class CommentNotifier {
  constructor(
    readonly commentId: number,
    /** Milliseconds: 0 or 200. */
    readonly time: number,
  ) {
    Object.freeze(this);
  }
}

/** A card's word to its bars: open (`active`) or close over `time` milliseconds. */
export class CloseNotifier {
  constructor(
    readonly active: boolean,
    readonly time: number,
  ) {
    Object.freeze(this);
  }
}

type Listener = () => void;

/** An observable holder of one value; setting a value tells every listener. */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Tells the listeners whenever the value is not the one held (by identity). */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Calls `onChange(selected, value)` whenever what `select` picks from the value changes (by
   * identity); unchanged selections call nothing.
   */
  subscribeSelected<S>(select: (value: T) => S, onChange: (selected: S, value: T) => void): () => void {
    let last = select(this.current);
    return this.subscribe(() => {
      const next = select(this.current);
      if (Object.is(next, last)) return;
      last = next;
      onChange(next, this.current);
    });
  }

  /** Drops every listener; the holder's owner is gone. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** The page's value, when it names `commentId`; null otherwise. A card's selection. */
export function namedValue(commentId: number): (value: CommentNotifier | null) => CommentNotifier | null {
  return (value) => (value !== null && value.commentId === commentId ? value : null);
}
