// The report table in the browser: phone widths with the font doubled, replies of 10,000 and
// 50,000 rows, and finding and sorting a real report of the stand-in service.
import { choosePicker, pickerField } from './picker-kit';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  browserPerTest,
  askService,
  login,
  openTile,
  serviceUrl,
  todayUtc,
  waitForNoOverlay,
} from './harness';
import { daysAgo, reportScreen, serviceRows } from './report-kit';

const open = browserPerTest();

const SALES = 'page-sales-report-date-wise';

/** A logged-in phone of the given size, its default font size doubled when asked. */
async function phone(width: number, height: number, doubled = false): Promise<Page> {
  const session = await open();
  const { page, context } = session;
  await page.setViewportSize({ width, height });
  if (doubled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  }
  await login(page);
  return page;
}

/** Bills of a generated reply: codes, long words, dates in the text and figures with decimals. */
function bills(n: number): Record<string, unknown>[] {
  const names = [
    'KMS Departmental Store',
    'Sāgar Confectionery',
    'Malabar Spices Co.',
    'Noor Marketing',
    'Green Leaf Supermarket',
  ];
  return Array.from({ length: n }, (_, i) => ({
    billno: `SBL/${4000 + i}`,
    party: `${names[i % names.length]} ${(i * 7919) % 997}`,
    nettotal: ((i * 37) % 5000) + 0.25 + (i % 3) * 0.1,
  }));
}

/** Answers a report with `rows` (the stand-in service has no replies this large). */
async function answer(
  page: Page,
  rows: Record<string, unknown>[],
  endpoint = 'sales_report_date_wise.php',
): Promise<void> {
  const body = JSON.stringify({ success: 1, products: rows });
  await page.route(`${serviceUrl()}${endpoint}`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
      body,
    }),
  );
}

/** The sum in hundredths, as exact as the expectation must be. */
const totalOf = (rows: Record<string, unknown>[], field: string) =>
  `Total : ${rows.reduce((s, r) => s + Math.round(Number(r[field]) * 100), 0) / 100}`;

async function scrollTo(page: Page, selector: string, where: 'middle' | 'end'): Promise<void> {
  await page.locator(`${selector} ion-content`).evaluate(async (c, to) => {
    const content = c as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const el = await content.getScrollElement();
    el.scrollTop = to === 'end' ? el.scrollHeight : el.scrollHeight / 2;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
  }, where);
}

/**
 * What is wrong with the rows on show: cells of a row overlapping, the first cell's cover (which
 * hides rows scrolled sideways under it) reaching into the second cell, text spilling out of its
 * cell, and any number, date, code or word laid out over two lines.
 */
async function layoutFaults(page: Page, selector: string): Promise<string[]> {
  return page.locator(`${selector} report-table`).evaluate((table) => {
    const faults: string[] = [];
    const rows = table.querySelectorAll('thead tr, tbody tr');
    for (const row of rows) {
      const cells = [...row.children] as HTMLElement[];
      for (let i = 1; i < cells.length; i++) {
        const a = (cells[i - 1] as HTMLElement).getBoundingClientRect();
        const b = (cells[i] as HTMLElement).getBoundingClientRect();
        // Boxes that share a line and reach into each other (a stacked row puts cells on lines
        // of their own).
        const shareLine = a.bottom > b.top + 0.5 && a.top < b.bottom - 0.5;
        if (shareLine && a.right > b.left + 0.5 && a.left < b.right - 0.5)
          faults.push(`overlap: ${row.textContent?.trim()}`);
      }
      const [first, second] = cells;
      if (first && second) {
        // The cover is the first cell's box shadow, offset to its right: "rgb(...) 10px 0px ...".
        const cover = /(-?[\d.]+)px/.exec(getComputedStyle(first).boxShadow);
        const a = first.getBoundingClientRect();
        const b = second.getBoundingClientRect();
        const reach = a.right + Number(cover?.[1] ?? 0);
        if (a.bottom > b.top + 0.5 && a.top < b.bottom - 0.5 && reach > b.left + 0.5)
          faults.push(`covered: ${second.textContent?.trim()}`);
      }
      for (const cell of cells) {
        if (cell.scrollWidth > cell.clientWidth + 1)
          faults.push(`spills: ${cell.textContent?.trim()}`);
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const m of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (lines.size > 1) faults.push(`broken: ${m[0]}`);
          }
        }
      }
    }
    return faults;
  });
}

