// On a narrow phone, and with the text doubled, every row shows its name (party, particulars)
// and its amount in full without a sideways scroll: where the columns cannot sit side by side,
// the rows are stacked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, openApp, openTile, waitForNoOverlay, type AppSession } from './harness';
import { daysAgo, leave, reportScreen } from './report-kit';

const REPORTS = [
  {
    report: 'Purchase Report',
    tile: 'Purchase report',
    selector: 'page-purchase-report',
    from: 20,
  },
  {
    report: 'Sales Report',
    tile: 'Sales Report',
    selector: 'page-sales-report-date-wise',
    from: 6,
  },
  { report: 'Cash Book', tile: 'Cash Book', selector: 'page-cash-book', from: 6 },
];

// The suite is declared once for each text size, and each size has its own session, shared by its
// three reports.
for (const fontSize of [16, 32]) {
  describe(`At 360 px with ${fontSize} px text`, () => {
    let session: AppSession;
    beforeAll(async () => {
      session = await openApp({ viewport: { width: 360, height: 640 }, fontSize });
      await login(session.page);
    });
    afterAll(() => session.close());

    it.each(REPORTS)('$report: each row its name and amount in full', async (r) => {
      const { page } = session;
      await openTile(page, r.tile, r.selector);
      try {
        const screen = reportScreen(page, r.selector);
        await screen.setFrom(daysAgo(r.from));
        await screen.show();
        await waitForNoOverlay(page);
        await page.locator(`${r.selector} .report-chunk .report-cell--name`).first().waitFor();
        // The callback runs inside the page and cannot see this file's variables, so the selector
        // is handed over as an argument. Faults are gathered in a list and not thrown, so one run
        // names each row that fails.
        const faults = await page.evaluate((selector) => {
          const root = document.querySelector(selector) as HTMLElement;
          const width = document.documentElement.clientWidth;
          const out: string[] = [];
          if (document.documentElement.scrollWidth > width) out.push('the page scrolls sideways');
          for (const part of root.querySelectorAll<HTMLElement>('.report-table tbody')) {
            // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one is
            // let pass.
            if (part.scrollWidth > part.clientWidth + 1) out.push('rows scroll sideways');
          }
          const rows = [...root.querySelectorAll('.report-lead tr, .report-chunk tr')];
          for (const [n, tr] of rows.entries()) {
            const cells = tr.querySelectorAll<HTMLElement>(
              '.report-cell--name, .report-cell--figure',
            );
            for (const cell of cells) {
              // An empty cell has nothing to cut off, but it still counts in cells.length, so its
              // row is not reported as lacking a name or amount.
              if (cell.textContent === '') continue;
              const box = cell.getBoundingClientRect();
              // A range over the contents gives the box of the text itself, which can reach past
              // the cell's own box.
              const text = document.createRange();
              text.selectNodeContents(cell);
              const t = text.getBoundingClientRect();
              const name = `row ${n + 1} "${cell.textContent}"`;
              // With a width of 360, a right edge at 360.4 passes and one at 361 is reported.
              if (box.left < -0.5 || box.right > width + 0.5) out.push(`${name} is off the screen`);
              if (t.left < box.left - 0.5 || t.right > box.right + 0.5)
                out.push(`${name} spills out of its cell`);
              if (cell.scrollWidth > cell.clientWidth + 1) out.push(`${name} is cut`);
            }
            if (cells.length === 0) out.push(`row ${n + 1} has no name or amount`);
          }
          return { out, rows: rows.length };
        }, r.selector);
        // Without rows there would be no faults either, so an empty report must fail here.
        expect(faults.rows).toBeGreaterThan(1);
        expect(faults.out).toEqual([]);
      } finally {
        // The next report uses this same page, so the screen is left even when a check has failed.
        await leave(page, r.selector);
      }
    });
  });
}
