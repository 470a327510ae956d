/*
 * Pins down which host texts pass the check and which scheme each accepted one gets. `originOf`
 * calls `parseHost` first, so the two tables for it cover both outcomes of one check: an unchanged
 * text behind a scheme, or a `FormatError`. The later tests call `parseHost` directly for its
 * messages and its split.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './exceptions.ts';
import { originOf, parseHost } from './host.ts';

describe('originOf', () => {
  it.each([
    ['localhost', 'http://localhost'],
    ['localhost:8536', 'http://localhost:8536'],
    ['lemmy.localhost', 'http://lemmy.localhost'],
    ['lemmy.w3.localhost:80', 'http://lemmy.w3.localhost:80'],
    ['LocalHost', 'http://LocalHost'],
    ['127.0.0.1', 'http://127.0.0.1'],
    ['127.255.3.4:8080', 'http://127.255.3.4:8080'],
    ['[::1]', 'http://[::1]'],
    ['[::1]:8536', 'http://[::1]:8536'],
    // Names that only contain the letters of "localhost" belong to somebody else.
    ['localhost.example.com', 'https://localhost.example.com'],
    ['mylocalhost', 'https://mylocalhost'],
    ['localhostx:8536', 'https://localhostx:8536'],
    ['127.0.0.256', 'https://127.0.0.256'],
    ['127.0.0', 'https://127.0.0'],
    ['128.0.0.1', 'https://128.0.0.1'],
    ['[::2]', 'https://[::2]'],
    ['lemmy.ml', 'https://lemmy.ml'],
    ['lemmy.café:443', 'https://lemmy.café:443'],
  ])('gives %s the origin %s', (host, origin) => {
    expect(originOf(host)).toBe(origin);
  });

  // `::1` splits at its last colon into the name ":" and port 1, so the name check refuses it, not
  // the port check.
  it.each([
    'lemmy.ml/',
    'lemmy.ml/path',
    'me@lemmy.ml',
    'lemmy.ml?x',
    'lemmy.ml#x',
    'lemmy ml',
    ' lemmy.ml',
    'https://lemmy.ml',
    'lemmy.ml:',
    'lemmy.ml:x',
    'lemmy.ml:99999',
    '.lemmy.ml',
    'lemmy..ml',
    '::1',
    '[::1',
    'a\u2488localhost',
    '',
  ])('refuses %j', (host) => {
    expect(() => originOf(host)).toThrow(FormatError);
  });

  it.each([
    ['http://x', 'Invalid host: an address is not a host, give the host name alone'],
    ['https://lemmy.ml/', 'Invalid host: an address is not a host, give the host name alone'],
    ['lemmy.ml:x', 'Invalid host: the port must be a number from 1 to 65535'],
  ])('names what is wrong with %j', (host, message) => {
    expect(() => parseHost(host)).toThrow(message);
  });

  it('splits name and port', () => {
    expect(parseHost('[::1]:8536')).toEqual({ name: '[::1]', port: 8536 });
    expect(parseHost('lemmy.ml')).toEqual({ name: 'lemmy.ml', port: null });
  });
});
