// Gzip size of what the login screen costs: every script and stylesheet the page's main thread
// fetches, as headless Chromium opens the built app, from the first byte until the live login
// screen has answered a tap (on "Remember Me": the screen itself, not the static picture, holds
// the tick), and the page itself. Then what its first message (a toast) fetches on top, what the
// entry's preload map and static imports name, and which libraries stay off the login path.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../scripts/build-app.mjs';
import { PHONE } from './_kit.mjs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

const OUT = 'bench/out/dist';
const TARGET_KIB = 75;
/** A name Chart.js keeps in its minified code. */
const CHART_MARKER = 'getElementsAtEventForMode';

async function gz(path) {
  return gzipSync(await readFile(path), { level: 9 }).length;
}

/** Follows static `import ... from "./x.js"` edges from the entry chunk. */
async function staticClosure(entries) {
  const seen = new Set();
  const stack = [...entries];
  while (stack.length) {
    const file = stack.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = await readFile(join(OUT, file), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[\w${}*,\s]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      stack.push(`assets/${m[1]}`);
    }
  }
  return [...seen];
}

/**
 * Opens the built app in a fresh phone-sized page and notes every script and stylesheet its main
 * thread fetches until the live login screen answers a tap. A worker's own fetches (the database's
 * engine) are the worker's, not the screen's, and a CDP session on the page does not see them.
 */
async function fetchedForLogin() {
  const app = await serveStatic(OUT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const fetched = new Map();
    let counting = true;
    cdp.on('Network.responseReceived', (e) => {
      if (counting && (e.type === 'Script' || e.type === 'Stylesheet'))
        fetched.set(new URL(e.response.url).pathname, e.type);
    });
    await page.goto(app.url);
    await page.locator('page-login .login-remember').click();
    await page.waitForFunction(
      () => document.querySelector('page-login')?.['screen']?.agreethis === true,
    );
    const untilTap = [...fetched];
    fetched.clear();
    // The first message the screen shows brings the overlay code with it.
    await page.locator('page-login .login-remember').click();
    await page.locator('page-login .login-button').click();
    await page.locator('ion-toast', { hasText: 'Password Field Is Required' }).waitFor();
    counting = false;
    const files = (list) => list.map(([path, type]) => ({ file: path.replace(/^\//, ''), type }));
    return { untilTap: files(untilTap), firstToast: files([...fetched]) };
  } finally {
    await browser.close();
    app.server.close();
  }
}

export async function run() {
  await buildApp({ outDir: OUT, serviceBaseUrl: 'https://service.example/api/' });
  const kib = (n) => (n / 1024).toFixed(1);
  const { untilTap: fetched, firstToast } = await fetchedForLogin();
  let fetchedJs = 0;
  let fetchedCss = 0;
  for (const { file, type } of fetched) {
    const size = await gz(join(OUT, file));
    if (type === 'Script') fetchedJs += size;
    else fetchedCss += size;
  }
  const pageBytes = await gz(join(OUT, 'index.html'));
  const fetchedTotal = fetchedJs + fetchedCss + pageBytes;
  const scriptCount = fetched.filter((f) => f.type === 'Script').length;
  console.log(
    `login path as fetched: ${scriptCount} scripts, ${fetched.length - scriptCount} stylesheets, until the live login screen answers a tap`,
  );
  console.log(`  JavaScript ${kib(fetchedJs)} KiB gzip`);
  console.log(`  CSS        ${kib(fetchedCss)} KiB gzip`);
  console.log(`  HTML       ${kib(pageBytes)} KiB gzip`);
  console.log(
    `  total      ${kib(fetchedTotal)} KiB gzip (target at most ${TARGET_KIB} KiB) ${fetchedTotal / 1024 <= TARGET_KIB ? 'OK' : 'OVER'}`,
  );
  let toastBytes = 0;
  for (const { file } of firstToast) toastBytes += await gz(join(OUT, file));
  console.log(
    `  the first message (a toast) fetches ${firstToast.length} more scripts, ${kib(toastBytes)} KiB gzip, when it is first shown`,
  );
  const html = await readFile(join(OUT, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('No entry script in index.html');
  // The page paints its static login picture from the HTML alone. The screen the owner can use
  // also needs what the entry loads at once: Vite lists those chunks and styles in the entry's
  // preload map (its __vite__mapDeps), so every file of that list counts.
  const entryCode = await readFile(join(OUT, entry), 'utf8');
  const preload = [
    ...(/m\.f=\[([^\]]*)\]/.exec(entryCode)?.[1] ?? '').matchAll(/"\.\/([^"]+)"/g),
  ].map((m) => `assets/${m[1]}`);
  const scripts = await staticClosure([entry, ...preload.filter((f) => f.endsWith('.js'))]);
  const css = preload.filter((f) => f.endsWith('.css'));
  let js = 0;
  for (const f of scripts) js += await gz(join(OUT, f));
  let styles = 0;
  for (const f of css) styles += await gz(join(OUT, f));
  const page = await gz(join(OUT, 'index.html'));
  const total = js + styles + page;
  console.log(
    `first paint: the page alone, ${kib(page)} KiB gzip (the login screen drawn in HTML and CSS)`,
  );
  console.log(
    `named by the entry's preload map and static imports: ${scripts.length} scripts, ${css.length} stylesheets, ${kib(total)} KiB gzip with the page`,
  );
  const unnamed = fetched.filter((f) => !scripts.includes(f.file) && !css.includes(f.file));
  if (unnamed.length)
    console.log(`  fetched beyond them: ${unnamed.map((f) => f.file).join(', ')}`);
  // Code that loads later, with the screen that needs it, never with the login screen.
  const later = [
    ["the home menu's band of today's figures", 'Today at a glance'],
    ['the PDF library', 'jsPDF'],
    ['the map library', 'leaflet-popup'],
    ['the report catalogue', 'salesReportList'],
    ['the chart library', CHART_MARKER],
  ];
  const loginCode = (await Promise.all(scripts.map((f) => readFile(join(OUT, f), 'utf8')))).join(
    '\n',
  );
  const onPath = later.filter(([, marker]) => loginCode.includes(marker)).map(([what]) => what);
  console.log(
    `  on the login path: ${onPath.length ? onPath.join(', ') : `none of ${later.map(([w]) => w).join(', ')}`}`,
  );
  // Nor does the chart library come with the home menu's first paint: only with the first chart.
  const { readdirSync } = await import('node:fs');
  const chunks = readdirSync(join(OUT, 'assets')).filter((f) => f.endsWith('.js'));
  const homeChunks = [];
  for (const f of chunks) {
    if ((await readFile(join(OUT, 'assets', f), 'utf8')).includes('Today at a glance'))
      homeChunks.push(`assets/${f}`);
  }
  const homeCode = (
    await Promise.all((await staticClosure(homeChunks)).map((f) => readFile(join(OUT, f), 'utf8')))
  ).join('\n');
  console.log(
    `  the chart library with the home menu: ${homeCode.includes(CHART_MARKER) ? 'YES' : 'no'}`,
  );
  const wasm = (await import('node:fs'))
    .readdirSync(join(OUT, 'assets'))
    .filter((f) => f.endsWith('.wasm'));
  for (const w of wasm)
    console.log(
      `  (not on the login path) ${w}: ${kib(await gz(join(OUT, 'assets', w)))} KiB gzip`,
    );
  return {
    jsBytes: fetchedJs,
    cssBytes: fetchedCss,
    htmlBytes: pageBytes,
    totalBytes: fetchedTotal,
    namedBytes: total,
    firstToastBytes: toastBytes,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
