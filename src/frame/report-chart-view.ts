import { html, nothing, type TemplateResult } from 'lit';
import type { ChartFigure, ReportChart } from './report-chart';
import './bar-chart';

// The Table / Chart switch of a report, and its chart with the charted figures listed under it.

export interface ViewSwitch {
  viewMode: 'table' | 'chart';
  showAs(mode: 'table' | 'chart'): void;
}

const MODES = [
  { mode: 'table', label: 'Table' },
  { mode: 'chart', label: 'Chart' },
] as const;

/** Two buttons, the one showing pressed. */
export function viewSwitch(screen: ViewSwitch): TemplateResult {
  return html`<div class="view-switch" role="group" aria-label="View">
    ${MODES.map(
      (m) =>
        html`<button
          type="button"
          class="view-switch__button"
          aria-pressed=${screen.viewMode === m.mode ? 'true' : 'false'}
          @click=${() => screen.showAs(m.mode)}
        >
          ${m.label}
        </button>`,
    )}
  </div>`;
}

/** Bars take 2.6 rem each at any text size, plus the value axis under them. */
export function chartHeightRem(bars: number): number {
  return bars * 2.6 + 3;
}

function figureRow(
  f: ChartFigure,
  amountTitle: string,
  find: (name: string) => void,
): TemplateResult {
  return html`<tr>
    <th scope="row" class="chart-figures__name">
      ${
        f.find === undefined
          ? f.name
          : html`<button
              type="button"
              class="chart-figures__find"
              aria-label=${`${f.name}, ${f.amount}${f.share ? `, ${f.share}` : ''}: find in the table`}
              @click=${() => find(f.find as string)}
            >
              ${f.name}
            </button>`
      }
    </th>
    <td class="chart-figures__amount" data-label=${amountTitle}>${f.amount}</td>
    <td class="chart-figures__share" data-label="Share">${f.share}</td>
  </tr>`;
}

/** The chart, and under it the exact figures it draws; a name's button finds it in the table. */
export function reportChartView(
  chart: ReportChart | undefined,
  amountTitle: string,
  find: (name: string) => void,
): TemplateResult | typeof nothing {
  if (!chart || chart.kind === 'empty') {
    return html`<p class="chart-note" role="status">No rows to chart.</p>`;
  }
  // Only ever for a moment, under the overlay of the Show whose rows it is worked out from.
  if (chart.kind === 'working') return html`<p class="chart-note" role="status"></p>`;
  if (chart.kind === 'unreadable') {
    return html`<p class="chart-note chart-note--problem" role="status">${chart.message}</p>`;
  }
  return html`<section class="report-chart" aria-label="Chart">
    ${chart.scope ? html`<p class="chart-note">Charting ${chart.scope}</p>` : nothing}
    <bar-chart .spec=${chart.spec} .heightRem=${chartHeightRem(chart.figures.length)}></bar-chart>
    <div class="chart-figures-box">
      <table class="chart-figures">
        <caption>
          ${amountTitle} by name, largest first
        </caption>
        <thead>
          <tr>
            <th scope="col">Name</th>
            <th scope="col" class="chart-figures__amount">${amountTitle}</th>
            <th scope="col" class="chart-figures__share">Share</th>
          </tr>
        </thead>
        <tbody>
          ${chart.figures.map((f) => figureRow(f, amountTitle, find))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">Total</th>
            <td class="chart-figures__amount chart-figures__total" data-label=${amountTitle}>
              ${chart.total}
            </td>
            <td class="chart-figures__share"></td>
          </tr>
        </tfoot>
      </table>
    </div>
  </section>`;
}
