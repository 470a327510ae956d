// The comment editor: a new top-level comment, an answer to a comment, or a change of one's own
// comment. It keeps a draft of the text while the user types, shows what is answered above the
// text, previews the Markdown and sends to the home instance.
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CommentSortType } from 'server_api/enums.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { CreateComment, EditComment, GetComments } from 'server_api/v3/api/comment.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import { MyApp } from '../app_context.ts';
import type { ScreenProps } from '../route_table.ts';
import { commentDraft, commentDraftTarget, isPostPageOf, replyReload, userLine } from '../util/editor_rules.ts';
import { retry, withTimeout } from '../util/future_generator.ts';
import { sendFailureText } from '../util/plain_exception.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { relativeTimeLong } from '../util/relative_time.ts';
import { PostViewType } from '../util/settings.ts';
import { TextController } from '../util/text_controller.ts';
import { UtilComment } from '../util/util_comment.ts';
import { DraftSaver, useDraftFlush } from '../util/draft_saver.ts';
import { UtilDraft } from '../util/util_draft.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { routeText, UtilNav, useNavContext, usePageExtras, type CommentCreateExtras } from '../util/util_nav.tsx';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { CommentCard } from './card_comment.tsx';
import { PostCard } from './card_post.tsx';
import { askToDiscard, EditorBody, EditorTopBar, useEditorPreview, useSendGuard } from './editor_parts.tsx';
import { useOpeningKey } from './opening_key.ts';
import { LoadingWidget } from './partial_loading.tsx';
import { useBackGuard } from '../util/back_guard.ts';
import { useFocusOnEnter } from '../util/focus_on_enter.ts';
import { commentObject, homeIdOf, postObject } from '../util/home_object.ts';
import './create_comment.css';

export const commentTexts = {
  signIn: 'Please sign in',
  posted: 'Posted Comment',
  notLoaded: 'Error: could not load this comment',
  notFetched: 'could not fetch the comment being replied to',
  discardTitle: 'Discard Comment',
} as const;

/** Each reload attempt of the answered comment is bounded by this. */
const reloadTimeoutMs = 10_000;

/** The route's screen; each new opening of it starts a fresh editor (see `useOpeningKey`). */
export function CommentCreate(props: ScreenProps['CommentCreate']) {
  return <CommentCreatePage key={useOpeningKey()} {...props} />;
}

function CommentCreatePage({ id }: ScreenProps['CommentCreate']) {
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
  const [controller] = useState(() => new TextController(commentEdit?.comment.content ?? ''));
  // What the preview shows and the input starts with; follows the text without a re-render.
  const preview = useEditorPreview(controller);
  const previewText = preview.text;
  const [line, setLine] = useState<string | null>(null);
  const send = useSendGuard(state);
  const sendRunning = send.running;
  const [cardType, setCardType] = useState(PostViewType.card);
  const [replyTarget, setReplyTarget] = useState<CommentView | null>(commentReply ?? null);
  // Written at once when the page closes or is hidden: the last text becomes the draft.
  const [drafts] = useState(() => new DraftSaver());
  useDraftFlush(drafts);
  const content = useRef<HTMLIonContentElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  useFocusOnEnter(() => box.current?.querySelector<HTMLElement>('textarea, ion-textarea'));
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
  }, [controller, loadCommentReply, previewText, state, target]);

  // A sent text is not lost: the page closes by itself once the send is done.
  const wouldAsk = useCallback(
    () => controller.text !== '' && !settingsRef.current.isDraftsEnabled && !sendRunning.current,
    [controller, sendRunning],
  );
  const leave = useBackGuard(
    controller,
    wouldAsk,
    useCallback(() => askToDiscard(commentTexts.discardTitle), []),
    useCallback(() => {
      // The page left stays mounted a while: the text is kept now, before the next opening reads it.
      drafts.flush();
      if (state.mounted) UtilNav.pop(nav);
    }, [drafts, nav, state]),
  );

  const onChange = useCallback(
    (text: string) => {
      if (sendRunning.current) return;
      previewText.current = text;
      drafts.schedule(() => {
        const draft = commentDraft(target, controller.text, new Date());
        console.debug(`Set draft for ${draft.commentId}`);
        return draft;
      });
    },
    [controller, drafts, previewText, sendRunning, target],
  );

  const sendComment = async () => {
    const account = await send.begin(commentTexts.signIn);
    if (!account) return;
    const { home, auth } = account;
    const text = controller.text;
    const api = new LemmyApiV3(home);
    try {
      if (!commentEdit) {
        // Ids name objects only where they were served: a post or comment shown from another
        // instance is answered through its home copy. A failed look-up sends nothing.
        const postId = await homeIdOf('post', postObject(post), account);
        const parentId = commentReply ? await homeIdOf('comment', commentObject(commentReply), account) : undefined;
        const answer = await api.run(new CreateComment({ content: text, parentId, postId, auth }));
        UtilToast.showToast(state, commentTexts.posted);
        drafts.sent(target);
        // Sending stays set: the page is leaving.
        if (!state.mounted || !nav.router.canGoBack()) return;
        const created = answer.commentView;
        if (postId === post.id) {
          UtilNav.pop(nav, created.comment.id);
          return;
        }
        // The page beneath reads the other instance, which does not have the answer: the home
        // copy of the post takes its place, at the new comment.
        const beneath = await UtilNav.back(nav, created.comment.id);
        UtilNav.gotoPost(nav, created.community.name, UtilLaunch.getDomain(created.community.actorId), postId, {
          commentHighlight: created.comment.id,
          comment: Number(UtilComment.getCommentParent(created.comment)),
          replace: isPostPageOf(beneath, post.id),
        });
        return;
      }
      const commentId = await homeIdOf('comment', commentObject(commentEdit), account);
      const answer = await api.run(new EditComment({ content: text, commentId, auth }));
      drafts.sent(target);
      await new Promise((resolve) => setTimeout(resolve, 500));
      if (state.mounted) {
        const beneath = await UtilNav.back(nav);
        const community = answer.commentView.community;
        // The post as home numbers it: the edited comment is the home copy.
        const homePostId = answer.commentView.post.id;
        UtilNav.gotoPost(nav, community.name, UtilLaunch.getDomain(community.actorId), homePostId, {
          commentHighlight: commentId,
          comment: Number(UtilComment.getCommentParent(answer.commentView.comment)),
          // We have one stack: the post page it was opened from gives way to the fresh one.
          replace: isPostPageOf(beneath, post.id),
        });
      }
      send.finished();
    } catch (e) {
      send.finished();
      const text = sendFailureText(e, home);
      if (text === null) throw e;
      UtilToast.showToast(state, text);
    }
  };

  const title = commentEdit ? 'Edit Comment' : 'Comment';

  return (
    <>
      <EditorTopBar
        title={title}
        subtitle={line ?? ''}
        previewShown={preview.shown}
        onBack={() => void leave()}
        onPreview={preview.toggle}
        onSend={() => void sendComment().catch((e: unknown) => console.debug(`Sending failed: ${String(e)}`))}
      />
      <IonContent ref={content}>
        {send.sending ? (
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
            <div className="create-comment-box" ref={box}>
              <EditorBody
                preview={preview}
                previewClassName="create-comment-preview"
                label="Comment"
                controller={controller}
                onChange={onChange}
                markdown={settings.isMarkdownEditorEnabled}
              />
            </div>
            <div className="create-comment-gap" />
          </div>
        )}
      </IonContent>
    </>
  );
}
