/*
 * Checks what the app shows and stores of its last replies when the connection goes. Each test
 * logs in through start and shows a report online first, because the later checks need something
 * kept to compare with or to clear; context.setOffline then cuts and restores the network. The
 * results are read from two sides: the screen, with its cells, totals and banner, and the stored
 * data, where keptRows counts the rows of the app's own database file and storedText gives the
 * text to search.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  browserPerTest,
  askService,
  databaseFile,
  login,
  openTile,
  storedText,
  todayUtc,
  waitForNoOverlay,
  type AppSession,
} from './harness';
import { pickerField } from './picker-kit';
import { reportScreen } from './report-kit';
import { NETWORK_ERROR, OPENING_NETWORK_ERROR } from '../src/core/messages';

const open = browserPerTest();

async function start(): Promise<AppSession> {
  const session = await open();
  await login(session.page);
  // An overlay still up after login would catch the tap on the first tile.
  await waitForNoOverlay(session.page);
  return session;
}

/** How many replies the database file in IndexedDB holds in its kept table. */
async function keptRows(page: Page): Promise<number> {
  const file = await databaseFile(page);
  if (!file) return 0;
  // sql.js works on the bytes in memory, so counting here does not touch the file the app has
  // stored. The database is closed in the finally block because its memory is not freed by garbage
  // collection.
  const db = new (await initSqlJs()).Database(file);
  try {
    const result = db.exec('SELECT COUNT(*) FROM kept_replies');
    return Number(result[0]?.values[0]?.[0] ?? 0);
  } catch {
    // A query that throws, for instance because the table does not exist, counts as no rows. A 0
    // is therefore told apart from "never kept" by first waiting for a count above 0, as the tests
    // that expect clearing do.
    return 0;
  } finally {
    db.close();
  }
}

const banner = (page: Page) => page.locator('.kept-banner');

/** Shows a screen's report with today's dates and waits for its rows; returns what it showed. */
async function showToday(page: Page, selector: string) {
  const screen = reportScreen(page, selector);
  await screen.show();
  await waitForNoOverlay(page);
  // The rows may come after the overlay has gone, hence the poll. At least one is required, since
  // two empty tables would compare as equal later on.
  await expect.poll(async () => (await screen.cells()).length).toBeGreaterThan(0);
  return { cells: await screen.cells(), foot: await footLines(page, selector) };
}

async function footLines(page: Page, selector: string): Promise<string[]> {
  return page.locator(`${selector} .report-total td`).allTextContents();
}

async function back(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector} ion-back-button`).click();
  // A page that is being left stays in the document during its transition, where page-wide
  // locators such as the banner's would still find it.
  await page.locator(selector).waitFor({ state: 'detached' });
}

/** "24 Dec 2026" for today, in the phone's time zone (the tests run the browser in UTC). */
function todayText(): string {
  const d = new Date();
  const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
  return `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * Built at each call, so the date is that of the moment of checking. It matches a text such as
 * "Offline: figures as of 5 Mar 2026, 09:07"; the clock time is left open.
 */
const offlineBanner = () => new RegExp(`^Offline: figures as of ${todayText()}, \\d{2}:\\d{2}$`);

