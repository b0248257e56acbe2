/*
 * Double-clicks controls of the home screen and counts what comes of it: pages on the ion-nav
 * stack for a tile, a band figure and Settings, and ion-alert dialogs for Logout. Each case then
 * closes what was opened, so a second copy hidden under the first would show as well.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerTest, login } from './harness';

// Two quick taps on a control open its screen or dialog once.

const open = browserPerTest();

/**
 * Home alone counts 1 and one opened screen makes 2, so a doubled push would give 3.
 */
const stackLength = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength());

describe('one activation per control', () => {
  it.each([
    [
      'a tile',
      'page-home .home-tile[data-operation="openSalesReportDateWise"]',
      'page-sales-report-date-wise',
    ],
    [
      'a figure of the band',
      'page-home .today-figure__open >> nth=0',
      'page-sales-report-date-wise',
    ],
    ['Settings', 'page-home .home-settings', 'page-settings'],
  ])(
    '%s tapped twice quickly pushes one screen, which one Back leaves',
    async (_name, control, screen) => {
      const session = await open();
      const { page } = session;
      await login(page);
      await page.locator(control).dblclick();
      await page.locator(`${screen} ion-title`).waitFor();
      // Waits until no incoming page is still invisible beside a hidden one, so the stack is
      // counted after the transition.
      await page.waitForFunction(
        () => !document.querySelector('.ion-page-hidden ~ .ion-page-invisible'),
      );
      expect(await stackLength(page)).toBe(2);
      await page.locator(`${screen} ion-back-button`).click();
      await page.locator(screen).waitFor({ state: 'detached' });
      expect(await stackLength(page)).toBe(1);
    },
  );

  it('Logout tapped twice asks once, and leaves no dialog on the login screen', async () => {
    const session = await open();
    const { page } = session;
    await login(page);
    await page.locator('.home-logout').dblclick();
    // With two dialogs a plain locator would throw for being ambiguous; first() lets the count
    // below report them.
    await page.locator('ion-alert').first().waitFor();
    expect(await page.locator('ion-alert').count()).toBe(1);
    await page.locator('ion-alert button', { hasText: /^ok$/i }).click();
    await page.locator('page-login ion-title').waitFor();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  });
});
