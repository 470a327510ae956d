// Random input against the stand-in's own decoders: multipart bodies, tokens, query parameters.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { signToken, verifyToken } from './auth.ts';
import { parseMultipart } from './pictrs.ts';
import { BadInput, readParams } from './request.ts';

describe('multipart bodies', () => {
  it('give back every part byte for byte, whatever the bytes', () => {
    const boundary = 'xyzBOUNDARYxyz';
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom('images[]', 'other'), fc.uint8Array({ maxLength: 200 })), { maxLength: 4 }),
        (parts) => {
          // Every part ends in a CRLF that belongs to the framing. The parser cuts exactly those
          // two bytes, so data that itself ends in a CRLF must come back whole. With no parts the
          // body is just the closing delimiter and the result is an empty list.
          const body = Buffer.concat([
            ...parts.flatMap(([name, data]) => [
              Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="f.bin"\r\n\r\n`),
              Buffer.from(data),
              Buffer.from('\r\n'),
            ]),
            Buffer.from(`--${boundary}--\r\n`),
          ]);
          const parsed = parseMultipart(body, `multipart/form-data; boundary=${boundary}`);
          // The parser's buffers are turned into plain `Uint8Array` values, the type the generator
          // produced, so like is compared with like.
          expect(parsed?.map((p) => [p.name, new Uint8Array(p.data)])).toEqual(parts);
        },
      ),
    );
  });

  it('refuses a body that is not multipart', () => {
    expect(parseMultipart(Buffer.from('{}'), 'application/json')).toBeUndefined();
    // The opening boundary is found, but no blank line ends the part's headers. The parser then
    // gives up on the whole body and returns no partial list.
    expect(parseMultipart(Buffer.from('--b\r\nno end'), 'multipart/form-data; boundary=b')).toBeUndefined();
  });
});

describe('tokens', () => {
  it('never accepts a changed token and never throws on garbage', () => {
    const key = Buffer.from('key');
    const good = signToken({ sub: 1, iss: 'h.localhost', iat: 1 }, key);
    fc.assert(
      fc.property(fc.string(), fc.nat(good.length - 1), (junk, at) => {
        expect(verifyToken(junk, key, 'h.localhost')).toBeUndefined();
        // Replaces the one character at `at` by 'A', or by 'B' where it already is 'A', so the
        // result always differs from the good token.
        const changed = good.slice(0, at) + (good[at] === 'A' ? 'B' : 'A') + good.slice(at + 1);
        // Base64url may carry unused low bits in the last character; such a change decodes alike.
        const same = Buffer.from(changed.split('.')[2] ?? '', 'base64url').equals(
          Buffer.from(good.split('.')[2], 'base64url'),
        );
        // A change before the last dot must always be refused. After it, refusal is demanded only
        // if the signature decodes to different bytes.
        if (!same || at < good.lastIndexOf('.')) expect(verifyToken(changed, key, 'h.localhost')).toBeUndefined();
      }),
    );
  });
});

describe('query parameters', () => {
  const kinds = { id: ['int', 'req'], flag: ['bool', 'opt'], sort: [['New', 'Old'], 'opt'] } as const;

  it('read integers, booleans and enumeration texts, or refuse with a plain-text error', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (id, flag) => {
        const q = new URLSearchParams({ id, flag });
        try {
          const p = readParams(kinds, q);
          // An accepted id must equal what `Number` makes of the text, so an input read only in
          // part, such as the digits before a letter, would fail.
          expect(String(p.id)).toBe(String(Number(id)));
          expect(['true', 'false']).toContain(flag);
        } catch (e) {
          // A failed expectation inside the `try` lands here as well. It is not a `BadInput`, so
          // it still fails the property.
          expect(e).toBeInstanceOf(BadInput);
        }
      }),
    );
  });
});
