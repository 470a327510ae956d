/*
 * Checks the post page's rules as plain functions, with no page rendered and no request sent. Most
 * groups are tables whose rows sit on either side of a limit: the page size of 50, the last two
 * root comments, the last pixel of a scroll. Fixture posts and comments are told apart by id
 * alone, and failures are built from the real exception classes because the rules branch on class
 * as well as on message.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, JsonTypeError, LemmyApiException } from 'server_api/exceptions.ts';
import { HttpTransportError } from 'server_api/http.ts';
import { TimeoutException } from './future_generator.ts';
import { CommentSortType } from 'server_api/enums.ts';
import { testPost } from './feed_test_posts.ts';
import {
  atScrollEnd,
  checkedHint,
  commentAddress,
  commentLinkFailure,
  commentsFallBackToRemote,
  firstPagePause,
  laterPageDue,
  loadFailureMessage,
  mergeCommentPage,
  navigatorTarget,
  neighbours,
  noticeRow,
  parsePostId,
  parseThreadCommentId,
  postFallsBackToRemote,
  restoredPage,
  startingSort,
} from './post_page.ts';
import { commentAt } from './test_comments.ts';

describe('route values', () => {
  // Dropping letters joins the digits around them, so "a1b2" reads as 12. The dot survives that
  // step, which makes "1.5" fail the digits-only test instead of turning into 15. The twenty-digit
  // text passes that test but exceeds Number.MAX_SAFE_INTEGER, so it gives null rather than a
  // rounded id.
  it.each([
    ['12abc', 12],
    ['12', 12],
    ['a1b2', 12],
    ['1.5', null],
    ['', null],
    [undefined, null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('post id of %j is %j', (id, want) => expect(parsePostId(id)).toBe(want));

  // Unlike the post id, this value is never stripped of foreign characters: surrounding blanks are
  // trimmed, and "7x" or "-3" then gives null.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['7x', null],
    ['', null],
    [null, null],
    ['-3', null],
  ])('thread comment of %j is %j', (c, want) => expect(parseThreadCommentId(c)).toBe(want));
});

describe('startingSort', () => {
  // The text is compared exactly with each sort's value, so "Top" matches and "top" falls through
  // to Hot.
  it.each([
    ['the sort chosen on the post wins', CommentSortType.new_, 'Top', CommentSortType.new_],
    ['else the one it was opened with', undefined, 'Top', CommentSortType.top_],
    ['an unknown text gives Hot', undefined, 'top', CommentSortType.hot],
    ['nothing gives Hot', undefined, undefined, CommentSortType.hot],
  ] as const)('%s', (_, cached, opened, want) => expect(startingSort(cached, opened)).toBe(want));
});

describe('neighbours', () => {
  const cache = [testPost(1), testPost(2), testPost(3)];
  const ids = (n: ReturnType<typeof neighbours>) => [n.prev?.post.id ?? null, n.next?.post.id ?? null];
  // For id 9 the search gives -1, so the next post is entry -1 + 1 = 0, while the previous one
  // needs an index above 0 and stays null.
  it.each([
    ['the middle post has both', 2, [1, 3]],
    ['the first has only a next', 1, [null, 2]],
    ['the last has only a previous', 3, [2, null]],
    ['a post not in the cache gets its first entry as next', 9, [null, 1]],
  ] as const)('%s', (_, id, want) => expect(ids(neighbours(cache, id))).toEqual(want));
  it('an empty cache gives none', () => expect(ids(neighbours([], 1))).toEqual([null, null]));
});

describe('paging', () => {
  // Builds `count` comments with consecutive ids starting at `from`, each with a path directly
  // under the root.
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => commentAt(from + i, `0.${from + i}`));

  it.each([
    ['page 1 is always due', 1, 0, true],
    ['49 loaded: no page 2', 2, 49, false],
    ['50 loaded: page 2 is due', 2, 50, true],
  ] as const)('%s', (_, commentPage, loaded, want) => expect(laterPageDue(commentPage, loaded)).toBe(want));

  it('a full page of new comments may be followed by another', () => {
    const { fresh, hasMore } = mergeCommentPage(new Set(), page(1, 50));
    expect([fresh.length, hasMore]).toEqual([50, true]);
  });

  it('repeats are dropped, and fewer than 50 new ones end the paging', () => {
    const loaded = new Set(page(1, 50).map((c) => c.comment.id));
    // The second page overlaps the first by ten (a comment came in between).
    const { fresh, hasMore } = mergeCommentPage(loaded, page(41, 50));
    // The answer holds ids 41 to 90 and 41 to 50 are already loaded, leaving 51 to 90. Those 40
    // are below 50, so paging ends although the answer itself was a full page.
    expect(fresh.map((c) => c.comment.id)).toEqual(Array.from({ length: 40 }, (_, i) => 51 + i));
    expect(hasMore).toBe(false);
  });

  it('an answer repeating one comment keeps it once', () => {
    // Nothing counts as loaded here, so the repeat can be caught only by the ids gathered while
    // walking this same answer.
    const twice = [...page(1, 2), commentAt(1, '0.1')];
    expect(mergeCommentPage(new Set(), twice).fresh.map((c) => c.comment.id)).toEqual([1, 2]);
  });

  // The count is divided by 50, rounded up, and 1 is added: 51 gives 2 + 1 = 3, and 1100 gives 22
  // + 1 = 23. A partly filled page counts as read, so a single comment already continues at page
  // 2.
  it.each([
    [0, 1],
    [1, 2],
    [50, 2],
    [51, 3],
    [1100, 23],
  ])('%i remembered comments continue at page %i', (count, want) => expect(restoredPage(count)).toBe(want));

  it.each([
    ['the first request', 1, false, 400],
    ['a later request', 2, false, 0],
    ['remembered comments, shown at once', 1, true, 0],
  ] as const)('%s (page %i, restoring %s) waits %i ms', (_, commentPage, restoring, want) =>
    expect(firstPagePause(commentPage, restoring)).toBe(want),
  );

  // One pixel of slack is allowed: 1199 + 800 = 1999 reaches 2000 - 1, so this offset already
  // counts as the end.
  it.each([
    [0, 2000, 800, false],
    [1199, 2000, 800, true],
    [1200, 2000, 800, true],
  ])('offset %i of %i, viewport %i: at the end %j', (offset, size, viewport, want) =>
    expect(atScrollEnd(offset, size, viewport)).toBe(want),
  );
});

describe('remote fallback', () => {
  const notFound = new LemmyApiException('Record not found');
  // Each refusing row breaks one condition of the first row. The last one carries the right
  // message on a plain Error, which shows that the exception class is tested too.
  it.each([
    ['home does not know it, another hint', notFound, false, 'lemmy.world', true],
    ['already remote', notFound, true, 'lemmy.world', false],
    ['no hint', notFound, false, null, false],
    ['the hint is home', notFound, false, 'lemmy.ml', false],
    ['another API error', new LemmyApiException('couldnt_find_post'), false, 'lemmy.world', false],
    ['a transport failure', new Error('Record not found'), false, 'lemmy.world', false],
  ] as const)('post: %s', (_, failure, isRemote, hintInstance, want) =>
    expect(postFallsBackToRemote(failure, { isRemote, hintInstance, home: 'lemmy.ml' })).toBe(want),
  );

  // No home host is passed here, so a hint naming the home instance is not told apart as it is for
  // posts.
  it.each([
    [false, 'lemmy.world', true],
    [true, 'lemmy.world', false],
    [false, null, false],
  ] as const)('comments: remote %j, hint %j switches %j', (isRemote, hintInstance, want) =>
    expect(commentsFallBackToRemote({ isRemote, hintInstance })).toBe(want),
  );

  // A hint becomes a request host, so text with a path or a user part is dropped; a port may stay.
  it.each([
    ['lemmy.world', 'lemmy.world'],
    ['localhost:8536', 'localhost:8536'],
    ['evil.example/path', null],
    ['user@host.example', null],
    ['', null],
    [null, null],
  ])('hint %j is used as %j', (hint, want) => expect(checkedHint(hint)).toBe(want));
});

describe('navigatorTarget', () => {
  const roots = [10, 20, 30, 40, 50];
  // With five roots, `loadFirst` holds for an index above 5 - 3 = 2. A reply is not found and
  // counts as index -1: "next" gives 0, "prev" gives -2 raised to 0, and "goto" has no target.
  it.each([
    ['next from the first', 10, 'next', { index: 1, loadFirst: false }],
    ['next to the second-last loads first', 30, 'next', { index: 3, loadFirst: true }],
    ['next on the last stays there', 50, 'next', { index: 4, loadFirst: true }],
    ['prev on the first stays there', 10, 'prev', { index: 0, loadFirst: false }],
    ['prev steps back', 30, 'prev', { index: 1, loadFirst: false }],
    ['next from a reply goes to the first', 99, 'next', { index: 0, loadFirst: false }],
    ['prev from a reply goes to the first', 99, 'prev', { index: 0, loadFirst: false }],
    ['goto a root', 20, 'goto', { index: 1, loadFirst: false }],
    ['goto a reply does nothing', 99, 'goto', null],
  ] as const)('%s', (_, id, action, want) => expect(navigatorTarget(roots, id, action)).toEqual(want));

  it('no roots, no target', () => expect(navigatorTarget([], 1, 'next')).toBeNull());
  // The limit is 2 - 3 = -1 here, so even index 0 asks for the next page first.
  it('with two roots both are among the last two', () =>
    expect(navigatorTarget([1, 2], 0, 'next')).toEqual({ index: 0, loadFirst: true }));
});

describe('noticeRow', () => {
  // The remote notice needs a loaded post; until then a thread notice may take the row, and
  // afterwards the remote one wins over it.
  it.each([
    [true, true, null, 'remote'],
    [true, true, 5, 'remote'],
    [true, false, 5, 'thread'],
    [false, true, 5, 'thread'],
    [false, true, null, null],
    [true, false, null, null],
  ] as const)('remote %j, post %j, thread %j: %j', (isRemote, hasPost, thread, want) =>
    expect(noticeRow(isRemote, hasPost, thread)).toBe(want),
  );
});

describe('comment link page', () => {
  // Slashes and the question mark of the id are percent-encoded, so "5/../../admin?x=1" can
  // neither climb the path nor start a query.
  it.each([
    ['lemmy.ml', '5', 'https://lemmy.ml/comment/5'],
    ['localhost:8536', '77', 'https://localhost:8536/comment/77'],
    ['lemmy.ml', '5/../../admin?x=1', 'https://lemmy.ml/comment/5%2F..%2F..%2Fadmin%3Fx%3D1'],
  ])('%s, %s resolves %s', (host, id, want) => expect(commentAddress(host, id)).toBe(want));

  it('names the address it looked up', () =>
    expect(commentLinkFailure('lemmy.ml', '5')).toBe('API could not resolve Comment https://lemmy.ml/comment/5.'));
});

describe('the failure where the post or its comments would be', () => {
  // A time-out and a broken connection share one text naming the host. A refusal shows the
  // server's own message, and an unreadable answer appends the error's class name and message.
  it.each([
    ['a refusal', new LemmyApiException('couldnt_find_post'), 'API Error: couldnt_find_post'],
    ['no answer in time', new TimeoutException(10_000), 'lemmy.ml is not responding.'],
    ['no answer at all', new HttpTransportError('ECONNRESET'), 'lemmy.ml is not responding.'],
    [
      'an answer that is no JSON',
      new FormatError('The answer is not valid JSON'),
      'An error occurred when retrieving from lemmy.ml. \nDetails: FormatError: The answer is not valid JSON',
    ],
    [
      'an answer of another shape',
      new JsonTypeError('"comments": expected an array'),
      'An error occurred when retrieving from lemmy.ml. \nDetails: JsonTypeError: "comments": expected an array',
    ],
  ])('%s', (_name, failure, text) => expect(loadFailureMessage(failure, 'lemmy.ml')).toBe(text));
});
