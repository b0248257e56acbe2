/*
 * Follows one party from the outstanding list to its own page, and from there to the reports and
 * the PDF statement, comparing the screen with replies asked straight from the service.
 * partyWithSales picks the party, outstandingWithParty also brings the browser to the list, and
 * figure and amountOf read the cards. Some tests answer or hold back replies through page.route;
 * those handlers must be in place before the party's name is tapped, because the tap starts the
 * requests. The shared PDF is saved to a temporary folder and read back as text.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findPdftotext } from '../scripts/chromium.mjs';
import { axeFindings, stillness } from './axe-kit';
import { browserPerTest, login, openTile, serviceUrl, todayUtc, waitForNoOverlay } from './harness';
import { expectedCells, expectedTotal, leave, reportScreen, serviceRows } from './report-kit';

// A party's page, reached from a party's name in the Outstanding Report, against the stand-in.

const open = browserPerTest();

const OUTSTANDING = 'page-outstandig-for-employeewise-report';
const PARTYWISE_SALES = 'page-partywise-sales-report';
/**
 * Indian grouping: 1234567.5 becomes ₹12,34,567.50. The cards are compared with this text, sign
 * and decimals included.
 */
const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** The financial year holding today: from 1 April. */
function financialYear(): { from: string; to: string } {
  // The parts are cut from the date's text, so no time zone can shift them.
  const today = todayUtc();
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  // For 2026-02-10 the month 2 is below 4, so the year starts at 2025-04-01; for 2026-04-01 it
  // starts on that same day.
  return { from: `${month >= 4 ? year : year - 1}-04-01`, to: today };
}

/** The first outstanding party that has sales this financial year, its row and its sales. */
async function partyWithSales() {
  const { from, to } = financialYear();
  const outstanding = await serviceRows('get_reports_owners.php', {
    code: '',
    reportType: 'OutsatndigReport',
  });
  // Each row costs one request, so the search stops at the first party with sales and looks at 40
  // rows at most. When none has any, the throw below names the cause, where otherwise a comparison
  // would fail for no clear reason.
  for (const row of outstanding.slice(0, 40)) {
    const name = String(row.name);
    const sales = await serviceRows('get_reports_owners.php', {
      code: '',
      reportType: 'partywiseSalesReport',
      date1: from,
      date2: to,
      empName: name,
    });
    if (sales.length > 0) return { name, balance: Number(row.balance), sales };
  }
  throw new Error('No outstanding party has sales this financial year');
}

/** Logged in, on the Outstanding Report, with a party that has sales this financial year. */
async function outstandingWithParty(page: Page) {
  await login(page);
  // Found through the service and not the screen, so the expected values do not depend on what the
  // app displays.
  const party = await partyWithSales();
  await openTile(page, 'OutStanding', OUTSTANDING);
  await waitForNoOverlay(page);
  return party;
}

/**
 * Maps a card's visible label to its data-figure value. Because of "as const", the helpers below
 * accept these three labels and a misspelt one fails to compile.
 */
const KEYS = {
  'Balance receivable': 'partyBalance',
  Sales: 'partySales',
  Collections: 'partyCollections',
} as const;

function figure(page: Page, label: keyof typeof KEYS) {
  return page.locator(`page-party [data-figure="${KEYS[label]}"] .today-figure__open`);
}

async function amountOf(page: Page, label: keyof typeof KEYS): Promise<string> {
  return (await figure(page, label).locator('.today-figure__amount').textContent()) ?? '';
}

