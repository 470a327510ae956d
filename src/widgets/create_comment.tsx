// The comment editor: a new top-level comment, an answer to a comment, or a change of one's own
// comment. It keeps a draft of the text while the user types, shows what is answered above the
// text, previews the Markdown and sends to the home instance.
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { mdiArrowLeft, mdiEyeOutline, mdiSend } from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CommentSortType } from 'server_api/enums.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { CreateComment, EditComment, GetComments } from 'server_api/v3/api/comment.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import { MyApp } from '../my_app.tsx';
import type { ScreenProps } from '../route_table.ts';
import { commentDraft, commentDraftTarget, isPostPageOf, replyReload, userLine } from '../util/editor_rules.ts';
import { retry, withTimeout } from '../util/future_generator.ts';
import { isException } from '../util/plain_exception.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { relativeTimeLong } from '../util/relative_time.ts';
import { PostViewType } from '../util/settings.ts';
import { TextController } from '../util/text_controller.ts';
import { UtilComment } from '../util/util_comment.ts';
import { UtilDraft } from '../util/util_draft.ts';
import { UtilLaunch, useLaunchState } from '../util/util_launch.ts';
import { routeText, UtilNav, useNavContext, usePageExtras, type CommentCreateExtras } from '../util/util_nav.tsx';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { CommentCard } from './card_comment.tsx';
import { PostCard } from './card_post.tsx';
import { showDialog } from './dialog_alert.tsx';
import { Icon } from './icon.tsx';
import { IonTitle } from './ion_bars.ts';
import { MarkdownBody } from './markdown_body.tsx';
import { MarkdownImageUpload } from './markdown_image_upload.tsx';
import { fullToolbarActions, MarkdownInput, PlainTextInput } from './markdown_input.tsx';
import { LoadingWidget } from './partial_loading.tsx';
import { useBackGuard } from '../util/back_guard.ts';
import './create_comment.css';

export const commentTexts = {
  signIn: 'Please sign in',
  posted: 'Posted Comment',
  notLoaded: 'Error: could not load this comment',
  notFetched: 'could not fetch the comment being replied to',
  discardTitle: 'Discard Comment',
  discardText: 'Do you want to discard your changes?',
} as const;

/** Each reload attempt of the answered comment is bounded by this. */
const reloadTimeoutMs = 10_000;
const draftDelayMs = 500;

/** The route's screen: the editor with what travelled beside the route, or the post page after a reload. */
export function CommentCreate({ id }: ScreenProps['CommentCreate']) {
  const extras = usePageExtras<CommentCreateExtras>();
  const nav = useNavContext();
  const post = extras.post;
  useEffect(() => {
    // A reloaded page has lost the post and the comments it was opened with.
    if (!post) nav.router.push(routeText(['post', id]), 'none', 'replace');
  }, [post, id, nav]);
  if (!post) return <LoadingWidget />;
  return (
    <CommentCreateEditor
      post={post}
      hintInstance={extras.hintInstance ?? ''}
      commentEdit={extras.commentEdit}
      commentReply={extras.commentReply}
      postViewHint={extras.postViewHint}
    />
  );
}

export type CommentCreateEditorProps = CommentCreateExtras;

