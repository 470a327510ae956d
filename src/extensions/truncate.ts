const keepWhole = 248;
const lookAt = 249;
const hardCut = 250;

/**
 * Shortens a long text for display in a list: cut before the last blank of the first 249 code
 * units and mark the cut, or cut hard at 250 when there is no blank to cut at.
 */
export function truncate(text: string): string {
  try {
    if (text.length <= keepWhole) return text;
    const head = text.substring(0, lookAt);
    const blank = head.lastIndexOf(' ');
    if (blank < 0) return text.substring(0, hardCut);
    return `${text.substring(0, blank)}\u2026 \n`;
  } catch (e) {
    console.debug(`truncate failed: ${String(e)}`);
    return text;
  }
}

/** The text extension, for callers that prefer `Truncate.truncate(text)`. */
export const Truncate = { truncate } as const;
