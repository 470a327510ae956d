/*
 * Checks the post editor's rules by comparing request JSON, addresses, labels and lists with
 * literal values; nothing is sent. Community and post views are built by passing JSON from the
 * shared test answers through fromJson, so the rules receive real model objects. The cases follow
 * the editor's work: reading the community field, planning the search and merging its answers,
 * picking suggestions, building the requests of a send, and choosing where to go afterwards.
 * Search answers are handed to the plan's merge directly, so the waiting that waitsTwice asks for
 * is not exercised here.
 */
import { community, communityCounts, postView as postViewJson, served } from 'server_api/test_support/lemmy_answers.ts';
import { CommunityView } from 'server_api/v3/models/community.ts';
import { FullPostView, PostView } from 'server_api/v3/models/index.ts';
import { describe, expect, it } from 'vitest';
import {
  bySubscribers,
  communityFieldText,
  createPostRequest,
  deletedPostLocation,
  editedPostLocation,
  editPostRequest,
  mergeWithoutRepeats,
  parsePostId,
  postDraft,
  previewAddress,
  replacedPostView,
  searchPlan,
  splitCommunityField,
  suggestionIcon,
  suggestionLabel,
  suggestionsFrom,
} from './post_editor_rules.ts';

/** A community view as the home instance serves it, named `name` on `host`. */
function view(id: number, name: string, host = 'lemmy.ml', subscribers = 120, icon: string | null = null) {
  // The host goes into actor_id because labels and the instance filter take it from there. icon
  // and subscribers come after the spreads so that they override the shared defaults.
  return CommunityView.fromJson(
    served(
      {
        community: { ...community(id, name), actor_id: `https://${host}/c/${name}`, icon },
        subscribed: 'NotSubscribed',
        blocked: false,
        counts: { ...communityCounts(id), subscribers },
      },
      'lemmy.ml',
    ) as never,
  );
}

const names = (list: readonly CommunityView[]) => list.map((v) => v.community.name);

describe('the community field', () => {
  it.each([
    ['technology', null, 'technology'],
    ['technology', 'lemmy.ml', 'technology @ lemmy.ml'],
    ['technology', '', 'technology'],
  ])('%s with host %s reads "%s"', (name, host, text) => {
    expect(communityFieldText(name, host)).toBe(text);
  });

  // No separator gives a null instance, meaning no filter, while 'tech @ ' gives an empty string,
  // which is a filter that each host contains. Text after a second separator is dropped, so 'a @ b
  // @ c' searches for a on b.
  it.each([
    ['technology', { name: 'technology', instance: null }],
    ['tech @ lemmy.ml', { name: 'tech', instance: 'lemmy.ml' }],
    ['tech @ ', { name: 'tech', instance: '' }],
    // Only " @ " with its blanks separates.
    ['tech@lemmy.ml', { name: 'tech@lemmy.ml', instance: null }],
    ['a @ b @ c', { name: 'a', instance: 'b' }],
  ])('"%s" is searched as %o', (text, split) => {
    expect(splitCommunityField(text)).toEqual(split);
  });

  it('a suggestion is labelled with its name and the host of its address', () => {
    expect(suggestionLabel(view(1, 'science', 'remote.example'))).toBe('science @ remote.example');
  });

  it.each([
    ['https://lemmy.ml/pictrs/image/icon.png', 'https://lemmy.ml/pictrs/image/icon.png?format=webp&thumbnail=64'],
    [
      'http://lemmy.localhost/pictrs/image/icon.png',
      'http://lemmy.localhost/pictrs/image/icon.png?format=webp&thumbnail=64',
    ],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    [null, null],
  ])('the icon %s is drawn from %s', (icon, shown) => {
    expect(suggestionIcon(view(1, 'pics', 'lemmy.ml', 1, icon))).toBe(shown);
  });
});

