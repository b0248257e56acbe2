import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  Legend,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import { nextTask, type Pause } from './slices';

// Bar charts drawn on a canvas with Chart.js, which arrives with the first chart. Only the bar
// chart's parts are registered, so that nothing else of the library is shipped.

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend);

export interface ChartSeries {
  name: string;
  /** One value per label; null leaves the place empty (a month still to come). */
  values: readonly (number | null)[];
  /** A palette colour's CSS variable name ("--app-primary"). */
  colour: string;
}

export interface ChartSpec {
  /** 'horizontal': one bar a row, the labels down the side; 'vertical': months along the foot. */
  orientation: 'horizontal' | 'vertical';
  labels: readonly string[];
  series: readonly ChartSeries[];
  /** Text written at the end of each bar of the first series ("₹8.1 L · 12.3%"). */
  barTexts?: readonly string[];
  /** The value axis's tick text. */
  tick(value: number): string;
  /** A tap on a bar, or near it: the label's place and the series' place. */
  tap?(index: number, series: number): void;
}

export interface DrawnChart {
  /** New figures; `restyle` when the page's colours or text size have changed too. */
  update(spec: ChartSpec, restyle?: boolean): void;
  destroy(): void;
}

/** The palette and text size as the page has them now (dark mode, the reader's font size). */
function looks(canvas: HTMLCanvasElement) {
  const style = getComputedStyle(canvas);
  const colour = (name: string) => style.getPropertyValue(name).trim() || '#1e5aa8';
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const font = Math.round(rem * 0.8125);
  const width = canvas.parentElement?.clientWidth ?? 360;
  // A letter is about 0.6 of the font size wide: names down the side take at most a third of the
  // width; labels along the foot share what is left of it after the value axis.
  return {
    colour,
    font,
    width,
    sideChars: Math.max(6, Math.floor((width * 0.34) / (font * 0.6))),
    footChars: (labels: number) =>
      Math.max(1, Math.floor((width - font * 4) / labels / (font * 0.62))),
  };
}

/** Cuts a long name for the axis; the figures under the chart have it whole. */
function shortLabel(label: string, max: number): string {
  if (label.length <= max) return label;
  // A month cut to its first letters reads better without an ellipsis taking one of them.
  return max <= 3 ? label.slice(0, max) : `${label.slice(0, max - 1)}…`;
}

interface BarTextOptions {
  /** The bars' names. */
  names?: readonly string[];
  texts?: readonly string[];
}

