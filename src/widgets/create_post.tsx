// The post editor: a new post in a community chosen by name (with suggestions as the user types),
// or a change of one's own post. Title, link (typed or uploaded), NSFW mark and a Markdown body
// with a draft and a preview; it sends to the home instance and opens the post's page.
import { IonContent } from '@ionic/react';
import { mdiUpload } from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { DeletePost, GetPost } from 'server_api/v3/api/post.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommunityView } from 'server_api/v3/models/community.ts';
import type { FullPostView } from 'server_api/v3/models/index.ts';
import { MyApp } from '../app_context.ts';
import type { ScreenProps } from '../route_table.ts';
import { useBackGuard } from '../util/back_guard.ts';
import { CommunitySearch } from '../util/community_search.ts';
import { DraftSaver, useDraftFlush } from '../util/draft_saver.ts';
import { useFocusOnEnter } from '../util/focus_on_enter.ts';
import { NoUploadedFileError, pickAndUploadImage } from '../util/image_upload.ts';
import { isException, sendFailureText } from '../util/plain_exception.ts';
import {
  autofillRequest,
  communityFieldText,
  createPostRequest,
  deletedPostLocation,
  editedPostLocation,
  editPostRequest,
  parsePostId,
  postDraft,
  postDraftTarget,
  previewAddress,
  replacedPostView,
  suggestionIcon,
  suggestionLabel,
  type PostForm,
} from '../util/post_editor_rules.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { relativeTimeLong } from '../util/relative_time.ts';
import { TextController } from '../util/text_controller.ts';
import { UtilDraft } from '../util/util_draft.ts';
import { UtilError } from '../util/util_error.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext, usePageExtras, type CreatePostExtras } from '../util/util_nav.tsx';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { showDialog } from './dialog_alert.tsx';
import { askToDiscard, EditorBody, EditorTopBar, useEditorPreview, useSendGuard } from './editor_parts.tsx';
import { Icon } from './icon.tsx';
import { ImageBuilder } from './image_builder.tsx';
import { IonInput } from './ion_input.ts';
import { IonToggle } from './ion_toggle.ts';
import { uploadFailureText, uploadTexts } from './markdown_image_upload.tsx';
import { useOpeningKey } from './opening_key.ts';
import { LoadingWidget } from './partial_loading.tsx';
import './create_post.css';

/**
 * Edits a new post or an existing one and sends it to the home instance. Typed text goes to
 * `CommunitySearch`, whose answers fill the suggestions and the chosen community; the body goes to
 * a delayed draft save, and sending reads both. Timers and late answers work on the `now` ref,
 * which mirrors the form, since the values of the render that started them may be old. An attempt
 * begins with `send.begin` and must end with `send.finished` on each path. Successful sends settle
 * the draft before they navigate.
 */
export const postTexts = {
  logIn: 'Please log in first',
  unclear: 'Unclear which community to post to. Please select one of the ',
  discardTitle: 'Discard Post',
  deleteTitle: 'Delete',
  deleteText: 'Are you sure you want to delete this post?',
} as const;

/** The form scrolls to its end this long after the body takes the focus. */
const focusScrollDelayMs = 500;

/**
 * The two routes' screen. A page left by "back" stays mounted, and the router shows it again when
 * the same location is pushed later; such a new opening starts a fresh editor, so text that was
 * discarded does not come back and the extras and draft are read again. Returning to the page
 * from one pushed over it keeps everything.
 */
export function CreatePostWidget(props: ScreenProps['CreatePostWidget']) {
  return <CreatePostPage key={useOpeningKey()} {...props} />;
}

/**
 * Joins what the route says with what travelled beside it; the host from the extras wins over the
 * route's. Missing values become null here, so the editor has one form of "absent" to test for.
 */