describe('offline', () => {
  it('shows the last figures of each screen with their time, the kept employees, and refreshes back online', async () => {
    const { page, context, posts } = await start();
    // Online: the Sales Report, the Cash Book and a screen with the employee picker.
    await openTile(page, 'Sales Report', 'page-sales-report-date-wise');
    const sales = await showToday(page, 'page-sales-report-date-wise');
    await back(page, 'page-sales-report-date-wise');
    await openTile(page, 'Cash Book', 'page-cash-book');
    const cash = await showToday(page, 'page-cash-book');
    // The lead rows are read on their own, as showToday returns just the cells and the total line;
    // offline they must come back the same.
    const opening = await page.locator('page-cash-book .report-lead td').allTextContents();
    await back(page, 'page-cash-book');
    await openTile(page, 'Employee wise Sales Report', 'page-employee-wise-sales-report');
    await waitForNoOverlay(page);
    const employees = await reportScreen(page, 'page-employee-wise-sales-report').pickerOptions(0);
    // More than one option is asked for, so that the comparison offline has a real list behind it.
    expect(employees.length).toBeGreaterThan(1);
    await back(page, 'page-employee-wise-sales-report');

    await context.setOffline(true);

    // The home band's pull to refresh offline: every figure from the kept replies, with its time.
    await page.evaluate(() =>
      (
        document.querySelector('page-home') as unknown as { screen: { refreshBand(): void } }
      ).screen.refreshBand(),
    );
    await expect
      .poll(async () => {
        const captions = await page.locator('page-home .today-figure__caption').allTextContents();
        // every() is true for an empty list, so the length is checked too; otherwise a band
        // without captions would pass.
        return captions.length > 0 && captions.every((c) => /^Offline, as of \d{2}:\d{2}$/.test(c));
      })
      .toBe(true);

    await openTile(page, 'Sales Report', 'page-sales-report-date-wise');
    const salesScreen = reportScreen(page, 'page-sales-report-date-wise');
    await salesScreen.show();
    // The failure is said first, as ever; then the kept rows and total, under their time.
    await page.locator('ion-toast .toast-message', { hasText: NETWORK_ERROR }).waitFor();
    await banner(page).waitFor();
    expect(await page.locator('.kept-banner__text').textContent()).toMatch(offlineBanner());
    expect(await salesScreen.cells()).toEqual(sales.cells);
    expect(await footLines(page, 'page-sales-report-date-wise')).toEqual(sales.foot);
    // Offline the banner carries no Refresh; the button is looked for again below, once the
    // connection is back.
    expect(await page.locator('.kept-banner__refresh').count()).toBe(0);
    await back(page, 'page-sales-report-date-wise');

    await openTile(page, 'Cash Book', 'page-cash-book');
    await reportScreen(page, 'page-cash-book').show();
    // The Cash Book announces the failure with its own message, unlike the Sales Report above.
    await page.locator('ion-toast .toast-message', { hasText: OPENING_NETWORK_ERROR }).waitFor();
    await banner(page).waitFor();
    expect(await page.locator('page-cash-book .kept-banner__text').textContent()).toMatch(
      offlineBanner(),
    );
    expect(await reportScreen(page, 'page-cash-book').cells()).toEqual(cash.cells);
    expect(await page.locator('page-cash-book .report-lead td').allTextContents()).toEqual(opening);
    expect(await footLines(page, 'page-cash-book')).toEqual(cash.foot);
    await back(page, 'page-cash-book');

    await openTile(page, 'Employee wise Sales Report', 'page-employee-wise-sales-report');
    const field = pickerField(page.locator('page-employee-wise-sales-report'), 'Employee Name');
    await field.waitFor();
    await expect
      .poll(() => reportScreen(page, 'page-employee-wise-sales-report').pickerOptions(0))
      .toEqual(employees);
    await back(page, 'page-employee-wise-sales-report');

    // Back online: the banner offers Refresh, which asks the service; its answer takes the banner.
    await openTile(page, 'Sales Report', 'page-sales-report-date-wise');
    // The report is shown while still offline, so the banner stands before the connection returns.
    // Refresh must then appear by itself, without another show.
    await salesScreen.show();
    await banner(page).waitFor();
    await context.setOffline(false);
    const refresh = page.locator('.kept-banner__refresh');
    await refresh.waitFor();
    expect(await refresh.evaluate((b) => b.getBoundingClientRect().height)).toBeGreaterThanOrEqual(
      48,
    );
    // The count before the click marks where the new requests begin. Comparing the whole remainder
    // with a list of one means that a second request, or a different date, fails the test.
    const before = posts.length;
    await refresh.click();
    await banner(page).waitFor({ state: 'detached' });
    await waitForNoOverlay(page);
    expect(posts.slice(before)).toEqual([
      {
        endpoint: 'sales_report_date_wise.php',
        body: `code=&date1=${todayUtc()}&date2=${todayUtc()}`,
      },
    ]);
    expect(await salesScreen.cells()).toEqual(sales.cells);
  });

  it('keeps no name, bill number or amount in the clear, and nothing kept after logout', async () => {
    const { page } = await start();
    // The service is asked directly, so the test knows which plain texts to look for in the
    // storage.
    const reply = await askService('sales_report_date_wise.php', {
      code: '',
      date1: todayUtc(),
      date2: todayUtc(),
    });
    const rows = reply.products ?? [];
    expect(rows.length).toBeGreaterThan(0);
    await openTile(page, 'Sales Report', 'page-sales-report-date-wise');
    await showToday(page, 'page-sales-report-date-wise');

    // The rows can be on screen before the database file is written, so the count is polled before
    // the storage is read.
    await expect.poll(() => keptRows(page), { timeout: 10000 }).toBeGreaterThan(0);
    const stored = await storedText(page);
    const clear = rows.slice(0, 20).flatMap((r) => [String(r.party), String(r.billno)]);
    // Amounts of fewer than five characters are left out, as a short run such as "450" could turn
    // up by chance in unrelated text; "1250.5" is looked for.
    clear.push(
      ...rows
        .slice(0, 20)
        .map((r) => String(r.nettotal))
        .filter((t) => t.length >= 5),
    );
    for (const text of clear) expect(stored).not.toContain(text);
    // The field name and the endpoint must be unreadable as well, so neither a reply's body nor
    // the request it belongs to can be made out.
    expect(stored).not.toContain('nettotal');
    expect(stored).not.toContain('sales_report_date_wise');
    // Taken before logout, as the measure for the smaller file expected afterwards.
    const sizeKept = (await databaseFile(page))?.length ?? 0;

    await back(page, 'page-sales-report-date-wise');
    await page.locator('.home-logout').click();
    await page.locator('ion-alert button', { hasText: /ok/i }).click();
    await page.locator('page-login ion-title').waitFor();
    await expect.poll(() => keptRows(page), { timeout: 10000 }).toBe(0);
    // The file is rewritten: smaller, and none of the sealed replies left in its free pages.
    await expect
      .poll(async () => (await databaseFile(page))?.length ?? 0, { timeout: 10000 })
      .toBeLessThan(sizeKept);
    // Read only after the file has shrunk; an earlier read could still get the contents from
    // before the logout.
    const after = await storedText(page);
    for (const text of clear) expect(after).not.toContain(text);
  });

  it('with "Keep the last figures on this phone" off keeps nothing, and clears at once', async () => {
    const { page, context } = await start();
    await openTile(page, 'Sales Report', 'page-sales-report-date-wise');
    await showToday(page, 'page-sales-report-date-wise');
    await expect.poll(() => keptRows(page), { timeout: 10000 }).toBeGreaterThan(0);
    await back(page, 'page-sales-report-date-wise');

    await page.getByRole('button', { name: 'Settings' }).click();
    const keep = page.getByRole('switch', { name: 'Keep the last figures on this phone' });
    // The state is read once the switch is enabled, since before that it may not yet show the
    // stored choice.
    await expect.poll(() => keep.isEnabled()).toBe(true);
    expect(await keep.isChecked()).toBe(true);
    await keep.click();
    // Still on the settings page: the switch itself must clear the table, not the next report or
    // the way back.
    await expect.poll(() => keptRows(page), { timeout: 10000 }).toBe(0);
    await page.locator('page-settings ion-back-button').click();
    await page.locator('page-settings').waitFor({ state: 'detached' });

    await openTile(page, 'Sales Report', 'page-sales-report-date-wise');
    // A fresh reply arrives with the setting off, so the offline part below shows that it was not
    // kept.
    const sales = await showToday(page, 'page-sales-report-date-wise');
    expect(sales.cells.length).toBeGreaterThan(0);
    await context.setOffline(true);
    await reportScreen(page, 'page-sales-report-date-wise').show();
    await page.locator('ion-toast .toast-message', { hasText: NETWORK_ERROR }).waitFor();
    await waitForNoOverlay(page);
    // The rows from the online show must go too, since left standing without a banner they would
    // pass for current figures.
    await expect.poll(() => reportScreen(page, 'page-sales-report-date-wise').cells()).toEqual([]);
    expect(await banner(page).count()).toBe(0);
    expect(await keptRows(page)).toBe(0);
    // The choice holds through a restart.
    await context.setOffline(false);
    // The reload starts the app afresh, so the switch can only show off if the choice was stored.
    // The connection is restored first because the reload and the login need it.
    await page.reload();
    await login(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => keep.isEnabled()).toBe(true);
    expect(await keep.isChecked()).toBe(false);
  });
});
