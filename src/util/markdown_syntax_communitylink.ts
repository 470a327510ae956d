// References to communities (and users) on any instance: a prefix ("/c/", "/m/", "/u/" or "!"),
// a name, "@" and a host. Each becomes a link to the community's address on that host.
import type { MarkdownIt, StateInline } from 'markdown-it';

/** The pattern every owner of Markdown text builds the syntax with. */
export const communityLinkPattern = String.raw`(\/[cmu]\/|!)([a-zA-Z0-9._%+-]+)@([a-zA-Z0-9.-]+\.[a-zA-Z]{2,})`;

/** Marks a link token as a community reference, for the renderer and the link builder. */
export const communityLinkMarkup = 'communityLink';

const SLASH = 0x2f;
const BANG = 0x21;

/** The address a reference leads to: the community of that name on that host, whatever the prefix. */
export function communityLinkDestination(name: string, host: string): string {
  return `https://${host}/c/${name}`;
}

/**
 * The text rule, stopping at "/" as well as at its own stops, so that the reference rule gets to
 * look at every "/" (the built-in rule would take "see /c/x" in one run).
 */
function textStoppingAtSlash(original: (state: StateInline, silent: boolean) => boolean) {
  return (state: StateInline, silent: boolean): boolean => {
    const start = state.pos;
    const slash = state.src.indexOf('/', start);
    if (slash === start) return false;
    if (slash < 0 || slash >= state.posMax) return original(state, silent);
    const max = state.posMax;
    state.posMax = slash;
    try {
      return original(state, silent);
    } finally {
      state.posMax = max;
    }
  };
}

/** The reference syntax for `pattern` as a parser plugin, tried before every built-in inline syntax. */
export function MarkdownsyntaxCommunityLink(pattern: string): (md: MarkdownIt) => void {
  return (md) => {
    const sticky = new RegExp(pattern, 'y');
    function rule(state: StateInline, silent: boolean): boolean {
      const first = state.src.charCodeAt(state.pos);
      if (first !== SLASH && first !== BANG) return false;
      // A link's own text is never made into a second link.
      if (state.linkLevel > 0) return false;
      sticky.lastIndex = state.pos;
      const m = sticky.exec(state.src);
      if (!m || state.pos + m[0].length > state.posMax) return false;
      if (!silent) {
        const open = state.push('link_open', 'a', 1);
        open.attrs = [['href', communityLinkDestination(m[2] as string, m[3] as string)]];
        open.markup = communityLinkMarkup;
        const text = state.push('text', '', 0);
        text.content = `!${m[0].slice(1)}`;
        state.push('link_close', 'a', -1).markup = communityLinkMarkup;
      }
      state.pos += m[0].length;
      return true;
    }
    const text = md.inline.ruler.__rules__.find((r) => r.name === 'text');
    if (text) md.inline.ruler.at('text', textStoppingAtSlash(text.fn));
    md.inline.ruler.before('text', 'communityLink', rule);
  };
}
