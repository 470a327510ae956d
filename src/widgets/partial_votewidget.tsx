// The vote control of the post card: up arrow, score (or the up and down counts), down arrow.
// It shows a vote at the tap and reports it to its owner, which sends it; it sends nothing itself.
// Its state is taken once, at creation: the owner builds it afresh to show a vote made elsewhere.
import { IonRippleEffect } from '@ionic/react';
import { mdiArrowDown, mdiArrowUp } from '@mdi/js';
import { useState, type MouseEvent } from 'react';
import { VoteType } from 'server_api/enums.ts';
import { upvoteColourInForce } from '../util/app_state.ts';
import { cssColour } from '../util/util_theme_builder.ts';
import { resolvedVote, shownFigures, voteTone, type VoteTone } from '../util/vote_rules.ts';
import { Icon } from './icon.tsx';
import './partial_votewidget.css';

export interface VoteWidgetProps {
  /** The post's score, upvotes and downvotes as the server counted them. */
  readonly score: number;
  readonly upvotes: number;
  readonly downvotes: number;
  /** The vote shown when the control is created. */
  readonly myVote: VoteType | null;
  /** The vote the server counted in the figures (the post view's `my_vote`). */
  readonly serverVote: VoteType | null;
  /** The shown vote already differs from the one the server reported. */
  readonly hasVoted: boolean;
  readonly showFullVotes: boolean;
  readonly onVote: (vote: VoteType) => void;
}

const arrows = {
  up: { name: 'up', label: 'Upvote', icon: mdiArrowUp },
  down: { name: 'down', label: 'Downvote', icon: mdiArrowDown },
} as const;

const toneClass = (tone: VoteTone) => (tone === null ? '' : ` vote-${tone}`);

export function VoteWidget(props: VoteWidgetProps) {
  const { serverVote, showFullVotes, onVote } = props;
  const [shown, setShown] = useState(() => ({ myVote: props.myVote, hasVoted: props.hasVoted }));
  const { myVote, hasVoted } = shown;
  const figures = shownFigures(props, { myVote, serverVote, hasVoted });
  const upColour = cssColour(upvoteColourInForce());
  // The ripples come with the first press, so a list of cards mounts no Ionic element for them.
  // Ionic draws a press's ripple a moment after the pointer goes down, by which time they are there.
  const [ripples, setRipples] = useState(false);

  const onTap = (vote: VoteType) => (e: MouseEvent) => {
    // The card under the control has its own tap.
    e.stopPropagation();
    const next = resolvedVote(vote, myVote);
    setShown({ myVote: next, hasVoted: true });
    onVote(next);
  };

  const tone = voteTone(myVote);
  const arrow = (vote: VoteType) => {
    const { name, label, icon } = vote === VoteType.up ? arrows.up : arrows.down;
    return (
      <button
        type="button"
        className={`vote-arrow vote-arrow-${name} ion-activatable`}
        aria-label={label}
        aria-pressed={tone === name}
        onClick={onTap(vote)}
      >
        <Icon path={icon} size={18} />
        {ripples && <IonRippleEffect type="unbounded" />}
      </button>
    );
  };
  return (
    <div
      className={`vote-widget${toneClass(tone)}`}
      style={{ ['--vote-up-colour' as string]: upColour }}
      onPointerDownCapture={ripples ? undefined : () => setRipples(true)}
    >
      {arrow(VoteType.up)}
      <div className="vote-middle ion-activatable" onClick={onTap(VoteType.up)} data-testid="vote-score">
        {showFullVotes ? (
          <span className="vote-full">
            <span className="vote-upvotes">{figures.upvotes}</span>
            <span className="vote-rule" />
            <span className="vote-downvotes">{figures.downvotes}</span>
          </span>
        ) : (
          <span className="vote-score">{figures.score}</span>
        )}
        {ripples && <IonRippleEffect type="unbounded" />}
      </div>
      {arrow(VoteType.down)}
    </div>
  );
}
