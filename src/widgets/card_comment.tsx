// A comment's author and text, until the full comment card is in place.
import type { CommentSortType } from 'server_api/enums.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import type { Settings } from '../util/settings.ts';
import { MarkdownBody } from './markdown_body.tsx';

export interface CommentCardProps {
  readonly commentView: CommentView;
  readonly depth: number;
  readonly myUserId?: number;
  readonly rootCommentId?: number;
  readonly subComments: readonly CommentView[];
  readonly showPostTitle: boolean;
  readonly showCommunity: boolean;
  readonly openPostOnTap: boolean;
  readonly selectable: boolean;
  readonly isShowAllSubs: boolean;
  readonly showChildren: boolean;
  readonly commentSort?: CommentSortType;
  readonly settings?: Settings;
  readonly hintInstance?: string;
  readonly onTapOverride?: () => void;
}

export function CommentCard({ commentView, showPostTitle }: CommentCardProps) {
  return (
    <article className="ion-padding" aria-label={`Comment by ${commentView.creator.name}`}>
      {showPostTitle ? <div style={{ fontSize: 14, fontWeight: 600 }}>{commentView.post.name}</div> : null}
      <div style={{ fontSize: 12 }}>{commentView.creator.name}</div>
      <MarkdownBody data={commentView.comment.content} />
    </article>
  );
}
