// Post and comment views for the feed's tests, from the hand-written wire answers.
import { comment, commentView, community, post, postView } from 'server_api/test_support/lemmy_answers.ts';
import type { JsonObject } from 'server_api/json.ts';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { CommentView } from 'server_api/v3/models/comment.ts';
import { CommunityView } from 'server_api/v3/models/community.ts';
import { PostView } from 'server_api/v3/models/post.ts';
import { communityView } from 'server_api/test_support/lemmy_answers.ts';

/**
 * The host `served` stamps. The default community address in `postViewJson` is on the same host,
 * so an unchanged post seems to come from its community's own instance.
 */
export const testHost = 'lemmy.ml';

/**
 * Stamps a deep copy, since `stampInstanceHost` works on the object it is given; the caller's JSON
 * stays as it was.
 */
function served<T extends object>(json: T): JsonObject {
  const copy = structuredClone(json) as JsonObject;
  stampInstanceHost(copy, testHost);
  return copy;
}

/**
 * Changes to the default wire post. A left-out `name`, `body`, `url`, `published` or
 * `embedVideoUrl` keeps the value from `post(id)`, while null replaces it; left-out flags become
 * false.
 */
export interface PostShape {
  readonly name?: string;
  readonly body?: string | null;
  readonly url?: string | null;
  readonly removed?: boolean;
  readonly nsfw?: boolean;
  readonly read?: boolean;
  readonly published?: string;
  readonly embedVideoUrl?: string | null;
  readonly community?: {
    readonly id?: number;
    readonly name?: string;
    readonly actorId?: string;
    readonly nsfw?: boolean;
  };
}

/** The wire form of post `id` with the given changes. */
export function postViewJson(id: number, shape: PostShape = {}): JsonObject {
  const base = postView(id);
  const c = shape.community ?? {};
  const name = c.name ?? 'technology';
  // Later keys win over the spreads before them. The community id is set on both the post and the
  // community so the two agree: `{ id: 12, name: 'tea' }` gives `community_id` 12 and an actor id
  // ending in `/c/tea`.
  return {
    ...base,
    read: shape.read ?? false,
    post: {
      ...post(id),
      ...(shape.name !== undefined && { name: shape.name }),
      ...(shape.body !== undefined && { body: shape.body }),
      ...(shape.url !== undefined && { url: shape.url }),
      ...(shape.published !== undefined && { published: shape.published }),
      ...(shape.embedVideoUrl !== undefined && { embed_video_url: shape.embedVideoUrl }),
      removed: shape.removed ?? false,
      nsfw: shape.nsfw ?? false,
      community_id: c.id ?? 10,
    },
    community: {
      ...community(c.id ?? 10, name),
      actor_id: c.actorId ?? `https://lemmy.ml/c/${name}`,
      nsfw: c.nsfw ?? false,
    },
  } as JsonObject;
}

export const testPost = (id: number, shape: PostShape = {}): PostView =>
  PostView.fromJson(served(postViewJson(id, shape)));

/**
 * Replaces the whole `comment` of the view, so `published` and `removed` override the defaults of
 * a newly built one.
 */
export const testComment = (id: number, published: string, removed = false): CommentView =>
  CommentView.fromJson(served({ ...commentView(id), comment: { ...comment(id, 100), published, removed } }));

/**
 * `actorId` may lie on another host than `testHost`: the view is still stamped as served by
 * `testHost`.
 */
export const testCommunity = (id: number, name: string, actorId: string): CommunityView =>
  CommunityView.fromJson(served({ ...communityView(id), community: { ...community(id, name), actor_id: actorId } }));
