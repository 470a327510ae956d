import { PostListingType } from 'server_api/enums.ts';
import { httpPort, setHttpPort, type HttpPort, type HttpRequest } from 'server_api/http.ts';
import { communityView } from 'server_api/test_support/lemmy_answers.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { appState } from './app_state.ts';
import { CommunityDrawerView } from './community_drawer_view.ts';
import { PrefsManager } from './prefs_manager.ts';
import { UserAuth } from './user_auth.ts';
import { UtilDrawer } from './util_drawer.ts';

type Answer = { status: number; json: unknown };

/** A port that answers by path and keeps every request. */
function fakePort(answer: (path: string, request: HttpRequest) => Answer) {
  const sent: HttpRequest[] = [];
  const port: HttpPort = {
    canSetCookie: false,
    async send(request) {
      sent.push(request);
      const { status, json } = answer(new URL(request.url).pathname, request);
      return {
        status,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(JSON.stringify(json)),
      };
    },
  };
  setHttpPort(port);
  return sent;
}

const named = (id: number, name: string, host: string) => {
  const v = communityView(id);
  return { ...v, community: { ...v.community, name, actor_id: `https://${host}/c/${name}` } };
};

let backend: MemoryPreferencesBackend;
let credentials: MemoryCredentialStore;
const original = httpPort();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = new MemoryPreferencesBackend({ selfInstance: 'lemmy.ml' });
  credentials = new MemoryCredentialStore();
  PrefsManager.withStores(backend, credentials);
  appState.unread.clear();
});
afterEach(() => {
  setHttpPort(original);
  vi.restoreAllMocks();
});

describe('UtilDrawer.getCommunityList', () => {
  const atHome = { userScope: 'lemmy.ml' };
  const storedLocal = [
    new CommunityDrawerView({ id: 1, name: 'old', url: '/community/1?hint=old&hintInstance=lemmy.ml' }),
  ];

  it('answers from the store without a request when not forced', async () => {
    await PrefsManager.setSidebar('local', storedLocal, atHome);
    const sent = fakePort(() => ({ status: 500, json: {} }));
    const list = await UtilDrawer.getCommunityList('local', PostListingType.local, false, 'lemmy.ml');
    expect(list.map((e) => e.name)).toEqual(['old']);
    expect(sent).toHaveLength(0);
  });

  it("fetches the day's top five when forced, and stores them in place of the old list", async () => {
    await PrefsManager.setSidebar('local', storedLocal, atHome);
    await PrefsManager.setAuth('tok');
    const sent = fakePort(() => ({
      status: 200,
      json: { communities: [named(7, 'a b&c', 'remote.ml'), named(8, 'linux', 'lemmy.ml')] },
    }));
    const list = await UtilDrawer.getCommunityList('local', PostListingType.local, true, 'lemmy.ml');
    const url = new URL(sent[0]?.url ?? '');
    expect(url.host).toBe('lemmy.ml');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      type_: 'Local',
      sort: 'TopDay',
      show_nsfw: 'true',
      page: '1',
      limit: '5',
      auth: 'tok',
    });
    expect(list.map((e) => [e.id, e.name, e.instance, e.url])).toEqual([
      [7, 'a b&c', 'remote.ml', '/community/7?hint=a%20b%26c&hintInstance=remote.ml'],
      [8, 'linux', 'lemmy.ml', '/community/8?hint=linux&hintInstance=lemmy.ml'],
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect((await PrefsManager.getSidebar('local', atHome)).map((e) => e.id)).toEqual([7, 8]);
  });

  it('sends no token for a guest and keeps the old list when the answer is empty', async () => {
    await PrefsManager.setSidebar('all', storedLocal, atHome);
    const sent = fakePort(() => ({ status: 200, json: { communities: [] } }));
    expect(await UtilDrawer.getCommunityList('all', PostListingType.all, true, 'lemmy.ml')).toEqual([]);
    expect(new URL(sent[0]?.url ?? '').searchParams.has('auth')).toBe(false);
    expect((await PrefsManager.getSidebar('all', atHome)).map((e) => e.name)).toEqual(['old']);
  });

  it("never answers with another instance's stored list", async () => {
    await PrefsManager.setSidebar('local', storedLocal, { userScope: 'remote.ml' });
    const sent = fakePort(() => ({ status: 200, json: { communities: [named(8, 'linux', 'lemmy.ml')] } }));
    const list = await UtilDrawer.getCommunityList('local', PostListingType.local, false, 'lemmy.ml');
    expect(list.map((e) => e.name)).toEqual(['linux']);
    expect(sent).toHaveLength(1);
  });

  it('tries twice, then lets the failure through', async () => {
    const sent = fakePort(() => ({ status: 502, json: { error: 'down' } }));
    await expect(UtilDrawer.getCommunityList('all', PostListingType.all, false, 'lemmy.ml')).rejects.toBeInstanceOf(
      LemmyApiException,
    );
    expect(sent).toHaveLength(2);
  });
});

describe('UtilDrawer.getUnread', () => {
  it('asks nothing for a guest', async () => {
    const sent = fakePort(() => ({ status: 500, json: {} }));
    expect(await UtilDrawer.getUnread(new UserAuth('guest', 'lemmy.ml', null))).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it("asks the account's own instance, not the home instance", async () => {
    const sent = fakePort(() => ({ status: 200, json: { replies: 2, mentions: 0, private_messages: 1 } }));
    const count = await UtilDrawer.getUnread(new UserAuth('bob', 'remote.ml', 'tok'));
    expect(new URL(sent[0]?.url ?? '').host).toBe('remote.ml');
    expect(count).toMatchObject({ replies: 2, privateMessages: 1 });
  });
});

describe('UtilDrawer.readUpdate and readAll', () => {
  it("clears only the current account's counts and forces the next refresh", async () => {
    backend.values.set('selfUsername', 'alice');
    backend.values.set('state_lastsubfetch', '0');
    PrefsManager.withStores(backend, credentials);
    appState.lastSubFetch = 12345;
    const other = { replies: 1 } as never;
    appState.unread.set('alice@lemmy.ml', other);
    appState.unread.set('bob@remote.ml', other);
    await UtilDrawer.readUpdate();
    expect(appState.lastSubFetch).toBe(0);
    expect(appState.unread.get('alice@lemmy.ml')).toBeNull();
    expect(appState.unread.get('bob@remote.ml')).toBe(other);
  });

  it('marks everything read with the token and returns the replies', async () => {
    backend.values.set('selfUsername', 'alice');
    PrefsManager.withStores(backend, credentials);
    await PrefsManager.setAuth('tok');
    const sent = fakePort(() => ({ status: 200, json: { replies: [] } }));
    expect(await UtilDrawer.readAll()).toEqual([]);
    expect(sent[0]?.method).toBe('POST');
    expect(new URL(sent[0]?.url ?? '').pathname).toBe('/api/v3/user/mark_all_as_read');
    expect(appState.unread.get('alice@lemmy.ml')).toBeNull();
  });

  it('refuses without a stored token and sends nothing', async () => {
    const sent = fakePort(() => ({ status: 200, json: { replies: [] } }));
    await expect(UtilDrawer.readAll()).rejects.toThrow('signed-in');
    expect(sent).toHaveLength(0);
  });
});
