// The comment customisation page: a sample comment with one reply, the default comment sort and
// the catalogue entries that shape comments.
import { useMemo, useRef, useState } from 'react';
import { CommentSortType } from 'server_api/enums.ts';
import { ValueNotifier, type CommentNotifier } from '../util/comment_notifier.ts';
import { CommentTree } from '../util/comment_tree.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { sampleComments } from '../util/settings_samples.ts';
import { MyAppScaffold } from './app_scaffold.tsx';
import { CommentCard } from './card_comment.tsx';
import { SettingsSortSelect } from './settings_sort_select.tsx';
import { useSettingsSubPage } from './settings_sub_page.tsx';

export function SettingsCommentWidget() {
  const [sort, setSort] = useState<CommentSortType | null>(null);
  const sortRef = useRef<CommentSortType | null>(null);
  // Never set: no comment of the sample becomes the active one.
  const active = useMemo(() => new ValueNotifier<CommentNotifier | null>(null), []);
  const page = useSettingsSubPage({
    page: 'comment',
    source: 'stored',
    form: 'stored',
    loadMore: async () => {
      const stored = await PrefsManager.getCommentDefaultSort();
      sortRef.current = stored;
      setSort(stored);
    },
    afterStore: () => PrefsManager.setCommentDefaultSort(sortRef.current ?? CommentSortType.hot),
  });
  // The card keeps what it was first given, so one decoding serves every build.
  const { comment, tree } = useMemo(() => {
    const s = sampleComments();
    return { comment: s.comment, tree: CommentTree.of([s.comment, s.reply]) };
  }, []);

  const body = (
    <div className="settings-sub-page">
      {/* Made-up ids: the box takes no input, so nothing of the sample reaches a server. */}
      <div className="settings-sample" inert>
        <CommentCard
          commentView={comment}
          depth={0}
          tree={tree}
          showPostTitle={false}
          showCommunity={false}
          openPostOnTap
          selectable={false}
          isShowAllSubs={false}
          showChildren
          onTapOverride={() => {}}
          activeNotifier={active}
        />
      </div>
      <hr className="settings-sub-divider" />
      <SettingsSortSelect
        label="Default sort for comments"
        sorts={CommentSortType.values}
        selected={sort}
        onChoose={(next) => {
          sortRef.current = next;
          setSort(next);
          void page.save();
        }}
      />
      {page.rows}
    </div>
  );

  return <MyAppScaffold title="Settings: Comment Customization" body={body} isLoading={page.busy} showDrawer={false} />;
}

export default SettingsCommentWidget;
