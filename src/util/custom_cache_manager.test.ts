/*
 * Runs the file cache against a store in memory, a clock the tests move and a fetch they can
 * count. Most cases build their own manager through `setup`, fetch or look up an address, then
 * compare the returned file with what the store and its index hold. Looking up must never
 * download, a stale or lost file must count as a miss, and a failed download must leave no trace.
 * The last cases use the one manager the process shares.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileCacheStore } from '../platform/file_cache_store.ts';
import { cacheAddress, CacheManager, CustomCacheManager, DownloadError } from './custom_cache_manager.ts';
// Loaded with the file rather than inside its test: it brings the app root along, which under a
// full parallel run took longer than a test may.
import { UtilUser } from './util_user.ts';

const day = 24 * 60 * 60 * 1000;
/**
 * Fourteen days come to 1,209,600,000 ms, the same period the shared manager is expected to have
 * at the end.
 */
const stale = 14 * day;

/** A cache over memory with a clock the test moves and a server that answers every address. */
function setup(answer: (url: string) => Promise<Response> | Response = (url) => new Response(`body of ${url}`)) {
  const clock = { now: 1_700_000_000_000 };
  const store = new MemoryFileCacheStore();
  // Wrapping in a resolved promise lets a case answer with a plain response, a pending promise or
  // a rejection.
  const fetch = vi.fn((input: RequestInfo | URL, _init?: RequestInit) => Promise.resolve(answer(String(input))));
  // Each call builds a new manager over the same store, clock and fetch, which is how a test plays
  // a later run of the app.
  const make = () =>
    new CacheManager({
      key: 'customCacheKey',
      stalePeriodMs: stale,
      maxNrOfCacheObjects: 100,
      store,
      fetch: fetch as unknown as typeof globalThis.fetch,
      // Read on each call, so moving `clock.now` reaches managers that already exist.
      now: () => clock.now,
    });
  return { clock, store, fetch, cache: make(), make };
}

const a = 'https://img.example/a.png';
const b = 'https://img.example/b.png';

// Some cases replace the global `URL` or `fetch`; left in place, the replacements would reach the
// cases after them.
afterEach(() => vi.unstubAllGlobals());

describe('fetching a file by address', () => {
  it('downloads once without credentials and then serves the stored copy', async () => {
    const { cache, fetch, store } = setup();
    const first = await cache.getSingleFile(a);
    const second = await cache.getSingleFile(a);
    expect(fetch).toHaveBeenCalledTimes(1);
    const init = fetch.mock.calls[0][1] as RequestInit;
    // Cookies must not go along to the image's host, and no headers of the app's own are set.
    expect(init.credentials).toBe('omit');
    expect(init.headers).toBeUndefined();
    expect(await second.blob.text()).toBe(`body of ${a}`);
    expect(second.fetchedAt).toBe(first.fetchedAt);
    expect(second.validTill).toBe(first.fetchedAt + stale);
    expect(store.files.size).toBe(1);
  });

  // The two rows pin the boundary: a file is fresh while its age is below the period, and at
  // exactly fourteen days it is downloaded again.
  it.each([
    ['a millisecond before the stale period ends', stale - 1, 1],
    ['when the stale period ends', stale, 2],
  ])('%s', async (_, later, downloads) => {
    const { cache, fetch, clock } = setup();
    await cache.getSingleFile(a);
    clock.now += later;
    await cache.getSingleFile(a);
    expect(fetch).toHaveBeenCalledTimes(downloads);
  });

  it('shares one download between calls for the same address', async () => {
    const { cache, fetch } = setup();
    const [x, y] = await Promise.all([cache.getSingleFile(a), cache.downloadFile(a)]);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Both callers get the very same object, not two equal copies.
    expect(x).toBe(y);
  });

  it('a later download replaces the stored copy and its file', async () => {
    const { cache, store, clock } = setup();
    await cache.downloadFile(a);
    // Without this step both downloads would carry the same time, and the last assertion could not
    // tell the new copy from the old one.
    clock.now += 1000;
    const again = await cache.downloadFile(a);
    expect(store.files.size).toBe(1);
    expect((await cache.getFileFromCache(a))?.fetchedAt).toBe(again.fetchedAt);
  });
});

