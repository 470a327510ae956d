// Markdown text. This small version shows the text as it stands, line breaks kept, until the
// full renderer is in place.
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
  return (
    <div className={className} style={{ whiteSpace: 'pre-wrap' }}>
      {data}
    </div>
  );
}
