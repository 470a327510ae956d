// A link in Markdown text: coloured, and handed to the owner when tapped instead of followed.
import type { MouseEvent, ReactNode } from 'react';

/** What a tapped link hands its owner: the link's text, its address and its title. */
export type LinkTapHandler = (text: string, href: string | null, title: string | null) => void;

/** The colour of every link in Markdown text. */
export const markdownLinkColour = '#2196f3';

export interface MarkdownLinkBuilderProps {
  readonly href: string;
  readonly title: string | null;
  /** The text handed to `onLinkTap`: the link's own text; empty for a community reference. */
  readonly text: string;
  readonly onLinkTap?: LinkTapHandler;
  readonly children?: ReactNode;
}

export function MarkdownLinkBuilder({ href, title, text, onLinkTap, children }: MarkdownLinkBuilderProps) {
  const onClick = (e: MouseEvent<HTMLAnchorElement>) => {
    // The page never follows a link itself: the owner decides where it leads.
    e.preventDefault();
    // The link's tap is its own: the card around it does not also open.
    e.stopPropagation();
    onLinkTap?.(text, href, title);
  };
  return (
    <a className="md-link" href={href} title={title ?? undefined} onClick={onClick}>
      {children}
    </a>
  );
}