describe('looking a file up in the cache only', () => {
  it('misses an address never fetched without downloading it', async () => {
    const { cache, fetch } = setup();
    expect(await cache.getFileFromCache(a)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('misses a stale file and drops it', async () => {
    const { cache, store, clock } = setup();
    await cache.downloadFile(a);
    clock.now += stale;
    expect(await cache.getFileFromCache(a)).toBeNull();
    expect(store.files.size).toBe(0);
    // The entry has to leave the index along with the file. A missing index would fail here too,
    // since an empty text does not parse.
    expect(JSON.parse(store.index ?? '')).toEqual([]);
  });

  it('misses a file whose stored copy went missing', async () => {
    const { cache, store } = setup();
    await cache.downloadFile(a);
    // Only the files go; the index still names the address, so the lookup has to notice that the
    // file behind it is gone.
    store.files.clear();
    expect(await cache.getFileFromCache(a)).toBeNull();
  });
});

describe('eviction', () => {
  it('keeps the 100 newest files', async () => {
    const { cache, store, clock } = setup();
    // This stores 101 files, each a millisecond newer than the last, so exactly one is over the
    // limit and it can only be number 0.
    for (let i = 0; i <= 100; i++) {
      clock.now += 1;
      await cache.downloadFile(`https://img.example/${i}.png`);
    }
    expect(store.files.size).toBe(100);
    expect(await cache.getFileFromCache('https://img.example/0.png')).toBeNull();
    expect(await cache.getFileFromCache('https://img.example/1.png')).not.toBeNull();
    expect(await cache.getFileFromCache('https://img.example/100.png')).not.toBeNull();
  });

  it('drops files past the stale period when another is stored', async () => {
    const { cache, store, clock } = setup();
    await cache.downloadFile(a);
    clock.now += stale;
    // Nothing asks for the first address again; storing another file is enough to drop the stale
    // one from both the store and the index.
    await cache.downloadFile(b);
    expect(store.files.size).toBe(1);
    expect((JSON.parse(store.index ?? '') as { url: string }[]).map((e) => e.url)).toEqual([b]);
  });
});

describe('the index', () => {
  it('lets a later run find the files', async () => {
    const { cache, make, fetch } = setup();
    await cache.downloadFile(a);
    // The new manager has fetched nothing itself, so it can know the file only through the stored
    // index; the count of one download confirms it.
    expect(await (await make().getSingleFile(a)).blob.text()).toBe(`body of ${a}`);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no JSON', '{'],
    ['no list', '{}'],
    ['a file name that is a path', '[{"url":"https://img.example/a.png","file":"../x","fetchedAt":1}]'],
  ])('holding %s starts the cache over', async (_, text) => {
    const { cache, store } = setup();
    store.index = text;
    // A file that no index entry names. Once the index is rejected, such files could never be
    // found again, so the first lookup clears them out.
    store.files.set('orphan', new Blob(['x']));
    expect(await cache.getFileFromCache(a)).toBeNull();
    expect(store.files.size).toBe(0);
  });
});

describe('failed downloads', () => {
  // A bad status becomes the cache's own error, while a network failure reaches the caller with
  // its own type.
  it.each([
    ['a status that is not success', () => new Response('gone', { status: 404 }), DownloadError],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), TypeError],
  ])('%s stores nothing and is seen by the caller', async (_, answer, type) => {
    const { cache, store } = setup(answer);
    await expect(cache.getSingleFile(a)).rejects.toBeInstanceOf(type);
    expect(store.files.size).toBe(0);
    // Null means the index was never written, not even as an empty list.
    expect(store.index).toBeNull();
    expect(await cache.getFileFromCache(a)).toBeNull();
  });

  it('keeps the address out of the error text', async () => {
    const { cache } = setup(() => new Response('', { status: 500 }));
    // The call must still reject; only the message is checked for the host name.
    await expect(cache.getSingleFile(a)).rejects.not.toThrow(/img\.example/);
  });

  it('a store that cannot write still hands out the downloaded file', async () => {
    const { cache, store } = setup();
    store.failWrites = true;
    expect(await (await cache.getSingleFile(a)).blob.text()).toBe(`body of ${a}`);
    // The caller got the body from the download itself, and the later lookup misses because
    // nothing was kept.
    expect(await cache.getFileFromCache(a)).toBeNull();
  });
});

describe('emptying the cache', () => {
  it('removes every file, keeps an image on screen, and the next fetch downloads again', async () => {
    const { cache, store, fetch } = setup();
    const created: Blob[] = [];
    const revoke = vi.fn();
    // Extending the real class keeps `new URL` working. `push` returns the new length, so the
    // first image gets "blob:1" and its blob stays at index 0 for reading later.
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        createObjectURL: (blob: Blob) => `blob:${created.push(blob)}`,
        revokeObjectURL: revoke,
      }),
    );
    const shown = await cache.getImageUrl(a);
    await cache.downloadFile(b);
    await cache.emptyCache();
    expect(store.files.size).toBe(0);
    expect(await cache.getFileFromCache(b)).toBeNull();
    // Emptying must not revoke an address already handed out, or an image still on screen could
    // lose its source.
    expect(revoke).not.toHaveBeenCalled();
    expect(shown).toBe('blob:1');
    expect(await created[0].text()).toBe(`body of ${a}`);
    await cache.getSingleFile(a);
    // One download each for the two addresses, then the first again after the emptying.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('a download begun before it stores nothing after it', async () => {
    // A placeholder until fetch is called, when it is replaced by the function that lets the
    // response through.
    let release = () => {};
    const { cache, store, fetch } = setup(
      (url) => new Promise<Response>((resolve) => (release = () => resolve(new Response(`late ${url}`)))),
    );
    const pending = cache.getSingleFile(a);
    // Waiting for the call matters: before it `release` does nothing, and the download would not
    // yet be under way when the cache is emptied.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    await cache.emptyCache();
    release();
    // The caller still gets its file; only the storing is dropped.
    expect(await (await pending).blob.text()).toBe(`late ${a}`);
    expect(store.files.size).toBe(0);
    expect(await cache.getFileFromCache(a)).toBeNull();
  });
});

