import { describe, expect, it } from 'vitest';
import { JsonTypeError } from 'server_api/exceptions.ts';
import { CommunityDrawerView } from './community_drawer_view.ts';
import { Draft, idsEqual } from './draft.ts';
import { accountKey, personKey, UserAuth } from './user_auth.ts';

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjJ9.c2lnbmF0dXJl';

describe('UserAuth', () => {
  it('writes its keys in order, a guest with "auth" null, and reads back equal', () => {
    const guest = new UserAuth('GUEST 3 bob', 'lemmy.ml', null);
    expect(JSON.stringify(guest.toJson())).toBe('{"username":"GUEST 3 bob","instance":"lemmy.ml","auth":null}');
    expect(UserAuth.fromJson(JSON.parse(JSON.stringify(guest.toJson()))).equals(guest)).toBe(true);
  });

  it('never shows its token in its text form', () => {
    const a = new UserAuth('alice', 'lemmy.localhost', token);
    expect(String(a)).toBe('alice, lemmy.localhost');
    expect(`${a}`).not.toContain(token);
  });

  it.each([
    ['no instance', { username: 'a', auth: null }],
    ['a number for a name', { username: 1, instance: 'x.example', auth: null }],
    ['a number for the token', { username: 'a', instance: 'x.example', auth: 5 }],
    ['not an object', ['a', 'x.example']],
    ['null', null],
  ])('refuses %s', (_what, json) => {
    expect(() => UserAuth.fromJson(json)).toThrow(JsonTypeError);
  });

  it('tells the same account by name and instance, whatever the token', () => {
    const a = new UserAuth('alice', 'lemmy.ml', token);
    expect(a.isSameAccount(new UserAuth('alice', 'lemmy.ml', null))).toBe(true);
    expect(a.equals(new UserAuth('alice', 'lemmy.ml', null))).toBe(false);
    expect(a.isSameAccount(new UserAuth('alice', 'lemmy.world', token))).toBe(false);
    expect(a.accountKey).toBe('alice@lemmy.ml');
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('the text keys', () => {
  it('joins name and host of an account', () => {
    expect(accountKey('alice', 'lemmy.localhost')).toBe('alice@lemmy.localhost');
  });

  it.each([
    [7, 'https://lemmy.ml/u/alice', '7@lemmy.ml'],
    [12, 'https://beehaw.org:443/u/bob', '12@beehaw.org'],
    [3, 'not-an-actor-id', '3@not-an-actor-id'],
  ])('makes person %i of %j into %j', (id, actor, key) => {
    expect(personKey(id, actor)).toBe(key);
  });
});

describe('Draft', () => {
  it('writes its keys in order with absent values as null', () => {
    const d = new Draft({ content: 'hello', createTime: new Date(1_700_000_000_123), postId: 10 });
    expect(JSON.stringify(d.toJson())).toBe(
      '{"content":"hello","createTime":1700000000123,"image":null,"postId":10,"communityId":null,"commentId":null}',
    );
  });

  it('reads back the same time to the millisecond', () => {
    const d = new Draft({
      content: 'x',
      createTime: new Date(1_699_999_999_999),
      communityId: 4,
      image: 'https://a.example',
    });
    const back = Draft.fromJson(JSON.parse(JSON.stringify(d.toJson())));
    expect(back.createTime.getTime()).toBe(1_699_999_999_999);
    expect(back.toJson()).toEqual(d.toJson());
  });

  it('takes absent ids as none', () => {
    const d = Draft.fromJson({ content: 'x', createTime: 0 });
    expect([d.postId, d.communityId, d.commentId, d.image]).toEqual([null, null, null, null]);
  });

  it.each([
    ['no content', { createTime: 1 }],
    ['a time in seconds as text', { content: 'x', createTime: '1700000000' }],
    ['a fractional time', { content: 'x', createTime: 1.5 }],
    ['a time no date can hold', { content: 'x', createTime: 8.64e15 + 1 }],
    ['an id as text', { content: 'x', createTime: 1, postId: '10' }],
    ['an image as number', { content: 'x', createTime: 1, image: 3 }],
  ])('refuses %s', (_what, json) => {
    expect(() => Draft.fromJson(json)).toThrow(JsonTypeError);
  });

  it.each([
    [null, null, true],
    [null, undefined, true],
    [3, 3, true],
    [3, null, false],
    [0, null, false],
    [3, 4, false],
  ])('idsEqual(%j, %j) is %s', (a, b, expected) => {
    expect(idsEqual(a, b)).toBe(expected);
  });
});

describe('CommunityDrawerView', () => {
  it('writes its seven keys in order with nulls, never the display parts, and reads back equal', () => {
    const e = new CommunityDrawerView({
      id: 0,
      name: 'Saved',
      url: '/community/saved',
      leading: 'icon',
      trailing: 'menu',
    });
    const text = JSON.stringify(e.toJson());
    expect(text).toBe(
      '{"id":0,"instance":null,"url":"/community/saved","name":"Saved","configurationKey":null,"subscriberCount":null,"avatar":null}',
    );
    const back = CommunityDrawerView.fromJson(JSON.parse(text));
    expect(back.toJson()).toEqual(e.toJson());
    expect(back.leading).toBeNull();
  });

  it('shows id, instance and name in its text form', () => {
    const e = new CommunityDrawerView({ id: 5, name: 'memes', url: 'https://lemmy.ml/c/memes', instance: 'lemmy.ml' });
    expect(String(e)).toBe('5, lemmy.ml, memes');
  });

  it.each([
    ['an id as text', { id: '5', name: 'a', url: '/x' }],
    ['no url', { id: 5, name: 'a' }],
    ['a count as text', { id: 5, name: 'a', url: '/x', subscriberCount: '12' }],
    ['an avatar as number', { id: 5, name: 'a', url: '/x', avatar: 1 }],
  ])('refuses %s', (_what, json) => {
    expect(() => CommunityDrawerView.fromJson(json)).toThrow(JsonTypeError);
  });
});
