// The one process-wide file and image cache: files downloaded by address, kept for 14 days, at
// most 100 of them, listed in a small JSON index beside them (no database).
import { isLoopbackName } from 'server_api/host.ts';
import { fileNamePattern, openFileCacheStore, type FileCacheStore } from '../platform/file_cache_store.ts';

export interface CacheConfig {
  readonly key: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  readonly store: FileCacheStore;
  readonly fetch: typeof globalThis.fetch;
  readonly now: () => number;
}

/** A cached file and when it was fetched. */
export interface CachedFile {
  readonly url: string;
  readonly blob: Blob;
  /** Milliseconds since the epoch. */
  readonly fetchedAt: number;
  /** After this moment the file is stale and fetched again. */
  readonly validTill: number;
}

interface IndexEntry {
  readonly url: string;
  readonly file: string;
  readonly fetchedAt: number;
}

/** A download that did not give the file: the server's status. The address is left out. */
export class DownloadError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`The file could not be downloaded (HTTP ${status})`);
    this.name = 'DownloadError';
    this.status = status;
  }
}

/**
 * The address a file is fetched from and cached under. Only http and https are fetched; plain
 * http only from this machine, anything else goes over https, as the browser would upgrade it.
 */
export function cacheAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError('Not a file address');
  }
  if (parsed.protocol === 'http:' && !isLoopbackName(parsed.hostname)) parsed.protocol = 'https:';
  else if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new TypeError('Not a file address');
  parsed.hash = '';
  return parsed.href;
}

function readIndex(text: string | null): IndexEntry[] | null {
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return null;
    const entries: IndexEntry[] = [];
    for (const e of json as unknown[]) {
      if (typeof e !== 'object' || e === null) return null;
      const { url, file, fetchedAt } = e as Record<string, unknown>;
      if (typeof url !== 'string' || typeof file !== 'string' || !fileNamePattern.test(file)) return null;
      if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return null;
      entries.push({ url, file, fetchedAt });
    }
    return entries;
  } catch {
    return null;
  }
}

/** A file download cache over a file store. All changes of the index run one after another. */
export class CacheManager {
  readonly config: CacheConfig;
  /** Address to entry, oldest fetch first; loaded from the store on first use. */
  private entries: Map<string, IndexEntry> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly downloads = new Map<string, Promise<CachedFile>>();
  /** Raised by `emptyCache`, so a download begun before it stores nothing after it. */
  private generation = 0;
  private sequence = 0;

  constructor(config: CacheConfig) {
    this.config = config;
  }

  /** Runs `task` after every change queued before it. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async index(): Promise<Map<string, IndexEntry>> {
    if (this.entries !== null) return this.entries;
    const { store } = this.config;
    let list = readIndex(await store.readIndex().catch(() => null));
    if (list === null) {
      // An unreadable index leaves its files unreachable: start the cache over.
      console.debug('The file cache index cannot be read; the cache starts empty');
      await store.clear().catch(() => undefined);
      list = [];
    }
    list.sort((a, b) => a.fetchedAt - b.fetchedAt);
    this.entries = new Map(list.map((e) => [e.url, e]));
    return this.entries;
  }

  private isFresh(entry: IndexEntry, now: number): boolean {
    return entry.fetchedAt <= now && now - entry.fetchedAt < this.config.stalePeriodMs;
  }

  private async saveIndex(entries: Map<string, IndexEntry>): Promise<void> {
    await this.config.store.writeIndex(JSON.stringify([...entries.values()]));
  }

  private async drop(entries: Map<string, IndexEntry>, gone: IndexEntry[]): Promise<void> {
    if (gone.length === 0) return;
    for (const e of gone) entries.delete(e.url);
    await this.saveIndex(entries);
    for (const e of gone) await this.config.store.removeFile(e.file).catch(() => undefined);
  }

  private cached(entry: IndexEntry, blob: Blob): CachedFile {
    return { url: entry.url, blob, fetchedAt: entry.fetchedAt, validTill: entry.fetchedAt + this.config.stalePeriodMs };
  }

  /** The fresh cached file of an address, or null; never downloads. */
  getFileFromCache(url: string): Promise<CachedFile | null> {
    const address = cacheAddress(url);
    return this.serial(async () => {
      const entries = await this.index();
      const entry = entries.get(address);
      if (entry === undefined) return null;
      const blob = this.isFresh(entry, this.config.now())
        ? await this.config.store.readFile(entry.file).catch(() => null)
        : null;
      if (blob === null) {
        // Stale, or its file went missing: it must not be found again.
        await this.drop(entries, [entry]).catch(() => undefined);
        return null;
      }
      return this.cached(entry, blob);
    });
  }

