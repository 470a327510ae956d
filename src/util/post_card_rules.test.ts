/*
 * Checks the post card's rules against literal expected values, without rendering a component.
 * Most of the rules are plain functions, so a table row holds just the input and the result. The
 * swipe cases need more: a SwipeTracker keeps state between calls and starts timers, so a helper
 * replays a list of steps on one tracker under a fake clock and collects what it fired. Menu cases
 * start from one base context and override single fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chooseThumbnail,
  cleanText,
  isOnPostPage,
  mediaTarget,
  menuPlacement,
  postButtons,
  postMenuEntries,
  swipeActionAt,
  SwipeTracker,
  titleAbove,
  titleInTopBar,
  unreadSuffix,
  type PostMenuContext,
} from './post_card_rules.ts';

describe('swipe', () => {
  const actions = ['upvote', 'save', 'hide'];

  // A zone's start belongs to that zone: 0.25 is not below 0.25, so it already gives 'save', while
  // 0.249 still gives 'upvote'. The last zone has no upper end.
  it.each([
    [0, null],
    [0.09, null],
    [0.1, 'upvote'],
    [0.249, 'upvote'],
    [0.25, 'save'],
    [0.399, 'save'],
    [0.4, 'hide'],
    [1, 'hide'],
  ])('progress %d chooses %s', (p, action) => {
    expect(swipeActionAt(actions, p)).toBe(action);
  });

  // The tracker calls setTimeout on drag reports, so the clock must be faked before a case runs;
  // only then can a rest of 19 ms be told apart from one of 20 ms.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Step = number | { rest: number } | 'release';
  /** Feeds the reports of a swipe to a tracker; returns what it fired and how often it buzzed. */
  function run(steps: Step[]) {
    const fired: (string | null)[] = [];
    let buzz = 0;
    const tracker = new SwipeTracker(
      () => (buzz += 1),
      (a) => fired.push(a),
    );
    for (const step of steps) {
      if (step === 'release') tracker.release();
      else if (typeof step === 'number') tracker.onSwipedQueue(swipeActionAt(actions, step), step);
      else vi.advanceTimersByTime(step.rest);
    }
    return { fired, buzz };
  }
  // The card springing back after a release: 0.3 gives about 0.198, 0.099 and 0. The closing 0 is
  // needed because the tracker fires on that report alone.
  const backFrom = (p: number) => [p * 0.66, p * 0.33, 0] as Step[];

  // Timing alone can change the outcome. Reaching 0.45 chooses 'hide'; going back to 0.3 is no new
  // furthest point and just restarts the timer. If 20 ms pass, the timer sets 'save'; if release()
  // comes first, it cancels the timer and 'hide' stays. In the slow-frames row the reports after
  // the release are ignored, so their 30 ms rests have no timer to run out.
  it.each<[string, Step[], (string | null)[]]>([
    ['0.3, released without a rest, fires the second', [0.1, 0.2, 0.3, 'release', ...backFrom(0.3)], ['save']],
    [
      '0.45, dragged back to 0.3 and held 20 ms, fires the second',
      [0.2, 0.35, 0.45, 0.4, 0.3, { rest: 20 }, 'release', ...backFrom(0.3)],
      ['save'],
    ],
    [
      'the same dragged back quickly and released fires the third',
      [0.2, 0.35, 0.45, 0.4, 0.3, 'release', ...backFrom(0.3)],
      ['hide'],
    ],
    ['a rest under 20 ms chooses nothing', [0.45, 0.3, { rest: 19 }, 'release', 0], ['hide']],
    ['never past 0.1 fires nothing', [0.03, 0.08, { rest: 50 }, 'release', 0.04, 0], [null]],
    [
      'slow frames on the way back choose none of the zones passed',
      [0.2, 0.32, 'release', 0.25, { rest: 30 }, 0.15, { rest: 30 }, 0.05, { rest: 30 }, 0],
      ['save'],
    ],
    ['a report of 0 as a drag starts fires nothing', [0], []],
    ['two swipes fire one action each', [0.15, 'release', 0, 0.45, 'release', 0], ['upvote', 'hide']],
  ])('%s', (_name, steps, fired) => {
    // Comparing the whole list also checks how often the callback ran: [null] is a swipe that
    // ended without an action, [] is no call.
    expect(run(steps).fired).toEqual(fired);
  });

  it('buzzes when the chosen action changes, not on every report', () => {
    // The buzzes come at 0.1, 0.3 and 0.45, where the action changes; 0.15, 0.2, 0.35 and 0.5 go
    // further but stay in the same zone.
    expect(run([0.1, 0.15, 0.2, 0.3, 0.35, 0.45, 0.5]).buzz).toBe(3);
    // A rest over a zone other than the furthest one buzzes once more.
    expect(run([0.45, 0.3, { rest: 20 }]).buzz).toBe(2);
  });

  it('a card caught on its way back may rest again', () => {
    const fired: (string | null)[] = [];
    const tracker = new SwipeTracker(
      () => {},
      (a) => fired.push(a),
    );
    tracker.onSwipedQueue('hide', 0.45);
    tracker.release();
    tracker.onSwipedQueue('save', 0.3);
    tracker.press();
    // The report of 0.3 was ignored because the card was released; after press() reports count
    // again. 0.2 is behind the furthest 0.45, so it only starts the timer, which picks 'upvote' 20
    // ms later.
    tracker.onSwipedQueue('upvote', 0.2);
    vi.advanceTimersByTime(20);
    tracker.release();
    tracker.onSwipedQueue(null, 0);
    expect(fired).toEqual(['upvote']);
  });
});

