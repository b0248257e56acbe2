/*
 * Registers the sales returns screen under its page tag and types that tag for DOM lookups.
 */
import { defineReportView, type ReportFrameView } from './report-frame-view';
import { SalesReturnReportPage } from './sales-return-report';

defineReportView('page-sales-return-report', SalesReturnReportPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-sales-return-report': ReportFrameView<SalesReturnReportPage>;
  }
}
