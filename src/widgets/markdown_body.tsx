// Markdown as React elements, for the paragraphs and inline marks, until the full renderer with
// its extensions is in place. No raw HTML: the parser drops it.
import MarkdownIt, { type Token } from 'markdown-it';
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

const parser = new MarkdownIt({ html: false, linkify: true });

function inline(tokens: readonly Token[]): ReactNode[] {
  const out: ReactNode[] = [];
  const stack: { tag: string; children: ReactNode[] }[] = [{ tag: '', children: out }];
  const top = () => stack[stack.length - 1] as { tag: string; children: ReactNode[] };
  tokens.forEach((t, i) => {
    if (t.nesting === 1) stack.push({ tag: t.tag, children: [] });
    else if (t.nesting === -1 && stack.length > 1) {
      const done = stack.pop() as { tag: string; children: ReactNode[] };
      const Tag = (['strong', 'em', 's', 'mark'].includes(done.tag) ? done.tag : 'span') as 'span';
      top().children.push(<Tag key={i}>{done.children}</Tag>);
    } else if (t.type === 'code_inline') top().children.push(<code key={i}>{t.content}</code>);
    else if (t.type === 'softbreak' || t.type === 'hardbreak') top().children.push(<br key={i} />);
    else if (t.type === 'image') top().children.push(t.content);
    else top().children.push(t.content);
  });
  return out;
}

export function MarkdownBody({ data, className }: MarkdownBodyProps) {
  const tokens = parser.parse(data, {});
  const blocks: ReactNode[] = [];
  tokens.forEach((t, i) => {
    if (t.type === 'inline') blocks.push(<p key={i}>{inline(t.children ?? [])}</p>);
    else if (t.type === 'fence' || t.type === 'code_block') blocks.push(<pre key={i}>{t.content}</pre>);
  });
  return <div className={className}>{blocks}</div>;
}
