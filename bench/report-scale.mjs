// Big replies in the built app in headless Chromium at phone size: for 1,000 and 50,000 rows, the
// time from the reply to the first row painted, the longest main-thread task, the time to the
// loading overlay closing, and DOM nodes and JS heap once the last row has been scrolled to; each
// with the CPU as it is and slowed 4x. Then, for 10,000 rows, a keystroke in the search field and
// a tap on a heading, each to its rows painted.
import { loginAndHome, startPhoneApp } from './_kit.mjs';
import { startReportService } from './report-render.mjs';

const OUT = 'bench/out/report-scale';
/**
 * Handed to the page functions as an argument: a function passed to page.evaluate runs in the page
 * and cannot see this module's constants.
 */
const SEL = 'page-sales-report-date-wise';
/**
 * Upper limits, with a figure equal to its target still OK. run holds them against the rounds at
 * full CPU speed; nodeRatio is a plain quotient, not a time.
 */
const TARGETS = { longestTaskMs: 200, overlayMs: 2000, nodeRatio: 2, findMs: 100, sortMs: 100 };
const INTERACTION_RUNS = 7;

async function openSalesReport(page) {
  // The text is matched as a substring whatever its case, so "Partywise sales report" fits too;
  // first() takes the first match, where a click on several would throw.
  await page.locator(`page-home .home-tile`, { hasText: 'Sales Report' }).first().click();
  await page.locator(`${SEL} ion-title`).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
}

async function closeReport(page) {
  await page.locator(`${SEL} ion-back-button`).click();
  // Waits until the screen has left the DOM, so that the next round's selectors cannot find the
  // old rows or the old totals row.
  await page.locator(SEL).waitFor({ state: 'detached' });
}

/** Collected garbage first, so that the figures are what the page holds. */
async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // usedSize comes in bytes and is divided by 1,048,576: 52,428,800 bytes give 50.
  return { nodes, heapMb: usedSize / 2 ** 20 };
}

