// Markdown text as the app shows it. The parser travels in its own chunk, loaded once the first
// text is on screen; until it is there the text shows as typed, so nothing waits for it.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { MarkdownExtension } from '../util/markdown_parser.ts';
import { afterNextPaint, lazyModule, whenIdle } from '../util/lazy_module.ts';
import { renderMarkdown, type MarkdownImageBuilder } from '../util/markdown_render.tsx';
import type { LinkTapHandler } from '../util/markdown_link_builder.tsx';
import type { SpoilerTapHandler } from '../util/markdown_spoiler_builder.tsx';
import './markdown_body.css';

type ParserModule = typeof import('../util/markdown_parser.ts');

const parserChunk = lazyModule<ParserModule>(() => import('../util/markdown_parser.ts'));

/** Loads the parser's chunk once; a failed load is tried again by the next caller. */
export function loadMarkdownParser(): Promise<ParserModule> {
  return parserChunk.load();
}

export interface MarkdownBodyProps {
  /** The Markdown text. */
  readonly data: string;
  readonly extensions?: readonly MarkdownExtension[];
  /** Spoilers through the spoiler builder (hidden until tapped). */
  readonly spoilerBuilder?: boolean;
  /** Community references as tappable links through the link builder. */
  readonly linkBuilder?: boolean;
  readonly spoilerShown?: boolean;
  readonly onSpoilerTap?: SpoilerTapHandler;
  readonly onLinkTap?: LinkTapHandler;
  readonly imageBuilder?: MarkdownImageBuilder;
  readonly className?: string;
  /** The base text style of the whole text. */
  readonly style?: CSSProperties;
}

export function MarkdownBody({
  data,
  extensions,
  spoilerBuilder,
  linkBuilder,
  spoilerShown,
  onSpoilerTap,
  onLinkTap,
  imageBuilder,
  className,
  style,
}: MarkdownBodyProps) {
  const [parser, setParser] = useState<ParserModule | null>(parserChunk.current);
  // Counts the arrivals of the emoji table, which make the text parse again.
  const [emojiArrivals, setEmojiArrivals] = useState(0);
  useEffect(() => {
    if (!parser || parser.hasEmojiTable()) return;
    const stop = parser.onEmojiTable(() => setEmojiArrivals((n) => n + 1));
    // Only after the first texts are drawn: no first screen waits for the table.
    const load = () =>
      void parser
        .loadEmojiTable()
        .catch((e: unknown) => console.debug(`The emoji table could not be loaded: ${String(e)}`));
    const cancel = whenIdle(load, 1000);
    return () => {
      stop();
      cancel();
    };
  }, [parser]);
  useEffect(() => {
    if (parser) return;
    let live = true;
    // Asked for once the text as typed is on screen: the first screen is not held by the parser.
    const cancel = afterNextPaint(() =>
      loadMarkdownParser().then(
        (m) => {
          if (live) setParser(m);
        },
        (e: unknown) => console.debug(`The Markdown parser could not be loaded: ${String(e)}`),
      ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [parser]);

  const extensionKey = (extensions ?? []).join(',');
  const tokens = useMemo(
    () =>
      parser
        ? parser.parseMarkdown(data, extensionKey === '' ? [] : (extensionKey.split(',') as MarkdownExtension[]))
        : null,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new table means new tokens
    [parser, data, extensionKey, emojiArrivals],
  );
  const content = useMemo(
    () =>
      tokens ? (
        renderMarkdown(tokens, { spoilerBuilder, linkBuilder, spoilerShown, onSpoilerTap, onLinkTap, imageBuilder })
      ) : (
        <p className="md-plain">{data}</p>
      ),
    [tokens, data, spoilerBuilder, linkBuilder, spoilerShown, onSpoilerTap, onLinkTap, imageBuilder],
  );
  return (
    <div className={className ? `markdown-body ${className}` : 'markdown-body'} style={style}>
      {content}
    </div>
  );
}
