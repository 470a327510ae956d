/*
 * Covers the rules a comment card follows, as tables of inputs and expected results: score, body
 * text, instance block, line colour, reply counts, initial folding, bar buttons and menu entries.
 * These are pure functions, so their cases share no state. The swipe cases at the end differ: they
 * feed progress values through the zone lookup into a stateful tracker, under fake timers, and
 * read back which action fired and how many haptic impacts came. That tracker is built anew before
 * each swipe case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoteType } from 'server_api/enums.ts';
import {
  asCommentView,
  commentBodyText,
  commentMenuEntries,
  commentNavButtons,
  commentSwipeRestMs,
  commentSwipeZones,
  isInstanceBlocked,
  lifelineColour,
  replyIndent,
  replyStartsExpanded,
  shownCommentScore,
  viewMoreCounts,
} from './comment_card_rules.ts';
import { swipeActionAt, SwipeTracker } from './post_card_rules.ts';
import { inboxReply } from './test_comments.ts';
import { UtilColour } from './util_colour.ts';

/**
 * In the table below an up vote weighs 1, a down vote −1, and none or null 0.
 */
const { up, down, none } = VoteType;

describe('shownCommentScore', () => {
  // Received score 10 in every case; the server's figure already counts its own vote.
  it.each([
    ['not voted here', null, up, false, 10],
    ['up here', null, up, true, 11],
    ['down here', null, down, true, 9],
    ['up, then taken back', null, none, true, 10],
    ['voted up before, shown as received', up, up, false, 10],
    ['voted up before, taken back here', up, none, true, 9],
    ['voted up before, down here', up, down, true, 8],
    ['voted down before, up here', down, up, true, 12],
  ] as const)('%s', (_, serverVote, myVote, votedHere, shown) => {
    // A vote made here replaces the one the server counted: from up to down is 10 − 1 + (−1) = 8.
    // Without a vote here the score passes through unchanged, since adding the vote would count it
    // twice.
    expect(shownCommentScore(10, serverVote, myVote, votedHere)).toBe(shown);
  });
});

describe('commentBodyText', () => {
  // The order of the two replacements shows in the last words: "&amp;nbsp;" first becomes
  // "&nbsp;", which the second pass then drops. In the opposite order "&nbsp;" would remain in the
  // text.
  const comment = {
    content: 'Fish &amp; chips&nbsp;today, &amp;nbsp;gone',
    deleted: false,
    apId: 'https://beehaw.org/comment/9',
  };
  it.each([
    [
      'the content, "&amp;" as "&" and "&nbsp;" dropped, "&amp;nbsp;" losing both',
      comment,
      false,
      'Fish & chipstoday, gone',
    ],
    ['"DELETED" for a deleted comment', { ...comment, deleted: true }, false, 'DELETED'],
    [
      'the block notice, whatever the flags',
      { ...comment, deleted: true },
      true,
      'Blocked by an instance filter for beehaw.org.',
    ],
  ])('%s', (_, c, blocked, text) => expect(commentBodyText(c, blocked)).toBe(text));
});

describe('isInstanceBlocked', () => {
  it.each([
    [['beehaw.org'], true, true],
    [['beehaw.org'], false, false],
    [[], true, false],
    [['lemmy.ml'], true, false],
  ])('blocked %j with users %s: %s', (blockedInstances, include, blocked) => {
    const settings = { blockedInstances, shouldInstanceBlockIncludeUsers: include };
    // Both conditions must hold: a host from the list occurs in the comment's address, and the
    // setting extends the block to users. An empty list blocks nothing.
    expect(isInstanceBlocked(settings, 'https://beehaw.org/comment/9')).toBe(blocked);
  });
});

