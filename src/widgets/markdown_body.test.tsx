/*
 * Drives the Markdown body with the real parser and emoji table, which load once and then stay for
 * every later test here. The order of the groups therefore matters: the first needs a parser
 * nobody has loaded yet, the second loads the parser but needs the emoji table still absent, and
 * the last loads the parser up front. Spoiler and link tests go through a small owner component
 * that holds the flag the body itself does not keep.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadMarkdownParser, MarkdownBody } from './markdown_body.tsx';

/** An owner as the cards are: one flag for every spoiler of its text, flipped by a tap. */
function Owner({
  data,
  onLinkTap,
}: {
  data: string;
  onLinkTap?: (t: string, h: string | null, ti: string | null) => void;
}) {
  const [shown, setShown] = useState(false);
  return (
    <MarkdownBody
      data={data}
      extensions={['spoiler', 'communityLink']}
      spoilerBuilder
      linkBuilder
      spoilerShown={shown}
      onSpoilerTap={() => setShown((s) => !s)}
      onLinkTap={onLinkTap}
    />
  );
}

describe('MarkdownBody before the parser is loaded', () => {
  it('shows the text as typed until the parser is loaded, then the Markdown', async () => {
    render(<MarkdownBody data={'**bold** text'} className="comment" />);
    // Read in the same turn as the render, before the chunk can arrive, so this sees the plain
    // paragraph.
    expect(screen.getByText('**bold** text')).toHaveClass('md-plain');
    expect(await screen.findByText('bold', { selector: 'strong' }, { timeout: 20_000 })).toBeInTheDocument();
    expect(document.querySelector('.markdown-body.comment')).not.toBeNull();
    // The chunk's first load can be slow on a busy machine; this is no measure of speed.
  }, 30_000);
});

describe('MarkdownBody before the emoji table is loaded', () => {
  it('shows a short code as typed, then draws the text again with its emoji once the table is there', async () => {
    // With the parser already there, the first render is Markdown at once, so the next check needs
    // no waiting and sees the short code before the table replaces it.
    await loadMarkdownParser();
    render(<MarkdownBody data={'**Hi** :smile:'} />);
    expect(screen.getByText('Hi', { selector: 'strong' }).parentElement).toHaveTextContent('Hi :smile:');
    // The table comes by itself once the text is drawn.
    expect(await screen.findByText(/😄/, undefined, { timeout: 20_000 })).toHaveTextContent('Hi 😄');
  }, 30_000);
});

describe('MarkdownBody', () => {
  beforeAll(() => loadMarkdownParser());

  it('one tap on either label or line opens every spoiler of the text, and another closes them', async () => {
    const data = '::: spoiler A\nfirst\n:::\n\n::: spoiler B\nsecond\n:::';
    render(<Owner data={data} />);
    const showA = await screen.findByRole('button', { name: '(Show A)' });
    expect(screen.getByRole('button', { name: '(Show B)' })).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(showA);
    expect(screen.getByRole('button', { name: '(Hide A)' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: '(Hide B)' })).toBeInTheDocument();
    // The tap lands on the text of B rather than on a label, and flips the one shared flag back to
    // false.
    fireEvent.click(screen.getByText('second'));
    expect(screen.getByRole('button', { name: '(Show B)' })).toBeInTheDocument();
  });

  it('hands a tapped link to the owner with its text, address and title, and never follows it', async () => {
    const onLinkTap = vi.fn();
    render(<Owner data={'[the page](https://a.bc/p "Title") and /c/x@y.zz'} onLinkTap={onLinkTap} />);
    const link = await screen.findByRole('link', { name: 'the page' });
    // Built by hand so that it can be asked afterwards whether its default was prevented; without
    // `cancelable` that answer would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void link.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByRole('link', { name: '!c/x@y.zz' }));
    expect(onLinkTap.mock.calls).toEqual([
      ['the page', 'https://a.bc/p', 'Title'],
      ['', 'https://y.zz/c/x', null],
    ]);
  });

  it('renders a new text when handed one', async () => {
    const { rerender } = render(<MarkdownBody data="*one*" />);
    expect(await screen.findByText('one', { selector: 'em' })).toBeInTheDocument();
    // The same mounted body gets the new text and already holds the parser, so the result is there
    // without waiting.
    rerender(<MarkdownBody data="*two*" />);
    expect(screen.getByText('two', { selector: 'em' })).toBeInTheDocument();
    expect(screen.queryByText('one')).toBeNull();
  });
});
