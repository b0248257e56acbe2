// Figures kept on the phone: a Sales Report of 13,000 bills (about 850 KB) shown online, so that
// its reply is sealed and stored by the database's worker, then shown again with the phone
// offline, from the kept reply. In the built app in headless Chromium at phone size, with the CPU
// as it is and slowed 4x: the time from the reply to the kept row in the stored file, the time
// from the failure to the kept rows painted, and the longest main-thread task meanwhile.
import {
  loginAndHome,
  longestAfter,
  startPhoneApp,
  startStubService,
  watchLongTasks,
} from './_kit.mjs';

const OUT = 'bench/out/kept-replies';
const BILLS = 13000;
const TARGETS = { longestTaskMs: 50, keptPaintedMs: 500 };
const SALES = 'page-sales-report-date-wise';
const PERIOD = { from: '2026-01-01', to: '2026-01-31' };

function bills(run) {
  const out = new Array(BILLS);
  for (let i = 0; i < BILLS; i++) {
    out[i] = {
      billno: `${run}-${i + 1}`,
      party: `Party ${i % 997} Traders`,
      nettotal: (((i * 37) % 50000) + 0.25).toFixed(2),
    };
  }
  return out;
}

/** The stored database file's size in IndexedDB, in bytes (0 before there is one). */
function storedFileBytes() {
  return new Promise((resolve) => {
    const open = indexedDB.open('keyval-store');
    // No store yet: the app's own first opening makes it, so this one must not make the
    // database (empty, it would stand in the way of the app's store).
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(0);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('keyval')) {
        db.close();
        resolve(0);
        return;
      }
      const get = db
        .transaction('keyval')
        .objectStore('keyval')
        .get('sqlite:default/owners_app.db');
      get.onsuccess = () => {
        db.close();
        resolve(get.result instanceof Uint8Array ? get.result.length : 0);
      };
      get.onerror = () => (db.close(), resolve(0));
    };
  });
}

/**
 * Taps Show in the page and waits for the first bill's cell (and, offline, the banner) to be in
 * place and a frame painted after it; gives the time of the tap and of that frame. Fails, rather
 * than waiting on, if they have not come within a minute.
 */
function showAndPaint({ first, kept }) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(new Error(`${kept ? 'the kept rows' : 'the rows'} did not show within a minute`)),
      60000,
    );
    const screen = document.querySelector('page-sales-report-date-wise');
    const button = [...screen.querySelectorAll('ion-button')].find((b) =>
      /show/i.test(b.textContent),
    );
    const shows = () =>
      [...screen.querySelectorAll('.report-chunk td')].some((td) => td.textContent === first) &&
      (!kept || screen.querySelector('.kept-banner'));
    const tapped = performance.now();
    button.click();
    const look = () => {
      if (!shows()) requestAnimationFrame(look);
      else
        requestAnimationFrame(() => {
          clearTimeout(timer);
          resolve({ tapped, painted: performance.now() });
        });
    };
    // The table is emptied by the failure before the kept rows come; offline, wait for that first.
    const gone = () => {
      if (!shows() || !kept) look();
      else requestAnimationFrame(gone);
    };
    requestAnimationFrame(kept ? gone : look);
  });
}

