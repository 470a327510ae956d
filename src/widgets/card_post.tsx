// A post's title, community and text, until the full post card is in place.
import type { CommentSortType } from 'server_api/enums.ts';
import type { PostView } from 'server_api/v3/models/post.ts';
import type { PostViewType, Settings } from '../util/settings.ts';
import { MarkdownBody } from './markdown_body.tsx';

export interface PostCardProps {
  readonly postView: PostView;
  readonly settings: Settings;
  readonly inList: boolean;
  readonly blurNsfw: boolean;
  readonly viewType: PostViewType;
  readonly commentSort: CommentSortType;
  readonly myUserId?: number;
  readonly swipeEnabled: boolean;
  readonly openPostOnTap: boolean;
  readonly showCommunityIcon: boolean;
  readonly onExtendedAction?: (action: string) => void;
  readonly fileOverride?: Blob;
}

export function PostCard({ postView }: PostCardProps) {
  return (
    <article className="ion-padding" aria-label={postView.post.name}>
      <h2 style={{ fontSize: 18, margin: '0 0 4px' }}>{postView.post.name}</h2>
      <div style={{ fontSize: 12 }}>
        {postView.community.name} · {postView.creator.name}
      </div>
      {postView.post.body ? <MarkdownBody data={postView.post.body} /> : null}
    </article>
  );
}
