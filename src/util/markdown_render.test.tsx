/*
 * Checks the path from Markdown text through parsed tokens to React elements, comparing the
 * rendered markup with the parser library's own HTML or with a fixed expectation. One helper
 * parses and renders a text; another reduces markup to a form in which differences of serialising
 * vanish. The emoji table has to be loaded before the tests run, since a parser built without it
 * leaves short codes as typed. The later groups cover addresses, images, spoilers and the limits
 * on nesting.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { buildParser, loadEmojiTable, parseMarkdown, type MarkdownExtension } from './markdown_parser.ts';
import { maxBlockDepth, maxInlineDepth, renderMarkdown, type MarkdownRenderOptions } from './markdown_render.tsx';

/**
 * `extensions` decides which tokens the parser makes, `options` how the renderer shows them; a
 * test of spoilers or community references has to choose both.
 */
function html(text: string, options: MarkdownRenderOptions = {}, extensions: MarkdownExtension[] = []): string {
  return renderToStaticMarkup(<>{renderMarkdown(parseMarkdown(text, extensions), options)}</>);
}

// The dialect's short codes come with the emoji table, a chunk of its own.
beforeAll(() => loadEmojiTable());

/**
 * A markup text in a comparable form: elements with their attributes sorted (classes left out,
 * as only the library writes them), text with runs of white space made one blank, and the white
 * space between block elements dropped.
 */
function canonical(markup: string): string {
  // Going through the DOM gives both sides the same decoding of entities and the same closing of
  // tags before they are compared.
  const box = document.createElement('div');
  box.innerHTML = markup;
  // React's server renderer adds preload hints for images; a browser render has none.
  for (const hint of box.querySelectorAll('link[rel="preload"]')) hint.remove();
  const walk = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').replace(/\s+/g, ' ');
    if (!(node instanceof Element)) return '';
    const attrs = [...node.attributes]
      .filter((a) => a.name !== 'class')
      .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
      .sort();
    const inner = [...node.childNodes].map(walk).join('');
    // Elements without content get a closing tag too, so a line break reads `<br></br>`; the
    // clean-up below and the expected `</img>` texts depend on that form.
    return `<${node.localName}${attrs.map((a) => ` ${a}`).join('')}>${inner}</${node.localName}>`;
  };
  return (
    [...box.childNodes]
      .map(walk)
      .join('')
      .replace(/>\s+</g, '><')
      // The library ends a line break and the text before a nested block with a newline.
      .replace(/(<\/br>)\s+/g, '$1')
      .replace(/\s+(<(ul|ol|p|pre|table|blockquote|h\d|hr)[ >])/g, '$1')
      .trim()
  );
}

const corpus: readonly [string, string][] = [
  ['ATX and setext headings', '# One\n\n### Three\n\nTwo\n---\n\nUno\n==='],
  ['a thematic break', 'a\n\n***\n\nb'],
  ['a tight and a loose list', '- a\n- b\n\n1. x\n\n2. y'],
  ['an ordered list from another start', '3. c\n4. d'],
  ['nested lists', '- a\n  - b\n    1. c'],
  ['quotes, nested', '> q\n> > inner\n\nafter'],
  ['fenced and indented code', '```ts\nconst a = 1 < 2;\n```\n\n    indented\n    code'],
  ['a table with alignments', '| a | b | c |\n|:--|:-:|--:|\n| 1 | **2** | `3` |'],
  [
    'links, a title, an autolink, a bare address and a mail address',
    '[x](https://a.bc/p "T") <https://d.ef> www.gh.ij and me@kl.mn',
  ],
  ['a reference link', '[r][1]\n\n[1]: https://ref.er/x'],
  ['images with and without title', '![alt *e*](https://a.bc/i.png "T") ![](https://a.bc/j.png)'],
  ['emphasis, strong, strike, highlight', '*e* _f_ **s** __t__ ~~gone~~ ==marked== ***both***'],
  ['emoji short codes', ':smile: and :+1: but :no_such_code:'],
  ['hard and soft line breaks, escapes', 'a  \nb\\\nc\nd \\*e\\* &amp; &copy;'],
  ['a code span', 'use `a < b` here'],
  ['text that looks like HTML', 'a <b>bold</b> & <i>'],
];

describe('rendering follows the parser’s own HTML', () => {
  it.each(corpus)('%s', (_name, text) => {
    // Built inside the test, after the emoji table has arrived, so the library's HTML contains the
    // same emoji as the rendered tokens.
    const md = buildParser([]);
    expect(canonical(html(text))).toBe(canonical(md.render(text)));
  });

  it('community references render as links with the link builder', () => {
    const md = buildParser(['communityLink']);
    const text = 'see /c/x@y.zz and [a](https://a.bc)';
    // `linkBuilder` is needed here: without it the renderer reduces a community reference to its
    // text, while the library's HTML has a link.
    expect(canonical(html(text, { linkBuilder: true }, ['communityLink']))).toBe(canonical(md.render(text)));
  });
});

