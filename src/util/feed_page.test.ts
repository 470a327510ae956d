/*
 * Checks the feed's rules as plain calls on small made-up posts, with no screen or network
 * involved. Filter tests pass compiled lists through a context into a one-post page and look at
 * whether the post survives; the remaining tests call a rule directly and compare its result. Most
 * groups are tables whose rows sit on either side of a limit, so a changed comparison or a changed
 * order shows up as one named row. The tests keep no state between them: contexts, posts and lists
 * are built anew where they are needed.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, JsonTypeError, LemmyApiException } from 'server_api/exceptions.ts';
import { HttpTransportError } from 'server_api/http.ts';
import { failureKind } from './failure_kind.ts';
import {
  allFilteredMessage,
  blurNsfwIn,
  buildPage,
  compileFilters,
  invalidFilters,
  invalidFilterText,
  failureTexts,
  filterPage,
  hidesNsfw,
  isRootFeed,
  itemKey,
  matchSearchedCommunity,
  movesOn,
  needsVisibilityWatch,
  nextPageDue,
  separatorLabel,
  splitAbove,
  startsWithSeparator,
  type FilterContext,
} from './feed_page.ts';
import { testComment, testCommunity, testPost, type PostShape } from './feed_test_posts.ts';
import { TimeoutException } from './future_generator.ts';
import { UtilLaunch } from './util_launch.ts';
import type { PostOrComment } from './post_or_comment.ts';

/**
 * Empty lists compile to no substrings and no patterns, so `listMatches` gives false for any text
 * and the word, community and domain filters drop nothing.
 */
const noFilters = compileFilters([], [], []);
/**
 * The defaults let a post through every filter, so a dropped post points to the field the test
 * changed. `change` is spread last because it must override them. `savedMode` has to stay false
 * here, since the saved feed runs none of the named filters.
 */
const ctx = (change: Partial<FilterContext> = {}): FilterContext => ({
  savedMode: false,
  filters: noFilters,
  blockedInstances: [],
  hideRead: false,
  hiddenPosts: new Set(),
  hideNsfw: false,
  listed: new Set(),
  ...change,
});
/**
 * The post's id is fixed at 1, which is why tests put 1 into `hiddenPosts` to hit it. The result
 * tells that the post was dropped, not by which filter; the `drops` test covers that.
 */
const kept = (shape: PostShape, c: FilterContext) =>
  filterPage([{ postView: testPost(1, shape) }], c).kept.length === 1;

