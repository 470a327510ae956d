// The editors' draft writing: the draft is written half a second after the last change of the
// text. Leaving the page does not cancel a pending write (the last text still becomes the draft);
// a successful send does, before the sent text's drafts are removed, or the write would bring the
// sent text back as a draft.
import type { Draft } from './draft.ts';
import { UtilDraft, type DraftTarget } from './util_draft.ts';

export const draftDelayMs = 500;

export class DraftSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Writes the draft `make` gives when typing has paused; `make` may give none. */
  schedule(make: () => Draft | null): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      const draft = make();
      if (!draft) return;
      UtilDraft.setDraft(draft).catch((e: unknown) => console.debug(`The draft was not stored: ${String(e)}`));
    }, draftDelayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** After a successful send: the pending write is dropped and the target's drafts removed. */
  sent(target: DraftTarget): void {
    this.cancel();
    UtilDraft.removeDraftFor(target).catch((e: unknown) => console.debug(`The draft was not removed: ${String(e)}`));
  }
}
