// Helpers for the report screens' browser tests: drive a frame report and read what it shows.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { appUrl, askService, login, openApp, waitForNoOverlay, type AppSession } from './harness';
import { choosePicker, pickerOptions, pickerTexts } from './picker-kit';

type Row = Record<string, unknown>;

/** A date `days` before today in UTC, as YYYY-MM-DD. */
export function daysAgo(days: number): string {
  return new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
}

/** How a cell shows a reply value: texts unchanged, numbers in their plain form. */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The expected total line, summed in hundredths so that the expectation is exact. */
export function expectedTotal(rows: Row[], field: string): string {
  const hundredths = rows.reduce((sum, r) => sum + Math.round(Number(r[field] ?? 0) * 100), 0);
  return `Total : ${hundredths / 100}`;
}

export function expectedCells(rows: Row[], fields: string[]): string[][] {
  return rows.map((r) => fields.map((f) => shown(r[f])));
}

/** A frame report screen on the page, by its selector. */
export function reportScreen(page: Page, selector: string) {
  const root = page.locator(selector);
  const dates = root.locator('input[type="date"]');
  return {
    /** Opens the filter card where a result has folded it into its summary line. */
    async unfold(): Promise<void> {
      await waitForNoOverlay(page);
      const summary = root.locator('.report-summary:visible');
      if ((await summary.count()) === 0) return;
      await summary.click();
      await root.locator('.report-filters:not(.report-filters--folded)').waitFor();
    },
    /** Waits for a reply's rows to be on view: the card folded into its summary line. */
    async folded(): Promise<void> {
      await root.locator('.report-summary:visible').waitFor();
      await waitForNoOverlay(page);
    },
    async dates(): Promise<string[]> {
      await this.unfold();
      return dates.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    },
    async setFrom(value: string): Promise<void> {
      await this.unfold();
      await dates.nth(0).fill(value);
    },
    /** Opens the nth picker's sheet and chooses the option showing `text`. */
    async choose(index: number, text: string): Promise<void> {
      await this.unfold();
      await choosePicker(page, root.locator('.picker-field').nth(index), text);
    },
    async pickerTexts(): Promise<string[]> {
      return pickerTexts(root);
    },
    /** Every option the nth picker offers, in order. */
    async pickerOptions(index: number): Promise<string[]> {
      return pickerOptions(root.locator('.picker-field').nth(index));
    },
    /** Taps the filter card's button labelled `label` (the one Show there is by default). */
    async show(label: RegExp = /show/i): Promise<void> {
      await this.unfold();
      await root.locator('ion-button', { hasText: label }).click();
    },
    async headers(): Promise<string[]> {
      return root
        .locator('thead th')
        .evaluateAll((ths) => ths.map((t) => t.textContent?.trim() ?? ''));
    },
    async cells(): Promise<string[][]> {
      return root
        .locator('.report-chunk tr:not(.report-empty)')
        .evaluateAll((trs) =>
          trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')),
        );
    },
    async total(): Promise<string> {
      return (await root.locator('.report-total td').textContent()) ?? '';
    },
    /** Waits for the reply to be shown: the overlay gone and `cells` in the table; then the
     * total line, or (`total` null) that there is none. */
    async expectReport(cells: string[][], total: string | null): Promise<void> {
      await waitForNoOverlay(page);
      await expect.poll(() => this.cells(), { timeout: 10000 }).toEqual(cells);
      if (total === null) expect(await root.locator('.report-total').count()).toBe(0);
      else expect(await this.total()).toBe(total);
    },
  };
}

/** The first option of a picker list for which `ask` gives at least one row, and those rows. */
export async function firstWithRows(
  listEndpoint: 'employee_name.php' | 'party_name.php',
  ask: (name: string) => Promise<Row[]>,
): Promise<{ name: string; rows: Row[] }> {
  const field = listEndpoint === 'party_name.php' ? 'partyName' : 'empName';
  const list = await askService(listEndpoint, { code: 'a' });
  for (const record of list.products ?? []) {
    const name = String(record[field]);
    const rows = await ask(name);
    if (rows.length > 0 && rows.length <= 200) return { name, rows };
  }
  throw new Error(`No ${field} has rows in the demo data`);
}

/** The rows a report request gives, asked of the service directly, from the reply's `list`. */
export async function serviceRows(
  endpoint: string,
  fields: Record<string, string>,
  list: 'products' | 'response' = 'products',
): Promise<Row[]> {
  const reply = await askService(endpoint, fields);
  expect(reply.success).toBe(1);
  return reply[list] ?? [];
}

/** One logged-in browser for a whole test file; `set` receives it before the first test runs. */
export function loggedInForFile(set: (session: AppSession) => void): void {
  let session: AppSession | undefined;
  beforeAll(async () => {
    session = await openApp();
    await login(session.page);
    set(session);
  });
  afterEach(async ({ task }) => {
    // A failed test can leave its screen, a picker or a toast open: start the next one afresh
    // on the home menu, so that one fault fails one test.
    if (task.result?.state !== 'fail' || !session) return;
    await session.page.goto(appUrl());
    await session.page.locator('page-login ion-title').waitFor();
    await login(session.page);
  });
  afterAll(async () => {
    await session?.close();
  });
}

/** Leaves a pushed screen by its back control and waits until it has gone. */
export async function leave(page: Page, selector: string): Promise<void> {
  await waitForNoOverlay(page);
  await page.locator(`${selector} ion-back-button`).click();
  await page.locator(selector).waitFor({ state: 'detached' });
}

/** Shares what the report `selector` shows as a PDF or CSV and saves the download in `dir`. */
export async function sharedFile(
  page: Page,
  selector: string,
  kind: 'PDF' | 'CSV',
  dir: string,
): Promise<string> {
  await waitForNoOverlay(page);
  await page.locator(`${selector} .report-share`).click();
  const download = page.waitForEvent('download');
  await page.locator('ion-alert button', { hasText: new RegExp(`^${kind}$`, 'i') }).click();
  const file = await download;
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  const path = join(dir, file.suggestedFilename());
  await file.saveAs(path);
  return path;
}
