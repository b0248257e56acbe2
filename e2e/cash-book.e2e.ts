/*
 * Checks three report screens in the running app: the cash book, profit and loss, and production.
 * Every test begins with start, which logs in and collects the page's errors in pageErrors, and
 * opens its screen from the home menu. For the cash book the test puts the same questions to the
 * service itself, works out the totals and compares them with the screen. For the other two it
 * checks that nothing is sent. The posts recorded by the session are counted from a mark taken
 * before the screen opens, since the home menu posts as well.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  browserPerTest,
  askService,
  login,
  openTile,
  todayUtc,
  waitForNoOverlay,
  type AppSession,
} from './harness';

const open = browserPerTest();
/**
 * Shared by the tests and filled by the listener that start attaches; the tests expect it to be
 * empty at their end.
 */
const pageErrors: string[] = [];

async function start(): Promise<{ page: Page; session: AppSession }> {
  const session = await open();
  // Emptied in place, because the array is a constant that the listeners push to.
  pageErrors.length = 0;
  session.page.on('pageerror', (e) => pageErrors.push(e.message));
  await login(session.page);
  await waitForNoOverlay(session.page);
  return { page: session.page, session };
}

/** Waits for the push to finish: the home menu hidden under the new screen. */
async function pushed(page: Page, selector: string): Promise<void> {
  // The title alone can show while the new screen is still sliding in. Ionic marks the page left
  // behind as hidden when the move is over. That page is waited for as attached, since the default
  // waits for a visible element, which a hidden page never is.
  await page.locator(`${selector} ion-title`).waitFor();
  await page.locator('page-home.ion-page-hidden').waitFor({ state: 'attached' });
}

/** Runs one of the home menu's operations, for the screens whose tiles stand in the hidden row. */
async function runHomeOperation(page: Page, operation: string): Promise<void> {
  // Calls the component behind the element directly, without a tap, as a tile in a hidden row
  // cannot be tapped. The type names only the part used here.
  await page.evaluate((op) => {
    const home = document.querySelector('page-home') as unknown as {
      screen: { run(operation: string): void };
    };
    home.screen.run(op);
  }, operation);
}

/**
 * Counts back in whole days of 86,400,000 ms and takes the date in UTC, as todayUtc does by its
 * name: 3 days before 2024-03-02 01:00 UTC gives 2024-02-28.
 */
