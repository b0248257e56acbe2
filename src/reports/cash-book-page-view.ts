/*
 * Draws the cash book from its CashBookPage, which holds all the state: the Show button calls into
 * the screen, and dates, opening row, entries and totals are read back from it at each render.
 */
import { html, type TemplateResult } from 'lit';
import { ScreenView } from '../core/screen-view';
import { CASH_BOOK_TITLE, CashBookPage } from './cash-book-page';
import { dateRows, filterCard, keptBanner, reportHeader } from '../frame/frame-view';
import './cash-book.css';

export abstract class CashBookPageView extends ScreenView<CashBookPage> {
  // Taken off the stack (back), the element leaves the page for good: what it was still taking
  // in is dropped.
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.screen.leave();
  }

  protected override render(): TemplateResult {
    const s = this.screen;
    // Lit passes a property on only when its value differs, so revision is bound beside table to
    // signal changes made inside the same table object.
    return html`${reportHeader(CASH_BOOK_TITLE, this.screen)}
      <ion-content>
        ${keptBanner(s)}
        ${filterCard({
          dates: dateRows(s),
          buttons: [{ label: 'Show', run: () => s.showOpeningReport() }],
          fold: s,
        })}
        <report-table
          class="cash-book"
          .table=${s.table}
          .revision=${s.table.revision}
          .empty=${s.emptyLine}
          .openingRows=${[s.openingRow]}
          .totalLines=${s.totalLines}
        ></report-table>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-cash-book': CashBookPageView;
  }
}
