import type { Comment } from 'server_api';

// A comment's place in its post's comment tree, read from its `path`: "0", then the ids of its
// ancestors from the top level down, then its own id ("0.57.81.90").

type CommentPlace = Pick<Comment, 'id' | 'path'>;

export const UtilComment = {
  /** Segments of the path minus one: a top-level comment has depth 1, a reply to it depth 2. */
  calculateDepth(comment: CommentPlace): number {
    return comment.path.split('.').length - 1;
  },

  /** The id of the thread's top-level comment (the second segment), or the comment's own id. */
  getCommentParent(comment: CommentPlace): string {
    console.debug('c path', comment.path);
    const parts = comment.path.split('.');
    return parts.length < 2 ? String(comment.id) : parts[1];
  },

  /** Where a comment opens its post: at its thread's top comment, with the comment highlighted. */
  threadTarget(comment: CommentPlace): { comment: number; commentHighlight: number } {
    return { comment: Number(UtilComment.getCommentParent(comment)), commentHighlight: comment.id };
  },

  /**
   * Whether the comment at `path` lies in the thread of the comment at `threadPath`, that one
   * included. The match is by whole segments: "0.12" does not hold "0.123.5".
   */
  isInThread(path: string, threadPath: string): boolean {
    return path === threadPath || path.startsWith(threadPath + '.');
  },
};
