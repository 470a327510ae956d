// An unsent text of the comment or post editor, kept per account until it is sent.
import { JsonTypeError } from 'server_api/exceptions.ts';
import { asObject, optionalInt, optionalString, requireInt, requireString } from './stored_json.ts';

export interface DraftJson {
  content: string;
  createTime: number;
  image: string | null;
  postId: number | null;
  communityId: number | null;
  commentId: number | null;
}

/** The largest distance from the epoch, in milliseconds, that a `Date` can hold. */
const maxTime = 8.64e15;

/** Draft ids are equal when both are absent or both hold the same integer. */
export function idsEqual(a: number | null | undefined, b: number | null | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

export class Draft {
  /** Set by the post editor: the community the post is for. */
  communityId: number | null;
  /** Set by the comment editor when the comment is not a reply: the post commented on. */
  postId: number | null;
  /** Set by the comment editor: the comment being edited, else the one replied to. */
  commentId: number | null;
  createTime: Date;
  content: string;
  /** Set by the post editor: the text of its link field. */
  image: string | null;

  constructor(init: {
    content: string;
    createTime: Date;
    image?: string | null;
    postId?: number | null;
    communityId?: number | null;
    commentId?: number | null;
  }) {
    this.content = init.content;
    this.createTime = init.createTime;
    this.image = init.image ?? null;
    this.postId = init.postId ?? null;
    this.communityId = init.communityId ?? null;
    this.commentId = init.commentId ?? null;
  }

  static fromJson(json: unknown): Draft {
    const o = asObject(json, 'A draft');
    const millis = requireInt(o, 'createTime');
    if (Math.abs(millis) > maxTime) throw new JsonTypeError(`"createTime" ${millis} is not a representable time`);
    return new Draft({
      content: requireString(o, 'content'),
      createTime: new Date(millis),
      image: optionalString(o, 'image'),
      postId: optionalInt(o, 'postId'),
      communityId: optionalInt(o, 'communityId'),
      commentId: optionalInt(o, 'commentId'),
    });
  }

  toJson(): DraftJson {
    return {
      content: this.content,
      createTime: this.createTime.getTime(),
      image: this.image,
      postId: this.postId,
      communityId: this.communityId,
      commentId: this.commentId,
    };
  }
}
