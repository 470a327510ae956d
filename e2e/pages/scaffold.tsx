// The browser tests' page for the frame: the real app root and router, with the feed's route
// showing a stand-in community of the world in the frame (the feed itself is not built yet).
// "/community/<id>" frames that community; the hint "long" gives it a body taller than the screen.
// `window.scaffoldHarness` signs an account in through the app's own stores.
import { useEffect, useState } from 'react';
import { SortType } from 'server_api/enums.ts';
import { GetCommunity } from 'server_api/v3/api/community.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { FullCommunityView } from 'server_api/v3/models/responses.ts';
import type { ScreenProps } from '../../src/route_table.ts';
import { screens } from '../../src/routes.tsx';
import { authForHost } from '../../src/util/auth_for_host.ts';
import { PrefsManager } from '../../src/util/prefs_manager.ts';
import { UserAuth } from '../../src/util/user_auth.ts';
import { MyAppScaffold } from '../../src/widgets/app_scaffold.tsx';

import { startAppHarness } from './app_harness.tsx';

import '@ionic/react/css/padding.css';

declare global {
  interface Window {
    scaffoldHarness: {
      /** Stores the account and makes it the current one; a null token makes a guest. */
      signIn(username: string, instance: string, token: string | null): Promise<void>;
      fabPresses: number;
    };
  }
}

window.scaffoldHarness = {
  fabPresses: 0,
  signIn: async (username, instance, token) => {
    const account = new UserAuth(username, instance, token);
    await PrefsManager.setAuthFull([...(await PrefsManager.getAuthFull()), account]);
    await PrefsManager.setCurrentAccount(account);
  },
};

function CommunityFeed(props: ScreenProps['PostList']) {
  const [view, setView] = useState<FullCommunityView | null>(null);
  const [error, setError] = useState('');
  const id = Number(props.id);
  useEffect(() => {
    if (!Number.isInteger(id)) return;
    void (async () => {
      const home = await PrefsManager.getHomeInstance();
      const auth = await authForHost(home);
      setView(await new LemmyApiV3(home).run(new GetCommunity({ id, auth: auth ?? undefined })));
    })().catch((e: unknown) => setError(String(e)));
  }, [id]);
  const community = view?.communityView.community;
  const lines = props.hint === 'long' ? 80 : 3;
  let currentSort = SortType.active;
  try {
    if (props.sort) currentSort = SortType.fromJson(props.sort);
  } catch {
    // An unknown sort shows the default.
  }
  return (
    <MyAppScaffold
      title={community?.title ?? props.hint ?? 'Community'}
      subtitle="Stand-in community"
      community={community}
      fullCommunityView={view}
      communityId={Number.isInteger(id) ? id : null}
      instance={community ? new URL(community.actorId).host : null}
      url={community?.actorId}
      isLoading={!view && !error}
      sortOptions={SortType.values}
      currentSort={currentSort}
      showDrawer
      subscribed={view ? view.communityView.subscribed !== 'NotSubscribed' : false}
      onFabPressed={() => (window.scaffoldHarness.fabPresses += 1)}
      startWithAbout={props.about !== undefined}
      body={
        <div className="ion-padding" data-testid="harness-body">
          {error && <p role="alert">{error}</p>}
          {Array.from({ length: lines }, (_, i) => (
            <p key={i}>
              Line {i + 1} of the body of {community?.name ?? 'the community'}.
            </p>
          ))}
        </div>
      }
    />
  );
}

screens.PostList = CommunityFeed;
// The page stack starts at "?at=", as the app would at that address.
void startAppHarness(null, new URLSearchParams(window.location.search).get('at') ?? '/');
