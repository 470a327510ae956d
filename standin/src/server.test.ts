// Host routing, the control path (health, reset, log, faults) and CORS, over raw HTTP.
import { describe, expect, it } from 'vitest';
import { routeHost } from './hosts.ts';
import { rawRequest } from './http_client.ts';
import { startStandin } from './server.ts';
import { apiClient } from './http_client.ts';
import { settings, useStandin, type J } from './test_kit.ts';

/**
 * Shared by the tests below, each of which asks it for worlds of its own, so posts made and faults
 * armed in one do not show in another. Tests that need special server options start their own
 * instance.
 */
const sa = useStandin();

describe('host routing', () => {
  // The label before the base domain's optional world label names the instance, and an empty world
  // means the default one. Case is folded, and the port stays in `host` but plays no part in the
  // routing. The bare base domain, another domain, an empty label and a stray slash all give
  // undefined.
  it.each([
    ['lemmy.localhost', { host: 'lemmy.localhost', instance: 'lemmy', world: '' }],
    ['remote.w3.localhost', { host: 'remote.w3.localhost', instance: 'remote', world: 'w3' }],
    ['Lemmy.localhost:8080', { host: 'lemmy.localhost:8080', instance: 'lemmy', world: '' }],
    ['localhost', undefined],
    ['lemmy.example.com', undefined],
    ['lemmy..localhost', undefined],
    ['lemmy.localhost/evil', undefined],
  ])('%s', (text, expected) => {
    expect(routeHost(text, 'localhost')).toEqual(expected);
  });

  it('answers each instance of each world by host name, also for proxy-form targets', async () => {
    const w = sa.world();
    const home = (await w.api.get('/site')).json as J;
    // The request target is a full URL here, the form a client sends when it talks to a proxy.
    const remote = await rawRequest(sa.port, w.remote, `http://${w.remote}/api/v3/site`);
    expect(home.site_view.site.actor_id).toBe(`http://${w.home}/`);
    expect((remote.json as J).site_view.site.actor_id).toBe(`http://${w.remote}/`);
    // The two refusals differ: a host outside the base domain gives 502, while an unknown instance
    // name inside a valid world gives 404.
    expect((await rawRequest(sa.port, 'example.com', '/api/v3/site')).status).toBe(502);
    expect((await rawRequest(sa.port, `nowhere.${w.name}.localhost`, '/api/v3/site')).status).toBe(404);
  });

  it('answers health on any host and CORS preflights', async () => {
    // The host here could not be routed to any instance, which shows that health is answered
    // before routing matters.
    expect((await rawRequest(sa.port, 'anything', '/__standin/health')).json).toEqual({ ok: true });
    const pre = await rawRequest(sa.port, 'lemmy.localhost', '/api/v3/post/like', { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-headers']).toContain('content-type');
  });
});

describe('control path', () => {
  it('keeps worlds apart and resets one to the seed', async () => {
    const a = sa.world();
    const b = sa.world();
    const auth = await a.login();
    // Relies on the seed having a community with id 1. The new post gets an id past the seeded
    // ones, so the same id does not exist in `b`, which started from equal content.
    const made = (await a.api.post('/post', { name: 'only in a', nsfw: false, community_id: 1, auth })).json as J;
    const id = made.post_view.post.id;
    expect((await a.api.get('/post', { id })).status).toBe(200);
    expect((await b.api.get('/post', { id })).status).toBe(404);
    expect((await a.raw('/__standin/reset', { method: 'POST' })).json).toMatchObject({ ok: true });
    // The reset brings back the seed, so the post is gone while the world itself still answers.
    expect((await a.api.get('/post', { id })).status).toBe(404);
  });

  it('names its objects by its own host and port, whatever Host header came first', async () => {
    // Port 0 lets the system choose a free port. Without `publicPort` the addresses must carry
    // that chosen port; with it, the configured one.
    const listening = await startStandin({ port: 0, settings });
    const mapped = await startStandin({ port: 0, settings, publicPort: 80 });
    // Collects the site's address first, then two entries per post: its own address and its
    // creator's avatar. Persons may have no avatar, which becomes an empty string.
    const addresses = async (port: number, host: string) => {
      const site = (await rawRequest(port, host, '/api/v3/site')).json as J;
      const posts = (await rawRequest(port, host, '/api/v3/post/list?type_=Local&limit=5')).json as J;
      return [site.site_view.site.actor_id, ...posts.posts.flatMap((p: J) => [p.post.ap_id, p.creator.avatar ?? ''])];
    };
    try {
      const own = `lemmy.localhost:${listening.port}`;
      // A first request without the port, then one with it: both get the configured port.
      for (const host of ['lemmy.pin.localhost', `lemmy.pin.localhost:${listening.port}`]) {
        const seen = (await addresses(listening.port, host)).filter((a: string) => a !== '');
        // Guards against an empty list, over which the loop below would pass without checking
        // anything. The site and five posts alone give six addresses.
        expect(seen.length).toBeGreaterThan(3);
        // The slash at the end makes the whole port match, so a longer number starting with the
        // same digits would fail.
        for (const a of seen) expect(a).toMatch(new RegExp(`^http://lemmy\\.pin\\.localhost:${listening.port}/`));
      }
      expect((await addresses(listening.port, own))[0]).toBe(`http://${own}/`);
      // Behind a mapping to port 80 the addresses carry no port, even after a Host with one.
      for (const host of ['lemmy.map.localhost:8790', 'lemmy.map.localhost'])
        expect((await addresses(mapped.port, host))[0]).toBe('http://lemmy.map.localhost/');
    } finally {
      // In `finally`, so both servers are closed even when an expectation fails and no open port
      // outlives the test.
      await listening.close();
      await mapped.close();
    }
  });

  it('forgets the least recently used world beyond its limit', async () => {
    // With room for two worlds, every further one pushes out the world that was used longest ago.
    // The order of the requests below is therefore the test itself.
    const small = await startStandin({ port: 0, settings, maxWorlds: 2, publicPort: 80 });
    try {
      const api = (world: string) => apiClient(small.port, `lemmy.${world}.localhost`);
      const token = (await api('a').post('/user/login', { username_or_email: 'demo', password: 'demo-password' }))
        .json as J;
      const made = (await api('a').post('/post', { name: 'kept?', nsfw: false, community_id: 1, auth: token.jwt }))
        .json as J;
      const id = made.post_view.post.id;
      await api('b').get('/site');
      expect((await api('a').get('/post', { id })).status).toBe(200); // "a" is now the newer one
      await api('c').get('/site'); // drops "b"
      // Shows that "a" survived, and makes it the most recent again. The next request for "b"
      // therefore drops "c", and only the one for "c" after that drops "a".
      expect((await api('a').get('/post', { id })).status).toBe(200);
      await api('b').get('/site');
      await api('c').get('/site'); // drops "a"
      // Asking for "a" builds it anew from the seed, so the answer is a missing post and not an
      // unknown host.
      expect((await api('a').get('/post', { id })).status).toBe(404);
    } finally {
      await small.close();
    }
  });

  it('seeds the same content in every world', async () => {
    // Sorted from the oldest, so the list starts with the first generated posts.
    const titles = async (w: ReturnType<typeof sa.world>) =>
      ((await w.api.get('/post/list', { type_: 'Local', sort: 'Old', page: 1, limit: 20 })).json as J).posts.map(
        (p: J) => p.post.name,
      );
    // Two separate worlds are compared; asking the same one twice would prove nothing about the
    // seeding.
    expect(await titles(sa.world())).toEqual(await titles(sa.world()));
  });

  it('logs requests with their parameters but never a credential', async () => {
    const w = sa.world();
    const auth = await w.login();
    await w.api.get('/site', { auth });
    // Sends the token a second way, as a cookie, so that both the parameter and the cookie flag of
    // the log get exercised.
    await w.raw('/pictrs/image', { method: 'POST', headers: { cookie: `jwt=${auth}` }, body: 'x' });
    const log = (await w.raw('/__standin/log')).json as J[];
    // Three entries exactly: requests to the control path, such as the one that fetches this log,
    // leave no trace in it.
    expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /api/v3/user/login',
      'GET /api/v3/site',
      'POST /pictrs/image',
    ]);
    // The password was sent with the login but is missing from the logged parameters.
    expect(log[0].params).toEqual({ username_or_email: 'demo' });
    expect(log[1].auth).toEqual({ param: true, cookie: false, bearer: false, foreign: false });
    expect(log[2].auth).toEqual({ param: false, cookie: true, bearer: false, foreign: false });
    // Searching the whole log as text catches a credential in any field, including ones the checks
    // above do not name. The signature part of the token is looked for on its own as well.
    const text = JSON.stringify(log);
    expect(text).not.toContain(auth);
    expect(text).not.toContain(auth.split('.')[2]);
    expect(text).not.toContain('demo-password');
    // `since` is exclusive: given the number of the second of three entries, it returns just the
    // third.
    const since = (await w.raw(`/__standin/log?since=${log[1].seq}`)).json as J[];
    expect(since).toHaveLength(1);
  });

  it('refuses a malformed fault', async () => {
    const w = sa.world();
    // Each of the three bodies has one mistake: here a path without its leading slash, then an
    // unknown kind, then an `answer` without the JSON it should give. The last two also check that
    // the message names the field.
    const r = await w.raw('/__standin/faults', { method: 'POST', body: JSON.stringify({ path: 'x', kind: 'error' }) });
    expect(r.status).toBe(400);
    const k = await w.raw('/__standin/faults', { method: 'POST', body: JSON.stringify({ path: '/x', kind: 'boom' }) });
    expect((k.json as J).error).toMatch(/kind/);
    const a = await w.raw('/__standin/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/x', kind: 'answer' }),
    });
    expect([a.status, (a.json as J).error]).toEqual([400, expect.stringMatching(/json/)]);
  });
});

