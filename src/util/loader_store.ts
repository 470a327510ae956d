// The state of a screen that loads pages, as an external store the screen subscribes to, with the
// generation every load carries: a refresh starts a new generation, a load of an older one drops
// what it brought, and the refresh's own load starts once that stale one has ended. Without it a
// refresh during a load would see the old load append its page to the emptied list.

export class LoaderStore<S extends object> {
  protected state: S;
  protected generation = 0;
  private readonly listeners = new Set<() => void>();
  private waiting: { load: () => Promise<void>; resolvers: (() => void)[] } | null = null;

  constructor(initial: S) {
    this.state = initial;
  }

  snapshot = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected set(change: Partial<S>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether a load begun in `generation` has been overtaken by a restart. */
  protected stale(generation: number): boolean {
    return generation !== this.generation;
  }

  /**
   * Starts a new generation. `load` runs now when no load is under way (`busy` false), else once the
   * running one, now stale, has ended and called `staleEnded`. Resolves when `load` has.
   */
  protected restart(busy: boolean, load: () => Promise<void>): Promise<void> {
    this.generation += 1;
    if (!busy) return load();
    return new Promise<void>((resolve) => {
      // Two restarts during one load: the later one's load runs, and both resolve with it.
      this.waiting = { load, resolvers: [...(this.waiting?.resolvers ?? []), resolve] };
    });
  }

  /** A stale load has ended: the restart waiting for it gets its load now. */
  protected staleEnded(): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) void waiting.load().finally(() => waiting.resolvers.forEach((r) => r()));
  }
}
