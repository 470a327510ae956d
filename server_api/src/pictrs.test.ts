/*
 * Runs the image service client against a local server and checks the requests it sends and how it
 * reads the answers. An upload checks the host, reads the picture, builds the form body, sends it
 * and decodes the reply, and the tests probe a failure at several of these steps. Deletion is
 * judged by status alone, so its tests vary the status and ignore the body. The server, the
 * temporary directory and the sample token are shared by the tests, while each test sets the
 * answer it needs.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatError, JsonTypeError, LemmyApiException } from './exceptions.ts';
import { createFetchHttpPort, HttpTransportError, type HttpPort, type HttpRequest } from './http.ts';
import { PictrsApi, PictrsUpload, PictrsUploadFile, type PictrsImageFile } from './pictrs.ts';
import { deadPort, useWireServer } from './test_support/wire_server.ts';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjJ9.c2lnbmF0dXJl';
// A PNG signature and a few bytes that are not UTF-8, so the body must travel as bytes.
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0xfe]);
/**
 * There is no `instance_host` here because `upload` adds it to the decoded reply before
 * `PictrsUpload.fromJson`, which requires it.
 */
const ANSWER = {
  msg: 'ok',
  files: [{ file: 'a1b2.png', delete_token: 'del-123' }],
};

const server = useWireServer();
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'plumera-upload-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const nodeFile = (path: string): PictrsImageFile => ({ path, read: () => readFile(path) });
/**
 * The flag does not change how this port sends. It only makes `upload` choose the Cookie header
 * over Authorization.
 */
const cookiePort = createFetchHttpPort({ canSetCookie: true });

describe('upload', () => {
  it('sends one "images[]" part with the file name and bytes, and the token as the "jwt" cookie', async () => {
    const path = join(dir, 'cat photo.png');
    await writeFile(path, PICTURE);
    server.answerJson(ANSWER);
    const upload = await new PictrsApi(server.host, '/pictrs/image', cookiePort).upload(TOKEN, nodeFile(path));

    const seen = server.only();
    expect(seen.method).toBe('POST');
    expect(seen.target).toBe('/pictrs/image');
    expect(seen.headers['cookie']).toBe(`jwt=${TOKEN}`);
    expect(seen.headers['authorization']).toBeUndefined();
    // The boundary is random for each upload, so the expected body can only be built from the one
    // announced in the header.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(seen.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="cat photo.png"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      PICTURE,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(seen.body).toEqual(expected);
    expect(seen.headers['content-length']).toBe(String(expected.length));

    expect(upload.msg).toBe('ok');
    expect(upload.instanceHost).toBe(server.host);
    expect(upload.files).toHaveLength(1);
    expect(upload.files[0].equals(PictrsUploadFile.fromJson({ file: 'a1b2.png', delete_token: 'del-123' }))).toBe(true);
    expect(upload.files[0].toJson()).toEqual({ delete_token: 'del-123', file: 'a1b2.png' });
  });

  it('sends the token as a bearer token where the platform cannot set Cookie', async () => {
    server.answerJson(ANSWER);
    const image = { path: 'x.png', read: async () => new Uint8Array([1]) };
    await new PictrsApi(server.host, '/pictrs/image', createFetchHttpPort()).upload(TOKEN, image);
    expect(server.only().headers['authorization']).toBe(`Bearer ${TOKEN}`);
    expect(server.only().headers['cookie']).toBeUndefined();
  });

  // The name is cut after the last slash, so a path that ends in one gives an empty name. In the
  // last row the quotes become %22 and the line break %0D%0A, which keeps the name inside its
  // quoted header value.
  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'a.jpg'],
    ['a.jpg', 'a.jpg'],
    ['/storage/dir/', ''],
    ['/tmp/say "hi"\r\n.png', 'say %22hi%22%0D%0A.png'],
  ])('names the part after the last segment of %j', async (path, name) => {
    server.answerJson(ANSWER);
    // No port is passed, so `httpPort()` supplies the installed one.
    await new PictrsApi(server.host, '/pictrs/image').upload(TOKEN, { path, read: async () => new Uint8Array() });
    expect(server.only().body.toString('latin1')).toContain(`; filename="${name}"\r\n`);
  });

  // `upload` never looks at the status: a 500 whose body reads as an upload is a success for the
  // caller.
  it('reads an answer with an error status like any other', async () => {
    server.answerJson(ANSWER, 500);
    const image = { path: 'a.png', read: async () => new Uint8Array([1]) };
    const upload = await new PictrsApi(server.host, '/pictrs/image').upload(TOKEN, image);
    expect(upload.files.map((f) => f.file)).toEqual(['a1b2.png']);
  });

  // The refusal is an object, so it passes `parseAnswerObject` and gets its `instance_host`; it
  // fails afterwards because the required `files` is absent. The array fails earlier, as it is not
  // an object. The byte 0xff can't occur in UTF-8, so the last row fails before any JSON is
  // parsed.
  it.each([
    ['a refusal that is not an upload', 413, '{"msg":"too big"}', JsonTypeError],
    ['files that are not objects', 200, '{"msg":"ok","files":["a.png"]}', JsonTypeError],
    ['a JSON array', 200, '[]', JsonTypeError],
    ['an HTML page', 502, '<html>bad gateway</html>', FormatError],
    ['bytes that are not UTF-8', 200, Buffer.from([0x7b, 0xff, 0x7d]), FormatError],
  ])('fails with a decoding failure on %s, not an API error', async (_what, status, body, kind) => {
    server.answer = () => ({ status, body });
    // Catching the rejection as a value allows two checks on the same failure. An upload that
    // wrongly succeeded would fail the first of them.
    const failure = await new PictrsApi(server.host, '/pictrs/image')
      .upload(TOKEN, { path: 'a.png', read: async () => new Uint8Array([1]) })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).not.toBeInstanceOf(LemmyApiException);
  });

  // `image.read()` is awaited before the request is built, and its error reaches the caller
  // unwrapped, with the file system's own code.
  it('fails before sending when the file cannot be read', async () => {
    const call = new PictrsApi(server.host, '/pictrs/image').upload(TOKEN, nodeFile(join(dir, 'missing.png')));
    await expect(call).rejects.toMatchObject({ code: 'ENOENT' });
    expect(server.seen).toEqual([]);
  });

  // `originOf` is the first step of `upload`, so the slash in the host stops it before the picture
  // is touched; `read` would turn true otherwise.
  it('fails with a FormatError for a host that is not host[:port], before reading or sending', async () => {
    let read = false;
    const image = { path: 'a.png', read: async () => ((read = true), new Uint8Array()) };
    await expect(new PictrsApi(`${server.host}/x`, '/pictrs/image').upload(TOKEN, image)).rejects.toBeInstanceOf(
      FormatError,
    );
    expect(read).toBe(false);
    expect(server.seen).toEqual([]);
  });
});

