// A cheap phone's speed, in the built app in headless Chromium at phone size, with the CPU as it
// is and slowed 4x (CDP's CPU throttling):
// - from a Sales Report reply's bytes arriving (before it is parsed) to its first rows painted,
//   for 100 and 10,000 rows, median of five;
// - with the CPU slowed 4x and 50,000 records a reply, the longest main-thread task from the
//   reply's arrival on every screen that takes in a long reply: the report list, the visit list,
//   the picker, the map, the cash book, the home menu's band of today's figures, the Trends
//   screen (every month's reply of that size) and a report's chart (the Sales Report's); on the
//   map of that many visits, also from a tap on zoom in, "Show all" and zoom out; on the report
//   list of that many rows, from a keystroke in Find, its clearing and a tap on a heading.
import { loginAndHome, startPhoneApp, startStubService } from './_kit.mjs';
import * as busy from './busy-screens.mjs';
import * as map from './map-markers.mjs';
import { partyNames } from './picker-sheet.mjs';
import { measureOnce as measureFirstRows, startReportService } from './report-render.mjs';
import { measureReply } from './report-scale.mjs';

const OUT = 'bench/out/cheap-phone';
const RUNS = Number(process.env.CHEAP_PHONE_RUNS ?? 5);
const RECORDS = 50000;
const SLOWED = 4;
const TARGETS = { firstRows100At4xMs: 100, ratio: 1.5, longestTaskMs: 200 };
/** After a screen has shown what it was asked for, the time still counted for long tasks. */
const SETTLE_MS = 500;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => (Number.isNaN(x) ? '   n/a' : `${x.toFixed(0).padStart(6)} ms`);
const mark = (ok) => (ok ? 'OK' : 'OVER');

/** Reply to first rows on the Sales Report, 100 and 10,000 rows, at 1x and 4x. */
async function firstRows() {
  const service = await startReportService();
  const app = await startPhoneApp(`${OUT}/report`, service.url);
  try {
    const { context, page } = await app.newPage();
    const cdp = await context.newCDPSession(page);
    await loginAndHome(page, app.url);
    // Each round's reply is found among the resource timings: with the browser's buffer of 250
    // full (after seven rounds or so), the reply taken would be an old one.
    await page.evaluate(() => performance.setResourceTimingBufferSize(100000));
    // One unmeasured round, so that the screen's code and styles are loaded and compiled.
    await measureFirstRows(page, service, 100, 'warm');
    await measureFirstRows(page, service, 10000, 'warm2');
    // The bare page's rounds go between the report's, so that both are timed in the same spells
    // of this machine, whose speed swings by twice and more within minutes.
    const bare = await barePage(app, service);
    await bare.round('bare-warm');
    const figures = { bare: {} };
    for (const rate of [1, SLOWED]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await bare.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const small = [];
      const large = [];
      const plain = [];
      const plainLarge = [];
      for (let i = 0; i < RUNS; i++) {
        small.push((await measureFirstRows(page, service, 100, `s${rate}-${i}`)).firstPaintMs);
        large.push((await measureFirstRows(page, service, 10000, `l${rate}-${i}`)).firstPaintMs);
        plain.push(await bare.round(`b${rate}-${i}`));
        plainLarge.push(await bare.round(`bl${rate}-${i}`, 10000));
      }
      figures[rate] = { small, large, rows100: median(small), rows10000: median(large) };
      figures.bare[rate] = {
        rows100: median(plain),
        rows10000: median(plainLarge),
        // The report's own share: each round's 100 rows less the bare page's right after it.
        over: median(small.map((x, i) => x - plain[i])),
      };
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await bare.close();
    const sales = [];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWED });
    sales.push(await measureReply(page, cdp, service, RECORDS, 'big'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const taps = await findAndSort(page, cdp, service);
    return { figures, salesTaskMs: sales[0].longestTaskMs, taps };
  } finally {
    await app.close();
    service.server.close();
  }
}

const SALES = 'page-sales-report-date-wise';

/**
 * On the Sales Report of RECORDS rows at 4x, a second after they are shown (the owner reads
 * before reaching for Find): the longest task of a keystroke in Find, of clearing it and of a tap
 * on the Amount heading, each until it has painted and SETTLE_MS more. The input is handed to the
 * page itself, so that no task of the test driver's counts.
 */
async function findAndSort(page, cdp, service) {
  service.state.rows = RECORDS;
  service.state.run = 'find';
  await page.locator('page-home .home-tile', { hasText: 'Sales Report' }).first().click();
  await page.locator(`${SALES} ion-title`).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  await page.locator(`${SALES} ion-button`, { hasText: /show/i }).click();
  await page.locator(`${SALES} .report-chunk td`, { hasText: /^find-1$/ }).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWED });
  const act = (what) =>
    page.evaluate(
      ({ sel, what, settleMs }) =>
        new Promise((resolve) => {
          const tasks = [];
          const observer = new PerformanceObserver((list) =>
            tasks.push(...list.getEntries().map((t) => t.duration)),
          );
          observer.observe({ type: 'longtask' });
          const screen = document.querySelector(sel);
          if (what === 'sort') {
            [...screen.querySelectorAll('thead th button')]
              .find((b) => b.textContent.trim() === 'Amount')
              .click();
          } else {
            const input = screen.querySelector('input[type="search"]');
            input.value = what === 'find' ? 'party 42' : '';
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }
          requestAnimationFrame(() =>
            setTimeout(() => {
              observer.disconnect();
              resolve(Math.max(0, ...tasks));
            }, settleMs),
          );
        }),
      { sel: SALES, what, settleMs: SETTLE_MS },
    );
  const find = await act('find');
  const shown = await page
    .locator(`${SALES} .report-chunk tr td:nth-child(2)`)
    .first()
    .textContent();
  if (!/Party 42\d? Traders/.test(shown ?? '')) throw new Error(`Find showed ${shown}`);
  const clear = await act('clear');
  const sort = await act('sort');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.locator(`${SALES} ion-back-button`).click();
  await page.locator(SALES).waitFor({ state: 'detached' });
  return { find, clear, sort };
}

