// Gzip size of what the browser must fetch to show the login screen: the page, its entry script
// and every chunk and stylesheet the entry imports statically (dynamic imports excluded).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../scripts/build-app.mjs';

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

export async function run() {
  await buildApp({ outDir: OUT, serviceBaseUrl: 'https://service.example/api/' });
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
  const kib = (n) => (n / 1024).toFixed(1);
  console.log(
    `first paint: the page alone, ${kib(page)} KiB gzip (the login screen drawn in HTML and CSS)`,
  );
  console.log(`usable login screen: ${scripts.length} script files, ${css.length} stylesheets`);
  console.log(`  JavaScript ${kib(js)} KiB gzip`);
  console.log(`  CSS        ${kib(styles)} KiB gzip`);
  console.log(`  HTML       ${kib(page)} KiB gzip`);
  console.log(
    `  total      ${kib(total)} KiB gzip (target at most ${TARGET_KIB} KiB) ${total / 1024 <= TARGET_KIB ? 'OK' : 'OVER'}`,
  );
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
  return { jsBytes: js, cssBytes: styles, htmlBytes: page, totalBytes: total };
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
