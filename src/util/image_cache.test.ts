import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageMemoryCache } from './image_cache.ts';

describe('the in-memory image cache', () => {
  let made = 0;
  const revoked: string[] = [];
  beforeEach(() => {
    made = 0;
    revoked.length = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  });
  afterEach(() => vi.restoreAllMocks());

  const png = () => new Blob(['x'], { type: 'image/png' });

  it('shares one picture between holders and evicts it when the last one goes', async () => {
    const loads: string[] = [];
    const cache = new ImageMemoryCache({ load: async (a) => (loads.push(a), png()) });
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
    shown.forEach((s, i) => cache.release(`https://i.example/${i + 1}.png`, s, true));
    expect(revoked).toEqual([shown[0]!.src]);
    expect(cache.size).toBe(2);
    // Found again without a load.
    expect(await cache.acquire('https://i.example/3.png')).toBe(shown[2]);
  });

  it('uses a handed-over file, types it by the address when it has no type, and empties on clear', async () => {
    const cache = new ImageMemoryCache({ load: () => Promise.reject(new Error('no fetch expected')) });
    const shown = await cache.acquire('https://i.example/a.jpg', new Blob(['x']));
    expect(shown.mimeType).toBe('image/jpeg');
    cache.clear();
    expect(revoked).toEqual([shown.src]);
    expect(cache.size).toBe(0);
  });

  it('passes a failed fetch on and caches nothing', async () => {
    const cache = new ImageMemoryCache({ load: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(cache.acquire('https://i.example/a.png')).rejects.toThrow('Failed to fetch');
    expect(cache.size).toBe(0);
  });
});