describe('fault switches', () => {
  // Arms a fault and insists that it was accepted. A refused one fails here, with the server's
  // text as the message, and not later as a puzzling normal answer.
  const arm = async (w: ReturnType<typeof sa.world>, fault: J) => {
    const r = await w.raw('/__standin/faults', { method: 'POST', body: JSON.stringify(fault) });
    expect(r.status, r.text).toBe(200);
  };

  // Each row holds the fault, then the expected status, content type and exact body. Rows without
  // a status or body show the defaults: `non_json` gives a 502 HTML page, while `non_object` and
  // `answer` give 200.
  it.each([
    [
      { kind: 'error', status: 500, error: 'rate_limit_error' },
      500,
      'application/json',
      '{"error":"rate_limit_error"}',
    ],
    [{ kind: 'non_json' }, 502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    [{ kind: 'non_json', status: 400, body: 'plain words' }, 400, 'text/html', 'plain words'],
    [{ kind: 'non_object' }, 200, 'application/json', '["not", "an", "object"]'],
    [{ kind: 'non_object', status: 400, body: '"just text"' }, 400, 'application/json', '"just text"'],
    [
      { kind: 'answer', json: { jwt: null, registration_created: false, verify_email_sent: true } },
      200,
      'application/json',
      '{"jwt":null,"registration_created":false,"verify_email_sent":true}',
    ],
    [{ kind: 'answer', status: 404, json: 'gone' }, 404, 'application/json', '"gone"'],
  ])('%j answers its status and body', async (fault, status, type, body) => {
    const w = sa.world();
    await arm(w, { path: '/api/v3/site', ...fault });
    const r = await w.api.get('/site');
    expect([r.status, r.headers['content-type'], r.text]).toEqual([status, type, body]);
    // Other paths are untouched.
    expect((await w.api.get('/community', { id: 1 })).status).toBe(200);
  });

  it('answers without CORS headers, preflights included, only on the paths named', async () => {
    const w = sa.world();
    // The star at the end makes this a prefix match: pic-a.png is covered, thumb-a.png is not.
    await arm(w, { path: '/pictrs/image/pic-*', kind: 'no_cors' });
    const bare = await w.raw('/pictrs/image/pic-a.png');
    // The picture itself still arrives with its usual status and type; only the CORS header is
    // withheld.
    expect([bare.status, bare.headers['content-type']]).toEqual([200, 'image/png']);
    expect(bare.headers['access-control-allow-origin']).toBeUndefined();
    const pre = await w.raw('/pictrs/image/pic-a.png', { method: 'OPTIONS' });
    // The preflight keeps its 204, so a browser fails on the missing header and not on the status.
    expect([pre.status, pre.headers['access-control-allow-origin']]).toEqual([204, undefined]);
    expect((await w.raw('/pictrs/image/thumb-a.png')).headers['access-control-allow-origin']).toBe('*');
    expect((await w.api.get('/site')).headers['access-control-allow-origin']).toBe('*');
  });

  it('encodes an error in the charset it names', async () => {
    const w = sa.world();
    // The accented letters matter: plain ASCII would have the same bytes in both charsets and show
    // no difference.
    await arm(w, { path: '/api/v3/site', kind: 'charset', charset: 'ISO-8859-1', error: 'déjà_vu' });
    const r = await w.api.get('/site');
    expect(r.status).toBe(400);
    expect(r.headers['content-type']).toBe('application/json; charset=ISO-8859-1');
    expect(r.bytes.toString('latin1')).toBe('{"error":"déjà_vu"}');
    // In ISO-8859-1 the letter é is the single byte 0xe9, while UTF-8 writes it as 0xc3 0xa9.
    // Finding 0xe9 proves that the body was really encoded and not just labelled.
    expect(r.bytes.includes(0xe9)).toBe(true);
  });

  it('re-encodes a success answer in another charset', async () => {
    const w = sa.world();
    // Status 200 and no `error`: the fault then keeps the request's normal answer and changes only
    // its encoding, as the version read below confirms.
    await arm(w, { path: '/api/v3/site', kind: 'charset', status: 200, charset: 'ISO-8859-1' });
    const r = await w.api.get('/site');
    expect(r.status).toBe(200);
    expect(JSON.parse(r.bytes.toString('latin1')).version).toBe('0.18.5');
  });

  it('delays an answer', async () => {
    const w = sa.world();
    await arm(w, { path: '/api/v3/site', kind: 'delay', delay_ms: 300 });
    const t = performance.now();
    expect((await w.api.get('/site')).status).toBe(200);
    // Ten milliseconds below the delay, to allow for timer rounding.
    expect(performance.now() - t).toBeGreaterThanOrEqual(290);
  });

  it('hangs a request until the world is reset', async () => {
    const w = sa.world();
    await arm(w, { path: '/api/v3/site', kind: 'hang' });
    // Not awaited on purpose, since it would never finish; the race below watches it for 300 ms.
    const hung = w.api.get('/site');
    const outcome = await Promise.race([
      hung.then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('waiting'), 300)),
    ]);
    expect(outcome).toBe('waiting');
    await w.raw('/__standin/reset', { method: 'POST' });
    // The reset ends the hanging request with an error and not a late answer. It also clears the
    // fault, so the next request succeeds.
    await expect(hung).rejects.toThrow();
    expect((await w.api.get('/site')).status).toBe(200);
  });

  it('drops the connection without answering or carrying the request out', async () => {
    const w = sa.world();
    const auth = (await w.api.post('/user/login', { username_or_email: 'demo', password: 'demo-password' })).json as {
      jwt: string;
    };
    // Used up by the one save request. Its exact path leaves the later read of the post alone.
    await arm(w, { path: '/api/v3/post/save', kind: 'drop', times: 1 });
    await expect(w.api.put('/post/save', { post_id: 1, save: true, auth: auth.jwt })).rejects.toThrow();
    const post = (await w.api.get('/post', { id: 1, auth: auth.jwt })).json as { post_view: { saved: boolean } };
    // Post 1 is not the one the seed saves for the demo account, so a true value could only come
    // from the dropped request having been carried out.
    expect(post.post_view.saved).toBe(false);
  });

  it('counts down a limited fault, matches by method and path prefix, and clears', async () => {
    const w = sa.world();
    // The method is given in lower case and still matches a GET, and the prefix reaches
    // /post/list.
    await arm(w, { path: '/api/v3/post*', method: 'get', kind: 'error', error: 'once', times: 1 });
    expect((await w.api.get('/post/list', { type_: 'All', page: 1, limit: 1 })).json).toEqual({ error: 'once' });
    // The same request again: the single use is spent, so the normal answer returns.
    expect((await w.api.get('/post/list', { type_: 'All', page: 1, limit: 1 })).status).toBe(200);
    await arm(w, { path: '/api/v3/site', kind: 'error' });
    // One fault and not two: the spent one has left the list.
    expect(((await w.raw('/__standin/faults')).json as J[]).length).toBe(1);
    await w.raw('/__standin/faults', { method: 'DELETE' });
    expect((await w.api.get('/site')).status).toBe(200);
  });
});
