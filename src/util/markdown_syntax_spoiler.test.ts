/*
 * Parses texts holding spoiler blocks and compares their block structure with a compact list of
 * strings made by `shape`. The cases cover where a block opens and closes, how it sits inside
 * lists and quotes, and the fallback to one plain paragraph when the block cannot be read. The
 * last tests turn to the parser around the rule: its memoised results and the errors it passes on.
 */
import { describe, expect, it } from 'vitest';
import type { Token } from 'markdown-it';
import { buildParser, parseFresh, parseMarkdown } from './markdown_parser.ts';

/** The block structure of a text: containers by name, paragraphs and spoiler lines with their text. */
function shape(tokens: readonly Token[]): string[] {
  // Token types without a branch below, such as `paragraph_open`, are skipped, so an expected list
  // names only what matters to the case.
  const out: string[] = [];
  for (const t of tokens) {
    if (t.type === 'spoiler_open') out.push(`spoiler{${t.info}}`);
    else if (t.type === 'spoiler_line') out.push(`line:${t.content}`);
    else if (t.type === 'spoiler_close') out.push('/spoiler');
    else if (t.type === 'inline') out.push(`text:${t.content}`);
    else if (/^(bullet_list|blockquote|list_item)_(open|close)$/.test(t.type)) out.push(t.type);
  }
  return out;
}

/**
 * The spoiler extension alone is switched on, so no other added syntax can affect these results.
 */
const spoiler = (text: string) => shape(parseMarkdown(text, ['spoiler']));

describe('spoiler block', () => {
  // The title is cut at a fixed twelve characters: "::: spoilers" is exactly twelve, which leaves
  // " galore" with its blank. A line is cut at its first ":::", so "last:::rest" yields "last" and
  // drops "rest", and a bare ":::" yields the empty last line. In the list item the two-blank
  // indent is removed before the line is stored, so "  x" becomes "x".
  it.each([
    [
      'a title, one line and a closing line give two paragraphs, the last empty',
      '::: spoiler Moderation notes\nReports are read daily.\n:::',
      ['spoiler{Moderation notes}', 'line:Reports are read daily.', 'line:', '/spoiler'],
    ],
    [
      'without a closing line every remaining line belongs to it',
      '::: spoiler t\none\n\nthree',
      ['spoiler{t}', 'line:one', 'line:', 'line:three', '/spoiler'],
    ],
    [
      'text before the closing colons is the last paragraph, and what follows the closing line is parsed again',
      '::: spoiler t\none\nlast:::rest\nafter *it*',
      ['spoiler{t}', 'line:one', 'line:last', '/spoiler', 'text:after *it*'],
    ],
    [
      'Markdown inside is kept as typed',
      '::: spoiler t\n**bold** [x](https://a.bc)\n:::',
      ['spoiler{t}', 'line:**bold** [x](https://a.bc)', 'line:', '/spoiler'],
    ],
    [
      'a title of exactly nothing: the opening line is twelve characters long',
      '::: spoiler \nx\n:::',
      ['spoiler{}', 'line:x', 'line:', '/spoiler'],
    ],
    [
      'the title is everything after the first twelve characters',
      '::: spoilers galore\nx\n:::',
      ['spoiler{ galore}', 'line:x', 'line:', '/spoiler'],
    ],
    ['a line beginning with a blank does not open one', ' ::: spoiler t\nx\n:::', ['text:::: spoiler t\nx\n:::']],
    [
      'two spoilers in one text',
      '::: spoiler a\none\n:::\n\n::: spoiler b\ntwo\n:::',
      ['spoiler{a}', 'line:one', 'line:', '/spoiler', 'spoiler{b}', 'line:two', 'line:', '/spoiler'],
    ],
    [
      'it ends a paragraph, as it is tried first',
      'before\n::: spoiler t\nx\n:::',
      ['text:before', 'spoiler{t}', 'line:x', 'line:', '/spoiler'],
    ],
    [
      'inside a list item, at the item’s indent',
      '- a\n- ::: spoiler t\n  x\n  :::\n- b',
      [
        'bullet_list_open',
        'list_item_open',
        'text:a',
        'list_item_close',
        'list_item_open',
        'spoiler{t}',
        'line:x',
        'line:',
        '/spoiler',
        'list_item_close',
        'list_item_open',
        'text:b',
        'list_item_close',
        'bullet_list_close',
      ],
    ],
    [
      'inside a quote',
      '> ::: spoiler t\n> x\n> :::\n\nafter',
      ['blockquote_open', 'spoiler{t}', 'line:x', 'line:', '/spoiler', 'blockquote_close', 'text:after'],
    ],
    [
      'a quote’s spoiler left open ends with the quote',
      '> ::: spoiler t\n> x\n\nafter',
      ['blockquote_open', 'spoiler{t}', 'line:x', '/spoiler', 'blockquote_close', 'text:after'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(spoiler(text)).toEqual(expected);
  });

  // Both texts make the rule throw `SpoilerParseError`. "::: spoiler" is eleven characters, one
  // short of where a title starts; in the second text the opening line is the last, so no content
  // line is collected. The failure covers the whole text, so "intro" loses its own paragraph too.
  it.each([
    ['"::: spoiler" alone, with nothing after the word', '::: spoiler\nhidden *text*\n:::'],
    ['an opening line with no line after it', 'intro\n\n::: spoiler The end'],
  ])('%s: the whole text is one plain paragraph', (_name, text) => {
    const tokens = parseMarkdown(text, ['spoiler']);
    expect(tokens.map((t) => t.type)).toEqual(['paragraph_open', 'inline', 'paragraph_close']);
    // The `plain` flag sets this fallback apart from an ordinary paragraph, which has the same
    // three token types.
    expect(tokens[0]?.meta).toEqual({ plain: true });
    // A single text child equal to the source shows that line breaks and the asterisks of "*text*"
    // were left unparsed.
    expect(tokens[1]?.children?.map((c) => [c.type, c.content])).toEqual([['text', text]]);
  });

  it('is plain text without the extension', () => {
    // The four colons in the expected string are the "text:" label of `shape` followed by the
    // three typed ones.
    expect(shape(parseMarkdown('::: spoiler t\nx\n:::'))).toEqual(['text:::: spoiler t\nx\n:::']);
  });

  it('memoises the tokens of a text per set of extensions', () => {
    const text = '::: spoiler memo\nx\n:::';
    // `toBe` compares identity, so both calls must hand back the very same array. Callers
    // therefore share these tokens, and changing one would show up in every later parse of that
    // text.
    expect(parseMarkdown(text, ['spoiler'])).toBe(parseMarkdown(text, ['spoiler']));
    // The order in which the extensions are listed must not lead to a second entry.
    expect(parseMarkdown(text, ['spoiler', 'communityLink'])).toBe(parseMarkdown(text, ['communityLink', 'spoiler']));
    expect(parseMarkdown(text, ['spoiler'])).not.toBe(parseMarkdown(text, []));
  });

  it('lets other parse failures through', () => {
    const md = buildParser(['spoiler']);
    // Placed ahead of the spoiler rule, this one is reached first and throws on any block.
    md.block.ruler.before('spoiler', 'broken', () => {
      throw new RangeError('broken rule');
    });
    // Only a `SpoilerParseError` may turn into the plain paragraph; a `RangeError` has to reach
    // the caller, or a broken rule would pass for odd input.
    expect(() => parseFresh(md, 'text')).toThrow(RangeError);
  });
});
