// The image service: pictures the stand-in draws itself, uploads kept in memory, and deletion by
// delete token.
import { randomBytes, randomUUID } from 'node:crypto';
import type http from 'node:http';
import { json, type Answer } from './answer.ts';
import { personForToken } from './request.ts';
import { encodeGif, encodeJpeg } from './jpeg_gif.ts';
import { badgePng, encodePng } from './png.ts';
import type { InstanceStore } from './store.ts';
import { videoMp4 } from './video.ts';
import { hash32 } from './util.ts';

export const IMAGE_PATH = '/pictrs/image';

const drawn = new Map<string, Buffer>();

function colour(name: string, shift = 0): [number, number, number] {
  const h = hash32(name) + shift;
  return [64 + (h & 0x7f), 64 + ((h >>> 8) & 0x7f), 64 + ((h >>> 16) & 0x7f)];
}

type Rgb = [number, number, number];

/** The stripes-on-a-gradient picture of a seeded name: its size, and each pixel as its two parts
 * (the position along the gradient, 0 to 127, and whether it lies on a darker stripe). */
function stripes(kind: string, name: string) {
  const [w, h] = kind === 'banner' ? [320, 96] : kind === 'thumb' ? [160, 120] : [480, 320];
  const a = colour(name);
  const b = colour(name, 0x9e3779b9);
  const stripe = 8 + (hash32(name) % 24);
  const shade = (step: number, dark: boolean): Rgb => {
    const t = step / 127;
    const band = dark ? 0.85 : 1;
    return [0, 1, 2].map((i) => Math.round((a[i] * (1 - t) + b[i] * t) * band)) as Rgb;
  };
  const at = (x: number, y: number) => ({
    step: Math.round((x / w) * 127),
    dark: Math.floor((x + y) / stripe) % 2 !== 0,
  });
  return { w, h, shade, at };
}

const PICTURE = /^(avatar|icon|banner|pic|thumb)-([\w.-]+)\.(png|jpg|gif|gifv)$/;

/** Draws the picture a seeded file name stands for, in the format its extension names (".gifv" is a
 * GIF, as such addresses usually are); undefined for names it does not know. */
function drawnImage(file: string): { type: string; bytes: Buffer } | undefined {
  const m = PICTURE.exec(file);
  if (!m) return undefined;
  const [, kind, name, ext] = m;
  const round = kind === 'avatar' || kind === 'icon';
  if (round && ext !== 'png') return undefined;
  const type = ext === 'png' ? 'image/png' : ext === 'jpg' ? 'image/jpeg' : 'image/gif';
  const cached = drawn.get(file);
  if (cached) return { type, bytes: cached };
  let bytes: Buffer;
  if (round) bytes = badgePng(64, colour(name));
  else {
    const { w, h, shade, at } = stripes(kind, name);
    const rgb = (x: number, y: number) => {
      const p = at(x, y);
      return shade(p.step, p.dark);
    };
    if (ext === 'png') bytes = encodePng(w, h, (x, y) => [...rgb(x, y), 255]);
    else if (ext === 'jpg') bytes = encodeJpeg(w, h, rgb);
    else {
      const palette = Array.from({ length: 256 }, (_, i) => shade(i % 128, i >= 128));
      bytes = encodeGif(w, h, palette, (x, y) => {
        const p = at(x, y);
        return p.step + (p.dark ? 128 : 0);
      });
    }
  }
  if (drawn.size < 4000) drawn.set(file, bytes);
  return { type, bytes };
}

/** Files that stand for what instances sometimes serve under a picture's name: a web page, and a
 * picture sent as a plain download. */
function oddFile(file: string): { type: string; bytes: Buffer } | undefined {
  const m = /^(webpage|download)-([\w-]+)\.(png|jpg|gif)$/.exec(file);
  if (!m) return undefined;
  if (m[1] === 'webpage')
    return {
      type: 'text/html; charset=utf-8',
      bytes: Buffer.from(
        `<!doctype html><html><head><title>${m[2]}</title></head><body><h1>Photo page</h1><p>The picture has moved.</p></body></html>`,
      ),
    };
  const png = drawnImage(`pic-${m[2]}.png`)!;
  return { type: 'application/octet-stream', bytes: png.bytes };
}

/** The videos the stand-in has; any other "video-*.mp4" is missing (404). */
const VIDEOS = new Set(['video-waves.mp4']);

