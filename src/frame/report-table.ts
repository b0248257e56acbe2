import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleMap } from 'lit/directives/style-map.js';
import { needsWholePieces, PieceCollector, titlePieces, type ColumnPieces } from './column-fit';
import { columnText, type Column } from './columns';
import type { TableViewState } from './table/table-view-state';
import './report-frame.css';

/** A row's height before it has been laid out, in rem: one line of text and its padding. */
const ESTIMATED_ROW_REM = 2.65;
/**
 * Up to this many rows the whole table is in the DOM: it costs little, and a screen reader's
 * table reading and the browser's own find then reach every row. Past it only a window is kept.
 */
export const WHOLE_TABLE_ROWS = 200;
/** Rows are kept this many screen heights beyond each edge of the view. */
const OVERSCAN_SCREENS = 1;
/** Rows at each end of a reply whose pieces are measured before the first paint. */
const SAMPLE_ROWS = 1000;
/** Rows gone through per task for the rest. */
const SLICE_ROWS = 5000;
/** Room for the rounding of measured widths, so that a piece as wide as its column still fits. */
const FIT_SLACK_EM = 0.06;

interface ScrollArea {
  element: HTMLElement;
  /** Where scroll events come from: the element, or the window for the document's scroller. */
  events: EventTarget;
}

/**
 * The report table: the search field, a bold header row whose headings sort, any lead rows, the
 * data rows and the bold totals lines. The header stays at the top of the screen and the totals
 * at its bottom while the rows scroll.
 *
 * Only the rows near the view are in the DOM: a reply of 50,000 rows would otherwise take a
 * million nodes and freeze the phone while it is laid out. The rest is kept as padding above and
 * below, sized from the heights of the rows laid out so far (rows differ in height: texts wrap
 * and the user's font size counts), and the view is held still when a row turns out taller or
 * shorter than guessed.
 *
 * Columns never get narrower than their widest number, date, code or word, measured over every
 * row once per reply, so that nothing breaks inside; when they cannot all fit, the rows scroll
 * sideways under a first column that stays in view.
 */
@customElement('report-table')
export class ReportTable extends LitElement {
  /** The rows and what of them is shown, found and sorted; owned by the screen. */
  @property({ attribute: false }) table: TableViewState | undefined;
  /** The table state's revision, so that a change inside it reaches the element. */
  @property({ type: Number }) revision = 0;
  /** Rows of cell texts shown before the data rows (the cash book's opening row). */
  @property({ attribute: false }) lead: readonly (readonly string[])[] = [];
  /** Bold single-cell lines after the data rows ("Total : 12.5"). */
  @property({ attribute: false }) foot: readonly string[] = [];
  @property({ type: Boolean, attribute: 'bold-rows' }) boldRows = false;
  /** Makes each data row a control that reports its record. */
  @property({ attribute: false }) rowTap: ((row: unknown, index: number) => void) | undefined;

  /** The shown positions in the DOM: [first, last). */
  @state() private first = 0;
  @state() private last = 0;
  /** Column tracks and the rows' least width, from the widest pieces. */
  @state() private fit: { template: string; minWidth: string } | undefined;

  /** Laid-out heights in px by reply index; 0 while not yet measured. */
  private heights = new Float64Array(0);
  private measuredSum = 0;
  private measuredCount = 0;
  /** Offsets of the shown positions from the top of the rows, and the end; rebuilt when stale. */
  private tops = new Float64Array(1);
  private topsStale = true;

  private seenRows: readonly unknown[] | undefined;
  private seenColumns: readonly Column[] | undefined;
  private seenLead = '';
  private seenOrder = '';
  private fitDue = false;
  private pieces: ColumnPieces[] | undefined;
  /** Counts piece gatherings, so that one for rows since replaced stops. */
  private scans = 0;
  /** A row on view and where it stood, to hold it still across a render. */
  private anchor: { index: number; top: number } | undefined;
  private toTableTop = false;

