// Login tokens, passwords and the second factor.
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { base64url } from './util.ts';

export interface TokenClaims {
  sub: number;
  iss: string;
  iat: number;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** A compact JSON Web Token signed with HMAC-SHA256. */
export function signToken(claims: TokenClaims, key: Buffer): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${base64url(createHmac('sha256', key).update(body).digest())}`;
}

/**
 * The claims of a token this key signed and `issuer` issued, or undefined. A token of another
 * instance (another `iss`) is refused like a forged one.
 */
export function verifyToken(token: string, key: Buffer, issuer: string): TokenClaims | undefined {
  const claims = signedClaims(token, key);
  return claims?.iss === issuer ? claims : undefined;
}

/** The claims of a token this key signed, whichever instance issued it. */
export function signedClaims(token: string, key: Buffer): TokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
  const expected = createHmac('sha256', key).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null) return undefined;
  const { sub, iss, iat } = claims as Record<string, unknown>;
  if (!Number.isInteger(sub) || typeof iss !== 'string' || !Number.isInteger(iat)) return undefined;
  return { sub: sub as number, iss, iat: iat as number };
}

/** A password kept only as a salted scrypt hash. */
export class PasswordHash {
  private readonly salt = randomBytes(16);
  private readonly hash: Buffer;
  constructor(password: string) {
    this.hash = scryptSync(password, this.salt, 32);
  }
  matches(password: string): boolean {
    return timingSafeEqual(scryptSync(password, this.salt, 32), this.hash);
  }
}

function base32Decode(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of text) {
    value = (value << 5) | alphabet.indexOf(ch);
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** The RFC 6238 code (SHA-1, 6 digits, 30 s) of a Base32 secret at a given time. */
export function totpAt(secret: string, unixSeconds: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(unixSeconds / 30)));
  const mac = createHmac('sha1', base32Decode(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const code = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(code).padStart(6, '0');
}

/** Accepts the current code, one step either side for clock drift, or the configured fixed code. */
export function totpMatches(code: string, secret: string, fixedCode: string, unixSeconds = Date.now() / 1000): boolean {
  const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
  if (same(code, fixedCode)) return true;
  return [-30, 0, 30].some((d) => same(code, totpAt(secret, unixSeconds + d)));
}
