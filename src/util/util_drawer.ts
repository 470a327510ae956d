// Server reads behind the navigation drawer and the explore sheet: the top-community lists, an
// account's unread counts, and marking the inbox read.
import { PostListingType, SortType } from 'server_api/enums.ts';
import { ListCommunities } from 'server_api/v3/api/community.ts';
import { GetUnreadCount, MarkAllAsRead } from 'server_api/v3/api/user.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import type { UnreadCount } from 'server_api/v3/models/responses.ts';
import { appState } from './app_state.ts';
import { accountAuthForHost, authForHost } from './auth_for_host.ts';
import { CommunityDrawerView } from './community_drawer_view.ts';
import { retry } from './future_generator.ts';
import { PrefsManager } from './prefs_manager.ts';
import { accountKey, type UserAuth } from './user_auth.ts';
import { UtilLaunch } from './util_launch.ts';
import { routeText } from './util_nav.tsx';

/** A community as a drawer row: its feed on the home instance, hinted with its name and host. */
export function communityEntry(community: CommunitySafe): CommunityDrawerView {
  const host = UtilLaunch.getDomain(community.actorId);
  return new CommunityDrawerView({
    id: community.id,
    name: community.name,
    instance: host,
    avatar: community.icon ?? null,
    url: routeText(['community', community.id], { hint: community.name, hintInstance: host }),
  });
}

/** How many of the day's top communities a drawer list holds. */
const topListLength = 5;

export const UtilDrawer = {
  /**
   * The drawer list `name` stored for the instance `home`, or — when it is empty or `force` is
   * set — that instance's top communities of the day for `listingType`, stored again when the
   * answer is not empty. Kept per instance, so one instance's list never shows for another.
   */
  async getCommunityList(
    name: string,
    listingType: PostListingType,
    force: boolean,
    home: string,
  ): Promise<CommunityDrawerView[]> {
    const stored = await PrefsManager.getSidebar(name, { userScope: home });
    if (stored.length > 0 && !force) return stored;

    const api = new LemmyApiV3(home);
    const auth = await authForHost(home);
    console.debug(`getCommunityList ${name} 1`);
    const views = await retry(2, () =>
      api.run(
        new ListCommunities({
          type: listingType,
          sort: SortType.topDay,
          showNsfw: true,
          page: 1,
          limit: topListLength,
          auth: auth ?? undefined,
        }),
      ),
    );
    const entries = views.map((view) => communityEntry(view.community));
    console.debug(`getCommunityList ${name} ${entries.length}`);
    if (entries.length > 0) {
      PrefsManager.setSidebar(name, entries, { userScope: home }).catch((e: unknown) =>
        console.debug(`setSidebar ${name}: ${String(e)}`),
      );
    }
    return entries;
  },

  /** The unread counts of `account`, asked of its own instance; null for an account without token. */
  async getUnread(account: UserAuth): Promise<UnreadCount | null> {
    console.debug(`Getting unread for ${account.username}`);
    const auth = accountAuthForHost(account, account.instance);
    if (auth === null) return null;
    return new LemmyApiV3(account.instance).run(new GetUnreadCount({ auth }));
  },

  /** After items were marked read: force the next refresh and clear the current account's badge counts. */
  async readUpdate(): Promise<void> {
    appState.lastSubFetch = 0;
    await PrefsManager.setLastSubFetch();
    const username = await PrefsManager.getUsername();
    if (username === null) return;
    appState.unread.set(accountKey(username, await PrefsManager.getHomeInstance()), null);
  },

  /** Marks the current account's whole inbox read on the home instance; returns the replies sent back. */
  async readAll(): Promise<readonly CommentView[]> {
    const home = await PrefsManager.getHomeInstance();
    const api = new LemmyApiV3(home);
    const auth = await authForHost(home);
    if (auth === null) throw new Error('Marking the inbox read needs a signed-in account');
    const replies = await api.run(new MarkAllAsRead({ auth }));
    await UtilDrawer.readUpdate();
    return replies;
  },
} as const;
