/*
 * Checks the vote control by what it shows and reports: the figures, the colour class on its root
 * and the votes passed to `onVote`. A table of tap sequences covers the arithmetic, with each
 * widget mounted once and tapped in turn. The remaining tests cover the props at mount and
 * afterwards, clicks bubbling to a surrounding card, and when the ripples appear.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VoteType } from 'server_api/enums.ts';
import { VoteWidget } from './partial_votewidget.tsx';

const { up, down, none } = VoteType;

/**
 * One tap sequence. `shown`, `reported` and `tones` hold one entry per tap, in the order of
 * `taps`. A case gives either `score` or, with `fullVotes`, the `upvotes` and `downvotes` pair.
 */
interface Case {
  name: string;
  score?: number;
  upvotes?: number;
  downvotes?: number;
  server: VoteType | null;
  fullVotes?: boolean;
  taps: ('Upvote' | 'Downvote' | 'score')[];
  /** What is shown after each tap (the score, or "up/down" with full votes). */
  shown: string[];
  /**
   * A withdrawn vote is reported as `none`, not left out.
   */
  reported: VoteType[];
  tones: ('up' | 'down' | null)[];
}

/**
 * The figures passed in already contain the server's vote, so the expected score is the given one,
 * minus that vote, plus the current one. With 5 and a down vote the base is 6: up shows 7, no vote
 * 6, down 5 again. Full votes work the same way per side: 7/2 with an up vote has the base 6/2, so
 * down gives 6/3.
 */
const cases: Case[] = [
  {
    name: 'no vote from the server: up, then up again withdraws',
    score: 10,
    server: null,
    taps: ['Upvote', 'Upvote'],
    shown: ['11', '10'],
    reported: [up, none],
    tones: ['up', null],
  },
  {
    // The score already holds the up vote: down is two below it, up again the score itself.
    name: 'the server counted an up vote: down takes it out, up puts it back',
    score: 10,
    server: up,
    taps: ['Downvote', 'Upvote', 'Upvote'],
    shown: ['8', '10', '9'],
    reported: [down, up, none],
    tones: ['down', 'up', null],
  },
  {
    name: 'the server counted a down vote: up shows two more, a second up withdraws',
    score: 5,
    server: down,
    taps: ['Upvote', 'Upvote', 'Downvote'],
    shown: ['7', '6', '5'],
    reported: [up, none, down],
    tones: ['up', null, 'down'],
  },
  {
    name: 'a tap on the score counts as a tap on the up arrow',
    score: 3,
    server: null,
    taps: ['score', 'score'],
    shown: ['4', '3'],
    reported: [up, none],
    tones: ['up', null],
  },
  {
    name: 'full votes: down with no earlier vote adds one down',
    upvotes: 7,
    downvotes: 2,
    server: null,
    fullVotes: true,
    taps: ['Downvote', 'Upvote'],
    shown: ['7/3', '8/2'],
    reported: [down, up],
    tones: ['down', 'up'],
  },
  {
    name: 'full votes: the server counted an up vote, down moves it over',
    upvotes: 7,
    downvotes: 2,
    server: up,
    fullVotes: true,
    taps: ['Downvote', 'Downvote'],
    shown: ['6/3', '6/2'],
    reported: [down, none],
    tones: ['down', null],
  },
];

/**
 * Both modes use the same test id; with full votes the two counts are read from separate elements
 * inside it and joined as "7/3".
 */
function shownText(full: boolean): string {
  if (!full) return screen.getByTestId('vote-score').textContent ?? '';
  const box = screen.getByTestId('vote-score');
  return `${box.querySelector('.vote-upvotes')?.textContent}/${box.querySelector('.vote-downvotes')?.textContent}`;
}

/**
 * Null stands for a control with neither colour class, which is how a withdrawn vote looks.
 */
function toneOf(container: HTMLElement): 'up' | 'down' | null {
  const root = container.querySelector('.vote-widget');
  return root?.classList.contains('vote-up') ? 'up' : root?.classList.contains('vote-down') ? 'down' : null;
}

