/*
 * Draws the trends screen with lit templates: a progress line, then a bar chart and a table of
 * months for each entry of SERIES. The figures stay in the TrendsPage screen; each render reads
 * them from there, and taps go back to it through openMonth and retry. The view's own part in the
 * loading is to start fetching the chart library when it is attached and to tell the screen when
 * it is removed.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { ScreenView } from '../core/screen-view';
import { loadLibrary } from '../frame/bar-chart';
import { reportHeader } from '../frame/frame-view';
import { SERIES, type SeriesDefinition, type TrendMonth, type TrendsPage } from './trends';
import '../frame/bar-chart.css';
import './trends.css';

/** A month's cell: its figure, which opens its report for that month. */
function monthCell(
  screen: TrendsPage,
  series: SeriesDefinition,
  month: TrendMonth | undefined,
  year: string,
): TemplateResult {
  const text = screen.cellText(series.key, month);
  // A month still to come this year is undefined, so it is tested before its cell is read. A cell
  // that is not ready shows its text without a button.
  if (!month || screen.cell(series.key, month).state !== 'ready') {
    return html`<td class="chart-figures__amount trends-cell--waiting" data-label=${year}>
      ${text}
    </td>`;
  }
  const amount = text;
  return html`<td class="chart-figures__amount" data-label=${year}>
    <button
      type="button"
      class="chart-figures__find trends-open"
      aria-label=${`${series.title}, ${month.name} ${year}, ${amount}: open the ${series.report.title}`}
      @click=${() => screen.openMonth(series.key, month)}
    >
      ${amount}
    </button>
  </td>`;
}

/**
 * Rows follow last year's months, which run the full twelve, and this year's are paired by place.
 * On 24 November this year has eight, so place 8 (December) gives undefined and a waiting cell.
 */
function seriesSection(screen: TrendsPage, series: SeriesDefinition): TemplateResult {
  const now = screen.thisYear;
  const before = screen.lastYear;
  const heading = `trends-${series.key}`;
  return html`<section class="trends-series" aria-labelledby=${heading}>
    <h2 class="trends-series__title" id=${heading}>${series.title}</h2>
    <bar-chart .spec=${screen.chartOf(series.key)} .heightRem=${16}></bar-chart>
    <div class="chart-figures-box">
      <table class="chart-figures trends-table" data-series=${series.key}>
        <caption>
          ${series.title} by month,
          <span class="nowrap">${now.name}</span>
          beside
          <span class="nowrap">${before.name}</span>
        </caption>
        <thead>
          <tr>
            <th scope="col">Month</th>
            <th scope="col" class="chart-figures__amount">${now.name}</th>
            <th scope="col" class="chart-figures__amount">${before.name}</th>
          </tr>
        </thead>
        <tbody>
          ${before.months.map(
            (m, place) =>
              html`<tr>
                <th scope="row">${m.name}</th>
                ${monthCell(screen, series, now.months[place], now.name)}
                ${monthCell(screen, series, m, before.name)}
              </tr>`,
          )}
        </tbody>
      </table>
    </div>
  </section>`;
}

export abstract class TrendsPageView extends ScreenView<TrendsPage> {
  override connectedCallback(): void {
    // A failed load is swallowed here, so that it does not surface as an unhandled rejection; the
    // tables do not depend on it.
    super.connectedCallback();
    // The library comes while the first months are asked for.
    void loadLibrary().catch(() => undefined);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Stops the months still queued from being asked for once nobody is looking at them.
    this.screen.leave();
  }

  protected override render(): TemplateResult {
    const s = this.screen;
    // `done` counts failed months too, so Retry appears only when every month has been settled and
    // at least one failed.
    const { failed, done, of } = s.progress;
    return html`${reportHeader('Trends', s)}
      <ion-content>
        <div class="trends-progress">
          <p role="status" class="trends-progress__text" data-done=${String(done === of)}>
            ${s.progressText}
          </p>
          ${
            failed && done === of
              ? html`<button type="button" class="trends-retry" @click=${() => s.retry()}>
                  Retry
                </button>`
              : nothing
          }
        </div>
        ${SERIES.map((series) => seriesSection(s, series))}
      </ion-content>`;
  }
}

/**
 * Gives the tag its type for DOM calls such as querySelector; it registers no element at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-trends': TrendsPageView;
  }
}
