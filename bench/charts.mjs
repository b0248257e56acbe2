// The charts in the built app, in headless Chromium at phone size:
// - a report's chart of a 50,000-row reply: from the tap on "Chart" to the bars painted, the
//   first chart (its library fetched then) and a second one, with the longest main-thread task;
// - the Trends screen over the large demo firm on the last day of a financial year (24 months,
//   two series): from the tap on its tile to the last bar painted, with the longest task.
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { loginAndHome, PASSWORD, PHONE, startPhoneApp, startStubService } from './_kit.mjs';
import { buildApp } from '../scripts/build-app.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startService } from '../scripts/service-process.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

const OUT = 'bench/out/charts';
const ROWS = 50000;
const TARGETS = { chartTaskMs: 100, trendTaskMs: 50 };
const YEAR_END = '2027-03-31';

function bills(n) {
  const out = new Array(n);
  for (let i = 0; i < n; i++) {
    out[i] = {
      billno: `B${i + 1}`,
      party: `Party ${i % 997} Traders`,
      nettotal: (((i * 37) % 5000) + 0.25).toFixed(2),
    };
  }
  return out;
}

function watchLongTasks() {
  window.__benchTasks = [];
  new PerformanceObserver((list) =>
    window.__benchTasks.push(...list.getEntries().map((t) => [t.startTime, t.duration])),
  ).observe({ type: 'longtask' });
}

/** The longest task begun at or after `at` (the tap); none longer than 50 ms gives 0. */
const longestAfter = (tasks, at) =>
  Math.max(0, ...tasks.filter(([s]) => s >= at).map(([, d]) => d));

/** Taps an element and gives the page's clock at the tap. */
async function tapAt(page, locator) {
  const at = await page.evaluate(() => performance.now());
  await locator.click();
  return at;
}

/** Waits until a chart has drawn `draws` times, then for the frame that shows it. */
async function drawn(page, selector, draws) {
  await page.waitForFunction(
    ({ selector, draws }) =>
      [...document.querySelectorAll(selector)].every(
        (c) => Number(c.getAttribute('data-draws') ?? 0) >= draws,
      ),
    { selector, draws },
    { timeout: 120000, polling: 'raf' },
  );
  return page.evaluate(
    () =>
      new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
  );
}

async function measureReportChart(app) {
  const { context, page } = await app.newPage((c) => c.addInitScript(watchLongTasks));
  await loginAndHome(page, app.url);
  const sales = 'page-sales-report-date-wise';
  await page.locator('page-home .home-tile', { hasText: 'Sales Report' }).first().click();
  await page.locator(`${sales} ion-title`).waitFor();
  await page.locator(`${sales} .report-button`).click();
  await page.locator(`${sales} .view-switch`).waitFor({ timeout: 120000 });
  await page.waitForTimeout(500);
  const figures = [];
  for (const round of ['first chart', 'again']) {
    if (round === 'again') {
      await page.locator(`${sales} .view-switch__button`, { hasText: 'Table' }).click();
      await page.locator(`${sales} report-table`).waitFor();
      await page.waitForTimeout(300);
    }
    const at = await tapAt(
      page,
      page.locator(`${sales} .view-switch__button`, { hasText: 'Chart' }),
    );
    const painted = await drawn(page, `${sales} bar-chart`, 1);
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(() => window.__benchTasks);
    figures.push({ round, paintedMs: painted - at, longestTaskMs: longestAfter(tasks, at) });
  }
  const bars = await page.locator(`${sales} .chart-figures tbody tr`).count();
  await context.close();
  return { figures, bars };
}

async function measureTrend(app) {
  const { context, page } = await app.newPage(async (c) => {
    await c.addInitScript(watchLongTasks);
    await c.clock.setFixedTime(new Date(`${YEAR_END}T12:00:00Z`));
  });
  await loginAndHome(page, app.url);
  await page.waitForFunction(
    () => !document.querySelector('page-home .today-figure--loading'),
    undefined,
    {
      timeout: 120000,
    },
  );
  // The menu settled first, so that nothing of its own runs into the tap.
  await page.waitForTimeout(1000);
  const at = await tapAt(page, page.locator('page-home .home-tile', { hasText: 'Trends' }));
  await page
    .locator('page-trends .trends-progress__text[data-done="true"]')
    .waitFor({ timeout: 120000 });
  // Both charts have taken every figure once the last month is in.
  const draws = await page
    .locator('page-trends bar-chart')
    .evaluateAll((cs) => Math.min(...cs.map((c) => Number(c.getAttribute('data-draws') ?? 0))));
  const painted = await drawn(page, 'page-trends bar-chart', draws);
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => window.__benchTasks);
  const progress = (await page.locator('page-trends .trends-progress__text').textContent()).trim();
  await context.close();
  return { lastBarMs: painted - at, longestTaskMs: longestAfter(tasks, at), progress };
}

/**
 * The home band with its comparisons hanging (the service never answers a request for an
 * earlier period) or answered: once today's figures are shown, a tap on the Sales Report tile
 * to its screen on view, and the longest task from the tap.
 */