/** One Show of `rows` bills on a fresh screen. */
export async function measureReply(page, cdp, service, rows, run) {
  service.state.rows = rows;
  // The tag begins each bill number of the reply, so the rows awaited below can only come from
  // this round: run "c1r1000" with 1,000 rows gives bills c1r1000-1 to c1r1000-1000.
  service.state.run = run;
  await openSalesReport(page);
  const lastBill = `${run}-${rows}`;
  // Not awaited until Show has been tapped: the promise settles only after rows arrive, and the
  // observers must be in place before the reply.
  const watch = page.evaluate(
    ({ firstBill, sel }) =>
      new Promise((resolve) => {
        // Kept until the last row has been scrolled to, so that scrolling's tasks count too.
        const tasks = (window.__benchTasks = []);
        const longTasks = new PerformanceObserver((list) =>
          tasks.push(...list.getEntries().map((t) => [t.startTime, t.duration])),
        );
        // Without the buffer, tasks from before this point, such as those of opening the screen,
        // are not handed over. The browser lists only tasks over 50 ms.
        longTasks.observe({ type: 'longtask', buffered: false });
        window.__benchStop = () => longTasks.disconnect();
        // NaN stands for "not seen yet"; settle waits on painted and overlayClosed until both hold
        // a time.
        let built = NaN;
        let painted = NaN;
        let overlayClosed = NaN;
        const paints = new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.identifier === firstBill);
          if (entry) painted = entry.renderTime || entry.loadTime;
        });
        paints.observe({ type: 'element', buffered: false });
        const rowsObserver = new MutationObserver(() => {
          const cell = [...document.querySelectorAll(`${sel} .report-chunk td`)].find(
            (td) => td.textContent === firstBill,
          );
          if (!cell) return;
          rowsObserver.disconnect();
          built = performance.now();
          // Observer callbacks run before the browser renders, so the cell is marked ahead of its
          // first paint. Marked later, it could give no paint entry, and settle would go on
          // waiting.
          cell.setAttribute('elementtiming', firstBill);
          // The overlay counts as closed at the first frame with none on show.
          const frame = () => {
            if (document.querySelector('ion-loading:not(.overlay-hidden)'))
              requestAnimationFrame(frame);
            else overlayClosed = performance.now();
          };
          // Started only once the first row is built: before the tap on Show there is no overlay
          // either, and a check then would take that for a closed one.
          requestAnimationFrame(frame);
        });
        rowsObserver.observe(document.body, { childList: true, subtree: true });
        // The times are taken where the events are seen, so looking every 50 ms delays the answer
        // but adds nothing to the figures.
        const settle = () => {
          if (Number.isNaN(painted) || Number.isNaN(overlayClosed)) {
            setTimeout(settle, 50);
            return;
          }
          paints.disconnect();
          resolve({ built, painted, overlayClosed });
        };
        settle();
      }),
    { firstBill: `${run}-1`, sel: SEL },
  );
  await page.locator(`${SEL} ion-button`, { hasText: /show/i }).click();
  const seen = await watch;
  // Earlier rounds leave entries for the same endpoint, so the last one is this round's reply. Its
  // responseEnd is on the same clock as performance.now() in the page, which lets the times be
  // subtracted.
  const replyAt = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/sales_report_date_wise.php'))
        .at(-1)?.responseEnd ?? NaN,
  );
  // Every row reachable: scroll to the end until the last bill and the totals row are on show.
  const end = await page.evaluate(
    async ({ sel, lastBill }) => {
      const screen = document.querySelector(sel);
      const content = screen.querySelector('ion-content');
      const deadline = performance.now() + 120000;
      // The timeout set inside a frame callback runs after that frame has been rendered, so layout
      // and paint are done when the promise resolves.
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      while (performance.now() < deadline) {
        await content.scrollToBottom(0);
        await frame();
        // The last row in the DOM need not be the last of the reply, so its first cell is compared
        // with the last bill; until they agree, the loop scrolls to the new end again.
        const last = [...screen.querySelectorAll('.report-chunk tr')].at(-1);
        if (last?.querySelector('td')?.textContent === lastBill) {
          // Heights laid out late can move the end: bring the row itself into view and look.
          last.scrollIntoView({ block: 'end' });
          await frame();
          const total = screen.querySelector('.report-total');
          const view = content.getBoundingClientRect();
          const box = last.getBoundingClientRect();
          // One pixel of slack allows for fractional layout: with the view ending at 844, a row
          // ending at 844.6 counts as shown and one ending at 846 does not. A row wholly above the
          // view fails the second test.
          const lastInView = box.bottom <= view.bottom + 1 && box.bottom > view.top;
          if (lastInView)
            return {
              reached: true,
              totalBelow: total.getBoundingClientRect().top >= box.bottom - 1,
              where: [total.getBoundingClientRect().top, box.bottom, view.bottom],
              total: total.textContent.trim(),
            };
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      return { reached: false };
    },
    { sel: SEL, lastBill },
  );
  const tasks = await page.evaluate(() => {
    window.__benchStop();
    return window.__benchTasks;
  });
  // A task under way when the reply arrived counts, with its full length: for a reply at 1000, one
  // from 960 lasting 80 ms is kept as 80, while one from 900 lasting 60 ms is dropped.
  const afterReply = tasks.filter(([start, duration]) => start + duration > replyAt);
  if (!end.reached) throw new Error(`${rows} rows: the last row was never reached`);
  if (!end.totalBelow)
    throw new Error(`${rows} rows: the totals row is not below the last row ${end.where}`);
  // Taken before the screen closes, while it still holds what scrolling to the last row has built.
  const mem = await memory(cdp);
  await closeReport(page);
  return {
    firstPaintMs: seen.painted - replyAt,
    longestTaskMs: Math.max(0, ...afterReply.map(([, d]) => d)),
    longTasks: afterReply.length,
    overlayMs: seen.overlayClosed - replyAt,
    ...mem,
  };
}

/** A keystroke narrowing 10,000 rows, and a heading tap sorting them, each to the next paint. */
async function measureInteractions(page, service) {
  service.state.rows = 10000;
  service.state.run = 'find';
  await openSalesReport(page);
  await page.locator(`${SEL} ion-button`, { hasText: /show/i }).click();
  // The anchors matter: plain text "find-1" would also match find-10 or find-100, and waiting on
  // several matches throws.
  await page.locator(`${SEL} .report-chunk td`, { hasText: /^find-1$/ }).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  const search = page.locator(`${SEL} input[type="search"]`);
  // With no search field neither interaction is timed, headings included, and run prints a line
  // saying so instead of figures.
  if ((await search.count()) === 0) {
    await closeReport(page);
    return undefined;
  }
  const find = [];
  const sort = [];
  for (let i = 0; i < INTERACTION_RUNS; i++) {
    find.push(
      await page.evaluate(async (sel) => {
        const input = document.querySelector(`${sel} input[type="search"]`);
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
        input.value = '';
        // Setting value from script fires no event, so one is sent by hand. Clearing and waiting a
        // frame first lets the timed step start from the full list.
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        const start = performance.now();
        // "Party 42" narrows to the bills of parties 42 and 420 to 429.
        input.value = 'party 42';
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        const ms = performance.now() - start;
        const first = document.querySelector(`${sel} .report-chunk tr td:nth-child(2)`);
        // Checked after the time is taken. The unnarrowed list starts with "Party 0 Traders", so a
        // list that had not changed yet would fail here.
        if (!/Party 42\d? Traders/.test(first?.textContent ?? ''))
          throw new Error(`find showed ${first?.textContent}`);
        input.value = '';
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        return ms;
      }, SEL),
    );
    sort.push(
      await page.evaluate(async (sel) => {
        const heading = [...document.querySelectorAll(`${sel} thead th button`)].find(
          (b) => b.textContent.trim() === 'Amount',
        );
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
        const start = performance.now();
        heading.click();
        await frame();
        const ms = performance.now() - start;
        const first = document.querySelector(`${sel} .report-chunk tr td:nth-child(3)`);
        // Amounts are (i * 37) % 5000 + 0.25, so 4999.25 is the largest, first reached at i = 2027
        // (74,999 % 5000 = 4999). The first tap must therefore sort downwards; in the service's
        // order the first row shows 0.25.
        if (first?.textContent !== '4999.25') throw new Error(`sort showed ${first?.textContent}`);
        // Back to the service's order: reversed, then restored.
        heading.click();
        heading.click();
        // Lets the restored order render now, so that its work does not fall into the next round's
        // timing.
        await frame();
        return ms;
      }, SEL),
    );
  }
  await closeReport(page);
  return { findMs: median(find), sortMs: median(sort) };
}

/**
 * Sorts a copy, by number rather than as text. Seven values give the fourth smallest; an even
 * count would give the upper of the middle two.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0).padStart(6)} ms`;
const mark = (ok) => (ok ? 'OK' : 'OVER');

export async function run() {
  const service = await startReportService();
  const app = await startPhoneApp(OUT, service.url);
  try {
    const { context, page } = await app.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await loginAndHome(page, app.url);
    // The result is dropped: this round loads and warms up the screen's code before anything is
    // measured.
    await measureReply(page, cdp, service, 100, 'warm');
    const figures = {};
    // The rate is a slowdown factor: 1 is full speed, 4 makes the CPU four times slower. It stays
    // in force until set again, hence the reset before the interactions.
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const rows of [1000, 50000]) {
        figures[`${rows}@${rate}x`] = await measureReply(
          page,
          cdp,
          service,
          rows,
          `c${rate}r${rows}`,
        );
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const interactions = await measureInteractions(page, service);

    console.log('big replies, from the reply (390x844):');
    console.log(
      '  rows    cpu   first row   longest task  long tasks   overlay closed   DOM nodes   JS heap',
    );
    // Keys such as "50000@4x" are not integer-like, so they come back in the order they were
    // added: both sizes at 1x, then both at 4x.
    for (const [key, f] of Object.entries(figures)) {
      const [rows, rate] = key.split('@');
      console.log(
        `  ${rows.padStart(6)}  ${rate.padStart(3)}  ${ms(f.firstPaintMs)}   ${ms(f.longestTaskMs)}  ${String(f.longTasks).padStart(10)}   ${ms(f.overlayMs)}   ${String(f.nodes).padStart(9)}   ${f.heapMb.toFixed(1).padStart(5)} MB`,
      );
    }
    // Only the rounds at full speed are judged, by the worse of the two sizes; those at 4x appear
    // in the table alone.
    const fast = ['1000@1x', '50000@1x'].map((k) => figures[k]);
    const longest = Math.max(...fast.map((f) => f.longestTaskMs));
    const overlay = Math.max(...fast.map((f) => f.overlayMs));
    // Near 1 when the node count hardly grows with the rows: 9,000 nodes against 6,000 would give
    // 1.50 and pass.
    const nodeRatio = figures['50000@1x'].nodes / figures['1000@1x'].nodes;
    console.log(
      `  longest task ${longest.toFixed(0)} ms (target at most ${TARGETS.longestTaskMs}) ${mark(longest <= TARGETS.longestTaskMs)}`,
    );
    console.log(
      `  overlay closed after ${overlay.toFixed(0)} ms (target at most ${TARGETS.overlayMs}) ${mark(overlay <= TARGETS.overlayMs)}`,
    );
    console.log(
      `  DOM nodes 50,000 / 1,000 rows ${nodeRatio.toFixed(2)} (target at most ${TARGETS.nodeRatio}) ${mark(nodeRatio <= TARGETS.nodeRatio)}`,
    );
    if (interactions) {
      console.log(`10,000 rows, to the next paint (median of ${INTERACTION_RUNS}):`);
      console.log(
        `  keystroke in Find   ${ms(interactions.findMs)} (target at most ${TARGETS.findMs}) ${mark(interactions.findMs <= TARGETS.findMs)}`,
      );
      console.log(
        `  tap on a heading    ${ms(interactions.sortMs)} (target at most ${TARGETS.sortMs}) ${mark(interactions.sortMs <= TARGETS.sortMs)}`,
      );
    } else {
      console.log('10,000 rows: the table has no search field to time');
    }
    return { figures, interactions };
  } finally {
    await app.close();
    service.server.close();
  }
}

// Holds when Node is started on this very file, so importing measureReply elsewhere starts no
// benchmark.
if (import.meta.url === `file://${process.argv[1]}`) await run();
