/*
 * Binds the stock screen to its page tag and declares the element type that lookups of the tag
 * return.
 */
import { CurrentStockReportPage } from './current-stock-report';
import { defineReportView, type ReportFrameView } from './report-frame-view';

defineReportView('page-current-stock-report', CurrentStockReportPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-current-stock-report': ReportFrameView<CurrentStockReportPage>;
  }
}
