import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { appContext } from '../core/app-context';
import { ScreenView } from '../core/screen-view';
import { CASH_BOOK_COLUMNS, CASH_BOOK_TITLE, CashBookPage } from './cash-book-page';
import { dateRows, filterCard, reportHeader } from './report-frame-view';
import './cash-book.css';

@customElement('page-cash-book')
export class CashBookPageView extends ScreenView<CashBookPage> {
  protected readonly screen = new CashBookPage(appContext());

  protected screenLoaded(): void {
    this.screen.loaded();
  }

  protected override render(): TemplateResult {
    const s = this.screen;
    return html`${reportHeader(CASH_BOOK_TITLE)}
      <ion-content>
        ${filterCard({
          dates: dateRows(s),
          buttons: [{ label: 'Show', run: () => s.showOpeningReport() }],
        })}
        <report-table
          class="cash-book"
          .columns=${CASH_BOOK_COLUMNS}
          .lead=${[s.openingRow]}
          .rows=${s.cashBookList}
          .foot=${s.totalLines}
        ></report-table>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-cash-book': CashBookPageView;
  }
}