/** The header row's and the totals row's boxes against the screen's content area. */
async function stickyParts(page: Page, selector: string) {
  return page.locator(selector).evaluate((screen) => {
    const area = screen.querySelector('ion-content')?.getBoundingClientRect();
    const head = screen.querySelector('thead')?.getBoundingClientRect();
    const foot = screen.querySelector('tfoot')?.getBoundingClientRect();
    const rows = [...screen.querySelectorAll('.report-chunk tr')].map((r) =>
      r.getBoundingClientRect(),
    );
    if (!area || !head || !foot) return undefined;
    return {
      headInView: head.top >= area.top - 0.5 && head.bottom <= area.bottom,
      footInView: foot.top >= head.bottom && foot.bottom <= area.bottom + 0.5,
      rowsBetween: rows.some((r) => r.top >= head.bottom - 1 && r.bottom <= foot.top + 1),
    };
  });
}

describe('the report table on a phone with the font doubled', () => {
  it.each([
    [360, 640],
    [390, 844],
  ])('at %i x %i keeps cells apart and whole, the header and the totals in view', async (w, h) => {
    const page = await phone(w, h, true);
    const rows = bills(10_000);
    await answer(page, rows);
    await openTile(page, 'Sales Report', SALES);
    const screen = reportScreen(page, SALES);
    await screen.show();
    await page.locator(`${SALES} .report-chunk td`, { hasText: /^SBL\/4000$/ }).waitFor();
    // The overlay hands the focus back to Show as it closes, which scrolls to it.
    await waitForNoOverlay(page);
    expect(await screen.total()).toBe(totalOf(rows, 'nettotal'));
    expect(await layoutFaults(page, SALES)).toEqual([]);

    await scrollTo(page, SALES, 'middle');
    expect(await stickyParts(page, SALES)).toEqual({
      headInView: true,
      footInView: true,
      rowsBetween: true,
    });
    // Rows near the middle are on show, and they too are whole.
    const bill = await page
      .locator(`${SALES} .report-chunk tr td:first-child`)
      .first()
      .textContent();
    expect(Number(bill?.slice(4))).toBeGreaterThan(4000 + 2000);
    expect(await layoutFaults(page, SALES)).toEqual([]);
    await page.screenshot({ path: `test-results/report-table-${w}-doubled.png` });
  });

  it.each([
    ['Purchase report', 'page-purchase-report', 360, 640],
    ['Purchase report', 'page-purchase-report', 390, 844],
    ['Cash Book', 'page-cash-book', 360, 640],
    ['Cash Book', 'page-cash-book', 390, 844],
    ['Employee Location Status', 'page-employee-location-state', 360, 640],
    ['Employee Location Status', 'page-employee-location-state', 390, 844],
  ])(
    'lays out the %s of the stand-in service (%s) whole, stacked, at %i x %i',
    async (tile, selector, w, h) => {
      const page = await phone(w, h, true);
      await openTile(page, tile, selector);
      const screen = reportScreen(page, selector);
      await screen.setFrom(daysAgo(30));
      if (selector === 'page-employee-location-state') {
        const names = await askService('employee_name.php', { code: 'a' });
        const employee = String(names.products?.[0]?.empName);
        await choosePicker(page, pickerField(page.locator(selector), 'Employee Name'), employee);
        await page.locator(`${selector} ion-button`, { hasText: /^show list$/i }).click();
      } else {
        await screen.show();
      }
      await page.locator(`${selector} .report-chunk tr:not(.report-empty)`).first().waitFor();
      expect(await layoutFaults(page, selector)).toEqual([]);
      // The columns cannot sit side by side: the rows are stacked, and nothing scrolls sideways.
      expect(await page.locator(`${selector} .report-table--stacked`).count()).toBe(1);
      expect(
        await page
          .locator(`${selector} .report-chunk`)
          .evaluate((b) => b.scrollWidth <= b.clientWidth + 1),
      ).toBe(true);
      await page.screenshot({ path: `test-results/report-table-${selector}-${w}-doubled.png` });
    },
  );
});

