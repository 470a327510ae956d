// The Markdown parser's two add-on syntaxes ship without type declarations.
declare module 'markdown-it-mark' {
  import type { MarkdownIt } from 'markdown-it';
  const mark: (md: MarkdownIt) => void;
  export default mark;
}

declare module 'markdown-it-emoji' {
  import type { MarkdownIt } from 'markdown-it';
  export const full: (md: MarkdownIt) => void;
  export const light: (md: MarkdownIt) => void;
  export const bare: (md: MarkdownIt) => void;
}