/** A control of a post nobody voted on. */
const unvoted = {
  score: 1,
  upvotes: 0,
  downvotes: 0,
  myVote: null,
  serverVote: null,
  hasVoted: false,
  showFullVotes: false,
  onVote: () => {},
} as const;

describe('VoteWidget taps', () => {
  it.each(cases)('$name', (c) => {
    const reported: VoteType[] = [];
    const { container } = render(
      <VoteWidget
        score={c.score ?? 0}
        upvotes={c.upvotes ?? 0}
        downvotes={c.downvotes ?? 0}
        myVote={c.server}
        serverVote={c.server}
        hasVoted={false}
        showFullVotes={c.fullVotes ?? false}
        onVote={(v) => reported.push(v)}
      />,
    );
    // Before any tap the server's own figures stand, in the colour of its vote.
    expect(shownText(c.fullVotes ?? false)).toBe(c.fullVotes ? `${c.upvotes}/${c.downvotes}` : String(c.score));
    // The props stay the same throughout, so each tap builds on the vote the widget itself kept
    // from the tap before.
    c.taps.forEach((tap, i) => {
      fireEvent.click(tap === 'score' ? screen.getByTestId('vote-score') : screen.getByRole('button', { name: tap }));
      expect(shownText(c.fullVotes ?? false)).toBe(c.shown[i]);
      expect(toneOf(container)).toBe(c.tones[i]);
    });
    // Comparing the whole list at the end also catches a tap that reported twice or not at all.
    expect(reported).toEqual(c.reported);
  });

  // Here `myVote` and `serverVote` differ at mount. The 10 still holds the server's up vote, so
  // taking it out and adding the down vote gives 10 - 1 - 1 = 8 without a tap.
  it('a control created after a vote elsewhere corrects the figures from the start', () => {
    render(
      <VoteWidget
        score={10}
        upvotes={0}
        downvotes={0}
        myVote={down}
        serverVote={up}
        hasVoted={true}
        showFullVotes={false}
        onVote={() => {}}
      />,
    );
    expect(screen.getByTestId('vote-score')).toHaveTextContent('8');
    expect(screen.getByRole('button', { name: 'Downvote' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('later parameters do not change the shown vote', () => {
    const props = { score: 1, upvotes: 0, downvotes: 0, serverVote: null, showFullVotes: false, onVote: () => {} };
    const { rerender } = render(<VoteWidget {...props} myVote={null} hasVoted={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Upvote' }));
    // The new props contradict the tap on purpose: they say down while the user chose up, and the
    // user's choice has to stay pressed.
    rerender(<VoteWidget {...props} score={50} myVote={down} hasVoted={true} />);
    expect(screen.getByRole('button', { name: 'Upvote' })).toHaveAttribute('aria-pressed', 'true');
  });

  // The surrounding div counts the clicks that bubble up to it. An arrow and the score are both
  // tried, since each takes taps.
  it('a tap does not reach the card under the control', () => {
    let cardTaps = 0;
    render(
      <div onClick={() => (cardTaps += 1)}>
        <VoteWidget {...unvoted} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Downvote' }));
    fireEvent.click(screen.getByTestId('vote-score'));
    expect(cardTaps).toBe(0);
  });
});

describe('VoteWidget ripples', () => {
  it('come to the arrows and the score with the first press', () => {
    const { container } = render(<VoteWidget {...unvoted} />);
    // A function, so that each call searches the page anew; it lists the ripples' parents in
    // document order, which is why the arrows and score are expected from top to bottom.
    const holders = () => [...container.querySelectorAll('ion-ripple-effect')].map((r) => r.parentElement);
    expect(holders()).toEqual([]);
    // Pressing one arrow is enough to bring the ripples to all three parts.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Downvote' }));
    expect(holders()).toEqual([
      screen.getByRole('button', { name: 'Upvote' }),
      screen.getByTestId('vote-score'),
      screen.getByRole('button', { name: 'Downvote' }),
    ]);
  });
});