  /** The file of an address: from the cache when fresh, else downloaded and stored. */
  async getSingleFile(url: string): Promise<CachedFile> {
    return (await this.getFileFromCache(url)) ?? this.downloadFile(url);
  }

  /**
   * Downloads the file of an address into the cache, also when a fresh copy is there. Calls for
   * one address while its download runs share that download. A failed download stores nothing.
   */
  downloadFile(url: string): Promise<CachedFile> {
    const address = cacheAddress(url);
    const running = this.downloads.get(address);
    if (running !== undefined) return running;
    const download = this.download(address).finally(() => {
      if (this.downloads.get(address) === download) this.downloads.delete(address);
    });
    this.downloads.set(address, download);
    return download;
  }

  private async download(address: string): Promise<CachedFile> {
    const generation = this.generation;
    // Pictures are public: no cookie, no token, whatever host they are on.
    const response = await this.config.fetch(address, { credentials: 'omit', redirect: 'follow' });
    if (!response.ok) throw new DownloadError(response.status);
    const blob = await response.blob();
    const fetchedAt = this.config.now();
    const entry: IndexEntry = {
      url: address,
      file: `${fetchedAt.toString(36)}-${(this.sequence++).toString(36)}`,
      fetchedAt,
    };
    await this.serial(async () => {
      if (generation !== this.generation) return;
      try {
        await this.store(entry, blob);
      } catch (e) {
        // The caller still gets the file; only the copy for later is missing.
        console.debug(`A downloaded file was not cached: ${String(e)}`);
      }
    });
    return this.cached(entry, blob);
  }

  private async store(entry: IndexEntry, blob: Blob): Promise<void> {
    const entries = await this.index();
    await this.config.store.writeFile(entry.file, blob);
    const replaced = entries.get(entry.url);
    // Re-inserted, so the map stays in fetch order with the newest last.
    entries.delete(entry.url);
    entries.set(entry.url, entry);
    const now = this.config.now();
    const stale = [...entries.values()].filter((e) => e !== entry && !this.isFresh(e, now));
    for (const e of stale) entries.delete(e.url);
    const over = [...entries.values()].slice(0, Math.max(0, entries.size - this.config.maxNrOfCacheObjects));
    for (const e of over) entries.delete(e.url);
    await this.saveIndex(entries);
    const files = [...stale, ...over].map((e) => e.file);
    if (replaced !== undefined) files.push(replaced.file);
    for (const file of files) await this.config.store.removeFile(file).catch(() => undefined);
  }

  /**
   * An object URL of the image at an address, for an image on screen. The holder revokes it when
   * the image goes; until then it stays valid, also when the cache is emptied meanwhile.
   */
  async getImageUrl(url: string): Promise<string> {
    return URL.createObjectURL((await this.getSingleFile(url)).blob);
  }

  /** Removes every cached file; the manager stays, and the next fetch downloads again. */
  emptyCache(): Promise<void> {
    this.generation++;
    this.downloads.clear();
    return this.serial(async () => {
      this.entries = new Map();
      try {
        await this.config.store.clear();
      } catch (e) {
        // The account switch goes on; an empty index at least leaves the old files unreachable.
        console.debug(`The file cache could not be emptied: ${String(e)}`);
        await this.saveIndex(this.entries).catch(() => undefined);
      }
    });
  }
}

let shared: CacheManager | null = null;

export const CustomCacheManager = {
  key: 'customCacheKey',
  /** The one cache of the process, made on first use. */
  get instance(): CacheManager {
    shared ??= new CacheManager({
      key: CustomCacheManager.key,
      stalePeriodMs: 14 * 24 * 60 * 60 * 1000,
      maxNrOfCacheObjects: 100,
      store: openFileCacheStore(CustomCacheManager.key),
      fetch: (input, init) => globalThis.fetch(input, init),
      now: () => Date.now(),
    });
    return shared;
  },
};
