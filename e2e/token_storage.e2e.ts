import { expect, test, type Page } from '@playwright/test';
import { buildPageEntry } from './page_entry.ts';
import { openApp } from './app_start.ts';
import { seedPreferences } from './preferences.ts';

// A token shaped like the ones instances issue.
const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjIsImlzcyI6ImxlbW15LmxvY2FsaG9zdCJ9.c2lnbmF0dXJlLW9uZQ';
const other = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjMsImlzcyI6InJlbW90ZS5sb2NhbGhvc3QifQ.c2lnbmF0dXJlLXR3bw';

let entryCode: string;

test.beforeAll(async () => {
  entryCode = await buildPageEntry(new URL('./token_storage_entry.ts', import.meta.url), 'plumeraTokenEntry');
});

async function load(page: Page) {
  await page.addScriptTag({ content: entryCode });
}

/** Every text the page keeps in localStorage and every record of its IndexedDB databases, as text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      parts.push(k, localStorage.getItem(k) ?? '');
    }
    const bytes = (v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? new TextDecoder('latin1').decode(v instanceof ArrayBuffer ? v : (v as Uint8Array))
        : JSON.stringify(v);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name ?? '');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        for (const rec of all) {
          if (rec && typeof rec === 'object' && 'data' in rec) parts.push(bytes((rec as { data: unknown }).data));
          else parts.push(rec instanceof CryptoKey ? `key:${rec.extractable}` : bytes(rec));
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test('login tokens survive a reload in protected storage and never reach localStorage', async ({ page }) => {
  // The tokens are made up: the frame must not check them with the server (and sign out) meanwhile.
  await seedPreferences(page, { state_lastsubfetch: String(Date.now()) });
  await openApp(page);
  await load(page);
  await page.evaluate(
    async ([t, o]) => {
      const api = (window as unknown as { plumeraTokens: Record<string, (...a: unknown[]) => Promise<unknown>> })
        .plumeraTokens;
      if (!(await api.setAuth(t))) throw new Error('setAuth failed');
      const ok = await api.setAccounts([
        ['alice', 'lemmy.localhost', t],
        ['GUEST 1', 'lemmy.localhost', null],
        ['bob', 'remote.localhost', o],
      ]);
      if (!ok) throw new Error('setAuthFull failed');
    },
    [token, other],
  );

  await page.reload();
  await load(page);
  const read = await page.evaluate(async () => {
    const api = (window as unknown as { plumeraTokens: Record<string, () => Promise<unknown>> }).plumeraTokens;
    return { current: await api.getAuth(), accounts: await api.getAccounts() };
  });
  expect(read.current).toBe(token);
  expect(read.accounts).toEqual([
    ['alice', 'lemmy.localhost', token],
    ['GUEST 1', 'lemmy.localhost', null],
    ['bob', 'remote.localhost', other],
  ]);

  const stored = await everythingStored(page);
  // The account list is there, without its tokens; the sealing key cannot be exported.
  expect(stored).toContain('"username":"alice","instance":"lemmy.localhost","auth":null');
  expect(stored).toContain('key:false');
  for (const t of [token, other]) {
    expect(stored).not.toContain(t);
    expect(stored).not.toContain(t.split('.')[1]);
  }
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).not.toContain('eyJ');
});
