// The chart libraries weighed against each other, each bundled with only the parts a bar chart
// uses: the gzip size of that bundle, the time from the data to the bars painted (24 bars, and a
// reply of 50,000 rows grouped into its top 10 and the rest) with the longest main-thread task,
// and what a screen reader finds in the chart (Chromium's accessibility tree).
import { mkdir, writeFile, readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { PHONE } from './_kit.mjs';

const OUT = 'bench/out/chart-libraries';

// Each entry draws bars into #chart with `draw(labels, values)`; no animation, so that the first
// paint is the whole chart.
const ENTRIES = {
  'chart.js': `
    import { Chart, BarController, BarElement, CategoryScale, LinearScale, Tooltip } from 'chart.js';
    Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);
    window.draw = (labels, values) => {
      const canvas = document.createElement('canvas');
      document.getElementById('chart').append(canvas);
      new Chart(canvas, {
        type: 'bar',
        data: { labels, datasets: [{ data: values, backgroundColor: '#3880ff' }] },
        options: { indexAxis: labels.length > 12 ? 'x' : 'y', animation: false, maintainAspectRatio: false, responsive: true },
      });
    };`,
  uplot: `
    import uPlot from 'uplot';
    window.draw = (labels, values) => {
      const el = document.getElementById('chart');
      new uPlot({
        width: el.clientWidth, height: el.clientHeight,
        scales: { x: { time: false } },
        axes: [{ values: (u, ticks) => ticks.map((t) => labels[t] ?? '') }, {}],
        series: [{}, { label: 'Amount', fill: '#3880ff', stroke: '#3880ff', paths: uPlot.paths.bars({ size: [0.6] }) }],
      }, [labels.map((_, i) => i), values], el);
    };`,
  echarts: `
    import * as echarts from 'echarts/core';
    import { BarChart } from 'echarts/charts';
    import { GridComponent, AriaComponent, TooltipComponent } from 'echarts/components';
    import { CanvasRenderer } from 'echarts/renderers';
    echarts.use([BarChart, GridComponent, AriaComponent, TooltipComponent, CanvasRenderer]);
    window.draw = (labels, values) => {
      const chart = echarts.init(document.getElementById('chart'));
      const names = { type: 'category', data: labels };
      chart.setOption({
        animation: false, aria: { enabled: true }, tooltip: {},
        xAxis: labels.length > 12 ? names : { type: 'value' },
        yAxis: labels.length > 12 ? { type: 'value' } : names,
        series: [{ type: 'bar', data: values }],
      });
    };`,
};

// Grouping done the same way for every library, so that only the drawing differs.
const PAGE = (script) => `<!doctype html><html><head><meta charset="utf-8">
<style>#chart{width:360px;height:420px}</style></head><body><div id="chart"></div>
<script>
window.__tasks = [];
new PerformanceObserver((l) => window.__tasks.push(...l.getEntries().map((t) => [t.startTime, t.duration]))).observe({ type: 'longtask' });
window.group = (rows) => {
  const sums = new Map();
  for (const r of rows) sums.set(r.party, (sums.get(r.party) ?? 0) + Number(r.amount));
  const sorted = [...sums].sort((a, b) => b[1] - a[1]);
  const top = sorted.slice(0, 10);
  const others = sorted.slice(10).reduce((s, [, v]) => s + v, 0);
  return [[...top.map(([n]) => n), 'Others'], [...top.map(([, v]) => v), others]];
};
</script>
<script>${script}</script></body></html>`;

async function bundle(name) {
  // The entry is written to disk so that esbuild can resolve its package imports by walking up
  // from that folder to node_modules. For "chart.js" the files are chart.js-entry.js and
  // chart.js.js.
  const entry = `${OUT}/${name}-entry.js`;
  await writeFile(entry, ENTRIES[name]);
  const outfile = `${OUT}/${name}.js`;
  // PAGE puts the bundle in a classic inline script, where import and export statements are not
  // allowed; the iife format leaves none, and the entry hands out its function as window.draw.
  await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'iife',
    outfile,
    logLevel: 'silent',
  });
  const code = await readFile(outfile, 'utf8');
  // Compressed at zlib's default level, while bundle-size.mjs asks for level 9, so sizes from the
  // two benchmarks are not strictly comparable.
  return { code, gzipKiB: gzipSync(code).length / 1024 };
}

