// Share or save, for a 10,000-row report in the built exports in headless Chromium: the time to
// make the CSV, the time to make the PDF (in its worker), and the longest task on the page's own
// thread meanwhile; then the same PDF made in slices on the page's thread, as where there are no
// workers. The page (bench/share-page) carries the app's script and worker rules (no eval).
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

const OUT = 'bench/out/share';
const ROWS = 10_000;
const RUNS = 5;
const CSV_TARGET_MS = 200;
const TASK_TARGET_MS = 200;

// jsPDF's HTML and SVG helpers, which the exports never use, left out of the build.
const unused = resolve('src/frame/exports/jspdf-unused.ts');
const JSPDF_UNUSED_ALIASES = { html2canvas: unused, dompurify: unused, canvg: unused };

async function buildPage() {
  await build({
    configFile: false,
    root: resolve('bench/share-page'),
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    resolve: { alias: JSPDF_UNUSED_ALIASES },
    build: { outDir: resolve(OUT), emptyOutDir: true, target: 'es2022' },
  });
}

/** Built scripts that would need eval, which the app's Content-Security-Policy forbids. */
async function evalUsers() {
  const dir = join(OUT, 'assets');
  const found = [];
  for (const f of await readdir(dir)) {
    if (!f.endsWith('.js')) continue;
    const code = await readFile(join(dir, f), 'utf8');
    if (/\bnew Function\s*\(|(?<![.\w$])eval\s*\(/.test(code)) found.push(f);
  }
  return found;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => `${ms.toFixed(1)} ms`;
const verdict = (ms, target) => (ms <= target ? 'OK' : 'OVER');

export async function run() {
  await buildPage();
  const app = await serveStatic(OUT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.url);
    await page.waitForFunction(() => window.benchReady === true);

    const csv = [];
    await page.evaluate((n) => window.benchCsv(n), ROWS);
    for (let i = 0; i < RUNS; i++) csv.push(await page.evaluate((n) => window.benchCsv(n), ROWS));

    // The first PDF starts the worker cold and fetches the font; it is shown on its own.
    const first = await page.evaluate((n) => window.benchPdf(n), ROWS);
    const pdf = [];
    for (let i = 0; i < RUNS; i++) pdf.push(await page.evaluate((n) => window.benchPdf(n), ROWS));
    const here = await page.evaluate((n) => window.benchPdf(n, true), ROWS);

    for (const r of [first, ...pdf, here]) {
      if (r.head !== '%PDF-') throw new Error(`Not a PDF: starts "${r.head}"`);
    }
    if (errors.length) throw new Error(`Page errors: ${errors.join('; ')}`);
    const violations = here.violations;
    const needEval = await evalUsers();

    const figures = {
      csvMs: median(csv.map((r) => r.ms)),
      csvBytes: csv[0].bytes,
      pdfFirstMs: first.ms,
      pdfMs: median(pdf.map((r) => r.ms)),
      pdfBytes: pdf[0].bytes,
      // With the worker the page's thread is idle: the longest gap between its timer ticks bounds
      // every task, however short.
      longestTaskMs: Math.max(...[first, ...pdf].map((r) => Math.max(r.gapMs, r.longTaskMs))),
      onThreadPdfMs: here.ms,
      // In slices, scheduler.yield() runs the next slice ahead of waiting timers, so the gaps
      // overstate; the browser's own long-task entries (50 ms and over) give the longest task.
      onThreadLongestTaskMs: here.longTaskMs,
    };
    const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(`share or save, ${ROWS.toLocaleString('en')} rows (median of ${RUNS}):`);
    console.log(
      `  CSV made            ${fmt(figures.csvMs)} (target at most ${CSV_TARGET_MS} ms) ${verdict(figures.csvMs, CSV_TARGET_MS)}, ${kb(figures.csvBytes)}`,
    );
    console.log(
      `  PDF made            ${fmt(figures.pdfMs)} in the worker (first, cold: ${fmt(figures.pdfFirstMs)}), ${kb(figures.pdfBytes)}`,
    );
    console.log(
      `  longest main-thread task during the PDF ${fmt(figures.longestTaskMs)} (target at most ${TASK_TARGET_MS} ms) ${verdict(figures.longestTaskMs, TASK_TARGET_MS)}`,
    );
    console.log(
      `  without a worker    ${fmt(figures.onThreadPdfMs)} in slices, longest task ${fmt(figures.onThreadLongestTaskMs)} (jsPDF writing the file out in one step)`,
    );
    console.log(
      `  CSP: ${violations.length ? `violations: ${violations.join(', ')}` : 'no violation'}; built scripts needing eval: ${needEval.length ? needEval.join(', ') : 'none'}`,
    );
    return figures;
  } finally {
    await browser.close();
    app.server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