describe('the search plan', () => {
  // Names of up to two characters plan two requests that differ only in the limit; from three on
  // there is a single one, without a listing type. Fields left undefined do not appear in the
  // JSON, which is why the second short request has no limit key.
  it.each([
    [
      'a',
      false,
      [
        { q: 'a', type_: 'Communities', listing_type: 'Subscribed', community_name: 'a', limit: 10, auth: 'tok' },
        { q: 'a', type_: 'Communities', listing_type: 'Subscribed', community_name: 'a', auth: 'tok' },
      ],
    ],
    [
      'ab',
      false,
      [
        { q: 'ab', type_: 'Communities', listing_type: 'Subscribed', community_name: 'ab', limit: 10, auth: 'tok' },
        { q: 'ab', type_: 'Communities', listing_type: 'Subscribed', community_name: 'ab', auth: 'tok' },
      ],
    ],
    ['abc', true, [{ q: 'abc', type_: 'Communities', limit: 10, auth: 'tok' }]],
    ['science', true, [{ q: 'science', type_: 'Communities', limit: 10, auth: 'tok' }]],
  ])('"%s": waits twice %s, sends %j', (name, waitsTwice, sent) => {
    const plan = searchPlan(name, 'tok');
    expect(plan.waitsTwice).toBe(waitsTwice);
    expect(plan.requests.map((r) => r.toJson())).toEqual(sent);
  });

  it('a guest sends no token', () => {
    expect(searchPlan('abc', null).requests[0]?.toJson()).toEqual({ q: 'abc', type_: 'Communities', limit: 10 });
  });

  it('a short name keeps the first answer and adds what the second has that is not equal to one taken', () => {
    const a = view(1, 'ab');
    const b = view(2, 'abc');
    const bAgain = view(2, 'abc');
    const bChanged = view(2, 'abc', 'lemmy.ml', 999);
    // Repeats are found by equals, not by id. a and b are taken from the first answer; bAgain
    // equals b and is skipped, but bChanged has 999 subscribers instead of 120, so it stays and
    // 'abc' appears twice.
    expect(
      names(
        searchPlan('ab', 'tok').merge([
          [a, b],
          [bAgain, bChanged, a],
        ]),
      ),
    ).toEqual(['ab', 'abc', 'abc']);
    expect(mergeWithoutRepeats([[a], [a]])).toHaveLength(1);
  });

  it("a longer name orders by subscribers, largest first, equal counts in the answer's order", () => {
    // Two pairs of equal counts show that the sort is stable: two stays before four at 50, and one
    // before three at 5.
    const list = [view(1, 'one', 'h', 5), view(2, 'two', 'h', 50), view(3, 'three', 'h', 5), view(4, 'four', 'h', 50)];
    expect(names(bySubscribers(list))).toEqual(['two', 'four', 'one', 'three']);
    expect(names(searchPlan('abc', null).merge([list]))).toEqual(['two', 'four', 'one', 'three']);
  });
});

describe('suggestions from an answer', () => {
  const found = [
    view(1, 'science', 'remote.example'),
    view(2, 'science', 'lemmy.ml'),
    view(3, 'science', 'Remote.example'),
    view(4, 'scienceclub', 'remote.example.org'),
    view(5, 'sciences', 'sub.remote.example'),
  ];

  // The filter is a case-sensitive substring test on the host, so 'remote.example' keeps 1, 4 and
  // 5 but not 3, whose host starts with a capital. A choice is made from the number kept before
  // the cut to three: without a filter five are kept, so none is chosen.
  it.each([
    ['no filter: the first three, none chosen', null, [1, 2, 3], null],
    ['a filter that letter case keeps apart', 'Remote', [3], 3],
    ['a filter contained in several hosts', 'remote.example', [1, 4, 5], null],
    ['a filter that one host contains', 'lemmy', [2], 2],
    ['a filter that no host contains', 'nowhere', [], null],
    ['an empty filter keeps all', '', [1, 2, 3], null],
  ])('%s', (_, instance, kept, chosen) => {
    const result = suggestionsFrom(found, instance);
    expect(result.suggestions.map((v) => v.community.id)).toEqual(kept);
    expect(result.chosen?.community.id ?? null).toBe(chosen);
  });

  it('one community found without a filter is chosen', () => {
    expect(suggestionsFrom([found[0] as CommunityView], null).chosen).toBe(found[0]);
  });
});

