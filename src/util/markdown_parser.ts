// The Markdown parser: the app's dialect (no raw HTML, bare web addresses as links, "~~", "==",
// ":short-code:" emoji, tables) plus the spoiler and community-link syntaxes an owner asks for.
// This module carries the parser library, so it is loaded on demand, never with the first route.
// The emoji table is most of the weight and few texts use it: it is a chunk of its own, loaded
// once the first texts are drawn; until then a short code shows as typed, and texts parsed before
// it arrived are parsed again when it does.
import markdownIt, { type MarkdownIt, type Token } from 'markdown-it';
import { bare as emoji, type EmojiOptions } from 'markdown-it-emoji';
import mark from 'markdown-it-mark';
import { communityLinkPattern, MarkdownsyntaxCommunityLink } from './markdown_syntax_communitylink.ts';
import { MarkdownsyntaxSpoiler, SpoilerParseError } from './markdown_syntax_spoiler.ts';

export type MarkdownExtension = 'spoiler' | 'communityLink';

/** Tokens as the renderer reads them; shared between renders, never changed. */
export type MarkdownTokens = readonly Token[];

/** Texts whose tokens are kept per parser; the oldest is dropped beyond it. */
const memoLimit = 2000;

interface Parser {
  readonly md: MarkdownIt;
  readonly memo: Map<string, MarkdownTokens>;
}

/** One parser per set of extensions, made on first use. */
const parsers = new Map<string, Parser>();

let emojiTable: EmojiOptions | null = null;
let emojiLoad: Promise<void> | null = null;
const emojiListeners = new Set<() => void>();

/** Whether the emoji table is there. */
export function hasEmojiTable(): boolean {
  return emojiTable !== null;
}

/**
 * Loads the emoji table once; the parsers are made anew with it and every listener is told, so
 * the texts on show are parsed again. A failed load is tried again by the next caller.
 */
export function loadEmojiTable(): Promise<void> {
  emojiLoad ??= Promise.all([
    import('markdown-it-emoji/lib/data/full.mjs'),
    import('markdown-it-emoji/lib/data/shortcuts.mjs'),
  ]).then(
    ([defs, shortcuts]) => {
      emojiTable = { defs: defs.default, shortcuts: shortcuts.default };
      parsers.clear();
      for (const listener of [...emojiListeners]) listener();
    },
    (e: unknown) => {
      emojiLoad = null;
      throw e;
    },
  );
  return emojiLoad;
}

/** Calls `listener` when the emoji table arrives; the result stops it. */
export function onEmojiTable(listener: () => void): () => void {
  emojiListeners.add(listener);
  return () => emojiListeners.delete(listener);
}

function extensionKey(extensions: readonly MarkdownExtension[]): string {
  return [...new Set(extensions)].sort().join(',');
}

/** A fresh parser of the dialect with the given extensions. */
export function buildParser(extensions: readonly MarkdownExtension[]): MarkdownIt {
  const md = markdownIt({ html: false, linkify: true, typographer: false });
  // Only bare web addresses become links: an e-mail address, with or without "mailto:", stays text.
  md.linkify.set({ fuzzyEmail: false }).add('mailto:', null);
  md.use(mark);
  if (emojiTable) md.use(emoji, emojiTable);
  if (extensions.includes('spoiler')) md.use(MarkdownsyntaxSpoiler);
  if (extensions.includes('communityLink')) md.use(MarkdownsyntaxCommunityLink(communityLinkPattern));
  return md;
}

function parserFor(extensions: readonly MarkdownExtension[]): Parser {
  const key = extensionKey(extensions);
  let parser = parsers.get(key);
  if (!parser) {
    parser = { md: buildParser(extensions), memo: new Map() };
    parsers.set(key, parser);
  }
  return parser;
}

/** The whole text as one paragraph of plain text: what an unreadable spoiler leaves. */
function plainParagraph(md: MarkdownIt, text: string): Token[] {
  const { Token } = new md.core.State('', md, {});
  const open = new Token('paragraph_open', 'p', 1);
  open.meta = { plain: true };
  const inline = new Token('inline', '', 0);
  inline.content = text;
  const content = new Token('text', '', 0);
  content.content = text;
  inline.children = [content];
  return [open, inline, new Token('paragraph_close', 'p', -1)];
}

/** Parses without the memo. */
export function parseFresh(md: MarkdownIt, text: string): Token[] {
  try {
    return md.parse(text, {});
  } catch (e) {
    if (e instanceof SpoilerParseError) return plainParagraph(md, text);
    throw e;
  }
}

/** The tokens of `text`, memoised per text and set of extensions. */
export function parseMarkdown(text: string, extensions: readonly MarkdownExtension[] = []): MarkdownTokens {
  const { md, memo } = parserFor(extensions);
  const known = memo.get(text);
  if (known) {
    // Most recently used last, so the oldest goes first.
    memo.delete(text);
    memo.set(text, known);
    return known;
  }
  const tokens = parseFresh(md, text);
  memo.set(text, tokens);
  if (memo.size > memoLimit) memo.delete(memo.keys().next().value as string);
  return tokens;
}
