// The browser tests' handle on the stand-in: every test gets a world of its own (fresh seeded
// state under its own host names), reset before use, with its request log and fault switches.
//
// A world per test rather than per file: the suite runs fully parallel, so tests of one file may
// run at the same time in different workers and would otherwise see each other's votes and posts.
import { test as base } from '@playwright/test';
import { createHash } from 'node:crypto';
import { standinPort } from '../playwright.config.ts';
import type { AddRequest, Made } from '../standin/src/extend.ts';
import type { Fault } from '../standin/src/faults.ts';
import { rawRequest } from '../standin/src/http_client.ts';
import type { LogEntry } from '../standin/src/server.ts';
import { loadSettings } from '../standin/src/settings.ts';
import type { Landmarks } from '../standin/src/store.ts';

export interface WorldInfo {
  world: string;
  instances: { name: string; host: string; demo_person_id: number | null; secure_person_id: number | null }[];
  accounts: { demo: string; secure: string };
  big_thread_post_id: number | null;
  /** Seeded objects of particular shapes (posts.gifv, comments.deleted, communities.pics, ...) by
   * instance name ("lemmy", "remote"); the stand-in's README lists the keys. */
  landmarks: Record<string, Landmarks>;
}

export interface StandinWorld {
  /** The world's name, the label between instance and domain. */
  name: string;
  /** Host names as the browser uses them (no port: Chromium maps "*.localhost" to the stand-in). */
  home: string;
  remote: string;
  homeUrl: string;
  remoteUrl: string;
  /** The demo accounts as the stand-in was started with them (same settings, same defaults). */
  accounts: {
    demo: { name: string; password: string };
    secure: { name: string; password: string; totpCode: string };
  };
  reset(): Promise<void>;
  /** Requests the world has seen (after `since`, a log sequence number), credentials left out. */
  log(since?: number): Promise<LogEntry[]>;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  info(): Promise<WorldInfo>;
  /** Adds persons and communities (see the stand-in's README); answers what it made, with ids. */
  add(what: AddRequest): Promise<{ persons: Made[]; communities: Made[] }>;
  /** Adds `posts` posts to the home instance, the same in every world; answers their ids. */
  grow(posts: number): Promise<{ added: number; ids: number[] }>;
}

async function control(host: string, path: string, method = 'GET', body?: unknown): Promise<unknown> {
  const r = await rawRequest(standinPort, host, `/__standin/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (r.status !== 200) throw new Error(`stand-in control ${path} answered ${r.status}: ${r.text}`);
  return r.json;
}

/** A world by name; `fresh` resets it first. */
export async function standinWorld(name: string, fresh = true): Promise<StandinWorld> {
  const settings = loadSettings({ env: process.env });
  const home = `lemmy.${name}.localhost`;
  const remote = `remote.${name}.localhost`;
  const world: StandinWorld = {
    name,
    home,
    remote,
    homeUrl: `http://${home}`,
    remoteUrl: `http://${remote}`,
    accounts: {
      demo: settings.demo,
      secure: { ...settings.secure, totpCode: settings.totpCode },
    },
    reset: async () => void (await control(home, 'reset', 'POST')),
    log: async (since = 0) => (await control(home, `log?since=${since}`)) as LogEntry[],
    fault: async (fault) => void (await control(home, 'faults', 'POST', fault)),
    clearFaults: async () => void (await control(home, 'faults', 'DELETE')),
    info: async () => (await control(home, 'info')) as WorldInfo,
    add: async (what) => (await control(home, 'add', 'POST', what)) as { persons: Made[]; communities: Made[] },
    grow: async (posts) => (await control(home, 'grow', 'POST', { posts })) as { added: number; ids: number[] },
  };
  if (fresh) await world.reset();
  return world;
}

export const test = base.extend<{ standin: StandinWorld }>({
  // Playwright reads the fixture's needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  standin: async ({}, use, testInfo) => {
    const id = createHash('sha256')
      .update(`${testInfo.file}\n${testInfo.titlePath.join('\n')}\n${testInfo.repeatEachIndex}\n${testInfo.retry}`)
      .digest('hex')
      .slice(0, 10);
    await use(await standinWorld(`e${id}`));
  },
});

export { expect } from '@playwright/test';
