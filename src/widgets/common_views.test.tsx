/*
 * Renders three small widgets and checks what they put in the DOM: an error display, a loading
 * indicator and a wrapper that reports its child's size. The size tests swap the browser's
 * animation frames for a queue run by hand and give every element one fixed size, so a test
 * decides what happens before, during and after the frame that measures.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomErrorWidget, ErrorWidgetClass } from './partial_error.tsx';
import { LoadingWidget } from './partial_loading.tsx';
import { SizeProviderWidget } from './SizeProviderWidget.tsx';

describe('ErrorWidgetClass', () => {
  it('shows the icon, the failure and the line under it', () => {
    render(<ErrorWidgetClass details={{ exception: new SyntaxError('Unexpected token n in JSON') }} />);
    expect(screen.getByRole('alert')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('SyntaxError: Unexpected token n in JSON')).toBeInTheDocument();
    expect(screen.getByText('(Please tell qelp)')).toBeInTheDocument();
    expect(document.querySelector('img')).toHaveAttribute('src', '/assets/app_icon.png');
  });

  it('still shows the icon and the line when the failure has no text', () => {
    render(<CustomErrorWidget errorText="" />);
    expect(document.querySelector('img')).not.toBeNull();
    expect(screen.getByText('(Please tell qelp)')).toBeInTheDocument();
  });
});

describe('LoadingWidget', () => {
  it('draws the loading glyph as a progress indicator', () => {
    render(<LoadingWidget />);
    expect(screen.getByRole('progressbar', { name: 'Loading' }).querySelector('path')).not.toBeNull();
  });
});

describe('SizeProviderWidget', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // `push` returns the new length, so the first request gets id 1 and sits at index 0; hence the
    // `id - 1` on cancelling. A cancelled entry becomes an empty function rather than being
    // removed, which keeps the other ids pointing at their own callbacks.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      frames[id - 1] = () => {};
    });
    // The test DOM does no layout and would measure zero, so a fixed 300 by 120 stands in.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 120));
  });
  afterEach(() => vi.restoreAllMocks());
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next call.
  const runFrames = () => act(() => frames.splice(0).forEach((f) => f(0)));

  it('shows its child and reports its size once, after the first frame', () => {
    const onChildSize = vi.fn();
    const { rerender } = render(<SizeProviderWidget child={<p>post</p>} onChildSize={onChildSize} />);
    expect(screen.getByText('post')).toBeInTheDocument();
    expect(onChildSize).not.toHaveBeenCalled();
    runFrames();
    // New content and a second round of frames give the widget a chance to report again; the
    // single expected call shows that it does not.
    rerender(<SizeProviderWidget child={<p>longer post</p>} onChildSize={onChildSize} />);
    runFrames();
    expect(onChildSize).toHaveBeenCalledExactlyOnceWith({ width: 300, height: 120 });
  });

  it('reports nothing when removed before the frame ends', () => {
    const onChildSize = vi.fn();
    const { unmount } = render(<SizeProviderWidget child={<p>post</p>} onChildSize={onChildSize} />);
    unmount();
    runFrames();
    expect(onChildSize).not.toHaveBeenCalled();
  });

  it('swallows a failing callback', () => {
    render(
      <SizeProviderWidget
        child={<p>post</p>}
        onChildSize={() => {
          throw new Error('owner failed');
        }}
      />,
    );
    // The callbacks run synchronously inside `runFrames`, so an error the widget let through would
    // surface here.
    expect(() => runFrames()).not.toThrow();
  });
});
