import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { ColumnPieces } from './column-fit';
import {
  gatherPieces,
  measureColumns,
  measureFigures,
  readTableType,
  sameType,
  type ColumnFit,
  type TableType,
} from './column-widths';
import { findBar } from './find-bar';
import { RowWindow, WHOLE_TABLE_ROWS } from './row-window';
import type { NameTap } from '../columns';
import { SLICE_BUDGET_MS } from '../../platform/slices';
import { cellsOf, dataRow, heading, type RowTap } from './table-rows';
import type { TableViewState } from './table-view-state';
import '../report-frame.css';

/** A row's height before it has been laid out, in rem: one line of text and its padding. */
const ESTIMATED_ROW_REM = 2.65;
/** Rows are kept this many screen heights beyond each edge of the view. */
const OVERSCAN_SCREENS = 1;

interface ScrollArea {
  element: HTMLElement;
  /** Where scroll events come from: the element, or the window for the document's scroller. */
  events: EventTarget;
}

/**
 * The report table: the search field, a bold header row whose headings sort, any opening rows, the
 * data rows and the bold totals lines. The header stays at the top of the screen and the totals
 * at its bottom while the rows scroll.
 *
 * Only the rows near the view are in the DOM: a reply of 50,000 rows would otherwise take a
 * million nodes and freeze the phone while it is laid out. The rest is kept as padding above and
 * below, sized from the heights of the rows laid out so far (rows differ in height: texts wrap
 * and the user's font size counts), and the view is held still when a row turns out taller or
 * shorter than guessed (the arithmetic is row-window.ts's).
 *
 * Columns never get narrower than their widest number, date, code or word, measured over every
 * row once per reply, so that nothing breaks inside; when they cannot all fit, the rows scroll
 * sideways under a first column that stays in view (column-widths.ts).
 */
@customElement('report-table')
export class ReportTable extends LitElement {
  /** The rows and what of them is shown, found and sorted; owned by the screen. */
  @property({ attribute: false }) table: TableViewState | undefined;
  /** The table state's revision, so that a change inside it reaches the element. */
  @property({ type: Number }) revision = 0;
  /** Rows of cell texts shown before the data rows (the cash book's opening row). */
  @property({ attribute: false }) openingRows: readonly (readonly string[])[] = [];
  /** Bold single-cell lines after the data rows ("Total : 12.5"). */
  @property({ attribute: false }) totalLines: readonly string[] = [];
  @property({ type: Boolean, attribute: 'bold-rows' }) boldRows = false;
  /** Said in the rows' place while none shows ("No bills in this period"). */
  @property({ attribute: false }) empty: string | undefined;
  /** Makes each data row a control that reports its record. */
  @property({ attribute: false }) rowTap: RowTap | undefined;
  /** Makes each party's name a control that opens the party's page. */
  @property({ attribute: false }) nameTap: NameTap | undefined;

  /** The shown positions in the DOM: [first, last). */
  @state() private first = 0;
  @state() private last = 0;
  /** Column tracks and the rows' least width, from the widest pieces. */
  @state() private fit: ColumnFit | undefined;
  /** Rows stacked, each its name and figures first, where the columns cannot sit side by side. */
  @state() private stacked = false;

  private readonly rowWindow = new RowWindow(
    () => this.table,
    () => ESTIMATED_ROW_REM * this.rootFontPx(),
  );

