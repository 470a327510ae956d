// Comments for tests, from the hand-written wire forms: a comment at a given place of a tree, as
// an instance served it (every object stamped with the serving host, as the transport does).
import {
  commentReplyView as wireReplyView,
  commentView as wireCommentView,
} from 'server_api/test_support/lemmy_answers.ts';
import { CommentView } from 'server_api/v3/models/comment.ts';
import { CommentReplyView } from 'server_api/v3/models/reply.ts';

type Json = Record<string, unknown>;

/** The wire form as `host` served it: every object stamped with the host. */
export function stamped(value: unknown, host: string): unknown {
  if (Array.isArray(value)) return value.map((v) => stamped(v, host));
  if (value === null || typeof value !== 'object') return value;
  const out: Json = {};
  for (const [k, v] of Object.entries(value as Json)) out[k] = stamped(v, host);
  out.instance_host = host;
  return out;
}

export interface CommentChange {
  readonly comment?: Json;
  readonly counts?: Json;
  readonly view?: Json;
  readonly host?: string;
}

/** The comment `id` at `path` ("0.1.5" for a reply of comment 1), served by `host` (lemmy.ml). */
export function commentAt(id: number, path: string, change: CommentChange = {}): CommentView {
  const wire = wireCommentView(id);
  const json = {
    ...wire,
    comment: { ...wire.comment, path, ...change.comment },
    counts: { ...wire.counts, ...change.counts },
    my_vote: null,
    saved: false,
    ...change.view,
  };
  return CommentView.fromJson(stamped(json, change.host ?? 'lemmy.ml') as Json);
}

/** An inbox reply, as `host` (lemmy.ml) served it. */
export function inboxReply(id: number, host = 'lemmy.ml'): CommentReplyView {
  return CommentReplyView.fromJson(stamped(wireReplyView(id), host) as Json);
}
