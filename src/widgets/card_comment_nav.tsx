// The navigator bar above an active comment: finish with it, collapse or expand it, step through
// the page's top-level comments or go to the top of the thread. It only reports keys; the card
// runs them.
import { mdiChevronDown, mdiChevronLeft, mdiChevronUp } from '@mdi/js';
import { useEffect, type MouseEvent } from 'react';
import type { CloseNotifier, ValueNotifier } from '../util/comment_notifier.ts';
import { commentNavButtons, type NavButton } from '../util/comment_card_rules.ts';
import { Icon } from './icon.tsx';
import { Reveal, useClosedBy } from './reveal.tsx';
import './card_comment_nav.css';

export interface CardCommentNavProps {
  readonly closeNotifier: ValueNotifier<CloseNotifier | null>;
  /** The card shows its body and replies. */
  readonly showChildren: boolean;
  readonly depth: number;
  readonly onAction: (key: string) => void;
}

const chevrons: Record<NonNullable<NavButton['chevron']>, string> = {
  up: mdiChevronUp,
  down: mdiChevronDown,
  left: mdiChevronLeft,
};

export function CardCommentNav({ closeNotifier, showChildren, depth, onAction }: CardCommentNavProps) {
  const { open, durationMs } = useClosedBy(closeNotifier, 'comment nav _closeEvent');
  useEffect(() => console.debug('Init on comment action'), []);

  const _action = (key: string) => (e: MouseEvent) => {
    // The comment under the bar has its own tap.
    e.stopPropagation();
    console.debug(`action click ${key}`);
    onAction(key);
  };

  return (
    <Reveal open={open} appear durationMs={durationMs}>
      <div className="comment-nav" role="toolbar" aria-label="Comment navigation">
        {commentNavButtons(showChildren, depth).map((b) => (
          <button key={b.key} type="button" className="comment-nav-button ion-activatable" onClick={_action(b.key)}>
            {b.chevron && <Icon path={chevrons[b.chevron]} size={18} />}
            {b.label}
          </button>
        ))}
      </div>
    </Reveal>
  );
}