describe('filters', () => {
  // The searched text is the body directly followed by the title: body "x" and title "cat" give
  // "xcat", which holds "xcat" but not "x cat". A null body counts as empty text, so the word
  // "null" cannot slip into it.
  it.each([
    ['a pattern matches ignoring case', ['/cat|dog/'], { name: 'Dogs' }, false],
    ['a plain entry matches inside a word of the body', ['cat'], { name: 'Plants', body: 'concatenate' }, false],
    ['body and title are one text without a gap', ['xcat'], { name: 'cat', body: 'x' }, false],
    ['that text does not hold "x cat"', ['x cat'], { name: 'cat', body: 'x' }, true],
    ['a missing body is the empty text', ['nullcat'], { name: 'cat', body: null }, true],
    ['a plain entry matches a capitalised title', ['kitten'], { name: 'Kittens', body: null }, false],
    ['no match keeps the post', ['/^zzz$/', 'qqq'], { name: 'Dogs' }, true],
  ])('word filter: %s', (_what, words, shape, stays) => {
    expect(kept(shape, ctx({ filters: compileFilters(words, [], []) }))).toBe(stays);
  });

  // The first three rows lean on the defaults of `testPost`: its community name must start with
  // "tech" and contain "techno", and its address must contain "example.com". Changing those
  // defaults breaks these rows, not the filters.
  it.each([
    ['community by name', compileFilters([], ['techno'], []), {}, false],
    ['community pattern', compileFilters([], ['/^tech/'], []), {}, false],
    ['domain of the address', compileFilters([], [], ['example.com']), {}, false],
    ['a post without address passes the domain filter', compileFilters([], [], ['example.com']), { url: null }, true],
  ])('%s', (_what, filters, shape, stays) => {
    expect(kept(shape, ctx({ filters }))).toBe(stays);
  });

  // "/(/" and "/[/" make the RegExp constructor throw a SyntaxError, which is caught per entry, so
  // "spam" after the bad one is still compiled. The names come back in list order: words,
  // communities, domains.
  it('a bad pattern is set aside and named, and the other entries still filter', () => {
    const filters = compileFilters(['/(/', 'spam'], ['/[/'], ['/ok/']);
    expect(invalidFilters(filters)).toEqual(['/(/', '/[/']);
    expect(invalidFilterText('/(/')).toBe('The filter /(/ is not a valid pattern');
    expect(kept({ name: 'spam here' }, ctx({ filters }))).toBe(false);
    // The title holds the bracket from inside "/(/" and still stays: an invalid pattern is not
    // tried again as literal text.
    expect(kept({ name: 'a title (with brackets' }, ctx({ filters }))).toBe(true);
  });

  // The entry is searched for in the whole actor id as it stands, with neither side lower-cased,
  // unlike the word filter.
  it.each([
    ['a blocked host in the actor id', ['evil.example'], 'https://evil.example/c/x', false],
    ['a substring anywhere', ['evil'], 'https://evil.example/c/x', false],
    ['case matters', ['EVIL.example'], 'https://evil.example/c/x', true],
    ['another host', ['evil.example'], 'https://lemmy.ml/c/x', true],
  ])('blocked instances: %s', (_what, blockedInstances, actorId, stays) => {
    expect(kept({ community: { actorId } }, ctx({ blockedInstances }))).toBe(stays);
  });

  it.each([
    [true, true, false],
    [true, false, true],
    [false, true, true],
  ])('read posts hidden %s, post read %s: kept %s', (hideRead, read, stays) => {
    expect(kept({ read }, ctx({ hideRead }))).toBe(stays);
  });

  it('hidden posts go by id', () => {
    expect(kept({}, ctx({ hiddenPosts: new Set([1]) }))).toBe(false);
    expect(kept({}, ctx({ hiddenPosts: new Set([2]) }))).toBe(true);
  });

  // Only "hide" drops posts; "blur" and "show" leave them in the list. With "hide", a community
  // feed is exempt unless the setting is extended to it: false || !true gives false in the third
  // row.
  it.each([
    ['hide', false, false, true],
    ['hide', true, false, true],
    ['hide', false, true, false],
    ['hide', true, true, true],
    ['blur', true, false, false],
    ['show', true, false, false],
  ])('NSFW view %s, applies in communities %s, feed has id %s: hidden %s', (view, apply, hasId, hides) => {
    expect(hidesNsfw(view, apply, hasId)).toBe(hides);
    expect(kept({ nsfw: true }, ctx({ hideNsfw: hidesNsfw(view, apply, hasId) }))).toBe(!hides);
  });

  // Post 1 would fall to each of the seven filters, yet stays because saved mode builds an empty
  // filter list. Post 2 goes because the check against `listed` stands outside that list.
  it('the saved feed skips every filter but duplicates', () => {
    const c = ctx({
      savedMode: true,
      filters: compileFilters(['post'], ['tech'], ['example']),
      blockedInstances: ['lemmy.ml'],
      hideRead: true,
      hiddenPosts: new Set([1]),
      hideNsfw: true,
      listed: new Set([2]),
    });
    const page = [{ postView: testPost(1, { read: true, nsfw: true }) }, { postView: testPost(2) }];
    const out = filterPage(page, c);
    expect(out.kept.map((i) => i.postView?.post.id)).toEqual([1]);
    // Empty rather than seven zeros: drops are reported per filter that ran, and none did.
    expect(out.drops).toEqual([]);
  });

  // Post 1 is already listed, and the second post 2 meets the id noted for the first. Items
  // without a post skip both the filters and the duplicate check.
  it('drops a post already listed or met earlier on the page; comments and separators stay', () => {
    const page: PostOrComment[] = [
      { postView: testPost(1) },
      { postView: testPost(2) },
      { postView: testPost(2) },
      { commentView: testComment(7, '2023-07-01T13:00:00') },
      {},
    ];
    const out = filterPage(page, ctx({ listed: new Set([1]) }));
    // The fixed index 9 shows up only in the separator's key; posts and comments are keyed by
    // their own id.
    expect(out.kept.map((i) => itemKey(i, 9))).toEqual(['post_2', '7', 'sep_9']);
  });

  it('counts each filter’s drops in order, for the debug lines', () => {
    const c = ctx({ filters: compileFilters(['spam'], [], []), hiddenPosts: new Set([3]) });
    const page = [1, 2, 3].map((id) => ({ postView: testPost(id, { name: id === 1 ? 'spam' : 'fine' }) }));
    const drops = filterPage(page, c).drops;
    expect(drops.map((d) => d.filter)).toEqual([
      'word filter',
      'community filter',
      'domain filter',
      'instance filter',
      'read filter',
      'hidden filter',
      'nsfw filter',
    ]);
    // Each post counts once, against the first filter that drops it: post 1 at position 0, post 3
    // at position 5. Filters that dropped nothing still report 0, so positions match the names
    // above.
    expect(drops.map((d) => d.dropped)).toEqual([1, 0, 0, 0, 0, 1, 0]);
  });
});