describe("a party's page", () => {
  it('from the Outstanding Report: its balance, its sales of the year, and back', async () => {
    const session = await open();
    const { page } = session;
    const party = await outstandingWithParty(page);

    // The name is a button of its own, named for where it leads; the row reads as before.
    const link = page.getByRole('button', { name: `${party.name}, open the party's page` });
    // Scrolling comes before the position is measured, so that focusing the name later does not
    // move the list and spoil the comparison after coming back.
    await link.scrollIntoViewIfNeeded();
    expect(await link.textContent()).toBe(party.name);
    const scroller = page.locator(`${OUTSTANDING} ion-content`);
    // ion-content scrolls an inner element, which getScrollElement returns; the host's own
    // scrollTop would not show the position.
    const scrolled = await scroller.evaluate(async (c) => {
      const el = await (c as HTMLIonContentElement).getScrollElement();
      return el.scrollTop;
    });
    // Reached from the keyboard: focused, then Enter.
    await link.focus();
    await page.keyboard.press('Enter');
    await page.locator('page-party ion-title', { hasText: party.name }).waitFor();
    // The number of cards is checked along with the loading class, as a page without cards yet has
    // none loading either.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('page-party .today-figure').length === 4 &&
        !document.querySelector('page-party .today-figure--loading'),
    );
    // No overlay stands over the page while its figures load.
    expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    expect(
      await page.locator('page-party .report-period[aria-pressed="true"]').textContent(),
    ).toContain('This financial year');

    expect(await amountOf(page, 'Balance receivable')).toBe(rupees.format(party.balance));
    // Kept whole, with its "Total : " prefix, for the report's total line further down; for the
    // card the prefix is taken off and the number formatted as rupees.
    const total = expectedTotal(party.sales, 'BillNetTotalField');
    expect(await amountOf(page, 'Sales')).toBe(
      rupees.format(Number(total.replace('Total : ', ''))),
    );
    // One sale reads "1 bill", 1200 read "1,200 bills".
    const bills = party.sales.length;
    expect(await figure(page, 'Sales').locator('.today-figure__detail').textContent()).toBe(
      `${bills.toLocaleString('en-IN')} ${bills === 1 ? 'bill' : 'bills'}`,
    );
    // The last bills, from that same reply: the ten highest bill numbers, highest first, each
    // with its employee and its amount as the report's cells show them.
    const newest = [...party.sales]
      .sort((a, b) => Number(b.BillNo) - Number(a.BillNo))
      .slice(0, 10)
      .map((r) => [
        `Bill ${String(r.BillNo)}`,
        String(r.EmployeeName),
        expectedCells([r], ['BillNetTotalField'])[0]?.[0],
      ]);
    // The children of each item are read in order, which gives bill, employee and amount as in the
    // expected triples.
    const lines = await page
      .locator('page-party .party-bill')
      .evaluateAll((items) =>
        items.map((li) => [...li.children].map((c) => c.textContent?.trim() ?? '')),
      );
    expect(lines).toEqual(newest);

    // Sales opens the Partywise Sales Report on the party and the year, shown.
    await figure(page, 'Sales').click();
    const report = reportScreen(page, PARTYWISE_SALES);
    await page.locator(`${PARTYWISE_SALES} ion-title`).waitFor();
    await waitForNoOverlay(page);
    // The report must reach the same total as the card, which shows that it was opened for the
    // same party and period.
    await expect.poll(() => report.total(), { timeout: 10000 }).toBe(total);
    await report.unfold();
    expect(await report.pickerTexts()).toEqual([party.name]);
    expect(await report.dates()).toEqual([financialYear().from, financialYear().to]);

    // Back to the page, then back to the Outstanding Report, scrolled as it was.
    await leave(page, PARTYWISE_SALES);
    await leave(page, 'page-party');
    await page.locator(`${OUTSTANDING} ion-title`).waitFor();
    const now = await scroller.evaluate(async (c) => {
      const el = await (c as HTMLIonContentElement).getScrollElement();
      return el.scrollTop;
    });
    expect(now).toBe(scrolled);
    await expect.poll(() => link.isVisible()).toBe(true);
  });
});

describe('a report of every party, opened from a figure', () => {
  it("finds the party's rows only, so that what it finds adds up to the figure", async () => {
    const session = await open();
    const { page } = session;
    const party = await outstandingWithParty(page);
    // Receipts of the party, and of a party whose name holds the party's.
    const receipts = [
      { billno: 'R1', party: party.name, amount: '1200.50' },
      { billno: 'R2', party: `${party.name} II`, amount: '999' },
      { billno: 'R3', party: party.name, amount: '0.25' },
      { billno: 'R4', party: `Sri ${party.name}`, amount: '40' },
    ];
    // The same four receipts answer the party's page and the report opened from it. The two under
    // the exact name make 1200.50 + 0.25 = 1200.75; matching by part of the name would let in 999
    // and 40 as well and give 2239.75.
    await page.route(`${serviceUrl()}collection_report_date_wise.php`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: 1, products: receipts }),
      }),
    );
    const link = page.getByRole('button', { name: `${party.name}, open the party's page` });
    await link.scrollIntoViewIfNeeded();
    await link.click();
    const collections = figure(page, 'Collections');
    await expect.poll(() => amountOf(page, 'Collections')).toBe(rupees.format(1200.75));
    await collections.click();
    const screen = 'page-collection-report-date-wise';
    await page.locator(`${screen} .report-find__sum`).waitFor();
    // The search is filled in with the name in quotes, and the result below shows that this finds
    // the exact name and not the longer ones that contain it.
    expect(await page.locator(`${screen} .report-find__input`).inputValue()).toBe(
      `"${party.name}"`,
    );
    const status = page.locator(`${screen} .report-find__status`);
    // The text is spread over several elements, so runs of white space are reduced to one space
    // before comparing.
    expect((await status.textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      '2 of 4 rows Sum of shown rows: 1200.75',
    );
    const parties = (await reportScreen(page, screen).cells()).map((cells) => cells[1]);
    expect(parties).toEqual([party.name, party.name]);
  });
});