async function measureTileWithComparisons(hang) {
  const held = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const fields = new URLSearchParams(body);
      const endpoint = (req.url ?? '').replace(/^.*\//, '');
      const headers = { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' };
      if (endpoint === 'login_info.php') {
        const sent = fields.get('password') ?? '';
        return res
          .writeHead(200, headers)
          .end(
            JSON.stringify({ success: 1, products: [{ passWord: sent === PASSWORD ? sent : '' }] }),
          );
      }
      const date = fields.get('date2') ?? fields.get('date1');
      // Phones' "today" may be a day off UTC near midnight; anything before yesterday is earlier.
      const earlier =
        date !== null && date < new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
      if (hang && earlier) {
        held.push(res);
        return;
      }
      res.writeHead(200, headers).end(JSON.stringify({ success: 1, products: bills(200) }));
    });
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${server.address().port}/api/`;
  const app = await startPhoneApp(`${OUT}/band`, url);
  try {
    const { context, page } = await app.newPage((c) => c.addInitScript(watchLongTasks));
    await loginAndHome(page, app.url);
    await page.waitForFunction(
      () =>
        document.querySelectorAll('page-home .today-figure').length > 0 &&
        !document.querySelector('page-home .today-figure--loading'),
      undefined,
      { timeout: 60000 },
    );
    if (!hang)
      await page.waitForFunction(
        () => !document.querySelector('page-home .today-figure__change--waiting'),
      );
    await page.waitForTimeout(500);
    const waiting = await page.locator('page-home .today-figure__change--waiting').count();
    const at = await tapAt(
      page,
      page.locator('page-home .home-tile', { hasText: 'Sales Report' }).first(),
    );
    await page.locator('page-sales-report-date-wise ion-title').waitFor();
    const shown = await page.evaluate(() => performance.now());
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(() => window.__benchTasks);
    await context.close();
    return { openMs: shown - at, longestTaskMs: longestAfter(tasks, at), waiting };
  } finally {
    for (const res of held) res.destroy();
    await app.close();
    server.close();
  }
}

const ms = (x) => `${x.toFixed(0).padStart(6)} ms`;
/** Tasks under 50 ms are not reported by the browser: "under 50 ms" then. */
const task = (x) => (x === 0 ? '  under 50 ms' : ms(x));
const mark = (ok) => (ok ? 'OK' : 'OVER');

export async function run() {
  const answered = await measureTileWithComparisons(false);
  const hanging = await measureTileWithComparisons(true);
  console.log(
    "home band's comparisons, from a tap on the Sales Report tile to its screen (390x844):",
  );
  console.log(
    `  comparisons answered        opens in ${ms(answered.openMs)}   longest task ${task(answered.longestTaskMs)}`,
  );
  console.log(
    `  comparisons hanging (${hanging.waiting} of them)  opens in ${ms(hanging.openMs)}   longest task ${task(hanging.longestTaskMs)}   ${mark(hanging.openMs <= answered.openMs + 100)}`,
  );
  console.log("  target: the hanging comparisons add nothing to the tile's response");

  const reply = { success: 1, products: bills(ROWS) };
  const stub = await startStubService((endpoint) =>
    endpoint === 'sales_report_date_wise.php' ? reply : { success: 1, products: [] },
  );
  let app = await startPhoneApp(`${OUT}/stub`, stub.url);
  try {
    const { figures, bars } = await measureReportChart(app);
    console.log(
      `report chart of a ${ROWS.toLocaleString('en')}-row reply (${bars} bars), from the tap on Chart (390x844):`,
    );
    for (const f of figures) {
      console.log(
        `  ${f.round.padEnd(12)} painted ${ms(f.paintedMs)}   longest task ${task(f.longestTaskMs)}   ${mark(f.longestTaskMs <= TARGETS.chartTaskMs)}`,
      );
    }
    console.log(`  target: longest task at most ${TARGETS.chartTaskMs} ms`);
  } finally {
    await app.close();
    stub.server.close();
  }
  // The app's host comes first: the service allows its origin, and only that, by CORS.
  const host = await serveStatic(`${OUT}/large`);
  const service = await startService({
    DEMO_PASSWORD: PASSWORD,
    DEMO_SIZE: 'large',
    DEMO_SEED: '42',
    DEMO_TODAY: YEAR_END,
    ALLOWED_ORIGINS: new URL(host.url).origin,
  });
  await buildApp({ outDir: `${OUT}/large`, serviceBaseUrl: service.url });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  app = {
    url: host.url,
    async newPage(prepare) {
      const context = await browser.newContext(PHONE);
      await prepare?.(context);
      return { context, page: await context.newPage() };
    },
    async close() {
      await browser.close();
      host.server.close();
    },
  };
  try {
    const t = await measureTrend(app);
    console.log(`trend of the large demo firm on ${YEAR_END}, from the tap on Trends (390x844):`);
    console.log(
      `  ${t.progress}: last bar painted ${ms(t.lastBarMs)}   longest task ${task(t.longestTaskMs)}   ${mark(t.longestTaskMs <= TARGETS.trendTaskMs)}`,
    );
    console.log(`  target: longest task at most ${TARGETS.trendTaskMs} ms`);
  } finally {
    await app.close();
    service.child.kill('SIGTERM');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