describe('delete', () => {
  // Both values hold characters with a meaning in an address. Unencoded, the "/" would add a path
  // segment and the "?" would start a query.
  const stored = PictrsUploadFile.fromJson({ delete_token: 'to/k en', file: 'pic?.png' });

  it('sends a GET with the encoded delete token and file name, and no credential', async () => {
    server.answer = () => ({ status: 204 });
    // The port that may set cookies is used on purpose: a missing Cookie header then shows that
    // `delete` sends none, not that the port chose another header.
    await new PictrsApi(server.host, '/pictrs/image', cookiePort).delete(stored);
    const seen = server.only();
    expect(seen.method).toBe('GET');
    expect(seen.target).toBe('/pictrs/image/delete/to%2Fk%20en/pic%3F.png');
    expect(seen.headers['cookie']).toBeUndefined();
    expect(seen.headers['authorization']).toBeUndefined();
  });

  // The message depends on the status alone, and the body's own `msg` is ignored. The 302 names no
  // location to follow, so `fetch` returns it as it is and it falls to the default case.
  it.each([
    [404, 'pictrs_not_found'],
    [403, 'pictrs_wrong_delete_token'],
    [500, 'pictrs_unknown_error'],
    [302, 'pictrs_unknown_error'],
  ])('fails status %i with %s', async (status, message) => {
    server.answer = () => ({ status, body: '{"msg":"ignored"}' });
    await expect(new PictrsApi(server.host, '/pictrs/image').delete(stored)).rejects.toEqual(
      new LemmyApiException(message),
    );
  });

  // The address that failed contains the delete token, so the error's text must hold the kind of
  // failure and nothing of the request.
  it('gives a transport failure without the delete token', async () => {
    const failure = await new PictrsApi(`localhost:${await deadPort()}`, '/pictrs/image')
      .delete(stored)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(String(failure)).not.toContain('to%2Fk');
  });
});

describe('scheme and records', () => {
  it.each([
    ['localhost:8536', 'http://localhost:8536/pictrs/image'],
    ['lemmy.ml', 'https://lemmy.ml/pictrs/image'],
    ['localhost.evil.com', 'https://localhost.evil.com/pictrs/image'],
  ])('uploads for %s to %s', async (host, url) => {
    const sent: HttpRequest[] = [];
    const recorder: HttpPort = {
      canSetCookie: true,
      // Records the request and answers from memory, so the public host names in the table are
      // never contacted. The answer must read as an upload, or `upload` would reject before the
      // address is compared.
      send: async (r) => (
        sent.push(r),
        { status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(ANSWER)) }
      ),
    };
    await new PictrsApi(host, '/pictrs/image', recorder).upload(TOKEN, {
      path: 'a',
      read: async () => new Uint8Array(),
    });
    expect(sent[0].url).toBe(url);
  });

  it('keeps the delete token out of the text forms', () => {
    // `fromJson` is called directly here, so the instance has to be given by hand.
    const upload = PictrsUpload.fromJson({ ...ANSWER, instance_host: 'lemmy.ml' });
    expect(String(upload)).toBe(
      'PictrsUpload(msg: ok, files: [PictrsUploadFile(file: a1b2.png)], instanceHost: lemmy.ml)',
    );
  });

  it('gives the public address of a stored picture', () => {
    const file = PictrsUploadFile.fromJson({ delete_token: 'd', file: 'a b.png' });
    expect(new PictrsApi('lemmy.ml', '/pictrs/image').imageAddress(file)).toBe(
      'https://lemmy.ml/pictrs/image/a%20b.png',
    );
  });
});
