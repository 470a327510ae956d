// The spoiler block: a line "::: spoiler " + title opens it, the next line holding ":::" closes
// it, and every line between is shown as typed, one paragraph per line, hidden until tapped.
import type { MarkdownIt, StateBlock } from 'markdown-it';

/** Whether a line opens a spoiler; tested against the line at its container's own indent. */
export const spoilerPattern = /^:{3} spoiler/;

/** The opening line's characters before the title ("::: spoiler" and one blank). */
const titleStart = 12;

/**
 * A spoiler that cannot be read: its opening line is too short for a title, or nothing follows
 * it. The parser then shows the whole text as one plain paragraph.
 */
export class SpoilerParseError extends Error {
  constructor(reason: string) {
    super(`Spoiler block: ${reason}`);
    this.name = 'SpoilerParseError';
  }
}

/** The token kinds the block produces: an opening with the title as `info`, its lines, a closing. */
export const spoilerTokens = { open: 'spoiler_open', line: 'spoiler_line', close: 'spoiler_close' } as const;

function lineText(state: StateBlock, line: number): string {
  return state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]);
}

function spoilerRule(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  // A line with blanks before the colons is not an opening line; one indented as code never is.
  if (state.sCount[startLine] !== state.blkIndent) return false;
  const opening = lineText(state, startLine);
  if (!spoilerPattern.test(opening)) return false;
  if (silent) return true;

  if (opening.length < titleStart) throw new SpoilerParseError('the opening line has no room for a title');
  const title = opening.slice(titleStart);
  const spans: string[] = [];
  let line = startLine + 1;
  while (line < endLine) {
    // A line that falls out of the container (a list item, a quote) ends the block unclosed.
    if (!state.isEmpty(line) && state.sCount[line] < state.blkIndent) break;
    const text = state.getLines(line, line + 1, state.blkIndent, false);
    line += 1;
    const close = text.indexOf(':::');
    if (close >= 0) {
      spans.push(text.slice(0, close));
      break;
    }
    spans.push(text);
  }
  if (spans.length === 0) throw new SpoilerParseError('no line follows the opening line');

  const open = state.push(spoilerTokens.open, 'div', 1);
  open.info = title;
  open.map = [startLine, line];
  open.block = true;
  for (const span of spans) {
    const token = state.push(spoilerTokens.line, 'p', 0);
    token.content = span;
    token.block = true;
  }
  state.push(spoilerTokens.close, 'div', -1).block = true;
  state.line = line;
  return true;
}

/** The spoiler block as a parser plugin, tried before every built-in block syntax. */
export function MarkdownsyntaxSpoiler(md: MarkdownIt): void {
  md.block.ruler.before('table', 'spoiler', spoilerRule, { alt: ['paragraph', 'reference', 'blockquote', 'list'] });
}
