// The map of an employee's visits for 500, 5,000 and 50,000 visits, in the built app in headless
// Chromium: from the reply's arrival, the time to the first marker painted, the longest
// main-thread task until the last marker is on the map, and the time to the loading overlay
// closing; 5,000 visits again with the CPU slowed four times (a mid-range phone).
// The app talks to a small service of our own, so that each reply has exactly N visits; tiles are
// answered by the browser route with one small picture, so that no request leaves the machine.
import { loginAndHome, startPhoneApp, startStubService } from './_kit.mjs';

const OUT = 'bench/out/map-markers';
const EMPLOYEE = 'Bench Employee';
const TARGETS = { longestTaskMs: 200, overlayClosedMs: 2000 };
/** A run still busy after this long counts as frozen (the page is closed, not waited for). */
const FROZEN_MS = 120_000;
/** After the last visit is placed and the first painted, the time still counted for long tasks. */
const SETTLE_MS = 300;
const RUNS = Number(process.env.MAP_BENCH_RUNS ?? 3);
const sizes = (name, fallback) =>
  (process.env[name] ?? fallback)
    .split(',')
    .filter(Boolean)
    .map((s) => Number(s));
const SIZES = sizes('MAP_BENCH_SIZES', '500,5000,50000');
const SLOWED = sizes('MAP_BENCH_SLOWED', '5000');

// A 1x1 grey PNG, stretched by the map over each 256 px tile.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mN49+4dAAVYAqv9lZ7aAAAAAElFTkSuQmCC',
  'base64',
);

/** N visits spread over a district around the demo firm's town, the same for the same run tag. */
function visits(n, run) {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const list = [];
  for (let i = 0; i < n; i++) {
    list.push({
      party_name: `${run} Party ${i + 1}`,
      action: i % 3 === 0 ? 'sales' : 'shop_visited',
      date1: '2024-03-05',
      latitude: (10.4 + next() * 1.4).toFixed(6),
      longitude: (75.6 + next() * 1.6).toFixed(6),
    });
  }
  return list;
}

export async function startMapService() {
  const state = { count: 0, run: 'r0' };
  const service = await startStubService((endpoint) => {
    if (endpoint === 'employee_name.php') return { success: 1, products: [{ empName: EMPLOYEE }] };
    if (endpoint === 'get_employee_location_status.php') {
      return { success: 1, products: visits(state.count, state.run) };
    }
    return undefined;
  });
  return { ...service, state };
}

const locationScreen = (page) => page.locator('page-employee-location-state');
const mapScreen = (page) => page.locator('page-map-view-page');

/** Logs in, opens the location screen and chooses the one employee. */
export async function openLocationScreen(page, appUrl) {
  await loginAndHome(page, appUrl);
  await page.locator('page-home .home-tile', { hasText: 'Employee Location Status' }).click();
  await locationScreen(page).locator('ion-title').waitFor();
  const field = locationScreen(page).getByRole('combobox', { name: 'Employee Name', exact: true });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('picker-field')].some((f) => f.picker?.options.length > 0),
  );
  await field.click();
  await page
    .locator('ion-modal.picker-sheet .picker-option', { hasText: EMPLOYEE })
    .first()
    .click();
  await page.waitForFunction(
    () => !document.querySelector('ion-modal.picker-sheet, ion-loading:not(.overlay-hidden)'),
  );
}

/** Watches the page from before the tap: long tasks, the first marker drawn, the overlay. */
function installProbe() {
  performance.setResourceTimingBufferSize(100000);
  performance.clearResourceTimings();
  const probe = { longTasks: [], firstMarkerAt: NaN, overlayShown: false, overlayClosedAt: NaN };
  window.__mapProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  // Painted: a task queued from the frame that draws the marker runs after that frame's paint.
  const painted = () => {
    if (Number.isNaN(probe.firstMarkerAt) && !probe.marking) {
      probe.marking = true;
      setTimeout(() => (probe.firstMarkerAt = performance.now()));
    }
  };
  // Markers drawn on a canvas: the first circle drawn on the map's own canvas (Leaflet draws in
  // an animation frame; the circle is a copy of a picture made on a canvas off the page, which
  // does not count).
  const ctx = CanvasRenderingContext2D.prototype;
  const originals = { arc: ctx.arc, drawImage: ctx.drawImage };
  for (const [name, draw] of Object.entries(originals)) {
    ctx[name] = function (...args) {
      if (this.canvas.isConnected) {
        Object.assign(ctx, originals);
        painted();
      }
      return draw.apply(this, args);
    };
  }
  const observer = new MutationObserver(() => {
    const loading = document.querySelector('ion-loading:not(.overlay-hidden)');
    if (loading) probe.overlayShown = true;
    else if (probe.overlayShown && Number.isNaN(probe.overlayClosedAt))
      probe.overlayClosedAt = performance.now();
    // Markers as elements: painted with the next frame.
    if (
      Number.isNaN(probe.firstMarkerAt) &&
      document.querySelector('page-map-view-page .leaflet-marker-icon')
    )
      requestAnimationFrame(painted);
  });
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  probe.stop = () => observer.disconnect();
}

