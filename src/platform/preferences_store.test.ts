/*
 * Exercises the preferences mirror over the in-memory backend: what is loaded at opening, writes
 * that show before the backend has settled, and refused writes that resolve to false. Each test
 * opens its own store, so no state carries over. Where saving matters, the backend's map is
 * checked apart from the store's reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore } from './preferences_store.ts';

describe('PreferencesStore', () => {
  it('opens with what the platform holds', async () => {
    const store = await PreferencesStore.open(new MemoryPreferencesBackend({ a: '1', b: '' }));
    // A stored empty string is a value, so it must come back as '' and not as null.
    expect([store.get('a'), store.get('b'), store.get('c')]).toEqual(['1', '', null]);
    expect([store.containsKey('b'), store.containsKey('c')]).toEqual([true, false]);
  });

  it('shows a write to readers before the platform has saved it', async () => {
    const backend = new MemoryPreferencesBackend();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before `set` is replaced, so the gated version can still reach the real write.
    const save = backend.set.bind(backend);
    backend.set = async (k, v) => {
      await gate;
      return save(k, v);
    };
    const store = await PreferencesStore.open(backend);
    const written = store.set('k', 'v');
    expect(store.get('k')).toBe('v');
    expect(backend.values.has('k')).toBe(false);
    release();
    expect(await written).toBe(true);
    expect(backend.values.get('k')).toBe('v');
  });

  it('keeps the later of two writes to one key', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.open(backend);
    // Not awaited, yet 'first' reaches the backend's map before 'second': the memory backend's
    // `set` runs to its end without waiting.
    void store.set('k', 'first');
    await store.set('k', 'second');
    expect(store.get('k')).toBe('second');
    expect(backend.values.get('k')).toBe('second');
  });

  it('answers false when the platform refuses, without the value in the log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.open(backend);
    // Makes all three kinds of write reject; the store turns each rejection into false.
    backend.failWrites = true;
    expect(await store.set('secretish', 'the value')).toBe(false);
    expect(await store.remove('x')).toBe(false);
    expect(await store.clear()).toBe(false);
    // The log line may name the key, never the value.
    expect(debug.mock.calls.flat().join(' ')).not.toContain('the value');
    debug.mockRestore();
  });

  it('removes and clears in the mirror at once', async () => {
    const store = await PreferencesStore.open(new MemoryPreferencesBackend({ a: '1', b: '2' }));
    void store.remove('a');
    expect(store.containsKey('a')).toBe(false);
    void store.clear();
    expect(store.get('b')).toBeNull();
  });
});