describe("the columns' widths", () => {
  it.each([false, true])(
    'come from a canvas that sets each word and figure as wide as the page does (text doubled: %s)',
    async (doubled) => {
      const page = await phone(390, 844, doubled);
      await answer(page, bills(40));
      await openTile(page, 'Sales Report', SALES);
      await reportScreen(page, SALES).show();
      await page.locator(`${SALES} .report-chunk td`, { hasText: /^SBL\/4000$/ }).waitFor();
      const gaps = await page.locator(`${SALES} table.report-table`).evaluate((table) => {
        const ctx = document.createElement('canvas').getContext('2d');
        if (!ctx) return ['no canvas'];
        const found: string[] = [];
        const check = (cell: Element) => {
          const style = getComputedStyle(cell);
          ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // A figure as wide as the page sets one (tabular), which a canvas cannot set itself.
          const figures = document.createElement('span');
          figures.textContent = '0000000000';
          cell.append(figures);
          const figure = figures.getBoundingClientRect().width / 10 - ctx.measureText('0').width;
          figures.remove();
          const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, m.index);
              range.setEnd(node, m.index + m[0].length);
              const inPage = range.getBoundingClientRect().width;
              const digits = m[0].match(/\d/g)?.length ?? 0;
              const inCanvas = ctx.measureText(m[0].replace(/\d/g, '0')).width + digits * figure;
              if (Math.abs(inPage - inCanvas) > 0.5)
                found.push(`${m[0]}: ${inPage.toFixed(2)} in the page, ${inCanvas.toFixed(2)}`);
            }
          }
        };
        for (const cell of table.querySelectorAll('.report-chunk td, thead th')) check(cell);
        return found;
      });
      expect(gaps).toEqual([]);
    },
  );
});

describe('a reply of 50,000 rows', () => {
  it('reaches its last row and the totals row of every row by scrolling, the DOM kept small', async () => {
    const page = await phone(390, 844);
    const rows = bills(50_000);
    await answer(page, rows);
    await openTile(page, 'Sales Report', SALES);
    await reportScreen(page, SALES).show();
    await page.locator(`${SALES} .report-chunk td`, { hasText: /^SBL\/4000$/ }).waitFor();
    await waitForNoOverlay(page);
    const last = rows.at(-1) as Record<string, unknown>;
    const lastRow = page
      .locator(`${SALES} .report-chunk tr`)
      .filter({ has: page.locator('td', { hasText: new RegExp(`^${String(last.billno)}$`) }) });
    const placement = () =>
      page.locator(SALES).evaluate((screen, lastBill) => {
        const rowsShown = [...screen.querySelectorAll('.report-chunk tr')];
        const end = rowsShown.at(-1);
        const box = end?.getBoundingClientRect();
        const foot = screen.querySelector('tfoot')?.getBoundingClientRect();
        const area = screen.querySelector('ion-content')?.getBoundingClientRect();
        return {
          lastInDom: end?.querySelector('td')?.textContent === lastBill,
          totalBelowLast: !!box && !!foot && foot.top >= box.bottom - 1,
          totalOnShow: !!foot && !!area && foot.bottom <= area.bottom + 0.5,
          inDom: rowsShown.length,
          rowIndex: end?.getAttribute('aria-rowindex'),
          rowCount: screen.querySelector('.report-table')?.getAttribute('aria-rowcount'),
        };
      }, String(last.billno));
    // Row heights are guessed until laid out, so the end may move as it comes into view: the
    // owner scrolls on until it stops.
    await expect
      .poll(
        async () => {
          await scrollTo(page, SALES, 'end');
          return placement();
        },
        { timeout: 20000 },
      )
      .toMatchObject({ lastInDom: true, totalBelowLast: true, totalOnShow: true });
    expect(await lastRow.locator('td').allTextContents()).toEqual([
      String(last.billno),
      String(last.party),
      String(last.nettotal),
    ]);
    const placed = await placement();
    expect(placed.inDom).toBeLessThan(400);
    // Row 50,000 after the header row, followed by the totals row.
    expect([placed.rowIndex, placed.rowCount]).toEqual(['50001', '50002']);
    expect(await reportScreen(page, SALES).total()).toBe(totalOf(rows, 'nettotal'));
  });
});

