// The swipe page: swipe gestures on or off, and the action of each step of a swipe on post and on
// comment cards, with a strip that shows them as a swipe reveals them.
import { colourHex } from '../util/card_settings_rules.ts';
import { SettingsType } from '../util/card_settings_rules.ts';
import { UtilSwipe } from '../util/util_swipe.ts';
import { MyAppScaffold } from './app_scaffold.tsx';
import { CardSettings } from './card_settings.tsx';
import { useSettingsSubPage } from './settings_sub_page.tsx';
import './page_settings_swipe.css';

/** The actions a swipe step can take. */
export const swipeActions: readonly string[] = Object.freeze([
  'none',
  'upvote',
  'downvote',
  'hide',
  'share',
  'save',
  'reply',
]);

/** The actions as a swipe reveals them: the last step at the left, the first at the right. */
function SwipeStrip({ actions, label }: { readonly actions: readonly string[]; readonly label: string }) {
  return (
    <div className="settings-swipe-strip" role="list" aria-label={label}>
      {[...actions].reverse().map((action, i) => (
        <div
          key={i}
          role="listitem"
          aria-label={action}
          className="settings-swipe-cell"
          style={{ background: colourHex(UtilSwipe.getColour(action)) }}
        >
          {UtilSwipe.getIcon(action)}
        </div>
      ))}
    </div>
  );
}

export function SettingsSwipeWidget() {
  const page = useSettingsSubPage({ page: 'swipe', source: 'inForce', form: 'immediate' });
  const s = page.settings;

  const actionRows = (list: 'swipeActionsPost' | 'swipeActionsComment', title: string, subtitle: string) =>
    (s?.[list] ?? []).map((action, i) => (
      <div key={`${list}-${i}`}>
        <CardSettings
          title={`${title}${i + 1}`}
          subtitle={subtitle}
          type={SettingsType.listTile}
          value={action}
          values={swipeActions}
          labels={swipeActions}
          showEditButton
          onChange={(v) =>
            page.changeInPlace((r) => {
              r[list][i] = String(v);
            })
          }
        />
        <hr className="settings-sub-divider" />
      </div>
    ));

  const body = (
    <div className="settings-sub-page">
      {page.rows}
      <h2 className="settings-swipe-heading">Post Swipe actions</h2>
      <SwipeStrip actions={s?.swipeActionsPost ?? []} label="Post swipe actions" />
      {actionRows('swipeActionsPost', 'Post Action #', 'Affects post cards')}
      <h2 className="settings-swipe-heading">Comment Swipe actions</h2>
      <SwipeStrip actions={s?.swipeActionsComment ?? []} label="Comment swipe actions" />
      {actionRows('swipeActionsComment', 'Comment Action #', 'Affects comment cards')}
    </div>
  );

  return <MyAppScaffold title="Settings: Swipe" body={body} isLoading={page.busy} showDrawer={false} />;
}

export default SettingsSwipeWidget;
