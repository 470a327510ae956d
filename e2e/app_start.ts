// Opening the app in a browser test without the release notes: they would cover the first screen
// of every journey. The helper stores the build's number as the last one shown before the app's
// scripts run, on every load of the page, unless the store already holds one. A test about the
// notes themselves leaves it out.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { buildNumberSetting } from '../src/util/changelog.ts';
import { stored } from './preferences.ts';

const versionKey = stored('state_version');

/** The changelog the app ships, as the tests read it. */
export const shippedChangelog = readFileSync(new URL('../public/assets/changelog.txt', import.meta.url), 'utf8');

/** The build number the app under test was built with (the setting, else the changelog's newest). */
export const appBuildNumber = buildNumberSetting(process.env.PLUMERA_BUILD_NUMBER, shippedChangelog);

/** Seeds the last shown build number on every load of `page` from now on. */
export async function skipReleaseNotes(page: Page): Promise<void> {
  await page.addInitScript(
    ([key, build]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, build);
    },
    [versionKey, appBuildNumber] as const,
  );
}

/** Opens `path` of the app with the release notes already seen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await skipReleaseNotes(page);
  await page.goto(path);
}
