/*
 * Checks the pairs of icon and background colour that UtilSwipe gives for swipe keys. One table
 * sends each key through getIcon and getColour together, so known keys and the fallback for
 * unknown ones share the same assertions. A separate test covers upvote, whose colour comes from
 * shared app state and not from the fixed table.
 */
import { mdiArrowDown, mdiArrowUp, mdiBookmarkOutline, mdiClose, mdiHeadQuestion, mdiReply, mdiShare } from '@mdi/js';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from './app_state.ts';
import { UtilSwipe } from './util_swipe.ts';

afterEach(() => {
  // appState outlives a single test, and the upvote row expects 0xffff4b0c, which holds only while
  // no colour is set here.
  appState.upvoteColour = null;
});

describe('UtilSwipe', () => {
  it.each([
    ['upvote', mdiArrowUp, 0xffff4b0c],
    ['downvote', mdiArrowDown, 0xff536dfe],
    ['save', mdiBookmarkOutline, 0xfff9a825],
    ['hide', mdiClose, 0xff6a1b9a],
    ['reply', mdiReply, 0xff2e7d32],
    ['share', mdiShare, 0xff1565c0],
    ['none', null, 0xff000000],
    // The comment menus' key, not a swipe key.
    ['voteup', mdiHeadQuestion, 0xff000000],
    ['Upvote', mdiHeadQuestion, 0xff000000],
    ['', mdiHeadQuestion, 0xff000000],
    // Names an object's own members would answer to.
    ['toString', mdiHeadQuestion, 0xff000000],
    ['__proto__', mdiHeadQuestion, 0xff000000],
  ])('%j shows its icon and colour', (key, path, colour) => {
    const icon = UtilSwipe.getIcon(key);
    // Only "none" has a null path: getIcon then returns no element, so there is nothing to render.
    if (path === null) {
      expect(icon).toBeNull();
    } else {
      const { container } = render(icon);
      const drawn = container.querySelector('svg path');
      expect(drawn?.getAttribute('d')).toBe(path);
      expect(drawn?.getAttribute('fill')).toBe('#ffffff');
      expect(container.querySelector('svg')?.getAttribute('width')).toBe('24');
    }
    expect(UtilSwipe.getColour(key)).toBe(colour);
  });

  it('upvote takes the upvote colour in force', () => {
    appState.upvoteColour = 0xff00ff00;
    expect(UtilSwipe.getColour('upvote')).toBe(0xff00ff00);
    expect(UtilSwipe.getColour('downvote')).toBe(0xff536dfe);
  });
});