describe('building a page', () => {
  it('drops removed posts and counts the rest', () => {
    const page = buildPage([testPost(1), testPost(2, { removed: true }), testPost(3)], null);
    expect(page.items.map((i) => i.postView?.post.id)).toEqual([1, 3]);
    expect(page.unremoved).toBe(2);
  });

  // Comment 10 is the newest but removed, so it is left out before sorting. The rest sort by time,
  // descending: 2 July, then 12:00, 11:00 and 10:00 on 1 July.
  it('in the saved feed a comment newer than every post comes first; removed comments go', () => {
    const posts = [
      testPost(1, { published: '2023-07-01T10:00:00' }),
      testPost(2, { published: '2023-07-01T12:00:00' }),
    ];
    const comments = [
      testComment(8, '2023-07-01T11:00:00'),
      testComment(9, '2023-07-02T00:00:00'),
      testComment(10, '2023-07-03T00:00:00', true),
    ];
    const page = buildPage(posts, comments);
    expect(page.items.map((i) => itemKey(i, 0))).toEqual(['9', 'post_2', '8', 'post_1']);
    // Still 2 with two comments on the page: the count is taken before comments join, because
    // `movesOn` compares it with the number of posts asked for.
    expect(page.unremoved).toBe(2);
  });
});

describe('moving past filtered pages', () => {
  // All three conditions must hold: nothing kept, exactly 20 unremoved, and a page below 10. The
  // page limit bounds how far a feed whose filters drop everything runs on by itself.
  it.each([
    ['20 filtered on page 1 moves on', 0, 20, 1, true],
    ['on page 9 still', 0, 20, 9, true],
    ['never from page 10', 0, 20, 10, false],
    ['19 unremoved (and one removed) does not', 0, 19, 1, false],
    ['something left does not', 1, 20, 1, false],
  ])('%s', (_what, keptCount, unremoved, page, moves) => {
    expect(movesOn(keptCount, unremoved, page)).toBe(moves);
  });

  // The message needs a page above 4 and an empty list, so posts kept from earlier pages hold it
  // back.
  it.each([
    [0, 4, true, null],
    [0, 5, true, 'Empty because all posts are being filtered.'],
    [0, 5, false, null],
    [1, 5, true, null],
  ])('kept %s on page %s, list empty %s: message %s', (keptCount, page, empty, message) => {
    expect(allFilteredMessage(keptCount, page, empty)).toBe(message);
  });
});

describe('separators', () => {
  it.each([
    [2, 20, true, true],
    [2, 19, true, false],
    [1, 20, true, false],
    [2, 20, false, false],
  ])('page %s with %s kept, page numbers %s: separator %s', (page, keptCount, on, sep) => {
    expect(startsWithSeparator(page, keptCount, on)).toBe(sep);
  });

  // The first page has 20 items and no separator; each full later page adds 21. Separators so fall
  // at 20, 41 and 62, whose remainders by 20 are 0, 1 and 2, plus one for the label. At 440 the
  // remainder is 0 again and the label starts over.
  it.each([
    [20, 'Page 1'],
    [41, 'Page 2'],
    [62, 'Page 3'],
    // The 21st separator of an unfiltered feed: 20 pages of 21 items each, then the next.
    [20 * 21 + 20, 'Page 1'],
  ])('the separator at %s reads %s', (index, label) => {
    expect(separatorLabel(index)).toBe(label);
  });
});

describe('failure texts', () => {
  // Exactly the longest text shown as it is; one more character turns it into the maintenance
  // notice. The short HTML row gets that notice too, because leading blanks are skipped before
  // looking for "<".
  const fifty = 'x'.repeat(50);
  it.each([
    ['api', fifty, 1, `API Error: ${fifty}`, `API Error: ${fifty}`],
    [
      'api',
      `${fifty}y`,
      3,
      'lemmy.ml is under maintenance.',
      'lemmy.ml is under maintenance.\nPlease switch to a different instance.',
    ],
    [
      'api',
      ' <html><h1>502</h1></html>',
      1,
      'lemmy.ml is under maintenance.',
      'lemmy.ml is under maintenance.\nPlease switch to a different instance.',
    ],
    ['exception', 'TimeoutException', 1, 'lemmy.ml is not responding.', 'lemmy.ml is not responding.'],
    ['exception', 'TimeoutException', 3, 'lemmy.ml is not responding.', null],
    ['error', 'TypeError: x', 2, null, 'An error occurred when retrieving from lemmy.ml. \nDetails: TypeError: x'],
  ] as const)('%s "%s" on page %s', (kind, text, page, toast, message) => {
    expect(failureTexts(kind, text, page, 'lemmy.ml')).toEqual({ toast, message });
  });

  // The kind picks the wording in `failureTexts`: "exception" blames a silent server, while
  // "error" shows the details.
  it.each([
    [new LemmyApiException('rate_limit_error'), 'api'],
    [new TimeoutException(10_000), 'exception'],
    [new HttpTransportError('ECONNREFUSED'), 'exception'],
    // An answer that came but does not read is no silence of the server.
    [new FormatError('not JSON'), 'error'],
    [new SyntaxError('Unexpected token <'), 'error'],
    [new JsonTypeError('"posts": expected a list'), 'error'],
    [new TypeError('x is undefined'), 'error'],
    ['a text', 'error'],
  ] as const)('%s is of kind %s', (failure, kind) => {
    expect(failureKind(failure)).toBe(kind);
  });
});