/** Resolves once every visit is on the map (as an element, or as the area's own count). */
function allPlaced(count) {
  return new Promise((resolve) => {
    const check = () => {
      const area = document.querySelector('page-map-view-page #marker_map');
      const placed = Number(area?.dataset.markers ?? NaN);
      const elements = area?.querySelectorAll('.leaflet-marker-icon').length ?? 0;
      if (placed === count || elements === count) resolve(performance.now());
      else setTimeout(check, 50);
    };
    check();
  });
}

function readFigures({ doneAt, settleMs }) {
  const probe = window.__mapProbe;
  probe.stop();
  const reply = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.endsWith('/get_employee_location_status.php'))
    .at(-1);
  const replyAt = reply?.responseEnd ?? NaN;
  // Tasks that ran, even in part, from the reply's arrival until every visit was placed and the
  // first of them painted (on a canvas the drawing comes in a frame after the placing), and the
  // settling time after that.
  const until = Math.max(doneAt, probe.firstMarkerAt) + settleMs;
  const tasks = probe.longTasks
    .filter(([start, duration]) => start + duration > replyAt && start < until)
    .map(([, duration]) => duration);
  return {
    firstMarkerMs: probe.firstMarkerAt - replyAt,
    longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    lastMarkerMs: doneAt - replyAt,
    overlayClosedMs: probe.overlayShown ? Math.max(0, probe.overlayClosedAt - replyAt) : 0,
  };
}

/** One Show Map on a fresh map screen, or undefined when the page froze. */
export async function measureOnce(page, cdp, service, count, run, slowdown) {
  service.state.count = count;
  service.state.run = run;
  await page.evaluate(installProbe);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await locationScreen(page)
    .locator('ion-button', { hasText: /^show map$/i })
    .click();
  const timer = new Promise((r) => setTimeout(r, FROZEN_MS, undefined));
  const doneAt = await Promise.race([
    page.evaluate(allPlaced, count).catch(() => undefined),
    timer,
  ]);
  // A frozen page answers nothing more, not even the end of the slowdown: it is closed instead.
  if (doneAt === undefined) return undefined;
  // The first paint and the overlay may come after the count when the page was slow.
  await page.waitForFunction(
    () =>
      !Number.isNaN(window.__mapProbe.firstMarkerAt) &&
      !document.querySelector('ion-loading:not(.overlay-hidden)'),
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(SETTLE_MS);
  const figures = await page.evaluate(readFigures, { doneAt, settleMs: SETTLE_MS });
  figures.zoomTaskMs = await zoomIn(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return figures;
}

/** The longest task from a tap on "zoom in" until the map has settled at the new zoom. */
function zoomIn(page) {
  return longestTaskOfTap(page, mapControls(page).zoomIn);
}

/**
 * The longest task from a tap on one of the map's controls ("zoom in", "zoom out", "Show all")
 * until the map has settled where the tap took it: its centre or zoom changed, and a frame and
 * 300 ms gone by after that.
 */
export async function longestTaskOfTap(page, control) {
  const area = mapScreen(page).locator('#marker_map');
  const view = () =>
    area.evaluate((el) => `${el.dataset.lat}|${el.dataset.lng}|${el.dataset.zoom}`);
  const before = await view();
  const start = await page.evaluate(() => performance.now());
  await control.click();
  await page.waitForFunction((was) => {
    const el = document.querySelector('#marker_map');
    return el && `${el.dataset.lat}|${el.dataset.lng}|${el.dataset.zoom}` !== was;
  }, before);
  return page.evaluate(
    (since) =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const tasks = window.__mapProbe.longTasks.filter(([at]) => at >= since);
            resolve(Math.max(0, ...tasks.map(([, duration]) => duration)));
          }, 300),
        ),
      ),
    start,
  );
}

