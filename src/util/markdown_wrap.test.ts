/*
 * Checks the text and caret that `wrapMarkdown` returns for each kind of toolbar markup. Most
 * cases go through `shown`, which draws the caret into the result so that one string states both.
 * The groups follow the function's branches: inline marks and links, line prefixes, the separator
 * and images.
 */
import { describe, expect, it } from 'vitest';
import { wrapMarkdown, type MarkdownType } from './markdown_wrap.ts';

/** The text with the caret drawn as "|". */
function shown(text: string, start: number, end: number, type: MarkdownType, link?: string, label?: string) {
  const r = wrapMarkdown(text, start, end, type, link, label);
  // The caret is an offset into the changed text, not the original, so the result is what gets cut
  // here. Sample texts must not contain "|" themselves.
  return r.text.slice(0, r.caret) + '|' + r.text.slice(r.caret);
}

describe('wrapMarkdown inline marks', () => {
  it.each<[MarkdownType, string, string]>([
    ['bold', 'a **b** c', 'a **|** c'],
    ['italic', 'a *b* c', 'a *|* c'],
    ['strikethrough', 'a ~~b~~ c', 'a ~~|~~ c'],
    ['code', 'a `b` c', 'a `|` c'],
    ['link', 'a [b]() c', 'a [](|) c'],
  ])('%s wraps the selection, and an empty one keeps the caret between the markers', (type, selected, caret) => {
    // "b" selected in "a b c"
    const withSelection = shown('a b c', 2, 3, type);
    // The caret is left out of this comparison because its place differs: after the closing marker
    // for the marks, but inside the parentheses for a link without an address.
    expect(withSelection.replace('|', '')).toBe(selected.replace('|', ''));
    // For bold the caret is 2 + 2 = 4, just past the opening marker; for the link it is 2 + 4 - 1
    // = 5, just before ")".
    expect(shown('a  c', 2, 2, type)).toBe(caret);
  });

  it('puts the caret inside the parentheses of a link', () => {
    expect(shown('see here', 4, 8, 'link')).toBe('see [here](|)');
  });

  it.each([
    ['left to right', 2, 6],
    ['right to left', 6, 2],
  ])('gives one result for a selection made %s', (_name, start, end) => {
    // The range is put in order first, so both directions start at 2; "**bold**" is eight long,
    // hence caret 10.
    expect(wrapMarkdown('a bold word', start, end, 'bold')).toEqual({ text: 'a **bold** word', caret: 10 });
  });

  it.each([
    ['at the start', '', 0, '**|**'],
    ['in an empty text', '', 0, '**|**'],
    ['at the end', 'end', 3, 'end**|**'],
    ['past the end (clamped)', 'end', 99, 'end**|**'],
    ['an invalid caret (-1) goes to the start', 'end', -1, '**|**end'],
  ])('bold %s', (_name, text, at, expected) => {
    expect(shown(text, at, at, 'bold')).toBe(expected);
  });

  it('fences a code selection that spans lines', () => {
    // The neighbouring line breaks are reused here, so the fence adds none outside itself.
    expect(shown('x\none\ntwo\ny', 2, 9, 'code')).toBe('x\n```\none\ntwo\n```|\ny');
    // "pre " does not end in a line break, so one is added to give the fence its own line; nothing
    // follows, so none is added after.
    expect(shown('pre one\ntwo', 4, 11, 'code')).toBe('pre \n```\none\ntwo\n```|');
  });
});

describe('wrapMarkdown line prefixes', () => {
  it.each<[MarkdownType, string]>([
    ['title', '# '],
    ['quote', '> '],
    ['list', '- '],
  ])('%s goes before each touched line', (type, p) => {
    // "one" starts at 0, "two" at 4 and "three" at 8. The caret moves by the prefix length once
    // per touched line: 5 becomes 7 for one line, 11 becomes 17 for three.
    const text = 'one\ntwo\nthree';
    // Caret in "two": only that line.
    expect(shown(text, 5, 5, type)).toBe(`one\n${p}t|wo\nthree`);
    // From "ne" to "thr": all three lines, the caret after the selection's end.
    expect(shown(text, 1, 11, type)).toBe(`${p}one\n${p}two\n${p}thr|ee`);
    // Backwards selection: same lines.
    expect(wrapMarkdown(text, 11, 1, type)).toEqual(wrapMarkdown(text, 1, 11, type));
    // A selection ending right after a line break leaves the next line alone.
    expect(wrapMarkdown(text, 0, 4, type).text).toBe(`${p}one\ntwo\nthree`);
    // An empty text still counts as one line, so it gets its prefix.
    expect(shown('', 0, 0, type)).toBe(`${p}|`);
  });
});

describe('wrapMarkdown separator', () => {
  // Only the line breaks still lacking are added. In "a\nb" at 1, two go before the dashes but one
  // after, as the existing break completes the blank line; the caret stops before that break.
  it.each([
    ['empty text', '', 0, '---\n\n|'],
    ['after a line of text: never a setext underline', 'Title', 5, 'Title\n\n---\n\n|'],
    ['after a line break', 'Title\n', 6, 'Title\n\n---\n\n|'],
    ['between paragraphs', 'a\n\nb', 3, 'a\n\n---\n\n|b'],
    ['before a line break', 'a\nb', 1, 'a\n\n---\n|\nb'],
  ])('%s', (_name, text, at, expected) => {
    expect(shown(text, at, at, 'separator')).toBe(expected);
  });
});

describe('wrapMarkdown image', () => {
  // A label that is given wins over the selection, even an empty one. Unlike a link, an image puts
  // the caret after the markup although the address is empty.
  it.each([
    ['replaces the selection', 'two words', 4, 9, 'http://h/i.png', 'words', 'two ![words](http://h/i.png)|'],
    ['inserts at a caret without removing anything', 'ab', 1, 1, 'u', 'alt', 'a![alt](u)|b'],
    ['with both fields empty', 'x', 0, 0, '', '', '![]()|x'],
    ['a backwards selection', 'two words', 9, 4, 'u', 'words', 'two ![words](u)|'],
  ])('%s', (_name, text, start, end, link, label, expected) => {
    expect(shown(text, start, end, 'image', link, label)).toBe(expected);
  });
});
