import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { ChartSpec, DrawnChart } from '../platform/chart';
import { nextTask } from '../platform/slices';
import './bar-chart.css';

/** The chart library's code, fetched once, with the first chart, and put to a first use. */
let library: Promise<typeof import('../platform/chart')> | undefined;

/** Fetches the chart library ahead of a chart about to come (a screen whose figures are on the way). */
export function loadLibrary() {
  library ??= import('../platform/chart').then(
    async (chart) => {
      await chart.firstUse();
      return chart;
    },
    (e: unknown) => {
      library = undefined;
      throw e;
    },
  );
  return library;
}

/**
 * Charts to be drawn again, one a frame: a screen of two charts whose figures change together
 * (Trends) would otherwise redraw both in one frame's task, 90 ms each on a phone four times
 * slower than a desktop.
 */
const turns = new Map<object, () => void>();
let turnFrame: number | undefined;

function drawInTurn(chart: object, draw: () => void): void {
  // A chart already waiting keeps its place, with its latest drawing.
  turns.set(chart, draw);
  turnFrame ??= requestAnimationFrame(nextTurn);
}

function nextTurn(): void {
  turnFrame = undefined;
  const first = turns.entries().next();
  if (!first.done) {
    const [chart, draw] = first.value;
    turns.delete(chart);
    draw();
  }
  if (turns.size > 0) turnFrame = requestAnimationFrame(nextTurn);
}

/**
 * A bar chart. The canvas is a picture for the eye only: the figures it draws are always given as
 * a table beside it, which is what a screen reader reads and a tap can reach as well.
 */
@customElement('bar-chart')
export class BarChart extends LitElement {
  @property({ attribute: false }) spec: ChartSpec | undefined;
  /** The chart's height in rem, so that it grows with the reader's text size. */
  @property({ type: Number }) heightRem = 20;
  @state() private failed = false;
  private drawn: DrawnChart | undefined;
  /** A drawing in the new colours is waiting: a later drawing in the same turn keeps to it. */
  private restyling = false;
  private readonly scheme = matchMedia('(prefers-color-scheme: dark)');
  /** A switch to or from dark mode redraws in the new colours. */
  private readonly onScheme = () => this.draw(true);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.scheme.addEventListener('change', this.onScheme);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.scheme.removeEventListener('change', this.onScheme);
    turns.delete(this);
    this.drawn?.destroy();
    this.drawn = undefined;
  }

  protected override updated(changed: PropertyValues<this>): void {
    // Figures that change many times a second are drawn once a frame at most, in turn.
    if (changed.has('spec')) this.draw();
  }

  private draw(restyle = false): void {
    const spec = this.spec;
    if (!spec || !this.querySelector('canvas')) return;
    this.restyling ||= restyle;
    loadLibrary().then(
      ({ drawChart }) => {
        if (!this.isConnected || this.spec !== spec) return;
        this.failed = false;
        const paint = () => {
          const canvas = this.querySelector('canvas');
          if (!this.isConnected || this.spec !== spec || !canvas) return;
          if (this.drawn) this.drawn.update(spec, this.restyling);
          else this.drawn = drawChart(canvas, spec);
          this.restyling = false;
          // For tests and benchmarks: how many bars the chart has drawn, and how often.
          this.dataset['drawn'] = String(spec.labels.length);
          this.dataset['draws'] = String(Number(this.dataset['draws'] ?? 0) + 1);
        };
        // A chart's first drawing is a task of its own: two charts whose library has just come
        // would otherwise both be built in the task that brought it.
        if (this.drawn) drawInTurn(this, paint);
        else void nextTask().then(paint);
      },
      () => {
        this.failed = true;
      },
    );
  }

  protected override render() {
    return html`<div class="bar-chart" style=${styleMap({ height: `${this.heightRem}rem` })}>
        <canvas aria-hidden="true"></canvas>
      </div>
      ${
        this.failed
          ? html`<p class="bar-chart__failed" role="status">
              The chart could not be loaded; its figures are below.
            </p>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bar-chart': BarChart;
  }
}
