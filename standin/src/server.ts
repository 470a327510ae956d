// The stand-in Lemmy instance: a plain node:http server that answers several instances, told
// apart by host name, each in a world of its own ("lemmy.w3.localhost" is instance "lemmy" of
// world "w3"). It also takes absolute-form (proxy) request targets, so a browser whose proxy
// points here reaches "http://lemmy.localhost/" without owning port 80.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { commentRoutes } from './api_comment.ts';
import { communityRoutes } from './api_community.ts';
import { postRoutes } from './api_post.ts';
import { siteRoutes } from './api_site.ts';
import type { ApiContext, Route } from './api_types.ts';
import { userRoutes } from './api_user.ts';
import { PasswordHash, signedClaims } from './auth.ts';
import { faultAnswer, json, parseFault, takeFault, type Answer, type Fault } from './faults.ts';
import { routeHost, type HostRoute } from './hosts.ts';
import { IMAGE_PATH, drawnImage, parseMultipart, sniff, storeUpload } from './pictrs.ts';
import { ApiError, BadInput, personForToken, readParams } from './request.ts';
import { BIG_THREAD_TITLE, type SeedAccounts } from './seed.ts';
import { loadSettings, type StandinSettings } from './settings.ts';
import type { InstanceStore } from './store.ts';
import type { JsonObject } from './views.ts';
import { World } from './world.ts';
import { videoMp4 } from './video.ts';

export interface StandinOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on. */
  listen?: string;
  /** Instance names; the first is the home instance. */
  instances?: readonly string[];
  /** Domain every instance sits under. */
  domain?: string;
  /** Accounts, signing key and seed; read from the environment when not given. */
  settings?: StandinSettings;
  /** Print one line per request. */
  verbose?: boolean;
  /** Worlds kept at once; the one used least recently goes first (200 when not given). */
  maxWorlds?: number;
}

export interface LogEntry {
  seq: number;
  time: string;
  instance: string;
  host: string;
  method: string;
  path: string;
  /** The request's parameters with every credential taken out. */
  params: Record<string, unknown>;
  /** Which credentials travelled, never their values; `foreign` when one was a token that another
   * instance of this stand-in issued (a client must send a token only to its own instance). */
  auth: { param: boolean; cookie: boolean; bearer: boolean; foreign: boolean };
  status?: number;
}

export interface Standin {
  port: number;
  url: string;
  settings: StandinSettings;
  close(): Promise<void>;
}

const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type, authorization',
  'access-control-max-age': '600',
};

const SECRET_KEYS = new Set(['auth', 'password', 'totp_2fa_token', 'jwt']);

const API_ROUTES = new Map<string, Route>(
  [...postRoutes, ...commentRoutes, ...communityRoutes, ...userRoutes, ...siteRoutes].map((r) => [
    `${r.method} /api/v3${r.path}`,
    r,
  ]),
);

function write(res: http.ServerResponse, a: Answer): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(a.status, { ...CORS, ...a.headers, 'content-type': a.type, 'content-length': a.body.length });
  res.end(a.body);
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

const text = (status: number, body: string): Answer => ({
  status,
  type: 'text/plain; charset=utf-8',
  body: Buffer.from(body, 'utf8'),
});

