import { webcrypto } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  EncryptedCredentialStore,
  MemoryCredentialStore,
  MemorySealedRecords,
  MirroredCredentialStore,
} from './credential_store.ts';

// jsdom has no WebCrypto subtle; Node's is the same interface.
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));
const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjIsImlzcyI6ImxlbW15Lm1sIn0.signature';

function sealedText(records: MemorySealedRecords, name: string): string {
  const e = records.entries.get(name);
  return e ? Buffer.from(e.data).toString('latin1') : '';
}

describe('EncryptedCredentialStore', () => {
  it('stores tokens sealed and opens them again, also from a second store over the same records', async () => {
    const records = new MemorySealedRecords();
    const store = new EncryptedCredentialStore(records, subtle, random);
    await store.set('userJwt', token);
    expect(sealedText(records, 'userJwt')).not.toContain('eyJ');
    expect(await store.get('userJwt')).toBe(token);
    expect(await new EncryptedCredentialStore(records, subtle, random).get('userJwt')).toBe(token);
  });

  it('keeps one key that cannot be exported', async () => {
    const records = new MemorySealedRecords();
    const store = new EncryptedCredentialStore(records, subtle, random);
    await store.set('a', '1');
    await store.set('b', '2');
    const key = records.key;
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm.name).toBe('AES-GCM');
    await expect(subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const records = new MemorySealedRecords();
    const store = new EncryptedCredentialStore(records, subtle, random);
    await store.set('a', token);
    const first = records.entries.get('a')?.iv;
    await store.set('a', token);
    expect(Buffer.from(records.entries.get('a')?.iv ?? []).equals(Buffer.from(first ?? []))).toBe(false);
  });

  it('does not open an entry moved under another name, nor one sealed by a lost key', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const records = new MemorySealedRecords();
    const store = new EncryptedCredentialStore(records, subtle, random);
    await store.set('account_alice@lemmy.ml', token);
    records.entries.set('account_mallory@lemmy.ml', records.entries.get('account_alice@lemmy.ml')!);
    expect(await store.get('account_mallory@lemmy.ml')).toBeNull();

    const other = new MemorySealedRecords();
    other.entries.set('userJwt', records.entries.get('account_alice@lemmy.ml')!);
    expect(await new EncryptedCredentialStore(other, subtle, random).get('userJwt')).toBeNull();
    vi.restoreAllMocks();
  });

  it('fails a read whose key cannot be loaded instead of reporting no token', async () => {
    const records = new MemorySealedRecords();
    await new EncryptedCredentialStore(records, subtle, random).set('userJwt', token);
    records.getKey = () => Promise.reject(new Error('IndexedDB is gone'));
    await expect(new EncryptedCredentialStore(records, subtle, random).get('userJwt')).rejects.toThrow(
      'IndexedDB is gone',
    );
  });

  it('lists, removes and clears entries', async () => {
    const store = new EncryptedCredentialStore(new MemorySealedRecords(), subtle, random);
    await store.set('a', '1');
    await store.set('b', '2');
    expect(await store.names()).toEqual(['a', 'b']);
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
    await store.clear();
    expect(await store.names()).toEqual([]);
    await store.set('c', '3');
    expect(await store.get('c')).toBe('3');
  });
});

describe('MirroredCredentialStore', () => {
  /** A store whose reads are counted and whose next write can be made to fail. */
  function counted() {
    const inner = new MemoryCredentialStore();
    const get = vi.spyOn(inner, 'get');
    return { inner, get, store: new MirroredCredentialStore(inner) };
  }

  it('reads each entry from the store once, absent ones included, and sees its own writes at once', async () => {
    const { inner, get, store } = counted();
    await inner.set('userJwt', token);
    expect([await store.get('userJwt'), await store.get('userJwt'), await store.get('other')]).toEqual([
      token,
      token,
      null,
    ]);
    expect(await store.get('other')).toBeNull();
    expect(get).toHaveBeenCalledTimes(2);
    await store.set('other', 'b');
    await store.remove('userJwt');
    expect([await store.get('other'), await store.get('userJwt')]).toEqual(['b', null]);
    await store.clear();
    expect(await store.get('other')).toBeNull();
    expect(inner.values.size).toBe(0);
  });

  it('asks the store again after a failed write, and keeps no read that a write overtook', async () => {
    const { inner, get, store } = counted();
    await store.set('userJwt', 'old');
    inner.failWrites = true;
    await expect(store.set('userJwt', 'new')).rejects.toThrow();
    expect(await store.get('userJwt')).toBe('old');
    inner.failWrites = false;
    get.mockClear();

    // A read on its way while a write ends reports what the store held when it read, and is
    // not remembered: the next read sees the write.
    await store.clear();
    let release = () => {};
    get.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return 'stale';
    });
    const reading = store.get('userJwt');
    await store.set('userJwt', 'fresh');
    release();
    expect(await reading).toBe('stale');
    expect(await store.get('userJwt')).toBe('fresh');
  });
});