/** Makes one scroll to the very bottom the moment the first row is in the page, and no other. */
function flingAtFirstRows(page: Page): Promise<void> {
  return page.locator(SALES).evaluate(
    (screen) =>
      new Promise<void>((resolve) => {
        const fling = async () => {
          const content = screen.querySelector('ion-content') as HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          };
          const area = await content.getScrollElement();
          area.scrollTop = area.scrollHeight;
        };
        const observer = new MutationObserver(() => {
          if (!screen.querySelector('.report-chunk tr:not(.report-empty) td')) return;
          observer.disconnect();
          void fling().then(() => resolve());
        });
        observer.observe(screen, { childList: true, subtree: true });
      }),
  );
}

/** Waits until the overlay has gone and the row of `bill` is on show, the totals row below it. */
async function settledAtEnd(page: Page, bill: string): Promise<void> {
  await page.waitForFunction(
    ({ sel, bill }) => {
      if (document.querySelector('ion-loading:not(.overlay-hidden)')) return false;
      const screen = document.querySelector(sel);
      const area = screen?.querySelector('ion-content')?.getBoundingClientRect();
      const foot = screen?.querySelector('tfoot')?.getBoundingClientRect();
      const last = [...(screen?.querySelectorAll('.report-chunk tr') ?? [])].find(
        (tr) => tr.querySelector('td')?.textContent === bill,
      );
      const box = last?.getBoundingClientRect();
      if (!area || !foot || !box) return false;
      return (
        box.bottom <= foot.top + 1 &&
        box.top >= area.top &&
        foot.top >= box.bottom - 1 &&
        foot.bottom <= area.bottom + 0.5
      );
    },
    { sel: SALES, bill },
  );
}

describe('a reply of 10,000 rows, scrolled at once', () => {
  it('shows the last row and the totals row after one scroll to the bottom made as the first rows appear', async () => {
    const page = await phone(390, 844);
    const rows = bills(10_000);
    await answer(page, rows);
    await openTile(page, 'Sales Report', SALES);
    const lastBill = String((rows.at(-1) as Record<string, unknown>).billno);
    const flung = flingAtFirstRows(page);
    await reportScreen(page, SALES).show();
    await flung;
    // Then the screen settles, the overlay gone, with the last row on show and the totals row
    // below it, in view.
    await settledAtEnd(page, lastBill);
    expect(await reportScreen(page, SALES).total()).toBe(totalOf(rows, 'nettotal'));
  });

  it('lands at the end with the text doubled and the last rows taller than the first', async () => {
    // Stacked rows at doubled text; the last bills' names wrap over several lines, so that the
    // rows there are laid out taller than the first screenful promised.
    const page = await phone(390, 844, true);
    const rows = bills(10_000).map((r, i) =>
      i < 9_960
        ? r
        : { ...r, party: `${String(r.party)} Wholesale Distributors and Commission Agents` },
    );
    await answer(page, rows);
    await openTile(page, 'Sales Report', SALES);
    const lastBill = String((rows.at(-1) as Record<string, unknown>).billno);
    const flung = flingAtFirstRows(page);
    await reportScreen(page, SALES).show();
    await flung;
    await settledAtEnd(page, lastBill);
    expect(await reportScreen(page, SALES).total()).toBe(totalOf(rows, 'nettotal'));
  });
});

/**
 * The first frame that paints a reply's rows, as laid out just ahead of its paint: how far the
 * rows and the totals row reach against the bottom of the screen. Read in an animation frame
 * queued once the first rows are in the page, which runs after the table's own for that frame.
 */
