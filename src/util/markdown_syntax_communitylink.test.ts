/*
 * Feeds short Markdown texts to the parser with the `communityLink` extension on and checks the
 * inline tokens that come back. Most cases go through `links`, which folds the token run into
 * plain records so that text, address and kind are compared in one step. The later cases read the
 * tokens directly, because images and the text around a link leave no trace in those records.
 */
import { describe, expect, it } from 'vitest';
import type { Token } from 'markdown-it';
import { parseMarkdown } from './markdown_parser.ts';
import { communityLinkMarkup } from './markdown_syntax_communitylink.ts';

interface Link {
  readonly text: string;
  readonly href: string;
  readonly community: boolean;
}

/** Every link of a one-paragraph text, with its text and whether it is a community reference. */
function links(text: string): Link[] {
  // `find` stops at the first inline token, so links of a second paragraph would go unseen; with
  // no inline token the result is an empty list.
  const inline = parseMarkdown(text, ['communityLink']).find((t) => t.type === 'inline');
  const out: Link[] = [];
  let open: Token | null = null;
  let shown = '';
  for (const t of inline?.children ?? []) {
    if (t.type === 'link_open') {
      open = t;
      shown = '';
    } else if (t.type === 'link_close' && open) {
      // The markup on the opening token is what tells a reference from a link the writer typed or
      // an address the parser linked.
      out.push({ text: shown, href: String(open.attrGet('href')), community: open.markup === communityLinkMarkup });
      open = null;
    } else if (open) {
      shown += t.content;
    }
  }
  return out;
}

const community = (text: string, href: string): Link => ({ text, href, community: true });

describe('community references', () => {
  it.each([
    [
      '"!" shows as typed',
      'see !technology@lemmy.ml now',
      [community('!technology@lemmy.ml', 'https://lemmy.ml/c/technology')],
    ],
    ['"/c/" shows with its letter', 'see /c/x@y.zz', [community('!c/x@y.zz', 'https://y.zz/c/x')]],
    [
      '"/m/" leads to the community too',
      '/m/mag@kbin.social',
      [community('!m/mag@kbin.social', 'https://kbin.social/c/mag')],
    ],
    ['"/u/" leads to the community of that name', '/u/bob@a.bc', [community('!u/bob@a.bc', 'https://a.bc/c/bob')]],
    ['the name’s five signs', '!a.b_c%d+e-f@h.ij', [community('!a.b_c%d+e-f@h.ij', 'https://h.ij/c/a.b_c%d+e-f')]],
    ['in the middle of a word', 'x!a@b.cd', [community('!a@b.cd', 'https://b.cd/c/a')]],
    ['inside emphasis', '*!a@b.cd*', [community('!a@b.cd', 'https://b.cd/c/a')]],
    [
      'two in a row',
      '!a@b.cd /c/e@f.gh',
      [community('!a@b.cd', 'https://b.cd/c/a'), community('!c/e@f.gh', 'https://f.gh/c/e')],
    ],
  ])('%s', (_name, text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it.each([
    ['a host without a dot and two final letters', '!a@b.c'],
    ['a host without a dot', '!a@localhost'],
    ['a name with a sign outside its class', '!a#b@c.de'],
    ['an empty name', '!@c.de'],
    ['no prefix', 'a@c.de'],
    ['a prefix of another letter', '/x/a@c.de'],
  ])('%s is no community reference', (_name, text) => {
    // Only community links are filtered for, so the parser may still link part of such a text in
    // its own way.
    expect(links(text).filter((l) => l.community)).toEqual([]);
  });

  it.each([
    [
      'inside a link’s text',
      '[see !a@b.cd](https://x.yz/page)',
      [{ text: 'see !a@b.cd', href: 'https://x.yz/page', community: false }],
    ],
    [
      'an address with a scheme stays one link',
      'https://a.bc/c/x@y.zz',
      [{ text: 'https://a.bc/c/x@y.zz', href: 'https://a.bc/c/x@y.zz', community: false }],
    ],
    ['in a code span', '`/c/x@y.zz`', []],
  ])('%s: left to the parser’s own syntaxes', (_name, text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('an image is not taken for a reference', () => {
    const inline = parseMarkdown('![a@b.cd](https://x.yz/p.png)', ['communityLink']).find((t) => t.type === 'inline');
    // After "!" the pattern needs a name character and finds "[", so the rule declines and the
    // image syntax gets its turn.
    expect(inline?.children?.map((t) => t.type)).toEqual(['image']);
  });

  it('text around a reference is kept as one run each', () => {
    const inline = parseMarkdown('a/b see /c/x@y.zz, ok/', ['communityLink']).find((t) => t.type === 'inline');
    // The text rule halts at each "/", yet "a/b see " is one token: a slash that no rule takes
    // joins the pending text, which is written out only when the link is pushed.
    expect(inline?.children?.map((t) => [t.type, t.content])).toEqual([
      ['text', 'a/b see '],
      ['link_open', ''],
      ['text', '!c/x@y.zz'],
      ['link_close', ''],
      ['text', ', ok/'],
    ]);
  });

  it('is plain text without the extension', () => {
    const inline = parseMarkdown('/c/x@y.zz').find((t) => t.type === 'inline');
    expect(inline?.children?.some((t) => t.markup === communityLinkMarkup)).toBe(false);
  });
});