async function measure(browser, code, scenario) {
  // Each scenario gets a context of its own, so no chart, long task or compiled page state carries
  // over from the one before.
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.setContent(PAGE(code));
  // This function runs in the page and sees nothing of this module, so the scenario's name is
  // passed in and the data is made here.
  const figures = await page.evaluate(async (kind) => {
    // With 24 labels the Chart.js and ECharts entries draw upright bars, since they switch at more
    // than 12. The grouped scenario ends in 11 labels, ten parties and "Others", and so gets
    // horizontal ones.
    let labels = Array.from({ length: 24 }, (_, i) => `M${i + 1}`);
    // Values stay between 100000 and 149999 and are the same in every run: the first is 100000,
    // the second 107919, the eighth 105433.
    let values = labels.map((_, i) => 100000 + ((i * 7919) % 50000));
    // The rows are made before the clock starts, so only grouping and drawing are timed. They hold
    // 997 different parties, 987 of which end up in "Others".
    const rows =
      kind === 'grouped50k'
        ? Array.from({ length: 50000 }, (_, i) => ({
            party: `Party ${i % 997} Traders`,
            amount: (((i * 37) % 5000) + 0.25).toFixed(2),
          }))
        : [];
    // Lets the work of loading the page and making the rows finish, so that it does not run into
    // the measured task.
    await new Promise((r) => setTimeout(r, 100));
    // The work runs as a task of the page's own, as a reply's handler would.
    const start = await new Promise((resolve) =>
      setTimeout(() => {
        // Taken inside the task, so that the wait for the timer is left out, and passed to resolve
        // unchanged, so that start is the moment before grouping and drawing.
        const at = performance.now();
        if (kind === 'grouped50k') [labels, values] = window.group(rows);
        window.draw(labels, values);
        resolve(at);
      }, 0),
    );
    // The timer set in the frame's callback fires once that frame has been painted, so the figure
    // includes the paint and not just the return of draw.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const paintedMs = performance.now() - start;
    // Comes after paintedMs is read, so it adds nothing to it; it gives the observer time to
    // report the long tasks.
    await new Promise((r) => setTimeout(r, 300));
    // The measured task begins slightly before start is read, so its end is compared and not its
    // beginning: a task [500, 80] with start at 500.3 ends at 580 and counts. The browser reports
    // only tasks over 50 ms, so 0 means that none was that long.
    const longest = Math.max(
      0,
      ...window.__tasks.filter(([s, d]) => s + d > start).map(([, d]) => d),
    );
    return { paintedMs, longest };
  }, scenario);
  let reading = '';
  if (scenario === 'bars24') {
    const cdp = await context.newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Drops ignored and unnamed nodes and the page's own root, so what is left comes from the
    // chart. The text is cut at 160 characters to keep the printed line short, and an empty one is
    // printed as "nothing".
    reading = nodes
      .filter((n) => !n.ignored && n.name?.value && n.role?.value !== 'RootWebArea')
      .map((n) => `${n.role.value} "${n.name.value}"`)
      .join('; ')
      .slice(0, 160);
  }
  await context.close();
  return { ...figures, reading };
}

export async function run() {
  // Must come before the first bundle, which writes its entry file straight into this folder.
  await mkdir(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // Libraries and scenarios run one after another, so that they do not compete for the processor
    // while being timed.
    for (const name of Object.keys(ENTRIES)) {
      const { code, gzipKiB } = await bundle(name);
      const bars = await measure(browser, code, 'bars24');
      const grouped = await measure(browser, code, 'grouped50k');
      console.log(
        `${name.padEnd(9)} ${gzipKiB.toFixed(1)} KiB gzip; 24 bars painted ${bars.paintedMs.toFixed(0)} ms ` +
          `(longest task ${bars.longest.toFixed(0)} ms); 50,000 rows grouped and painted ` +
          `${grouped.paintedMs.toFixed(0)} ms (longest task ${grouped.longest.toFixed(0)} ms)`,
      );
      console.log(`          screen reader finds: ${bars.reading || 'nothing'}`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
