/*
 * Checks `placeholderFrame` as a plain function, without rendering: which screens offer the
 * drawer, and how the feed's sort is chosen from its route or the default.
 */
import { describe, expect, it } from 'vitest';
import { SortType } from 'server_api/enums.ts';
import { placeholderFrame } from './placeholder_page.tsx';

describe('the frame of a placeholder', () => {
  it('gives the feed the 17 sorts and the sort of its route, else the default one', () => {
    const frame = placeholderFrame('PostList', { sort: 'TopWeek', savedMode: false }, SortType.hot);
    expect(frame).toMatchObject({ title: 'PostList', showDrawer: true, currentSort: SortType.topWeek });
    expect(frame.sortOptions).toEqual(SortType.values);
    // "Sideways" names no sort, so parsing it throws and the default is used instead of the error
    // reaching the page.
    expect(placeholderFrame('PostList', { sort: 'Sideways' }, SortType.hot).currentSort).toBe(SortType.hot);
    expect(placeholderFrame('PostList', {}, SortType.new_).currentSort).toBe(SortType.new_);
  });

  it.each([
    ['InboxWidget', true],
    ['PostDetails', false],
    ['PersonDetails', false],
    ['SettingsWidget', false],
    ['SettingsThemeWidget', false],
    ['PageSearch', false],
  ] as const)('%s offers the drawer: %s, and no sorts', (screen, drawer) => {
    const frame = placeholderFrame(screen, {}, SortType.hot);
    // `toEqual` on the whole frame, unlike `toMatchObject` above, also fails if sorts turn up.
    expect(frame).toEqual({ title: screen, showDrawer: drawer });
  });
});