/**
 * For scale: the same reply on a bare page, at the same size, that does the least a page can: a
 * tap that fetches, the reply parsed, a plain table of its first 100 rows. A round is timed as the
 * report's are; what this machine's browser takes for any page at that moment. With 10,000 rows,
 * what reading the longer reply alone adds.
 */
async function barePage(app, service) {
  const { context, page } = await app.newPage();
  const cdp = await context.newCDPSession(page);
  const url = `${service.url}sales_report_date_wise.php`;
  const round = async (run, rows = 100) => {
    service.state.rows = rows;
    service.state.run = run;
    await page.setContent(
      '<button id="go" style="font: 16px sans-serif; padding: 12px">Show</button>',
    );
    const painted = page.evaluate(
      (id) =>
        new Promise((resolve) => {
          const paints = new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => e.identifier === id);
            if (!entry) return;
            paints.disconnect();
            resolve(entry.renderTime);
          });
          paints.observe({ type: 'element', buffered: false });
        }),
      `${run}-1`,
    );
    await page.evaluate((url) => {
      document.getElementById('go').addEventListener('click', async () => {
        const reply = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'code=',
        });
        const { products } = await reply.json();
        const table = document.createElement('table');
        // The first 100 rows whatever the reply's length: a longer reply costs only its reading.
        for (const bill of products.slice(0, 100)) {
          const row = table.insertRow();
          for (const field of ['billno', 'party', 'nettotal'])
            row.insertCell().textContent = bill[field];
        }
        table.rows[0].cells[0].setAttribute('elementtiming', products[0].billno);
        document.body.append(table);
      });
    }, url);
    await page.click('#go');
    const paintedAt = await painted;
    const replyAt = await page.evaluate(
      () => performance.getEntriesByType('resource').at(-1)?.responseEnd ?? NaN,
    );
    return paintedAt - replyAt;
  };
  return { round, cdp, close: () => context.close() };
}

/** Long tasks from the page's start, kept on the window. */
function watchLongTasks() {
  window.__cheapTasks = [];
  new PerformanceObserver((list) =>
    window.__cheapTasks.push(...list.getEntries().map((t) => [t.startTime, t.duration])),
  ).observe({ type: 'longtask' });
}

/** The longest task that ran, even in part, after the last reply to `endpoint` arrived. */
function longestAfterReply(endpoint) {
  const replyAt =
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith(`/${endpoint}`))
      .at(-1)?.responseEnd ?? NaN;
  const tasks = window.__cheapTasks.filter(([s, d]) => s + d > replyAt).map(([, d]) => d);
  return Number.isNaN(replyAt) ? NaN : Math.max(0, ...tasks);
}

const settle = (page) => page.waitForTimeout(SETTLE_MS);