export function CommentCreateEditor({
  post,
  hintInstance,
  commentEdit,
  commentReply,
  postViewHint,
}: CommentCreateEditorProps) {
  const { settings } = MyApp.of();
  const nav = useNavContext();
  const state = useScreenState();
  const launchState = useLaunchState();
  const [controller] = useState(() => new TextController(commentEdit?.comment.content ?? ''));
  // What the preview shows and the input starts with; follows the text without a re-render.
  const previewText = useRef(controller.text);
  const [previewData, setPreviewData] = useState('');
  const [previewShown, setPreviewShown] = useState(false);
  const [spoilersShown, setSpoilersShown] = useState(false);
  const [line, setLine] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const [cardType, setCardType] = useState(PostViewType.card);
  const [replyTarget, setReplyTarget] = useState<CommentView | null>(commentReply ?? null);
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const content = useRef<HTMLIonContentElement | null>(null);
  const target = useMemo(
    () => commentDraftTarget({ post, commentEdit, commentReply }),
    [post, commentEdit, commentReply],
  );
  const settingsRef = useRef(settings);
  settingsRef.current = settings;

  const loadCommentReply = useCallback(
    async (remote: boolean): Promise<void> => {
      if (!commentReply) return;
      const { home, auth } = await PrefsManager.getHomeAndAuth();
      // The other instance gets no token: it did not issue it.
      const api = new LemmyApiV3(remote ? hintInstance : home);
      const request = new GetComments({
        parentId: commentReply.comment.id,
        auth: remote ? undefined : (auth ?? undefined),
      });
      let answer: readonly CommentView[];
      try {
        answer = await retry(2, () => withTimeout(api.run(request), reloadTimeoutMs));
      } catch (e) {
        if (!(e instanceof LemmyApiException)) throw e;
        console.debug(String(e));
        answer = [];
      }
      const found = replyReload(answer, commentReply);
      if (found.kind === 'empty') {
        if (!remote) return loadCommentReply(true);
        UtilToast.showToast(state, commentTexts.notLoaded);
      } else if (found.kind === 'found') {
        if (state.mounted) setReplyTarget(found.view);
      } else {
        UtilToast.showToast(state, commentTexts.notFetched);
        if (state.mounted) setReplyTarget(null);
      }
    },
    [commentReply, hintInstance, state],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadCommentReply(false).catch((e: unknown) => console.debug(`The answered comment was not reloaded: ${String(e)}`));
    void (async () => {
      const draft = await UtilDraft.getDraftFor(target);
      if (draft && settingsRef.current.isDraftsEnabled) {
        controller.setText(draft.content);
        previewText.current = draft.content;
        UtilToast.showToast(state, `Restoring draft from ${relativeTimeLong(draft.createTime)}`);
      }
      const user = await PrefsManager.getLocalUser();
      if (!state.mounted) return;
      setLine(userLine(user));
      setCardType(settingsRef.current.cardType ?? PostViewType.card);
      requestAnimationFrame(() => void content.current?.scrollToBottom?.(1000));
    })().catch((e: unknown) => console.debug(`The editor did not start fully: ${String(e)}`));
  }, [controller, loadCommentReply, state, target]);

  const wouldAsk = useCallback(() => controller.text !== '' && !settingsRef.current.isDraftsEnabled, [controller]);

  const leave = useCallback(async () => {
    if (wouldAsk()) {
      const go = await showDialog({
        header: commentTexts.discardTitle,
        message: commentTexts.discardText,
        buttons: [
          { text: 'Stay', result: () => false },
          { text: 'Leave', result: () => true },
        ],
      });
      if (!go) return;
    }
    if (state.mounted) UtilNav.pop(nav);
  }, [nav, state, wouldAsk]);
  useBackGuard(controller, wouldAsk, leave);

  const onChange = useCallback(
    (text: string) => {
      if (sendingNow.current) return;
      previewText.current = text;
      if (draftTimer.current !== null) clearTimeout(draftTimer.current);
      // Not cancelled when the page closes: the last text still becomes the draft.
      draftTimer.current = setTimeout(() => {
        draftTimer.current = null;
        const draft = commentDraft(target, controller.text, new Date());
        UtilDraft.setDraft(draft).catch((e: unknown) => console.debug(`The draft was not stored: ${String(e)}`));
        console.debug(`Set draft for ${draft.commentId}`);
      }, draftDelayMs);
    },
    [controller, target],
  );

  const togglePreview = () => {
    previewText.current = controller.text;
    setPreviewData(controller.text);
    setPreviewShown((shown) => !shown);
  };

  const finishedSending = () => {
    sendingNow.current = false;
    if (state.mounted) setSending(false);
  };

  const sendComment = async () => {
    // Set before anything is awaited, so a second press while the token is read sends nothing.
    if (sendingNow.current) return;
    sendingNow.current = true;
    let home: string;
    let auth: string | null;
    try {
      ({ home, auth } = await PrefsManager.getHomeAndAuth());
    } catch (e) {
      finishedSending();
      throw e;
    }
    if (auth === null) {
      finishedSending();
      UtilToast.showToast(state, commentTexts.signIn);
      return;
    }
    setSending(true);
    const text = controller.text;
    const api = new LemmyApiV3(home);
    // A draft save still waiting would bring the sent text back as a draft.
    const dropDraft = () => {
      if (draftTimer.current !== null) clearTimeout(draftTimer.current);
      draftTimer.current = null;
      UtilDraft.removeDraftFor(target).catch((e: unknown) => console.debug(`The draft was not removed: ${String(e)}`));
    };
    try {
      if (!commentEdit) {
        const answer = await api.run(
          new CreateComment({ content: text, parentId: commentReply?.comment.id, postId: post.id, auth }),
        );
        UtilToast.showToast(state, commentTexts.posted);
        dropDraft();
        // Sending stays set: the page is leaving.
        if (state.mounted && nav.router.canGoBack()) UtilNav.pop(nav, answer.commentView.comment.id);
        return;
      }
      const answer = await api.run(new EditComment({ content: text, commentId: commentEdit.comment.id, auth }));
      dropDraft();
      await new Promise((resolve) => setTimeout(resolve, 500));
      if (state.mounted) {
        const beneath = await UtilNav.back(nav);
        const community = answer.commentView.community;
        UtilNav.gotoPost(nav, community.name, UtilLaunch.getDomain(community.actorId), post.id, {
          commentHighlight: commentEdit.comment.id,
          comment: Number(UtilComment.getCommentParent(answer.commentView.comment)),
          // We have one stack: the post page it was opened from gives way to the fresh one.
          replace: isPostPageOf(beneath, post.id),
        });
      }
      finishedSending();
    } catch (e) {
      finishedSending();
      if (e instanceof LemmyApiException) UtilToast.showToast(state, `Error: ${e.message}`);
      else if (!commentEdit && isException(e)) UtilToast.showToast(state, `Error: ${String(e)}`);
      else throw e;
    }
  };

  const title = commentEdit ? 'Edit Comment' : 'Comment';

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="create-comment-bar">
            <button
              type="button"
              className="markdown-toolbar-button create-comment-bar-button"
              aria-label="Back"
              onClick={() => void leave()}
            >
              <Icon path={mdiArrowLeft} />
            </button>
          </div>
          <IonTitle>
            <div className="create-comment-title">{title}</div>
            <div className="create-comment-user">{line ?? ''}</div>
          </IonTitle>
          <div slot="end" className="create-comment-bar">
            <button
              type="button"
              className={`markdown-toolbar-button create-comment-bar-button${previewShown ? ' create-comment-bar-button-on' : ''}`}
              aria-label="Preview"
              aria-pressed={previewShown}
              onClick={togglePreview}
            >
              <Icon path={mdiEyeOutline} />
            </button>
            <button
              type="button"
              className="markdown-toolbar-button create-comment-bar-button"
              aria-label="Send"
              onClick={() => void sendComment().catch((e: unknown) => console.debug(`Sending failed: ${String(e)}`))}
            >
              <Icon path={mdiSend} />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        {sending ? (
          <LoadingWidget />
        ) : (
          <div className="create-comment-list">
            {replyTarget && (
              <CommentCard
                commentView={replyTarget}
                depth={0}
                showPostTitle
                showCommunity={false}
                openPostOnTap
                selectable
                isShowAllSubs={false}
                showChildren
                onTapOverride={() => {}}
              />
            )}
            {postViewHint && (
              <PostCard
                postView={postViewHint}
                settings={settings}
                inList={false}
                blurNsfw
                viewType={cardType}
                commentSort={CommentSortType.hot}
                swipeEnabled
                openPostOnTap
                showCommunityIcon={false}
              />
            )}
            <hr className="create-comment-divider" />
            <div className="create-comment-box">
              {previewShown ? (
                <MarkdownBody
                  className="create-comment-preview"
                  data={previewData}
                  extensions={['spoiler', 'communityLink']}
                  spoilerBuilder
                  linkBuilder
                  spoilerShown={spoilersShown}
                  onSpoilerTap={() => setSpoilersShown((shown) => !shown)}
                  onLinkTap={(text, href) => void UtilLaunch.launch(launchState, href ?? '', { text })}
                />
              ) : settings.isMarkdownEditorEnabled ? (
                <MarkdownInput
                  label="Comment"
                  controller={controller}
                  initialText={previewText.current}
                  onChange={onChange}
                  actions={fullToolbarActions}
                  extraControls={<MarkdownImageUpload controller={controller} />}
                  autoFocus
                />
              ) : (
                <PlainTextInput
                  label="Comment"
                  controller={controller}
                  initialText={previewText.current}
                  onChange={onChange}
                  autoFocus
                />
              )}
            </div>
            <div className="create-comment-gap" />
          </div>
        )}
      </IonContent>
    </>
  );
}
