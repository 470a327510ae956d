/*
 * Checks how a changelog text turns into build numbers, per-version notes, the dialog's Markdown
 * and the decision to open that dialog. A strict number parser sits underneath: the newest-version
 * search skips a heading it cannot read, while building the notes throws on it. The due check
 * looks at settings and numbers alone, so it can say yes where the text then comes out empty. The
 * cases are plain calls on literal strings and share a small sample changelog.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from 'server_api/exceptions.ts';
import {
  buildNumberSetting,
  changelogNotes,
  newestBuild,
  parseBuildNumber,
  releaseNotesDue,
  releaseNotesText,
} from './changelog.ts';

/**
 * Versions 40 to 42 have notes, so 39 and 38 stand for builds without any. The empty string before
 * "# 42" belongs to version 41 and comes out as a line holding one space.
 */
const changelog = ['Before any version', '# 40', 'forty', '# 41', '- forty-one', '', '# 42', 'forty-two'].join('\n');
const versions = (text: string) => [...text.matchAll(/## Version (-?\d+)/g)].map((m) => Number(m[1]));

describe('build numbers', () => {
  it.each([
    ['42', 42],
    ['-3', -3],
    ['+7', 7],
    [' 42', null],
    ['42 ', null],
    ['0x2A', null],
    ['4.2', null],
    ['', null],
    ['x', null],
    ['99999999999999999999', null],
  ])('"%s" reads as %s', (text, n) => {
    expect(parseBuildNumber(text)).toBe(n);
  });

  it('the build setting wins; without one, the changelog’s newest version', () => {
    expect(buildNumberSetting('7', changelog)).toBe('7');
    // The greatest number wins by value, wherever it stands: 12 lies between 3 and 5 here.
    expect(buildNumberSetting(undefined, '# 3\n# 12\n# 5')).toBe('12');
    expect(buildNumberSetting(undefined, 'no versions')).toBe('0');
    expect(newestBuild('# x\n# 2')).toBe(2);
  });
});

describe('the notes text', () => {
  it.each([
    ['first run at 42', 42, 0, [42, 41, 40, 39, 38]],
    ['42 after 40', 42, 40, [42, 41]],
    ['the same build', 42, 42, []],
    ['an older build than the one shown', 40, 42, []],
  ])('%s lists %j', (_what, current, last, listed) => {
    // The count is the difference of the two builds, capped at five: 42 − 0 gives 42 to 38, and 40
    // − 42 is negative, so the loop does not run.
    expect(versions(releaseNotesText(changelog, current, last))).toEqual(listed);
  });

  it('gives each version its lines, each after a space, and says where a version has none', () => {
    // Three spaces follow the number because the template adds two and the entry's first line
    // brings its own.
    expect(releaseNotesText(changelog, 42, 39)).toBe(
      '## Version 42   forty-two\n\n---\n' +
        '## Version 41   - forty-one\n \n\n---\n' +
        '## Version 40   forty\n\n---\n',
    );
    expect(releaseNotesText(changelog, 43, 42)).toBe('## Version 43\n No release notes for this version.\n');
  });

  it('leaves out the lines before the first version, and starts a repeated number afresh', () => {
    const notes = changelogNotes('intro\n# 1\nold\n# 1\nnew');
    expect([...notes]).toEqual([[1, ' new\n']]);
    expect(releaseNotesText('intro\n# 1\nold', 1, 0)).not.toContain('intro');
  });

  it('fails as a whole on a version line without a number', () => {
    expect(() => changelogNotes('# 1\nfine\n# x\nbad')).toThrow(FormatError);
    // The second space stays in the text after "# ", and " 3" does not parse, so the version line
    // fails.
    expect(() => releaseNotesText('# 2\n#  3', 3, 0)).toThrow(FormatError);
  });
});

describe('whether the notes are due', () => {
  const due = { showReleaseNotes: true, canGoBack: false, build: '42', lastShown: '40' };
  it.each([
    ['a newer build on the only page', {}, { currentBuild: 42, lastShown: 40 }],
    ['no settings record yet', { showReleaseNotes: null }, { currentBuild: 42, lastShown: 40 }],
    ['the notes switched off', { showReleaseNotes: false }, null],
    ['a page opened on top of another', { canGoBack: true }, null],
    ['a build number that does not read', { build: '42a' }, null],
    ['a stored number that does not read counts as 0', { lastShown: 'x' }, { currentBuild: 42, lastShown: 0 }],
    ['the build already shown', { lastShown: '42' }, null],
    ['an older build: the dialog opens, empty', { lastShown: '44' }, { currentBuild: 42, lastShown: 44 }],
  ])('%s', (_what, change, result) => {
    // Due means only that the two numbers differ, so 42 after 44 still gives a result.
    expect(releaseNotesDue({ ...due, ...change })).toEqual(result);
  });
});
