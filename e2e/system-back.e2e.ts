// The system back as an owner meets it: Android's back (the `backbutton` event a hybrid shell
// sends) and the browser's back, on a pushed report, on the home menu and on the login screen.
import { choosePicker, pickerField } from './picker-kit';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerTest, appUrl, askService, login, waitForNoOverlay } from './harness';

const open = browserPerTest();

/**
 * Opens the app without logging in; each test does that itself, because the login screen test
 * needs the page as it first appears.
 */
async function start(): Promise<Page> {
  const session = await open();
  return session.page;
}

/**
 * Vitest puts each pair's name into the test title and passes both parts to the callback, so a
 * test over this table runs once per kind of back. Dispatching the event returns without waiting
 * for asynchronous work its listeners start, so callers must wait for the resulting screen
 * themselves.
 */
const BACKS: [string, (page: Page) => Promise<unknown>][] = [
  [
    "Android's back",
    (page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
  ],
  ["the browser's back", (page) => page.goBack()],
];

/** The screens in the navigation outlet, the top one last. */
const screens = (page: Page) =>
  page
    .locator('ion-nav > *')
    .evaluateAll((els) => els.map((e) => e.localName).filter((n) => n.startsWith('page-')));

type Content = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(ms: number): Promise<void>;
};

/**
 * The content element does not scroll itself: an inner element does, and Ionic hands it over
 * through a promise.
 */
const homeScroll = (page: Page) =>
  page
    .locator('page-home ion-content')
    .evaluate(async (c: Content) => (await c.getScrollElement()).scrollTop);

const tileTexts = (page: Page) =>
  page.locator('page-home .home-tile span').evaluateAll((els) => els.map((e) => e.textContent));

/** Waits out the outlet's transition, then for a moment in which a wrong move would show. */
async function settled(page: Page): Promise<void> {
  // Before a transition has begun no page carries this class, so the check alone could pass too
  // early; the pause after it gives a late move time to start and show.
  await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible'));
  await page.waitForTimeout(700);
}

async function expectStaysOn(page: Page, screen: string): Promise<void> {
  await settled(page);
  // Comparing with a list of one also rules out a page left above or beneath the expected screen.
  expect(await screens(page)).toEqual([screen]);
  expect(await page.locator(`${screen} ion-title`).isVisible()).toBe(true);
  expect(page.url()).toBe(appUrl());
}

describe('the system back', () => {
  it.each(BACKS)(
    '%s on a pushed report returns to the home menu as it was, then stays there',
    async (_name, back) => {
      const page = await start();
      await login(page);
      const tiles = await tileTexts(page);
      // A duration of 0 jumps without animation, so the position read next is the final one.
      await page
        .locator('page-home ion-content')
        .evaluate(async (c: Content) => c.scrollToBottom(0));
      const scrolled = await homeScroll(page);
      // Guards the later comparison: on a menu that had not scrolled, 0 would equal 0 and prove
      // nothing about the position being kept.
      expect(scrolled).toBeGreaterThan(100);
      await page.locator('page-home .home-tile', { hasText: 'Cash Book' }).click();
      await page.locator('page-cash-book ion-title').waitFor();
      await settled(page);

      await back(page);
      await page.locator('page-cash-book').waitFor({ state: 'detached' });
      await expectStaysOn(page, 'page-home');
      expect(await homeScroll(page)).toBe(scrolled);
      expect(await tileTexts(page)).toEqual(tiles);

      // Back again on the home menu: no logout, no blank page.
      await back(page);
      await expectStaysOn(page, 'page-home');
      await back(page);
      await expectStaysOn(page, 'page-home');
    },
  );

  it.each(BACKS)('%s goes back one screen at a time from the map', async (_name, back) => {
    const page = await start();
    await login(page);
    await page.locator('page-home .home-tile', { hasText: 'Employee Location Status' }).click();
    await page.locator('page-employee-location-state ion-title').waitFor();
    await settled(page);
    const employees = await askService('employee_name.php', { code: 'a' });
    const employee = String(employees.products?.[0]?.empName);
    await waitForNoOverlay(page);
    await choosePicker(
      page,
      pickerField(page.locator('page-employee-location-state'), 'Employee Name'),
      employee,
    );
    await page.locator('page-employee-location-state ion-button', { hasText: /show map/i }).click();
    await page.locator('page-map-view-page ion-title').waitFor();
    await settled(page);

    await back(page);
    await page.locator('page-map-view-page').waitFor({ state: 'detached' });
    await settled(page);
    expect(await screens(page)).toEqual(['page-home', 'page-employee-location-state']);
    await back(page);
    await page.locator('page-employee-location-state').waitFor({ state: 'detached' });
    await expectStaysOn(page, 'page-home');
  });

  it("after the back control, the browser's back replays nothing", async () => {
    const page = await start();
    await login(page);
    // Text matching is by substring and a click needs a single match, so the first tile is taken
    // in case several contain these words.
    await page.locator('page-home .home-tile', { hasText: 'Sales Report' }).first().click();
    await page.locator('page-sales-report-date-wise ion-title').waitFor();
    await settled(page);
    await page.locator('page-sales-report-date-wise ion-back-button').click();
    await page.locator('page-sales-report-date-wise').waitFor({ state: 'detached' });
    await expectStaysOn(page, 'page-home');

    // The report was left through its own control, so a history entry it left behind would show
    // here as a move, and going forward must not reopen it either.
    await page.goBack();
    await expectStaysOn(page, 'page-home');
    await page.goForward();
    await expectStaysOn(page, 'page-home');
  });

  it.each(BACKS)('%s with the logout dialog open closes the dialog only', async (_name, back) => {
    const page = await start();
    await login(page);
    await page.locator('.home-logout').click();
    // Waiting for a button ensures the dialog is up before the back, which would otherwise act on
    // the menu beneath.
    await page.locator('ion-alert .alert-button').first().waitFor();
    await back(page);
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expectStaysOn(page, 'page-home');
  });

  it.each(BACKS)('%s on the login screen stays on it', async (_name, back) => {
    const page = await start();
    // The typed text marks this very page: a reload or a fresh login screen would come up with the
    // field empty, which the last check would catch.
    await page.locator('page-login input[type="password"]').fill('typed');
    await back(page);
    await expectStaysOn(page, 'page-login');
    await back(page);
    await expectStaysOn(page, 'page-login');
    expect(await page.locator('page-login input[type="password"]').inputValue()).toBe('typed');
  });
});
