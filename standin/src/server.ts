// The stand-in Lemmy instance: a plain node:http server that answers several instances, told
// apart by host name. It also works as an HTTP proxy target, so a browser whose proxy points here
// reaches "http://lemmy.localhost/" without owning port 80.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { routeHost, type HostRoute } from './hosts.ts';
import { createWorld, type InstanceData, type World } from './world.ts';

export interface StandinOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on. */
  listen?: string;
  /** Instance names; the first is the home instance. */
  instances?: readonly string[];
  /** Domain every instance sits under. */
  domain?: string;
  /** Print one line per request. */
  verbose?: boolean;
}

export interface LogEntry {
  seq: number;
  world: string;
  instance: string;
  method: string;
  path: string;
  query: string;
  body: string;
  /** Which credentials travelled, never their values. */
  auth: { cookie: boolean; bearer: boolean; queryAuth: boolean };
}

export interface Standin {
  port: number;
  url: string;
  close(): Promise<void>;
}

interface Ctx {
  route: HostRoute;
  world: World;
  instance: InstanceData;
  req: http.IncomingMessage;
  res: http.ServerResponse;
  path: string;
  query: URLSearchParams;
  body: string;
}

const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type, authorization',
  'access-control-max-age': '600',
};

function send(res: http.ServerResponse, status: number, body: string, type = 'application/json'): void {
  res.writeHead(status, { ...CORS, 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value));
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function startStandin(options: StandinOptions): Promise<Standin> {
  const domain = options.domain ?? 'localhost';
  const instanceNames = options.instances ?? ['lemmy', 'remote'];
  const worlds = new Map<string, World>();
  const logs = new Map<string, LogEntry[]>();
  let seq = 0;

  function worldFor(route: HostRoute): World {
    let world = worlds.get(route.world);
    if (!world) {
      const port = route.host.match(/:\d+$/)?.[0] ?? '';
      const infix = route.world ? `.${route.world}` : '';
      world = createWorld(route.world, instanceNames, (name) => `${name}${infix}.${domain}${port}`);
      worlds.set(route.world, world);
      logs.set(route.world, []);
    }
    return world;
  }

  function api(ctx: Ctx): void {
    const { res, instance } = ctx;
    if (ctx.req.method === 'GET' && ctx.path === '/api/v3/site') {
      sendJson(res, 200, {
        site_view: { site: instance.site, counts: instance.counts },
        admins: [],
        version: instance.version,
        federated_instances: { linked: [...ctx.world.instances.values()].map((i) => i.host), allowed: [], blocked: [] },
      });
      return;
    }
    sendJson(res, 404, { error: 'not_found' });
  }

  function control(ctx: Ctx): void {
    const { res, world } = ctx;
    const what = ctx.path.slice('/__standin/'.length);
    if (what === 'log') return sendJson(res, 200, logs.get(world.name) ?? []);
    if (what === 'reset' && ctx.req.method === 'POST') {
      worlds.delete(world.name);
      logs.delete(world.name);
      return sendJson(res, 200, { ok: true });
    }
    sendJson(res, 404, { error: 'unknown control request' });
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // A proxied request names its target in absolute form; a direct one in the Host header.
    const raw = req.url ?? '/';
    if (raw === '/__standin/health') return sendJson(res, 200, { ok: true });
    const absolute = /^https?:\/\//i.test(raw) ? new URL(raw) : undefined;
    const hostText = absolute ? absolute.host : (req.headers.host ?? '');
    const route = routeHost(hostText, domain);
    if (!route)
      return send(
        res,
        502,
        `The stand-in serves only *.${domain} hosts, not ${JSON.stringify(hostText)}`,
        'text/plain',
      );
    const url = absolute ?? new URL(raw, `http://${route.host}`);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const world = worldFor(route);
    const instance = world.instances.get(route.instance);
    if (!instance) return send(res, 404, `No instance named ${route.instance}`, 'text/plain');
    const body = await readBody(req);
    const ctx: Ctx = { route, world, instance, req, res, path: url.pathname, query: url.searchParams, body };
    if (url.pathname.startsWith('/__standin/')) return control(ctx);

    const entry: LogEntry = {
      seq: ++seq,
      world: world.name,
      instance: route.instance,
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      body,
      auth: {
        cookie: /(?:^|;\s*)jwt=/.test(req.headers.cookie ?? ''),
        bearer: /^Bearer /i.test(req.headers.authorization ?? ''),
        queryAuth: url.searchParams.has('auth'),
      },
    };
    logs.get(world.name)?.push(entry);
    if (options.verbose) console.log(`${entry.method} ${route.host}${entry.path}`);
    api(ctx);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('stand-in failure', e);
      if (!res.headersSent) send(res, 500, JSON.stringify({ error: 'unknown' }));
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.listen ?? '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        port,
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