function daysAgo(days: number): string {
  return new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Gives one list of trimmed cell texts for each row matched. It does not wait, and no match gives
 * an empty list, so the rows must be awaited before.
 */
const texts = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((rows) =>
      rows.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
    );

/**
 * Rounding removes the error of binary fractions: 0.29 * 100 is 28.999999999999996 and becomes 29.
 * A missing value counts as 0.
 */
const paise = (value: unknown) => Math.round(Number(value ?? 0) * 100);
/**
 * Writes no trailing zeros: 62050 becomes "620.5" and 62000 becomes "620".
 */
const rupees = (p: number) => String(p / 100);

describe('cash book', () => {
  it('shows the opening and zero totals, then the period the service holds', async () => {
    const { page, session } = await start();
    // The home menu's cash in hand asks the same endpoints; only the cash book's own posts count.
    const before = session.posts.length;
    // A function, so that each call sees the posts made up to then.
    const cashBookPosts = () => session.posts.slice(before);
    await openTile(page, 'Cash Book', 'page-cash-book');
    await pushed(page, 'page-cash-book');
    const screen = page.locator('page-cash-book');
    const dates = screen.locator('input[type="date"]');
    await waitForNoOverlay(page);

    expect(await screen.locator('ion-title').textContent()).toBe('Cash Book');
    expect(await dates.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(
      [todayUtc(), todayUtc()],
    );
    expect(await screen.locator('thead th').allTextContents()).toEqual(
      ['VchNo', 'Date', 'Particulars', 'Debit', 'Credit'].map((t) => expect.stringContaining(t)),
    );
    expect(await texts(page, 'page-cash-book .report-lead tr')).toEqual([
      ['', '', 'Opening', '', ''],
    ]);
    expect(await texts(page, 'page-cash-book .report-total')).toEqual([
      ['Debit : 0'],
      ['Credit : 0'],
      ['Balance : 0'],
    ]);
    // Opening the screen alone must not ask for the report; only Show does.
    expect(cashBookPosts().filter((p) => p.endpoint.startsWith('cashbook'))).toEqual([]);
    await page.screenshot({ path: 'test-results/cash-book-opened.png' });

    const from = daysAgo(3);
    const to = todayUtc();
    // Asked with the same values that the screen will send, so both should get the same records.
    const opening = await askService('cashbook_opening_report.php', { code: '', date1: from });
    const entries = await askService('cashbook_report.php', { code: '', date1: from, date2: to });
    const records = opening.products ?? [];
    const vouchers = entries.products ?? [];
    expect(records).toHaveLength(1);
    // Makes sure the period holds enough rows for the comparison to mean something.
    expect(vouchers.length).toBeGreaterThan(3);
    // Figures in paise, where every addition is exact.
    const difference = paise(records[0]?.sumofnetamount) - paise(records[0]?.sumofamount);
    // A positive opening belongs in the debit column with 0 as credit, and the expected figures
    // below rest on that.
    expect(difference).toBeGreaterThan(0);
    // The opening counts as debit. With an opening of 500, amounts of 120.5 and 0, and net totals
    // of 0 and 200, debit is 62050 paise, credit 20000, and the balance shows as 420.5.
    const debit = difference + vouchers.reduce((s, v) => s + paise(v.amount), 0);
    const credit = vouchers.reduce((s, v) => s + paise(v.nettotal), 0);

    // Only the first date is changed; the second still holds today.
    await dates.nth(0).fill(from);
    await screen.locator('ion-button', { hasText: /show/i }).click();
    await screen
      .locator('.report-total td', { hasText: `Balance : ${rupees(debit - credit)}` })
      .waitFor();
    await waitForNoOverlay(page);
    // The right balance does not prove that all rows are drawn, so the last one, at index length -
    // 1, is awaited before the table is read.
    await screen
      .locator('.report-chunk tr')
      .nth(vouchers.length - 1)
      .waitFor();
    expect(await texts(page, 'page-cash-book .report-lead tr')).toEqual([
      ['', '', 'Opening', rupees(difference), '0'],
    ]);
    expect(await texts(page, 'page-cash-book .report-chunk tr')).toEqual(
      vouchers.map((v) => [
        String(v.sino),
        String(v.date1),
        String(v.party),
        String(v.amount),
        String(v.nettotal),
      ]),
    );
    expect(await texts(page, 'page-cash-book .report-total')).toEqual([
      [`Debit : ${rupees(debit)}`],
      [`Credit : ${rupees(credit)}`],
      [`Balance : ${rupees(debit - credit)}`],
    ]);
    // The order of the two requests is left open here; the count below rules out any further one.
    expect(cashBookPosts()).toEqual(
      expect.arrayContaining([
        { endpoint: 'cashbook_opening_report.php', body: `code=&date1=${from}` },
        { endpoint: 'cashbook_report.php', body: `code=&date1=${from}&date2=${to}` },
      ]),
    );
    expect(cashBookPosts().filter((p) => p.endpoint.startsWith('cashbook'))).toHaveLength(2);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await page.screenshot({ path: 'test-results/cash-book.png' });
    // ion-content scrolls inside itself and offers its own method for it. A duration of 0 leaves
    // out the animation, so the picture shows the end of the list.
    await screen
      .locator('ion-content')
      .evaluate((c) =>
        (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await page.screenshot({ path: 'test-results/cash-book-totals.png' });
  });
});

describe('profit and loss and production', () => {
  it('the profit and loss screen starts empty, keeps each text apart and sends nothing on Show', async () => {
    const { page, session } = await start();
    const before = session.posts.length;
    await runHomeOperation(page, 'openProfitAndLossReport');
    const screen = page.locator('page-profit-and-loss-report');
    await pushed(page, 'page-profit-and-loss-report');
    expect(await page.locator('ion-loading').count()).toBe(0);
    expect(await screen.locator('ion-title').textContent()).toBe('Profit And Loss Report');
    const dates = screen.locator('input[type="date"]');
    expect(await dates.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(
      ['', ''],
    );
    expect(await dates.first().getAttribute('min')).toBe('2000-01-02');

    const captions = ['Net sum', 'Cost of goods sold', 'Gross profit', 'Expense', 'Net profit'];
    const figure = (caption: string) => screen.getByLabel(caption, { exact: true });
    for (const caption of captions) {
      expect(await figure(caption).getAttribute('type')).toBe('text');
      expect(await figure(caption).inputValue()).toBe('');
    }
    await figure('Cost of goods sold').fill('1200');
    // A text field takes this as it is, whereas a number field would refuse it.
    await figure('Net profit').fill('not a number');
    expect(await Promise.all(captions.map((c) => figure(c).inputValue()))).toEqual([
      '',
      '1200',
      '',
      '',
      'not a number',
    ]);
    // The period runs backwards, and still Show must bring neither a message nor a request.
    await dates.nth(0).fill('2024-02-01');
    await dates.nth(1).fill('2024-01-01');
    await screen.locator('ion-button', { hasText: /show/i }).click();
    // There is no event to wait for when nothing should happen, so a fixed time gives a toast or a
    // request the chance to appear.
    await page.waitForTimeout(600);

    expect(await page.locator('ion-toast, ion-loading').count()).toBe(0);
    expect(session.posts.slice(before)).toEqual([]);
    expect(session.debugLines).toContain('ProfitAndLossReport loaded');
    expect(pageErrors).toEqual([]);
    await page.screenshot({ path: 'test-results/profit-and-loss.png' });

    await screen.locator('ion-back-button').click();
    // The screen must be gone from the page before it is opened again, or the old one with its
    // texts could be read.
    await page.locator('page-profit-and-loss-report').waitFor({ state: 'detached' });
    await runHomeOperation(page, 'openProfitAndLossReport');
    await page.locator('page-profit-and-loss-report ion-title').waitFor();
    // What was typed is not kept: the screen opened anew starts empty.
    expect(await page.getByLabel('Net profit', { exact: true }).inputValue()).toBe('');
  });

  it('the production screen is its title over an empty page, and goes back home', async () => {
    const { page, session } = await start();
    const before = session.posts.length;
    await runHomeOperation(page, 'openProductionReport');
    const screen = page.locator('page-production-report');
    await pushed(page, 'page-production-report');
    expect(await screen.locator('ion-title').textContent()).toBe('Production Report');
    // Counts child elements, so the content must hold none at all.
    expect(await screen.locator('ion-content').evaluate((c) => c.children.length)).toBe(0);
    expect(session.posts.slice(before)).toEqual([]);
    await page.screenshot({ path: 'test-results/production-report.png' });

    await screen.locator('ion-back-button').click();
    await page.locator('page-production-report').waitFor({ state: 'detached' });
    expect(await page.locator('page-home').isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
