// The cash book and the home menu's band of today's figures when the service sends 50,000 records,
// in the built app in headless Chromium at phone size, with the CPU as it is and slowed 4x: from
// the reply's arrival, the longest main-thread task and, for the cash book, its first row painted
// and the loading overlay closed; for the band, every figure shown.
import {
  loginAndHome,
  longestAfter,
  startPhoneApp,
  startStubService,
  watchLongTasks,
} from './_kit.mjs';

const OUT = 'bench/out/busy-screens';
const RECORDS = 50000;
/**
 * Only the round with the CPU as it is gets held against these; the 4x figures are printed without
 * a verdict.
 */
const TARGETS = { longestTaskMs: 200, overlayMs: 2000 };
/**
 * Apart from the login, which the stub handles itself, an endpoint not named here gets a 404.
 */
const BAND_ENDPOINTS = [
  'sales_report_date_wise.php',
  'collection_report_date_wise.php',
  'cashbook_opening_report.php',
  'cashbook_report.php',
  'get_reports_owners.php',
];

/** Entries of a day's cash book, or a day's bills: amounts with decimals, a party each. */
function records(n, run) {
  const out = new Array(n);
  for (let i = 0; i < n; i++) {
    // Amounts run from 0.25 to 4999.25 and sit in nettotal when i is a multiple of 3, otherwise in
    // amount, with '0' in the other: entry 0 has nettotal 0.25, entry 1 has amount 37.25. The
    // run's name in sino keeps entries of different runs apart, and measureCashBook finds its
    // first row by it.
    const amount = ((i * 37) % 5000) + 0.25;
    out[i] = {
      sino: `${run}-${i + 1}`,
      billno: `${run}-${i + 1}`,
      date1: '2026-11-24',
      party: `Party ${i % 997} Traders`,
      amount: i % 3 ? amount.toFixed(2) : '0',
      nettotal: i % 3 ? '0' : amount.toFixed(2),
      balance: amount.toFixed(2),
    };
  }
  return out;
}

export function startService() {
  // Handed back by reference with the service, so setting service.state.run changes what the
  // handler answers from then on. Measurements on one service must therefore follow one another,
  // not overlap.
  const state = { run: 'r0' };
  const replies = new Map();
  // Builds a reply once for each run and endpoint, then hands out the same object. The unmeasured
  // round and the measured 1x round of the band both use the run "band1", so the second finds its
  // records ready.
  const reply = (key, make) => {
    if (!replies.has(key)) replies.set(key, make());
    return replies.get(key);
  };
  return startStubService((endpoint) => {
    if (!BAND_ENDPOINTS.includes(endpoint)) return undefined;
    if (endpoint === 'cashbook_opening_report.php')
      return { success: 1, products: [{ sumofnetamount: '91000.5', sumofamount: '40250.25' }] };
    return reply(`${state.run}:${endpoint}`, () => ({
      success: 1,
      products: records(RECORDS, state.run),
    }));
  }).then((service) => ({ ...service, state }));
}

/** Login with the band's replies holding RECORDS records each, until every figure is shown. */
export async function measureBand(app, service, rate) {
  service.state.run = `band${rate}`;
  // As an init script the watcher starts before the page's own code, so long tasks are kept from
  // the first one on.
  const { context, page } = await app.newPage((c) => c.addInitScript(watchLongTasks));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await loginAndHome(page, app.url);
  // Both conditions are needed: before the band is drawn there is no loading figure either, so the
  // second alone could hold too early.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('page-home .today-figure').length > 0 &&
      !document.querySelector('page-home .today-figure--loading'),
    undefined,
    { timeout: 120000 },
  );
  // Read before the pause, so that the 300 ms do not count; the pause lets the observer deliver
  // its last long tasks.
  const shownAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(300);
  const figures = await page.evaluate(
    ({ endpoints }) => {
      // responseEnd and performance.now() share the page's time origin, so they can be subtracted.
      // The earliest reply is the starting point, so shownMs also includes the wait for the later
      // ones.
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => endpoints.some((p) => e.name.endsWith(`/${p}`)))
        .map((e) => e.responseEnd);
      return { firstReply: Math.min(...ends), tasks: window.__benchTasks };
    },
    { endpoints: BAND_ENDPOINTS },
  );
  const amounts = await page.locator('page-home .today-figure__amount').allTextContents();
  await context.close();
  // A figure that does not start as a rupee amount, with or without a minus sign, means the band
  // did not show its totals, and the timing would say nothing.
  if (amounts.some((a) => !/^-?₹/.test(a))) throw new Error(`band showed ${amounts.join(', ')}`);
  // A task already running when the reply ended counts with its whole length: with the reply at
  // 1000, a task [900, 300] ends at 1200 and gives 300.
  return {
    longestTaskMs: longestAfter(figures.tasks, figures.firstReply),
    shownMs: shownAt - figures.firstReply,
  };
}

