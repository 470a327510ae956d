/*
 * Renders single drawer sections inside the app root and checks header, rows, row menus and
 * folding through roles and accessible names. No DrawerListContext is provided, so the accordion
 * takes its plain branch and puts the rows straight into the DOM instead of through the virtual
 * list. Fixed props play the owner's part: a press may call onToggle, but isExpanded stays as it
 * was given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from '../my_app.tsx';
import { setUpDrawerTests } from './drawer_test_support.ts';
import { CommunityDrawerView } from '../util/community_drawer_view.ts';
import { Settings } from '../util/settings.ts';
import { DrawerAccordion, type DrawerAccordionProps } from './drawer_accordion.tsx';

setUpDrawerTests();

/**
 * Id 1 is a prefix of id 12, so a match by leading characters would also mark rivers for the route
 * /community/12.
 */
const items = [
  new CommunityDrawerView({ id: 1, name: 'rivers', url: '/community/1', instance: 'lemmy.ml' }),
  new CommunityDrawerView({ id: 12, name: 'lakes', url: '/community/12' }),
];

function renderSection(props: DrawerAccordionProps) {
  return render(
    <MyAppRoot settings={new Settings()} refreshUnread={async () => {}}>
      <DrawerAccordion {...props} />
    </MyAppRoot>,
  );
}

/**
 * Reads just the name span, so the instance of rivers stays out; with no rows it gives an empty
 * list rather than throwing.
 */
const rowNames = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('.drawer-row-name')?.textContent);

describe('DrawerAccordion', () => {
  it('without title or header entry has no header, and folded its rows stay hidden', () => {
    renderSection({ items, isExpanded: false, onToggle: () => {} });
    expect(screen.queryByRole('button', { expanded: false })).toBeNull();
    expect(rowNames()).toEqual([]);
  });

  it('with no rows shows only its header', () => {
    renderSection({ title: 'Top (All)', items: [], isExpanded: true });
    expect(screen.getByRole('button', { name: 'Top (All)' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('marks the default entry by its community id, not by a longer one that begins with it', () => {
    renderSection({ title: 'Top (All)', items, isExpanded: true, defaultRoute: '/community/12?hint=lakes' });
    expect(rowNames()).toEqual(['rivers', 'lakes (D)']);
  });

  it('offers a row menu only with an action handler', () => {
    const { unmount } = renderSection({ title: 'Feeds', items, isExpanded: true });
    expect(screen.queryAllByRole('button', { name: 'Community Drawer options' })).toEqual([]);
    unmount();
    renderSection({ title: 'Feeds', items, isExpanded: true, onAction: () => {} });
    expect(screen.getAllByRole('button', { name: 'Community Drawer options' })).toHaveLength(2);
  });

  it('tells its owner once the fold has ended, and takes no second press meanwhile', async () => {
    const onToggle = vi.fn();
    renderSection({ title: 'Top (All)', items, isExpanded: true, onToggle });
    // requestAnimationFrame is faked too, since the accordion calls onToggle in a frame requested
    // when the fold ends. The test fires no transitionend, so the timer ends the fold at 200 + 50
    // = 250 ms: nothing at 199, and by 299 both timer and frame have run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const header = screen.getByRole('button', { name: 'Top (All)' });
    fireEvent.click(header);
    fireEvent.click(header);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(199);
    });
    expect(onToggle).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The owner has not flipped its state yet, so the chevron still reads unfolded.
    expect(header).toHaveAttribute('aria-expanded', 'true');
  });

  it('cannot be folded without a fold callback', () => {
    renderSection({ title: 'Suggestions', items, isExpanded: true });
    fireEvent.click(screen.getByRole('button', { name: 'Suggestions' }));
    expect(rowNames()).toEqual(['rivers', 'lakes']);
  });
});
