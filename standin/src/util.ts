// Small helpers shared by the stand-in's modules: time stamps, a seeded random source, Base64url.

/** A time stamp as the server writes it: UTC, six fraction digits, no zone letter. */
export function isoMicros(us: number): string {
  const ms = Math.floor(us / 1000);
  const micro = String(us - ms * 1000).padStart(3, '0');
  return new Date(ms).toISOString().slice(0, 23) + micro;
}

/** The current time in microseconds. */
export function nowMicros(): number {
  return Date.now() * 1000 + Math.floor((performance.now() * 1000) % 1000);
}

/** A small deterministic random source (mulberry32), so every world is seeded alike. */
export class Rng {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

/** A stable 32-bit hash of a text (FNV-1a), used to derive seeds and colours from names. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}
