/*
 * Draws the Find field from the table state and hands the input's text back to it on each input
 * event; nothing is kept here.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import type { TableViewState } from './table-view-state';

/** The table's Find field and, while it finds, how many rows it found and their sums. */
export function findBar(table: TableViewState): TemplateResult {
  // Trimmed for the emptiness test alone: a query of spaces shows no status, while the input keeps
  // the spaces as typed.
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
