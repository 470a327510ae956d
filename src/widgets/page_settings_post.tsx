// The post customisation page: a sample post drawn with the page's record, the default post sort,
// the post card's secondary buttons and the catalogue entries that shape post cards.
import { useMemo } from 'react';
import { CommentSortType, SortType } from 'server_api/enums.ts';
import { SettingsType } from '../util/card_settings_rules.ts';
import { samplePost } from '../util/settings_samples.ts';
import { MyAppScaffold } from './app_scaffold.tsx';
import { PostCard } from './card_post.tsx';
import { CardSettings } from './card_settings.tsx';
import { SettingsSortSelect } from './settings_sort_select.tsx';
import { useSettingsSubPage } from './settings_sub_page.tsx';
import { PostViewType } from '../util/settings.ts';

/** The actions a secondary button of the post card can take. */
export const postButtonActions: readonly string[] = Object.freeze([
  'none',
  'comment',
  'reply',
  'save',
  'hide',
  'hide above',
  'read',
  'share',
]);

export function SettingsPostWidget() {
  const page = useSettingsSubPage({ page: 'post', source: 'stored', form: 'stored' });
  const s = page.settings;
  // The card keeps what it was first given, so one decoding serves every build.
  const sample = useMemo(() => samplePost(), []);

  const body = (
    <div className="settings-sub-page">
      {s && (
        // Made-up ids: the box takes no input, so nothing of the sample reaches a server.
        <div className="settings-sample" inert>
          <PostCard
            postView={sample}
            settings={s}
            inList
            blurNsfw
            viewType={s.cardType ?? PostViewType.card}
            commentSort={CommentSortType.hot}
            swipeEnabled={false}
            openPostOnTap={false}
            showCommunityIcon={false}
          />
        </div>
      )}
      <hr className="settings-sub-divider" />
      <SettingsSortSelect
        label="Default sort for Posts"
        sorts={SortType.values}
        selected={s?.defaultPostSort ?? SortType.hot}
        onChoose={(sort) =>
          page.changeInPlace((r) => {
            r.defaultPostSort = sort;
          })
        }
      />
      {page.rows}
      <hr className="settings-sub-divider" />
      {(s?.postActions ?? []).map((action, i) => (
        <div key={i}>
          <CardSettings
            title={`Secondary Button #${i + 1}`}
            subtitle="Affects post cards"
            type={SettingsType.listTile}
            value={action}
            values={postButtonActions}
            labels={postButtonActions}
            showEditButton
            onChange={(v) =>
              page.changeInPlace((r) => {
                r.postActions[i] = String(v);
              })
            }
          />
          <hr className="settings-sub-divider" />
        </div>
      ))}
    </div>
  );

  return <MyAppScaffold title="Settings: Post Customization" body={body} showDrawer={false} />;
}

export default SettingsPostWidget;
