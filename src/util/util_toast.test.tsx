/*
 * Drives the toast messenger through UtilToast and observes the result in a rendered ToastHost.
 * The messenger is a module-level object holding one entry, so its state carries across tests, and
 * a host must be mounted before a toast can show. Fake timers step through the closing delays and
 * the repeated measuring of controls that the toast keeps clear of.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, UtilToast, toastMessenger, type ScreenState } from './util_toast.tsx';

const mounted: ScreenState = { mounted: true };

describe('UtilToast', () => {
  // The Undo test clicks through userEvent, which waits on real timers by default and would hang
  // if fake ones were left installed.
  afterEach(() => vi.useRealTimers());

  it('shows one toast at a time: a second replaces the first for good', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => UtilToast.showToast(mounted, 'first'));
    // Changing the entry also runs the host's effect cleanup, which cancels the first toast's
    // timer.
    act(() => UtilToast.showToast(mounted, 'second'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('second');
    // The first toast's timer must not close the second one early, nor bring the first back.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('closes the undo variant after 4 seconds', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => UtilToast.showToastAction(mounted, 'Post hidden', () => {}));
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status')).toHaveTextContent('Post hidden');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('"Undo" closes the toast, then calls back', async () => {
    render(<ToastHost />);
    const calls: string[] = [];
    act(() =>
      UtilToast.showToastAction(mounted, 'Post hidden', () => {
        // Reads the messenger inside the callback, which shows whether the entry was already
        // cleared when onUndo ran.
        calls.push(toastMessenger.current() === null ? 'closed' : 'open');
      }),
    );
    await userEvent.click(screen.getByText('Undo'));
    expect(calls).toEqual(['closed']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stands above a floating button still moving into place, following it while shown', () => {
    vi.useFakeTimers();
    const button = document.createElement('div');
    button.setAttribute('data-toast-keeps-clear', '');
    document.body.append(button);
    let top = window.innerHeight - 40;
    // The size must be above zero or toastClearance skips the element. The closure reads top on
    // each call, so assigning it later moves the button.
    button.getBoundingClientRect = () => ({ top, height: 56, width: 56 }) as DOMRect;
    render(<ToastHost />);
    act(() => UtilToast.showToast(mounted, 'Post Hidden'));
    // The button's top is 40 pixels above the window's bottom edge, and the host adds a gap of 8.
    expect(screen.getByTestId('toast').style.bottom).toBe('48px');
    // The button zooms in to its full size: its top rises.
    top = window.innerHeight - 72;
    // Lets the host's animation frame callback run and measure again: 72 + 8 = 80.
    act(() => vi.advanceTimersByTime(50));
    expect(screen.getByTestId('toast').style.bottom).toBe('80px');
    // Clearing the entry stops the frame loop and leaves no toast behind in the shared messenger.
    act(() => toastMessenger.clear());
    button.remove();
  });

  it('does nothing for a screen that has left the tree', () => {
    render(<ToastHost />);
    act(() => UtilToast.showToast({ mounted: false }, 'late'));
    act(() => UtilToast.showToast(null, 'none'));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Needs the hosts of earlier tests to be unmounted, since each one detaches on unmount and show
  // throws only when the count is 0. UtilToast catches that error and logs it.
  it('prints instead of throwing when no host is mounted', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => UtilToast.showToast(mounted, 'nowhere')).not.toThrow();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no toast host'));
    debug.mockRestore();
  });
});
