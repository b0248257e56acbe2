// Start-up of the login screen as Lighthouse's mobile audit sees it (simulated slow 4G and a
// four times slower CPU), against the production build served locally, with Debian's Chromium.
// Nothing leaves the machine: the app is on loopback and the login screen calls no service.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { buildApp } from '../scripts/build-app.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

const OUT = 'bench/out/lighthouse-dist';
const RUNS = 3;
const TARGETS = { lcpMs: 1200, tbtMs: 100 };

/** Starts Chromium with a DevTools port and resolves with its port once it listens. */
async function startChromium() {
  // Each start gets its own empty profile, so nothing cached or stored by an earlier start can
  // shorten the load. `stop` deletes it.
  const profile = await mkdtemp(join(tmpdir(), 'owners-lighthouse-'));
  // Port 0 lets the system pick a free port, so the real one has to be read from Chromium's output
  // below. Chromium refuses to run as root with its sandbox on, hence the extra flag for uid 0;
  // `getuid` does not exist on Windows.
  const args = [
    ...CHROMIUM_ARGS,
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise((resolve, reject) => {
    // Output is gathered rather than matched chunk by chunk, since the line with the port may
    // arrive in pieces. The same text goes into the error messages.
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${err}`)), 30000);
    child.stderr.on('data', (chunk) => {
      err += chunk;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    // Covers an exit before the port is known. Once the promise has resolved, the reject here has
    // no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}:\n${err}`));
    });
  });
  return {
    port,
    async stop() {
      // Listen before the kill, so that the exit cannot be missed, and delete the profile only
      // after it, when the browser no longer writes there.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Sorts a copy, leaving the caller's array in order. Three values give index 1, the middle one; an
 * even count gives the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run() {
  await buildApp({ outDir: OUT, serviceBaseUrl: 'https://service.example/api/' });
  const app = await serveStatic(OUT);
  const chrome = await startChromium();
  const runs = [];
  let version = '';
  try {
    // One run at a time, so that the audits do not compete for the CPU.
    for (let i = 0; i < RUNS; i++) {
      // The default configuration is the mobile one: phone screen, simulated throttling.
      const result = await lighthouse(app.url, {
        port: chrome.port,
        hostname: '127.0.0.1',
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('Lighthouse returned no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      version = lhr.lighthouseVersion;
      // A missing figure stops the benchmark here; passed on as undefined, it would upset the sort
      // in `median`.
      const value = (id) => {
        const v = lhr.audits[id]?.numericValue;
        if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id}`);
        return v;
      };
      // Lighthouse scores from 0 to 1, so 0.97 is kept as 97, and a null score as 0.
      runs.push({
        fcpMs: value('first-contentful-paint'),
        lcpMs: value('largest-contentful-paint'),
        tbtMs: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map(
          (t) =>
            `${Math.round(t.duration)} ms at ${Math.round(t.startTime)} ms (${String(t.url).split('/').pop()})`,
        ),
        lcpElement:
          lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
            ?.selector,
      });
    }
  } finally {
    await chrome.stop();
    app.server.close();
  }

  // Each median is taken on its own, so the figures printed together may come from different runs.
  const figures = {
    fcpMs: median(runs.map((r) => r.fcpMs)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    cls: median(runs.map((r) => r.cls)),
    score: median(runs.map((r) => r.score)),
  };
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  // Verdicts compare the unrounded figures: an LCP of 1204 ms prints as 1.20 s, like its target,
  // yet is marked OVER.
  const ok = (good) => (good ? 'OK' : 'OVER');
  console.log(
    `login screen, Lighthouse ${version} mobile (simulated slow 4G, 4x CPU), median of ${RUNS} runs:`,
  );
  console.log(`  FCP   ${s(figures.fcpMs)}`);
  console.log(
    `  LCP   ${s(figures.lcpMs)} (target at most ${s(TARGETS.lcpMs)}) ${ok(figures.lcpMs <= TARGETS.lcpMs)}`,
  );
  console.log(
    `  TBT   ${Math.round(figures.tbtMs)} ms (target at most ${TARGETS.tbtMs} ms) ${ok(figures.tbtMs <= TARGETS.tbtMs)}`,
  );
  console.log(`  CLS   ${figures.cls.toFixed(3)}`);
  console.log(`  performance score ${figures.score}`);
  const element = runs.find((r) => r.lcpElement)?.lcpElement;
  if (element) console.log(`  largest paint: ${element}`);
  const tasks = runs.at(-1)?.longTasks ?? [];
  if (tasks.length) console.log(`  long tasks (last run, simulated): ${tasks.join(', ')}`);
  return figures;
}

// Runs only when started directly with node; an importer calls `run` itself and gets the medians
// back.
if (import.meta.url === `file://${process.argv[1]}`) await run();