function CreatePostPage({ id, hint, hintInstance }: ScreenProps['CreatePostWidget']) {
  const extras = usePageExtras<CreatePostExtras>();
  const community = extras.community ?? null;
  return (
    <CreatePostEditor
      id={id ?? null}
      // The location names the community only to tell pages apart; searching it again would
      // offer more than the community handed in.
      hint={community ? null : (hint ?? null)}
      hintInstance={extras.hintInstance ?? hintInstance ?? null}
      community={community}
    />
  );
}

export interface CreatePostEditorProps {
  /** The post changed, as the route gives it; absent for a new post. */
  readonly id: string | null;
  /** A community name to put into the field and search for at once. */
  readonly hint: string | null;
  /**
   * The host written beside the name. It takes effect only together with a community or a hint;
   * with neither, the community field starts empty.
   */
  readonly hintInstance: string | null;
  /** The community to post to. */
  readonly community: CommunityView | null;
}

/**
 * Suggestions and choice are kept in one value so that they change together. The chosen community
 * need not be among the suggestions: an answer that chooses none replaces the list and keeps the
 * earlier choice.
 */
interface Choice {
  readonly suggestions: readonly CommunityView[];
  readonly chosen: CommunityView | null;
}

export function CreatePostEditor({ id, hint, hintInstance, community }: CreatePostEditorProps) {
  const { settings } = MyApp.of();
  const nav = useNavContext();
  const state = useScreenState();
  // Lets the opening effect read the current settings without depending on them.
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const isEdit = id !== null;

  const [title, setTitle] = useState('');
  const [communityText, setCommunityText] = useState(() => {
    if (community) return communityFieldText(community.community.name, hintInstance);
    return hint !== null ? communityFieldText(hint, hintInstance) : '';
  });
  const [url, setUrl] = useState('');
  const [body] = useState(() => new TextController());
  const [nsfw, setNsfw] = useState(false);
  const [urlPreview, setUrlPreview] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<FullPostView | null>(null);
  const [choice, setChoiceState] = useState<Choice>(() => ({
    suggestions: community ? [community] : [],
    chosen: community,
  }));
  // The form as it stands now, for timers and answers that arrive later.
  const now = useRef({ choice, url, title, nsfw });
  // Copied on each render. `choice` is left out because `setChoice` writes it to the ref itself.
  now.current = { ...now.current, url, title, nsfw };
  // The ref changes at once, the state only with the next render. `attemptPost` relies on this
  // when it reads `now.current.choice` straight after `settleChoice`.
  const setChoice = useCallback((next: Choice) => {
    now.current = { ...now.current, choice: next };
    setChoiceState(next);
  }, []);

  const preview = useEditorPreview(body);
  const previewText = preview.text;
  const send = useSendGuard(state);
  // Written at once when the page closes or is hidden: the last text becomes the draft.
  const [drafts] = useState(() => new DraftSaver());
  useDraftFlush(drafts);
  const content = useRef<HTMLIonContentElement | null>(null);
  const form = useRef<HTMLFormElement | null>(null);
  useFocusOnEnter(() => form.current?.querySelector<HTMLElement>('.create-post-title'));
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null has two meanings: a new post, or an address that names no post, such as "12abc". `isEdit`
  // tells them apart, which is why the edit paths still test for null.
  const postId = useMemo(() => (id === null ? null : parsePostId(id)), [id]);

  const search = useMemo(
    () =>
      new CommunitySearch(
        {
          account: () => PrefsManager.getHomeAndAuth(),
          search: async (home, request) => (await new LemmyApiV3(home).run(request)).communities,
          list: (home, request) => new LemmyApiV3(home).run(request),
        },
        (answer) => {
          if (!state.mounted) return;
          // An answer that chooses nothing keeps the community chosen before, while its
          // suggestions replace the old ones. The choice is read from the ref because this
          // callback outlives the render that made it.
          setChoice({ suggestions: answer.suggestions, chosen: answer.chosen ?? now.current.choice.chosen });
        },
      ),
    [setChoice, state],
  );
  // Search timers stop when the page goes (and go again when it is mounted anew); a pending draft
  // save still runs.
  useEffect(() => {
    search.start();
    return () => search.stop();
  }, [search]);
  useEffect(
    () => () => {
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    },
    [],
  );

  // Fills the form from the server for an edit. A refusal by the API becomes a toast and leaves
  // the form as it was; other errors go to the caller, which logs them.
  const getPost = useCallback(async () => {
    if (postId === null) {
      UtilError.errorMessage(state, new Error('The address names no post'));
      return;
    }
    // Reading works without a login: a null token is passed as undefined, whereas sending and
    // deleting need a token.
    const { home, auth } = await PrefsManager.getHomeAndAuth();
    let full: FullPostView;
    try {
      full = await new LemmyApiV3(home).run(new GetPost({ id: postId, auth: auth ?? undefined }));
    } catch (e) {
      if (!(e instanceof LemmyApiException)) throw e;
      UtilToast.showToast(state, e.message);
      return;
    }
    if (!state.mounted) return;
    const post = full.postView.post;
    setLoaded(full);
    setTitle(post.name);
    body.setText(post.body ?? '');
    // The preview's copy of the text is set along with the controller, as in the draft restore
    // below, so both start from the loaded body.
    previewText.current = post.body ?? '';
    // Only the field's text is set, not the choice: sending an edit goes by the post's id and does
    // not ask for a community.
    setCommunityText(full.communityView.community.name);
    setUrl(post.url ?? '');
    setNsfw(post.nsfw);
  }, [body, postId, previewText, state]);

  // Guards against the second run of effects under StrictMode, and against a rerun when a
  // dependency changes, which would load the post or draft over what the user has typed since. The
  // effect that calls `search.start()` is declared earlier and so has already run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // First suggestions are asked for only when no community was handed in; otherwise that
    // community is the single suggestion from the start.
    if (!community) search.autofill(autofillRequest);
    // The hint is treated as if it had been typed, in the same form the field shows, so it takes
    // the same delayed search as a keystroke.
    if (hint !== null) search.changed(communityFieldText(hint, hintInstance));
    // A draft is restored only for a community handed in.
    if (community && settingsRef.current.isDraftsEnabled) {
      void (async () => {
        const draft = await UtilDraft.getDraftFor(postDraftTarget(community.community.id));
        if (!draft || !state.mounted) return;
        body.setText(draft.content);
        // The draft keeps the post's link in `image`; a draft without one leaves the field alone.
        if (draft.image !== null) setUrl(draft.image);
        previewText.current = draft.content;
        UtilToast.showToast(state, `Restoring draft from ${relativeTimeLong(draft.createTime)}`);
      })().catch((e: unknown) => console.debug(`The draft was not restored: ${String(e)}`));
    }
    if (isEdit) getPost().catch((e: unknown) => console.debug(`The post did not load: ${String(e)}`));
  }, [body, community, getPost, hint, hintInstance, isEdit, previewText, search, state]);

  // A sent post is not lost: the page closes by itself once the send is done.
  const sendRunning = send.running;
  // Only the body decides whether leaving asks first; a title or link alone does not. During a
  // send the answer is false, so the page can close without a question.
  const wouldAsk = useCallback(() => body.text !== '' && !sendRunning.current, [body, sendRunning]);
  const leave = useBackGuard(
    body,
    wouldAsk,
    useCallback(() => askToDiscard(postTexts.discardTitle), []),
    useCallback(() => {
      // The page left stays mounted a while: the text is kept now, before the next opening reads it.
      drafts.flush();
      // The flush above runs even if the page is already gone; only the navigation needs a mounted
      // page.
      if (state.mounted) UtilNav.pop(nav);
    }, [drafts, nav, state]),
  );

  // The text changes at once, but suggestions and choice wait for the search's answer.
  const changeCommunity = (text: string) => {
    setCommunityText(text);
    search.changed(text);
  };

  // Pressing a suggestion shrinks the list to that one. This matters for sending: with three
  // suggestions left standing, `attemptPost` would refuse, with one it goes ahead.
  const communitySet = (view: CommunityView) => {
    search.chose();
    setCommunityText(suggestionLabel(view));
    setChoice({ suggestions: [view], chosen: view });
  };

  /** With exactly one suggestion, that one is the community; the choice as it then stands. */
  const settleChoice = (): CommunityView | null => {
    // Read from the ref, since the draft timer calls this long after the render that created it.
    const { suggestions, chosen } = now.current.choice;
    const only = suggestions.length === 1 ? (suggestions[0] ?? null) : null;
    // Skipped when the single suggestion is already the choice, which saves a needless render.
    if (only && only !== chosen) setChoice({ suggestions, chosen: only });
    // One suggestion wins over an earlier choice. With none or several, the earlier choice is
    // returned, possibly null; `attemptPost` then checks the count itself.
    return only ?? chosen;
  };

  const onBodyChange = (text: string) => {
    previewText.current = text;
    // The callback builds the draft when the save is due, not at the keystroke, so it takes the
    // newest body, link and community. With one suggestion of id 10, "Half a thought" is stored
    // for community 10 after 500 ms; with two suggestions and no choice it returns null and
    // nothing is stored.
    drafts.schedule(() => {
      const chosen = settleChoice();
      return chosen ? postDraft(chosen.community.id, body.text, now.current.url, new Date()) : null;
    });
  };

  const onBodyFocus = (focused: boolean) => {
    console.debug(`Has focus: ${focused}`);
    if (!focused) return;
    // A new focus starts the wait again: focused at 0 ms and once more at 300 ms, the form scrolls
    // at 800 ms, once. Losing the focus does not cancel a waiting scroll.
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      // Both the element and its method may be absent when the timer fires, hence the two optional
      // steps.
      void content.current?.scrollToBottom?.(1000);
    }, focusScrollDelayMs);
  };

  const attemptPost = async () => {
    // No account means the attempt is over, for instance without a login, and nothing needs
    // finishing. Once an account is returned, each way out below has to call `send.finished()`, or
    // the page would stay in its sending state.
    const account = await send.begin(postTexts.logIn);
    if (!account) return;
    const { home, auth } = account;
    // Taken from the ref because `begin` was awaited and the user may have typed meanwhile. This
    // is a snapshot: the request carries these values.
    const form: PostForm = { title: now.current.title, url: now.current.url, body: body.text, nsfw: now.current.nsfw };
    const api = new LemmyApiV3(home);
    try {
      if (isEdit) {
        if (postId === null) {
          send.finished();
          UtilError.errorMessage(state, new Error('The address names no post'));
          return;
        }
        const answer = await api.run(editPostRequest(form, postId, auth));
        // Replaced before the navigation, so the cache already holds the changed post when the
        // next page opens.
        MyApp.postViewCache = replacedPostView(MyApp.postViewCache, answer);
        // The community comes from the answer, since an edit may be sent without any community
        // chosen here.
        drafts.sent(postDraftTarget(answer.community.id));
        if (state.mounted) nav.router.push(editedPostLocation(postId, answer), 'forward', 'replace');
        // Called after the navigation on purpose: while the send counts as running, `wouldAsk` is
        // false and leaving the page raises no discard question.
        send.finished();
        return;
      }
      const chosen = settleChoice();
      const count = now.current.choice.suggestions.length;
      // The count is tested before the choice, so several suggestions stop the send even if a
      // community was chosen earlier. With three, the toast ends in "one of the 3".
      if (count > 1) {
        send.finished();
        UtilToast.showToast(state, `${postTexts.unclear}${count}`);
        return;
      }
      if (!chosen) {
        send.finished();
        return;
      }
      const answer = await api.run(createPostRequest(form, chosen.community.id, auth));
      drafts.sent(postDraftTarget(answer.community.id));
      if (state.mounted) {
        // The editor is left first and the post opened after it, so going back from the post leads
        // to the page before the editor. The await keeps the two steps in that order.
        if (nav.router.canGoBack()) await UtilNav.back(nav);
        UtilNav.gotoPost(nav, answer.community.name, UtilLaunch.getDomain(answer.post.apId), answer.post.id);
      }
      send.finished();
    } catch (e) {
      // Comes before the toast and before the rethrow, so the form returns in both cases and the
      // user can try again.
      send.finished();
      const text = sendFailureText(e, home);
      // Null means there is no text for this error; it goes on to the `onSend` handler, which logs
      // it.
      if (text === null) throw e;
      UtilToast.showToast(state, text);
    }
  };

  // Ends on the post's page whether or not the deletion worked: a missing login or a failure is
  // told by toast and does not stop the navigation. Only an address without a post id returns
  // early.
  const deletePost = async () => {
    if (postId === null) {
      UtilError.errorMessage(state, new Error('The address names no post'));
      return;
    }
    try {
      const { home, auth } = await PrefsManager.getHomeAndAuth();
      if (auth === null) UtilToast.showToast(state, postTexts.logIn);
      else await new LemmyApiV3(home).run(new DeletePost({ postId, deleted: true, auth }));
    } catch (e) {
      // Told before the post's page opens, which then shows the post as it stands.
      UtilError.errorMessage(state, e);
    }
    // `loaded` is still null if the post has not arrived or was refused, so the location must be
    // found from the id alone in that case.
    if (state.mounted) nav.router.push(deletedPostLocation(postId, loaded), 'forward', 'replace');
  };

  const attemptDelete = async () => {
    const go = await showDialog({
      header: postTexts.deleteTitle,
      message: postTexts.deleteText,
      buttons: [
        { text: 'Cancel', result: () => false },
        { text: 'Delete', result: () => true },
      ],
    });
    // Compared strictly with true, so closing the dialog in another way counts as "Cancel".
    if (go === true) await deletePost();
  };

  const [uploading, setUploading] = useState(false);
  const uploadImage = async () => {
    let host = '';
    try {
      const outcome = await pickAndUploadImage((h) => {
        // The callback supplies the host, kept here for the failure text in the catch; the button
        // shows the upload as running from this moment, not from the press.
        host = h;
        setUploading(true);
      });
      if (outcome.kind === 'noToken') UtilToast.showToast(state, uploadTexts.noToken);
      if (outcome.kind !== 'uploaded' || !state.mounted) return;
      // The address goes into the link field and the preview both, as typing into the field does.
      setUrl(outcome.address);
      setUrlPreview(outcome.address);
    } catch (e) {
      // Tested first so that this error keeps its own text instead of the general one for
      // exceptions.
      if (e instanceof NoUploadedFileError) UtilToast.showToast(state, uploadTexts.down);
      else if (isException(e)) UtilToast.showToast(state, uploadFailureText(e, host));
      else throw e;
    } finally {
      // The early return in the try passes through here too, so the button is released after a
      // cancelled or refused upload as well.
      if (state.mounted) setUploading(false);
    }
  };

  // Null until a link is typed or uploaded. A link from a draft or a loaded post fills only the
  // field, so it shows no preview by itself.
  const shownPreview = urlPreview === null ? null : previewAddress(urlPreview);

  // The form is taken out of the page during a send and built again afterwards. Nothing typed is
  // lost, because the values live in this component's state and in the `body` controller, not in
  // the inputs.
  return (
    <>
      <EditorTopBar
        title={isEdit ? 'Edit Post' : 'Post'}
        previewShown={preview.shown}
        onBack={() => void leave()}
        onPreview={preview.toggle}
        onDelete={isEdit ? () => void attemptDelete().catch((e: unknown) => console.debug(String(e))) : null}
        onSend={() => void attemptPost().catch((e: unknown) => console.debug(`Sending failed: ${String(e)}`))}
      />
      <IonContent ref={content}>
        {send.sending ? (
          <LoadingWidget />
        ) : (
          <form className="create-post" ref={form} onSubmit={(e) => e.preventDefault()}>
            <h2 className="create-post-heading">Community</h2>
            <IonInput
              className="create-post-field"
              label="Community name"
              labelPlacement="floating"
              placeholder="Community name"
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              value={communityText}
              onIonInput={(e) => changeCommunity(e.detail.value ?? '')}
            />
            <div className="create-post-suggestions" role="group" aria-label="Suggested communities">
              {choice.suggestions.map((view) => (
                <SuggestionButton key={view.community.actorId} view={view} onPress={() => communitySet(view)} />
              ))}
            </div>
            <hr className="create-post-divider" />
            <h2 className="create-post-heading">Post Title*</h2>
            <IonInput
              className="create-post-field create-post-title"
              label="Title*"
              labelPlacement="floating"
              placeholder="Title*"
              autocapitalize="sentences"
              value={title}
              onIonInput={(e) => setTitle(e.detail.value ?? '')}
            />
            <div className="create-post-gap" />
            <hr className="create-post-divider" />
            <IonToggle
              className="create-post-nsfw"
              justify="space-between"
              checked={nsfw}
              onIonChange={(e) => setNsfw(e.detail.checked)}
            >
              Mark post NSFW
            </IonToggle>
            <div className="create-post-gap" />
            {shownPreview && (
              <ImageBuilder
                imageUrl={shownPreview}
                blurNsfw={false}
                fit="contain"
                maxHeight={150}
                minHeight={50}
                showDomain
                tapReveals={false}
                tappable
                fixedHeight={false}
              />
            )}
            <h2 className="create-post-heading">Post URL</h2>
            <div className="create-post-url-row">
              <IonInput
                className="create-post-field"
                label="Url"
                labelPlacement="floating"
                placeholder="Url"
                type="url"
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                value={url}
                onIonInput={(e) => {
                  const text = e.detail.value ?? '';
                  setUrl(text);
                  setUrlPreview(text);
                }}
              />
              <button
                type="button"
                className="markdown-toolbar-button create-post-upload"
                aria-label={uploading ? uploadTexts.uploading : 'Upload'}
                title="Upload"
                disabled={uploading}
                onClick={() => void uploadImage().catch((e: unknown) => console.debug(`Upload failed: ${String(e)}`))}
              >
                {uploading ? (
                  <span className="create-post-uploading">{uploadTexts.uploading}</span>
                ) : (
                  <Icon path={mdiUpload} />
                )}
              </button>
            </div>
            <div className="create-post-gap" />
            <hr className="create-post-divider" />
            <div className="create-post-gap" />
            <h2 className="create-post-heading">Post body</h2>
            <div className="create-post-body" onFocus={() => onBodyFocus(true)} onBlur={() => onBodyFocus(false)}>
              <EditorBody
                preview={preview}
                label="Type here"
                controller={body}
                onChange={onBodyChange}
                markdown={settings.isMarkdownEditorEnabled}
              />
            </div>
          </form>
        )}
      </IonContent>
    </>
  );
}

/**
 * Shows the community's icon or, when `suggestionIcon` gives none, the first letter of its name:
 * "technology" becomes "T". The icon part is hidden from screen readers, which leaves the label as
 * the button's name.
 */
function SuggestionButton({ view, onPress }: { readonly view: CommunityView; readonly onPress: () => void }) {
  const icon = suggestionIcon(view);
  return (
    <button type="button" className="create-post-suggestion" onClick={onPress}>
      <span className="create-post-suggestion-icon" aria-hidden="true">
        {icon ? (
          <ImageBuilder
            imageUrl={icon}
            blurNsfw={false}
            maxHeight={32}
            minHeight={50}
            showDomain
            tapReveals={false}
            tappable={false}
            fixedHeight
          />
        ) : (
          view.community.name.slice(0, 1).toUpperCase()
        )}
      </span>
      <span className="create-post-suggestion-label">{suggestionLabel(view)}</span>
    </button>
  );
}
