/*
 * Renders one settings row at a time through a shared helper, acts on it as a user would, and
 * compares the rendered DOM and the values passed to onChange with what is expected. The clipboard
 * layer is module-wide state, so an in-memory one is installed before each test and removed
 * afterwards. The press tests run on fake timers, which put the 500 ms threshold under exact
 * control.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboardLayer, setClipboardLayer } from '../platform/clipboard.ts';
import { ToastHost } from '../util/util_toast.tsx';
import { CardSettings, SettingsType, type CardSettingsProps } from './card_settings.tsx';

/**
 * The returned array is live: onChange pushes into it, so a test can destructure it before acting
 * and still see later values. Props are spread last and override the defaults, so a test passing
 * its own onChange would leave the array empty. ToastHost is mounted alongside so that toast text
 * can be queried.
 */
function row(props: Partial<CardSettingsProps> & Pick<CardSettingsProps, 'type'>) {
  const changes: unknown[] = [];
  const view = render(
    <>
      <CardSettings title="Row title" value={null} onChange={(v) => changes.push(v)} {...props} />
      <ToastHost />
    </>,
  );
  return { changes, view };
}

describe('CardSettings', () => {
  let clipboard: MemoryClipboardLayer;
  beforeEach(() => {
    clipboard = new MemoryClipboardLayer();
    setClipboardLayer(clipboard);
  });
  // Restoring timers here rather than in the tests covers a failed assertion too; otherwise fake
  // timers would leak into later tests and stall their userEvent calls.
  afterEach(() => {
    setClipboardLayer(null);
    vi.useRealTimers();
  });

  // With no values given, a button's index is its value: 2 matches index 2, the third button, and
  // pressing A yields 0.
  it('toggle buttons without values: value 2 presses the third, the first hands on 0', async () => {
    const { changes } = row({ type: SettingsType.toggleButtons, value: 2, labels: ['A', 'B', 'C'] });
    const pressed = screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'false', 'true']);
    await userEvent.click(screen.getByRole('button', { name: 'A' }));
    expect(changes).toEqual([0]);
  });

  it('toggle buttons with values hand on the offered value', async () => {
    const { changes } = row({ type: SettingsType.toggleButtons, value: 'b', values: ['a', 'b'], labels: ['A', 'B'] });
    expect(screen.getByRole('button', { name: 'B' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'A' }));
    expect(changes).toEqual(['a']);
  });

  // Only a real boolean brings up the switch; the string 'true' does not. The undefined case
  // replaces the helper's null default, because an explicit undefined still wins in a spread.
  it.each([
    ['absent', 0, undefined],
    ['a text', 0, 'true'],
    ['a bool', 1, true],
  ])('a switch whose value is %s shows %i switches', (_what, count, value) => {
    const { view } = row({ type: SettingsType.toggleSwitch, value, subtitle: 'Below the title' });
    expect(view.container.querySelectorAll('ion-toggle')).toHaveLength(count);
    expect(screen.getByText('Row title')).toBeInTheDocument();
    expect(screen.getByText('Below the title')).toBeInTheDocument();
  });

  it('an edit-button row shows its value on a button, and the radio list once pressed', async () => {
    const { view } = row({
      type: SettingsType.listTile,
      value: 'upvote',
      values: ['upvote', 'downvote'],
      labels: ['upvote', 'downvote'],
      showEditButton: true,
    });
    expect(view.container.querySelector('ion-radio-group')).toBeNull();
    await userEvent.click(screen.getByText('upvote'));
    expect(view.container.querySelectorAll('ion-radio-group ion-radio')).toHaveLength(2);
  });

  it('a button row is one button handing on its value, its title in the primary colour', async () => {
    const { changes } = row({ type: SettingsType.button, value: 'open', subtitle: 'More' });
    // A pattern is used because a string name must match in full, and the subtitle can be part of
    // the button's accessible name.
    await userEvent.click(screen.getByRole('button', { name: /Row title/ }));
    expect(changes).toEqual(['open']);
    expect(screen.getByText('Row title')).toHaveClass('card-settings-title-primary');
  });

  it('an empty block list says "Nothing here"; a host entry hands on its text', async () => {
    row({ type: SettingsType.blockList, value: [] });
    expect(screen.getByText('Nothing here')).toBeInTheDocument();
    // The first row stays mounted, but its list is empty, so the host button is found once. This
    // array belongs to the second row only.
    const { changes } = row({ type: SettingsType.blockList, value: ['spam.example'] });
    await userEvent.click(screen.getByRole('button', { name: 'spam.example' }));
    expect(changes).toEqual(['spam.example']);
  });

  it.each(Object.values(SettingsType))('a 500 ms press on a %s row copies the title and is no tap', async (type) => {
    // Fake timers must be in place before pointerDown, or the press would be timed by the real
    // clock.
    vi.useFakeTimers();
    const { changes } = row({ type, value: type === 'toggleSwitch' ? true : 'v', labels: ['A'], values: ['v'] });
    const target = screen.getByText('Row title');
    fireEvent.pointerDown(target, { clientX: 5, clientY: 5 });
    // Advancing inside act lets the state updates set off by the timer, such as the toast, reach
    // the DOM before the assertions.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.pointerUp(target);
    // fireEvent.pointerUp produces no click of its own, so the one a browser sends on release is
    // fired by hand. The row must swallow it for changes to stay empty.
    fireEvent.click(target);
    expect(clipboard.text).toBe('Row title');
    expect(screen.getByRole('status')).toHaveTextContent("Copied 'Row title'");
    expect(changes).toEqual([]);
  });

  it('a shorter press copies nothing, and a button row takes it as a tap', async () => {
    vi.useFakeTimers();
    const { changes } = row({ type: SettingsType.button, value: 'v' });
    const target = screen.getByText('Row title');
    fireEvent.pointerDown(target, { clientX: 5, clientY: 5 });
    await act(async () => {
      // One millisecond short of the 500 that triggers a copy.
      await vi.advanceTimersByTimeAsync(499);
    });
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    await act(async () => {
      // Takes the clock to 1499 ms, so a press timer left running after pointerUp would fire and
      // fill the clipboard.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(clipboard.text).toBeNull();
    expect(changes).toEqual(['v']);
  });
});
