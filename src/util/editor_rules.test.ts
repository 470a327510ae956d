/*
 * Runs the rules for comment drafts, reply reloads, post pages and recipients over tables of
 * cases, one row per input with its expected result. The comment and person views start as fixture
 * JSON, get a host stamped in and then pass through fromJson, so the rules read parsed model
 * objects.
 */
import { commentView, person, personView } from 'server_api/test_support/lemmy_answers.ts';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { CommentView } from 'server_api/v3/models/comment.ts';
import { PersonViewSafe } from 'server_api/v3/models/person.ts';
import { describe, expect, it } from 'vitest';
import { commentDraft, commentDraftTarget, findRecipient, isPostPageOf, replyReload } from './editor_rules.ts';

function stamped<T extends object>(json: T): T {
  // stampInstanceHost writes into the object it is given, so it gets a clone and the caller's JSON
  // stays as it was.
  const copy = structuredClone(json) as Record<string, never>;
  stampInstanceHost(copy, 'lemmy.example');
  return copy as T;
}

const view = (id: number, apId?: string) => {
  const json = stamped(commentView(id));
  // Set after the stamping and before fromJson, so two views can share an id and differ in their
  // address.
  if (apId) json.comment.ap_id = apId;
  return CommentView.fromJson(json);
};

const user = (id: number, name: string, actorId: string) => {
  const json = stamped(personView(id, name));
  json.person = { ...person(id, name), actor_id: actorId };
  // The spread put in a person that the first stamping never saw, so the JSON is stamped again
  // before parsing.
  stampInstanceHost(json as never, 'lemmy.example');
  return PersonViewSafe.fromJson(json);
};

describe('the comment draft', () => {
  const post = { id: 42 };
  it.each([
    ['a top-level comment', {}, { commentId: null, postId: 42, communityId: null }],
    ['a reply', { commentReply: view(7) }, { commentId: 7, postId: null, communityId: null }],
    ['an edit', { commentEdit: view(9) }, { commentId: 9, postId: 42, communityId: null }],
    [
      'an edit of a reply',
      { commentEdit: view(9), commentReply: view(7) },
      { commentId: 9, postId: null, communityId: null },
    ],
  ])('for %s', (_name, extra, target) => {
    // In the last row both views are given: the edit's 9 wins over the reply's 7 as commentId,
    // while the reply's presence alone turns postId from 42 into null.
    expect(commentDraftTarget({ post, ...extra })).toEqual(target);
    const d = commentDraft(target, 'text', new Date(5000));
    expect(d.toJson()).toEqual({ ...target, content: 'text', createTime: 5000, image: null });
  });
});

describe('replyReload', () => {
  const handed = view(7);
  it.each([
    ['an empty answer', [], 'empty'],
    ['the comment among its replies', [view(8), view(7)], 'found'],
    ['only other comments', [view(8)], 'mismatch'],
    // Another instance numbers its comments itself: the same id there is another comment.
    ['the same id with another address', [view(7, 'https://remote.example/comment/7')], 'mismatch'],
  ])('%s', (_name, answer, kind) => {
    const r = replyReload(answer, handed);
    expect(r.kind).toBe(kind);
    // Identity, not equality: the view must be the element of the answer, not the equal one handed
    // in. The condition is there to narrow the union.
    if (r.kind === 'found') expect(r.view).toBe(answer[1]);
  });
});

describe('isPostPageOf', () => {
  it.each([
    ['/post/42', true],
    ['/post/42?hint=x&comment=3', true],
    ['/post/42/', true],
    ['/post/420', false],
    ['/post/42/comment', false],
    ['/post/42/edit', false],
    ['/community/42', false],
  ])('%s', (location, expected) => {
    // The id is compared as a whole string, so 420 does not pass for 42.
    expect(isPostPageOf(location, 42)).toBe(expected);
  });
});

describe('findRecipient', () => {
  const annHome = user(1, 'ann', 'http://lemmy.w.localhost/u/ann');
  const annRemote = user(2, 'ann', 'http://remote.w.localhost/u/ann');
  const Bob = user(3, 'Bob', 'https://lemmy.ml/u/Bob');
  // Both anns match by name, so the search has to pass over the first to reach annRemote.
  const users = [annHome, annRemote, Bob];
  it.each([
    ['the name in another letter case', 'BOB', 'lemmy.ml', Bob],
    ['one name on two hosts: the Instance field decides', 'ann', 'remote.w.localhost', annRemote],
    ['the other host', 'ann', 'lemmy.w.localhost', annHome],
    ['a host in another letter case finds nobody', 'bob', 'Lemmy.ml', null],
    ['an empty Instance field finds nobody', 'ann', '', null],
    ['a host that only contains the right one', 'ann', 'w.localhost', null],
    ['an empty Username field', '', 'lemmy.ml', null],
  ])('%s', (_name, username, instance, expected) => {
    expect(findRecipient(users, username, instance)).toBe(expected);
  });
});
