// Markdown: parsing 1,000 comment texts like the stand-in's (quotes, bold, spoilers, plain
// paragraphs, and one in five with a community reference and a link) with every extension, and
// building their React trees. The parse runs without the per-text memo, as for texts never seen
// before. Budget: parsing and building them under 50 ms.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { commentText } from '../standin/src/content.ts';
import { Rng } from '../standin/src/util.ts';
import { buildParser, parseFresh } from '../src/util/markdown_parser.ts';
import { renderMarkdown } from '../src/util/markdown_render.tsx';
import { under } from './budget.ts';
import { measure, report } from './harness.ts';

const COUNT = 1000;
const goalMs = 50;

function corpus(): string[] {
  const rng = new Rng(20260);
  const texts: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    let text = commentText(rng);
    if (i % 5 === 0) text += `\n\nSee !technology@lemmy.ml and [the notes](https://example.org/notes/${i}) :smile:`;
    texts.push(text);
  }
  return texts;
}

export function run(): void {
  const texts = corpus();
  const md = buildParser(['spoiler', 'communityLink']);
  const parsed = texts.map((t) => parseFresh(md, t));
  const options = { spoilerBuilder: true, linkBuilder: true, onLinkTap: () => {}, onSpoilerTap: () => {} };
  // Every text renders, so the tree built below is the whole of it.
  const markup = parsed.map((tokens) =>
    renderToStaticMarkup(createElement('div', null, renderMarkdown(tokens, options))),
  );
  if (markup.some((m) => m === '<div></div>')) throw new Error('a text rendered empty');

  const parse = measure(`parse ${COUNT} comment texts`, () => {
    for (const t of texts) parseFresh(md, t);
  });
  const build = measure(`build the React trees of ${COUNT} parsed texts`, () => {
    for (const tokens of parsed) renderMarkdown(tokens, options);
  });
  const both = measure(`parse and build ${COUNT} comment texts`, () => {
    for (const t of texts) renderMarkdown(parseFresh(md, t), options);
  });
  for (const m of [parse, build, both]) report(m);
  under(`parsing and building ${COUNT} comment texts`, both.nsPerOp / 1e6, goalMs, 'ms', 1);
}
