import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheStorageFileStore, MemoryFileCacheStore, openFileCacheStore } from './file_cache_store.ts';

/** Cache Storage as the browser has it, reduced to what the store calls; keys as given. */
function fakeCaches() {
  const named = new Map<string, Map<string, Response>>();
  const storage = {
    named,
    async open(name: string) {
      let entries = named.get(name);
      // Opening a name twice gives the same map, so entries outlive a single handle. A handle
      // taken before `delete` keeps its detached map, so a store has to open again after emptying.
      if (entries === undefined) named.set(name, (entries = new Map()));
      const held = entries;
      return {
        async match(key: string) {
          // A Response body can be read once; the clone leaves the held one readable for the next
          // match.
          return held.get(key)?.clone();
        },
        async put(key: string, response: Response) {
          held.set(key, response);
        },
        async delete(key: string) {
          return held.delete(key);
        },
      };
    },
    async delete(name: string) {
      return named.delete(name);
    },
  };
  vi.stubGlobal('caches', storage);
  return storage;
}

afterEach(() => vi.unstubAllGlobals());

/** A blob of the fetch implementation's kind, as a download gives (jsdom's own cannot be streamed). */
const blobOf = (text: string, type = '') =>
  new Response(text, { headers: type ? { 'content-type': type } : {} }).blob();

describe('CacheStorageFileStore', () => {
  it('keeps the files and the index under the cache key, beside each other', async () => {
    const storage = fakeCaches();
    const store = new CacheStorageFileStore('customCacheKey', 'https://localhost');
    await store.writeFile('abc-1', await blobOf('png bytes', 'image/png'));
    await store.writeIndex('[]');
    expect([...(storage.named.get('customCacheKey')?.keys() ?? [])]).toEqual([
      'https://localhost/customCacheKey/files/abc-1',
      'https://localhost/customCacheKey/customCacheKey.json',
    ]);
    const blob = await store.readFile('abc-1');
    expect(blob?.type).toBe('image/png');
    expect(await blob?.text()).toBe('png bytes');
    expect(await store.readIndex()).toBe('[]');
    await store.removeFile('abc-1');
    expect(await store.readFile('abc-1')).toBeNull();
  });

  it('emptying drops the whole cache, and it can be used again after', async () => {
    const storage = fakeCaches();
    const store = new CacheStorageFileStore('customCacheKey', 'https://localhost');
    await store.writeFile('a', await blobOf('x'));
    await store.clear();
    // Checked before the next read, because `readIndex` opens the cache again and so adds an empty
    // one to `named`.
    expect(storage.named.size).toBe(0);
    expect(await store.readIndex()).toBeNull();
    await store.writeIndex('[]');
    expect(await store.readIndex()).toBe('[]');
  });
});

// The stores come from factories so that the stub is installed inside the running test, after the
// previous test's cleanup.
describe.each([
  ['Cache Storage', () => (fakeCaches(), new CacheStorageFileStore('k', 'https://localhost'))],
  ['memory', () => new MemoryFileCacheStore()],
])('the %s store', (_, make) => {
  // Each name breaks the pattern differently: dots and a slash, a slash, a capital, too short, and
  // 65 characters where 64 is the limit.
  it.each(['../index', 'a/b', 'A', '', 'x'.repeat(65)])('refuses the file name %j', async (name) => {
    await expect(make().writeFile(name, await blobOf('x'))).rejects.toThrow(RangeError);
  });
});

describe('openFileCacheStore', () => {
  // The order matters: the first call must run before `fakeCaches` defines the global that the
  // choice depends on.
  it('keeps files in memory where the page has no Cache Storage', () => {
    expect(openFileCacheStore('customCacheKey')).toBeInstanceOf(MemoryFileCacheStore);
    fakeCaches();
    expect(openFileCacheStore('customCacheKey')).toBeInstanceOf(CacheStorageFileStore);
  });
});
