// The comment link page: resolves the address of a comment through the home instance and, once
// found, puts the post page of that comment's thread in its own place, the comment active and
// centred; otherwise it names the address it tried and offers to open it outside the app.
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { ResolveObject } from 'server_api/v3/api/site.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { ScreenProps } from '../route_table.ts';
import { failureKind, failureText } from '../util/failure_kind.ts';
import { retry, withTimeout } from '../util/future_generator.ts';
import { checkedHint, commentAddress, commentLinkFailure } from '../util/post_page.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { UtilComment } from '../util/util_comment.ts';
import { UtilError } from '../util/util_error.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { UtilToast, useScreenState, type ScreenState } from '../util/util_toast.tsx';
import { MyAppScaffold } from './app_scaffold.tsx';
import { LoadingWidget } from './partial_loading.tsx';
import './page_comment.css';

export type CommentWidgetProps = ScreenProps['CommentWidget'];

/** The found comment, or none when the address is no comment or the look-up failed. */
async function resolveComment(screen: ScreenState, host: string, id: string): Promise<CommentView | null> {
  const { home, auth } = await PrefsManager.getHomeAndAuth();
  const address = commentAddress(host, id);
  console.debug(`Searching for "${address}"`);
  try {
    const api = new LemmyApiV3(home);
    const answer = await withTimeout(
      retry(2, () => api.run(new ResolveObject({ q: address, auth: auth ?? undefined }))),
      10_000,
    );
    return answer.comment ?? null;
  } catch (e) {
    if (e instanceof LemmyApiException) {
      console.debug(String(e));
      return null;
    }
    if (failureKind(e) === 'exception') {
      UtilError.errorMessage(screen, e);
      return null;
    }
    throw e;
  }
}

export function CommentWidget(props: CommentWidgetProps) {
  const nav = useNavContext();
  const screen = useScreenState();
  const [host, setHost] = useState<string | null>(() => checkedHint(props.hintInstance));
  const [errorText, setErrorText] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const load = async () => {
      const looked = checkedHint(props.hintInstance) ?? (await PrefsManager.getHomeInstance());
      if (!live) return;
      setHost(looked);
      let found: CommentView | null;
      try {
        found = await resolveComment(screen, looked, props.id);
      } catch (e) {
        // An answer of an unexpected form: the page still leaves its loading state.
        console.debug(`resolving the comment: ${failureText(e)}`);
        found = null;
      }
      if (!live) return;
      if (found === null) {
        setErrorText(commentLinkFailure(looked, props.id));
        return;
      }
      const { comment, post } = found;
      console.debug(`Found ${comment.id}`);
      // This page gives way to the post page: back from there skips it.
      UtilNav.gotoPost(nav, post.name, UtilLaunch.getDomain(comment.apId), post.id, {
        comment: Number(UtilComment.getCommentParent(comment)),
        commentHighlight: comment.id,
        replace: true,
      });
    };
    void load();
    return () => {
      live = false;
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openExternally = () => {
    if (host === null) return;
    UtilLaunch.launchExternal(commentAddress(host, props.id)).catch((e: unknown) =>
      UtilToast.showToast(screen, failureText(e instanceof Error ? e.message : e)),
    );
  };

  return (
    <MyAppScaffold
      isLoading={false}
      startWithAbout={false}
      subscribed={false}
      body={
        <div className="page-comment">
          {errorText === null ? (
            <LoadingWidget />
          ) : (
            <div className="page-comment-error">
              <span className="page-comment-error-text">Error: {errorText}</span>
              <IonButton fill="clear" onClick={openExternally}>
                Open Externally
              </IonButton>
            </div>
          )}
        </div>
      }
    />
  );
}