describe("the party's figures as they arrive", () => {
  it.each([
    ['at phone size', {}],
    ['at 360 px with doubled text', { viewport: { width: 360, height: 640 }, fontSize: 32 }],
  ] as const)('%s: no card grows and nothing below moves', async (_at, phone) => {
    const session = await open(phone);
    const { page } = session;
    const party = await outstandingWithParty(page);
    // Every reply held until the loading cards have been measured.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver before anything can
    // call it. The empty function above only gives the variable a value that TypeScript accepts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up after the login and the list, which need their replies; from here on each request to
    // the service waits for release.
    await page.route(`${serviceUrl()}**`, async (route) => {
      await held;
      await route.continue();
    });
    const link = page.getByRole('button', { name: `${party.name}, open the party's page` });
    await link.scrollIntoViewIfNeeded();
    await link.click();
    // Where each card and the bills' heading stand in the page's content, whatever the bar does.
    const boxes = () =>
      page
        .locator('page-party .today-figure, page-party .party-bills__heading')
        .evaluateAll((els) =>
          els.map((el) => {
            const top = el.closest('ion-content')?.getBoundingClientRect().top ?? 0;
            const r = el.getBoundingClientRect();
            return [Math.round((r.top - top) * 2) / 2, Math.round(r.height * 2) / 2];
          }),
        );
    // Besides the four loading cards, no page may still be invisible in the nav: measured during
    // the transition, the positions would not be the final ones.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('page-party .today-figure--loading').length === 4 &&
        !document.querySelector('ion-nav > .ion-page-invisible'),
    );
    await stillness(page);
    const contentTop = () =>
      page.locator('page-party ion-content').evaluate((el) => el.getBoundingClientRect().top);
    // Both measurements must be taken before release, as they are what the loaded page is compared
    // with.
    const loading = await boxes();
    const barBottom = await contentTop();
    release();
    await page.waitForFunction(
      () => document.querySelectorAll('page-party .today-figure--ready').length === 4,
    );
    await page.unroute(`${serviceUrl()}**`);
    // The heading is among the boxes, so a card above it that grew would also show as a lower top
    // here.
    expect(await boxes()).toEqual(loading);
    // Share comes into the room the bar kept for it: the title does not rewrap.
    await page.locator('page-party .report-share').waitFor();
    expect(await contentTop()).toBe(barBottom);
  });
});

