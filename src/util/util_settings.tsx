// The catalogue of settings: one fixed table from which the settings page and its sub-pages build
// their rows and over which the settings search runs. It holds no values of its own.
import type { ReactNode } from 'react';
import { SettingsType } from './card_settings_rules.ts';
import { colourHex } from './card_settings_rules.ts';
import { UtilColour } from './util_colour.ts';
import './util_settings.css';

/** One catalogue entry. */
export class displayListItem {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    /** A `Settings` key, a "page_" sub-page key, "" for a special item, or "key" for "Global Settings". */
    readonly key: string,
    readonly type: SettingsType,
    readonly values: readonly string[] | null = null,
    readonly labels: readonly ReactNode[] | null = null,
    /** null: the main settings page; else "theme", "post", "comment" or "swipe". */
    readonly page: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The sub-pages that list catalogue entries. */
export type SettingsPageName = 'theme' | 'post' | 'comment' | 'swipe';

const { button, toggleButtons, toggleSwitch, slider, listTile } = SettingsType;

/** A preset's name above one square per colour; a preset the map lacks gets an empty row. */
function lifelineLabel(preset: number): ReactNode {
  const colours = UtilColour.lifelines.get(preset) ?? [];
  return (
    <span className="settings-lifeline" key={preset}>
      <span className="settings-lifeline-name">{UtilColour.lifelineLabels.get(preset) ?? String(preset)}</span>
      <span className="settings-lifeline-squares" aria-hidden="true">
        {colours.map((c, i) => (
          <span key={i} className="settings-lifeline-square" style={{ background: colourHex(c) }} />
        ))}
      </span>
    </span>
  );
}

function build(): readonly displayListItem[] {
  const e = (
    title: string,
    subtitle: string,
    key: string,
    type: SettingsType,
    values: readonly string[] | null = null,
    labels: readonly ReactNode[] | null = null,
    page: SettingsPageName | null = null,
  ) => new displayListItem(title, subtitle, key, type, values, labels, page);
  const sw = (title: string, subtitle: string, key: string, page: SettingsPageName | null = null) =>
    e(title, subtitle, key, toggleSwitch, null, null, page);
  const globally = 'Affects Plumera globally';
  return Object.freeze([
    e('Instance', 'Change your instance', '', button),
    e('Block List', 'Instance, community, and user blocking', 'page_block', button),
    e('Theme', 'Overall look and feel', 'page_theme', button),
    e('Privacy Information', 'Tracker and data collection', 'page_privacy', button),
    e('Post Customization', 'Affects post cards', 'page_post', button),
    e('Comment Customization', 'Affects comment cards', 'page_comment', button),
    e('Swipe Customization', 'Global gestures', 'page_swipe', button),
    e('Global Settings', 'otherwise account specific', 'key', toggleButtons),
    e(
      'NSFW Filter',
      'Affects post cards',
      'nsfwView',
      toggleButtons,
      ['hide', 'blur', 'show'],
      ['hide', 'blur', 'show'],
    ),
    sw('NSFW Filter for communities', 'Affects post cards inside communities', 'applyNsfwInCommunities'),
    sw('Filters', 'comma separated, excludes posts from your feed if contains a filter word.', ''),
    sw('Community Filters', 'comma separated, excludes communities from your feed if name contains a filter word.', ''),
    sw(
      'Domain Filters',
      "comma separated, excludes posts from your feed if the post's URL domain contains a filter word.",
      '',
    ),
    // Four values make four steps from 0.75 to 1.25; "1.1" only counts toward them.
    e('Text Size options', 'Global base size', 'textSizeMultiplier', slider, ['0.75', '1.0', '1.1', '1.25']),
    e('Notifications', 'Polls for replies and messages', 'isNotificationEnabled', toggleButtons, null, [
      ' OFF ',
      ' ON ',
      ' ALL ACCOUNTS ',
    ]),
    e(
      'Notification Interval',
      'How often to check (seconds)',
      'notificationIntervalSeconds',
      toggleButtons,
      ['10', '60', '3600', '43200'],
      ['10S', '60S', '1H', '12H'],
    ),
    sw('Enable Markdown editor', 'When editing body content', 'isMarkdownEditorEnabled'),
    sw('High Refresh rate', 'Takes effect on restart', 'shouldUseHighRefresh'),
    sw('Edge-to-edge display', 'Takes effect on restart', 'isEdgetoEdge'),
    sw('Hide read posts', 'Affects all post list views', 'shouldHideReadPosts'),
    sw('Open links in external browser', 'Affects links globally', 'shouldAlwaysOpenInDefaultBrowser'),
    sw('Clickable names', 'Affects all Community and User names', 'isCommunityAndPersonClickable'),
    sw(
      'Include Instance tag in names',
      'Affects Community and User names. Turns off custom display names',
      'alwaysShowInstance',
    ),
    sw('Scrolling past Post marks as read', 'Affects all posts in post lists', 'shouldMarkPostsOnScroll'),
    sw('(Experimental) Horizontal swipe for next post', 'Affects all post detail cards', 'enableExperimentalPostSwipe'),
    sw('Sticky Top Bar', globally, 'isTopBarFixed'),
    sw('Sticky Bottom Bar', globally, 'isBottomBarFixed'),
    sw('Bottom Bar Navigation', globally, 'isNavBottomBarEnabled'),
    sw('Left drawer Navigation', globally, 'isNavDrawerEnabled'),
    sw('Mark post read on image view', 'Affects posts', 'shouldViewImageMarkRead'),
    sw('Preload Images', 'Affects posts', 'shouldPreloadImages'),
    sw('Always Trust Domains', 'Affects links', 'alwaysTrustDomains'),
    sw('Always display avatars', 'Affects user names globally', 'shouldAlwaysDisplayAvatars'),
    sw('Volume buttons for comment navigation', 'Affects comment lists', 'isVolumeNavigationEnabled'),
    sw('Image tap to close', 'affects image views', 'isImageTapToClose'),
    sw('Image vertical swipe to close', 'affects unzoomed image views', 'isImageVerticalSwipeToClose'),
    sw('enable drafts', 'affects creating posts and comments', 'isDraftsEnabled'),
    sw('Confirm on app exit', 'affects default post lists', 'isConfirmOnExit'),
    sw('Show page numbers', 'affects post lists', 'shouldShowPageNumbers'),
    sw('Use Profile Banner on ', 'affects left hand drawer', 'shouldUseProfileBanner'),
    sw('Release Notes on Startup', 'affects app launch', 'shouldShowReleaseNotes'),
    sw('Sticky sort settings', 'Update default value on change', 'stickySortSettings'),
    sw('Hidden Posts', 'Affects post lists', ''),
    e(
      'Theme',
      'Look and feel (always global)',
      'theme',
      listTile,
      ['system', 'light', 'dark', 'amoled'],
      ['system', 'light', 'dark', 'amoled'],
      'theme',
    ),
    e(
      'Comment Lines',
      'Affects sub-comments',
      'customColoursPreset',
      listTile,
      ['0', '1', '2', '3'],
      [0, 1, 2, 3].map(lifelineLabel),
      'theme',
    ),
    e(
      'View type',
      'Affects post views',
      'cardType',
      listTile,
      ['list', 'listReverse', 'card', 'fullwidth'],
      ['list', 'listReverse', 'card', 'fullwidth'],
      'post',
    ),
    e(
      'Font type for posts',
      'Affects post titles',
      'postTitleTextStyle',
      listTile,
      ['titleSmall', 'titleMedium', 'titleLarge'],
      ['Small', 'Medium', 'Large'],
      'post',
    ),
    sw('Limit Thumbnails Height', 'Affects card and fullwidth posts', 'shouldLimitCardImages', 'post'),
    sw('Show Post Bottom bar', 'Affects all posts', 'shouldShowPostBottomBar', 'post'),
    sw('Post Titles above images', 'AfAffects card and fullwidth views', 'shouldDisplayTitleAbove', 'post'),
    sw('Show Upvotes and Downvotes', 'Affects all post cards', 'showFullVotes', 'post'),
    sw('Double Tap to Like Posts', 'Affects all post cards', 'isDoubleTapToLike', 'post'),
    sw('Should Video autoplay', 'Affects all post cards', 'shouldVideoAutoplay', 'post'),
    e(
      'Font type for comments',
      'Affects comment text',
      'commentTextStyle',
      listTile,
      ['bodySmall', 'bodyMedium', 'bodyLarge', 'titleLarge'],
      ['Small', 'Medium', 'Large', 'Largest'],
      'comment',
    ),
    e(
      'Comment Dividers',
      'Affects post list comments',
      'commentDividers',
      toggleButtons,
      null,
      [' OFF ', ' TOP ', ' ALL '],
      'comment',
    ),
    e(
      'Long Press Action',
      'Affects comment long press',
      'commentSecondaryAction',
      listTile,
      ['none', 'hide', 'copy', 'share', 'reply'],
      ['none', 'hide', 'copy', 'share', 'reply'],
      'comment',
    ),
    sw('Reverse Comment interactions', 'Affects tap and long press', 'isCommentActionsReversed', 'comment'),
    sw('Always show comment bar', 'Affects all comments', 'isCommentBarAlwaysShowing', 'comment'),
    sw('Comment Navigator', 'up/down navigation between top level comments', 'enableCommentNavigator', 'comment'),
    e(
      'Handedness',
      'Affects the item position of the comment and post bars',
      'handedness',
      toggleButtons,
      null,
      ['OFF', 'LEFT', 'RIGHT'],
      'comment',
    ),
    sw('Autohide Comment Replies', 'Affects comment lists', 'shouldAutohideChildren', 'comment'),
    sw('(experimental) Comment Debug Information', 'Affects comment cards', 'showCommentCounts', 'comment'),
    sw('(experimental) Remember list position', 'Affects comment lists', 'shouldRemembercommentPosition', 'comment'),
    sw('Enable Swipe actions', 'Affects posts and comments', 'isSwipeEnabled', 'swipe'),
    sw('Swipe Navigation', 'Affects all pages', 'isSwipeNavigationEnabled', 'swipe'),
  ]);
}

let catalogue: readonly displayListItem[] | null = null;

export const UtilSettings = {
  /** The 65 entries in their fixed order; built on first use. */
  get displayList(): readonly displayListItem[] {
    catalogue ??= build();
    return catalogue;
  },
} as const;

/** The entries a sub-page lists, in catalogue order. */
export function entriesOfPage(page: SettingsPageName): displayListItem[] {
  return UtilSettings.displayList.filter((d) => d.page === page);
}

/** The labels a row shows: the entry's, else the values' texts, else none. */
export function labelsOf(entry: displayListItem): readonly ReactNode[] | null {
  return entry.labels ?? entry.values ?? null;
}
