/*
 * Drives the delayed draft writing on a fake clock and reads the outcome back from in-memory
 * stores. Tests schedule a draft, then move the clock, fire a page event, unmount the editor or
 * report a send, and compare the stored texts. The stores are replaced before each test, so no
 * draft carries over.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { Draft } from './draft.ts';
import { DraftSaver, draftDelayMs, useDraftFlush } from './draft_saver.ts';
import { PrefsManager } from './prefs_manager.ts';
import { UtilDraft } from './util_draft.ts';

/**
 * Shared by `draftOf` and the send test, so the sent target is that of the stored draft.
 */
const target = { postId: 10, communityId: null, commentId: null };
const draftOf = (content: string) => new Draft({ content, createTime: new Date(1_700_000_000_000), ...target });
const stored = async () => (await PrefsManager.getDrafts()).map((d) => d.content);
/** The store's writes are promises: let them settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function Editor({ saver }: { saver: DraftSaver }) {
  useDraftFlush(saver);
  return null;
}

beforeEach(() => {
  PrefsManager.withStores(
    new MemoryPreferencesBackend({ selfUsername: 'alice', selfInstance: 'lemmy.example' }),
    new MemoryCredentialStore(),
  );
  // The saver compares `performance.now()` with its due time inside a timeout, so both must run on
  // the same fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => vi.useRealTimers());

describe('DraftSaver', () => {
  it('writes half a second after the last change, not before', async () => {
    const saver = new DraftSaver();
    saver.schedule(() => draftOf('a'));
    await vi.advanceTimersByTimeAsync(draftDelayMs - 1);
    saver.schedule(() => draftOf('ab'));
    // The second change at 499 ms moves the due time to 999. The timer fires at 500, finds 499 ms
    // left and waits again, so nothing is stored at 998.
    await vi.advanceTimersByTimeAsync(draftDelayMs - 1);
    expect(await stored()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stored()).toEqual(['ab']);
  });

  it('writes a run of keys once, half a second after its last key', async () => {
    const saver = new DraftSaver();
    // The spy still calls the real method, so the store can be checked as well as the call count.
    const writes = vi.spyOn(UtilDraft, 'setDraft');
    let text = '';
    for (const key of 'abcdefgh') {
      text += key;
      const typed = text;
      saver.schedule(() => draftOf(typed));
      await vi.advanceTimersByTimeAsync(150);
    }
    // The last key came at 1050 ms and the clock stands at 1200, so the write is due at 1550; this
    // stops at 1549.
    await vi.advanceTimersByTimeAsync(draftDelayMs - 151);
    expect(await stored()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stored()).toEqual(['abcdefgh']);
    await vi.advanceTimersByTimeAsync(draftDelayMs * 2);
    expect(writes).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it.each([
    ['the page going away', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page being hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('writes the pending draft at once on %s', async (_name, leave) => {
    const saver = new DraftSaver();
    render(<Editor saver={saver} />);
    saver.schedule(() => draftOf('typed just now'));
    leave();
    await settle();
    expect(await stored()).toEqual(['typed just now']);
    // Written once: the pause that follows finds nothing left to write.
    await PrefsManager.setDrafts([]);
    await vi.advanceTimersByTimeAsync(draftDelayMs);
    expect(await stored()).toEqual([]);
    vi.restoreAllMocks();
  });

  it('writes the pending draft when the editor closes, and a page shown again writes nothing', async () => {
    const saver = new DraftSaver();
    const editor = render(<Editor saver={saver} />);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    saver.schedule(() => draftOf('closing'));
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(await stored()).toEqual([]);
    // Unmounting runs the effect's cleanup, which flushes without waiting for the delay.
    editor.unmount();
    await settle();
    expect(await stored()).toEqual(['closing']);
    vi.restoreAllMocks();
  });

  it('text emptied by the user removes the stored draft', async () => {
    await PrefsManager.setDrafts([draftOf('old text')]);
    const saver = new DraftSaver();
    // Whitespace alone trims to nothing, which takes the removal branch instead of storing a blank
    // draft.
    saver.schedule(() => draftOf('  \n'));
    await vi.advanceTimersByTimeAsync(draftDelayMs);
    expect(await stored()).toEqual([]);
  });

  it('a send drops the pending write and removes the draft', async () => {
    await PrefsManager.setDrafts([draftOf('old text')]);
    const saver = new DraftSaver();
    saver.schedule(() => draftOf('sent text'));
    saver.sent(target);
    // `sent` has already cleared the pending draft, so this flush finds nothing; otherwise it
    // would store the sent text again.
    saver.flush();
    await vi.advanceTimersByTimeAsync(draftDelayMs);
    expect(await stored()).toEqual([]);
  });
});
