import { html, LitElement, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { live } from 'lit/directives/live.js';
import { styleMap } from 'lit/directives/style-map.js';
import { appContext } from '../core/app-context';
import { ScreenView } from '../core/screen-view';
import { registerPushedScreenElements } from '../platform/ionic-pushed';
import {
  columnText,
  EARLIEST_DATE,
  type Column,
  type PickerModel,
  type ReportPorts,
  type ReportScreen,
} from './report-frame';
import './report-frame.css';

registerPushedScreenElements();

// ---- Pieces shared by every report view, frame or not ----

/** The header bar of a pushed report screen, with its back control. */
export function reportHeader(title: string): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-back-button default-href="#"></ion-back-button></ion-buttons>
      <ion-title>${title}</ion-title>
    </ion-toolbar>
  </ion-header>`;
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

/** The From and To rows bound to a screen's dates. */
export function dateRows(screen: {
  fromDate: string | undefined;
  toDate: string | undefined;
  setFromDate(value: string): void;
  setToDate(value: string): void;
}): TemplateResult {
  return html`${dateRow({ label: 'From', value: screen.fromDate, set: (v) => screen.setFromDate(v) })}
  ${dateRow({ label: 'To', value: screen.toDate, set: (v) => screen.setToDate(v) })}`;
}

/** A select list that opens as an action sheet; choosing an option stores its value. */
export function pickerRow(picker: PickerModel): TemplateResult {
  return html`<ion-item class="report-picker" lines="full">
    <ion-select
      interface="action-sheet"
      label=${picker.label}
      label-placement="stacked"
      placeholder="Select"
      .value=${picker.value}
      @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
        if (typeof e.detail.value === 'string') picker.choose(e.detail.value);
      }}
    >
      ${picker.options.map(
        (o) => html`<ion-select-option .value=${o.value}>${o.text}</ion-select-option>`,
      )}
    </ion-select>
  </ion-item>`;
}

export interface FilterButton {
  label: string;
  run(): void;
}

/** The filter card: any date rows and pickers given, then each button centred on its own line. */
export function filterCard(content: {
  dates?: TemplateResult;
  pickers?: readonly PickerModel[];
  buttons: readonly FilterButton[];
}): TemplateResult {
  return html`<ion-card class="report-filters">
    <ion-card-content>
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

// ---- The table ----

const CHUNK_ROWS = 50;
const FIRST_CHUNKS = 1;
const CHUNKS_PER_STEP = 6;
/** A row's height before it is laid out; the CSS keeps one-line rows at this height. */
const ESTIMATED_ROW_PX = 42;

/**
 * The report table: a bold header row, the data rows and the bold totals lines below them.
 * A long reply would freeze the phone if built and laid out at once, so rows go in blocks of 50:
 * the first blocks are built with the reply, the rest in the frames after it has painted, and
 * every block lets the browser skip its layout while it is off screen. Columns have set widths so
 * that the blocks line up without a whole-table layout.
 */
@customElement('report-table')
export class ReportTable extends LitElement {
  @property({ attribute: false }) columns: readonly Column[] = [];
  @property({ attribute: false }) rows: readonly unknown[] = [];
  /** Rows of cell texts shown before the data rows (the cash book's opening row). */
  @property({ attribute: false }) lead: readonly (readonly string[])[] = [];
  /** Bold single-cell lines after the data rows ("Total : 12.5"). */
  @property({ attribute: false }) foot: readonly string[] = [];
  @property({ type: Boolean, attribute: 'bold-rows' }) boldRows = false;
  /** Makes each data row a control that reports its record. */
  @property({ attribute: false }) rowTap: ((row: unknown, index: number) => void) | undefined;

