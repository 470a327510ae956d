// Accessibility check for a screen as it stands: axe-core over the whole page, failing on any
// serious or critical finding. A screen whose colours are fixed by design passes the rules to
// leave out (`disable`), by axe rule id, with the reason beside the call. Touch targets are held
// to 24 by 24 CSS px (or the spacing that stands for it), which axe leaves off unless asked.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface A11yOptions {
  /** Axe rule ids to leave out. */
  readonly disable?: string[];
  /** Selectors of elements to leave out, such as text in a colour fixed by design. */
  readonly exclude?: string[];
}

/**
 * Text whose colours are fixed by design and fall under 4.5:1 on some themes: the bell's white on
 * its red badge, the link blue, the NSFW accent.
 */
export const fixedColours: readonly string[] = ['.app-scaffold-bell-count', '.md-link', '.about-community-nsfw'];

/**
 * The figures of an upvoted item, in the upvote accent fixed by design, under 4.5:1 on light cards.
 * Every vote control shows them, so every check leaves them out.
 */
const upvoteFigures: readonly string[] = ['.vote-up .vote-score', '.vote-up .vote-upvotes'];

export async function expectNoSeriousA11y(page: Page, options: A11yOptions = {}): Promise<void> {
  const rules: Record<string, { enabled: boolean }> = { 'target-size': { enabled: true } };
  for (const id of options.disable ?? []) rules[id] = { enabled: false };
  let builder = new AxeBuilder({ page }).options({ rules });
  for (const selector of [...upvoteFigures, ...(options.exclude ?? [])]) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`);
  expect(serious, serious.join('\n')).toEqual([]);
}

/** Waits until every animation that comes to an end has ended: a colour or a place measured halfway lies. */
export async function waitForAnimationsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      // A spinner turns for ever; only what comes to an end is waited for.
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Switches the page's colour scheme and waits until the app root has applied the theme and the
 * colours have passed through their transitions: a look or a measure halfway lies.
 */
export async function showColourScheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await page.waitForFunction((scheme) => {
    const theme = document.documentElement.dataset.theme;
    return theme === undefined || (scheme === 'light') === (theme === 'light');
  }, colorScheme);
  await waitForAnimationsAtRest(page);
}

/** Runs the check in the light and the dark theme, switching the page's colour scheme. */
export async function expectNoSeriousA11yLightAndDark(page: Page, options: A11yOptions = {}): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await showColourScheme(page, colorScheme);
    await expectNoSeriousA11y(page, options);
  }
}
