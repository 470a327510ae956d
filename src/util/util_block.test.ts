import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { PrefsManager } from './prefs_manager.ts';
import { Settings } from './settings.ts';
import { jsonAnswer, recordHttp } from './test_http.ts';
import { UtilBlock, type BlockState } from './util_block.ts';
import { toastMessenger } from './util_toast.tsx';

let backend: MemoryPreferencesBackend;
let settings: Settings;
let applied: Settings[];
let state: BlockState & { mounted: boolean };

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  PrefsManager.withStores(backend, new MemoryCredentialStore());
  settings = new Settings();
  applied = [];
  state = { mounted: true, app: { settings, changeSettings: (s) => void applied.push(s) } };
});

const storedBlocks = () =>
  (Settings.fromJson(JSON.parse(backend.values.get('settings_general') ?? '{}')) as Settings).blockedInstances;

describe('UtilBlock.instanceBlock', () => {
  it('stores a host in lower case and applies the record', async () => {
    await UtilBlock.instanceBlock(state, 'Lemmy.World', true);
    expect(settings.blockedInstances).toEqual(['lemmy.world']);
    expect(storedBlocks()).toEqual(['lemmy.world']);
    expect(applied).toEqual([settings]);
  });

  it.each([
    ['lemmy.world', 'This instance has been already blocked'],
    ['LEMMY.world', 'This instance has been already blocked'],
    ['localhost', 'Please ensure the instance is properly formatted'],
    ['lemmy world.org', 'Please ensure the instance is properly formatted'],
    ['evil.org/path', 'Please ensure the instance is properly formatted'],
    ['user@evil.org', 'Please ensure the instance is properly formatted'],
  ])('refuses %j with %j and stores nothing', async (host, toast) => {
    settings.blockedInstances = ['lemmy.world'];
    const detach = toastMessenger.attachHost();
    await UtilBlock.instanceBlock(state, host, true);
    detach();
    expect(toastMessenger.current()?.text).toBe(toast);
    expect(settings.blockedInstances).toEqual(['lemmy.world']);
    expect(backend.values.has('settings_general')).toBe(false);
    expect(applied).toEqual([]);
  });

  it('unblocking removes every equal entry and only those', async () => {
    settings.blockedInstances = ['a.org', 'b.org', 'a.org'];
    await UtilBlock.instanceBlock(state, 'a.org', false);
    expect(storedBlocks()).toEqual(['b.org']);
    await UtilBlock.instanceBlock(state, 'B.ORG', false);
    expect(storedBlocks()).toEqual(['b.org']);
  });

  it.each([
    ['a new block', [], 'spam.example', true, true],
    ['a block already listed', ['spam.example'], 'Spam.Example', true, false],
    ['a malformed host', [], 'spam', true, false],
    ['an unblock of a listed host', ['spam.example'], 'spam.example', false, true],
    ['an unblock of a host not listed', ['a.org'], 'spam.example', false, false],
  ])('%s resolves to whether the list changed', async (_name, listed, host, block, changed) => {
    settings.blockedInstances = listed;
    expect(await UtilBlock.instanceBlock(state, host, block)).toBe(changed);
    expect(applied).toHaveLength(changed ? 1 : 0);
  });

  it('stores in the current account scope when settings are per account', async () => {
    await PrefsManager.setSettingGlobalScope(false);
    await PrefsManager.setUsername('alice');
    await PrefsManager.setHomeInstance('lemmy.example');
    await UtilBlock.instanceBlock(state, 'spam.example', true);
    expect(backend.values.get('settings_general_alice@lemmy.example')).toContain('spam.example');
    expect(backend.values.has('settings_general')).toBe(false);
  });

  it('stores but does not apply for a screen that has gone', async () => {
    state.mounted = false;
    await UtilBlock.instanceBlock(state, 'spam.example', true);
    expect(storedBlocks()).toEqual(['spam.example']);
    expect(applied).toEqual([]);
  });
});

describe('server blocks', () => {
  it('a refused person block reaches the caller', async () => {
    await PrefsManager.setAuth('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig');
    recordHttp(() => jsonAnswer(400, { error: 'couldnt_find_person' }));
    await expect(UtilBlock.personBlock(3, true)).rejects.toEqual(new LemmyApiException('couldnt_find_person'));
  });
});