/** A Show of the cash book with RECORDS entries, until its overlay has closed. */
export async function measureCashBook(app, service, rate) {
  service.state.run = `book${rate}`;
  const { context, page } = await app.newPage((c) => c.addInitScript(watchLongTasks));
  const cdp = await context.newCDPSession(page);
  await loginAndHome(page, app.url);
  await page.waitForFunction(() => !document.querySelector('page-home .today-figure--loading'));
  await page.locator('page-home .home-tile', { hasText: 'Cash Book' }).first().click();
  await page.locator('page-cash-book ion-title').waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  // The home band asks for the same two cash book endpoints, so its entries are dropped before the
  // ones to be measured arrive.
  await page.evaluate(() => performance.clearResourceTimings());
  // Slowed only now, so that login and navigation run at full speed and just the Show is measured
  // at the given rate.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const firstEntry = `${service.state.run}-1`;
  // Left unawaited on purpose: the observers have to be in place before the tap on Show, and the
  // promise resolves only after it.
  const seen = page.evaluate(
    (first) =>
      new Promise((resolve) => {
        let painted = NaN;
        const paints = new PerformanceObserver((list) => {
          const e = list.getEntries().find((x) => x.identifier === first);
          if (e) painted = e.renderTime || e.loadTime;
        });
        paints.observe({ type: 'element' });
        // In the first frames the overlay may not be open yet. Without this flag its absence would
        // be taken for its closing.
        let overlaySeen = false;
        const mark = () => {
          // The whole text has to match, so "book1-1" does not pick the cell of "book1-10".
          const cell = [...document.querySelectorAll('page-cash-book .report-chunk td')].find(
            (td) => td.textContent === first,
          );
          if (cell && !cell.hasAttribute('elementtiming'))
            cell.setAttribute('elementtiming', first);
          return cell !== undefined;
        };
        // Marked as it is built: the mark must be there before the frame that first paints it.
        const cells = new MutationObserver(() => {
          if (mark()) cells.disconnect();
        });
        cells.observe(document.body, { childList: true, subtree: true });
        const look = () => {
          // Repeated each frame because the observer above sees only added or removed nodes and
          // stops at its first find; a cell whose text changes in place, or that is built anew, is
          // still marked.
          mark();
          const overlay = document.querySelector('ion-loading:not(.overlay-hidden)');
          if (overlay) overlaySeen = true;
          // The paint entry can arrive after the overlay has gone, so both are awaited. The
          // closing time is that of the frame which finds both true.
          if (overlaySeen && !overlay && !Number.isNaN(painted)) {
            paints.disconnect();
            resolve({ painted, closed: performance.now() });
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    firstEntry,
  );
  await page.locator('page-cash-book ion-button', { hasText: /show/i }).first().click();
  const { painted, closed } = await seen;
  await page.waitForTimeout(300);
  const { last, tasks } = await page.evaluate(
    ({ endpoints }) => {
      // Here the later of the two replies is the starting point, unlike the band, which counts
      // from its first.
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => endpoints.some((p) => e.name.endsWith(`/${p}`)))
        .map((e) => e.responseEnd);
      return { last: Math.max(...ends), tasks: window.__benchTasks };
    },
    { endpoints: ['cashbook_opening_report.php', 'cashbook_report.php'] },
  );
  await context.close();
  // The overlay time is held at 0 or above, while firstRowMs is left as it is and would be
  // negative if the row were painted before the last reply ended.
  return {
    firstRowMs: painted - last,
    longestTaskMs: longestAfter(tasks, last),
    overlayMs: Math.max(0, closed - last),
  };
}

const ms = (x) => `${x.toFixed(0).padStart(6)} ms`;
const mark = (ok) => (ok ? 'OK' : 'OVER');

export async function run() {
  const service = await startService();
  const app = await startPhoneApp(OUT, service.url);
  try {
    // One unmeasured round, so that the code is fetched and compiled.
    await measureBand(app, service, 1);
    const rows = [];
    for (const rate of [1, 4]) {
      // The row is pushed with the band alone and the cash book is added to it afterwards, which
      // keeps the two measurements in sequence.
      rows.push({ rate, band: await measureBand(app, service, rate) });
      rows.at(-1).book = await measureCashBook(app, service, rate);
    }
    console.log(`${RECORDS.toLocaleString('en')} records a reply, from the reply (390x844):`);
    console.log('  screen           cpu   first row / shown   longest task   overlay closed');
    for (const { rate, band, book } of rows) {
      const target = rate === 1;
      console.log(
        `  home band        ${rate}x  ${ms(band.shownMs)}          ${ms(band.longestTaskMs)}      (none)` +
          (target ? `   ${mark(band.longestTaskMs <= TARGETS.longestTaskMs)}` : ''),
      );
      console.log(
        `  cash book        ${rate}x  ${ms(book.firstRowMs)}          ${ms(book.longestTaskMs)}   ${ms(book.overlayMs)}` +
          (target
            ? `   ${mark(book.longestTaskMs <= TARGETS.longestTaskMs && book.overlayMs <= TARGETS.overlayMs)}`
            : ''),
      );
    }
    console.log(
      `  targets (CPU as it is): longest task at most ${TARGETS.longestTaskMs} ms, overlay closed within ${TARGETS.overlayMs / 1000} s`,
    );
  } finally {
    // The browser goes first, so that no page still holds a connection to the service when its
    // server is closed.
    await app.close();
    service.server.close();
  }
}