/** The map's controls, for whoever taps them. */
export const mapControls = (page) => ({
  zoomIn: mapScreen(page).locator('.leaflet-control-zoom-in'),
  zoomOut: mapScreen(page).locator('.leaflet-control-zoom-out'),
  showAll: mapScreen(page).getByRole('button', { name: 'Show all' }),
});

export async function backToList(page) {
  await mapScreen(page).locator('ion-back-button').click();
  await mapScreen(page).waitFor({ state: 'detached' });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => `${Math.round(ms)} ms`.padStart(9);

export async function newPage(app) {
  const { context, page } = await app.newPage((c) =>
    c.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) =>
      route.fulfill({ contentType: 'image/png', body: TILE }),
    ),
  );
  const cdp = await context.newCDPSession(page);
  await openLocationScreen(page, app.url);
  return { context, page, cdp };
}

export async function run() {
  const service = await startMapService();
  const app = await startPhoneApp(OUT, service.url);
  const cases = [
    ...SIZES.map((count) => ({ count, slowdown: 1 })),
    ...SLOWED.map((count) => ({ count, slowdown: 4 })),
  ];
  const results = [];
  try {
    let tab = await newPage(app);
    // One unmeasured map so that the map library is loaded and compiled.
    await measureOnce(tab.page, tab.cdp, service, 100, 'warm', 1);
    await backToList(tab.page);
    for (const { count, slowdown } of cases) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const figures = await measureOnce(tab.page, tab.cdp, service, count, `r${i}`, slowdown);
        if (!figures) {
          // A frozen page cannot be used again: start over in a new one.
          await tab.context.close();
          tab = await newPage(app);
          break;
        }
        runs.push(figures);
        await backToList(tab.page);
        if (process.env.BENCH_DETAIL) console.log(count, slowdown, figures);
      }
      results.push({ count, slowdown, runs });
    }
  } finally {
    await app.close();
    service.server.close();
  }

  console.log(`map markers, from the reply's arrival (median of ${RUNS}; overlay: the worst run):`);
  console.log(
    '  visits     CPU   first marker  longest task  overlay closed  all placed    then zoom in: longest task',
  );
  const figures = {};
  for (const { count, slowdown, runs } of results) {
    const label = `  ${count.toLocaleString('en').padStart(6)}  ${slowdown === 1 ? '   1x' : `   ${slowdown}x`}`;
    if (runs.length === 0) {
      console.log(`${label}   frozen: not every marker placed within ${FROZEN_MS / 1000} s`);
      figures[`${count}x${slowdown}`] = { frozen: true };
      continue;
    }
    const m = (key) => median(runs.map((r) => r[key]));
    const row = {
      firstMarkerMs: m('firstMarkerMs'),
      longestTaskMs: m('longestTaskMs'),
      // The worst run: an overlay dismissed before it came up counts as closed at once.
      overlayClosedMs: Math.max(...runs.map((r) => r.overlayClosedMs)),
      lastMarkerMs: m('lastMarkerMs'),
      zoomTaskMs: m('zoomTaskMs'),
    };
    figures[`${count}x${slowdown}`] = row;
    const ok =
      row.longestTaskMs <= TARGETS.longestTaskMs && row.overlayClosedMs <= TARGETS.overlayClosedMs;
    const task = row.longestTaskMs === 0 ? '     < 50 ms' : `   ${fmt(row.longestTaskMs)}`;
    const zoom = row.zoomTaskMs === 0 ? '< 50 ms' : fmt(row.zoomTaskMs).trim();
    console.log(
      `${label}    ${fmt(row.firstMarkerMs)}  ${task}     ${fmt(row.overlayClosedMs)}    ${fmt(row.lastMarkerMs)}  ${ok ? 'OK  ' : 'OVER'}  ${zoom}`,
    );
  }
  console.log(
    `  targets: longest task at most ${TARGETS.longestTaskMs} ms, overlay closed within ${TARGETS.overlayClosedMs / 1000} s`,
  );
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
