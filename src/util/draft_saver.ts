// The editors' draft writing: the draft is written half a second after the last change of the
// text, and at once when the page goes away or is hidden (a reload, a closed tab, the app sent to
// the background) or the editor closes, so nothing typed since the last pause is lost. Text
// emptied by the user removes the stored draft, so a deleted draft never comes back. A successful
// send drops the pending write before the sent text's drafts are removed, or the write would bring
// the sent text back as a draft.
import { useEffect } from 'react';
import type { Draft } from './draft.ts';
import { UtilDraft, type DraftTarget } from './util_draft.ts';

export const draftDelayMs = 500;

export class DraftSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: (() => Draft | null) | null = null;
  /** When the pending draft is due (`performance.now()`): half a second after the last change. */
  private due = 0;

  /** Writes the draft `make` gives when typing has paused; `make` may give none. */
  schedule(make: () => Draft | null): void {
    this.pending = make;
    this.due = performance.now() + draftDelayMs;
    // One timer serves a run of keys: it is not re-armed on every key, it waits out the rest
    // of the pause when it fires early.
    if (this.timer === null) this.wait(draftDelayMs);
  }

  private wait(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      const left = this.due - performance.now();
      // Whole milliseconds, so that a clock and a timer that round apart still move on.
      if (left > 0) this.wait(Math.ceil(left));
      else this.flush();
    }, ms);
  }

  /** Writes the pending draft now, if there is one. */
  flush(): void {
    const make = this.pending;
    this.cancel();
    if (!make) return;
    const draft = make();
    if (!draft) return;
    const write = draft.content.trim() === '' ? UtilDraft.removeDraftFor(draft) : UtilDraft.setDraft(draft);
    write.catch((e: unknown) => console.debug(`The draft was not stored: ${String(e)}`));
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  /** After a successful send: the pending write is dropped and the target's drafts removed. */
  sent(target: DraftTarget): void {
    this.cancel();
    UtilDraft.removeDraftFor(target).catch((e: unknown) => console.debug(`The draft was not removed: ${String(e)}`));
  }
}

/** Writes the editor's pending draft at once when the page is hidden or goes, and when the editor closes. */
export function useDraftFlush(drafts: DraftSaver): void {
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') drafts.flush();
    };
    const onPageHide = () => drafts.flush();
    window.addEventListener('pagehide', onPageHide);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      document.removeEventListener('visibilitychange', onHidden);
      drafts.flush();
    };
  }, [drafts]);
}
