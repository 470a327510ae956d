// The control path "/__standin/...": reset, request log, fault switches and a summary of the
// world, for tests. It acts on the world of the host it is called on.
import type http from 'node:http';
import { json, type Answer } from './answer.ts';
import { parseFault, type Fault } from './faults.ts';
import { ControlError, addObjects, growPosts } from './extend.ts';
import { BIG_THREAD_TITLE } from './seed.ts';
import type { StandinSettings } from './settings.ts';
import type { World } from './world.ts';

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

export interface WorldState {
  world: World;
  log: LogEntry[];
  faults: Fault[];
  hung: Set<http.ServerResponse>;
}

/** Answers a request under "/__standin/" for the world of its host. */
export function controlAnswer(
  state: WorldState,
  req: http.IncomingMessage,
  url: URL,
  raw: Buffer,
  settings: StandinSettings,
  dropWorld: (name: string) => void,
): Answer {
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
  if ((what === 'add' || what === 'grow') && method === 'POST') {
    let value: unknown;
    try {
      value = JSON.parse(raw.toString('utf8'));
    } catch {
      return json(400, { error: 'send JSON' });
    }
    try {
      if (what === 'add') return json(200, { ok: true, ...addObjects(world, value) });
      const posts = typeof value === 'object' && value !== null ? (value as { posts?: unknown }).posts : undefined;
      return json(200, { ok: true, ...growPosts(world, posts, settings.seed) });
    } catch (e) {
      if (e instanceof ControlError) return json(400, { error: e.message });
      throw e;
    }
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
      // Seeded objects of particular shapes, by instance name.
      landmarks: Object.fromEntries(world.stores.map((s) => [s.name, s.landmarks])),
    });
  }
  return json(404, { error: 'unknown control request' });
}
