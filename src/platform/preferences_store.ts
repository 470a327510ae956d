// The key-value store of text values that outlives a run. The platform side is asynchronous; the
// app sees it through an in-memory mirror loaded once at opening, so a read right after a write
// that nobody awaited already sees the new value, as the callers expect.
import { Preferences } from '@capacitor/preferences';

/** What the platform offers: asynchronous text values by key. Failures reject. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** `@capacitor/preferences`: SharedPreferences on Android, localStorage in the browser. */
export const capacitorPreferencesBackend: PreferencesBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

/** A backend that lives in memory only: for tests, and for browsers that refuse storage. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  /** Set to make every write reject, as a full or broken platform store would. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async keys() {
    return [...this.values.keys()];
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }
  async clear() {
    this.check();
    this.values.clear();
  }
  private check() {
    if (this.failWrites) throw new Error('The preferences store refused the write');
  }
}

/**
 * The open store. Reads come from the mirror and never wait; writes change the mirror at once
 * and resolve to whether the platform saved them. Two writes to one key keep the later one.
 */
export class PreferencesStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly mirror: Map<string, string>,
  ) {}

  /** Loads every stored value into the mirror. */
  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    const mirror = new Map<string, string>();
    for (const key of await backend.keys()) {
      const value = await backend.get(key);
      if (value !== null) mirror.set(key, value);
    }
    return new PreferencesStore(backend, mirror);
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  containsKey(key: string): boolean {
    return this.mirror.has(key);
  }

  set(key: string, value: string): Promise<boolean> {
    this.mirror.set(key, value);
    return this.settle(key, this.backend.set(key, value));
  }

  remove(key: string): Promise<boolean> {
    this.mirror.delete(key);
    return this.settle(key, this.backend.remove(key));
  }

  clear(): Promise<boolean> {
    this.mirror.clear();
    return this.settle('(all keys)', this.backend.clear());
  }

  private async settle(key: string, write: Promise<void>): Promise<boolean> {
    try {
      await write;
      return true;
    } catch (e) {
      // The key only: values may be personal.
      console.debug(`Preferences write of ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}
