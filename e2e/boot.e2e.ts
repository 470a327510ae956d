/*
 * Smoke test that the app starts on its default feed and that the browser can reach two instances
 * by host name, each naming itself in its answer.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './app_start.ts';

test('the app boots with its title and reaches both stand-in instances by host name', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Plumera for Lemmy');
  // "/" leads to the default route, the all-communities feed.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .app-scaffold-title-text').last()).toHaveText('All');

  // Fetched from inside the page, so the browser's own name lookup and cross-origin rules apply.
  const actors = await page.evaluate(async () => {
    const read = async (host: string) => {
      const res = await fetch(`http://${host}/api/v3/site`);
      const body = (await res.json()) as { site_view: { site: { actor_id: string } } };
      return body.site_view.site.actor_id;
    };
    return [await read('lemmy.localhost'), await read('remote.localhost')];
  });
  expect(actors).toEqual(['http://lemmy.localhost/', 'http://remote.localhost/']);
});
