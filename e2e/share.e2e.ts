/*
 * Shares the sales report as PDF and CSV and reads the resulting files back. Expected contents
 * come from rows requested directly from the service for the same period, so a bill lost on the
 * way from screen to file is noticed. The tests cover a report long enough to break across pages,
 * a CSV of the whole report and of a searched view, and a double tap on the share button. Files
 * land in one temporary folder, removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { findPdftotext } from '../scripts/chromium.mjs';
import { openTile, toastText, todayUtc, waitForNoOverlay, type AppSession } from './harness';
import {
  daysAgo,
  sharedFile,
  expectedTotal,
  leave,
  loggedInForFile,
  reportScreen,
  serviceRows,
} from './report-kit';

// Sharing a report: headless Chromium has no share sheet, so the file arrives as a download,
// which is read back as the owner's accountant would open it.

let session: AppSession;
loggedInForFile((s) => (session = s));
const SALES = 'page-sales-report-date-wise';
const dir = mkdtempSync(join(tmpdir(), 'owners-share-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A period whose sales fill a few PDF pages (about 40 rows a page). */
async function periodOfPages(): Promise<{ from: string; rows: Record<string, unknown>[] }> {
  // Tries longer and longer periods and stops at the first with at least 90 sales. At about 40
  // rows a page that is 40 + 40 + 10, just enough for the three pages the test demands.
  for (const days of [6, 10, 15, 20, 30, 45, 60, 90]) {
    const from = daysAgo(days);
    const rows = await serviceRows('sales_report_date_wise.php', {
      code: '',
      date1: from,
      date2: todayUtc(),
    });
    if (rows.length >= 90) return { from, rows };
  }
  // Stops with a clear reason when even 90 days are too thin; otherwise the page count would fail
  // as though the PDF were wrong.
  throw new Error('The demo data has no period with enough sales');
}

const shareAs = (page: Page, kind: 'PDF' | 'CSV') => sharedFile(page, SALES, kind, dir);

