// The in-memory image cache: pictures on screen as object URLs of files from the process-wide file
// cache, one per address, shared by every element that shows that address. An element releases
// its picture when it goes; the picture is then evicted (its object URL revoked), unless it is to
// be kept, and kept pictures nobody shows are bounded in number, the longest unused going first.
import { CustomCacheManager } from './custom_cache_manager.ts';
import { mimeTypeOfFile } from './util_media.ts';

/** A picture ready to show. */
export interface ShownImage {
  /** An object URL, valid until the picture is evicted. */
  readonly src: string;
  readonly mimeType: string | null;
  readonly blob: Blob;
}

interface Entry {
  readonly image: ShownImage;
  holders: number;
}

export class ImageMemoryCache {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<ShownImage>>();
  /**
   * Pictures shown but no longer cached (emptied out while shown, or loaded across a clear), with
   * their holders: revoked when the last one goes.
   */
  private readonly retired = new Map<ShownImage, number>();
  private generation = 0;
  private readonly maxKept: number;
  private readonly load: (address: string) => Promise<Blob>;

  constructor(options: { maxKept?: number; load?: (address: string) => Promise<Blob> } = {}) {
    this.maxKept = options.maxKept ?? 60;
    this.load = options.load ?? (async (address) => (await CustomCacheManager.instance.getSingleFile(address)).blob);
  }

  /**
   * The picture of `address`, fetched through the file cache (or made from `file` when one is
   * handed over). Every successful call must be matched by one `release`.
   */
  async acquire(address: string, file?: Blob | null): Promise<ShownImage> {
    const held = this.entries.get(address);
    if (held !== undefined) {
      held.holders += 1;
      // Most recently used last.
      this.entries.delete(address);
      this.entries.set(address, held);
      return held.image;
    }
    let loading = this.loading.get(address);
    if (loading === undefined) {
      const generation = this.generation;
      loading = (file ? Promise.resolve(file) : this.load(address))
        .then((blob) => {
          const image = { src: URL.createObjectURL(blob), mimeType: mimeTypeOfFile(blob.type, address), blob };
          if (generation === this.generation) this.entries.set(address, { image, holders: 0 });
          return image;
        })
        .finally(() => this.loading.delete(address));
      this.loading.set(address, loading);
    }
    const image = await loading;
    const entry = this.entries.get(address);
    if (entry !== undefined && entry.image === image) entry.holders += 1;
    // Loaded across a clear: counted apart, so one holder letting go cannot revoke it under another.
    else this.retired.set(image, (this.retired.get(image) ?? 0) + 1);
    return image;
  }

  /** One holder lets go; with no holder left the picture is evicted unless `keep` is set. */
  release(address: string, image: ShownImage, keep: boolean): void {
    const entry = this.entries.get(address);
    if (entry === undefined || entry.image !== image) {
      const holders = (this.retired.get(image) ?? 1) - 1;
      if (holders > 0) {
        this.retired.set(image, holders);
        return;
      }
      this.retired.delete(image);
      // Emptied meanwhile: the picture belonged to nobody else.
      if (![...this.entries.values()].some((e) => e.image === image)) URL.revokeObjectURL(image.src);
      return;
    }
    entry.holders = Math.max(0, entry.holders - 1);
    if (entry.holders > 0) return;
    if (!keep) this.evict(address);
    this.trim();
  }

  /** Whether a picture of `address` is cached. */
  has(address: string): boolean {
    return this.entries.has(address);
  }

  get size(): number {
    return this.entries.size;
  }

  private evict(address: string): void {
    const entry = this.entries.get(address);
    if (entry === undefined) return;
    this.entries.delete(address);
    URL.revokeObjectURL(entry.image.src);
  }

  private trim(): void {
    const idle = [...this.entries].filter(([, e]) => e.holders === 0);
    for (const [address] of idle.slice(0, Math.max(0, idle.length - this.maxKept))) this.evict(address);
  }

  /**
   * Forgets every picture, so the next request fetches anew. A picture still on screen keeps its
   * object URL until its last element lets go: revoked now, an element not loaded yet (a lazy one
   * below the fold) or drawn again would show a broken picture.
   */
  clear(): void {
    this.generation += 1;
    this.loading.clear();
    for (const [address, entry] of [...this.entries]) {
      if (entry.holders > 0) {
        this.entries.delete(address);
        this.retired.set(entry.image, entry.holders);
      } else this.evict(address);
    }
  }
}

export const imageCache = new ImageMemoryCache();
