import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bandFaults,
  browserPerTest,
  demoPassword,
  login,
  serviceUrl,
  typePassword,
} from './harness';

// The band of today's figures at the narrowest phones and the largest text, with the largest
// amounts an owner's firm reaches: no figure breaks inside its number, none spills or overlaps,
// and nothing on the menu moves when the figures arrive.

const open = browserPerTest();

const LARGEST = '999999999.99';

/** Replies that give every figure of the band ₹99,99,99,999.99 (cash in hand its negative). */
const REPLIES: Record<string, unknown> = {
  'sales_report_date_wise.php': { success: 1, products: [{ billno: 'B1', nettotal: LARGEST }] },
  'collection_report_date_wise.php': { success: 1, products: [{ billno: 'R1', amount: LARGEST }] },
  'get_reports_owners.php': { success: 1, products: [{ No: 1, name: 'P', balance: LARGEST }] },
  'cashbook_opening_report.php': { success: 1, products: [{ sumofnetamount: 0, sumofamount: 0 }] },
  'cashbook_report.php': { success: 1, products: [{ amount: 0, nettotal: LARGEST }] },
};

/** Holds every band request until `release` is called, then answers it from REPLIES. */
async function holdBand(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  for (const [endpoint, reply] of Object.entries(REPLIES)) {
    await page.route(`${serviceUrl()}${endpoint}`, async (route: Route) => {
      await released;
      await route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(reply),
      });
    });
  }
  return release;
}

/** Where the band's figures and the menu below them stand, rounded to half pixels. */
async function layout(page: Page): Promise<number[][]> {
  return page.evaluate(() => {
    const round = (n: number) => Math.round(n * 2) / 2;
    const boxes = [
      ...document.querySelectorAll('page-home .today-figure'),
      document.querySelector('page-home .home-tile'),
      document.querySelector('page-home .home-more-heading'),
    ].map((e) => {
      const r = (e as Element).getBoundingClientRect();
      return [round(r.left), round(r.top), round(r.width), round(r.height)];
    });
    return boxes;
  });
}

describe('the band of today’s figures at any width and text size', () => {
  it.each([
    [320, 16],
    [320, 32],
    [360, 16],
    [360, 32],
    [390, 16],
    [390, 32],
  ])(
    'at %i px with a %i px font: one line each, nothing overlapping or moving',
    async (width, fontSize) => {
      const session = await open({ viewport: { width, height: 640 }, fontSize });
      const { page } = session;
      const release = await holdBand(page);
      await typePassword(page, demoPassword());
      await page.locator('page-login .login-button').click();
      await page.locator('page-home .today-figure--loading').first().waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('page-home .today-figure--loading').length === 6,
      );
      const before = await layout(page);
      release();
      await page.waitForFunction(
        () =>
          document.querySelectorAll('page-home .today-figure--ready').length === 6 &&
          !document.querySelector('page-home .today-figure--loading'),
      );
      const amounts = await page
        .locator('page-home .today-figure__amount')
        .evaluateAll((a) => a.map((e) => e.textContent?.trim()));
      expect(amounts).toEqual([
        '₹99,99,99,999.99',
        '₹99,99,99,999.99',
        '₹99,99,99,999.99',
        '₹99,99,99,999.99',
        '-₹99,99,99,999.99',
        '₹99,99,99,999.99',
      ]);
      expect(await bandFaults(page)).toEqual([]);
      expect(await layout(page)).toEqual(before);
    },
  );

  it('a phone whose font is much wider than most still shows each amount whole, on its line', async () => {
    const session = await open({ viewport: { width: 360, height: 640 } });
    const { page } = session;
    const release = await holdBand(page);
    // Wide letters, as some phones' own fonts have: the style's estimate alone would overflow.
    await page.addStyleTag({
      content: 'page-home .today-figure__amount { letter-spacing: 0.35em; }',
    });
    release();
    await login(page);
    expect(await bandFaults(page)).toEqual([]);
  });

  it('the dark scheme and landscape keep every amount whole too', async () => {
    const session = await open({
      viewport: { width: 640, height: 360 },
      colorScheme: 'dark',
      fontSize: 32,
    });
    const { page } = session;
    const release = await holdBand(page);
    release();
    await login(page);
    expect(await bandFaults(page)).toEqual([]);
  });
});