/** The visit list and the map of RECORDS visits, 4x. */
async function visits() {
  const service = await map.startMapService();
  const app = await startPhoneApp(`${OUT}/visits`, service.url);
  try {
    const tab = await map.newPage(app);
    const { page, cdp } = tab;
    await page.evaluate(watchLongTasks);
    // Warm: the map library fetched and compiled.
    await map.measureOnce(page, cdp, service, 100, 'warm', 1);
    await map.backToList(page);
    service.state.count = RECORDS;
    service.state.run = 'list';
    await page.evaluate(watchLongTasks);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWED });
    await page
      .locator('page-employee-location-state ion-button', { hasText: /^show list$/i })
      .click();
    await page
      .locator('page-employee-location-state .report-chunk td', { hasText: 'list Party 1' })
      .first()
      .waitFor({ timeout: 120000 });
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    await settle(page);
    const listTaskMs = await page.evaluate(longestAfterReply, 'get_employee_location_status.php');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The filter card folds once the list is shown: opened again for Show Map.
    const summary = page.locator('page-employee-location-state .report-summary:visible');
    if (await summary.count()) await summary.click();
    const mapFigures = await map.measureOnce(page, cdp, service, RECORDS, 'map', SLOWED);
    // Then the owner moves about the map: each tap redraws every visit in view.
    const controls = map.mapControls(page);
    const moves = { zoomIn: mapFigures?.zoomTaskMs ?? NaN };
    if (mapFigures) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWED });
      moves.showAll = await map.longestTaskOfTap(page, controls.showAll);
      moves.zoomOut = await map.longestTaskOfTap(page, controls.zoomOut);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    return { listTaskMs, mapTaskMs: mapFigures?.longestTaskMs ?? NaN, moves };
  } finally {
    await app.close();
    service.server.close();
  }
}

/** A party picker whose list holds RECORDS names, 4x: from the list's reply to its sheet open. */
async function picker() {
  const { names } = partyNames(RECORDS);
  const service = await startStubService((endpoint) =>
    endpoint === 'party_name.php'
      ? { success: 1, products: names.map((partyName) => ({ partyName })) }
      : undefined,
  );
  const app = await startPhoneApp(`${OUT}/picker`, service.url);
  try {
    const { context, page } = await app.newPage((c) => c.addInitScript(watchLongTasks));
    const cdp = await context.newCDPSession(page);
    await loginAndHome(page, app.url);
    const screen = 'page-partywise-sales-report';
    const loaded = () =>
      page.waitForFunction(
        ({ screen, n }) =>
          document.querySelector(`${screen} picker-field`)?.picker?.options.length === n,
        { screen, n: RECORDS },
        { timeout: 120000, polling: 100 },
      );
    // Warm: the screen's code fetched and compiled.
    await page.locator('page-home .home-tile', { hasText: 'Partywise sales report' }).click();
    await loaded();
    await page.locator(`${screen} ion-back-button`).click();
    await page.locator(screen).waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWED });
    await page.locator('page-home .home-tile', { hasText: 'Partywise sales report' }).click();
    await loaded();
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    await page.locator(`${screen} .picker-field`).click();
    await page.locator('ion-modal.picker-sheet .picker-option').first().waitFor();
    await settle(page);
    const taskMs = await page.evaluate(longestAfterReply, 'party_name.php');
    await context.close();
    return { taskMs };
  } finally {
    await app.close();
    service.server.close();
  }
}

/** The cash book and the home band with RECORDS records a reply, 4x. */
async function busyScreens() {
  const service = await busy.startService();
  const app = await startPhoneApp(`${OUT}/busy`, service.url);
  try {
    await busy.measureBand(app, service, 1);
    const band = await busy.measureBand(app, service, SLOWED);
    const book = await busy.measureCashBook(app, service, SLOWED);
    return { bandTaskMs: band.longestTaskMs, bookTaskMs: book.longestTaskMs };
  } finally {
    await app.close();
    service.server.close();
  }
}

/** Bills of a report reply: the fields the Sales and Collection Reports total and chart. */
function bills(n, run) {
  const out = new Array(n);
  for (let i = 0; i < n; i++) {
    const amount = (((i * 37) % 5000) + 0.25).toFixed(2);
    out[i] = {
      billno: `${run}-${i + 1}`,
      date1: '2026-11-24',
      party: `Party ${i % 997} Traders`,
      nettotal: amount,
      amount,
    };
  }
  return out;
}

/** A service whose Sales and Collection Reports answer RECORDS bills to every request. */
function reportsService() {
  const replies = new Map();
  const state = { run: 'r0' };
  return startStubService((endpoint) => {
    if (endpoint !== 'sales_report_date_wise.php' && endpoint !== 'collection_report_date_wise.php')
      return endpoint === 'get_reports_owners.php' ? { success: 1, products: [] } : undefined;
    const key = `${state.run}:${endpoint}`;
    if (!replies.has(key)) replies.set(key, { success: 1, products: bills(RECORDS, state.run) });
    return replies.get(key);
  }).then((service) => ({ ...service, state }));
}

