// Accessibility check for a screen as it stands: axe-core over the whole page, failing on any
// serious or critical finding. A screen whose colours are fixed by design passes the rules to
// leave out (`disable`), by axe rule id, with the reason beside the call.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface A11yOptions {
  /** Axe rule ids to leave out. */
  readonly disable?: string[];
  /** Selectors of elements to leave out, such as text in a colour fixed by design. */
  readonly exclude?: string[];
}

export async function expectNoSeriousA11y(page: Page, options: A11yOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (options.disable?.length) builder = builder.disableRules(options.disable);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`);
  expect(serious, serious.join('\n')).toEqual([]);
}

/** Runs the check in the light and the dark theme, switching the page's colour scheme. */
export async function expectNoSeriousA11yLightAndDark(page: Page, options: A11yOptions = {}): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The app root applies the theme after the scheme changes, and colours then pass through their
    // transitions: measure once both are done, not halfway.
    await page.waitForFunction((scheme) => {
      const theme = document.documentElement.dataset.theme;
      return theme === undefined || (scheme === 'light') === (theme === 'light');
    }, colorScheme);
    await page.waitForFunction(() =>
      document
        .getAnimations()
        // A spinner turns for ever; only what comes to an end is waited for.
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await expectNoSeriousA11y(page, options);
  }
}
