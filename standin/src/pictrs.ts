// The image service: pictures the stand-in draws itself, uploads kept in memory, and deletion by
// delete token.
import { randomBytes, randomUUID } from 'node:crypto';
import type http from 'node:http';
import { json, type Answer } from './answer.ts';
import { personForToken } from './request.ts';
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

/** Draws the picture a seeded file name stands for; undefined for names it does not know. */
function drawnImage(file: string): Buffer | undefined {
  const m = /^(avatar|icon|banner|pic|thumb)-([\w.-]+)\.png$/.exec(file);
  if (!m) return undefined;
  const cached = drawn.get(file);
  if (cached) return cached;
  const [, kind, name] = m;
  const [r, g, b] = colour(name);
  const [r2, g2, b2] = colour(name, 0x9e3779b9);
  let png: Buffer;
  if (kind === 'avatar' || kind === 'icon') png = badgePng(64, [r, g, b]);
  else {
    const [w, h] = kind === 'banner' ? [320, 96] : kind === 'thumb' ? [160, 120] : [480, 320];
    const stripe = 8 + (hash32(name) % 24);
    png = encodePng(w, h, (x, y) => {
      const t = x / w;
      const band = Math.floor((x + y) / stripe) % 2 === 0 ? 1 : 0.85;
      return [
        Math.round((r * (1 - t) + r2 * t) * band),
        Math.round((g * (1 - t) + g2 * t) * band),
        Math.round((b * (1 - t) + b2 * t) * band),
        255,
      ];
    });
  }
  if (drawn.size < 4000) drawn.set(file, png);
  return png;
}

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
  if (/^video-[\w-]+\.mp4$/.test(file)) return media('video/mp4', videoMp4(), range);
  const png = drawnImage(file);
  if (png) return media('image/png', png, range);
  return json(404, { msg: 'File not found' });
}
