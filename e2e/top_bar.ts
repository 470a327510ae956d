// The top bar hides itself while a page is scrolled down (unless it is made sticky): before a
// control of the bar is tapped, scroll up as a person would until the control is back in view.
import { expect, type Locator, type Page } from '@playwright/test';

export async function scrollUpUntilInView(page: Page, control: Locator): Promise<void> {
  await expect(async () => {
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, -3000);
    await expect(control).toBeInViewport({ timeout: 1_000 });
  }).toPass();
}