describe('the guest’s community look-up', () => {
  // Both names are equal once lower-cased, so the host alone decides which community is found.
  const found = [
    testCommunity(1, 'Science', 'https://other.example/c/Science'),
    testCommunity(2, 'science', 'https://remote.example/c/science'),
  ];
  it.each([
    ['name ignoring case, host exactly', 'SCIENCE', 'remote.example', 2],
    ['the first match wins', 'science', 'other.example', 1],
    ['no hint matches nothing', undefined, 'remote.example', null],
    ['no host matches nothing', 'science', undefined, null],
    ['host compared exactly', 'science', 'REMOTE.example', null],
  ])('%s', (_what, hint, host, id) => {
    expect(matchSearchedCommunity(found, hint, host, UtilLaunch.getDomain)?.community.id ?? null).toBe(id);
  });
});

describe('the screen’s decisions', () => {
  // The last row is the one where all three reasons fail: the feed has an id, the default route
  // names another community, and going back is possible.
  it.each([
    [undefined, '/community?postListingType=All', true, true],
    ['12', '/community/12?hint=x', true, true],
    ['12', '/community/5', false, true],
    ['12', '/community/5', true, false],
  ])('feed %s, default route %s, can go back %s: root %s', (id, route, back, root) => {
    expect(isRootFeed(id, route, back)).toBe(root);
  });

  // "show" and the saved feed decide first. After that, a feed whose id equals the post's
  // community blurs only if that community is not NSFW, and other feeds blur.
  it.each([
    ['show', false, undefined, false, false],
    ['blur', true, undefined, false, false],
    ['blur', false, undefined, false, true],
    ['blur', false, '10', true, false],
    ['blur', false, '10', false, true],
    ['blur', false, '11', true, true],
  ])('view %s, saved %s, feed %s, NSFW community %s: blurred %s', (nsfwView, savedMode, id, nsfwCommunity, blur) => {
    const p = testPost(1, { nsfw: true, community: { id: 10, nsfw: nsfwCommunity } });
    expect(blurNsfwIn({ nsfwView, savedMode, id }, p)).toBe(blur);
  });

  // A video is watched even with marking off. The embedded video address takes precedence over the
  // post's own, so the last row counts as a video despite its .png address.
  it.each([
    [true, {}, true],
    [true, { read: true }, false],
    [false, {}, false],
    [false, { url: 'https://v.example/a.mp4?x=1' }, true],
    [false, { url: 'https://v.example/a.png', embedVideoUrl: 'https://v.example/b.webm' }, true],
  ])('mark on scroll %s, post %o: watched %s', (mark, shape, watched) => {
    expect(needsVisibilityWatch(mark, testPost(1, shape))).toBe(watched);
  });

  // The threshold is the size less one viewport and three more: 10000 - 1000 - 3000 = 6000,
  // inclusive. For a list of 3000 it is -1000, so a short list is due at offset 0.
  it.each([
    [5999, 10_000, 1000, false],
    [6000, 10_000, 1000, true],
    [0, 3000, 1000, true],
  ])('offset %s of %s in a viewport of %s: next page %s', (offset, size, viewport, due) => {
    expect(nextPageDue(offset, size, viewport)).toBe(due);
  });

  it('hiding above the fifth post takes the four before it, separators too', () => {
    const list: PostOrComment[] = [1, 2, 3, 4, 5, 6].map((id) => ({ postView: testPost(id) }));
    // Puts a separator between posts 2 and 3, which moves post 5 to index 5; the part above then
    // has five items, four of them posts.
    list.splice(2, 0, {});
    const split = splitAbove(list, 5);
    expect(split?.above.map((i, n) => itemKey(i, n))).toEqual(['post_1', 'post_2', 'sep_2', 'post_3', 'post_4']);
    expect(split?.rest.map((i) => i.postView?.post.id)).toEqual([5, 6]);
    // An unlisted id must give null: slicing at the -1 of a failed search would take out
    // everything but the last item.
    expect(splitAbove(list, 99)).toBeNull();
  });
});
