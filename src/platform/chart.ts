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
  /** A tap on a bar, or anywhere in its band. */
  tap?(index: number): void;
}

export interface DrawnChart {
  update(spec: ChartSpec): void;
  destroy(): void;
}

/** The palette and text size as the page has them now (dark mode, the reader's font size). */
function looks(canvas: HTMLCanvasElement) {
  const style = getComputedStyle(canvas);
  const colour = (name: string) => style.getPropertyValue(name).trim() || '#1e5aa8';
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return { colour, font: Math.round(rem * 0.8125) };
}

/** Cuts a long name for the axis; the figures under the chart have it whole. */
function shortLabel(label: string, max: number): string {
  return label.length > max ? `${label.slice(0, max - 1)}…` : label;
}

/** Writes each bar's text just past its end. */
const barTextPlugin: Plugin<'bar'> = {
  id: 'barTexts',
  afterDatasetsDraw(chart) {
    const texts = (chart.options.plugins as { barTexts?: { texts?: readonly string[] } }).barTexts
      ?.texts;
    if (!texts) return;
    const { ctx } = chart;
    const meta = chart.getDatasetMeta(0);
    const font = chart.options.font as { size?: number } | undefined;
    ctx.save();
    ctx.fillStyle = String(chart.options.color);
    ctx.font = `${font?.size ?? 13}px sans-serif`;
    ctx.textBaseline = 'middle';
    meta.data.forEach((bar, i) => {
      const text = texts[i];
      if (!text) return;
      const { x, y, base } = bar.getProps(['x', 'y', 'base'], true) as {
        x: number;
        y: number;
        base: number;
      };
      const forward = x >= base;
      ctx.textAlign = forward ? 'left' : 'right';
      ctx.fillText(text, x + (forward ? 6 : -6), y);
    });
    ctx.restore();
  },
};

function configuration(canvas: HTMLCanvasElement, spec: ChartSpec): ChartConfiguration<'bar'> {
  const { colour, font } = looks(canvas);
  const text = colour('--app-text');
  const grid = colour('--app-divider');
  const horizontal = spec.orientation === 'horizontal';
  const valueAxis = {
    type: 'linear' as const,
    // Room past the longest bar for its text.
    grace: spec.barTexts ? '45%' : '5%',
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
      callback(this: { getLabelForValue(v: number): string }, v: string | number) {
        return shortLabel(this.getLabelForValue(Number(v)), horizontal ? 12 : 3);
      },
    },
    grid: { display: false },
    border: { color: grid },
  };
  return {
    type: 'bar',
    data: {
      labels: [...spec.labels],
      datasets: spec.series.map((s) => ({
        label: s.name,
        data: [...s.values],
        backgroundColor: colour(s.colour),
        borderWidth: 0,
        barPercentage: 0.85,
        categoryPercentage: 0.8,
      })),
    },
    options: {
      indexAxis: horizontal ? 'y' : 'x',
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      color: text,
      font: { size: font },
      events: ['click'],
      interaction: { mode: 'index', intersect: false, axis: horizontal ? 'y' : 'x' },
      onClick: (_event, elements) => {
        const hit = elements[0];
        if (hit) spec.tap?.(hit.index);
      },
      scales: horizontal ? { x: valueAxis, y: nameAxis } : { x: nameAxis, y: valueAxis },
      plugins: {
        legend: {
          display: spec.series.length > 1,
          position: 'bottom',
          labels: { color: text, font: { size: font }, boxWidth: font, padding: font },
        },
        tooltip: { enabled: false },
        ...({ barTexts: { texts: spec.barTexts } } as object),
      },
    },
    plugins: [barTextPlugin],
  };
}

/** Draws a bar chart on a canvas whose parent sets its size. */
export function drawChart(canvas: HTMLCanvasElement, spec: ChartSpec): DrawnChart {
  let chart = new Chart(canvas, configuration(canvas, spec));
  return {
    update(next) {
      chart.destroy();
      chart = new Chart(canvas, configuration(canvas, next));
    },
    destroy() {
      chart.destroy();
    },
  };
}
