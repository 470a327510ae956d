/*
 * Checks which hosts are given the login token, first by asking `authForHost` directly and then by
 * looking at requests as they would be sent. Before each test `PrefsManager` gets fresh in-memory
 * stores and a token, so the account state the tests share starts the same each time. The request
 * tests put `recordHttp` in place of the network and compare the host and parameters it logged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GetSite } from 'server_api/v3/api/site.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import { communityView, fullSiteView, personView } from 'server_api/test_support/lemmy_answers.ts';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { authForHost } from './auth_for_host.ts';
import { PrefsManager } from './prefs_manager.ts';
import { recordHttp, jsonAnswer } from './test_http.ts';
import { UtilBlock } from './util_block.ts';

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.home-token';

beforeEach(async () => {
  // The stores must be in place before `setAuth`, so that the token lands in the in-memory store;
  // `selfInstance` is what makes lemmy.example the home host.
  PrefsManager.withStores(new MemoryPreferencesBackend({ selfInstance: 'lemmy.example' }), new MemoryCredentialStore());
  await PrefsManager.setAuth(token);
});

describe('authForHost', () => {
  // Whole host texts are compared after lower-casing, so a longer name that merely starts with the
  // home host, or the home host with a port added, gets null.
  it.each([
    ['lemmy.example', token],
    ['LEMMY.Example', token],
    ['remote.example', null],
    ['lemmy.example.evil.test', null],
    ['lemmy.example:8536', null],
    ['', null],
  ])('for %j gives %j', async (host, expected) => {
    expect(await authForHost(host)).toBe(expected);
  });

  it('never pairs the token of an account being switched to with the host of the one before', async () => {
    const next = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjJ9.remote-token';
    // Reads started before, during and after the switch, all on the same tick.
    const before = authForHost('lemmy.example');
    const switching = PrefsManager.setCurrentAccount({ auth: next, username: 'bob', instance: 'remote.example' });
    // Nothing is awaited between these calls, so the reads overlap the switch.
    const during = [authForHost('lemmy.example'), authForHost('remote.example')];
    await switching;
    expect(await before).toBe(token);
    for (const auth of await Promise.all(during)) expect([token, next, null]).toContain(auth);
    // A read made during the switch may see the account before or after it, so the loop accepts
    // several answers. The pairing is what is fixed: the old host may get its own token or null,
    // but not the new account's.
    expect(await during[0]).not.toBe(next);
    expect(await authForHost('lemmy.example')).toBeNull();
    expect(await authForHost('remote.example')).toBe(next);
  });

  it('gives nothing when no token is stored, even for the home host', async () => {
    await PrefsManager.setAuth(null);
    expect(await authForHost('lemmy.example')).toBeNull();
  });
});

describe('requests carry the token to the home instance only', () => {
  it('a read of a second instance goes without the token, a read of home with it', async () => {
    const log = recordHttp(() => jsonAnswer(200, fullSiteView()));
    for (const host of ['remote.example', 'lemmy.example']) {
      // The request leaves `auth` out when it is undefined, so null is turned into that.
      const auth = (await authForHost(host)) ?? undefined;
      await new LemmyApiV3(host).run(new GetSite({ auth }));
    }
    expect(log.map((r) => [r.host, r.params['auth'] ?? null])).toEqual([
      ['remote.example', null],
      ['lemmy.example', token],
    ]);
    // Searches the whole logged request, so a token outside the `auth` parameter would fail the
    // test too.
    expect(JSON.stringify(log[0])).not.toContain(token);
  });

  it('blocks go to the home instance with its token', async () => {
    const log = recordHttp((r) =>
      jsonAnswer(
        200,
        r.path.endsWith('/user/block')
          ? { person_view: personView(3, 'bob'), blocked: true }
          : { community_view: communityView(10), blocked: true },
      ),
    );
    await UtilBlock.personBlock(3, true);
    await UtilBlock.communityBlock(10, false);
    // Comparing the entire log also proves that each block sends one request, in call order.
    expect(log).toEqual([
      {
        method: 'POST',
        host: 'lemmy.example',
        path: '/api/v3/user/block',
        params: { person_id: 3, block: true, auth: token },
      },
      {
        method: 'POST',
        host: 'lemmy.example',
        path: '/api/v3/community/block',
        params: { community_id: 10, block: false, auth: token },
      },
    ]);
  });

  it('a block without a stored token sends nothing and fails', async () => {
    await PrefsManager.setAuth(null);
    const log = recordHttp(() => jsonAnswer(200, {}));
    // The message pins the failure to the missing token, and the empty log shows it came before
    // any request.
    await expect(UtilBlock.personBlock(3, true)).rejects.toThrow(/No login token/);
    expect(log).toEqual([]);
  });
});
