// What a card shows of its own (its vote, saved and read marks, whether it is hidden) outlives
// the card: a virtual list unmounts the cards scrolled away, and one scrolled back must come back
// as it was left. The screen that lists the cards owns one store, keyed by the item's id, and
// empties it when it empties its list. Each card subscribes to its own entry only, so a change
// re-renders that card and no other.
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

export class CardStateStore<T> {
  private readonly entries = new Map<number, T>();
  private readonly listeners = new Map<number, Set<Listener>>();

  get(id: number): T | undefined {
    return this.entries.get(id);
  }

  /** The entry of `id`, made by `create` on the first call; later calls read the kept entry. */
  init(id: number, create: () => T): T {
    if (!this.entries.has(id)) this.entries.set(id, create());
    return this.entries.get(id) as T;
  }

  /** Replaces the entry of `id` (made by `create` when there is none) and tells its card. */
  update(id: number, change: (previous: T) => T, create: () => T): void {
    this.entries.set(id, change(this.init(id, create)));
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
  }

  subscribe(id: number, listener: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(id) === set) this.listeners.delete(id);
    };
  }

  /** Forgets every entry; for a screen that starts its list afresh. */
  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

/**
 * The card's state held in `store` under `id`, made by `create` at the first mount. Without a
 * store (a card that is not in a virtual list) the card keeps a store of its own.
 */
export function useCardState<T>(
  store: CardStateStore<T> | undefined,
  id: number,
  create: () => T,
): [T, (change: (previous: T) => T) => void] {
  const [own] = useState(() => new CardStateStore<T>());
  const held = store ?? own;
  const make = useRef(create);
  make.current = create;
  // The first mount copies the parameters; every later one reads what the store kept.
  held.init(id, create);
  const subscribe = useCallback((listener: Listener) => held.subscribe(id, listener), [held, id]);
  const read = () => held.init(id, create);
  const state = useSyncExternalStore(subscribe, read, read);
  const update = useCallback((change: (previous: T) => T) => held.update(id, change, () => make.current()), [held, id]);
  return [state, update];
}