  private seenRows: readonly unknown[] | undefined;
  private seenColumns: TableViewState['columns'] | undefined;
  private seenOpening = '';
  private seenOrder = '';
  private fitDue = false;
  private pieces: ColumnPieces[] | undefined;
  /** Counts piece gatherings, so that one for rows since replaced stops. */
  private scans = 0;
  /** Counts the makings of find texts, likewise. */
  private finds = 0;
  /**
   * What to hold still across a render: a row on view and where it stood, or the end of the
   * rows while the view is at the very end (a fling to the bottom stays at the bottom).
   */
  private anchor: { index: number; top: number } | 'end' | undefined;
  private toTableTop = false;
  /**
   * New rows paint first as one screenful, the rest of the window (or of a short table) coming
   * in the task after that paint: the owner sees the first rows as soon for 10,000 as for 100.
   */
  private firstPaintDue = false;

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
    // A gathering of column pieces, or of find texts, cut short by leaving the page starts again.
    if (this.seenRows) {
      this.collectPieces();
      this.prepareFind();
    }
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
    this.finds++;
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
    return this.rowWindow.count;
  }

  /**
   * The root's type size, the window's height, the table's type and width, as last read in a
   * frame. Read while a reply's rows are taken in, each would work out the whole page's styles
   * and layout there and then, ahead of the rows' first frame, which does it all again.
   */
  private rootFont = 0;
  private windowHeight = 0;
  private tableType: TableType | undefined;
  private tableWidth = 0;
  /** The view against the rows, as last read; undefined before the rows were laid out. */
  private lastView: { top: number; bottom: number; height: number } | undefined;

  private rootFontPx(): number {
    if (this.rootFont === 0) this.readScreenMeasures();
    return this.rootFont;
  }

  private screenHeightPx(): number {
    if (this.windowHeight === 0) this.readScreenMeasures();
    return this.windowHeight;
  }

  private readScreenMeasures(): void {
    this.rootFont = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    this.windowHeight = window.innerHeight;
    const host = this.tableElement();
    this.tableType = host ? readTableType(host) : undefined;
    // Once for the type, and while no reply is in: later replies' figures need no page layout.
    if (host && this.tableType && !this.table?.rows.length) measureFigures(host, this.tableType);
    this.tableWidth = host?.clientWidth ?? 0;
    this.lastView = this.view();
  }

  private tableElement(): HTMLElement | null {
    return this.querySelector<HTMLElement>(':scope > table');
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
      if (!this.firstPaintDue) {
        this.frame = 0;
        this.place();
        return;
      }
      // What the rows were fitted to in the task that took them in was read in an earlier frame:
      // read again, and fitted again ahead of the first paint should the type or width have
      // changed since (the phone's text size, say).
      this.readScreenMeasures();
      const type = this.tableType;
      if (this.fit?.type && type && !sameType(this.fit.type, type)) this.fitDue = true;
      if (this.fitDue) this.fitColumns();
      this.checkStack();
      this.fillFirstScreen();
      this.measureFirstRows();
      // A task queued from a frame's callbacks runs once that frame has painted.
      setTimeout(() => {
        this.frame = 0;
        this.firstPaintDue = false;
        if (this.connected) this.place();
      });
    });
  };

  /**
   * New rows come as many as reached the view when it was last read, before the rows came (the
   * filter card open above them, say): now that they are laid out, as many more as the view
   * takes are rendered ahead of the first paint, so that it shows a full screen all the same.
   */
  private fillFirstScreen(): void {
    const needed = this.rowWindow.screenful(this.rowsOnViewPx());
    if (needed > this.last) this.last = needed;
  }

  /** How much of the rows the view takes from their top, within a screen's height. */
  private rowsOnViewPx(): number {
    return Math.max(0, Math.min(this.lastView?.bottom ?? Infinity, this.screenHeightPx()));
  }

  /**
   * New rows of a long table are measured in the frame that first paints them, before its layout
   * (which this measuring does instead), not in the task that took the reply in: the paddings,
   * and so the table's full height, are right from that first paint all the same.
   */
  private measureFirstRows(): void {
    if (this.count <= WHOLE_TABLE_ROWS || !this.measure()) return;
    // The view as just read in this frame: nothing has moved since.
    const view = this.lastView;
    if (view) this.holdAnchor(view.top);
    // Rendered at once, in this frame's callbacks, ahead of its paint.
    this.requestUpdate();
  }

  /** Moves the window of rows when the view has come near its edge. */
  private place(): void {
    // The owner may have changed the phone's text size, or turned it, meanwhile.
    this.readScreenMeasures();
    if (this.fitDue) this.fitColumns();
    this.checkStack();
    const view = this.lastView;
    if (!view) return;
    const body = this.body();
    if (body && body.clientWidth !== this.lastWidth) {
      // Another width rewraps every row: the heights measured before are guesses now.
      if (this.lastWidth !== 0) this.rowWindow.forget();
      this.lastWidth = body.clientWidth;
    }
    if (this.count <= WHOLE_TABLE_ROWS) {
      // A short table is whole in the DOM once its first screenful has painted.
      if (this.first > 0 || this.last < this.count) [this.first, this.last] = [0, this.count];
      return;
    }
    const measured = this.measure();
    const margin = view.height * OVERSCAN_SCREENS;
    const [needFirst, needLast] = this.rowWindow.range(
      view.top - margin / 2,
      view.bottom + margin / 2,
    );
    const covered = needFirst >= this.first && needLast <= this.last;
    if (covered && !measured) return;
    this.holdAnchor(view.top);
    if (covered) {
      this.requestUpdate();
      return;
    }
    [this.first, this.last] = this.rowWindow.range(view.top - margin, view.bottom + margin);
  }

  /** Notes the first row on view and where it stands, before the window moves. */
  private holdAnchor(viewTop: number): void {
    const table = this.table;
    const body = this.body();
    // While the rows' top is in view nothing above them has scrolled away: holding a row still
    // would scroll the page when the rows' headings change height (stacked rows, say).
    if (!table || !body || viewTop <= 0) return;
    // At the very end, the end is what is on view: rows there measured taller than guessed would
    // otherwise push the last of them under the totals row, held still on the first row on view.
    const area = this.area?.element;
    if (area && area.scrollTop + area.clientHeight >= area.scrollHeight - 1) {
      this.anchor = 'end';
      return;
    }
    const position = this.rowWindow.anchorPosition(viewTop, this.first, this.last);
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
      const h = (rows[i] as HTMLElement).getBoundingClientRect().height;
      if (this.rowWindow.note(table.indexAt(position), h)) changed = true;
    }
    return changed;
  }

  /** Scrolls by however far the anchored row moved, so that the view stays where it was. */
  private restoreAnchor(): void {
    const anchor = this.anchor;
    this.anchor = undefined;
    const table = this.table;
    const body = this.body();
    if (!anchor || !table || !body || !this.area) return;
    if (anchor === 'end') {
      const area = this.area.element;
      area.scrollTop = area.scrollHeight - area.clientHeight;
      return;
    }
    for (let i = 0; i < body.children.length; i++) {
      if (table.indexAt(this.first + i) !== anchor.index) continue;
      const moved = (body.children[i] as HTMLElement).getBoundingClientRect().top - anchor.top;
      if (Math.abs(moved) >= 0.5) this.area.element.scrollTop += moved;
      return;
    }
  }

  /** Keeps the header, the opening rows and the data rows side by side as one scrolls sideways. */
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
   * The rows' find texts made in slices once the first rows have painted: made at the first
   * keystroke instead, a long reply's would hold the phone up (50,000 rows, a third of a second on
   * a phone four times slower).
   */
  private prepareFind(): void {
    const table = this.table;
    if (!table) return;
    const rows = table.rows;
    const token = ++this.finds;
    const slice = () => {
      if (token !== this.finds || this.table !== table || table.rows !== rows) return;
      const end = performance.now() + SLICE_BUDGET_MS;
      if (!table.prepareFind(() => performance.now() < end)) setTimeout(slice);
    };
    // A task queued from a frame's callbacks runs once that frame has painted.
    requestAnimationFrame(() => setTimeout(slice));
  }

  private collectPieces(): void {
    const table = this.table;
    if (!table) return;
    const token = ++this.scans;
    gatherPieces(
      table.columns,
      table.rows,
      this.openingRows,
      () => token === this.scans,
      (pieces, last) => {
        this.pieces = pieces;
        this.fitDue = true;
        if (last) this.schedule();
      },
    );
  }

  private fitColumns(): void {
    const table = this.table;
    const host = this.tableElement();
    const pieces = this.pieces;
    if (!table || !host || !pieces) return;
    const fit = measureColumns(host, table.columns, pieces, this.tableType);
    // Not laid out (a hidden page): measured again once it is.
    if (!fit) return;
    this.fitDue = false;
    this.fit = fit;
    this.checkStack();
  }

  /** Stacks the rows while the table is narrower than its columns side by side need. */
  private checkStack(): void {
    const width = this.tableWidth || (this.tableElement()?.clientWidth ?? 0);
    if (!this.fit || width === 0) return;
    const stacked = this.fit.sideBySidePx > width + 0.5;
    if (stacked !== this.stacked) this.stacked = stacked;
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
      this.rowWindow.reset(table.rows.length);
      collect = true;
      this.prepareFind();
      this.anchor = undefined;
      this.first = 0;
      // A screenful at first, not more: laying out and painting rows below the screen would hold
      // the first rows back. Not fewer either, not only those below the filter card: it folds as
      // they come, and the rows it makes room for would be added in the first frame's callbacks,
      // laying that frame out a second time before its paint.
      this.last = this.rowWindow.screenful(this.screenHeightPx());
      this.firstPaintDue = true;
    } else if (order !== this.seenOrder) {
      // Found or sorted: the heights still hold, the positions start again from the top.
      this.anchor = undefined;
      this.toTableTop = true;
      this.first = 0;
      this.last = this.firstScreenful();
    }
    const opening = this.openingRows.map((cells) => cells.join('\u0001')).join('\u0002');
    if (opening !== this.seenOpening) {
      this.seenOpening = opening;
      collect = true;
    }
    if (collect) {
      this.collectPieces();
      // Measured before the rows render, so that they are laid out once, at their widths.
      this.fitColumns();
    }
    this.seenOrder = order;
    this.rowWindow.invalidate();
  }

  /** Rows enough for the first screen and the margin below it, before anything is measured. */
  private firstScreenful(): number {
    return this.rowWindow.firstScreenful(this.screenHeightPx() * (1 + OVERSCAN_SCREENS));
  }

  protected override updated(): void {
    if (this.fitDue) this.fitColumns();
    const body = this.body();
    if (body) this.resizes.observe(body);
    if (this.toTableTop) {
      this.toTableTop = false;
      this.scrollToTableTop();
    }
    if (this.count <= WHOLE_TABLE_ROWS) {
      if (this.last < this.count) this.schedule();
      return;
    }
    this.restoreAnchor();
    // New rows are measured in the frame that paints them (measureFirstRows).
    if (this.firstPaintDue) {
      this.schedule();
      return;
    }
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

  protected override render(): TemplateResult {
    const table = this.table;
    const columns = table?.columns ?? [];
    const hasRows = (table?.rows.length ?? 0) > 0;
    const count = this.count;
    const first = Math.min(this.first, count);
    const last = Math.min(Math.max(this.last, first), count);
    const padding = this.rowWindow.padding(first, last);
    const positions: number[] = [];
    for (let p = first; p < last; p++) positions.push(p);
    const openingCount = this.openingRows.length;
    const rowCount = 1 + openingCount + count + this.totalLines.length;
    const fit = this.fit;
    return html`${table && hasRows ? findBar(table) : nothing}
      <table
        class="report-table ${this.boldRows ? 'report-table--bold' : ''} ${
          this.stacked ? 'report-table--stacked' : ''
        }"
        role="table"
        aria-rowcount=${rowCount}
        style=${styleMap({
          '--report-columns':
            fit?.template ?? columns.map((c) => `minmax(0, ${c.width ?? 1}fr)`).join(' '),
          '--report-min-width': fit?.minWidth ?? '0px',
          '--report-foot-lines': String(this.totalLines.length),
        })}
      >
        <thead class="report-sideways">
          <tr role="row" aria-rowindex="1">
            ${columns.map((c, i) => (table ? heading(table, c, i, hasRows) : nothing))}
          </tr>
        </thead>
        ${
          openingCount
            ? html`<tbody class="report-lead report-sideways">
                ${this.openingRows.map(
                  (cells, i) =>
                    html`<tr role="row" aria-rowindex=${2 + i}>
                      ${cellsOf(cells, columns)}
                    </tr>`,
                )}
              </tbody>`
            : nothing
        }
        <tbody
          class="report-chunk report-sideways"
          style=${styleMap({
            paddingTop: `${padding.top}px`,
            paddingBottom: `${padding.bottom}px`,
          })}
        >
          ${
            count === 0 && this.empty
              ? html`<tr role="row" class="report-empty" aria-rowindex=${2 + openingCount}>
                  <td role="cell">${this.empty}</td>
                </tr>`
              : nothing
          }
          ${
            table
              ? repeat(
                  positions,
                  (p) => table.indexAt(p),
                  (p) => dataRow(table, p, 2 + openingCount + p, this.rowTap, this.nameTap),
                )
              : nothing
          }
        </tbody>
        ${
          this.totalLines.length
            ? html`<tfoot class="report-foot">
                ${this.totalLines.map(
                  (line, i) =>
                    html`<tr
                      role="row"
                      class="report-total"
                      aria-rowindex=${2 + openingCount + count + i}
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

declare global {
  interface HTMLElementTagNameMap {
    'report-table': ReportTable;
  }
}