describe('lifelineColour', () => {
  // Preset 0 has four colours and preset 2 has three, so the same depth can land on different
  // places. Depth 0 gives −1, which the remainder keeps negative in JavaScript; adding the length
  // before a second remainder turns it into 3 or 2, the last colour.
  const preset0 = UtilColour.lifelines.get(0)!;
  const preset2 = UtilColour.lifelines.get(2)!;
  it.each([
    ['depth 1 takes the first', 0, 1, preset0[0]],
    ['depth 4 the fourth', 0, 4, preset0[3]],
    ['depth 5 comes round to the first', 0, 5, preset0[0]],
    ['a flat card (depth 0) takes the last', 0, 0, preset0[3]],
    ['three colours: depth 0 the third', 2, 0, preset2[2]],
    ['a preset outside 0 to 3 takes preset 0', 7, 2, preset0[1]],
    ['no preset takes preset 0', null, 2, preset0[1]],
  ])('%s', (_, preset, depth, colour) => expect(lifelineColour(preset, depth)).toBe(colour));

  it('indents the replies of a top-level card by 16, others by 8', () => {
    // Depth 0, a flat card, is not top level and gets the small indent too.
    expect([0, 1, 2, 5].map(replyIndent)).toEqual([8, 16, 8, 8]);
  });
});

describe('viewMoreCounts', () => {
  // Missing is the server's count less what is loaded and less what the replies count themselves:
  // 9 − 2 − 3 = 4, with null as 0. Hidden is the number of direct replies beyond two. A result of
  // zero or below becomes null, so no button appears.
  it.each([
    [
      'three direct replies handed in, all complete',
      { childCount: 3, loadedBelow: 3, replyChildCounts: [0, 0, 0] },
      { missing: null, hidden: 1 },
    ],
    [
      'a child_count of 5, nothing handed in',
      { childCount: 5, loadedBelow: 0, replyChildCounts: [] },
      { missing: 5, hidden: null },
    ],
    [
      'a missing child_count counts 0',
      { childCount: null, loadedBelow: 0, replyChildCounts: [] },
      { missing: null, hidden: null },
    ],
    [
      'replies whose own replies are not loaded count theirs',
      { childCount: 9, loadedBelow: 2, replyChildCounts: [3, null] },
      { missing: 4, hidden: null },
    ],
  ])('%s', (_, input, counts) => expect(viewMoreCounts({ ...input, isShowAllSubs: false })).toEqual(counts));

  it('shows no button while all replies are shown (a load holding only the comment)', () => {
    // With the flag off, the same input would report 5 missing.
    expect(viewMoreCounts({ childCount: 5, loadedBelow: 0, replyChildCounts: [], isShowAllSubs: true })).toEqual({
      missing: null,
      hidden: null,
    });
  });
});

describe('replyStartsExpanded', () => {
  it.each([
    [false, false, 1, true],
    [false, true, 1, false],
    [false, true, 0, false],
    [true, true, 1, true],
    [false, true, 2, true],
    [false, true, 3, true],
  ])('parent shows all %s, auto-hide %s, parent depth %d: %s', (all, autohide, depth, expanded) => {
    // Auto-hiding folds replies whose parent is at depth 0 or 1, unless that parent shows all of
    // them.
    expect(replyStartsExpanded(all, autohide, depth)).toBe(expanded);
  });
});

describe('the bars', () => {
  it.each([
    [true, 1, ['DONE', 'HIDE', 'PREV', 'NEXT']],
    [false, 2, ['DONE', 'SHOW', 'PARENT']],
    [true, 3, ['DONE', 'HIDE', 'PARENT']],
    [true, 0, ['DONE', 'HIDE']],
  ])('navigator, shown %s at depth %d: %j', (showChildren, depth, labels) => {
    // Depth 0 matches neither the top-level test nor the reply test, so a flat card gets no button
    // for moving about.
    expect(commentNavButtons(showChildren, depth).map((b) => b.label)).toEqual(labels);
  });

  it('the navigator keys', () => {
    expect(commentNavButtons(true, 1).map((b) => b.key)).toEqual(['done', 'hide', 'prev', 'next']);
    // The key of "PARENT" is "goto", so code handling a press must match the key and not the
    // label.
    expect(commentNavButtons(true, 2).map((b) => b.key)).toEqual(['done', 'hide', 'goto']);
  });

  it.each([
    [true, 'Delete comment', 'delete'],
    [false, 'Report', 'report'],
  ])('menu of one’s own comment %s ends with %s', (own, label, key) => {
    const entries = commentMenuEntries(own);
    // Just the last entry depends on ownership; the five before it keep their values and order.
    expect(entries.map((e) => e.value)).toEqual(['copy', 'copylink', 'share', 'note', 'open', key]);
    expect(entries.map((e) => e.label)).toEqual([
      'Copy Text',
      'Copy Permalink',
      'Share Comment',
      'Add user note',
      'Open',
      label,
    ]);
  });
});