describe('the requests a send builds', () => {
  const form = (url: string, body = 'Body') => ({ title: 'Title', url, body, nsfw: true });

  it.each([
    ['an empty link is left out', '', { name: 'Title', body: 'Body', nsfw: true, community_id: 10, auth: 'tok' }],
    [
      'a link of one character is sent',
      'x',
      { name: 'Title', url: 'x', body: 'Body', nsfw: true, community_id: 10, auth: 'tok' },
    ],
  ])('new post: %s', (_, url, sent) => {
    expect(createPostRequest(form(url), 10, 'tok').toJson()).toEqual(sent);
  });

  // Editing has a stricter limit than creating: a new post drops only an empty link, so 'x' is
  // sent there, while an edit needs at least two characters.
  it.each([
    ['an empty link is left out', '', { post_id: 7, name: 'Title', body: 'Body', nsfw: true, auth: 'tok' }],
    ['a link of one character is left out', 'x', { post_id: 7, name: 'Title', body: 'Body', nsfw: true, auth: 'tok' }],
    [
      'a link of two characters is sent',
      'xy',
      { post_id: 7, name: 'Title', url: 'xy', body: 'Body', nsfw: true, auth: 'tok' },
    ],
  ])('edit: %s', (_, url, sent) => {
    expect(editPostRequest(form(url), 7, 'tok').toJson()).toEqual(sent);
  });

  it('an empty body is sent both ways', () => {
    expect(createPostRequest(form('', ''), 10, 'tok').toJson()['body']).toBe('');
    expect(editPostRequest(form('', ''), 7, 'tok').toJson()['body']).toBe('');
  });

  // The digits-only pattern comes first because Number would accept more: '4e2' would become 400
  // and '0x10' 16. Twenty nines pass the pattern but exceed the safe integer range, so they give
  // null too.
  it.each([
    ['42', 42],
    ['0', 0],
    ['042', 42],
    ['4e2', null],
    ['42 ', null],
    ['-1', null],
    ['0x10', null],
    ['', null],
    ['99999999999999999999', null],
    [null, null],
  ])('the route id %j is post %j', (text, id) => {
    expect(parsePostId(text)).toBe(id);
  });

  it('a draft is keyed by the community alone and keeps body and link', () => {
    const at = new Date(1_700_000_000_000);
    // The link is stored in the draft's image field, and the time as milliseconds. postId and
    // commentId stay null because the target names a community only.
    expect(postDraft(10, 'Body', 'https://x.org', at).toJson()).toEqual({
      content: 'Body',
      createTime: 1_700_000_000_000,
      image: 'https://x.org',
      postId: null,
      communityId: 10,
      commentId: null,
    });
  });
});

describe('after a send', () => {
  const answer = (id: number, name: string) =>
    PostView.fromJson(
      served({
        ...postViewJson(id),
        post: { ...postViewJson(id).post, name, ap_id: `https://lemmy.ml/post/${id}` },
        community: { ...community(10, 'tech & more'), actor_id: 'https://lemmy.ml/c/tech' },
      }) as never,
    );

  it('an edit leads to the post page, every value encoded', () => {
    // An unencoded & in the community's name would end the hint parameter early. hintInstance
    // comes from the post's ap_id, not from the community's address.
    expect(editedPostLocation(7, answer(7, 'x'))).toBe('/post/7?hint=tech%20%26%20more&hintInstance=lemmy.ml');
  });

  it.each([
    ['before the post loaded: no hints', null, '/post/7'],
    [
      'once loaded: the community and the host of the post',
      FullPostView.fromJson(
        served({
          post_view: { ...postViewJson(7), post: { ...postViewJson(7).post, ap_id: 'https://other.example/post/3' } },
          community_view: {
            community: community(10, 'a/b?c'),
            subscribed: 'NotSubscribed',
            blocked: false,
            counts: communityCounts(10),
          },
          moderators: [],
        }) as never,
      ),
      '/post/7?hint=a%2Fb%3Fc&hintInstance=other.example',
    ],
  ])('a deletion: %s', (_, loaded, location) => {
    expect(deletedPostLocation(7, loaded)).toBe(location);
  });

  it("the edited post's entry in the feed's list becomes the answer; the others stay", () => {
    // Entries are matched by post id and swapped in place, so order and length stay the same. An
    // answer whose id is not in the list is not added, as the last check shows.
    const cache = [answer(6, 'six'), answer(7, 'old'), answer(8, 'eight')];
    const edited = answer(7, 'new');
    const replaced = replacedPostView(cache, edited);
    expect(replaced.map((v) => v.post.name)).toEqual(['six', 'new', 'eight']);
    expect(replaced[1]).toBe(edited);
    expect(replacedPostView([answer(6, 'six')], edited).map((v) => v.post.name)).toEqual(['six']);
  });

  // The scheme is matched without regard to case, and an accepted address comes back exactly as
  // typed.
  it.each([
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['HTTP://example.com/a.png', 'HTTP://example.com/a.png'],
    ['example.com/a.png', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('the link %j is previewed as %j', (text, shown) => {
    expect(previewAddress(text)).toBe(shown);
  });
});
