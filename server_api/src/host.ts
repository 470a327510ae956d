// Host texts as users type them and as records carry them: "lemmy.ml", "localhost:8536",
// "[::1]:8536". They go into addresses unchanged, so they are checked first: a text with a "/",
// "@", "?", "#", a blank or anything else outside `host[:port]` could point a request (and the
// token in it) somewhere other than where the user meant.
import { FormatError } from './exceptions.ts';

// A name is dot-separated labels of letters, digits, "-" and "_" (letters beyond ASCII too, for
// internationalised names; the platform turns them into their ASCII form). An IPv4 address is such
// a name as well. Digits are ASCII only: some other number signs turn into a digit and a point
// when the platform normalises the name. An IPv6 address stands in brackets.
const NAME = /^[\p{L}\p{M}0-9_-]+(?:\.[\p{L}\p{M}0-9_-]+)*$/u;
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;
const PORT = /^[0-9]{1,5}$/;
const IPV4_LOOPBACK = /^127\.(?:\d{1,3})\.(?:\d{1,3})\.(?:\d{1,3})$/;

/** A checked host text split into its name and its optional port. */
export interface HostParts {
  readonly name: string;
  readonly port: number | null;
}

/** Splits a host text into name and port; fails with a `FormatError` unless it is `host[:port]`. */
export function parseHost(host: string): HostParts {
  // "https://lemmy.ml" would otherwise read as the name "https" with a port that is no number.
  if (host.includes('/')) throw new FormatError('Invalid host: an address is not a host, give the host name alone');
  let name = host;
  let port: number | null = null;
  const colon = host.lastIndexOf(':');
  if (colon >= 0 && !host.endsWith(']')) {
    name = host.slice(0, colon);
    const digits = host.slice(colon + 1);
    if (!PORT.test(digits) || Number(digits) < 1 || Number(digits) > 65535) {
      throw new FormatError('Invalid host: the port must be a number from 1 to 65535');
    }
    port = Number(digits);
  }
  if (!(NAME.test(name) || IPV6.test(name))) {
    throw new FormatError('Invalid host: expected a host name with an optional ":" and port');
  }
  return { name, port };
}

/** Checks a host text; fails with a `FormatError` unless it is `host[:port]`. */
export function checkHost(host: string): string {
  parseHost(host);
  return host;
}

/**
 * Whether a checked host name is this machine: exactly "localhost", a name ending in
 * ".localhost", an address 127.x.x.x, or "[::1]". Only these may be called over plain http; a name
 * that merely contains "localhost" ("localhost.example.com") is somebody else's server.
 */
export function isLoopbackName(name: string): boolean {
  const lower = name.toLowerCase();
  if (lower === 'localhost' || lower.endsWith('.localhost')) return true;
  if (lower === '[::1]') return true;
  if (IPV4_LOOPBACK.test(lower)) return lower.split('.').every((octet) => Number(octet) <= 255);
  return false;
}

/** "http://" + host for a loopback host, "https://" + host for every other; checks the host first. */
export function originOf(host: string): string {
  const { name } = parseHost(host);
  return `${isLoopbackName(name) ? 'http' : 'https'}://${host}`;
}