describe("the party's statement", () => {
  it("is shared once every figure is in: one page, the firm's name, the figures and the bills", async () => {
    const session = await open();
    const { page } = session;
    await login(page);
    // The name holds markup characters on purpose: put into the statement as HTML, the tags would
    // vanish and the first line of the PDF would not match.
    const firm = 'Sree <b>Ganesh</b> & Co';
    await page.getByRole('button', { name: 'Settings' }).click();
    const firmField = page.getByRole('textbox', { name: "Firm's name" });
    await expect.poll(() => firmField.isEnabled()).toBe(true);
    await firmField.fill(firm);
    await firmField.press('Enter');
    await expect.poll(() => firmField.inputValue()).toBe(firm);
    await leave(page, 'page-settings');

    // The login is already done for the settings, so the party is picked and the list opened here,
    // without outstandingWithParty, which would log in again.
    const party = await partyWithSales();
    await openTile(page, 'OutStanding', OUTSTANDING);
    await waitForNoOverlay(page);
    // The collections held back: until they are in, the page offers no statement.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const collections = `${serviceUrl()}collection_report_date_wise.php`;
    // Just the collections wait; the other three figures load as usual, which gives the
    // half-loaded state needed below.
    await page.route(collections, async (route) => {
      await held;
      await route.continue();
    });
    const link = page.getByRole('button', { name: `${party.name}, open the party's page` });
    await link.scrollIntoViewIfNeeded();
    await link.click();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('page-party .today-figure--ready').length === 3 &&
        document.querySelector('page-party [data-figure="partyCollections"].today-figure--loading'),
    );
    // Counts visible buttons only, since the button may already be in the page, hidden, while its
    // room is kept.
    expect(await page.locator('page-party .report-share:visible').count()).toBe(0);
    release();
    await page.waitForFunction(
      () => document.querySelectorAll('page-party .today-figure--ready').length === 4,
    );
    await page.unroute(collections);

    // Label, detail and amount are read from the screen to serve as the expected lines of the PDF.
    const cards = await page
      .locator('page-party .today-figure__open')
      .evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('.today-figure__label')?.textContent?.trim() ?? '',
          el.querySelector('.today-figure__detail')?.textContent?.trim() ?? '',
          el.querySelector('.today-figure__amount')?.textContent?.trim() ?? '',
        ]),
      );
    // Joined with single spaces, each bill has the same form as a line of the PDF text once its
    // gaps are reduced.
    const bills = await page
      .locator('page-party .party-bill')
      .evaluateAll((items) =>
        items.map((li) => [...li.children].map((c) => c.textContent?.trim() ?? '').join(' ')),
      );
    // Without a bill, the last comparison would match one empty list with another.
    expect(bills.length).toBeGreaterThan(0);

    // The wait begins before the click and is awaited after it, because the download could start
    // before a later listener is there.
    const download = page.waitForEvent('download');
    await page.locator('page-party .report-share').click();
    const file = await download;
    const { from, to } = financialYear();
    // The party's part of the file name is left open, while both dates must be exact.
    expect(file.suggestedFilename()).toMatch(
      new RegExp(`^statement-of-.*-${from}-to-${to}\\.pdf$`),
    );
    const dir = mkdtempSync(join(tmpdir(), 'owners-statement-'));
    try {
      const path = join(dir, file.suggestedFilename());
      await file.saveAs(path);
      const pdftotext = findPdftotext();
      // pdfinfo is expected in the same folder as pdftotext: /usr/bin/pdftotext becomes
      // /usr/bin/pdfinfo.
      const info = execFileSync(pdftotext.replace(/pdftotext$/, 'pdfinfo'), [path], {
        encoding: 'utf8',
      });
      // Without a match the number is NaN, which fails the check just as a second page would.
      expect(Number(/Pages:\s+(\d+)/.exec(info)?.[1])).toBe(1);
      // The -layout option keeps what stands side by side on one line, so a label and its amount
      // can be checked together, and "-" sends the text to standard output. Empty lines are
      // dropped, so the positions used below count printed lines only.
      const lines = execFileSync(pdftotext, ['-layout', path, '-'], { encoding: 'utf8' })
        .split('\n')
        .map((l) => l.trim().replace(/\s+/g, ' '))
        .filter(Boolean);
      expect(lines.slice(0, 3)).toEqual([
        firm,
        `Statement of ${party.name}`,
        `From ${from} to ${to}`,
      ]);
      for (const [label, detail, amount] of cards) {
        // The statement gives the balance with its date, as in "as on 2026-03-05", where the card
        // shows another detail; the other cards keep theirs.
        const shown = label === 'Balance receivable' ? `as on ${to}` : detail;
        expect(lines).toContain(`${label} ${shown} ${amount}`);
      }
      // When the heading is missing, indexOf gives -1 and the next line compares the firm's name,
      // at index 0, with the column titles, so the test still fails.
      const heading = lines.indexOf('Last bills');
      expect(lines[heading + 1]).toBe('Billno Emp Name Amount');
      // The column title already says Billno, so the word is taken off the screen's text: "Bill
      // 1042 ..." is expected as "1042 ...". The slice is as long as the list on screen, so order
      // and content must both agree.
      expect(lines.slice(heading + 2, heading + 2 + bills.length)).toEqual(
        bills.map((b) => b.replace(/^Bill /, '')),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the party's names and page under axe-core", () => {
  it.each(['light', 'dark'] as const)(
    '%s scheme: no serious or critical finding',
    async (scheme) => {
      const session = await open({ colorScheme: scheme });
      const { page } = session;
      await login(page);
      await openTile(page, 'OutStanding', OUTSTANDING);
      await waitForNoOverlay(page);
      await page.locator(`${OUTSTANDING} .report-name-link`).first().waitFor();
      // The list is examined before the name is tapped, while it is still the page on show.
      expect(await axeFindings(page, OUTSTANDING)).toEqual([]);
      await page.locator(`${OUTSTANDING} .report-name-link`).first().click();
      // The second check waits for loaded figures and the end of the transition, since a
      // half-shown page could give other contrasts than the finished one.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('page-party .today-figure').length === 4 &&
          !document.querySelector('page-party .today-figure--loading') &&
          !document.querySelector('ion-nav > .ion-page-invisible'),
      );
      expect(await axeFindings(page, 'page-party')).toEqual([]);
    },
  );
});