  @state() private chunksShown = FIRST_CHUNKS;
  private growth = 0;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.growth++;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('rows')) {
      this.chunksShown = FIRST_CHUNKS;
      this.growth++;
    }
  }

  protected override updated(): void {
    if (this.chunksShown * CHUNK_ROWS >= this.rows.length) return;
    // After the frame has painted: a timer set from an animation frame runs after that frame.
    const token = ++this.growth;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (token === this.growth) this.chunksShown += CHUNKS_PER_STEP;
      }),
    );
  }

  private cells(cells: readonly string[]): TemplateResult[] {
    return cells.map(
      (text, i) =>
        html`<td role="cell" class=${this.columns[i]?.numeric ? 'report-num' : ''}>${text}</td>`,
    );
  }

  private row(row: unknown, index: number): TemplateResult {
    const cells = this.cells(this.columns.map((c) => columnText(c, row, index)));
    const tap = this.rowTap;
    if (!tap)
      return html`<tr role="row">
        ${cells}
      </tr>`;
    return html`<tr
      role="row"
      class="report-row--tappable"
      tabindex="0"
      @click=${() => tap(row, index)}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          tap(row, index);
        }
      }}
    >
      ${cells}
    </tr>`;
  }

  private chunk(start: number, end: number): TemplateResult {
    const rows: TemplateResult[] = [];
    for (let i = start; i < end; i++) rows.push(this.row(this.rows[i], i));
    return html`<tbody class="report-chunk">
      ${rows}
    </tbody>`;
  }

  private pending(start: number, end: number): TemplateResult {
    return html`<tbody
      class="report-pending"
      aria-hidden="true"
      style=${styleMap({ height: `${(end - start) * ESTIMATED_ROW_PX}px` })}
    ></tbody>`;
  }

  /** One guarded part per block, so that growing the table builds only the new blocks. */
  private chunks(): unknown[] {
    const out: unknown[] = [];
    for (let start = 0; start < this.rows.length; start += CHUNK_ROWS) {
      const end = Math.min(start + CHUNK_ROWS, this.rows.length);
      const shown = out.length < this.chunksShown;
      out.push(
        guard([this.rows, this.columns, this.rowTap, shown], () =>
          shown ? this.chunk(start, end) : this.pending(start, end),
        ),
      );
    }
    return out;
  }

  protected override render(): TemplateResult {
    const template = this.columns.map((c) => `minmax(0, ${c.width ?? 1}fr)`);
    return html`<table
      class="report-table ${this.boldRows ? 'report-table--bold' : ''}"
      role="table"
      style=${styleMap({ '--report-columns': template.join(' ') })}
    >
      <thead>
        <tr role="row">
          ${this.columns.map(
            (c) =>
              html`<th role="columnheader" scope="col" class=${c.numeric ? 'report-num' : ''}>
                ${c.title}
              </th>`,
          )}
        </tr>
      </thead>
      ${
        this.lead.length
          ? html`<tbody class="report-lead">
              ${this.lead.map(
                (cells) =>
                  html`<tr role="row">
                    ${this.cells(cells)}
                  </tr>`,
              )}
            </tbody>`
          : nothing
      }
      ${guard([this.rows, this.columns, this.chunksShown, this.rowTap], () => this.chunks())}
      ${
        this.foot.length
          ? html`<tfoot class="report-foot">
              ${this.foot.map(
                (line) =>
                  html`<tr role="row" class="report-total">
                    <td role="cell">${line}</td>
                  </tr>`,
              )}
            </tfoot>`
          : nothing
      }
    </table>`;
  }
}

// ---- The frame view ----

/** The one view of every frame report: header, filter card as the definition has it, table. */
export abstract class ReportFrameView<S extends ReportScreen> extends ScreenView<S> {
  protected screenLoaded(): void {
    this.screen.loaded();
  }

  protected override render(): TemplateResult {
    const s = this.screen;
    const d = s.definition;
    const dates = (d.dates ?? 'inputs') === 'inputs' ? dateRows(s) : undefined;
    const pickers = s.pickers();
    const buttons = d.showButton === false ? [] : [{ label: 'Show', run: () => s.show() }];
    const total = s.totalLine;
    return html`${reportHeader(d.title)}
      <ion-content>
        ${
          dates || pickers.length || buttons.length
            ? filterCard({ dates, pickers, buttons })
            : nothing
        }
        <report-table
          .columns=${d.columns}
          .rows=${s.rows}
          .foot=${total === undefined ? [] : [total]}
          ?bold-rows=${d.boldRows === true}
        ></report-table>
      </ion-content>`;
  }
}

/** Defines a frame report's element: the tag is the screen's selector. */
export function defineReportView<S extends ReportScreen>(
  tag: string,
  Screen: new (ports: ReportPorts) => S,
): typeof ReportFrameView<S> {
  class View extends ReportFrameView<S> {
    protected readonly screen: S = new Screen(appContext());
  }
  if (!customElements.get(tag)) customElements.define(tag, View);
  return View;
}

declare global {
  interface HTMLElementTagNameMap {
    'report-table': ReportTable;
  }
}
