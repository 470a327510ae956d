// Where the file cache keeps its files and its JSON index. In the browser (and the Android web
// view) that is the Cache Storage API; pages without it (plain http from another machine) and
// tests keep them in memory for the run.

/** Files by name plus one index text. Names are the cache's own, never taken from addresses. */
export interface FileCacheStore {
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  readFile(name: string): Promise<Blob | null>;
  writeFile(name: string, blob: Blob): Promise<void>;
  removeFile(name: string): Promise<void>;
  /** Removes every file and the index. */
  clear(): Promise<void>;
}

/** What may be a stored file's name: the cache makes them from a time and a counter. */
export const fileNamePattern = /^[0-9a-z-]{1,64}$/;

function checkName(name: string): string {
  if (!fileNamePattern.test(name)) throw new RangeError('Not a cache file name');
  return name;
}

/** The files and the index of one cache in the browser's Cache Storage, under the cache's key. */
export class CacheStorageFileStore implements FileCacheStore {
  private readonly key: string;
  private readonly base: string;
  private opened: Promise<Cache> | null = null;

  /** `origin` only forms the entries' keys; nothing is ever requested from it. */
  constructor(key: string, origin: string = globalThis.location.origin) {
    this.key = key;
    this.base = `${origin}/${encodeURIComponent(key)}/`;
  }

  private cache(): Promise<Cache> {
    this.opened ??= caches.open(this.key);
    return this.opened;
  }

  private indexKey(): string {
    return `${this.base}${encodeURIComponent(this.key)}.json`;
  }

  private fileKey(name: string): string {
    return `${this.base}files/${checkName(name)}`;
  }

  async readIndex(): Promise<string | null> {
    const found = await (await this.cache()).match(this.indexKey());
    return found === undefined ? null : found.text();
  }

  async writeIndex(text: string): Promise<void> {
    const response = new Response(text, { headers: { 'content-type': 'application/json' } });
    await (await this.cache()).put(this.indexKey(), response);
  }

  async readFile(name: string): Promise<Blob | null> {
    const found = await (await this.cache()).match(this.fileKey(name));
    return found === undefined ? null : found.blob();
  }

  async writeFile(name: string, blob: Blob): Promise<void> {
    const headers = blob.type === '' ? undefined : { 'content-type': blob.type };
    await (await this.cache()).put(this.fileKey(name), new Response(blob, { headers }));
  }

  async removeFile(name: string): Promise<void> {
    await (await this.cache()).delete(this.fileKey(name));
  }

  async clear(): Promise<void> {
    // Deleting the whole cache drops everything at once; the next use opens a fresh one.
    this.opened = null;
    await caches.delete(this.key);
  }
}

/** The same in memory: for tests, and for pages that have no Cache Storage. */
export class MemoryFileCacheStore implements FileCacheStore {
  index: string | null = null;
  readonly files = new Map<string, Blob>();
  /** Set to make every file write reject, as a full store would. */
  failWrites = false;

  async readIndex() {
    return this.index;
  }
  async writeIndex(text: string) {
    this.index = text;
  }
  async readFile(name: string) {
    return this.files.get(checkName(name)) ?? null;
  }
  async writeFile(name: string, blob: Blob) {
    if (this.failWrites) throw new Error('The store is full');
    this.files.set(checkName(name), blob);
  }
  async removeFile(name: string) {
    this.files.delete(checkName(name));
  }
  async clear() {
    this.index = null;
    this.files.clear();
  }
}

/** Cache Storage where the page has it, else memory. */
export function openFileCacheStore(key: string): FileCacheStore {
  return typeof globalThis.caches === 'undefined' ? new MemoryFileCacheStore() : new CacheStorageFileStore(key);
}