function firstPaintedRows(page: Page) {
  return page.locator(SALES).evaluate(
    (screen) =>
      new Promise<{ rowsBottom: number; footTop: number; screenBottom: number; rows: number }>(
        (resolve) => {
          const observer = new MutationObserver(() => {
            if (!screen.querySelector('.report-chunk tr:not(.report-empty) td')) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const rows = [...screen.querySelectorAll('.report-chunk tr')];
              resolve({
                rowsBottom: rows.at(-1)?.getBoundingClientRect().bottom ?? 0,
                footTop: screen.querySelector('tfoot')?.getBoundingClientRect().top ?? 0,
                screenBottom: window.innerHeight,
                rows: rows.length,
              });
            });
          });
          observer.observe(screen, { childList: true, subtree: true });
        },
      ),
  );
}

describe('the first rows of a reply', () => {
  // The rows are built as far as the view reached while the filter card was open, and as many
  // more as the view takes once it has folded: the first paint shows no gap under its last row.
  for (const [width, height, doubled] of [
    [390, 844, false],
    [360, 640, true],
  ] as const) {
    it(`fill the screen down to the totals row from the first paint at ${width} x ${height}${doubled ? ' with the text doubled' : ''}`, async () => {
      const page = await phone(width, height, doubled);
      // Rows of one line each, so that the rows first built are not taller than guessed.
      const short = Array.from({ length: 300 }, (_, i) => ({
        billno: String(i + 1),
        party: 'Noor',
        nettotal: 10,
      }));
      await answer(page, short);
      await openTile(page, 'Sales Report', SALES);
      const first = firstPaintedRows(page);
      await reportScreen(page, SALES).show();
      const at = await first;
      expect(at.rows).toBeGreaterThan(0);
      expect(at.rowsBottom).toBeGreaterThanOrEqual(Math.min(at.footTop, at.screenBottom) - 0.5);
      await waitForNoOverlay(page);
    });
  }
});

