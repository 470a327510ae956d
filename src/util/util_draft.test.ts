import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { Draft } from './draft.ts';
import { PrefsManager } from './prefs_manager.ts';
import { UtilDraft } from './util_draft.ts';

const at = new Date(1_700_000_000_123);
const draft = (content: string, ids: { postId?: number; communityId?: number; commentId?: number }) =>
  new Draft({ content, createTime: at, ...ids });

/** The stored drafts as content and ids, in order. */
async function stored() {
  return (await PrefsManager.getDrafts()).map((d) => [d.content, d.postId, d.communityId, d.commentId]);
}

let backend: MemoryPreferencesBackend;
beforeEach(() => {
  backend = new MemoryPreferencesBackend({ selfUsername: 'alice', selfInstance: 'lemmy.example' });
  PrefsManager.withStores(backend, new MemoryCredentialStore());
});

describe('UtilDraft.setDraft', () => {
  it.each([[''], ['   '], [' \n\t\n ']])('does not store the blank text %j', async (content) => {
    await UtilDraft.setDraft(draft('kept', { postId: 1 }));
    await UtilDraft.setDraft(draft(content, { postId: 1 }));
    expect(await stored()).toEqual([['kept', 1, null, null]]);
  });

  it('replaces the draft of the same target in place', async () => {
    await UtilDraft.setDraft(draft('post draft', { communityId: 5 }));
    await UtilDraft.setDraft(draft('comment v1', { postId: 10 }));
    await UtilDraft.setDraft(draft('comment v2', { postId: 10 }));
    expect(await stored()).toEqual([
      ['post draft', null, 5, null],
      ['comment v2', 10, null, null],
    ]);
  });

  // Absent ids count as equal, but only across the same kind of draft: no draft takes the place
  // of another target's text.
  it.each([
    ['a reply and a post draft', { communityId: 5 }, { commentId: 7 }],
    ['comments on two posts', { postId: 10 }, { postId: 11 }],
    ['replies to two comments', { commentId: 7 }, { commentId: 8 }],
    ['post drafts of two communities', { communityId: 5 }, { communityId: 6 }],
    ['a top-level comment and a reply', { postId: 10 }, { commentId: 7 }],
  ])('keeps %s apart', async (_name, first, second) => {
    await UtilDraft.setDraft(draft('first', first));
    await UtilDraft.setDraft(draft('second', second));
    expect((await stored()).map((d) => d[0])).toEqual(['first', 'second']);
  });

  it('keeps the drafts of each account under its own key', async () => {
    await UtilDraft.setDraft(draft('alice', { postId: 1 }));
    await PrefsManager.setUsername('bob');
    expect(await UtilDraft.getDraft(1)).toBeNull();
    await PrefsManager.setUsername('alice');
    expect((await UtilDraft.getDraft(1))?.content).toBe('alice');
    expect(backend.values.has('drafts_alice@lemmy.example')).toBe(true);
  });
});

describe('UtilDraft.getDraft and removeDraft', () => {
  beforeEach(async () => {
    await UtilDraft.setDraft(draft('on post 10', { postId: 10 }));
    await UtilDraft.setDraft(draft('reply to 20', { commentId: 20 }));
    await UtilDraft.setDraft(draft('post in 30', { communityId: 30 }));
  });

  it.each([
    [10, 'on post 10'],
    [20, 'reply to 20'],
    [30, 'post in 30'],
    [99, null],
  ])('getDraft(%i) finds %j', async (id, content) => {
    const found = await UtilDraft.getDraft(id);
    expect(found?.content ?? null).toBe(content);
    if (found) expect(found.createTime.getTime()).toBe(at.getTime());
  });

  it('removeDraft removes every draft with the id and keeps the others in order', async () => {
    await UtilDraft.setDraft(draft('also 20', { communityId: 20 }));
    await UtilDraft.removeDraft(20);
    expect((await stored()).map((d) => d[0])).toEqual(['on post 10', 'post in 30']);
  });

  it('removeDraft of an unknown id stores the list unchanged', async () => {
    const before = backend.values.get('drafts_alice@lemmy.example');
    await UtilDraft.removeDraft(99);
    expect(backend.values.get('drafts_alice@lemmy.example')).toBe(before);
  });
});

describe('UtilDraft.getDraftFor and removeDraftFor', () => {
  // One number, three kinds of target: community 42's post draft, a comment on post 42, and a
  // reply to comment 42. A lookup by bare id would mix them up.
  beforeEach(async () => {
    await UtilDraft.setDraft(draft('post in community 42', { communityId: 42 }));
    await UtilDraft.setDraft(draft('comment on post 42', { postId: 42 }));
    await UtilDraft.setDraft(draft('reply to comment 42', { commentId: 42 }));
    await UtilDraft.setDraft(draft('edit of comment 42 on post 7', { commentId: 42, postId: 7 }));
  });

  it.each([
    ['the post draft', { communityId: 42 }, 'post in community 42'],
    ['the top-level comment', { postId: 42 }, 'comment on post 42'],
    ['the reply', { commentId: 42 }, 'reply to comment 42'],
    ['the edit', { commentId: 42, postId: 7 }, 'edit of comment 42 on post 7'],
    ['nothing for another post', { postId: 43 }, null],
  ])('getDraftFor finds %s and only that', async (_name, target, content) => {
    expect((await UtilDraft.getDraftFor(target))?.content ?? null).toBe(content);
  });

  it('removeDraftFor removes the one target and keeps the others in order', async () => {
    await UtilDraft.removeDraftFor({ postId: 42, commentId: null, communityId: null });
    expect((await stored()).map((d) => d[0])).toEqual([
      'post in community 42',
      'reply to comment 42',
      'edit of comment 42 on post 7',
    ]);
  });

  it('removeDraftFor of an unknown target writes nothing', async () => {
    const before = backend.values.get('drafts_alice@lemmy.example');
    await UtilDraft.removeDraftFor({ postId: 99 });
    expect(backend.values.get('drafts_alice@lemmy.example')).toBe(before);
  });
});
