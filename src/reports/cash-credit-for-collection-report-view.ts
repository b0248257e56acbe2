/*
 * Importing this module registers the cash/cheque screen class under its tag and gives that tag
 * its element type in DOM lookups.
 */
import { defineReportView, type ReportFrameView } from './report-frame-view';
import { CashCreditForCollectionReportPage } from './cash-credit-for-collection-report';

defineReportView('page-cash-credit-for-collection-report', CashCreditForCollectionReportPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-cash-credit-for-collection-report': ReportFrameView<CashCreditForCollectionReportPage>;
  }
}
