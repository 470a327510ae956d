// One instance's state, as plain rows. Views are built from these on every answer, so a change
// (a vote, a new comment) shows everywhere at once.
import type { PasswordHash } from './auth.ts';
import { nowMicros } from './util.ts';

export interface PersonRow {
  id: number;
  name: string;
  displayName: string | null;
  avatar: string | null;
  banner: string | null;
  bio: string | null;
  banned: boolean;
  deleted: boolean;
  admin: boolean;
  bot: boolean;
  local: boolean;
  actorId: string;
  published: number;
  updated: number | null;
  matrixUserId: string | null;
}

export interface CommunityRow {
  id: number;
  name: string;
  title: string;
  description: string | null;
  icon: string | null;
  banner: string | null;
  nsfw: boolean;
  local: boolean;
  removed: boolean;
  deleted: boolean;
  actorId: string;
  published: number;
  updated: number | null;
  /** Followers the seed invents beyond the accounts of this instance. */
  baseSubscribers: number;
  moderators: number[];
}

export interface PostRow {
  id: number;
  name: string;
  url: string | null;
  body: string | null;
  creatorId: number;
  communityId: number;
  removed: boolean;
  locked: boolean;
  deleted: boolean;
  nsfw: boolean;
  featuredCommunity: boolean;
  featuredLocal: boolean;
  embedTitle: string | null;
  embedDescription: string | null;
  embedVideoUrl: string | null;
  thumbnailUrl: string | null;
  apId: string;
  local: boolean;
  languageId: number;
  published: number;
  updated: number | null;
  upvotes: number;
  downvotes: number;
  comments: number;
  newestCommentTime: number;
}

export interface CommentRow {
  id: number;
  creatorId: number;
  postId: number;
  content: string;
  removed: boolean;
  deleted: boolean;
  distinguished: boolean;
  apId: string;
  local: boolean;
  path: string;
  languageId: number;
  published: number;
  updated: number | null;
  upvotes: number;
  downvotes: number;
  childCount: number;
}

export interface MessageRow {
  id: number;
  creatorId: number;
  recipientId: number;
  content: string;
  deleted: boolean;
  read: boolean;
  apId: string;
  local: boolean;
  published: number;
  updated: number | null;
}

export interface ReplyRow {
  id: number;
  recipientId: number;
  commentId: number;
  read: boolean;
  published: number;
}

export interface PostReportRow {
  id: number;
  creatorId: number;
  postId: number;
  originalPostName: string;
  originalPostUrl: string | null;
  originalPostBody: string | null;
  reason: string;
  published: number;
}

export interface CommentReportRow {
  id: number;
  creatorId: number;
  commentId: number;
  originalCommentText: string;
  reason: string;
  published: number;
}

/** A person of this instance who can sign in. */
export interface AccountRow {
  localUserId: number;
  personId: number;
  email: string | null;
  password: PasswordHash;
  /** Base32 second-factor secret, when the account has a second factor. */
  totpSecret: string | null;
  showNsfw: boolean;
}

export interface UploadRow {
  file: string;
  deleteToken: string;
  bytes: Buffer;
  type: string;
  personId: number;
}

export type Subscription = 'Subscribed' | 'Pending';

/** Seeded objects of particular shapes, by the keys "/__standin/info" lists them under. */
export interface Landmarks {
  posts: Record<string, number>;
  comments: Record<string, number>;
  communities: Record<string, number>;
}

/** Relation keys pair a person with an object: `${personId}:${objectId}`. */
export const rel = (personId: number, id: number): string => `${personId}:${id}`;

export class InstanceStore {
  readonly persons = new Map<number, PersonRow>();
  readonly communities = new Map<number, CommunityRow>();
  readonly posts = new Map<number, PostRow>();
  readonly comments = new Map<number, CommentRow>();
  readonly messages = new Map<number, MessageRow>();
  readonly replies = new Map<number, ReplyRow>();
  readonly postReports = new Map<number, PostReportRow>();
  readonly commentReports = new Map<number, CommentReportRow>();
  readonly accounts = new Map<number, AccountRow>();
  readonly uploads = new Map<string, UploadRow>();

  readonly postVotes = new Map<string, number>();
  readonly commentVotes = new Map<string, number>();
  readonly savedPosts = new Set<string>();
  readonly savedComments = new Set<string>();
  readonly readPosts = new Set<string>();
  /** How many comments a reader had seen when they last opened a post. */
  readonly readComments = new Map<string, number>();
  readonly follows = new Map<string, Subscription>();
  readonly communityBlocks = new Set<string>();
  readonly personBlocks = new Set<string>();
  readonly landmarks: Landmarks = { posts: {}, comments: {}, communities: {} };
  /** How many posts "/__standin/grow" has added so far. */
  grown = 0;

  private readonly ids = new Map<string, number>();

  constructor(
    /** Short name, the host's first label. */
    readonly name: string,
    /** Host text, port included when the instance is reached with one. */
    readonly host: string,
    /** Position in the world, the site id. */
    readonly index: number,
    /** When the world was made; seed times are relative to it. */
    readonly created: number,
  ) {}

  /** The clock every rank and new row uses, in microseconds. */
  now(): number {
    return nowMicros();
  }

  /** The clock ranks are computed with. It moves in ten-minute steps, as the server refreshes its
   * ranks periodically, so that pages fetched one after another do not shift under the reader. */
  rankNow(): number {
    const step = 600_000_000;
    return Math.floor(this.now() / step) * step;
  }

  get origin(): string {
    return `http://${this.host}`;
  }

  /** Ids of each instance start in a range of their own (remote ones at 100001), so an id sent to
   * the wrong instance finds nothing there instead of some other object. */
  nextId(table: string): number {
    const id = (this.ids.get(table) ?? this.index * 100_000) + 1;
    this.ids.set(table, id);
    return id;
  }

  /** The id `nextId` will give next, without taking it. */
  nextIdPeek(table: string): number {
    return (this.ids.get(table) ?? this.index * 100_000) + 1;
  }

  personByName(name: string): PersonRow | undefined {
    const wanted = name.toLowerCase();
    for (const p of this.persons.values()) if (p.local && p.name.toLowerCase() === wanted) return p;
    return undefined;
  }

  communityByName(name: string): CommunityRow | undefined {
    // "name@host" names a community of another instance known here.
    const [bare, host] = name.toLowerCase().split('@');
    for (const c of this.communities.values()) {
      if (c.name.toLowerCase() !== bare) continue;
      const url = new URL(c.actorId);
      if (host ? url.host === host || url.hostname === host : c.local) return c;
    }
    return undefined;
  }

  subscribers(communityId: number): number {
    let n = this.communities.get(communityId)?.baseSubscribers ?? 0;
    for (const [key, state] of this.follows) if (state === 'Subscribed' && key.endsWith(`:${communityId}`)) n++;
    return n;
  }
}