  private area: ScrollArea | undefined;
  private frame = 0;
  private connected = false;
  private readonly resizes = new ResizeObserver(() => this.schedule());
  private lastWidth = 0;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.connected = true;
    // A gathering of column pieces cut short by leaving the page starts again.
    if (this.seenRows) this.collectPieces();
    this.addEventListener('scroll', this.syncSideways, { capture: true, passive: true });
    void this.findScrollArea().then((area) => {
      if (!this.connected || !area) return;
      this.area = area;
      area.events.addEventListener('scroll', this.schedule, { passive: true });
      this.schedule();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.connected = false;
    this.removeEventListener('scroll', this.syncSideways, { capture: true });
    this.area?.events.removeEventListener('scroll', this.schedule);
    this.area = undefined;
    this.resizes.disconnect();
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.scans++;
  }

  /** The scrolling area the table sits in: the page content's, else the document's. */
  private async findScrollArea(): Promise<ScrollArea | undefined> {
    const content = this.closest('ion-content');
    if (content) {
      // The element may not be upgraded yet when the table first connects.
      await customElements.whenDefined('ion-content');
      const element = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      return { element, events: element };
    }
    const root = document.scrollingElement;
    return root instanceof HTMLElement ? { element: root, events: window } : undefined;
  }

  // ---- Which rows are in the DOM ----

  private get count(): number {
    return this.table?.count ?? 0;
  }

  private rootFontPx(): number {
    return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  }

  private estimatedHeight(): number {
    if (this.measuredCount > 0) return this.measuredSum / this.measuredCount;
    return ESTIMATED_ROW_REM * this.rootFontPx();
  }

  private buildTops(): Float64Array {
    if (!this.topsStale) return this.tops;
    const count = this.count;
    const table = this.table;
    if (this.tops.length !== count + 1) this.tops = new Float64Array(count + 1);
    const guess = this.estimatedHeight();
    let y = 0;
    for (let p = 0; p < count; p++) {
      this.tops[p] = y;
      const h = table ? (this.heights[table.indexAt(p)] as number) : 0;
      y += h > 0 ? h : guess;
    }
    this.tops[count] = y;
    this.topsStale = false;
    return this.tops;
  }

  /** The first position whose row ends below `y`. */
  private positionAt(y: number): number {
    const tops = this.buildTops();
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((tops[mid + 1] as number) <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private body(): HTMLElement | null {
    return this.querySelector<HTMLElement>(':scope > table > tbody.report-chunk');
  }

  /** The view's top and bottom in the rows' own coordinates, and the screen's height. */
  private view(): { top: number; bottom: number; height: number } | undefined {
    const body = this.body();
    if (!body || !this.area) return undefined;
    const area = this.area.element;
    const box =
      area === document.scrollingElement
        ? { top: 0, bottom: window.innerHeight }
        : area.getBoundingClientRect();
    const rowsTop = body.getBoundingClientRect().top;
    return { top: box.top - rowsTop, bottom: box.bottom - rowsTop, height: box.bottom - box.top };
  }

  private readonly schedule = (): void => {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.place();
    });
  };

  /** Moves the window of rows when the view has come near its edge. */
  private place(): void {
    if (this.fitDue) this.fitColumns();
    const view = this.view();
    if (!view) return;
    const body = this.body();
    if (body && body.clientWidth !== this.lastWidth) {
      // Another width rewraps every row: the heights measured before are guesses now.
      if (this.lastWidth !== 0) this.forgetHeights();
      this.lastWidth = body.clientWidth;
    }
    if (this.count <= WHOLE_TABLE_ROWS) return;
    const measured = this.measure();
    const margin = view.height * OVERSCAN_SCREENS;
    const needFirst = this.positionAt(view.top - margin / 2);
    const needLast = Math.min(this.count, this.positionAt(view.bottom + margin / 2) + 1);
    const covered = needFirst >= this.first && needLast <= this.last;
    if (covered && !measured) return;
    this.holdAnchor(view.top);
    if (covered) {
      this.requestUpdate();
      return;
    }
    this.first = this.positionAt(view.top - margin);
    this.last = Math.min(this.count, this.positionAt(view.bottom + margin) + 1);
  }

  private forgetHeights(): void {
    this.heights.fill(0);
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.topsStale = true;
  }

  /** Notes the first row on view and where it stands, before the window moves. */
  private holdAnchor(viewTop: number): void {
    const table = this.table;
    const body = this.body();
    if (!table || !body) return;
    const position = Math.max(this.first, Math.min(this.positionAt(viewTop), this.last - 1));
    const row = body.children[position - this.first];
    if (!row) return;
    this.anchor = { index: table.indexAt(position), top: row.getBoundingClientRect().top };
  }

  /** Takes the heights of the rows in the DOM; true when one differed from what was assumed. */
  private measure(): boolean {
    const table = this.table;
    const body = this.body();
    if (!table || !body) return false;
    let changed = false;
    const rows = body.children;
    for (let i = 0; i < rows.length; i++) {
      const position = this.first + i;
      if (position >= this.count) break;
      const index = table.indexAt(position);
      const h = (rows[i] as HTMLElement).getBoundingClientRect().height;
      const old = this.heights[index] as number;
      if (h === old || h === 0) continue;
      if (old > 0) this.measuredSum -= old;
      else this.measuredCount++;
      this.measuredSum += h;
      this.heights[index] = h;
      changed = true;
    }
    if (changed) this.topsStale = true;
    return changed;
  }

  /** Scrolls by however far the anchored row moved, so that the view stays where it was. */
  private restoreAnchor(): void {
    const anchor = this.anchor;
    this.anchor = undefined;
    const table = this.table;
    const body = this.body();
    if (!anchor || !table || !body || !this.area) return;
    for (let i = 0; i < body.children.length; i++) {
      if (table.indexAt(this.first + i) !== anchor.index) continue;
      const moved = (body.children[i] as HTMLElement).getBoundingClientRect().top - anchor.top;
      if (Math.abs(moved) >= 0.5) this.area.element.scrollTop += moved;
      return;
    }
  }

  /** Keeps the header, the lead rows and the data rows side by side as one scrolls sideways. */
  private readonly syncSideways = (e: Event): void => {
    const source = e.target;
    if (!(source instanceof HTMLElement) || !source.classList.contains('report-sideways')) return;
    for (const part of this.querySelectorAll<HTMLElement>(':scope > table > .report-sideways')) {
      if (part !== source && part.scrollLeft !== source.scrollLeft)
        part.scrollLeft = source.scrollLeft;
    }
  };

  // ---- Column widths ----

  /**
   * Gathers the pieces that decide the columns' widths. The first and last rows are gone through
   * at once, so that the first screenful and the end (where bill numbers are longest) are right
   * from the start; the rest a slice per task, so that a long reply never holds the phone up.
   */
  private collectPieces(): void {
    const table = this.table;
    if (!table) return;
    const token = ++this.scans;
    const rows = table.rows;
    const collector = new PieceCollector(table.columns);
    const head = Math.min(rows.length, SAMPLE_ROWS);
    const tail = Math.max(head, rows.length - SAMPLE_ROWS);
    collector.addRows(rows, 0, head);
    collector.addRows(rows, tail, rows.length);
    collector.addCells(this.lead);
    this.pieces = collector.result();
    this.fitDue = true;
    let next = head;
    const slice = () => {
      if (token !== this.scans) return;
      const end = Math.min(tail, next + SLICE_ROWS);
      collector.addRows(rows, next, end);
      next = end;
      if (next < tail) {
        setTimeout(slice);
        return;
      }
      this.pieces = collector.result();
      this.fitDue = true;
      this.schedule();
    };
    if (next < tail) setTimeout(slice);
  }

  /** Measures the widest pieces of every column in the table's own type, then sets the tracks. */
  private fitColumns(): void {
    const table = this.table;
    const host = this.querySelector<HTMLElement>(':scope > table');
    const pieces = this.pieces;
    if (!table || !host || !pieces) return;
    const columns = table.columns;
    const probe = document.createElement('div');
    probe.className = 'report-probe';
    probe.setAttribute('aria-hidden', 'true');
    const spans: { column: number; span: HTMLElement }[] = [];
    const add = (column: number, text: string, className: string) => {
      const span = document.createElement('span');
      span.className = className;
      span.textContent = text;
      probe.append(span);
      spans.push({ column, span });
    };
    columns.forEach((c, i) => {
      for (const t of titlePieces(c)) add(i, t, 'report-probe__title');
      for (const t of pieces[i]?.pieces ?? []) add(i, t, 'report-probe__cell');
    });
    host.append(probe);
    const fontPx = parseFloat(getComputedStyle(host).fontSize) || 16;
    const widest = columns.map(() => 0);
    for (const { column, span } of spans) {
      widest[column] = Math.max(widest[column] as number, span.getBoundingClientRect().width);
    }
    probe.remove();
    // Not laid out (a hidden page): measured again once it is.
    if (spans.length > 0 && widest.every((w) => w === 0)) return;
    this.fitDue = false;
    // The row's edges are the first and last cells' padding (see report-frame.css).
    const head = host.querySelector<HTMLElement>(':scope > thead > tr');
    const cellsOfHead = head?.children;
    const px = (el: Element | undefined, side: 'paddingLeft' | 'paddingRight') =>
      el ? parseFloat(getComputedStyle(el)[side]) || 0 : 0;
    const startPx = px(cellsOfHead?.[0], 'paddingLeft');
    const endPx = px(cellsOfHead?.[columns.length - 1], 'paddingRight');
    const gapPx = head ? parseFloat(getComputedStyle(head).columnGap) || 0 : 0;
    const last = columns.length - 1;
    // Columns of figures, dates and codes take their width; columns of words share the rest.
    const anyText = pieces.some((p) => !p.solid);
    const tracks = columns.map((c, i) => {
      const edges = (i === 0 ? startPx : 0) + (i === last ? endPx : 0);
      const least = `calc(${((widest[i] as number) / fontPx + FIT_SLACK_EM).toFixed(3)}em + ${edges}px)`;
      return anyText && pieces[i]?.solid ? least : `minmax(${least}, ${c.width ?? 1}fr)`;
    });
    const sumEm = widest.reduce((s, w) => s + w / fontPx + FIT_SLACK_EM, 0);
    const fixedPx = startPx + endPx + gapPx * Math.max(0, columns.length - 1);
    this.fit = {
      template: tracks.join(' '),
      minWidth: `calc(${sumEm.toFixed(3)}em + ${fixedPx}px)`,
    };
  }

  // ---- Lit ----

  protected override willUpdate(): void {
    const table = this.table;
    if (!table) return;
    const order = `${table.query}\u0000${table.sortColumn}\u0000${table.sortDirection}`;
    let collect = false;
    if (table.rows !== this.seenRows || table.columns !== this.seenColumns) {
      this.seenRows = table.rows;
      this.seenColumns = table.columns;
      this.heights = new Float64Array(table.rows.length);
      this.measuredSum = 0;
      this.measuredCount = 0;
      collect = true;
      this.anchor = undefined;
      this.first = 0;
      this.last = this.firstScreenful();
    } else if (order !== this.seenOrder) {
      // Found or sorted: the heights still hold, the positions start again from the top.
      this.anchor = undefined;
      this.toTableTop = true;
      this.first = 0;
      this.last = this.firstScreenful();
    }
    const lead = this.lead.map((cells) => cells.join('\u0001')).join('\u0002');
    if (lead !== this.seenLead) {
      this.seenLead = lead;
      collect = true;
    }
    if (collect) {
      this.collectPieces();
      // Measured before the rows render, so that they are laid out once, at their widths.
      this.fitColumns();
    }
    this.seenOrder = order;
    this.topsStale = true;
  }

  /** Rows enough for the first screen and the margin below it, before anything is measured. */
  private firstScreenful(): number {
    if (this.count <= WHOLE_TABLE_ROWS) return this.count;
    const screen = window.innerHeight * (1 + OVERSCAN_SCREENS);
    return Math.min(this.count, Math.ceil(screen / this.estimatedHeight()) + 1);
  }

  protected override updated(): void {
    if (this.fitDue) this.fitColumns();
    const body = this.body();
    if (body) this.resizes.observe(body);
    if (this.toTableTop) {
      this.toTableTop = false;
      this.scrollToTableTop();
    }
    if (this.count <= WHOLE_TABLE_ROWS) return;
    this.restoreAnchor();
    if (this.measure()) {
      // The paddings were sized from guesses: size them again, holding the view still.
      const view = this.view();
      if (view) this.holdAnchor(view.top);
      this.requestUpdate();
    } else {
      this.schedule();
    }
  }

  /** After a find or a sort: the first rows in view, when the table's top had scrolled away. */
  private scrollToTableTop(): void {
    const table = this.querySelector(':scope > table');
    const area = this.area?.element;
    if (!table || !area) return;
    const top = area === document.scrollingElement ? 0 : area.getBoundingClientRect().top;
    const above = table.getBoundingClientRect().top - top;
    if (above < 0) area.scrollTop += above;
  }

  private cell(text: string, column: Column | undefined): TemplateResult {
    const numeric = column?.numeric === true;
    const content = !numeric && needsWholePieces(text) ? pieces(text) : text;
    return html`<td role="cell" class=${numeric ? 'report-num' : ''}>${content}</td>`;
  }

  private cells(cells: readonly string[]): TemplateResult[] {
    const columns = this.table?.columns ?? [];
    return cells.map((text, i) => this.cell(text, columns[i]));
  }

  private row(table: TableViewState, position: number, rowIndex: number): TemplateResult {
    const index = table.indexAt(position);
    const record = table.rows[index];
    const cells = this.cells(table.columns.map((c) => columnText(c, record, index)));
    const tap = this.rowTap;
    if (!tap)
      return html`<tr role="row" aria-rowindex=${rowIndex}>
        ${cells}
      </tr>`;
    return html`<tr
      role="row"
      aria-rowindex=${rowIndex}
      class="report-row--tappable"
      tabindex="0"
      @click=${() => tap(record, index)}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          tap(record, index);
        }
      }}
    >
      ${cells}
    </tr>`;
  }

  private heading(table: TableViewState, column: Column, i: number, sortable: boolean) {
    const cls = column.numeric ? 'report-num' : '';
    if (!sortable)
      return html`<th role="columnheader" scope="col" class=${cls}>${column.title}</th>`;
    const sort = table.sortOf(i);
    return html`<th role="columnheader" scope="col" class=${cls} aria-sort=${sort ?? nothing}>
      <button
        type="button"
        class="report-sort"
        data-sort=${sort ?? nothing}
        @click=${() => table.tapHeading(i)}
      >
        ${column.title}
      </button>
    </th>`;
  }

  private findBar(table: TableViewState): TemplateResult {
    const query = table.query.trim();
    const sums = query === '' ? '' : table.sumText;
    return html`<div class="report-find">
      <label class="report-find__field">
        <span class="report-find__label">Find</span>
        <input
          class="report-find__input"
          type="search"
          enterkeyhint="search"
          autocomplete="off"
          .value=${live(table.query)}
          @input=${(e: Event) => table.find((e.target as HTMLInputElement).value)}
        />
      </label>
      <p class="report-find__status" role="status">
        ${
          query === ''
            ? nothing
            : html`<span>${table.countText}</span
                >${sums ? html` <span class="report-find__sum">${sums}</span>` : nothing}`
        }
      </p>
    </div>`;
  }

  protected override render(): TemplateResult {
    const table = this.table;
    const columns = table?.columns ?? [];
    const hasRows = (table?.rows.length ?? 0) > 0;
    const count = this.count;
    const first = Math.min(this.first, count);
    const last = Math.min(Math.max(this.last, first), count);
    const tops = this.buildTops();
    const positions: number[] = [];
    for (let p = first; p < last; p++) positions.push(p);
    const leadRows = this.lead.length;
    const rowCount = 1 + leadRows + count + this.foot.length;
    const fit = this.fit;
    return html`${table && hasRows ? this.findBar(table) : nothing}
      <table
        class="report-table ${this.boldRows ? 'report-table--bold' : ''}"
        role="table"
        aria-rowcount=${rowCount}
        style=${styleMap({
          '--report-columns':
            fit?.template ?? columns.map((c) => `minmax(0, ${c.width ?? 1}fr)`).join(' '),
          '--report-min-width': fit?.minWidth ?? '0px',
          '--report-foot-lines': String(this.foot.length),
        })}
      >
        <thead class="report-sideways">
          <tr role="row" aria-rowindex="1">
            ${columns.map((c, i) => (table ? this.heading(table, c, i, hasRows) : nothing))}
          </tr>
        </thead>
        ${
          leadRows
            ? html`<tbody class="report-lead report-sideways">
                ${this.lead.map(
                  (cells, i) =>
                    html`<tr role="row" aria-rowindex=${2 + i}>
                      ${this.cells(cells)}
                    </tr>`,
                )}
              </tbody>`
            : nothing
        }
        <tbody
          class="report-chunk report-sideways"
          style=${styleMap({
            paddingTop: `${tops[first] ?? 0}px`,
            paddingBottom: `${(tops[count] ?? 0) - (tops[last] ?? 0)}px`,
          })}
        >
          ${
            table
              ? repeat(
                  positions,
                  (p) => table.indexAt(p),
                  (p) => this.row(table, p, 2 + leadRows + p),
                )
              : nothing
          }
        </tbody>
        ${
          this.foot.length
            ? html`<tfoot class="report-foot">
                ${this.foot.map(
                  (line, i) =>
                    html`<tr
                      role="row"
                      class="report-total"
                      aria-rowindex=${2 + leadRows + count + i}
                    >
                      <td role="cell">${line}</td>
                    </tr>`,
                )}
              </tfoot>`
            : nothing
        }
      </table>`;
  }
}

/** A wrapping text whose pieces each hold together ("Sugar-free" never splits at its hyphen). */
function pieces(text: string): unknown[] {
  return text
    .split(/(\s+)/)
    .map((part, i) =>
      i % 2 === 1 || part === '' ? part : html`<span class="report-word">${part}</span>`,
    );
}

declare global {
  interface HTMLElementTagNameMap {
    'report-table': ReportTable;
  }
}
