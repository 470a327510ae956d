// The one mixing function behind every `hashCode` of the client (records, enumeration members,
// time stamps). Hash values are never stored or sent anywhere, so the function may change.
// It is the Jenkins one-at-a-time step on 32-bit integers, as Dart's `Object.hash` uses.

/** Mixes one 32-bit value into a running hash. */
export function mixHash(hash: number, value: number): number {
  hash = (hash + value) | 0;
  hash = (hash + (hash << 10)) | 0;
  return hash ^ (hash >>> 6);
}

/** Ends a running hash. */
export function finishHash(hash: number): number {
  hash = (hash + (hash << 3)) | 0;
  hash ^= hash >>> 11;
  return (hash + (hash << 15)) | 0;
}

/** Hash of a text by its UTF-16 code units. */
export function hashString(text: string): number {
  let h = 0x3c6ef372;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

/** Hash of a safe integer: both 32-bit halves count. */
export function hashInt(value: number): number {
  const low = value | 0;
  const high = Math.floor(value / 4294967296) | 0;
  return finishHash(mixHash(mixHash(0x2545f491, low), high));
}

/** The fixed hashes of true, false and none. */
export const HASH_TRUE = 1231;
export const HASH_FALSE = 1237;
export const HASH_NONE = 0x1b873593;