describe('Share or save', () => {
  it('a PDF of a report of three or more pages holds its title, period, every bill and the total', async () => {
    const { page } = session;
    const { from, rows } = await periodOfPages();
    await openTile(page, 'Sales Report', SALES);
    const screen = reportScreen(page, SALES);
    // Nothing to share before the rows come.
    expect(await page.locator(`${SALES} .report-share:visible`).count()).toBe(0);
    await screen.setFrom(from);
    await screen.show();
    const path = await shareAs(page, 'PDF');
    expect(path.endsWith(`sales-report-${from}-to-${todayUtc()}.pdf`)).toBe(true);
    const pdftotext = findPdftotext();
    const text = execFileSync(pdftotext, ['-layout', path, '-'], { encoding: 'utf8' });
    // pdfinfo is expected beside pdftotext: only the end of the path is swapped, so
    // /usr/bin/pdftotext becomes /usr/bin/pdfinfo.
    const pages = execFileSync(pdftotext.replace(/pdftotext$/, 'pdfinfo'), [path], {
      encoding: 'utf8',
    });
    // If the output has no Pages line, the match is undefined and Number gives NaN, which fails
    // the comparison instead of passing unnoticed.
    expect(Number(/Pages:\s+(\d+)/.exec(pages)?.[1])).toBeGreaterThanOrEqual(3);
    expect(text).toContain('Sales Report');
    expect(text).toContain(`From ${from} to ${todayUtc()}`);
    for (const r of rows) expect(text).toContain(String(r.billno));
    expect(text).toContain(expectedTotal(rows, 'nettotal'));
    await leave(page, SALES);
  });

  it('a CSV starts with the byte-order mark and holds every row; a found view says so', async () => {
    const { page } = session;
    const from = daysAgo(6);
    const rows = await serviceRows('sales_report_date_wise.php', {
      code: '',
      date1: from,
      date2: todayUtc(),
    });
    expect(rows.length).toBeGreaterThan(1);
    await openTile(page, 'Sales Report', SALES);
    const screen = reportScreen(page, SALES);
    await screen.setFrom(from);
    await screen.show();
    const whole = readFileSync(await shareAs(page, 'CSV'));
    // Read as raw bytes, because these three are the UTF-8 form of U+FEFF. Decoding keeps that
    // character, which is why the expected header line starts with it.
    expect([...whole.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = whole.toString('utf8');
    expect(text.split('\r\n')[0]).toBe('\uFEFFBillno,Party Name,Amount');
    for (const r of rows) expect(text).toContain(String(r.billno));
    // The caption and the figure in cells of their own, the figure under Amount.
    const total = expectedTotal(rows, 'nettotal').replace('Total : ', '');
    // The file ends with a line break, so splitting leaves an empty last piece and the total is
    // the one before it. Its two commas skip Party Name and put the figure in the third column.
    expect(text.split('\r\n').at(-2)).toBe(`Total :,,${total}`);
    // No share sheet here: the owner is told the file was saved, and under which name.
    expect(await toastText(page)).toBe(`Saved sales-report-${from}-to-${todayUtc()}.csv`);

    const bill = String(rows[0]?.billno);
    await page.getByRole('searchbox', { name: 'Find' }).fill(bill);
    const found = readFileSync(await shareAs(page, 'CSV'), 'utf8');
    // Repeats the search on the service's rows: any field containing the text counts, ignoring
    // case. Bill 12 also matches bill 112 or an amount of 1250, so the number of hits is computed,
    // not assumed to be one.
    const matching = rows.filter((r) =>
      Object.values(r).some((v) => String(v).toLowerCase().includes(bill.toLowerCase())),
    );
    // A quote inside a quoted CSV cell is written twice, so a search for "12" appears in the file
    // as ""12"".
    expect(found).toContain(`${matching.length} of ${rows.length} rows, matching ""${bill}""`);
    // The whole report's total and the found rows' sum, each labelled.
    const sum = expectedTotal(matching, 'nettotal').replace('Total : ', '');
    // The last five pieces are two captioned totals and the empty piece after the final line
    // break. The caption says "1 shown row" but "2 shown rows".
    expect(found.split('\r\n').slice(-5)).toEqual([
      `Whole report (${rows.length} rows),,`,
      `Total :,,${total}`,
      `Sum of the ${matching.length} shown ${matching.length === 1 ? 'row' : 'rows'},,`,
      `Total :,,${sum}`,
      '',
    ]);
    const others = rows.filter((r) => !matching.includes(r));
    // The comma ties the number to the end of its cell, so bill 12 is not reported as present
    // because of 123.
    for (const r of others) expect(found).not.toContain(`${String(r.billno)},`);
    await leave(page, SALES);
  });

  it('Share tapped twice asks once and makes one file', async () => {
    const { page } = session;
    await openTile(page, 'Sales Report', SALES);
    const screen = reportScreen(page, SALES);
    await screen.setFrom(daysAgo(6));
    await screen.show();
    await waitForNoOverlay(page);
    const downloads: string[] = [];
    // Attached before the taps and never filtered, so a second file would be counted too.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    // Two taps before the first dialog is up.
    await page.locator(`${SALES} .report-share`).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    // With two dialogs open the locator would match two buttons and the wait itself would fail;
    // first() lets the count below report that instead.
    await page.locator('ion-alert button', { hasText: /^CSV$/i }).first().waitFor();
    expect(await page.locator('ion-alert').count()).toBe(1);
    await page.locator('ion-alert button', { hasText: /^CSV$/i }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await toastText(page)).toMatch(/^Saved sales-report-.*\.csv$/);
    // Checked after the saved message, when the file is known to have been made, so an empty list
    // cannot come from looking too early.
    expect(downloads).toHaveLength(1);
    await leave(page, SALES);
  });
});
