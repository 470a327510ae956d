// The editors' toolbar markup: what each button does to the text and where the caret goes.

export type MarkdownType =
  'link' | 'bold' | 'italic' | 'quote' | 'strikethrough' | 'title' | 'list' | 'separator' | 'code' | 'image';

export interface WrapResult {
  readonly text: string;
  /** Where the caret stands after the change. */
  readonly caret: number;
}

const inlineMarkers: Partial<Record<MarkdownType, string>> = {
  bold: '**',
  italic: '*',
  strikethrough: '~~',
  code: '`',
};

const linePrefixes: Partial<Record<MarkdownType, string>> = {
  title: '# ',
  quote: '> ',
  list: '- ',
};

function clamp(offset: number, length: number): number {
  if (!Number.isFinite(offset) || offset < 0) return 0;
  return Math.min(Math.trunc(offset), length);
}

/** Puts `prefix` before every line the range [start, end] touches. */
function prefixLines(text: string, start: number, end: number, prefix: string): WrapResult {
  const first = text.lastIndexOf('\n', start - 1) + 1;
  // A selection ending right after a line break does not touch the line below it.
  const lastAt = end > start && text[end - 1] === '\n' ? end - 1 : end;
  const lineEnd = text.indexOf('\n', lastAt);
  const last = lineEnd < 0 ? text.length : lineEnd;
  const lines = text.slice(first, last).split('\n');
  const block = lines.map((l) => prefix + l).join('\n');
  return {
    text: text.slice(0, first) + block + text.slice(last),
    caret: end + prefix.length * lines.length,
  };
}

/** A thematic break on its own line with blank lines around it, so it never underlines a heading. */
function separator(text: string, at: number): WrapResult {
  const before = text.slice(0, at);
  const after = text.slice(at);
  const lead = before === '' || before.endsWith('\n\n') ? '' : before.endsWith('\n') ? '\n' : '\n\n';
  const trail = after.startsWith('\n\n') ? '' : after.startsWith('\n') ? '\n' : '\n\n';
  const inserted = `${lead}---${trail}`;
  return { text: before + inserted + after, caret: at + inserted.length };
}

/**
 * The text with the markup of `type` applied to the range between `start` and `end` (in either
 * order). An empty range puts the caret between the markers; otherwise the caret goes after the
 * markup. `link` and `label` are the address and text of a link or image (the selection is the
 * label when none is given).
 */
export function wrapMarkdown(
  text: string,
  start: number,
  end: number,
  type: MarkdownType,
  link?: string,
  label?: string,
): WrapResult {
  let from = clamp(start, text.length);
  let to = clamp(end, text.length);
  if (from > to) [from, to] = [to, from];
  const selected = text.slice(from, to);
  const before = text.slice(0, from);
  const after = text.slice(to);
  const replace = (markup: string, caret: number): WrapResult => ({ text: before + markup + after, caret });

  const prefix = linePrefixes[type];
  if (prefix !== undefined) return prefixLines(text, from, to, prefix);
  if (type === 'separator') return separator(text, to);

  if (type === 'code' && selected.includes('\n')) {
    const lead = before === '' || before.endsWith('\n') ? '' : '\n';
    const trail = after === '' || after.startsWith('\n') ? '' : '\n';
    const markup = `${lead}\`\`\`\n${selected}\n\`\`\`${trail}`;
    return replace(markup, from + markup.length - trail.length);
  }

  const marker = inlineMarkers[type];
  if (marker !== undefined) {
    const markup = marker + selected + marker;
    return replace(markup, selected === '' ? from + marker.length : from + markup.length);
  }

  const shownText = label ?? selected;
  const address = link ?? '';
  if (type === 'link') {
    const markup = `[${shownText}](${address})`;
    // Without an address the caret waits inside the parentheses for it.
    return replace(markup, address === '' ? from + markup.length - 1 : from + markup.length);
  }
  const markup = `![${shownText}](${address})`;
  return replace(markup, from + markup.length);
}
