// The row of buttons under an active comment (or under every comment, when the bar always
// shows): votes, save, edit or the author's page, reply and a menu of further actions. It runs no
// request: every key goes back to the card, which runs it. It shows the card's vote and saved
// flag, so it never shows a vote the card did not make (signed out, say).
import {
  mdiArrowDown,
  mdiArrowUp,
  mdiBookmark,
  mdiBookmarkOutline,
  mdiFaceManOutline,
  mdiNoteEditOutline,
  mdiReplyOutline,
} from '@mdi/js';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { VoteType } from 'server_api/enums.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import { MyApp } from '../app_context.ts';
import { upvoteColourInForce } from '../util/app_state.ts';
import type { CloseNotifier, ValueNotifier } from '../util/comment_notifier.ts';
import { commentMenuEntries } from '../util/comment_card_rules.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { cssColour } from '../util/util_theme_builder.ts';
import { CardMenu } from './card_menu.tsx';
import { Icon } from './icon.tsx';
import { Reveal, useClosedBy } from './reveal.tsx';
import './card_comment_actions.css';

export interface CardCommentActionsProps {
  readonly myVote: VoteType | null;
  readonly isSaved: boolean;
  readonly commentView: CommentView;
  /** The signed-in person's id where the card's builder knows it; chooses "Delete comment" over "Report". */
  readonly myUserId?: number | null;
  /** The card's close value; absent when the bar always shows. */
  readonly closeNotifier?: ValueNotifier<CloseNotifier | null> | null;
  readonly onAction: (key: string, value: VoteType | boolean | null) => void;
}

/** The row's packing for the setting `handedness`: 0 spread, 1 at the start, other values at the end. */
function packing(handedness: number): string {
  return handedness === 0 ? 'spread' : handedness === 1 ? 'start' : 'end';
}

export function CardCommentActions(props: CardCommentActionsProps) {
  const { myVote, isSaved, commentView, myUserId, closeNotifier, onAction } = props;
  const { creator, post } = commentView;
  const { settings } = MyApp.of();
  const nav = useNavContext();
  const { open, durationMs } = useClosedBy(closeNotifier, 'comment actions _closeEvent');

  // The stored user stands in where the builder did not know the id; looked up once.
  const [resolvedUserId, setResolvedUserId] = useState<number | null>(myUserId ?? null);
  useEffect(() => {
    if (myUserId != null) return;
    let live = true;
    PrefsManager.getLocalUser().then(
      (user) => {
        if (live && user) setResolvedUserId(user.localUser.personId);
      },
      (e: unknown) => console.debug(`local user: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [myUserId]);

  const _handler = (key: string, value: VoteType | boolean | null) => {
    console.debug(`comment actions handler ${key} ${String(value)}`);
    onAction(key, value);
  };
  const tap = (action: () => void) => (e: MouseEvent) => {
    // The comment above the bar has its own tap.
    e.stopPropagation();
    action();
  };

  const isOwn = resolvedUserId !== null && creator.id === resolvedUserId;
  const button = (
    label: string,
    icon: string,
    onTap: () => void,
    extra: { pressed?: boolean; colour?: string } = {},
  ) => (
    <button
      key={label}
      type="button"
      className="comment-action ion-activatable"
      aria-label={label}
      aria-pressed={extra.pressed}
      style={extra.colour ? { color: extra.colour } : undefined}
      onClick={tap(onTap)}
    >
      <Icon path={icon} size={22} />
    </button>
  );

  const controls: ReactNode[] = [
    button('Upvote', mdiArrowUp, () => _handler('vote', VoteType.up), {
      pressed: myVote === VoteType.up,
      colour: myVote === VoteType.up ? cssColour(upvoteColourInForce()) : undefined,
    }),
    button('Downvote', mdiArrowDown, () => _handler('vote', VoteType.down), {
      pressed: myVote === VoteType.down,
      colour: myVote === VoteType.down ? 'var(--comment-indigo-accent)' : undefined,
    }),
    button('Save', isSaved ? mdiBookmark : mdiBookmarkOutline, () => _handler('save', true), {
      pressed: isSaved,
      colour: isSaved ? 'var(--comment-yellow-accent)' : undefined,
    }),
    isOwn
      ? button('Edit', mdiNoteEditOutline, () => {
          void UtilNav.createComment(nav, post, { commentEdit: commentView });
        })
      : button('Author', mdiFaceManOutline, () =>
          UtilNav.gotoPerson(
            nav,
            creator.displayName ?? creator.name,
            UtilLaunch.getDomain(creator.actorId),
            creator.name,
          ),
        ),
    button('Reply', mdiReplyOutline, () => _handler('reply', null)),
  ];

  const ownForMenu = myUserId != null && creator.id === myUserId;
  const menuButton = (
    <CardMenu
      key="menu"
      label="Comment menu"
      entries={commentMenuEntries(ownForMenu)}
      onChoose={(key) => _handler(key, null)}
      buttonClassName="comment-action ion-activatable"
    />
  );

  return (
    <Reveal open={open} appear durationMs={durationMs}>
      <div className={`comment-actions comment-actions-${packing(settings.handedness)}`}>
        {[...controls, menuButton]}
      </div>
    </Reveal>
  );
}
