// A party's page with the large demo firm, in the built app in headless Chromium at phone size
// (390x844), against the stand-in service: from the tap on a party's name in the Outstanding
// Report to every figure and the last bills shown (painted), the longest main-thread task from
// the tap, and the requests the page sent (one per figure at most). Five taps, each from the
// report and back, after one unmeasured round that loads the page's code; then five more with
// the CPU slowed 4x, for a cheap phone (printed beside the target, which is for the CPU as it is).
import { chromium } from 'playwright-core';
import { PASSWORD, PHONE, loginAndHome, watchLongTasks } from './_kit.mjs';
import { buildApp } from '../scripts/build-app.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startService } from '../scripts/service-process.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

const OUT = 'bench/out/party-page';
const RUNS = Number(process.env.PARTY_PAGE_RUNS ?? 5);
const FIGURES = 4;
const SLOWED = 4;
const TARGETS = { longestTaskMs: 50, requestsPerFigure: 1 };
const OUTSTANDING = 'page-outstandig-for-employeewise-report';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0).padStart(5)} ms`;
const mark = (ok) => (ok ? 'OK' : 'OVER');

/**
 * In the page: taps the `nth` party's name and waits until every figure is in (none loading) and
 * the bills are listed or said to be none, then for the frame that paints them. Returns the time
 * from the tap and the tap's time on the page's clock.
 */
function tapAndWait(nth) {
  const links = document.querySelectorAll(
    'page-outstandig-for-employeewise-report .report-name-link',
  );
  const link = links[nth];
  if (!link) throw new Error(`No party name ${nth}`);
  const shown = () => {
    const page = document.querySelector('page-party');
    if (!page) return false;
    const figures = page.querySelectorAll('.today-figure');
    return (
      figures.length === 4 &&
      page.querySelectorAll('.today-figure--loading').length === 0 &&
      page.querySelector('.party-bills__list, .party-bills__note:not([aria-busy])') !== null
    );
  };
  return new Promise((resolve) => {
    const tapAt = performance.now();
    link.click();
    const frame = () => {
      if (!shown()) return requestAnimationFrame(frame);
      // The next frame's start: what was found has been painted.
      requestAnimationFrame(() => resolve({ tapAt, shownMs: performance.now() - tapAt }));
    };
    requestAnimationFrame(frame);
  });
}

/** One tap on a party's name and back: its figures, its longest task, its requests. */
async function once(page, serviceUrl, nth) {
  const sent = [];
  const onRequest = (req) => {
    if (req.method() !== 'POST' || !req.url().startsWith(serviceUrl)) return;
    const endpoint = req.url().slice(serviceUrl.length);
    const type = new URLSearchParams(req.postData() ?? '').get('reportType');
    sent.push(type ? `${endpoint} ${type}` : endpoint);
  };
  page.on('request', onRequest);
  const { tapAt, shownMs } = await page.evaluate(tapAndWait, nth);
  // Tasks still running once the figures show count too: wait for a quiet moment.
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => window.__benchTasks);
  page.off('request', onRequest);
  const longestTaskMs = Math.max(0, ...tasks.filter(([s, d]) => s + d > tapAt).map(([, d]) => d));
  const party = await page.locator('page-party ion-title').textContent();
  const bills = await page.locator('page-party .party-bill').count();
  await page.locator('page-party ion-back-button').click();
  await page.locator('page-party').waitFor({ state: 'detached' });
  return { shownMs, longestTaskMs, sent, party: party?.trim() ?? '', bills };
}

const line = (r, note = '') =>
  console.log(
    `    ${r.party.slice(0, 28).padEnd(28)} shown ${ms(r.shownMs)}   longest task ${ms(r.longestTaskMs)}   requests ${r.sent.length}   bills ${r.bills}${note}`,
  );

/** One round's figures beside the targets. */
function summary(label, runs, { first, targeted = true } = {}) {
  const shown = runs.map((r) => r.shownMs);
  const tasks = runs.map((r) => r.longestTaskMs);
  const worstTask = Math.max(...tasks);
  const perKind = runs.map((r) => {
    const counts = new Map();
    for (const s of r.sent) counts.set(s, (counts.get(s) ?? 0) + 1);
    return { total: r.sent.length, most: Math.max(0, ...counts.values()) };
  });
  const worstRequests = Math.max(...perKind.map((k) => k.total));
  const worstRepeat = Math.max(...perKind.map((k) => k.most));
  console.log(`  ${label}:`);
  if (first) line(first, "   (first tap, loading the page's code: not counted)");
  for (const r of runs) line(r);
  console.log(
    `    every figure shown: median ${ms(median(shown))}, min ${ms(Math.min(...shown))}, max ${ms(Math.max(...shown))}`,
  );
  console.log(
    `    longest main-thread task: worst ${ms(worstTask)}, median ${ms(median(tasks))}   ${targeted ? `target at most ${TARGETS.longestTaskMs} ms   ${mark(worstTask <= TARGETS.longestTaskMs)}` : `(the target, ${TARGETS.longestTaskMs} ms, is for the CPU as it is)`}`,
  );
  console.log(
    `    requests a tap: at most ${worstRequests} for ${FIGURES} figures, none sent twice: ${worstRepeat <= 1 ? 'yes' : 'no'}   target at most ${TARGETS.requestsPerFigure} a figure   ${mark(worstRequests <= FIGURES * TARGETS.requestsPerFigure && worstRepeat <= 1)}`,
  );
  console.log(`    sent: ${runs[0]?.sent.join(', ')}`);
}

export async function run() {
  const host = await serveStatic(OUT);
  const service = await startService({
    DEMO_PASSWORD: PASSWORD,
    DEMO_SIZE: 'large',
    DEMO_SEED: '42',
    ALLOWED_ORIGINS: new URL(host.url).origin,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    await buildApp({ outDir: OUT, serviceBaseUrl: service.url });
    const context = await browser.newContext(PHONE);
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    await loginAndHome(page, host.url);
    await page.locator('page-home .home-tile', { hasText: 'OutStanding' }).first().click();
    await page.locator(`${OUTSTANDING} .report-name-link`).first().waitFor({ timeout: 120000 });
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));

    const first = await once(page, service.url, 0);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(page, service.url, i + 1));
    // A cheap phone: the CPU slowed 4x, other parties.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWED });
    const slowed = [];
    for (let i = 0; i < RUNS; i++) slowed.push(await once(page, service.url, RUNS + i + 1));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(
      `party's page, large demo firm, from the tap on a name in the Outstanding Report (390x844, ${RUNS} parties each):`,
    );
    summary('CPU as it is', runs, { first });
    summary(`CPU slowed ${SLOWED}x, for a cheap phone`, slowed, { targeted: false });
  } finally {
    await browser.close();
    host.server.close();
    service.child.kill('SIGTERM');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