async function measure(app, service, rate) {
  const run = `k${rate}`;
  service.state.run = run;
  const { context, page } = await app.newPage((c) => c.addInitScript(watchLongTasks));
  const cdp = await context.newCDPSession(page);
  await loginAndHome(page, app.url);
  await page.locator('page-home .home-tile', { hasText: 'Sales Report' }).first().click();
  await page.locator(`${SALES} ion-title`).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.waitForFunction(() => !document.querySelector('page-home .today-figure--loading'));
  const dates = page.locator(`${SALES} input[type="date"]`);
  await dates.nth(0).fill(PERIOD.from);
  await dates.nth(1).fill(PERIOD.to);
  // The band's replies have been kept by now.
  await page.waitForTimeout(500);
  // The stored file is read in the database's own worker, so that reading it adds no task to the
  // page's thread.
  const dbWorker = page.workers().find((w) => w.url().includes('sql-worker'));
  if (!dbWorker) throw new Error('the database worker is not running');
  const fileBytes = () => dbWorker.evaluate(storedFileBytes);
  const fileBefore = await fileBytes();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  // Online: the reply is shown and kept.
  await page.evaluate(() => performance.clearResourceTimings());
  const online = await page.evaluate(showAndPaint, { first: `${run}-1`, kept: false });
  const replyAt = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/sales_report_date_wise.php'))?.responseEnd ?? NaN,
  );
  const deadline = Date.now() + 60000;
  while ((await fileBytes()) < fileBefore + 800_000) {
    if (Date.now() > deadline) throw new Error('the reply was not kept within a minute');
    await new Promise((r) => setTimeout(r, 10));
  }
  const keptAt = await page.evaluate(() => performance.now());
  const keptFileBytes = await fileBytes();
  const keepTasks = await page.evaluate(() => window.__benchTasks);
  await page.waitForFunction(() => !document.querySelector('ion-loading'));

  // Offline: the same Show fails at once, and the kept rows take the table.
  await context.setOffline(true);
  await page.evaluate(() => {
    window.__benchTasks = [];
  });
  // After a result the filter card folds to its summary line: open it for the Show button.
  const summary = page.locator(`${SALES} .report-summary:visible`);
  if ((await summary.count()) > 0) {
    await summary.click();
    await page.locator(`${SALES} .report-filters:not(.report-filters--folded)`).waitFor();
  }
  const { tapped, painted } = await page.evaluate(showAndPaint, { first: `${run}-1`, kept: true });
  const banner = await page.locator('.kept-banner__text').textContent();
  await page.waitForTimeout(200);
  const readTasks = await page.evaluate(() => window.__benchTasks);
  await context.close();
  if (!banner?.startsWith('Offline: figures as of')) throw new Error(`banner read ${banner}`);
  return {
    keptMs: keptAt - replyAt,
    // The reply taken in and its first rows drawn, as without keeping; then the keeping alone.
    shownTaskMs: longestAfter(
      keepTasks.filter(([start]) => start < online.painted),
      replyAt,
    ),
    keepTaskMs: longestAfter(keepTasks, online.painted),
    keptFileBytes,
    paintedMs: painted - tapped,
    readTaskMs: longestAfter(readTasks, tapped),
  };
}

const ms = (x) => `${x.toFixed(0).padStart(6)} ms`;
const mark = (ok) => (ok ? 'OK' : 'OVER');

export async function run() {
  const state = { run: 'k0' };
  const replies = new Map();
  // The bills come for the benchmark's own period only; the home band's figures (also kept) get
  // no rows, so that the stored file grows by the report's reply alone.
  const service = await startStubService((endpoint, fields) => {
    if (endpoint !== 'sales_report_date_wise.php') return undefined;
    if (fields.get('date1') !== PERIOD.from) return { success: 1, products: [] };
    if (!replies.has(state.run)) replies.set(state.run, { success: 1, products: bills(state.run) });
    return replies.get(state.run);
  });
  service.state = state;
  const app = await startPhoneApp(OUT, service.url);
  try {
    const size = JSON.stringify({ success: 1, products: bills('k1') }).length;
    // One unmeasured round, so that the code is fetched and compiled.
    await measure(app, service, 1);
    const rows = [];
    for (const rate of [1, 4]) rows.push({ rate, ...(await measure(app, service, rate)) });
    console.log(
      `A Sales Report of ${BILLS.toLocaleString('en')} bills (${(size / 1024).toFixed(0)} KB reply), kept and shown offline (390x844):`,
    );
    console.log(
      '  cpu   reply to kept in file   longest task (first rows / keeping)   failure to kept rows painted   longest task   file',
    );
    for (const r of rows) {
      const target = r.rate === 1;
      console.log(
        `  ${r.rate}x    ${ms(r.keptMs)}              ${ms(r.shownTaskMs)} / ${ms(r.keepTaskMs)}              ${ms(r.paintedMs)}                    ${ms(r.readTaskMs)}   ${(r.keptFileBytes / 1024).toFixed(0)} KB` +
          (target
            ? `   ${mark(r.paintedMs <= TARGETS.keptPaintedMs && Math.max(r.keepTaskMs, r.readTaskMs) <= TARGETS.longestTaskMs)}`
            : ''),
      );
    }
    console.log(
      `  targets (CPU as it is): longest main-thread task at most ${TARGETS.longestTaskMs} ms, kept rows painted within ${TARGETS.keptPaintedMs} ms of the failure`,
    );
  } finally {
    await app.close();
    service.server.close();
  }
}
