import { describe, expect, it } from 'vitest';
import { UtilLaunch } from './util_launch.ts';

describe('UtilLaunch.getDomain', () => {
  it.each([
    ['https://lemmy.ml/c/memes', 'lemmy.ml'],
    ['http://lemmy.localhost/u/alice', 'lemmy.localhost'],
    // An explicit port stays with its host: an instance is its host and port.
    ['https://lemmy.ml:8536/c/memes', 'lemmy.ml:8536'],
    ['http://127.0.0.1:8536/post/3', '127.0.0.1:8536'],
    ['https://a.b:8443/u/x', 'a.b:8443'],
    ['http://lemmy.localhost:8790', 'lemmy.localhost:8790'],
    ['http://lemmy.localhost:8790?x=1', 'lemmy.localhost:8790'],
    ['see http://a.b:8790 and more', 'a.b:8790'],
    // Texts without a scheme are no address to the pattern and stay as they are.
    ['a.b', 'a.b'],
    ['a.b:8790', 'a.b:8790'],
    // No port, or none a server can listen on: the host alone.
    ['https://a.b:/x', 'a.b'],
    ['https://a.b:0/x', 'a.b'],
    ['https://a.b:65536/x', 'a.b'],
    ['https://a.b:12x/x', 'a.b'],
    // The scheme's own port is the instance without one.
    ['https://beehaw.org:443/u/bob', 'beehaw.org'],
    ['http://lemmy.localhost:80/c/x', 'lemmy.localhost'],
    ['http://a.b:443/', 'a.b:443'],
    ['www.a.b:8080/x', 'a.b:8080'],
    ['www.example.org/page', 'example.org'],
    ['https:www.example.org', 'example.org'],
    ['see https://a.example/x and https://b.example/y', 'a.example'],
    ['https://sub.domain.example.co.uk/path?q=1', 'sub.domain.example.co.uk'],
    // Upper-case scheme does not match: the pattern is case-sensitive.
    ['HTTPS://lemmy.ml/', 'HTTPS://lemmy.ml/'],
    // A host without a dot is no address to the pattern.
    ['http://localhost:8536/', 'http://localhost:8536/'],
    ['lemmy.ml', 'lemmy.ml'],
    ['not an address', 'not an address'],
    ['', ''],
  ])('of %j is %j', (url, host) => {
    expect(UtilLaunch.getDomain(url)).toBe(host);
  });

  it('exposes the groups of the address pattern', () => {
    const m = UtilLaunch.urlRegExp.exec('https://lemmy.ml:8536/c/memes?x=1');
    expect(m?.slice(1)).toEqual(['https://', 'lemmy.ml', undefined]);
    expect(UtilLaunch.urlRegExp.exec('https://lemmy.ml/c/memes?x=1')?.[3]).toBe('/c/memes?x=1');
    expect(UtilLaunch.urlRegExp.source).toBe(
      String.raw`(https?:www\.|https?:\/\/|www\.)([-a-zA-Z0-9@:%._\+~#=]{1,256}\.[a-zA-Z0-9]{1,9})(\/[-a-zA-Z0-9()@:%_\+.~#?&\/=]*)?`,
    );
    expect(UtilLaunch.urlRegExp.flags).toBe('');
  });
});
