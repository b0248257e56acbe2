// After Show the report has the screen: the filter card folds into one summary line, and the
// first rows and the totals are in view without scrolling, on a small phone, with doubled text
// and in landscape. The summary line opens the card again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { login, openApp, openTile, todayUtc, waitForNoOverlay, type AppSession } from './harness';
import { CASES } from './frame-report-cases';
import { askReport, EMPLOYEE, serviceAnswer, type ReportRun } from './frame-reports';
import { leave, reportScreen } from './report-kit';

interface DatedCase extends ReportRun {
  report: string;
  tile: string;
  selector: string;
  /** The button that asks for the rows, where it is not the one Show. */
  showLabel?: RegExp;
}

/** Every screen with From and To dates and a button that asks for its rows. */
const DATED: DatedCase[] = [
  ...CASES.filter((c) => c.dates === 'today' && !c.showsOnOpen),
  {
    report: 'Cash Book',
    tile: 'Cash Book',
    selector: 'page-cash-book',
    fromDaysAgo: 3,
    endpoint: 'cashbook_report.php',
    form: ({ from }) => ({ code: '', date1: from, date2: todayUtc() }),
    cells: [],
    total: null,
  },
  {
    report: 'Employee Location Status',
    tile: 'Employee Location Status',
    selector: 'page-employee-location-state',
    showLabel: /^show list$/i,
    fromDaysAgo: 6,
    choose: EMPLOYEE,
    endpoint: 'get_employee_location_status.php',
    form: ({ from, name }) => ({
      code: 'a',
      date1: from,
      date2: todayUtc(),
      employeeName: name,
      action: 'both',
    }),
    cells: [],
    total: null,
  },
];

/** Where the first data row and the totals stand against the screen, and how far it scrolled. */
function placed(page: Page, selector: string, leadCounts: boolean) {
  return page.evaluate(
    async ([selector, leadCounts]) => {
      const root = document.querySelector(selector) as HTMLElement;
      const content = root.querySelector('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      const box = (s: string) => root.querySelector(s)?.getBoundingClientRect();
      const header = box('ion-header');
      // With doubled text a row is in view when its name and figures are: the cash book's
      // opening row counts as its first, and a stacked row's further cells may lie below.
      const first = leadCounts
        ? (root.querySelector('.report-lead tr:first-child') ??
          root.querySelector('.report-chunk tr:first-child'))
        : root.querySelector('.report-chunk tr:first-child');
      const parts = leadCounts
        ? [...(first?.querySelectorAll('.report-cell--name, .report-cell--figure') ?? [])]
        : [];
      const row = parts.length
        ? parts
            .map((p) => p.getBoundingClientRect())
            .reduce((a, b) => {
              const top = Math.min(a.top, b.top);
              return new DOMRect(a.left, top, a.width, Math.max(a.bottom, b.bottom) - top);
            })
        : first?.getBoundingClientRect();
      const foot = box('.report-foot');
      const bottom = window.innerHeight;
      const inView = (r: DOMRect | undefined, below = bottom) =>
        r !== undefined &&
        r.height > 0 &&
        r.top >= (header?.bottom ?? 0) - 0.5 &&
        r.bottom <= below + 0.5;
      return {
        scrolled: scroller.scrollTop,
        row: inView(row, foot?.top ?? bottom),
        foot: foot === undefined ? 'none' : inView(foot),
      };
    },
    [selector, leadCounts] as const,
  );
}

async function shown(page: Page, c: DatedCase): Promise<void> {
  const answer = await serviceAnswer(c);
  await openTile(page, c.tile, c.selector);
  await waitForNoOverlay(page);
  const screen = reportScreen(page, c.selector);
  await askReport({ ...screen, show: () => screen.show(c.showLabel) }, c, answer);
  await waitForNoOverlay(page);
  await page.locator(`${c.selector} .report-summary`).waitFor();
  await page.locator(`${c.selector} .report-chunk tr:not(.report-empty)`).first().waitFor();
  // The folded card has settled: nothing moves the rows any more.
  await page.waitForFunction(
    (s) => !document.querySelector(`${s} .report-filters:not(.report-filters--folded)`),
    c.selector,
  );
}

const PHONES = [
  { name: '360 x 640', viewport: { width: 360, height: 640 }, all: true },
  { name: '360 x 640 with doubled text', viewport: { width: 360, height: 640 }, fontSize: 32 },
  { name: '390 x 844 with doubled text', viewport: { width: 390, height: 844 }, fontSize: 32 },
  { name: 'landscape 844 x 390', viewport: { width: 844, height: 390 }, all: true, few: true },
];

for (const phone of PHONES) {
  describe(`After Show at ${phone.name}`, () => {
    let session: AppSession;
    beforeAll(async () => {
      session = await openApp({ viewport: phone.viewport, fontSize: phone.fontSize });
      await login(session.page);
    });
    afterAll(() => session.close());

    const cases = phone.few
      ? DATED.filter((c) =>
          ['Sales Report', 'Cash Book', 'Employee Location Status'].includes(c.report),
        )
      : [...DATED];
    // A month of sales, more rows than the table keeps in the page at once, with rows that
    // stack: the page must not scroll as the rows settle.
    const sales = DATED.find((c) => c.report === 'Sales Report');
    if (phone.fontSize && sales)
      cases.push({ ...sales, report: 'Sales Report of a month', fromDaysAgo: 30 });
    for (const c of cases) {
      it(`${c.report}: the card folds and the ${phone.all ? 'first row and the totals are' : 'first row is'} in view`, async () => {
        const { page } = session;
        try {
          await shown(page, c);
          const at = await placed(page, c.selector, phone.fontSize !== undefined);
          expect(at.scrolled).toBe(0);
          expect(at.row).toBe(true);
          if (phone.all) expect(at.foot).not.toBe(false);
          if (!phone.fontSize && !phone.few) {
            // The card's own classes, the toolkit's, outlast its fold and its opening again.
            const card = page.locator(`${c.selector} .report-filters`);
            expect(await card.getAttribute('class')).toMatch(/\bhydrated\b/);
            // The summary line opens the card again, with the dates as they were sent.
            await page.locator(`${c.selector} .report-summary`).click();
            const from = page.locator(`${c.selector} input[type="date"]`).first();
            await from.waitFor();
            if (c.fromDaysAgo !== undefined) expect(await from.inputValue()).not.toBe('');
            expect(await page.locator(`${c.selector} .report-summary:visible`).count()).toBe(0);
            expect(await card.getAttribute('class')).toMatch(/\bhydrated\b/);
          }
        } finally {
          await leave(page, c.selector);
        }
      });
    }
  });
}