/** The longest task that ran, even in part, after the first reply to any of `endpoints`. */
function longestAfterFirstReply(endpoints) {
  const replyAt = Math.min(
    ...performance
      .getEntriesByType('resource')
      .filter((e) => endpoints.some((p) => e.name.endsWith(`/${p}`)))
      .map((e) => e.responseEnd),
  );
  const tasks = window.__cheapTasks.filter(([s, d]) => s + d > replyAt).map(([, d]) => d);
  return Number.isFinite(replyAt) ? Math.max(0, ...tasks) : NaN;
}

/** The home band settled (every figure and comparison in), so that none of it runs on later. */
async function bandSettled(page) {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('page-home .today-figure').length > 0 &&
      !document.querySelector(
        'page-home .today-figure--loading, page-home .today-figure__change--waiting',
      ),
    undefined,
    { timeout: 120000 },
  );
  await settle(page);
}

/** Trends at 4x, every month of both series a reply of RECORDS bills: until every bar is drawn. */
async function trends() {
  const service = await reportsService();
  const app = await startPhoneApp(`${OUT}/trends`, service.url);
  const REPORTS = ['sales_report_date_wise.php', 'collection_report_date_wise.php'];
  try {
    const { context, page } = await app.newPage((c) => c.addInitScript(watchLongTasks));
    const cdp = await context.newCDPSession(page);
    await loginAndHome(page, app.url);
    await bandSettled(page);
    await page.evaluate(() => {
      performance.setResourceTimingBufferSize(1000);
      performance.clearResourceTimings();
      window.__cheapTasks = [];
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWED });
    const tappedAt = await page.evaluate(() => performance.now());
    await page.locator('page-home .home-tile', { hasText: 'Trends' }).click();
    await page
      .locator('page-trends .trends-progress__text[data-done="true"]')
      .waitFor({ timeout: 600000 });
    // The charts are redrawn once a frame as months arrive: the last figures' drawing follows.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    await settle(page);
    const taskMs = await page.evaluate(longestAfterFirstReply, REPORTS);
    // What the rule does not count: the screen's opening and the charts' first drawing, which
    // may come before the first reply.
    const fromTapMs = await page.evaluate(
      (t0) => Math.max(0, ...window.__cheapTasks.filter(([s, d]) => s + d > t0).map(([, d]) => d)),
      tappedAt,
    );
    const progress = await page.locator('page-trends .trends-progress__text').textContent();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    return { taskMs, fromTapMs, progress: (progress ?? '').trim() };
  } finally {
    await app.close();
    service.server.close();
  }
}

/**
 * The Sales Report's chart at 4x: on the chart view, a Show whose reply holds RECORDS bills,
 * until its bars are drawn.
 */
async function reportChart() {
  const service = await reportsService();
  const app = await startPhoneApp(`${OUT}/chart`, service.url);
  const sales = 'page-sales-report-date-wise';
  try {
    const { context, page } = await app.newPage((c) => c.addInitScript(watchLongTasks));
    const cdp = await context.newCDPSession(page);
    await loginAndHome(page, app.url);
    await bandSettled(page);
    await page.locator('page-home .home-tile', { hasText: 'Sales Report' }).first().click();
    await page.locator(`${sales} .report-button`).click();
    await page.locator(`${sales} .view-switch`).waitFor({ timeout: 120000 });
    // Warm: the chart library fetched and its first chart drawn, at 1x.
    await page.locator(`${sales} .view-switch__button`, { hasText: 'Chart' }).click();
    const draws = () =>
      page.locator(`${sales} bar-chart`).evaluate((c) => Number(c.dataset.draws ?? 0));
    await page.waitForFunction(
      (s) => Number(document.querySelector(`${s} bar-chart`)?.dataset.draws ?? 0) > 0,
      sales,
      { timeout: 120000 },
    );
    const before = await draws();
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    service.state.run = 'chart';
    await page.evaluate(() => {
      performance.clearResourceTimings();
      window.__cheapTasks = [];
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWED });
    const summary = page.locator(`${sales} .report-summary:visible`);
    if (await summary.count()) await summary.click();
    await page.locator(`${sales} .report-button`).click();
    await page.waitForFunction(
      ({ s, n }) => Number(document.querySelector(`${s} bar-chart`)?.dataset.draws ?? 0) > n,
      { s: sales, n: before },
      { timeout: 120000, polling: 'raf' },
    );
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    await settle(page);
    const taskMs = await page.evaluate(longestAfterReply, 'sales_report_date_wise.php');
    const bars = await page.locator(`${sales} .chart-figures tbody tr`).count();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    return { taskMs, bars };
  } finally {
    await app.close();
    service.server.close();
  }
}

