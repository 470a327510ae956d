import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { startStandin, type Standin } from './server.ts';
import { routeHost } from './hosts.ts';

// Raw HTTP, with the host in the Host header the way a browser (or its proxy) sends it.
function get(
  port: number,
  host: string,
  path: string,
  proxied = false,
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'GET', path: proxied ? `http://${host}${path}` : path, headers: { host } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('host routing', () => {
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
});

describe('stand-in server', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  it('answers the site of each instance by host name, with CORS', async () => {
    const home = await get(standin.port, 'lemmy.localhost', '/api/v3/site');
    const remote = await get(standin.port, 'remote.localhost', '/api/v3/site', true);
    expect(home.status).toBe(200);
    expect(home.headers['access-control-allow-origin']).toBe('*');
    const homeSite = JSON.parse(home.body);
    const remoteSite = JSON.parse(remote.body);
    expect(homeSite.site_view.site.actor_id).toBe('http://lemmy.localhost/');
    expect(remoteSite.site_view.site.actor_id).toBe('http://remote.localhost/');
    expect(typeof homeSite.version).toBe('string');
  });

  it('keeps a request log per world and refuses unknown hosts', async () => {
    await get(standin.port, 'lemmy.w9.localhost', '/api/v3/site?auth=x');
    const log = JSON.parse((await get(standin.port, 'lemmy.w9.localhost', '/__standin/log')).body);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ world: 'w9', instance: 'lemmy', path: '/api/v3/site', auth: { queryAuth: true } });
    expect((await get(standin.port, 'example.com', '/api/v3/site')).status).toBe(502);
  });
});
