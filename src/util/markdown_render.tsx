// Markdown tokens to React elements. Only what the dialect means is carried over from a token:
// a link's address and title, an image's address, alt text and title, an ordered list's start
// and a table cell's alignment. Nothing is ever written into the page as HTML.
import type { Token } from 'markdown-it';
import { createElement, Fragment, type CSSProperties, type ReactNode } from 'react';
import { communityLinkMarkup } from './markdown_syntax_communitylink.ts';
import { spoilerTokens } from './markdown_syntax_spoiler.ts';
import { MarkdownLinkBuilder, type LinkTapHandler } from './markdown_link_builder.tsx';
import { MarkdownSpoilerBuilder, type SpoilerTapHandler } from './markdown_spoiler_builder.tsx';

/** Builds the view of an image: its address, title and alt text. */
export type MarkdownImageBuilder = (src: string, title: string | null, alt: string | null) => ReactNode;

export interface MarkdownRenderOptions {
  /** Spoilers through the spoiler builder; otherwise their lines are shown as plain paragraphs. */
  readonly spoilerBuilder?: boolean;
  /** Community references as links through the link builder; otherwise they are plain text. */
  readonly linkBuilder?: boolean;
  readonly spoilerShown?: boolean;
  readonly onSpoilerTap?: SpoilerTapHandler;
  readonly onLinkTap?: LinkTapHandler;
  readonly imageBuilder?: MarkdownImageBuilder;
}

/** Block and inline containers whose element is the token's own tag. */
const containers = new Set([
  'paragraph',
  'heading',
  'blockquote',
  'bullet_list',
  'ordered_list',
  'list_item',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'em',
  'strong',
  's',
  'mark',
]);

/** Tags a container token may carry; anything else is shown as a neutral box. */
const allowedTags = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'em',
  'strong',
  's',
  'mark',
]);

function attr(token: Token, name: string): string | null {
  const value = token.attrGet(name);
  return value === null ? null : String(value);
}

const alignments: Readonly<Record<string, CSSProperties['textAlign']>> = {
  'text-align:left': 'left',
  'text-align:right': 'right',
  'text-align:center': 'center',
};

/** The props a container's element gets from its opening token. */
function containerProps(token: Token, key: number): Record<string, unknown> {
  const props: Record<string, unknown> = { key };
  if (token.type === 'ordered_list_open') {
    const start = attr(token, 'start');
    if (start !== null && /^\d+$/.test(start) && Number(start) !== 1) props.start = Number(start);
  }
  if (token.type === 'th_open' || token.type === 'td_open') {
    const align = alignments[attr(token, 'style') ?? ''];
    if (align) props.style = { textAlign: align };
  }
  if (token.meta?.plain === true) props.className = 'md-plain';
  return props;
}

/** The text a reader sees in a run of inline tokens. */
export function plainText(tokens: readonly Token[]): string {
  let out = '';
  for (const t of tokens) {
    if (t.type === 'text' || t.type === 'code_inline' || t.type === 'emoji' || t.type === 'text_special') {
      out += t.content;
    } else if (t.type === 'softbreak' || t.type === 'hardbreak') {
      out += '\n';
    } else if (t.type === 'image' && t.children) {
      out += plainText(t.children);
    }
  }
  return out;
}

/** Whether a paragraph's content has a picture in it. */
function holdsImage(inner: readonly Token[]): boolean {
  return inner.some((t) => t.type === 'inline' && (t.children ?? []).some((c) => c.type === 'image'));
}

function joinClasses(first: string, more: unknown): string {
  return typeof more === 'string' ? `${first} ${more}` : first;
}

function isWebAddress(src: string): boolean {
  return /^https?:\/\//i.test(src);
}

/**
 * The deepest nesting of elements the renderer builds, for block containers and, inside each
 * block, for inline ones. Hostile text can nest emphasis thousands deep, and React's commit walks
 * the tree recursively: past these bounds a container's content is shown as its plain text.
 */
export const maxBlockDepth = 64;
export const maxInlineDepth = 64;

/** The plain text of a run of block tokens: their inline text, a line per block. */
function blockPlainText(tokens: readonly Token[]): string {
  const lines: string[] = [];
  for (const t of tokens) {
    if (t.type === 'inline') lines.push(plainText(t.children ?? []));
    else if (t.type === 'code_block' || t.type === 'fence' || t.type === spoilerTokens.line) lines.push(t.content);
  }
  return lines.join('\n');
}

/** The index of the token that closes the container opened at `open`. */
function closingIndex(tokens: readonly Token[], open: number): number {
  let level = 0;
  for (let i = open; i < tokens.length; i++) {
    level += (tokens[i] as Token).nesting;
    if (level === 0) return i;
  }
  return tokens.length;
}

interface Frame {
  readonly open: Token | null;
  readonly openIndex: number;
  readonly children: ReactNode[];
}

class Renderer {
  private spoilers = 0;

  constructor(private readonly options: MarkdownRenderOptions) {}

