// The image service: upload with a token in a cookie or bearer header, fetch, delete by token.
import { describe, expect, it } from 'vitest';
import { encodePng } from './png.ts';
import { expectShape, useStandin, type J } from './test_kit.ts';

const sa = useStandin();
/**
 * A tiny but real PNG: uploads are recognised by their first bytes and need at least 12 of them.
 */
const PNG = encodePng(2, 2, () => [10, 20, 30, 255]);

function multipart(field: string, filename: string, data: Buffer) {
  const boundary = 'standinboundary42';
  // The CRLF before the closing boundary is framing, not data; the parser removes it, and without
  // it the last two bytes of the picture would be cut off.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="${field}"; filename="${filename}"\r\ncontent-type: application/octet-stream\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

describe('image service', () => {
  const upload = async (
    w: ReturnType<typeof sa.world>,
    headers: Record<string, string>,
    field = 'images[]',
    data = PNG,
  ) => {
    const m = multipart(field, 'photo.png', data);
    return w.raw('/pictrs/image', { method: 'POST', headers: { 'content-type': m.type, ...headers }, body: m.body });
  };

  it.each([
    ['a Cookie', (t: string) => ({ cookie: `jwt=${t}` })],
    ['a Bearer header', (t: string) => ({ authorization: `Bearer ${t}` })],
  ])('stores an upload sent with %s, serves it and deletes it by token', async (_what, headers) => {
    const w = sa.world();
    const r = await upload(w, headers(await w.login()));
    expect(r.status).toBe(201);
    expectShape(r.json, 'PictrsUpload');
    const [{ file, delete_token }] = (r.json as J).files;
    // The stored name is a random id plus the extension found from the bytes; the name sent with
    // the upload is not used.
    expect(file).toMatch(/\.png$/);
    const got = await w.raw(`/pictrs/image/${file}`);
    expect([got.status, got.headers['content-type']]).toEqual([200, 'image/png']);
    expect(got.bytes.equals(PNG)).toBe(true);

    // A wrong token must leave the file in place, which the 204 on the next line proves. After
    // that deletion both fetching and deleting give 404, because the file is looked up before its
    // token is compared.
    expect((await w.raw(`/pictrs/image/delete/wrong/${file}`)).status).toBe(403);
    expect((await w.raw(`/pictrs/image/delete/${delete_token}/${file}`)).status).toBe(204);
    expect((await w.raw(`/pictrs/image/${file}`)).status).toBe(404);
    expect((await w.raw(`/pictrs/image/delete/${delete_token}/${file}`)).status).toBe(404);
    // The whole log is searched as text, so the delete token would be noticed in any field, not
    // just in the path.
    const log = JSON.stringify((await w.raw('/__standin/log')).json);
    expect(log).toContain(`/pictrs/image/delete/***/${file}`);
    expect(log).not.toContain(delete_token);
  });

  it.each([
    ['no token', {}, 'images[]', PNG, 401],
    ['a token of another instance', 'remote', 'images[]', PNG, 401],
    ['another field name', 'home', 'image', PNG, 400],
    ['bytes that are no image', 'home', 'images[]', Buffer.from('hello, not an image at all'), 415],
  ] as const)('refuses an upload with %s', async (_what, who, field, data, status) => {
    const w = sa.world();
    // A text in the table names the instance to sign in at; an object is used directly as the
    // headers, here empty.
    const headers =
      typeof who === 'string'
        ? { cookie: `jwt=${await w.login(undefined, undefined, who === 'home' ? w.home : w.remote)}` }
        : who;
    const r = await upload(w, headers, field, data);
    // The service checks the token first, then the field name, then the bytes. The text in the
    // last row is longer than the 12-byte minimum, so it is refused for its content and not its
    // length.
    expect(r.status).toBe(status);
  });

  it.each(['avatar-alice.png', 'icon-pics.png', 'banner-books.png', 'pic-lemmy-3.png', 'thumb-remote-9.png'])(
    'draws the seeded picture %s',
    async (file) => {
      // Nothing is uploaded first: these pictures are drawn from their file name on request, and
      // no token is needed to fetch them.
      const r = await sa.world().raw(`/pictrs/image/${file}`);
      expect(r.status).toBe(200);
      expect(r.bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
    },
  );

  it('serves the demo video as an MP4 file with an H.264 track', async () => {
    const r = await sa.world().raw('/pictrs/image/video-waves.mp4');
    expect([r.status, r.headers['content-type']]).toEqual([200, 'video/mp4']);
    const top: string[] = [];
    // An MP4 file is a chain of boxes, each starting with a 4-byte big-endian length that counts
    // its own header, then a 4-letter type. Adding the length leads to the next box.
    for (let at = 0; at < r.bytes.length; at += r.bytes.readUInt32BE(at))
      top.push(r.bytes.toString('latin1', at + 4, at + 8));
    // The order matters: with the index (`moov`) ahead of the media data, a player can start
    // before it has the whole file.
    expect(top).toEqual(['ftyp', 'moov', 'mdat']);
    expect(r.bytes.includes(Buffer.from('avcC'))).toBe(true);
  });

  it.each([
    ['bytes=0-7', 206, 'bytes 0-7/', 8],
    ['bytes=-4', 206, '', 4],
    ['bytes=99999999-', 416, 'bytes */', 0],
  ])('answers the range %s of a video', async (range, status, contentRange, length) => {
    const r = await sa.world().raw('/pictrs/image/video-waves.mp4', { headers: { range } });
    expect(r.status).toBe(status);
    expect(r.headers['content-range'] ?? '').toContain(contentRange);
    // Both ends of a range are included, so 0-7 is 8 bytes; `-4` means the last four. A start past
    // the end gives 416 with an empty body, and the header then names only the size.
    expect(r.bytes.length).toBe(length);
  });

  it('answers 404 for a malformed file name', async () => {
    // The escape sequence is cut short, so decoding it throws. The service then keeps the text
    // undecoded, finds no file by that name and answers 404 instead of failing.
    expect((await sa.world().raw('/pictrs/image/%E0%A4%A')).status).toBe(404);
  });
});