describe('bare addresses', () => {
  // Reads the attribute as written; the `href` property would give an address resolved against the
  // document.
  const links = (text: string, extensions: MarkdownExtension[] = []) =>
    [...new DOMParser().parseFromString(html(text, { linkBuilder: true }, extensions), 'text/html').links].map((a) =>
      a.getAttribute('href'),
    );
  it.each([
    ['an e-mail address', 'write to ann@mail.example.com', []],
    ['an e-mail address with its scheme', 'write to mailto:ann@mail.example.com', []],
    ['a reference-like address too short for a community', 'see !a@b.c', []],
    ['a web address', 'see https://example.com/a and http://b.example', ['https://example.com/a', 'http://b.example']],
  ])('%s', (_what, text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('a community reference still links to its community', () => {
    expect(links('see !tea@lemmy.example.com', ['communityLink'])).toEqual(['https://lemmy.example.com/c/tea']);
  });
});

describe('unsafe input stays inert', () => {
  it.each([
    ['a script element', '<script>alert(1)</script>'],
    ['an image with a handler', '<img src=x onerror=alert(1)>'],
    ['a link with a script address', '[x](javascript:alert(1))'],
    ['a link with an upper-case script address', '[x](JAVASCRIPT:alert(1))'],
    ['a data address of a page', '![x](data:text/html,<script>alert(1)</script>)'],
    ['an image with a data address', '![x](data:image/png;base64,AAAA)'],
    ['an image with a file address', '![x](file:///etc/passwd)'],
    ['a link with a vbscript address', '<vbscript:msgbox>'],
  ])('%s', (_name, text) => {
    const box = document.createElement('div');
    // Both extensions and the link builder are on, so the inputs also pass through the added
    // syntaxes and the renderer's link path.
    box.innerHTML = html(text, { linkBuilder: true }, ['spoiler', 'communityLink']);
    expect(box.querySelectorAll('script, img, iframe, [onerror], [onclick]')).toHaveLength(0);
    for (const a of box.querySelectorAll('a')) expect(a.getAttribute('href')).toMatch(/^(https?|mailto):/);
    // An input that makes no link passes the loop above without a check, so this makes sure its
    // text is still shown and was not just dropped.
    expect(box.textContent).not.toBe('');
  });

  it('an http image is an image, its alt text kept', () => {
    // The attribute value is written by `JSON.stringify`, which is why the quotes in the alt text
    // appear with backslashes.
    expect(canonical(html('![a "b"](http://a.bc/i.png)'))).toBe(
      '<p><img alt="a \\"b\\"" src="http://a.bc/i.png"></img></p>',
    );
  });

  it('an ordered list keeps its start, and starts at one without it', () => {
    // A start of 1 is left out as the default, but 0 has to survive: the renderer compares with 1
    // and does not test for a falsy number.
    expect(html('1. a')).toBe('<ol><li>a</li></ol>');
    expect(html('7. a')).toBe('<ol start="7"><li>a</li></ol>');
    expect(html('0. a')).toBe('<ol start="0"><li>a</li></ol>');
  });

  it('an image that is not from the web shows its alt text', () => {
    // The parser accepts this data address as an image; it is the renderer that refuses to fetch
    // it and falls back to the alt text.
    expect(html('![the alt](data:image/png;base64,AAAA)')).toBe('<p>the alt</p>');
  });

  it('the owner’s image builder gets address, title and alt text of every image', () => {
    const seen: unknown[] = [];
    // A builder is asked before the web-address check, so it receives the data address as well. A
    // missing title arrives as null, a missing alt text as an empty string.
    html('![a](https://a.bc/i.png "t") ![](data:image/gif;base64,R0)', {
      imageBuilder: (src, title, alt) => {
        seen.push([src, title, alt]);
        return null;
      },
    });
    expect(seen).toEqual([
      ['https://a.bc/i.png', 't', 'a'],
      ['data:image/gif;base64,R0', null, ''],
    ]);
  });
});

describe('built pictures in a paragraph', () => {
  // A built picture is a block (a <div>), which HTML does not allow inside a <p>.
  const built: MarkdownRenderOptions = { imageBuilder: (src) => <div data-src={src} /> };
  it.each([
    [
      'a picture among words',
      'see ![a](https://a.bc/i.png) here',
      '<div class="md-paragraph">see <div data-src="https://a.bc/i.png"></div> here</div>',
    ],
    [
      'a picture in a link, in emphasis',
      '*[![a](https://a.bc/i.png)](https://a.bc)*',
      '<div class="md-paragraph"><em>',
    ],
    ['a paragraph without a picture', 'just words', '<p>just words</p>'],
  ])('%s: no block inside a <p>', (_, text, starts) => {
    // Only the start is compared, so a case can give just the opening tags. The picture inside a
    // link and emphasis is still found because a paragraph's inline tokens are one flat list,
    // whatever their nesting.
    const markup = html(text, built);
    expect(markup.startsWith(starts)).toBe(true);
    const box = document.createElement('div');
    box.innerHTML = markup;
    expect(box.querySelectorAll('p div')).toHaveLength(0);
  });

  it('without a builder, a picture stays an <img> in its <p>', () => {
    expect(canonical(html('see ![a](https://a.bc/i.png)'))).toBe(
      '<p>see <img alt="a" src="https://a.bc/i.png"></img></p>',
    );
  });
});

describe('spoilers and references by the owner’s choice', () => {
  const spoilerText = 'x\n\n::: spoiler Notes\nline *one*\n:::';

  it('without the spoiler builder the lines are plain paragraphs', () => {
    // Spoiler lines are shown as raw content, so `*one*` keeps its asterisks; the empty paragraph
    // is a further line token without text.
    expect(html(spoilerText, {}, ['spoiler'])).toBe(
      '<p>x</p><div class="md-spoiler-plain"><p>line *one*</p><p></p></div>',
    );
  });

  it('the spoiler builder hides the lines and adds the label', () => {
    // Leaving out `spoilerShown` counts as false, so the lines start hidden and the label offers
    // to show them.
    const hidden = html(spoilerText, { spoilerBuilder: true }, ['spoiler']);
    expect(hidden).toContain('md-spoiler-hidden');
    expect(hidden).toContain('aria-hidden="true"');
    expect(hidden).toContain('> (Show Notes)</button>');
    const shown = html(spoilerText, { spoilerBuilder: true, spoilerShown: true }, ['spoiler']);
    expect(shown).toContain('md-spoiler-shown');
    expect(shown).not.toContain('aria-hidden');
    expect(shown).toContain('> (Hide Notes)</button>');
  });

  it('without the link builder a reference is plain text', () => {
    // The text comes from the tokens inside the link, which is why it reads `!c/` where the input
    // has `/c/`.
    expect(html('see /c/x@y.zz', {}, ['communityLink'])).toBe('<p>see !c/x@y.zz</p>');
  });
});

describe('hostile nesting is bounded', () => {
  /** The deepest chain of elements below `node`. */
  function depth(node: Element): number {
    // The root box counts as 0 and every other element as 1, so `<p><em>x</em></p>` in the root
    // gives 2.
    let deepest = 0;
    for (const child of node.children) deepest = Math.max(deepest, depth(child));
    return deepest + (node.localName === 'div' && node.id === 'root' ? 0 : 1);
  }
  function box(text: string): HTMLDivElement {
    const root = document.createElement('div');
    root.id = 'root';
    root.innerHTML = html(text);
    return root;
  }

  // Inline bound: the paragraph plus 64 elements is 65, and the next level becomes bare text.
  // Block bound: 64 containers plus the box that holds the plain text is also 65. A list item
  // nests two elements, `ul` and `li`, so 45 of them make 90 levels, like the 90 quotes.
  it.each([
    // In one paragraph.
    ['emphasis', '*', 20_000, 'x', 1 + maxInlineDepth],
    ['highlight', '==', 20_000, 'x', 1 + maxInlineDepth],
    // Beyond about 100 block levels the parser itself drops the text; the bound's plain box adds one.
    ['quotes', '> ', 90, 'deep', maxBlockDepth + 1],
    ['list items', '- ', 45, 'deep', maxBlockDepth + 1],
  ])('%s nested deep renders within the bound, its text kept', (_name, mark, n, inner, bound) => {
    // A mark ending in a blank is a line prefix and goes in front only; the inline marks are
    // repeated after the text to close them.
    const text = mark.repeat(n) + inner + (mark.trim() === mark ? mark.repeat(n) : '');
    const root = box(text);
    expect(depth(root)).toBeLessThanOrEqual(bound);
    expect(root.textContent).toContain(inner);
  });

  it('emphasis below the bound keeps its elements; deeper content shows as plain text', () => {
    const shallow = box('*'.repeat(20) + 'x' + '*'.repeat(20));
    // Twenty asterisks on each side pair up into ten `strong` elements, well below the bound.
    expect(shallow.querySelectorAll('em, strong')).toHaveLength(10);
    const deep = box('=='.repeat(100) + 'x' + '=='.repeat(100));
    expect(deep.querySelectorAll('mark')).toHaveLength(maxInlineDepth);
    // The marks form a single chain, so the last in document order is the innermost. The 36 levels
    // beyond the 64th are replaced by their plain text, leaving just `x` with no child elements.
    const innermost = deep.querySelectorAll('mark')[maxInlineDepth - 1];
    expect(innermost?.children).toHaveLength(0);
    expect(innermost?.textContent).toBe('x');
  });
});