function readBody(req: http.IncomingMessage, max = 20 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        reject(new BadInput('Payload too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function redact(params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).filter(([k]) => !SECRET_KEYS.has(k)));
}

/** Percent-decoding that leaves a malformed text as it is (it then names nothing). */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function cookieToken(req: http.IncomingMessage): string | undefined {
  const m = /(?:^|;\s*)jwt=([^;]*)/.exec(req.headers.cookie ?? '');
  if (m) return decoded(m[1]);
  const b = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return b?.[1];
}

interface WorldState {
  world: World;
  log: LogEntry[];
  faults: Fault[];
  hung: Set<http.ServerResponse>;
}

export function startStandin(options: StandinOptions): Promise<Standin> {
  const domain = options.domain ?? 'localhost';
  const instanceNames = options.instances ?? ['lemmy', 'remote'];
  const settings = options.settings ?? loadSettings({ env: process.env });
  // Passwords are hashed once per process and shared by every world.
  const accounts: SeedAccounts = {
    demo: { name: settings.demo.name, password: new PasswordHash(settings.demo.password) },
    secure: {
      name: settings.secure.name,
      password: new PasswordHash(settings.secure.password),
      totpSecret: settings.totpSecret,
    },
  };
  const worlds = new Map<string, WorldState>();
  let seq = 0;

  function worldFor(route: HostRoute): WorldState {
    let state = worlds.get(route.world);
    if (state) {
      // Map order is use order: the first entry is the least recently used world.
      worlds.delete(route.world);
      worlds.set(route.world, state);
    } else {
      const max = options.maxWorlds ?? 200;
      while (worlds.size >= max) dropWorld(worlds.keys().next().value!);
      const port = /:\d+$/.exec(route.host)?.[0] ?? '';
      const infix = route.world ? `.${route.world}` : '';
      const world = new World(
        route.world,
        instanceNames,
        (name) => `${name}${infix}.${domain}${port}`,
        accounts,
        settings.seed,
      );
      state = { world, log: [], faults: [], hung: new Set() };
      worlds.set(route.world, state);
    }
    return state;
  }

  function dropWorld(name: string): void {
    const state = worlds.get(name);
    if (!state) return;
    for (const res of state.hung) res.destroy();
    worlds.delete(name);
  }

  function api(s: InstanceStore, world: World, method: string, url: URL, body: JsonObject | undefined): Answer {
    const route = API_ROUTES.get(`${method} ${url.pathname}`);
    if (!route) return json(404, { error: 'not_found' });
    try {
      const source = method === 'GET' ? url.searchParams : body!;
      // A request that needs a login and carries no token is refused the same way as one whose
      // token this instance did not issue.
      const given = source instanceof URLSearchParams ? source.get('auth') : source.auth;
      if (route.auth === 'required' && (given === null || given === undefined))
        throw new ApiError('not_logged_in', 401);
      const params = readParams(route.params, source);
      const token = route.auth === 'none' ? undefined : (params.auth as string | undefined);
      const me = personForToken(s, token, settings.jwtKey);
      if (route.auth === 'required' && me === undefined) throw new ApiError('not_logged_in', 401);
      const ctx: ApiContext = { s, world, me, viewer: { s, me }, settings };
      return json(200, route.handle(params, ctx));
    } catch (e) {
      if (e instanceof ApiError) return json(e.status, { error: e.code });
      if (e instanceof BadInput) return text(400, e.message);
      throw e;
    }
  }

  function pictrs(s: InstanceStore, req: http.IncomingMessage, url: URL, raw: Buffer): Answer {
    const method = req.method ?? 'GET';
    if (method === 'POST' && url.pathname === IMAGE_PATH) {
      const me = personForToken(s, cookieToken(req), settings.jwtKey);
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

  function control(state: WorldState, req: http.IncomingMessage, url: URL, raw: Buffer): Answer {
    const what = url.pathname.slice('/__standin/'.length);
    const method = req.method ?? 'GET';
    const { world } = state;
    if (what === 'log' && method === 'GET') {
      const since = Number(url.searchParams.get('since') ?? 0);
      return json(
        200,
        state.log.filter((e) => e.seq > since),
      );
    }
    if (what === 'log' && method === 'DELETE') {
      state.log.length = 0;
      return json(200, { ok: true });
    }
    if (what === 'reset' && method === 'POST') {
      dropWorld(world.name);
      return json(200, { ok: true, world: world.name });
    }
    if (what === 'faults' && method === 'GET') return json(200, state.faults);
    if (what === 'faults' && method === 'DELETE') {
      state.faults.length = 0;
      return json(200, { ok: true });
    }
    if (what === 'faults' && method === 'POST') {
      let value: unknown;
      try {
        value = JSON.parse(raw.toString('utf8'));
      } catch {
        return json(400, { error: 'the fault must be JSON' });
      }
      const fault = parseFault(value);
      if (typeof fault === 'string') return json(400, { error: fault });
      state.faults.push(fault);
      return json(200, { ok: true, fault });
    }
    if (what === 'info' && method === 'GET') {
      const home = world.stores[0];
      const big = [...home.posts.values()].find((p) => p.name === BIG_THREAD_TITLE);
      return json(200, {
        world: world.name,
        instances: world.stores.map((s) => ({
          name: s.name,
          host: s.host,
          demo_person_id: s.personByName(settings.demo.name)?.id ?? null,
          secure_person_id: s.personByName(settings.secure.name)?.id ?? null,
        })),
        accounts: { demo: settings.demo.name, secure: settings.secure.name },
        big_thread_post_id: big?.id ?? null,
      });
    }
    return json(404, { error: 'unknown control request' });
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const absolute = /^https?:\/\//i.test(raw) ? new URL(raw) : undefined;
    const pathOnly = absolute ? absolute.pathname : raw.split('?')[0];
    if (pathOnly === '/__standin/health') return write(res, json(200, { ok: true }));
    const hostText = absolute ? absolute.host : (req.headers.host ?? '');
    const route = routeHost(hostText, domain);
    if (!route)
      return write(res, text(502, `The stand-in serves only *.${domain} hosts, not ${JSON.stringify(hostText)}`));
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const url = absolute ?? new URL(raw, `http://${route.host}`);
    const body = await readBody(req);
    const state = worldFor(route);
    if (url.pathname.startsWith('/__standin/')) return write(res, control(state, req, url, body));
    const s = state.world.instance(route.instance);
    if (!s) return write(res, text(404, `No instance named ${route.instance}`));

    const method = req.method ?? 'GET';
    const isApi = url.pathname.startsWith('/api/v3/');
    let jsonBody: JsonObject | undefined;
    let bodyError: Answer | undefined;
    if (isApi && (method === 'POST' || method === 'PUT')) {
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) bodyError = text(400, 'Content type error');
      else {
        try {
          const v: unknown = JSON.parse(body.toString('utf8'));
          if (typeof v !== 'object' || v === null || Array.isArray(v))
            bodyError = text(400, 'Json deserialize error: expected a JSON object');
          else jsonBody = v as JsonObject;
        } catch (e) {
          bodyError = text(400, `Json deserialize error: ${(e as Error).message}`);
        }
      }
    }
    const params = method === 'GET' ? Object.fromEntries(url.searchParams) : (jsonBody ?? {});
    // A delete token is a credential too: the log keeps which file, not the token.
    const logPath = url.pathname.replace(/^(\/pictrs\/image\/delete\/)[^/]+/, '$1***');
    const entry: LogEntry = {
      seq: ++seq,
      time: new Date().toISOString(),
      instance: route.instance,
      host: route.host,
      method,
      path: logPath,
      params: url.pathname.startsWith('/pictrs/') && method === 'POST' ? { bytes: body.length } : redact(params),
      auth: {
        param: typeof params.auth === 'string',
        cookie: /(?:^|;\s*)jwt=/.test(req.headers.cookie ?? ''),
        bearer: /^Bearer /i.test(req.headers.authorization ?? ''),
        foreign: [params.auth, cookieToken(req)].some((t) => {
          const iss = typeof t === 'string' ? signedClaims(t, settings.jwtKey)?.iss : undefined;
          return iss !== undefined && iss !== s.host;
        }),
      },
    };
    state.log.push(entry);
    if (options.verbose) console.log(`${method} ${route.host}${logPath}`);

    const real = (): Answer => {
      if (bodyError) return bodyError;
      if (isApi) return api(s, state.world, method, url, jsonBody);
      if (url.pathname === IMAGE_PATH || url.pathname.startsWith(`${IMAGE_PATH}/`)) return pictrs(s, req, url, body);
      return text(404, 'Not found');
    };
    const fault = takeFault(state.faults, method, url.pathname);
    if (fault?.kind === 'hang') {
      state.hung.add(res);
      res.on('close', () => state.hung.delete(res));
      return;
    }
    if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.delay_ms ?? 1000));
    const answer = fault ? faultAnswer(fault, real) : real();
    entry.status = answer.status;
    write(res, answer);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (e instanceof BadInput) return write(res, text(413, e.message));
      console.error('stand-in failure', e);
      write(res, json(500, { error: 'unknown' }));
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.listen ?? '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        port,
        url: `http://127.0.0.1:${port}`,
        settings,
        close: () =>
          new Promise<void>((done) => {
            for (const name of [...worlds.keys()]) dropWorld(name);
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
