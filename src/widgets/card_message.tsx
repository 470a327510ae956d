// One private message in the inbox: its state, sender, recipient and age, the text, and the
// buttons to mark it read or unread, answer it, and delete or restore it. The card changes only
// once the server has answered; what it shows lives in the inbox's card store, so a card the
// virtual list unmounted comes back as it was left.
import { mdiCheck, mdiDelete, mdiReply } from '@mdi/js';
import { useCallback } from 'react';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { DeletePrivateMessage, MarkPrivateMessageAsRead } from 'server_api/v3/api/private_message.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { PrivateMessageView } from 'server_api/v3/models/private_message.ts';
import { MyApp } from '../app_context.ts';
import { useCardState, type CardStateStore } from '../util/card_state_store.ts';
import { messageRoute, messageSides, messageStatePrefix } from '../util/message_card_rules.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { relativeTimeLong } from '../util/relative_time.ts';
import { UtilDrawer } from '../util/util_drawer.ts';
import { UtilError } from '../util/util_error.ts';
import { UtilLaunch, useLaunchState } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { UtilTheme } from '../util/util_theme.ts';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { Icon } from './icon.tsx';
import { TextImage } from './card_comment.tsx';
import { MarkdownBody } from './markdown_body.tsx';
import { PartialNamePerson } from './partial_name_person.tsx';
import './card_message.css';

export interface CardMessageProps {
  readonly messageView: PrivateMessageView;
  /** The current account's user name as the inbox read it; the empty text when none is stored. */
  readonly selfUsername: string;
  /** The signed-in person's id from the stored local user; null when none is stored. */
  readonly selfPersonId?: number | null;
  /** The current account's home instance. */
  readonly homeInstance?: string;
  /** The inbox's store of card states; a card without one keeps its own. */
  readonly stateStore?: CardStateStore<PrivateMessageView>;
}

type Change = (auth: string, view: PrivateMessageView) => MarkPrivateMessageAsRead | DeletePrivateMessage;

export function CardMessage(props: CardMessageProps) {
  const app = MyApp.of();
  const settings = app.settings;
  const screen = useScreenState();
  const nav = useNavContext();
  const launchState = useLaunchState();
  const id = props.messageView.privateMessage.id;
  const [view, setView] = useCardState(props.stateStore, id, () => props.messageView);
  const message = view.privateMessage;
  const { sent, received } = messageSides(view, {
    username: props.selfUsername,
    personId: props.selfPersonId ?? null,
    home: props.homeInstance ?? '',
  });

  const change = useCallback(
    async (request: Change) => {
      const { home, auth } = await PrefsManager.getHomeAndAuth();
      if (auth === null) {
        UtilToast.showToast(screen, 'Please sign in first');
        return;
      }
      try {
        const answer = await new LemmyApiV3(home).run(request(auth, view));
        if (!screen.mounted) return;
        setView(() => answer);
        await UtilDrawer.readUpdate();
      } catch (e) {
        if (e instanceof LemmyApiException) UtilToast.showToast(screen, `Error: ${e.message}`);
        else UtilError.errorMessage(screen, e);
      }
    },
    [screen, view, setView],
  );

  const markRead = () =>
    void change(
      (auth, v) =>
        new MarkPrivateMessageAsRead({ privateMessageId: v.privateMessage.id, read: !v.privateMessage.read, auth }),
    );
  const remove = () =>
    void change(
      (auth, v) =>
        new DeletePrivateMessage({ privateMessageId: v.privateMessage.id, deleted: !v.privateMessage.deleted, auth }),
    );
  const reply = () => UtilNav.push(nav, messageRoute(view.creator));

  const published = new Date(message.published.epochMilliseconds);
  return (
    <article
      className={`card-message${sent ? ' card-message-sent' : ''}`}
      aria-label={`Message from ${view.creator.displayName ?? view.creator.name}`}
      data-message-id={id}
    >
      <div className="card-message-top">
        {messageStatePrefix(message)}
        <PartialNamePerson person={view.creator} showAvatar clickable useSecondary />
        {' to '}
        <PartialNamePerson person={view.recipient} showAvatar clickable />
        {` · ${relativeTimeLong(published)}`}
      </div>
      <MarkdownBody
        className="card-message-text"
        style={UtilTheme.getCommentStyle(settings, app.textTheme) ?? undefined}
        data={message.content}
        extensions={['communityLink']}
        onLinkTap={(text, href) => void UtilLaunch.launch(launchState, href ?? '', { text })}
        imageBuilder={(src) => <TextImage src={src} settings={settings} />}
      />
      <div className="card-message-buttons">
        {received && (
          <>
            <button
              type="button"
              className="card-message-button"
              aria-label="Mark read"
              title="Mark read"
              aria-pressed={message.read}
              onClick={markRead}
            >
              <Icon path={mdiCheck} color={message.read ? 'var(--ion-color-primary)' : undefined} />
            </button>
            <button type="button" className="card-message-button" aria-label="Reply" title="Reply" onClick={reply}>
              <Icon path={mdiReply} />
            </button>
          </>
        )}
        <button type="button" className="card-message-button" aria-label="Delete" title="Delete" onClick={remove}>
          <Icon path={mdiDelete} />
        </button>
      </div>
    </article>
  );
}
