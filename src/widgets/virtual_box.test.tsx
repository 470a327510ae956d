import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsType } from '../util/card_settings_rules.ts';
import { CardSettings } from './card_settings.tsx';
import { VirtualBox } from './virtual_box.tsx';

const boxHeight = 300;
const rowHeight = 50;

/** Reports every observed element's size as a browser would: the box 300 high, each row 50. */
class SizedResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    // The box is told from its rows by its role, so the list element must keep role="list" for
    // these sizes to hold.
    const height = target.getAttribute('role') === 'list' ? boxHeight : rowHeight;
    // A real observer reports after observe() has returned, never inside it; the microtask keeps
    // that order.
    queueMicrotask(() =>
      this.callback(
        [{ target, contentRect: { width: 380, height } } as unknown as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      ),
    );
  }
  unobserve() {}
  disconnect() {}
}

describe('VirtualBox', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', SizedResizeObserver);
    // jsdom lays nothing out; the list measures only rows that are laid out.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
  });
  // Both calls are needed: the first takes back the global observer, the second the offsetParent
  // spy.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps at most a screenful of a thousand rows mounted', async () => {
    const items = Array.from({ length: 1000 }, (_, i) => `community${i}`);
    render(
      <VirtualBox items={items} label="Communities found" itemSize={rowHeight}>
        {(name) => <button type="button">{name}</button>}
      </VirtualBox>,
    );
    const list = screen.getByRole('list', { name: 'Communities found' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'community0' })).toBeInTheDocument());
    // The box shows six rows; the list keeps a few more around them, far from all thousand.
    const mounted = list.querySelectorAll('[role="listitem"]').length;
    expect(mounted).toBeGreaterThanOrEqual(boxHeight / rowHeight);
    // 915 / 50 is 18.3, so 18 mounted rows pass and 19 fail; the lower bound above is 300 / 50 =
    // 6.
    expect(mounted).toBeLessThanOrEqual(915 / rowHeight);
    expect(screen.queryByRole('button', { name: 'community999' })).toBeNull();
  });

  it.each([
    [50, 50],
    [51, 20],
    [1000, 20],
  ])('a block list of %i hosts mounts at most %i of them', async (count, most) => {
    const hosts = Array.from({ length: count }, (_, i) => `host${i}.example`);
    render(<CardSettings title="Blocked Instances" type={SettingsType.blockList} value={hosts} onChange={() => {}} />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'host0.example' })).toBeInTheDocument());
    const mounted = screen.getAllByRole('button').length;
    expect(mounted).toBeLessThanOrEqual(most);
    // At 50 hosts each one must be mounted; for 51 and 1000 only the upper bound of 20 is checked.
    if (count <= 50) expect(mounted).toBe(count);
  });
});