export async function run() {
  // CHEAP_PHONE_PARTS=visits,busy runs some of the parts only.
  const parts = (process.env.CHEAP_PHONE_PARTS ?? 'rows,visits,picker,busy,trends,chart').split(
    ',',
  );
  const none = { figures: {}, salesTaskMs: NaN, listTaskMs: NaN, mapTaskMs: NaN };
  const rows = parts.includes('rows') ? await firstRows() : none;
  const seen = parts.includes('visits') ? await visits() : none;
  const pick = parts.includes('picker') ? await picker() : { taskMs: NaN };
  const book = parts.includes('busy') ? await busyScreens() : { bandTaskMs: NaN, bookTaskMs: NaN };
  const trend = parts.includes('trends') ? await trends() : { taskMs: NaN };
  const chart = parts.includes('chart') ? await reportChart() : { taskMs: NaN };

  console.log(`reply bytes to first rows painted, Sales Report (median of ${RUNS}, 390x844):`);
  console.log('  CPU    100 rows   10,000 rows   ratio');
  for (const [rate, f] of Object.entries(rows.figures)) {
    if (rate === 'bare') continue;
    const ratio = f.rows10000 / f.rows100;
    console.log(
      `  ${`${rate}x`.padStart(3)}  ${ms(f.rows100)}   ${ms(f.rows10000)}    ${ratio.toFixed(2)} ${mark(ratio <= TARGETS.ratio)}`,
    );
    if (process.env.BENCH_DETAIL)
      console.log('      runs', f.small.map(Math.round), f.large.map(Math.round));
  }
  const bare = rows.figures.bare;
  if (bare?.[SLOWED]) {
    console.log(
      "  for scale, a bare page (a tap, fetch, parse, a plain table of 100 rows), in rounds between the report's:",
    );
    for (const rate of [1, SLOWED]) {
      const b = bare[rate];
      console.log(
        `  ${`${rate}x`.padStart(3)}  ${ms(b.rows100)}   ${ms(b.rows10000)}    ${(b.rows10000 / b.rows100).toFixed(2)}   the report's 100 rows took ${ms(b.over).trim()} more (median of each round's difference)`,
      );
    }
  }
  const slow = rows.figures[SLOWED] ?? { rows100: NaN };
  console.log(
    `  targets: 100 rows at ${SLOWED}x at most ${TARGETS.firstRows100At4xMs} ms ${mark(slow.rows100 <= TARGETS.firstRows100At4xMs)}; 10,000 within ${TARGETS.ratio}x of 100 at 1x and ${SLOWED}x`,
  );
  console.log(
    `${RECORDS.toLocaleString('en')} records a reply, CPU ${SLOWED}x: longest main-thread task from the reply's arrival`,
  );
  const tasks = [
    ['report list (Sales Report)', rows.salesTaskMs],
    ['visit list', seen.listTaskMs],
    ['party picker', pick.taskMs],
    ['map', seen.mapTaskMs],
    ['cash book', book.bookTaskMs],
    ['home band', book.bandTaskMs],
    ['Trends (every month)', trend.taskMs],
    ["report chart (Sales Report's)", chart.taskMs],
  ];
  for (const [name, t] of tasks)
    console.log(`  ${name.padEnd(28)} ${ms(t)}  ${mark(t <= TARGETS.longestTaskMs)}`);
  if (rows.taps) {
    const { find, clear, sort } = rows.taps;
    console.log(
      `  report list, then a keystroke in Find / clearing it / a tap on a heading: ${ms(find).trim()} / ${ms(clear).trim()} / ${ms(sort).trim()}  ${mark(Math.max(find, clear, sort) <= TARGETS.longestTaskMs)}`,
    );
  }
  if (seen.moves) {
    const { zoomIn = NaN, showAll = NaN, zoomOut = NaN } = seen.moves;
    const worst = Math.max(zoomIn, showAll, zoomOut);
    console.log(
      `  map, then a tap on zoom in / Show all / zoom out: ${ms(zoomIn).trim()} / ${ms(showAll).trim()} / ${ms(zoomOut).trim()}  ${mark(worst <= TARGETS.longestTaskMs)}`,
    );
  }
  if (trend.fromTapMs !== undefined)
    console.log(`  Trends, from the tap on its tile: ${ms(trend.fromTapMs).trim()}`);
  console.log(`  target: no task over ${TARGETS.longestTaskMs} ms`);
  return { rows, tasks: Object.fromEntries(tasks), mapMoves: seen.moves };
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
