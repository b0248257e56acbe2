/*
 * Runs three tests that build on each other: the first reads the defaults, the second sets a firm
 * name and Indian amounts and follows them into the table, the CSV and the PDF, and the third
 * finds them again after a reload and a logout. Order therefore matters, as the third expects what
 * the second stored. Expected amounts are formatted here from the service's raw rows, so the app's
 * own formatting is checked against an independent result.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { findPdftotext } from '../scripts/chromium.mjs';
import { appUrl, login, openTile, todayUtc, type AppSession } from './harness';
import {
  daysAgo,
  leave,
  loggedInForFile,
  reportScreen,
  serviceRows,
  sharedFile,
} from './report-kit';

// The owner's settings: reached from the home header, kept on the phone through a reload and a
// logout, and followed by the reports and the files they share.

let session: AppSession;
loggedInForFile((s) => (session = s));
const SALES = 'page-sales-report-date-wise';
/**
 * Receives the shared files. It is created as the module loads and removed with its contents after
 * the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'owners-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Groups the last three digits and then pairs, with two decimals throughout: 1234567.5 becomes
 * 12,34,567.50.
 */
const INDIAN = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

const firmField = (page: Page) => page.getByRole('textbox', { name: "Firm's name" });
const indianSwitch = (page: Page) => page.getByRole('switch', { name: 'Amounts in Indian format' });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('page-settings ion-title').waitFor();
  // The title can be up before the field accepts input, so callers get control only once it is
  // enabled and can be read or filled.
  await expect.poll(() => firmField(page).isEnabled()).toBe(true);
}

describe('Settings', () => {
  it('starts with no firm name and amounts as the service sends them', async () => {
    const { page } = session;
    await openSettings(page);
    expect(await page.locator('page-settings ion-title').textContent()).toBe('Settings');
    expect(await firmField(page).inputValue()).toBe('');
    expect(await indianSwitch(page).isChecked()).toBe(false);
    await leave(page, 'page-settings');
  });

  it('with Indian format on, the cells, the total and the files follow; the PDF carries the firm', async () => {
    const { page } = session;
    await openSettings(page);
    // The stray spaces are deliberate: after Enter the field must show the name trimmed and with
    // the inner run reduced to one space. The check polls because the value is rewritten after the
    // key press.
    await firmField(page).fill('  Noor   Traders ');
    await firmField(page).press('Enter');
    await expect.poll(() => firmField(page).inputValue()).toBe('Noor Traders');
    await indianSwitch(page).click();
    expect(await indianSwitch(page).isChecked()).toBe(true);
    await leave(page, 'page-settings');

    const from = daysAgo(6);
    const rows = await serviceRows('sales_report_date_wise.php', {
      code: '',
      date1: from,
      date2: todayUtc(),
    });
    expect(rows.length).toBeGreaterThan(1);
    // Adds whole cents to avoid floating-point drift. Amounts of 1234.50 and 100.25 become 123450
    // + 10025 = 133475, shown as 1,334.75.
    const cents = rows.reduce((sum, r) => sum + Math.round(Number(r.nettotal) * 100), 0);
    const total = `Total : ${INDIAN.format(cents / 100)}`;
    await openTile(page, 'Sales Report', SALES);
    const screen = reportScreen(page, SALES);
    await screen.setFrom(from);
    await screen.show();
    await screen.expectReport(
      rows.map((r) => [String(r.billno), String(r.party), INDIAN.format(Number(r.nettotal))]),
      total,
    );

    const csv = readFileSync(await sharedFile(page, SALES, 'CSV', dir), 'utf8');
    // A grouped amount holds commas, so its cell is quoted.
    expect(csv).toContain(`"${INDIAN.format(Number(rows[0]?.nettotal))}"`);
    // The total's caption and its figure in cells of their own, the figure under Amount.
    expect(csv).toContain(`Total :,,"${INDIAN.format(cents / 100)}"`);
    const pdf = await sharedFile(page, SALES, 'PDF', dir);
    // The final "-" makes pdftotext write to standard output, which execFileSync returns; -layout
    // keeps text that shares a line on the page together.
    const text = execFileSync(findPdftotext(), ['-layout', pdf, '-'], { encoding: 'utf8' });
    // Leading blank space is dropped first, so this is the first printed line of the document.
    expect(text.trimStart().split('\n')[0]?.trim()).toBe('Noor Traders');
    expect(text).toContain('Noor Traders · Sales Report');
    expect(text).not.toContain('Owners App');
    expect(text).toContain(total);
    await leave(page, SALES);
  });

  it('are kept through a reload and a logout', async () => {
    const { page } = session;
    // Loading the address again ends at the login page, so a login is needed before the settings
    // can be read. The logout that follows is a separate test of the same values.
    await page.goto(appUrl());
    await page.locator('page-login ion-title').waitFor();
    await login(page);
    await page.locator('.home-logout').click();
    await page.locator('ion-alert button', { hasText: /^ok$/i }).click();
    await page.locator('page-login ion-title').waitFor();
    await login(page);
    await openSettings(page);
    expect(await firmField(page).inputValue()).toBe('Noor Traders');
    expect(await indianSwitch(page).isChecked()).toBe(true);

    // Off again: the spec's plain figures come back.
    await indianSwitch(page).click();
    await leave(page, 'page-settings');
    await openTile(page, 'Sales Report', SALES);
    const screen = reportScreen(page, SALES);
    // Today alone matches the dates the screen opens with, so none are entered. There may be no
    // sales yet: the sum then starts and stays at 0 and the expected total is "Total : 0".
    const rows = await serviceRows('sales_report_date_wise.php', {
      code: '',
      date1: todayUtc(),
      date2: todayUtc(),
    });
    await screen.show();
    await screen.expectReport(
      rows.map((r) => [String(r.billno), String(r.party), String(r.nettotal)]),
      `Total : ${rows.reduce((sum, r) => sum + Math.round(Number(r.nettotal) * 100), 0) / 100}`,
    );
    await leave(page, SALES);
  });
});
