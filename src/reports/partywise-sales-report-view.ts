/*
 * Ties the partywise sales screen to its page tag and types that tag for DOM lookups.
 */
import { defineReportView, type ReportFrameView } from './report-frame-view';
import { PartywiseSalesReportPage } from './partywise-sales-report';

defineReportView('page-partywise-sales-report', PartywiseSalesReportPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-partywise-sales-report': ReportFrameView<PartywiseSalesReportPage>;
  }
}
