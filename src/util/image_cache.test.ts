/*
 * Checks when the cache shares, keeps and revokes pictures, by counting what happens to their
 * object URLs. Creating a URL is replaced by numbered strings and each revocation is recorded in
 * order, so `revoked` shows the moment a picture stops being usable. Each test builds its own
 * cache with its own `load`, which keeps the process-wide file cache out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageMemoryCache } from './image_cache.ts';

describe('the in-memory image cache', () => {
  let made = 0;
  const revoked: string[] = [];
  beforeEach(() => {
    made = 0;
    // Emptied in place, because the array is a constant shared by the mock and the tests.
    revoked.length = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  });
  afterEach(() => vi.restoreAllMocks());

  const png = () => new Blob(['x'], { type: 'image/png' });

  it('shares one picture between holders and evicts it when the last one goes', async () => {
    const loads: string[] = [];
    const cache = new ImageMemoryCache({ load: async (a) => (loads.push(a), png()) });
    // The second call starts before the load has ended and joins it, hence one load and two
    // holders. The first release leaves one holder, so nothing is revoked until the second.
    const [a, b] = await Promise.all([
      cache.acquire('https://i.example/a.png'),
      cache.acquire('https://i.example/a.png'),
    ]);
    expect(a).toBe(b);
    expect(loads).toEqual(['https://i.example/a.png']);
    expect(a.mimeType).toBe('image/png');
    cache.release('https://i.example/a.png', a, false);
    expect(revoked).toEqual([]);
    cache.release('https://i.example/a.png', b, false);
    expect(revoked).toEqual([a.src]);
    expect(cache.has('https://i.example/a.png')).toBe(false);
  });

  it('keeps released pictures while asked to, the longest unused going first past the bound', async () => {
    const cache = new ImageMemoryCache({ maxKept: 2, load: async () => png() });
    const shown = [];
    for (const n of [1, 2, 3]) shown.push(await cache.acquire(`https://i.example/${n}.png`));
    // With the third release three pictures are idle against a bound of 2, so 3 - 2 = 1 is
    // evicted: the first in the map's order, which is the one used longest ago.
    shown.forEach((s, i) => cache.release(`https://i.example/${i + 1}.png`, s, true));
    expect(revoked).toEqual([shown[0]!.src]);
    expect(cache.size).toBe(2);
    // Found again without a load.
    expect(await cache.acquire('https://i.example/3.png')).toBe(shown[2]);
  });

  it('uses a handed-over file, types it by the address when it has no type, and empties on clear', async () => {
    // A load that rejects proves that the handed-over file is used instead.
    const cache = new ImageMemoryCache({ load: () => Promise.reject(new Error('no fetch expected')) });
    const shown = await cache.acquire('https://i.example/a.jpg', new Blob(['x']));
    expect(shown.mimeType).toBe('image/jpeg');
    cache.clear();
    expect(cache.size).toBe(0);
  });

  it('on clear revokes idle pictures at once and shown ones when their last holder lets go', async () => {
    const loads: string[] = [];
    const cache = new ImageMemoryCache({ load: async (a) => (loads.push(a), png()) });
    const idle = await cache.acquire('https://i.example/idle.png');
    cache.release('https://i.example/idle.png', idle, true);
    const shown = await cache.acquire('https://i.example/a.png');
    // Gives the picture a second holder; `clear` must carry the count of 2 over, or the first
    // release below would already revoke it.
    expect(await cache.acquire('https://i.example/a.png')).toBe(shown);
    cache.clear();
    expect(revoked).toEqual([idle.src]);
    // A new request after the clear fetches anew and does not share the old picture.
    const fresh = await cache.acquire('https://i.example/a.png');
    expect(fresh).not.toBe(shown);
    expect(loads.filter((a) => a.endsWith('/a.png'))).toHaveLength(2);
    // The address now belongs to the fresh picture, so the cache tells the two apart by the image
    // passed in. This takes the old one from 2 holders to 1 and leaves the fresh one alone.
    cache.release('https://i.example/a.png', shown, false);
    expect(revoked).toEqual([idle.src]);
    cache.release('https://i.example/a.png', shown, false);
    expect(revoked).toEqual([idle.src, shown.src]);
    cache.release('https://i.example/a.png', fresh, false);
    expect(revoked).toEqual([idle.src, shown.src, fresh.src]);
  });

  it('counts the holders of a picture whose load straddled a clear, revoking it only after the last', async () => {
    // Lets the test end the load by hand; `acquire` calls `load` before its first await, so
    // `finish` is set by the time it is used.
    let finish: (b: Blob) => void = () => {};
    const cache = new ImageMemoryCache({ load: () => new Promise<Blob>((r) => (finish = r)) });
    // Two holders wait on the same load (a remount asks again before it ends); the cache is emptied meanwhile.
    const first = cache.acquire('https://i.example/a.png');
    const second = cache.acquire('https://i.example/a.png');
    // Moves the cache to a new generation while the load runs. The picture that then arrives is
    // not cached, and each waiting call adds itself to the retired count, making 2.
    cache.clear();
    finish(png());
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(cache.has('https://i.example/a.png')).toBe(false);
    cache.release('https://i.example/a.png', a, false);
    expect(revoked).toEqual([]);
    cache.release('https://i.example/a.png', b, false);
    expect(revoked).toEqual([a.src]);
  });

  it('passes a failed fetch on and caches nothing', async () => {
    const cache = new ImageMemoryCache({ load: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(cache.acquire('https://i.example/a.png')).rejects.toThrow('Failed to fetch');
    // The failure skips the step that stores an entry, so no picture is left under the address.
    expect(cache.size).toBe(0);
  });
});