// Plain http is raised to https and the fragment is cut off, but local hosts keep http and their
// port, and a space is percent-encoded.
describe('cacheAddress', () => {
  it.each([
    ['http://img.example/a.png#top', 'https://img.example/a.png'],
    ['http://lemmy.localhost/pictrs/image/x.png', 'http://lemmy.localhost/pictrs/image/x.png'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['https://img.example/a b.png', 'https://img.example/a%20b.png'],
  ])('fetches %s as %s', (url, address) => {
    expect(cacheAddress(url)).toBe(address);
  });

  // Schemes other than http and https are refused, and so are a relative path and an empty text,
  // which name no host. The error is thrown at once rather than through a promise.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:image/png;base64,AA', '/relative.png', ''])(
    'refuses %s',
    (url) => {
      expect(() => cacheAddress(url)).toThrow(TypeError);
    },
  );
});

describe('CustomCacheManager.instance', () => {
  it('is one manager for the process with the app cache settings, kept when emptied', async () => {
    const cache = CustomCacheManager.instance;
    expect(cache.config).toMatchObject({
      key: 'customCacheKey',
      stalePeriodMs: 1_209_600_000,
      maxNrOfCacheObjects: 100,
    });
    await cache.emptyCache();
    // Emptying clears the contents but keeps the object, so references taken earlier go on
    // working.
    expect(CustomCacheManager.instance).toBe(cache);
  });

  it('is emptied by the account switch hook', async () => {
    // Replaces the global fetch because the shared manager is not built by `setup` and gets no
    // counted one.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('avatar')));
    const cache = CustomCacheManager.instance;
    await cache.downloadFile(a);
    await UtilUser.emptyImageCache();
    // A miss here shows that the hook empties this same shared manager.
    expect(await cache.getFileFromCache(a)).toBeNull();
  });
});
