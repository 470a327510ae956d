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
import { json, text, type Answer } from './answer.ts';
import { controlAnswer, type LogEntry, type WorldState } from './control.ts';
import { faultAnswer, faultMatches, takeFault } from './faults.ts';
import { routeHost, type HostRoute } from './hosts.ts';
import { IMAGE_PATH, cookieToken, pictrsAnswer } from './pictrs.ts';
import { ApiError, BadInput, personForToken, readParams } from './request.ts';
import type { SeedAccounts } from './seed.ts';
import { loadSettings, type StandinSettings } from './settings.ts';
import type { InstanceStore } from './store.ts';
import type { JsonObject } from './views.ts';
import { World } from './world.ts';

export type { LogEntry } from './control.ts';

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
  /**
   * The port clients reach the instances on, which object addresses carry after the host (80
   * adds none): the port listened on when not given. A proxy or a browser's host mapping in front
   * of the stand-in names port 80 here.
   */
  publicPort?: number;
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
  res.writeHead(a.status, {
    ...(a.noCors ? {} : CORS),
    ...a.headers,
    'content-type': a.type,
    'content-length': a.body.length,
  });
  res.end(a.body);
}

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
  // Known once listening; worlds are made by requests, so never before.
  let listeningPort = options.port;

  function worldFor(route: HostRoute): WorldState {
    let state = worlds.get(route.world);
    if (state) {
      // Map order is use order: the first entry is the least recently used world.
      worlds.delete(route.world);
      worlds.set(route.world, state);
    } else {
      const max = options.maxWorlds ?? 200;
      while (worlds.size >= max) dropWorld(worlds.keys().next().value!);
      // As a real server names itself by its configuration, never by the Host header a client sent.
      const publicPort = options.publicPort ?? listeningPort;
      const port = publicPort === 80 ? '' : `:${publicPort}`;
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

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const absolute = /^https?:\/\//i.test(raw) ? new URL(raw) : undefined;
    const pathOnly = absolute ? absolute.pathname : raw.split('?')[0];
    if (pathOnly === '/__standin/health') return write(res, json(200, { ok: true }));
    const hostText = absolute ? absolute.host : (req.headers.host ?? '');
    const route = routeHost(hostText, domain);
    if (!route)
      return write(res, text(502, `The stand-in serves only *.${domain} hosts, not ${JSON.stringify(hostText)}`));
    const url = absolute ?? new URL(raw, `http://${route.host}`);
    const body = await readBody(req);
    const state = worldFor(route);
    if (req.method === 'OPTIONS') {
      // A path whose answers come without CORS headers is refused its preflight the same way.
      const bare = state.faults.some((f) => f.kind === 'no_cors' && faultMatches(f, undefined, url.pathname));
      res.writeHead(204, bare ? {} : CORS);
      res.end();
      return;
    }
    if (url.pathname.startsWith('/__standin/'))
      return write(res, controlAnswer(state, req, url, body, settings, dropWorld));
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
      if (url.pathname === IMAGE_PATH || url.pathname.startsWith(`${IMAGE_PATH}/`))
        return pictrsAnswer(s, req, url, body, settings.jwtKey);
      return text(404, 'Not found');
    };
    const fault = takeFault(state.faults, method, url.pathname);
    if (fault?.kind === 'hang') {
      state.hung.add(res);
      res.on('close', () => state.hung.delete(res));
      return;
    }
    if (fault?.kind === 'drop') {
      // The connection breaks before any answer, and the request is not carried out.
      res.socket?.destroy();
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
      listeningPort = port;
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
