// The Markdown parser's two add-on syntaxes ship without type declarations.
declare module 'markdown-it-mark' {
  import type { MarkdownIt } from 'markdown-it';
  const mark: (md: MarkdownIt) => void;
  export default mark;
}

declare module 'markdown-it-emoji' {
  import type { MarkdownIt } from 'markdown-it';
  /** Emoji by name, and the names each text shortcut (":)") stands for. */
  export interface EmojiOptions {
    defs: Record<string, string>;
    shortcuts: Record<string, string | string[]>;
  }
  export const full: (md: MarkdownIt) => void;
  export const light: (md: MarkdownIt) => void;
  export const bare: (md: MarkdownIt, options: EmojiOptions) => void;
}

declare module 'markdown-it-emoji/lib/data/full.mjs' {
  const defs: Record<string, string>;
  export default defs;
}

declare module 'markdown-it-emoji/lib/data/shortcuts.mjs' {
  const shortcuts: Record<string, string | string[]>;
  export default shortcuts;
}
