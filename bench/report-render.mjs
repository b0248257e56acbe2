// Time from a report reply to the first screenful of rows painted, for 100 and 10,000 rows, in
// the built app in headless Chromium, and when the last row has been reached by scrolling to the
// end; and 10,000 rows as one plain table for comparison.
// The app talks to a small service of our own here, so that each reply has exactly N rows.
import { loginAndHome, startPhoneApp, startStubService } from './_kit.mjs';

const OUT = 'bench/out/report-render';
const RUNS = 11;
const TARGET_RATIO = 1.5;

function billRows(n, run) {
  const rows = [];
  for (let i = 0; i < n; i++) {
    rows.push({
      billno: `${run}-${i + 1}`,
      party: `Party ${(i * 7919) % 997} Traders`,
      nettotal: ((i * 37) % 5000) + 0.25,
    });
  }
  return rows;
}

/** A service answering the login and the Sales Report with `rows` bills, tagged by run. */
export async function startReportService() {
  const state = { rows: 100, run: 'r0' };
  const service = await startStubService((endpoint) =>
    endpoint === 'sales_report_date_wise.php'
      ? { success: 1, products: billRows(state.rows, state.run) }
      : undefined,
  );
  return { ...service, state };
}

export { loginAndHome };

async function openSalesReport(page) {
  await page.locator('page-home .home-tile', { hasText: 'Sales Report' }).first().click();
  await page.locator('page-sales-report-date-wise ion-title').waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
}

async function closeReport(page) {
  await page.locator('page-sales-report-date-wise ion-back-button').click();
  await page.locator('page-sales-report-date-wise').waitFor({ state: 'detached' });
}

/** One Show on a fresh screen: ms from the reply's arrival until its first rows have painted. */
export async function measureOnce(page, service, rows, run) {
  service.state.rows = rows;
  service.state.run = run;
  await openSalesReport(page);
  const painted = page.evaluate(
    (firstBill) =>
      new Promise((resolve) => {
        // Element Timing reports when the marked cell's text was first painted.
        const paints = new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.identifier === firstBill);
          if (!entry) return;
          paints.disconnect();
          resolve({ built, painted: entry.renderTime || entry.loadTime });
        });
        paints.observe({ type: 'element', buffered: false });
        let built = NaN;
        const observer = new MutationObserver(() => {
          const cell = [
            ...document.querySelectorAll('page-sales-report-date-wise .report-chunk td'),
          ].find((td) => td.textContent === firstBill);
          if (!cell) return;
          observer.disconnect();
          built = performance.now();
          // Marked before the frame that first paints it: observers run ahead of rendering.
          cell.setAttribute('elementtiming', firstBill);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    `${run}-1`,
  );
  await page.locator('page-sales-report-date-wise ion-button', { hasText: /show/i }).click();
  const { built, painted: paintedAt } = await painted;
  const replyAt = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/sales_report_date_wise.php'));
    return entries.at(-1)?.responseEnd ?? NaN;
  });
  // Every row reachable, the totals row last: scroll to the end until the last row is on show.
  const check = await page.evaluate(
    async ({ lastBill }) => {
      const screen = document.querySelector('page-sales-report-date-wise');
      const content = screen.querySelector('ion-content');
      const deadline = performance.now() + 20000;
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      while (performance.now() < deadline) {
        await content.scrollToBottom(0);
        await frame();
        const lastRow = [...screen.querySelectorAll('.report-chunk tr')].at(-1);
        if (lastRow?.querySelector('td')?.textContent !== lastBill) continue;
        lastRow.scrollIntoView({ block: 'end' });
        await frame();
        const total = screen.querySelector('.report-total');
        const below =
          total.getBoundingClientRect().top >= lastRow.getBoundingClientRect().bottom - 1;
        return { reached: true, complete: performance.now(), below };
      }
      return { reached: false, complete: NaN, below: false };
    },
    { lastBill: `${run}-${rows}` },
  );
  await closeReport(page);
  if (!check.reached) throw new Error(`${rows} rows sent, the last never reached`);
  if (!check.below) throw new Error('The totals row is not below the data rows');
  if (process.env.BENCH_DETAIL)
    console.log(
      rows,
      'built',
      (built - replyAt).toFixed(1),
      'painted',
      (paintedAt - replyAt).toFixed(1),
    );
  return { firstPaintMs: paintedAt - replyAt, allRowsMs: check.complete - replyAt };
}

/** 10,000 rows written as one ordinary table, timed from building it to its paint. */
async function plainTable(page, rows) {
  await openSalesReport(page);
  const ms = await page.evaluate(
    (data) =>
      new Promise((resolve) => {
        const host = document.querySelector('page-sales-report-date-wise report-table');
        const start = performance.now();
        const table = document.createElement('table');
        table.className = 'bench-plain-table';
        const head = table.createTHead().insertRow();
        for (const t of ['Billno', 'Party Name', 'Amount']) {
          const th = document.createElement('th');
          th.textContent = t;
          head.append(th);
        }
        const body = table.createTBody();
        for (const r of data) {
          const tr = body.insertRow();
          for (const v of [r.billno, r.party, String(r.nettotal)]) tr.insertCell().textContent = v;
        }
        host.replaceWith(table);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      }),
    billRows(rows, 'plain'),
  );
  await closeReport(page);
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => `${ms.toFixed(1)} ms`;

export async function run() {
  const service = await startReportService();
  const app = await startPhoneApp(OUT, service.url);
  try {
    const { page } = await app.newPage();
    await loginAndHome(page, app.url);
    // One unmeasured round so that the screen's code and styles are loaded and compiled.
    await measureOnce(page, service, 100, 'warm');
    const small = [];
    const large = [];
    for (let i = 0; i < RUNS; i++) {
      small.push(await measureOnce(page, service, 100, `s${i}`));
      large.push(await measureOnce(page, service, 10000, `l${i}`));
    }
    const plain = [];
    for (let i = 0; i < 3; i++) plain.push(await plainTable(page, 10000));
    const figures = {
      rows100FirstPaintMs: median(small.map((m) => m.firstPaintMs)),
      rows10000FirstPaintMs: median(large.map((m) => m.firstPaintMs)),
      rows10000AllRowsMs: median(large.map((m) => m.allRowsMs)),
      plainTable10000Ms: median(plain),
    };
    figures.ratio = figures.rows10000FirstPaintMs / figures.rows100FirstPaintMs;
    console.log(`report render, reply to first screenful painted (median of ${RUNS}):`);
    console.log(`  100 rows            ${fmt(figures.rows100FirstPaintMs)}`);
    console.log(`  10,000 rows         ${fmt(figures.rows10000FirstPaintMs)}`);
    console.log(
      `  ratio               ${figures.ratio.toFixed(2)} (target at most ${TARGET_RATIO}) ${figures.ratio <= TARGET_RATIO ? 'OK' : 'OVER'}`,
    );
    console.log(
      `  10,000 rows: the last row reached by scrolling to the end after ${fmt(figures.rows10000AllRowsMs)}`,
    );
    console.log(`  10,000 rows as one plain table: ${fmt(figures.plainTable10000Ms)} to paint`);
    return figures;
  } finally {
    await app.close();
    service.server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