describe('asCommentView', () => {
  it('an inbox reply becomes the comment as listed, from the members both have', () => {
    const reply = inboxReply(3);
    const view = asCommentView(reply);
    // Identity, not equality: the reply's own comment object is carried over without a copy.
    expect(view.comment).toBe(reply.comment);
    expect([view.creator, view.post, view.myVote, view.saved]).toEqual([
      reply.creator,
      reply.post,
      reply.myVote,
      reply.saved,
    ]);
    // A view that is already a listed comment comes back as the same object.
    expect(asCommentView(view)).toBe(view);
  });
});

describe('the comment swipe rule', () => {
  const actions = ['upvote', 'save', 'reply'];
  let fired: (string | null)[];
  let haptics: number;
  let tracker: SwipeTracker;
  beforeEach(() => {
    // Fake timers let a rest pass at once, by advancing the clock instead of waiting.
    vi.useFakeTimers();
    fired = [];
    haptics = 0;
    tracker = new SwipeTracker(
      () => (haptics += 1),
      (a) => fired.push(a),
      commentSwipeRestMs,
    );
  });
  // Without this, later tests would run on a stopped clock.
  afterEach(() => vi.useRealTimers());

  /** Feeds progress steps; a number after "rest" holds still that long. */
  const drag = (steps: (number | 'rest')[]) => {
    for (const s of steps) {
      // A rest lasts exactly the threshold, 50 ms, which is enough to choose the zone under the
      // finger.
      if (s === 'rest') vi.advanceTimersByTime(commentSwipeRestMs);
      else tracker.onSwipedQueue(swipeActionAt(actions, s, commentSwipeZones), s);
    }
  };
  // The falling steps after the release imitate the card sliding back. They pass through the first
  // zone, yet must neither change the action nor add an impact.
  const release = () => {
    tracker.release();
    drag([0.2, 0.1, 0]);
  };

  // A zone includes its lower bound: 0.15 is already the first action, and 0.39 still the second,
  // because the third begins at 0.4.
  it.each([
    [0.1, null],
    [0.15, 'upvote'],
    [0.25, 'save'],
    [0.39, 'save'],
    [0.4, 'reply'],
  ])('progress %d lies in the zone of %s', (p, action) =>
    expect(swipeActionAt(actions, p, commentSwipeZones)).toBe(action),
  );

  // Moving outward chooses a zone at once, while moving back needs a rest. In the third case 0.2,
  // 0.3 and 0.45 give three impacts, and the rest at 0.2 gives the fourth, with the first action.
  // A rest below 0.15 also counts as an impact and clears the choice, so null is what fires.
  it.each([
    ['continuously to 30 %, released: the second key', [0.05, 0.1, 0.2, 0.3], ['save'], 2],
    ['to 45 %, back to 20 % without stopping: the third key', [0.1, 0.2, 0.3, 0.45, 0.35, 0.2], ['reply'], 3],
    ['to 45 %, rest, back to 20 %, rest: the first key', [0.2, 0.3, 0.45, 'rest', 0.3, 0.2, 'rest'], ['upvote'], 4],
    ['to 30 %, back below 15 %, rest: nothing', [0.2, 0.3, 0.1, 'rest'], [null], 3],
  ] as const)('%s', (_, steps, result, impacts) => {
    drag([...steps]);
    // Nothing may fire while the finger is still down.
    expect(fired).toEqual([]);
    release();
    expect(fired).toEqual(result);
    expect(haptics).toBe(impacts);
  });
});