describe('thumbnail', () => {
  const post = (p: { url?: string; thumbnailUrl?: string; embedVideoUrl?: string }) => ({
    url: p.url ?? null,
    thumbnailUrl: p.thumbnailUrl ?? null,
    embedVideoUrl: p.embedVideoUrl ?? null,
  });

  it.each([
    [
      'an image thumbnail, in its WebP form',
      { thumbnailUrl: 'https://i.org/a.png', url: 'https://x.org' },
      'https://i.org/a.png?format=webp',
    ],
    [
      'a thumbnail that is no image gives way to an image link',
      { thumbnailUrl: 'https://i.org/a', url: 'https://i.org/b.jpg' },
      'https://i.org/b.jpg?format=webp',
    ],
    [
      'a video embed before a video link',
      { url: 'https://v.org/a.mp4', embedVideoUrl: 'https://v.org/e.webm' },
      'https://v.org/e.webm',
    ],
    ['a video link', { url: 'https://v.org/a.mp4?t=3' }, 'https://v.org/a.mp4?t=3'],
    ['a plain link has none', { url: 'https://example.org/article' }, ''],
    ['no address at all', {}, ''],
  ])('%s', (_name, p, expected) => {
    expect(chooseThumbnail(post(p))).toBe(expected);
  });

  it('a tap on the media opens the video embed ahead of the link', () => {
    // The embed wins although the link is an image, the reverse of chooseThumbnail: mediaTarget
    // asks which address is present, not what kind it is.
    expect(mediaTarget(post({ url: 'https://x.org/p.png', embedVideoUrl: 'https://v.org/e.mp4' }))).toBe(
      'https://v.org/e.mp4',
    );
    expect(mediaTarget(post({ url: 'https://x.org/p.png' }))).toBe('https://x.org/p.png');
  });
});

