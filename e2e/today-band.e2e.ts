/*
 * Compares the home menu's figures in a real browser with what the reports and the service give
 * for the same periods. A test logs in, reads amounts from the band as text, then opens a report
 * and turns its totals line into the same rupee text for an exact match. Others hold, refuse or
 * replace the service's answers through page routes, which must be in place before the requests
 * they are meant for. Reading an amount does not wait for it to load, so the band must have
 * settled first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  bandFaults,
  browserPerTest,
  demoPassword,
  login,
  openTile,
  serviceUrl,
  todayUtc,
  typePassword,
  waitForBand,
} from './harness';
import { expectedCells, reportScreen, serviceRows } from './report-kit';

// The home menu's band of today's figures, against the stand-in service.

const open = browserPerTest();

/**
 * Serves to hold, count and cut off the band's requests. The report screens post to some of these
 * endpoints too, so a count stands for the band alone only while no such report has been opened.
 */
const BAND_ENDPOINTS = [
  'sales_report_date_wise.php',
  'collection_report_date_wise.php',
  'cashbook_opening_report.php',
  'cashbook_report.php',
  'get_reports_owners.php',
];

/**
 * Indian grouping with two decimals: "Total : 6852.45" loses everything up to the colon and
 * becomes ₹6,852.45, and 12345678.9 becomes ₹1,23,45,678.90.
 */
const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });
/** A report's totals line ("Total : 6852.45", "Balance : -12") as the band writes the amount. */
const asRupees = (line: string) => rupees.format(Number(line.replace(/^[^:]*:\s*/, '')));

const figure = (page: Page, label: string) =>
  page.locator('page-home .today-figure__open', { hasText: label });

/**
 * Returns what the figure shows at this moment, which is a dash for one that failed; a missing
 * text counts as empty and so fails any comparison with an amount.
 */
async function amountOf(page: Page, label: string): Promise<string> {
  return (await figure(page, label).locator('.today-figure__amount').textContent()) ?? '';
}

async function back(page: Page, selector: string): Promise<void> {
  // A visible loading overlay would take the tap; a dismissed one may stay in the DOM hidden, so
  // it is not waited for.
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  await page.locator(`${selector} ion-back-button`).click();
  await page.locator(selector).waitFor({ state: 'detached' });
}

/**
 * Taps Show and waits for the service's answer to `endpoint`: until it comes, the totals row
 * still shows the total the screen opened with.
 */
async function showAnswered(page: Page, selector: string, endpoint: string): Promise<void> {
  // Starts listening before the tap, since an answer that came in between would be missed and the
  // wait would time out.
  const answered = page.waitForResponse((r) => r.url() === `${serviceUrl()}${endpoint}`);
  await reportScreen(page, selector).show();
  await answered;
}

/** A report's total once it has been shown. */
async function shownTotal(page: Page, selector: string, caption = 'Total : '): Promise<string> {
  const line = page.locator(`${selector} .report-total td`, { hasText: caption }).last();
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  // The row can be there before its number, so this polls for a digit after the colon, with a
  // minus allowed for a negative balance.
  await expect.poll(() => line.textContent()).toMatch(/: -?\d/);
  return (await line.textContent()) ?? '';
}

/** A finger drawn down the menu, scrolled to its top, from near the top: the pull that refreshes. */
async function pullDown(page: Page): Promise<void> {
  await page
    .locator('page-home ion-content')
    .evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
  // Playwright's touchscreen only taps, so the drag goes through the DevTools protocol, which
  // needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 150);
  // Twenty moves of 15 px, about one per frame, make a drag of 300 px from 150 to 450; a single
  // jump would not resemble a finger's steady pull.
  for (let y = 165; y <= 450; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 450);
  await cdp.detach();
}

