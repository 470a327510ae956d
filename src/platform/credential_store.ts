// Protected storage for login tokens, kept apart from the preferences store. On Android the
// system keystore (through the secure storage plugin); in the browser each token is sealed with an
// AES-GCM key that cannot be exported and lives, with the sealed entries, in IndexedDB. A token is
// never put into localStorage.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Secret texts by name. Failures reject; an absent entry reads as null. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Tokens for the length of the run only: for tests, and for browsers without WebCrypto. */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  /** Set to make every write reject. */
  failWrites = false;

  async get(name: string) {
    return this.values.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this.check();
    this.values.set(name, value);
  }
  async remove(name: string) {
    this.check();
    this.values.delete(name);
  }
  async names() {
    return [...this.values.keys()];
  }
  async clear() {
    this.check();
    this.values.clear();
  }
  private check() {
    if (this.failWrites) throw new Error('The credential storage refused the write');
  }
}

/** Android: the plugin keeps the values encrypted under a key of the system keystore. */
export class SecureStorageCredentialStore implements CredentialStore {
  private ready: Promise<void> | undefined;

  private prepare(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix('plumera_');
    return this.ready;
  }
  async get(name: string) {
    await this.prepare();
    return SecureStorage.getItem(name);
  }
  async set(name: string, value: string) {
    await this.prepare();
    await SecureStorage.setItem(name, value);
  }
  async remove(name: string) {
    await this.prepare();
    await SecureStorage.removeItem(name);
  }
  async names() {
    await this.prepare();
    return SecureStorage.keys();
  }
  async clear() {
    await this.prepare();
    await SecureStorage.clear();
  }
}

/** One sealed token: the AES-GCM nonce and the ciphertext with its tag. */
export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the browser keeps the sealing key and the sealed entries. */
export interface SealedRecords {
  /** The stored key, or `key` stored now when there is none yet; whichever is kept is returned. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  getKey(): Promise<CryptoKey | null>;
  get(name: string): Promise<SealedEntry | null>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
  names(): Promise<string[]>;
  /** Removes the entries; the key stays. */
  clear(): Promise<void>;
}

/** In-memory records, for tests of the sealing without IndexedDB. */
export class MemorySealedRecords implements SealedRecords {
  key: CryptoKey | null = null;
  readonly entries = new Map<string, SealedEntry>();

  async keepKey(key: CryptoKey) {
    this.key ??= key;
    return this.key;
  }
  async getKey() {
    return this.key;
  }
  async get(name: string) {
    return this.entries.get(name) ?? null;
  }
  async put(name: string, entry: SealedEntry) {
    this.entries.set(name, entry);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
  async names() {
    return [...this.entries.keys()];
  }
  async clear() {
    this.entries.clear();
  }
}

const dbName = 'plumera-credentials';
const keyStore = 'key';
const entryStore = 'entries';
const keyId = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The browser's records: one IndexedDB database holding the key and the sealed entries. */
export class IdbSealedRecords implements SealedRecords {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStore);
        req.result.createObjectStore(entryStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    });
    return this.db;
  }

  private async run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
    const tx = (await this.open()).transaction(store, mode);
    const result = request(op(tx.objectStore(store)));
    await done(tx);
    return result;
  }

  async keepKey(key: CryptoKey) {
    try {
      // `add` refuses an existing id, so two tabs starting together agree on one key.
      await this.run(keyStore, 'readwrite', (s) => s.add(key, keyId));
      return key;
    } catch {
      const kept = await this.getKey();
      if (!kept) throw new Error('The token key could not be stored');
      return kept;
    }
  }
  async getKey() {
    return ((await this.run(keyStore, 'readonly', (s) => s.get(keyId))) as CryptoKey | undefined) ?? null;
  }
  async get(name: string) {
    return ((await this.run(entryStore, 'readonly', (s) => s.get(name))) as SealedEntry | undefined) ?? null;
  }
  async put(name: string, entry: SealedEntry) {
    await this.run(entryStore, 'readwrite', (s) => s.put(entry, name));
  }
  async delete(name: string) {
    await this.run(entryStore, 'readwrite', (s) => s.delete(name));
  }
  async names() {
    return (await this.run(entryStore, 'readonly', (s) => s.getAllKeys())).map(String);
  }
  async clear() {
    await this.run(entryStore, 'readwrite', (s) => s.clear());
  }
}

/**
 * Seals each value with AES-GCM under one non-extractable key. The entry's name is bound in as
 * additional data, so a sealed value moved under another name does not open.
 */
export class EncryptedCredentialStore implements CredentialStore {
  private key: Promise<CryptoKey> | undefined;
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly records: SealedRecords,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer> = (n) =>
      crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.records.getKey();
      if (stored) return stored;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return this.records.keepKey(fresh);
    })();
    // A failed attempt is not kept, so the next call tries again.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async get(name: string) {
    const entry = await this.records.get(name);
    if (!entry) return null;
    // A key that cannot be loaded is a failure of the read, not an absent token: callers would
    // otherwise store the account back without it.
    const key = await this.sealingKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(entry.iv), additionalData: this.encoder.encode(name) },
        key,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A key lost with the site's data leaves entries nobody can open: they count as absent.
      console.debug(`The stored login ${name} could not be opened`);
      return null;
    }
  }

  async set(name: string, value: string) {
    const iv = this.randomBytes(12);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
      await this.sealingKey(),
      this.encoder.encode(value),
    );
    await this.records.put(name, { iv, data });
  }

  remove(name: string) {
    return this.records.delete(name);
  }
  names() {
    return this.records.names();
  }
  clear() {
    return this.records.clear();
  }
}

/**
 * Another store's entries as this run last read or wrote them, so a token is fetched from the
 * platform's storage once per run rather than before every request (on the web that is a trip
 * through IndexedDB, which the browser makes wait behind the image cache's writes). Writes go to
 * the store first and are mirrored once they succeed; after a failed one the store is asked again.
 * The preferences are mirrored per run the same way.
 */
export class MirroredCredentialStore implements CredentialStore {
  private readonly known = new Map<string, string | null>();
  /** Counts writes begun, so a read overtaken by one is not kept. */
  private writes = 0;

  constructor(private readonly store: CredentialStore) {}

  async get(name: string) {
    const known = this.known.get(name);
    if (known !== undefined) return known;
    const seen = this.writes;
    const value = await this.store.get(name);
    if (this.writes === seen) this.known.set(name, value);
    return value;
  }
  set(name: string, value: string) {
    return this.write(
      () => this.store.set(name, value),
      () => this.known.set(name, value),
    );
  }
  remove(name: string) {
    return this.write(
      () => this.store.remove(name),
      () => this.known.set(name, null),
    );
  }
  names() {
    return this.store.names();
  }
  clear() {
    return this.write(
      () => this.store.clear(),
      () => this.known.clear(),
    );
  }

  private async write(op: () => Promise<void>, mirror: () => void) {
    const mine = ++this.writes;
    this.known.clear();
    await op();
    // A write begun after this one may end in the store after it too: the store is asked again.
    if (this.writes === mine) mirror();
  }
}

/** The credential storage of the platform the app runs on. */
export function createCredentialStore(): CredentialStore {
  if (Capacitor.isNativePlatform()) return new MirroredCredentialStore(new SecureStorageCredentialStore());
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) {
    return new MirroredCredentialStore(new EncryptedCredentialStore(new IdbSealedRecords()));
  }
  // Without WebCrypto (a page served over plain http from another machine) nothing can be kept
  // safely: sign-ins then last for the run.
  console.warn('No protected storage in this browser: logins are kept for this session only');
  return new MemoryCredentialStore();
}
