import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Settings, settingsKeys } from './settings.ts';
import { SettingsType } from './card_settings_rules.ts';
import { UtilColour } from './util_colour.ts';
import { entriesOfPage, labelsOf, UtilSettings } from './util_settings.tsx';

const list = UtilSettings.displayList;

describe('the settings catalogue', () => {
  it('holds 65 entries, built once', () => {
    expect(list).toHaveLength(65);
    expect(UtilSettings.displayList).toBe(list);
  });

  it.each([
    [null, 43, 0, 42],
    ['theme', 2, 43, 44],
    ['post', 8, 45, 52],
    ['comment', 10, 53, 62],
    ['swipe', 2, 63, 64],
  ])('page %s lists %i entries, %i to %i in order', (page, count, first, last) => {
    const indices = list.flatMap((d, i) => (d.page === page ? [i] : []));
    expect(indices).toHaveLength(count);
    expect(indices).toEqual(Array.from({ length: count }, (_, k) => first + k));
    expect(indices.at(-1)).toBe(last);
  });

  it('gives each sub-page its entries', () => {
    expect(entriesOfPage('swipe').map((d) => d.key)).toEqual(['isSwipeEnabled', 'isSwipeNavigationEnabled']);
    expect(entriesOfPage('theme').map((d) => d.key)).toEqual(['theme', 'customColoursPreset']);
  });

  it.each([
    [0, 'Instance', ''],
    [7, 'Global Settings', 'key'],
    [10, 'Filters', ''],
    [11, 'Community Filters', ''],
    [12, 'Domain Filters', ''],
    [42, 'Hidden Posts', ''],
  ])('entry %i is the special item %s with key "%s"', (i, title, key) => {
    expect(list[i]!.title).toBe(title);
    expect(list[i]!.key).toBe(key);
  });

  it('names only stored keys, sub-pages or the special keys', () => {
    for (const d of list) {
      const known = settingsKeys.includes(d.key) || d.key.startsWith('page_') || d.key === '' || d.key === 'key';
      expect(known, d.title).toBe(true);
    }
    expect(list.filter((d) => d.key.startsWith('page_')).map((d) => d.key)).toEqual([
      'page_block',
      'page_theme',
      'page_privacy',
      'page_post',
      'page_comment',
      'page_swipe',
    ]);
  });

  it.each([
    [39, 'title', 'Use Profile Banner on '],
    [49, 'subtitle', 'AfAffects card and fullwidth views'],
    [36, 'title', 'enable drafts'],
    [25, 'subtitle', 'Affects Plumera globally'],
    [12, 'subtitle', "comma separated, excludes posts from your feed if the post's URL domain contains a filter word."],
  ] as const)('entry %i keeps its %s exactly: "%s"', (i, field, text) => {
    expect(list[i]![field]).toBe(text);
  });

  it('has two entries titled Theme: the sub-page and the mode', () => {
    const themes = list.filter((d) => d.title === 'Theme');
    expect(themes.map((d) => [d.key, d.type, d.page])).toEqual([
      ['page_theme', SettingsType.button, null],
      ['theme', SettingsType.listTile, 'theme'],
    ]);
  });

  it.each([
    ['textSizeMultiplier', ['0.75', '1.0', '1.1', '1.25'], null],
    ['isNotificationEnabled', null, [' OFF ', ' ON ', ' ALL ACCOUNTS ']],
    ['notificationIntervalSeconds', ['10', '60', '3600', '43200'], ['10S', '60S', '1H', '12H']],
    ['commentDividers', null, [' OFF ', ' TOP ', ' ALL ']],
    ['handedness', null, ['OFF', 'LEFT', 'RIGHT']],
    ['postTitleTextStyle', ['titleSmall', 'titleMedium', 'titleLarge'], ['Small', 'Medium', 'Large']],
  ])('%s offers its values and labels', (key, values, labels) => {
    const d = list.find((e) => e.key === key)!;
    expect(d.values).toEqual(values);
    expect(d.labels).toEqual(labels);
  });

  it('shows each value as its label where an entry has values but no labels', () => {
    const size = list.find((e) => e.key === 'textSizeMultiplier')!;
    expect(labelsOf(size)).toEqual(['0.75', '1.0', '1.1', '1.25']);
    expect(labelsOf(list[20]!)).toBeNull();
  });

  it('draws the Comment Lines labels from the presets: a name and one square per colour', () => {
    const lines = list.find((e) => e.key === 'customColoursPreset')!;
    expect(lines.values).toEqual(['0', '1', '2', '3']);
    const { container } = render(<>{lines.labels}</>);
    const labels = [...container.querySelectorAll('.settings-lifeline')];
    expect(labels.map((l) => l.querySelector('.settings-lifeline-name')!.textContent)).toEqual([
      'Mint',
      'Sunset',
      'RGB',
      'Earthy',
    ]);
    expect(labels.map((l) => l.querySelectorAll('.settings-lifeline-square').length)).toEqual(
      [0, 1, 2, 3].map((p) => UtilColour.lifelines.get(p)!.length),
    );
    expect((labels[0]!.querySelector('.settings-lifeline-square') as HTMLElement).style.background).toBe(
      'rgb(255, 155, 155)',
    );
  });

  it('leaves uncatalogued exactly the keys edited elsewhere', () => {
    const listed = new Set(list.map((d) => d.key));
    const unlisted = Object.keys(new Settings().toJson()).filter((k) => !listed.has(k));
    expect(unlisted.sort()).toEqual(
      [
        'shouldBlurMarkdownImages',
        'shouldInstanceBlockIncludeUsers',
        'defaultRoute',
        'defaultPostSort',
        'colourPrimary',
        'colourSecondary',
        'colourTertiary',
        'colourSurface',
        'colourBackground',
        'colourText',
        'colourUpvote',
        'blockedInstances',
        'drawerStates7',
        'swipeActionsPost',
        'swipeActionsComment',
        'postActions',
      ].sort(),
    );
  });
});
