// Ids mean something only on the instance that served them, and the login token goes only to
// the home instance. An object shown from another instance (a post page opened there, a remote
// browsing mode) is therefore first looked up at home by its address; what the user does to it
// is then done to the home copy, at home, with the home token.
import { LemmyApiException } from 'server_api/exceptions.ts';
import { ResolveObject } from 'server_api/v3/api/site.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { Post } from 'server_api/v3/models/post.ts';
import type { ResolveObjectResponse } from 'server_api/v3/models/responses.ts';
import { appState } from './app_state.ts';
import { sameHost } from './auth_for_host.ts';
import { PrefsManager } from './prefs_manager.ts';

export type HomeObjectKind = 'post' | 'comment' | 'community' | 'person';

/** The id of the resolved object of `kind` in the answer; null when the answer holds none. */
function idOf(kind: HomeObjectKind, answer: ResolveObjectResponse): number | null {
  switch (kind) {
    case 'post':
      return answer.post?.post.id ?? null;
    case 'comment':
      return answer.comment?.comment.id ?? null;
    case 'community':
      return answer.community?.community.id ?? null;
    case 'person':
      return answer.person?.person.id ?? null;
  }
}

const cacheKey = (home: string, kind: HomeObjectKind, address: string) => `${home.toLowerCase()}\n${kind}\n${address}`;

/**
 * The home id of the object of `kind` at `address` (an ap id or actor id), asked of `home` with
 * `auth`; kept per home host and address for the run. An answer without such an object fails
 * with the server's own code for it, "couldnt_find_object"; other failures reach the caller.
 */
export async function resolveAtHome(
  kind: HomeObjectKind,
  address: string,
  at?: { home: string; auth: string | null },
): Promise<number> {
  const { home, auth } = at ?? (await PrefsManager.getHomeAndAuth());
  const key = cacheKey(home, kind, address);
  const known = appState.resolvedAtHome.get(key);
  if (known !== undefined) return known;
  const answer = await new LemmyApiV3(home).run(new ResolveObject({ q: address, auth: auth ?? undefined }));
  const id = idOf(kind, answer);
  if (id === null) throw new LemmyApiException('couldnt_find_object');
  appState.resolvedAtHome.set(key, id);
  return id;
}

/** Where an action on an object goes: the home host, the home token and the object's home id. */
export interface HomeTarget {
  readonly home: string;
  readonly auth: string;
  readonly id: number;
}

/** An object as an instance served it: that instance, its id there and its address. */
export interface ServedObject {
  readonly servedBy: string;
  readonly id: number;
  readonly address: string;
}

export const postObject = (post: Post): ServedObject => ({
  servedBy: post.instanceHost,
  id: post.id,
  address: post.apId,
});

export const commentObject = (view: CommentView): ServedObject => ({
  servedBy: view.instanceHost,
  id: view.comment.id,
  address: view.comment.apId,
});

/** The id at `at.home` of `object`: its own when home served it, else the resolved one. */
export async function homeIdOf(
  kind: HomeObjectKind,
  object: ServedObject,
  at: { home: string; auth: string | null },
): Promise<number> {
  if (sameHost(object.servedBy, at.home)) return object.id;
  return resolveAtHome(kind, object.address, at);
}

/**
 * The home target of an object that `servedBy` served with `id` at `address`; null when no token
 * is stored. An object served by home keeps its id; any other is resolved first.
 */
export async function homeTarget(kind: HomeObjectKind, object: ServedObject): Promise<HomeTarget | null> {
  const { home, auth } = await PrefsManager.getHomeAndAuth();
  if (auth === null) return null;
  return { home, auth, id: await homeIdOf(kind, object, { home, auth }) };
}

/** Whether `servedBy` is the current home instance. */
export async function servedByHome(servedBy: string): Promise<boolean> {
  return sameHost(servedBy, await PrefsManager.getHomeInstance());
}
