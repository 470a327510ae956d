// One value handed from the page shown to a part that lives beside the page stack (the drawer, the
// explore sheet), as an external store React components subscribe to.
type Listener = () => void;

export class FeedStore<T> {
  private value: T | null = null;
  /** Set once the store has held a value: until then the part's code need not load. */
  private used = false;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): T | null => this.value;
  readonly wasUsed = (): boolean => this.used;

  set(value: T | null): void {
    if (value === this.value) return;
    this.value = value;
    if (value !== null) this.used = true;
    for (const listener of this.listeners) listener();
  }
}
