import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { cellRoles, type CellRole } from './cell-roles';
import { needsWholePieces } from './column-fit';
import { columnText, nameLinkLabel, type Column, type NameTap } from '../columns';
import type { TableViewState } from './table-view-state';

// The report table's rows as templates: the headings that sort, the data rows, their cells.

/** Makes each data row a control that reports its record. */
export type RowTap = (row: unknown, index: number) => void;

const ROLE_CLASS: Record<CellRole, string> = {
  name: 'report-cell--name',
  figure: 'report-num report-cell--figure',
  aside: 'report-cell--aside',
};

/** A cell; its column's title goes with it for a stacked row, which has no heading above it. */
function cell(
  text: string,
  column: Column | undefined,
  role: CellRole,
  nameTap: NameTap | undefined,
): TemplateResult {
  const numeric = column?.numeric === true;
  const words = !numeric && needsWholePieces(text) ? pieces(text) : text;
  const label = ifDefined(column?.title);
  // A name is a real control of its own: reached by Tab, said as where it leads.
  const kind = column?.names;
  const tap = kind && nameTap?.[kind];
  if (!kind || !tap || text === '')
    return html`<td role="cell" class=${ROLE_CLASS[role]} data-label=${label}>${words}</td>`;
  const open = (e: Event) => {
    e.stopPropagation();
    tap(text);
  };
  // No blank around the name: the cell's text is the name alone, as in any other cell.
  // prettier-ignore
  const link = html`<button type="button" class="report-name-link" aria-label=${nameLinkLabel(kind, text)} @click=${open}>${words}</button>`;
  return html`<td role="cell" class=${ROLE_CLASS[role]} data-label=${label}>${link}</td>`;
}

/** A row's cells, each set as its column is (figures to the right). */
export function cellsOf(
  cells: readonly string[],
  columns: readonly Column[],
  nameTap?: NameTap,
): TemplateResult[] {
  const roles = cellRoles(columns);
  return cells.map((text, i) => cell(text, columns[i], roles[i] ?? 'aside', nameTap));
}

/** The data row at a shown position; `rowIndex` is its place among all the table's rows. */
export function dataRow(
  table: TableViewState,
  position: number,
  rowIndex: number,
  tap: RowTap | undefined,
  nameTap?: NameTap,
): TemplateResult {
  const index = table.indexAt(position);
  const record = table.rows[index];
  const cells = cellsOf(
    table.columns.map((c) => columnText(c, record, index)),
    table.columns,
    nameTap,
  );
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

/** A column's heading: a button that sorts by it once there are rows to sort. */
export function heading(table: TableViewState, column: Column, i: number, sortable: boolean) {
  const cls = column.numeric ? 'report-num' : '';
  if (!sortable) return html`<th role="columnheader" scope="col" class=${cls}>${column.title}</th>`;
  const sort = table.sortOf(i);
  return html`<th role="columnheader" scope="col" class=${cls} aria-sort=${ifDefined(sort)}>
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

/** A wrapping text whose pieces each hold together ("Sugar-free" never splits at its hyphen). */
function pieces(text: string): unknown[] {
  return text
    .split(/(\s+)/)
    .map((part, i) =>
      i % 2 === 1 || part === '' ? part : html`<span class="report-word">${part}</span>`,
    );
}