const TYPES: [string, string, (b: Buffer) => boolean][] = [
  ['png', 'image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['jpg', 'image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['gif', 'image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'webp',
    'image/webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
  ['mp4', 'video/mp4', (b) => b.subarray(4, 8).toString('latin1') === 'ftyp'],
];

function sniff(bytes: Buffer): { ext: string; type: string } | undefined {
  const t = TYPES.find(([, , test]) => bytes.length >= 12 && test(bytes));
  return t ? { ext: t[0], type: t[1] } : undefined;
}

export interface Part {
  name: string;
  filename: string | undefined;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): Part[] | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m || !/^multipart\/form-data/i.test(contentType)) return undefined;
  const boundary = Buffer.from(`--${(m[1] ?? m[2]).trim()}`);
  const parts: Part[] = [];
  let at = body.indexOf(boundary);
  if (at < 0) return undefined;
  for (;;) {
    at += boundary.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') break;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return undefined;
    const head = body.subarray(at, headEnd).toString('utf8');
    const next = body.indexOf(boundary, headEnd + 4);
    if (next < 0) return undefined;
    const data = body.subarray(headEnd + 4, next - 2); // the CRLF before the boundary is not data
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (name !== undefined) parts.push({ name, filename, data });
    at = next;
  }
  return parts;
}

function storeUpload(s: InstanceStore, personId: number, bytes: Buffer, kind: { ext: string; type: string }) {
  const file = `${randomUUID()}.${kind.ext}`;
  const deleteToken = randomBytes(12).toString('base64url');
  s.uploads.set(file, { file, deleteToken, bytes, type: kind.type, personId });
  return { file, delete_token: deleteToken };
}

/** A stored file, or the part of it a "Range: bytes=a-b" header asks for (players seek this way). */
function media(type: string, body: Buffer, range: string | undefined): Answer {
  const headers = {
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
  };
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return { status: 200, type, body, headers };
  const size = body.length;
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start > end || start >= size)
    return { status: 416, type, body: Buffer.alloc(0), headers: { ...headers, 'content-range': `bytes */${size}` } };
  return {
    status: 206,
    type,
    body: body.subarray(start, end + 1),
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}` },
  };
}

/** Percent-decoding that leaves a malformed text as it is (it then names nothing). */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The token an upload carries: the Cookie "jwt", else an Authorization Bearer header. */
export function cookieToken(req: http.IncomingMessage): string | undefined {
  const m = /(?:^|;\s*)jwt=([^;]*)/.exec(req.headers.cookie ?? '');
  if (m) return decoded(m[1]);
  const b = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return b?.[1];
}

/** Answers a request under the image service's path: upload, delete by token, or a file. */
export function pictrsAnswer(s: InstanceStore, req: http.IncomingMessage, url: URL, raw: Buffer, key: Buffer): Answer {
  const method = req.method ?? 'GET';
  if (method === 'POST' && url.pathname === IMAGE_PATH) {
    const me = personForToken(s, cookieToken(req), key);
    if (me === undefined) return json(401, { error: 'not_logged_in' });
    const parts = parseMultipart(raw, req.headers['content-type'] ?? '');
    const images = parts?.filter((p) => p.name === 'images[]') ?? [];
    if (!images.length) return json(400, { msg: 'No files present in upload' });
    const kinds = images.map((p) => sniff(p.data));
    if (kinds.some((k) => !k)) return json(415, { msg: 'Unsupported media type' });
    const files = images.map((p, i) => storeUpload(s, me, p.data, kinds[i]!));
    return json(201, { msg: 'ok', files });
  }
  if (method !== 'GET') return json(405, { msg: 'Method not allowed' });
  const del = /^\/pictrs\/image\/delete\/([^/]+)\/([^/]+)$/.exec(url.pathname);
  if (del) {
    const [token, file] = [decoded(del[1]), decoded(del[2])];
    const upload = s.uploads.get(file);
    if (!upload) return json(404, { msg: 'File not found' });
    if (upload.deleteToken !== token) return json(403, { msg: 'Invalid delete token' });
    s.uploads.delete(file);
    return { status: 204, type: 'application/json', body: Buffer.alloc(0) };
  }
  const file = decoded(url.pathname.slice(IMAGE_PATH.length + 1));
  const upload = s.uploads.get(file);
  const range = req.headers.range;
  if (upload) return media(upload.type, upload.bytes, range);
  if (VIDEOS.has(file)) return media('video/mp4', videoMp4(), range);
  const picture = drawnImage(file) ?? oddFile(file);
  if (picture) return media(picture.type, picture.bytes, range);
  return json(404, { msg: 'File not found' });
}