/** Cuts a name, letter by letter, until it fits the width given. */
function fitted(ctx: CanvasRenderingContext2D, name: string, room: number): string {
  if (ctx.measureText(name).width <= room) return name;
  let cut = name;
  while (cut.length > 1 && ctx.measureText(`${cut}…`).width > room) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/**
 * A line over each bar: its name at the start and its text at the end, the name cut to what is
 * left. Over the bar rather than beside it, so that at any width and text size the bar has the
 * whole width and no two texts meet.
 */
const barTextPlugin: Plugin<'bar'> = {
  id: 'barTexts',
  afterDatasetsDraw(chart) {
    const options = (chart.options.plugins as { barTexts?: BarTextOptions }).barTexts;
    const texts = options?.texts;
    if (!texts) return;
    const { ctx, chartArea } = chart;
    const meta = chart.getDatasetMeta(0);
    const font = chart.options.font as { size?: number } | undefined;
    const gap = 8;
    ctx.save();
    ctx.font = `${font?.size ?? 13}px sans-serif`;
    ctx.fillStyle = String(chart.options.color);
    ctx.textBaseline = 'bottom';
    meta.data.forEach((bar, i) => {
      const { y, height } = bar.getProps(['y', 'height'], true) as { y: number; height: number };
      const line = y - height / 2 - 3;
      const text = texts[i] ?? '';
      const width = ctx.measureText(text).width;
      ctx.textAlign = 'right';
      ctx.fillText(text, chartArea.right, line);
      const room = chartArea.right - chartArea.left - width - gap;
      ctx.textAlign = 'left';
      if (room > 0) ctx.fillText(fitted(ctx, options.names?.[i] ?? '', room), chartArea.left, line);
    });
    ctx.restore();
  },
};

function configuration(canvas: HTMLCanvasElement, spec: ChartSpec): ChartConfiguration<'bar'> {
  const horizontal = spec.orientation === 'horizontal';
  const { colour, font, sideChars, footChars } = looks(canvas);
  const nameChars = horizontal ? sideChars : footChars(spec.labels.length);
  const text = colour('--app-text');
  const grid = colour('--app-divider');
  const valueAxis = {
    type: 'linear' as const,
    grace: '5%',
    ticks: {
      color: text,
      font: { size: font },
      callback: (v: string | number) => spec.tick(Number(v)),
      maxTicksLimit: 4,
    },
    grid: { color: grid },
    border: { color: grid },
  };
  const nameAxis = {
    type: 'category' as const,
    ticks: {
      color: text,
      font: { size: font },
      autoSkip: false,
      maxRotation: 0,
      callback(this: { getLabelForValue(v: number): string }, v: string | number) {
        return shortLabel(this.getLabelForValue(Number(v)), nameChars);
      },
    },
    grid: { display: false },
    border: { color: grid },
    // With a line over each bar, the names are in those lines.
    display: !(horizontal && spec.barTexts),
  };
  const overBars = horizontal && spec.barTexts !== undefined;
  return {
    type: 'bar',
    data: {
      labels: [...spec.labels],
      datasets: spec.series.map((s) => ({
        label: s.name,
        data: [...s.values],
        backgroundColor: colour(s.colour),
        borderWidth: 0,
        // Bars with a line over them take the lower half of their row.
        barPercentage: overBars ? 0.42 : 0.85,
        categoryPercentage: overBars ? 1 : 0.8,
      })),
    },
    options: {
      indexAxis: horizontal ? 'y' : 'x',
      // Room over the first bar for its line.
      layout: { padding: { top: overBars ? font : 4 } },
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      color: text,
      font: { size: font },
      events: ['click'],
      // A bar's whole row counts as the bar; side by side bars go to the nearer one.
      interaction: horizontal
        ? { mode: 'index', intersect: false, axis: 'y' }
        : { mode: 'nearest', intersect: false, axis: 'x' },
      onClick: (_event, elements) => {
        const hit = elements[0];
        if (hit) current(canvas)?.tap?.(hit.index, hit.datasetIndex);
      },
      scales: horizontal ? { x: valueAxis, y: nameAxis } : { x: nameAxis, y: valueAxis },
      plugins: {
        legend: {
          display: spec.series.length > 1,
          position: 'bottom',
          labels: { color: text, font: { size: font }, boxWidth: font, padding: font },
        },
        ...({
          barTexts: { names: spec.labels, texts: spec.barTexts } satisfies BarTextOptions,
        } as object),
      },
    },
    plugins: [barTextPlugin],
  };
}

/** The spec each canvas shows now, so that a tap goes to the latest one's handler. */
const specs = new WeakMap<HTMLCanvasElement, ChartSpec>();
const current = (canvas: HTMLCanvasElement) => specs.get(canvas);

/** Whether new figures fit the chart drawn, so that it can take them without being rebuilt. */
function sameShape(a: ChartSpec, b: ChartSpec): boolean {
  return (
    a.orientation === b.orientation &&
    a.series.length === b.series.length &&
    a.labels.length === b.labels.length &&
    (a.barTexts === undefined) === (b.barTexts === undefined)
  );
}

/**
 * What the first small charts of a run draw: the library's core alone, then its axes, then its
 * legend and bars along the side, each exercising more of what a real chart runs.
 */
const FIRST_USES = [
  { axes: false, legend: false, horizontal: false },
  { axes: true, legend: false, horizontal: false },
  { axes: true, legend: true, horizontal: true },
];

/**
 * Builds a few small charts on a canvas outside the page, each in a task of its own. The library's
 * first chart of a run does much of its work for the first time (the engine learns the shapes of
 * its objects, the library fills its caches): on a phone four times slower than a desktop that
 * first chart took up to 250 ms in one task. With these pieces first (the largest about 100 ms)
 * it takes 100 to 150 ms; at the CPU's own speed they add about 10 ms before the first chart. A
 * failure here is no chart's failure: the real chart goes ahead all the same.
 */
export async function firstUse(pause: Pause = nextTask): Promise<void> {
  const canvas = document.createElement('canvas');
  canvas.width = 200;
  canvas.height = 150;
  for (const { axes, legend, horizontal } of FIRST_USES) {
    // Tick texts of its own, as every real chart has: the library's would start Intl's formatter.
    const axis = { display: axes, ticks: { callback: (v: string | number) => String(v) } };
    try {
      new Chart(canvas, {
        type: 'bar',
        data: { labels: ['a', 'b'], datasets: [{ label: 'a', data: [1, 2] }] },
        options: {
          indexAxis: horizontal ? 'y' : 'x',
          animation: false,
          responsive: false,
          events: [],
          scales: { x: axis, y: axis },
          plugins: { legend: { display: legend } },
        },
      }).destroy();
    } catch {
      return;
    }
    await pause();
  }
}

/** Draws a bar chart on a canvas whose parent sets its size. */
export function drawChart(canvas: HTMLCanvasElement, spec: ChartSpec): DrawnChart {
  specs.set(canvas, spec);
  let shown = spec;
  let chart = new Chart(canvas, configuration(canvas, spec));
  return {
    update(next, restyle = false) {
      specs.set(canvas, next);
      if (restyle || !sameShape(shown, next)) {
        chart.destroy();
        chart = new Chart(canvas, configuration(canvas, next));
      } else {
        const fresh = configuration(canvas, next);
        chart.data.labels = fresh.data.labels;
        fresh.data.datasets.forEach((d, i) => {
          const dataset = chart.data.datasets[i];
          if (dataset) dataset.data = d.data;
        });
        chart.options.plugins = fresh.options?.plugins ?? {};
        chart.options.scales = fresh.options?.scales ?? {};
        chart.update('none');
      }
      shown = next;
    },
    destroy() {
      chart.destroy();
    },
  };
}