  render(tokens: readonly Token[], inline = false): ReactNode[] {
    const stack: Frame[] = [{ open: null, openIndex: -1, children: [] }];
    const maxDepth = inline ? maxInlineDepth : maxBlockDepth;
    for (let i = 0; i < tokens.length; i++) {
      const token = tokens[i] as Token;
      const top = stack[stack.length - 1] as Frame;
      if (token.nesting === 1 && stack.length > maxDepth) {
        const close = closingIndex(tokens, i);
        const inner = tokens.slice(i + 1, close);
        top.children.push(inline ? plainText(inner) : <div key={i}>{blockPlainText(inner)}</div>);
        i = close;
      } else if (token.nesting === 1) {
        stack.push({ open: token, openIndex: i, children: [] });
      } else if (token.nesting === -1) {
        if (stack.length === 1) continue;
        const frame = stack.pop() as Frame;
        const parent = stack[stack.length - 1] as Frame;
        parent.children.push(this.container(frame, () => tokens.slice(frame.openIndex + 1, i), i));
      } else {
        top.children.push(this.leaf(token, i));
      }
    }
    // Unclosed containers (never made by the parser) keep their content.
    while (stack.length > 1) {
      const frame = stack.pop() as Frame;
      (stack[stack.length - 1] as Frame).children.push(...frame.children);
    }
    return (stack[0] as Frame).children;
  }

  /** `inner` gives the tokens between the opening and the closing; only links and spoilers need them. */
  private container(frame: Frame, inner: () => readonly Token[], key: number): ReactNode {
    const open = frame.open as Token;
    const kind = open.type.replace(/_open$/, '');
    if (open.type === spoilerTokens.open) return this.spoiler(open, inner(), key);
    if (open.type === 'link_open') return this.link(open, inner(), frame.children, key);
    // A paragraph of a tight list shows its content directly in the item.
    if (open.hidden) return createElement(Fragment, { key }, ...frame.children);
    // A built picture is a block of its own (a box with its blur, domain and size), which a <p>
    // may not hold: its paragraph is a box that looks like one.
    if (open.type === 'paragraph_open' && this.options.imageBuilder && holdsImage(inner())) {
      const props = containerProps(open, key);
      return createElement(
        'div',
        { ...props, className: joinClasses('md-paragraph', props.className) },
        ...frame.children,
      );
    }
    if (containers.has(kind) && allowedTags.has(open.tag)) {
      return createElement(open.tag, containerProps(open, key), ...frame.children);
    }
    return createElement('div', { key }, ...frame.children);
  }

  private link(open: Token, inner: readonly Token[], children: ReactNode[], key: number): ReactNode {
    const href = attr(open, 'href') ?? '';
    if (open.markup === communityLinkMarkup) {
      // Without the link builder a reference is plain text.
      if (!this.options.linkBuilder) return createElement(Fragment, { key }, ...children);
      return (
        <MarkdownLinkBuilder key={key} href={href} title={null} text="" onLinkTap={this.options.onLinkTap}>
          {children}
        </MarkdownLinkBuilder>
      );
    }
    return (
      <MarkdownLinkBuilder
        key={key}
        href={href}
        title={attr(open, 'title')}
        text={plainText(inner)}
        onLinkTap={this.options.onLinkTap}
      >
        {children}
      </MarkdownLinkBuilder>
    );
  }

  private spoiler(open: Token, inner: readonly Token[], key: number): ReactNode {
    const lines = inner.filter((t) => t.type === spoilerTokens.line).map((t) => t.content);
    const index = this.spoilers++;
    if (!this.options.spoilerBuilder) {
      return (
        <div key={key} className="md-spoiler-plain">
          {lines.map((line, i) => (
            <p key={i}>{line}</p>
          ))}
        </div>
      );
    }
    return (
      <MarkdownSpoilerBuilder
        key={key}
        index={index}
        title={open.info}
        lines={lines}
        spoilerShown={this.options.spoilerShown ?? false}
        onSpoilerTap={this.options.onSpoilerTap}
      />
    );
  }

  private image(token: Token, key: number): ReactNode {
    const src = attr(token, 'src') ?? '';
    const alt = token.children ? plainText(token.children) : token.content;
    const title = attr(token, 'title');
    const build = this.options.imageBuilder;
    if (build) return <Fragment key={key}>{build(src, title, alt)}</Fragment>;
    // Only pictures from the web are fetched; any other address shows its alt text.
    if (!isWebAddress(src)) return <Fragment key={key}>{alt}</Fragment>;
    return <img key={key} src={src} alt={alt} title={title ?? undefined} />;
  }

  private leaf(token: Token, key: number): ReactNode {
    switch (token.type) {
      case 'inline':
        return <Fragment key={key}>{this.render(token.children ?? [], true)}</Fragment>;
      case 'text':
      case 'text_special':
      case 'emoji':
        return token.content;
      case 'softbreak':
        return '\n';
      case 'hardbreak':
        return <br key={key} />;
      case 'code_inline':
        return <code key={key}>{token.content}</code>;
      case 'code_block':
      case 'fence':
        return (
          <pre key={key}>
            <code>{token.content}</code>
          </pre>
        );
      case 'hr':
        return <hr key={key} />;
      case 'image':
        return this.image(token, key);
      case spoilerTokens.line:
        return null;
      default:
        // Raw HTML is never produced by the parser; any other leaf shows what it holds as text.
        return token.content || null;
    }
  }
}

/** The React elements of parsed Markdown. */
export function renderMarkdown(tokens: readonly Token[], options: MarkdownRenderOptions = {}): ReactNode[] {
  return new Renderer(options).render(tokens);
}