describe('menu entries', () => {
  // With 'save' among the postActions the menu has no save entry, so a case that expects Save or
  // Unsave must override that list.
  const base: PostMenuContext = {
    hasUrl: true,
    isSubscribed: false,
    isSaved: false,
    postActions: ['comment', 'save'],
    communityName: 'pics',
    creatorName: 'alice',
  };
  const labels = (change: Partial<PostMenuContext>) => postMenuEntries({ ...base, ...change }).map((e) => e.label);
  const always = ['Copy Text', 'Copy Lemmy link'];

  it('lists every entry in order with its key', () => {
    expect(postMenuEntries({ ...base, postActions: ['comment'] }).map((e) => [e.label, e.value])).toEqual([
      ['Open', 'open'],
      ['Subscribe', 'subscribe'],
      ['Save', 'save'],
      ['Copy Text', 'copy'],
      ['Copy Lemmy link', 'copylink'],
      ['Copy article url', 'copyurl'],
      ['Share Post', 'share'],
      ['Add user note', 'note'],
      ['/c/pics', 'community'],
      ['/u/alice', 'user'],
      ['Hide Post', 'hidepost'],
      ['Hide Above Posts', 'hideabove'],
      ['Block Instance', 'blockinstance'],
      ['Block Community', 'blockcommunity'],
      ['Block User', 'blockuser'],
      ['Report', 'report'],
    ]);
  });

  it.each<[string, Partial<PostMenuContext>, string[], string[]]>([
    ['without a url: no "Open", no "Copy article url"', { hasUrl: false }, always, ['Open', 'Copy article url']],
    ['subscribed: "Unsubscribe"', { isSubscribed: true }, ['Unsubscribe'], ['Subscribe']],
    ['a save button in the bar: no save entry', { postActions: ['comment', 'save'] }, [], ['Save', 'Unsave']],
    ['saved and no save button: "Unsave"', { postActions: ['comment'], isSaved: true }, ['Unsave'], ['Save']],
  ])('%s', (_name, change, present, absent) => {
    const shown = labels(change);
    for (const l of present) expect(shown).toContain(l);
    for (const l of absent) expect(shown).not.toContain(l);
  });
});

describe('texts', () => {
  it.each([
    ['Fish &amp; chips&nbsp;tonight', 'Fish & chips tonight'],
    ['&amp;amp; stays once', '&amp; stays once'],
    ['plain', 'plain'],
  ])('cleanText(%j) is %j', (text, expected) => {
    expect(cleanText(text)).toBe(expected);
  });

  // Above the media removed is tested before deleted, so a post with both flags reads REMOVED; the
  // meta block looks at deleted alone.
  it.each([
    [{ removed: true, deleted: true }, 'REMOVED', 'DELETED'],
    [{ removed: true, deleted: false }, 'REMOVED', 'A & B'],
    [{ removed: false, deleted: true }, 'DELETED', 'DELETED'],
    [{ removed: false, deleted: false }, 'A & B', 'A & B'],
  ])('%j: above the media %j, in the meta block %j', (flags, above, inTopBar) => {
    const post = { name: 'A &amp; B', ...flags };
    expect(titleAbove(post)).toBe(above);
    expect(titleInTopBar(post)).toBe(inTopBar);
  });

  it.each([
    [10, 3, ' (+3)'],
    [10, 10, ''],
    [10, 0, ''],
    [10, 12, ''],
    [0, 0, ''],
  ])('%d comments, %d unread: suffix %j', (comments, unread, suffix) => {
    expect(unreadSuffix(comments, unread)).toBe(suffix);
  });

  it('the bar has a button for each known key, in the order of the setting', () => {
    expect(postButtons(['save', 'none', 'hide above', 'bogus', 'comment'])).toEqual(['save', 'hide above', 'comment']);
  });
});

describe('isOnPostPage', () => {
  // Whole path segments are compared, so the '12' in '/post/12' does not match id 1, and 'posts'
  // is not 'post'.
  it.each([
    ['/post/1', 1, true],
    ['/post/12', 1, false],
    ['/post/1/edit', 1, true],
    ['/community/post/1', 1, true],
    ['/post/', 1, false],
    ['/posts/1', 1, false],
    ['/post/10', 10, true],
  ])('%s is the page of post %d: %s', (path, id, expected) => {
    expect(isOnPostPage(path, id)).toBe(expected);
  });
});

describe('menuPlacement', () => {
  // The height is the room on the chosen side less a margin of 40: 915 - 140 - 40 = 735 below, 700
  // - 40 = 660 above. In the last row both sides have 5, the tie goes to the bottom, and the
  // minimum of 144 replaces -35.
  it.each([
    ['a button high on the screen opens downwards', { top: 100, bottom: 140 }, { side: 'bottom', maxHeight: 735 }],
    ['a button low on the screen opens upwards', { top: 700, bottom: 740 }, { side: 'top', maxHeight: 660 }],
    ['a button in the middle, more room below', { top: 430, bottom: 470 }, { side: 'bottom', maxHeight: 405 }],
    ['never fewer than three rows', { top: 5, bottom: 910 }, { side: 'bottom', maxHeight: 144 }],
  ])('%s', (_name, button, placement) => {
    expect(menuPlacement(button, 915)).toEqual(placement);
  });
});
