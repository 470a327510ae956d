// The unsent texts of the comment and post editors, kept per account until they are sent.
import { Draft, idsEqual } from './draft.ts';
import { PrefsManager } from './prefs_manager.ts';

/** What a draft is for: the three ids of its editor, absent ones included. */
export interface DraftTarget {
  readonly postId?: number | null;
  readonly communityId?: number | null;
  readonly commentId?: number | null;
}

function targetText(t: DraftTarget): string {
  return `post ${t.postId ?? '-'} community ${t.communityId ?? '-'} comment ${t.commentId ?? '-'}`;
}

/**
 * Whether two drafts are for the same target: the same community (post editor), the same post
 * (top-level comment) and the same comment (reply or edit). All three ids take part, so a
 * comment draft never takes the place of a post draft merely because both lack a `communityId`.
 */
function sameTarget(a: DraftTarget, b: DraftTarget): boolean {
  return idsEqual(a.communityId, b.communityId) && idsEqual(a.postId, b.postId) && idsEqual(a.commentId, b.commentId);
}

function matchesId(draft: Draft, id: number): boolean {
  return draft.postId === id || draft.communityId === id || draft.commentId === id;
}

export const UtilDraft = {
  /** Stores `draft`, in place of the stored draft for the same target; blank texts are not stored. */
  async setDraft(draft: Draft): Promise<void> {
    // An empty editor never overwrites a stored draft.
    if (draft.content.trim() === '') return;
    const drafts = await PrefsManager.getDrafts();
    const at = drafts.findIndex((d) => sameTarget(d, draft));
    if (at >= 0) drafts[at] = draft;
    else drafts.push(draft);
    await PrefsManager.setDrafts(drafts);
  },

  /** The first stored draft whose post, community or comment id is `id`. */
  async getDraft(id: number): Promise<Draft | null> {
    return (await PrefsManager.getDrafts()).find((d) => matchesId(d, id)) ?? null;
  },

  /**
   * The stored draft for exactly this target. Ids of different kinds never meet: a comment on
   * post 42 does not find the post draft of community 42.
   */
  async getDraftFor(target: DraftTarget): Promise<Draft | null> {
    return (await PrefsManager.getDrafts()).find((d) => sameTarget(d, target)) ?? null;
  },

  /** Removes the stored drafts for exactly this target and keeps every other. */
  async removeDraftFor(target: DraftTarget): Promise<void> {
    console.debug(`removeDraft ${targetText(target)}`);
    const drafts = await PrefsManager.getDrafts();
    const kept = drafts.filter((d) => !sameTarget(d, target));
    if (kept.length !== drafts.length) await PrefsManager.setDrafts(kept);
  },

  /** Removes every stored draft whose post, community or comment id is `id`. */
  async removeDraft(id: number): Promise<void> {
    console.debug(`removeDraft ${id}`);
    const drafts = await PrefsManager.getDrafts();
    await PrefsManager.setDrafts(drafts.filter((d) => !matchesId(d, id)));
  },
} as const;
