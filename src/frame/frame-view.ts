import { html, noChange, nothing, type TemplateResult } from 'lit';
import { Directive, directive, type ElementPart } from 'lit/directive.js';
import { classMap } from 'lit/directives/class-map.js';
import { live } from 'lit/directives/live.js';
import { ref } from 'lit/directives/ref.js';
import { createOutline, shareSocial } from 'ionicons/icons';
import { ScreenView } from '../core/screen-view';
import { registerPushedScreenElements } from '../platform/ionic-pushed';
import { EARLIEST_DATE } from './checks';
import type { DatedScreen } from './dated-screen';
import type { KeptNotice } from './kept';
import type { PickerModel } from './report-definition';
import type { ReportScreen } from './report-screen';
import type { PeriodKey } from './periods';
import './kept-banner';
import './picker-field-view';
import './report-frame.css';
import './periods.css';
import './table/report-table';
import { reportChartView, viewSwitch } from './report-chart-view';

registerPushedScreenElements();

// The pieces every report view shares, frame or not, and the one view of every frame report.

/** A screen whose report can be shared once it has rows. */
export interface Shareable {
  readonly canShare: boolean;
  shareReport(): void;
}

/**
 * The header bar of a pushed report screen, with its back control and, with rows, Share. Share is
 * built with the bar and shown once there are rows, so that nothing is built for it in the way of
 * the rows' first paint.
 */