describe('find and sort on a report of the stand-in service', () => {
  const FROM = daysAgo(30);
  /** A phone on the Sales Report, not yet shown, and the rows the service has for the period. */
  async function salesOfTheMonth() {
    const page = await phone(390, 844);
    const rows = await serviceRows('sales_report_date_wise.php', {
      code: '',
      date1: FROM,
      date2: todayUtc(),
    });
    await openTile(page, 'Sales Report', SALES);
    return { page, rows, screen: reportScreen(page, SALES) };
  }
  const fold = (t: string) =>
    t
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}+/gu, '');

  it('narrows to the rows holding the text, says how many and their sum, and clears', async () => {
    const { page, rows, screen } = await salesOfTheMonth();
    const find = page.getByRole('searchbox', { name: 'Find' });
    // No rows yet, nothing to find in.
    expect(await find.count()).toBe(0);
    await screen.setFrom(FROM);
    await screen.show();
    await find.waitFor();
    // A party's name, typed in capitals and without its accents, finds it.
    const accented = rows.find((r) => /[\u0080-\uffff]/.test(String(r.party)));
    const word = String((accented ?? rows[0])?.party).split(' ')[0] as string;
    const query = fold(word).toUpperCase();
    const matching = rows.filter((r) =>
      [r.billno, r.party, r.nettotal].some((v) => fold(String(v)).includes(fold(query))),
    );
    expect(matching.length).toBeGreaterThan(0);
    expect(matching.length).toBeLessThan(rows.length);
    await find.fill(query);
    const status = page.locator(`${SALES} .report-find__status`);
    const said = async () => ((await status.textContent()) ?? '').replace(/\s+/g, ' ').trim();
    await expect
      .poll(said)
      .toBe(
        `${matching.length} of ${rows.length} rows ${totalOf(matching, 'nettotal').replace('Total : ', 'Sum of shown rows: ')}`,
      );
    expect(await screen.cells()).toEqual(
      matching.map((r) => [String(r.billno), String(r.party), String(r.nettotal)]),
    );
    // The totals row keeps the whole reply's total.
    expect(await screen.total()).toBe(totalOf(rows, 'nettotal'));

    // An amount as the owner writes it, with the rupee sign and separators, finds its bill.
    const bill = rows.find((r) => Number(r.nettotal) >= 1000) ?? rows[0];
    const amount = Number(bill?.nettotal);
    const written = `₹${amount.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    await find.fill(written);
    await expect
      .poll(() => screen.cells())
      .toContainEqual([String(bill?.billno), String(bill?.party), String(bill?.nettotal)]);
    expect(
      (await screen.cells()).every((c) => Number(c[2]) === amount || c.join(' ').includes(written)),
    ).toBe(true);

    await find.fill('');
    await expect.poll(() => screen.cells().then((c) => c.length)).toBe(rows.length);
    expect(await said()).toBe('');
  });

  it('sorts by amount largest first on a tap, smallest first on the next, as sent on the third', async () => {
    const { page, rows, screen } = await salesOfTheMonth();
    await screen.setFrom(FROM);
    await screen.show();
    const sent = rows.map((r) => [String(r.billno), String(r.party), String(r.nettotal)]);
    await screen.expectReport(sent, totalOf(rows, 'nettotal'));
    const amounts = rows.map((r) => Number(r.nettotal));
    const heading = page.getByRole('button', { name: 'Amount', exact: true });
    expect((await heading.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    const th = page.locator(`${SALES} th`, { has: heading });
    const arrow = () => heading.evaluate((b) => getComputedStyle(b, '::after').content);

    await heading.click();
    await expect
      .poll(() => screen.cells().then((c) => c[0]?.[2]))
      .toBe(String(Math.max(...amounts)));
    expect(await th.getAttribute('aria-sort')).toBe('descending');
    expect(await arrow()).toContain('↓');
    const shown = (await screen.cells()).map((c) => Number(c[2]));
    expect(shown).toEqual([...amounts].sort((a, b) => b - a));

    await heading.press('Enter');
    await expect
      .poll(() => screen.cells().then((c) => c[0]?.[2]))
      .toBe(String(Math.min(...amounts)));
    expect(await th.getAttribute('aria-sort')).toBe('ascending');
    expect(await arrow()).toContain('↑');

    await heading.click();
    await expect.poll(() => screen.cells()).toEqual(sent);
    expect(await th.getAttribute('aria-sort')).toBeNull();
    expect(await arrow()).toBe('none');
  });
});

describe('a long visit list by keyboard', () => {
  it('reaches row after row with Tab, each brought into view, past the rows first built', async () => {
    const page = await phone(390, 844);
    const visits = Array.from({ length: 1000 }, (_, i) => ({
      party_name: `Party ${i + 1}`,
      action: i % 2 ? 'sales' : 'shop_visited',
      date1: '2026-11-24',
      latitude: 11 + i / 1000,
      longitude: 76,
    }));
    await answer(page, visits, 'get_employee_location_status.php');
    const sel = 'page-employee-location-state';
    await openTile(page, 'Employee Location Status', sel);
    const names = await askService('employee_name.php', { code: 'a' });
    const employee = String(names.products?.[0]?.empName);
    await choosePicker(page, pickerField(page.locator(sel), 'Employee Name'), employee);
    await page.locator(`${sel} ion-button`, { hasText: /^show list$/i }).click();
    const first = page.locator(`${sel} .report-chunk tr`).first();
    await first.waitFor();
    // The overlay keeps the focus while it is up.
    await waitForNoOverlay(page);
    const built = await page.locator(`${sel} .report-chunk tr`).count();
    expect(built).toBeLessThan(visits.length);
    await first.focus();
    const steps = built + 40;
    for (let i = 0; i < steps; i++) await page.keyboard.press('Tab');
    const focused = await page.evaluate((s) => {
      const row = document.activeElement as HTMLElement;
      const area = document.querySelector(`${s} ion-content`)?.getBoundingClientRect();
      const head = document.querySelector(`${s} thead`)?.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      return {
        index: row.getAttribute('aria-rowindex'),
        party: row.querySelector('td:nth-child(2)')?.textContent,
        inView: !!area && !!head && box.top >= head.bottom - 1 && box.bottom <= area.bottom + 1,
      };
    }, sel);
    // Row 1 is the header row.
    expect(focused).toEqual({
      index: String(2 + steps),
      party: `Party ${steps + 1}`,
      inView: true,
    });
  });
});
