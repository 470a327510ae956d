// The browser tests' page for the comment editor: the real app root and router, with a panel on
// the first page that opens the editor the way the post page and comment cards will, for a post
// and comment fetched from the home instance. `window.editorsHarness` signs an account in through the
// app's own stores, since journeys here must not depend on the sign-in screen.
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { CommentSortType } from 'server_api/enums.ts';
import { GetComments } from 'server_api/v3/api/comment.ts';
import { GetPost } from 'server_api/v3/api/post.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import { MyApp } from '../../src/my_app.tsx';
import { PrefsManager } from '../../src/util/prefs_manager.ts';
import { UserAuth } from '../../src/util/user_auth.ts';
import { UtilNav, useNavContext } from '../../src/util/util_nav.tsx';
import { useScreenState } from '../../src/util/util_toast.tsx';
import { UtilUser } from '../../src/util/util_user.ts';
import { startAppHarness } from './app_harness.tsx';

import '@ionic/react/css/padding.css';

declare global {
  interface Window {
    editorsHarness: {
      /** Stores the account and makes it current, as the sign-in screen does. */
      signIn(username: string, instance: string, token: string): Promise<void>;
    };
  }
}

type Opening = 'comment' | 'reply' | 'edit';

function Harness() {
  const app = MyApp.of();
  const nav = useNavContext();
  const state = useScreenState();
  const location = useLocation();
  const [postId, setPostId] = useState('');
  const [result, setResult] = useState('');

  useEffect(() => {
    window.editorsHarness = {
      signIn: async (username, instance, token) => {
        const account = new UserAuth(username, instance, token);
        await PrefsManager.setAuthFull([...(await PrefsManager.getAuthFull()), account]);
        await UtilUser.switchUser(app, account);
        await UtilUser.refreshUserInfo(state);
      },
    };
  }, [app, state]);

  const open = (how: Opening) => async () => {
    setResult('');
    const { home, auth } = await PrefsManager.getHomeAndAuth();
    const api = new LemmyApiV3(home);
    const id = Number(postId);
    const full = await api.run(new GetPost({ id, auth: auth ?? undefined }));
    const post = full.postView.post;
    let options: Parameters<typeof UtilNav.createComment>[2];
    if (how === 'comment') options = { postViewHint: full.postView };
    else {
      const comments = await api.run(
        new GetComments({ postId: id, sort: CommentSortType.new_, limit: 50, auth: auth ?? undefined }),
      );
      const me = (await PrefsManager.getLocalUser())?.person.id;
      const view = how === 'edit' ? comments.find((c) => c.creator.id === me) : comments[0];
      if (!view) throw new Error(`no comment to ${how}`);
      options = how === 'edit' ? { commentEdit: view } : { commentReply: view };
    }
    const created = await UtilNav.createComment(nav, post, options);
    setResult(`result: ${created === undefined ? 'none' : String(created)}`);
  };

  // Only on the first page, so it never covers the editor.
  if (!location.pathname.startsWith('/community')) return null;
  return (
    <section
      aria-label="Harness"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 10,
        background: '#eef',
        color: '#000',
        padding: 6,
      }}
    >
      <input aria-label="post id" value={postId} onChange={(e) => setPostId(e.target.value)} />
      <button onClick={() => void open('comment')()}>Write comment</button>
      <button onClick={() => void open('reply')()}>Reply to comment</button>
      <button onClick={() => void open('edit')()}>Edit my comment</button>
      <p data-testid="result">{result}</p>
    </section>
  );
}

void startAppHarness(<Harness />);
