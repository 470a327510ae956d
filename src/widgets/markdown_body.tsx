// Markdown text as plain paragraphs: the text is shown as text, never as markup.
import type { ReactNode } from 'react';

export interface MarkdownBodyProps {
  readonly data: string;
  readonly extensions?: readonly ('spoiler' | 'communityLink')[];
  readonly spoilerBuilder?: boolean;
  readonly linkBuilder?: boolean;
  readonly spoilerShown?: boolean;
  readonly onSpoilerTap?: (text: string | null, title: string | null) => void;
  readonly onLinkTap?: (text: string, href: string | null, title: string | null) => void;
  readonly imageBuilder?: (src: string, title: string | null, alt: string | null) => ReactNode;
  readonly className?: string;
}

export function MarkdownBody({ data, className }: MarkdownBodyProps) {
  const paragraphs = data.split(/\n\s*\n/).filter((p) => p.trim() !== '');
  return (
    <div className={className}>
      {paragraphs.map((p, i) => (
        <p key={i} style={{ whiteSpace: 'pre-wrap', margin: '0 0 8px' }}>
          {p}
        </p>
      ))}
    </div>
  );
}