describe("today's figures", () => {
  it('equal the totals the Sales, Collection, Cash Book and Outstanding reports show', async () => {
    const session = await open();
    const { page } = session;
    await login(page);
    const labels = [
      'Sales today',
      'Sales this month',
      'Collections today',
      'Collections this month',
      'Cash in hand',
      'Receivable',
    ];
    const band: Record<string, string> = {};
    // All six are read before a report opens, so the later comparisons refer to one state of the
    // band even if coming back refreshes it.
    for (const label of labels) band[label] = await amountOf(page, label);
    for (const label of labels) {
      // Commas separate the parts of this label, so the comparison's wording may not contain one.
      // The pattern leaves the comparison optional for every label, not just Receivable.
      expect(await figure(page, label).getAttribute('aria-label')).toMatch(
        // Then, for all but Receivable, how it compares, in words.
        new RegExp(
          `^${label}, ₹[\\d,]+\\.\\d\\d, as of \\d\\d:\\d\\d(, (up|down) [^,]+ vs [^,]+|, no change vs [^,]+|, no comparison with [^,]+)?$`,
        ),
      );
    }
    await page.screenshot({ path: 'test-results/home-band.png' });

    const sales = [
      'Sales Report',
      'page-sales-report-date-wise',
      'sales_report_date_wise.php',
    ] as const;
    const collections = [
      'Collection Report',
      'page-collection-report-date-wise',
      'collection_report_date_wise.php',
    ] as const;
    const reports = [
      ['Sales today', ...sales, 'today'],
      ['Sales this month', ...sales, 'This month'],
      ['Collections today', ...collections, 'today'],
      ['Collections this month', ...collections, 'This month'],
    ] as const;
    for (const [label, tile, selector, endpoint, period] of reports) {
      await openTile(page, tile, selector);
      if (period !== 'today') {
        await page.locator(selector).getByRole('button', { name: period, exact: true }).click();
      }
      await showAnswered(page, selector, endpoint);
      expect(asRupees(await shownTotal(page, selector)), label).toBe(band[label]);
      await back(page, selector);
    }

    await openTile(page, 'Cash Book', 'page-cash-book');
    await showAnswered(page, 'page-cash-book', 'cashbook_report.php');
    expect(asRupees(await shownTotal(page, 'page-cash-book', 'Balance : '))).toBe(
      band['Cash in hand'],
    );
    await back(page, 'page-cash-book');

    // This report loads as it opens, with no Show to tap, so the listener must be set before the
    // tile is tapped.
    const outstanding = page.waitForResponse(
      (r) => r.url() === `${serviceUrl()}get_reports_owners.php`,
    );
    await page.locator('page-home .home-tile', { hasText: 'OutStanding Report' }).click();
    await page.locator('page-outstandig-for-employeewise-report ion-title').waitFor();
    await outstanding;
    expect(asRupees(await shownTotal(page, 'page-outstandig-for-employeewise-report'))).toBe(
      band.Receivable,
    );
  });

  it('never hold the menu: with the service not answering them, tiles open at once and no overlay shows', async () => {
    const session = await open();
    const { page } = session;
    const held: string[] = [];
    // A route handler that neither answers nor passes a request on leaves it pending. The route is
    // set before the login so that the band's first requests are caught.
    await page.route(
      (url) => BAND_ENDPOINTS.some((e) => url.href === serviceUrl() + e),
      (route) => {
        // Never answered: the band's requests hang for the whole test.
        held.push(route.request().url());
      },
    );
    // Installed before the login, so an overlay that comes and goes between two checks is still
    // recorded. The list lives on the window and would be lost if the page reloaded.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { overlaysSeen: string[] }).overlaysSeen = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof Element && /^ION-(LOADING|TOAST)$/.test(n.tagName))
              seen.push(n.tagName);
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Logs in step by step and waits only for the menu's title, as the figures never arrive in
    // this test.
    await typePassword(page, demoPassword());
    await page.locator('page-login .login-button').click();
    await page.locator('page-home ion-title').waitFor();
    // Six requests for six figures, not the seven of a full load: the cash book's second one and
    // the comparisons are sent only after earlier answers, which never come.
    await expect.poll(() => held.length).toBe(6);
    expect(await page.locator('page-home .today-figure__open[aria-busy="true"]').count()).toBe(6);
    await page.screenshot({ path: 'test-results/home-band-waiting.png' });

    await openTile(page, 'Sales Report', 'page-sales-report-date-wise');
    await back(page, 'page-sales-report-date-wise');
    await openTile(page, 'Cash Book', 'page-cash-book');
    await back(page, 'page-cash-book');
    // The login's own overlay, and not one more.
    expect(
      await page.evaluate(() => (window as unknown as { overlaysSeen: string[] }).overlaysSeen),
    ).toEqual(['ION-LOADING']);
  });

  it('tapping "Sales this month" opens the Sales Report on the month and shows its rows', async () => {
    const session = await open();
    const { page } = session;
    await login(page);
    const today = todayUtc();
    // Keeps the year and month with their dashes and puts 01 for the day; on the first of a month
    // both dates are the same.
    const first = `${today.slice(0, 8)}01`;
    const rows = await serviceRows('sales_report_date_wise.php', {
      code: '',
      date1: first,
      date2: today,
    });
    // Without rows the table comparison below could pass on an empty report.
    expect(rows.length).toBeGreaterThan(0);
    const amount = await amountOf(page, 'Sales this month');

    await figure(page, 'Sales this month').click();
    const sel = 'page-sales-report-date-wise';
    await page.locator(`${sel} ion-title`).waitFor();
    const screen = reportScreen(page, sel);
    // No Show is tapped: the figure itself has to start the report, so the rows are polled for
    // until the answer is in.
    await expect
      .poll(() => screen.cells(), { timeout: 10000 })
      .toEqual(expectedCells(rows, ['billno', 'party', 'nettotal']));
    expect(await screen.dates()).toEqual([first, today]);
    expect(
      await page
        .locator(sel)
        .getByRole('button', { name: 'This month', exact: true })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    expect(asRupees(await shownTotal(page, sel))).toBe(amount);
    // The last post must be the report's own, so opening it may not set off a later request
    // elsewhere.
    expect(session.posts.at(-1)).toEqual({
      endpoint: 'sales_report_date_wise.php',
      body: `code=&date1=${first}&date2=${today}`,
    });
    await page.screenshot({ path: 'test-results/home-band-sales-month.png' });
  });

  it('keep their figures when the owner comes back within a minute, and ask again on a pull', async () => {
    const session = await open();
    const { page } = session;
    await login(page);
    const bandPosts = () =>
      session?.posts.filter((p) => BAND_ENDPOINTS.includes(p.endpoint)).length ?? 0;
    const asked = bandPosts();
    // Seven for the figures (the cash book's two), then six for what they are set against.
    expect(asked).toBe(13);

    // This report asks none of the counted endpoints, so an unchanged count shows that the return
    // itself asked nothing.
    await openTile(page, 'Current Stock', 'page-current-stock-report');
    await back(page, 'page-current-stock-report');
    await waitForBand(page);
    expect(bandPosts()).toBe(asked);

    await pullDown(page);
    // A pull repeats the whole load, comparisons included: 13 posts become 26.
    await expect.poll(bandPosts).toBe(asked * 2);
    await waitForBand(page);
  });

  it('a pull to refresh with the service out of reach keeps the figures and says since when', async () => {
    const session = await open();
    const { page } = session;
    await login(page);
    // Without figures kept on the phone, only what is on screen can stay.
    await page.getByRole('button', { name: 'Settings' }).click();
    const keep = page.getByRole('switch', { name: 'Keep the last figures on this phone' });
    await expect.poll(() => keep.isEnabled()).toBe(true);
    if (await keep.isChecked()) await keep.click();
    await expect.poll(() => keep.isChecked()).toBe(false);
    await back(page, 'page-settings');
    await waitForBand(page);
    const before = await amountOf(page, 'Sales today');
    const time = /as of (\d\d:\d\d)/.exec(
      (await figure(page, 'Sales today').locator('.today-figure__caption').textContent()) ?? '',
    )?.[1];
    expect(time).toBeDefined();

    // Cut off only now, after a full load: the failed refresh must have figures to keep.
    for (const endpoint of BAND_ENDPOINTS)
      await page.route(`${serviceUrl()}${endpoint}`, (route) =>
        route.abort('internetdisconnected'),
      );
    await pullDown(page);
    const caption = figure(page, 'Sales today').locator('.today-figure__caption');
    await expect.poll(() => caption.textContent()).toBe(`Could not refresh, showing ${time}`);
    expect(await amountOf(page, 'Sales today')).toBe(before);
    expect(await page.locator('page-home .today-figure--failed').count()).toBe(0);
  });

  it('show "—" and a retry when a figure cannot be had; the retry brings it', async () => {
    const session = await open();
    const { page } = session;
    // The route reads this flag at each request, so clearing it later lets the retry through
    // without a new route.
    let refuse = true;
    await page.route(`${serviceUrl()}get_reports_owners.php`, (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await login(page);
    const receivable = figure(page, 'Receivable');
    expect(await amountOf(page, 'Receivable')).toBe('—');
    expect(await receivable.getAttribute('aria-label')).toBe('Receivable, not loaded');
    const retry = page.getByRole('button', { name: 'Retry Receivable' });
    expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    expect(await page.locator('ion-toast').count()).toBe(0);

    refuse = false;
    await retry.click();
    await waitForBand(page);
    expect(await amountOf(page, 'Receivable')).toMatch(/^₹[\d,]+\.\d\d$/);
    expect(await retry.count()).toBe(0);
  });

  it.each([16, 32])(
    'keep each amount on one line, a crore too, at 360 px with a %i px font, nothing overlapping',
    async (fontSize) => {
      const session = await open({ viewport: { width: 360, height: 640 }, fontSize });
      const { page } = session;
      // Sales of over a crore today and this month: the band's longest amount.
      await page.route(`${serviceUrl()}sales_report_date_wise.php`, (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({
            success: 1,
            products: [{ billno: 'B1', nettotal: '12345678.9' }],
          }),
        }),
      );
      await login(page);
      expect(await amountOf(page, 'Sales today')).toBe('₹1,23,45,678.90');
      // Measured after the amount check, so the layout is judged with the crore in place.
      expect(await bandFaults(page)).toEqual([]);
      await page.screenshot({ path: `test-results/home-band-360-${fontSize}.png` });
    },
  );
});
