// The release notes of the changelog asset: a line "# " and a build number opens each version, the
// lines after it are that version's notes in Markdown. Pure, so the build (which takes its default
// build number from the newest version) and the browser tests read the file the same way.
// Relative rather than through the alias: the build's own config reads this file too.
import { FormatError } from '../../server_api/src/exceptions.ts';

/** The most versions one dialog lists. */
export const maxListedVersions = 5;

/** A build number: a signed decimal integer and nothing else (no spaces, no other base). */
export function parseBuildNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Build number to its notes. Lines before the first version line belong to none; a repeated
 * number starts its notes afresh. A version line whose number does not parse is a format error.
 */
export function changelogNotes(changelog: string): Map<number, string> {
  const notes = new Map<number, string>();
  let version = 0;
  for (const line of changelog.split('\n')) {
    if (line.startsWith('# ')) {
      const n = parseBuildNumber(line.substring(2));
      if (n === null) throw new FormatError(`The changelog line "${line}" names no build number`);
      version = n;
      notes.set(version, '');
    } else if (notes.has(version)) {
      notes.set(version, `${notes.get(version) ?? ''} ${line}\n`);
    }
  }
  return notes;
}

/** The newest build number the changelog names; null when it names none that parses. */
export function newestBuild(changelog: string): number | null {
  let newest: number | null = null;
  for (const line of changelog.split('\n')) {
    if (!line.startsWith('# ')) continue;
    const n = parseBuildNumber(line.substring(2));
    if (n !== null && (newest === null || n > newest)) newest = n;
  }
  return newest;
}

/**
 * The dialog's Markdown: the versions after `lastShown` up to `currentBuild`, newest first and at
 * most five; empty when the build is not newer than the one last shown.
 */
export function releaseNotesText(changelog: string, currentBuild: number, lastShown: number): string {
  const notes = changelogNotes(changelog);
  const count = Math.min(currentBuild - lastShown, maxListedVersions);
  let text = '';
  for (let i = 0; i < count; i += 1) {
    const v = currentBuild - i;
    const entry = notes.get(v);
    text +=
      entry === undefined
        ? `## Version ${v}\n No release notes for this version.\n`
        : `## Version ${v}  ${entry}\n---\n`;
  }
  return text;
}

/**
 * Whether the notes are due, before the changelog is read: the numbers to list, or null. The
 * setting is on (or no record yet), the page is the only one, the build number parses and differs
 * from the stored one (which counts as 0 when it does not parse).
 */
export function releaseNotesDue(input: {
  showReleaseNotes: boolean | null;
  canGoBack: boolean;
  build: string;
  lastShown: string;
}): { currentBuild: number; lastShown: number } | null {
  if (input.showReleaseNotes === false || input.canGoBack) return null;
  const currentBuild = parseBuildNumber(input.build);
  if (currentBuild === null) return null;
  const lastShown = parseBuildNumber(input.lastShown) ?? 0;
  return currentBuild === lastShown ? null : { currentBuild, lastShown };
}

/** The browser build's number: the build setting when given, else the changelog's newest version. */
export function buildNumberSetting(setting: string | undefined, changelog: string): string {
  return setting ?? String(newestBuild(changelog) ?? 0);
}