export function reportHeader(title: string, share?: Shareable): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color="bar">
      <ion-buttons slot="start"><ion-back-button default-href="#"></ion-back-button></ion-buttons>
      <ion-title><span class="bar-title">${title}</span></ion-title>
      ${
        share
          ? html`<ion-buttons slot="end" class="report-share-slot" ?hidden=${!share.canShare}>
              <ion-button
                class="report-share"
                aria-label="Share or save"
                title="Share or save"
                @click=${() => share.shareReport()}
              >
                <ion-icon slot="icon-only" .icon=${shareSocial} aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>`
          : nothing
      }
    </ion-toolbar>
  </ion-header>`;
}

/** The banner over figures kept on the phone, while a screen shows them. */
export function keptBanner(screen: KeptNotice): TemplateResult {
  return html`<kept-banner
    .text=${screen.keptBanner}
    .refresh=${() => screen.refreshKept()}
  ></kept-banner>`;
}

export interface DateBinding {
  label: string;
  value: string | undefined;
  set(value: string): void;
}

/** A labelled native date input: the phone's own picker, YYYY-MM-DD, empty text when cleared. */
export function dateRow(binding: DateBinding): TemplateResult {
  return html`<label class="report-field">
    <span class="report-field__label">${binding.label}</span>
    <input
      class="report-date"
      type="date"
      min=${EARLIEST_DATE}
      .value=${live(binding.value ?? '')}
      @input=${(e: Event) => binding.set((e.target as HTMLInputElement).value)}
    />
  </label>`;
}

const revealed = new WeakMap<Element, PeriodKey | undefined>();

/**
 * Scrolls a newly chosen shortcut into its row's view: a report opened on "This month" must show
 * the mark even on a phone too narrow for the whole row. Left alone while the choice stands, so
 * that the row stays where the owner scrolled it.
 */
function revealChosen(row: Element | undefined, period: PeriodKey | undefined): void {
  if (!row || revealed.get(row) === period) return;
  revealed.set(row, period);
  requestAnimationFrame(() => {
    const chosen = row.querySelector('[aria-pressed="true"]');
    if (!chosen) return;
    const r = row.getBoundingClientRect();
    const c = chosen.getBoundingClientRect();
    if (c.left < r.left || c.right > r.right) row.scrollLeft += c.left - r.left - 16;
  });
}

/** The period shortcuts: one row of buttons that scrolls sideways when the screen is narrow. */
export function periodRow(screen: {
  periods: readonly { key: PeriodKey; label: string }[];
  period: PeriodKey | undefined;
  choosePeriod(key: PeriodKey): void;
}): TemplateResult | typeof nothing {
  if (!screen.periods.length) return nothing;
  const period = screen.period;
  return html`<div
    class="report-periods"
    role="group"
    aria-label="Period"
    ${ref((row) => revealChosen(row, period))}
  >
    ${screen.periods.map(
      (p) =>
        html`<button
          type="button"
          class="report-period"
          aria-pressed=${screen.period === p.key ? 'true' : 'false'}
          @click=${() => screen.choosePeriod(p.key)}
        >
          <span class="report-period__tick" aria-hidden="true"></span>${p.label}
        </button>`,
    )}
  </div>`;
}

/** The shortcuts, then the From and To rows, bound to a screen's dates. */
export function dateRows(screen: DatedScreen): TemplateResult {
  return html`${periodRow(screen)}
  ${dateRow({ label: 'From', value: screen.fromDate, set: (v) => screen.setFromDate(v) })}
  ${dateRow({ label: 'To', value: screen.toDate, set: (v) => screen.setToDate(v) })}`;
}

/** A picker's field; it opens the sheet in which an option is found and chosen. */
export function pickerRow(picker: PickerModel): TemplateResult {
  return html`<picker-field .picker=${picker}></picker-field>`;
}

export interface FilterButton {
  label: string;
  run(): void;
}

/** A filter card that folds into its summary line once its report is on view. */
export interface FilterFold {
  filtersFolded: boolean;
  /** The period and choices of the rows on view. */
  filterSummary: string;
  editFilters(): void;
}

/**
 * The folded card's line: what the rows were asked for, and the control to change it. Built with
 * the card and hidden while it is open.
 */
function foldedLine(fold: FilterFold): TemplateResult {
  return html`<button
    type="button"
    class="report-summary"
    aria-expanded="false"
    ?hidden=${!fold.filtersFolded}
    @click=${() => fold.editFilters()}
  >
    <span class="report-summary__text">${fold.filterSummary || 'Filters'}</span>
    <span class="report-summary__edit"
      ><ion-icon .icon=${createOutline} aria-hidden="true"></ion-icon>Edit</span
    >
  </button>`;
}

/**
 * Brings the page back to its top as the card folds: the owner may have scrolled down to reach
 * Show, and the rows start right under the folded card. Done in the frame that first paints the
 * fold, where the page is laid out anyway, so that the scrolled page is never seen; left alone
 * when the owner has scrolled on since the fold (a fling as the first rows appear).
 */
class TopOnFold extends Directive {
  private folded: boolean | undefined;
  private watching = false;
  private scroller: HTMLElement | undefined;
  /** Where the page stood at its last scroll, known without laying the page out to ask. */
  private lastTop = 0;

  /** Draws nothing: the card's fold is only watched. */
  render(folded: boolean): unknown {
    void folded;
    return noChange;
  }

  override update(part: ElementPart, [folded]: [boolean]): unknown {
    const wasOpen = this.folded === false;
    // The card is first rendered before it is in the page: its page is found once it is.
    if (!this.watching && part.element.isConnected) this.watch(part.element);
    this.folded = folded;
    if (folded && wasOpen) {
      const before = this.lastTop;
      requestAnimationFrame(() => {
        const scroller = this.scroller;
        if (!scroller) return;
        const top = scroller.scrollTop;
        if (top > 0 && top <= before) scroller.scrollTop = 0;
      });
    }
    return noChange;
  }

  private watch(card: Element): void {
    this.watching = true;
    void card
      .closest('ion-content')
      ?.getScrollElement()
      .then((scroller) => {
        this.scroller = scroller;
        scroller.addEventListener('scroll', () => (this.lastTop = scroller.scrollTop), {
          passive: true,
        });
      });
  }
}

const topOnFold = directive(TopOnFold);

/**
 * The filter card: any date rows and pickers given, then each button centred on its own line.
 * Given a fold, it shrinks to its summary line while the screen says so. The card, its fields and
 * its summary line stay as they are, each hidden while the other shows: a fold as a reply's rows
 * come in then builds and takes down nothing in the way of their first paint.
 */
export function filterCard(content: {
  dates?: TemplateResult;
  pickers?: readonly PickerModel[];
  buttons: readonly FilterButton[];
  fold?: FilterFold;
}): TemplateResult {
  const fold = content.fold;
  const folded = fold?.filtersFolded === true;
  // Toggled, not written whole: the card's own classes (its look, its readiness) stay.
  return html`<ion-card
    class="report-filters ${classMap({ 'report-filters--folded': folded })}"
    ${fold ? topOnFold(folded) : nothing}
  >
    ${fold ? foldedLine(fold) : nothing}
    <ion-card-content ?hidden=${folded}>
      ${content.dates ?? nothing} ${(content.pickers ?? []).map(pickerRow)}
      ${content.buttons.map(
        (b) =>
          html`<div class="report-button-row">
            <ion-button class="report-button" @click=${() => b.run()}>${b.label}</ion-button>
          </div>`,
      )}
    </ion-card-content>
  </ion-card>`;
}

/** The title of the column a report totals ("Amount"). */
function amountTitle(s: ReportScreen): string {
  const field = s.definition.total?.field;
  return s.definition.columns.find((c) => 'field' in c && c.field === field)?.title ?? 'Amount';
}

/** The one view of every frame report: header, filter card as the definition has it, table. */
export abstract class ReportFrameView<S extends ReportScreen> extends ScreenView<S> {
  protected override render(): TemplateResult {
    const s = this.screen;
    const d = s.definition;
    const dates = (d.dates ?? 'inputs') === 'inputs' ? dateRows(s) : undefined;
    const pickers = s.pickers();
    const buttons = d.showButton === false ? [] : [{ label: 'Show', run: () => s.show() }];
    const total = s.totalLine;
    return html`${reportHeader(d.title, s)}
      <ion-content>
        ${keptBanner(s)}
        ${
          dates || pickers.length || buttons.length
            ? filterCard({ dates, pickers, buttons, fold: s })
            : nothing
        }
        ${s.canChart && s.table.rows.length > 0 ? viewSwitch(s) : nothing}
        ${
          s.viewMode === 'chart' && s.table.rows.length > 0
            ? reportChartView(s.chart, amountTitle(s), (name) => s.findInTable(name))
            : html`<report-table
                .table=${s.table}
                .revision=${s.table.revision}
                .empty=${s.emptyLine}
                .totalLines=${total === undefined ? [] : [total]}
                ?bold-rows=${d.boldRows === true}
                .nameTap=${s.nameTap}
              ></report-table>`
        }
      </ion-content>`;
  }
}
