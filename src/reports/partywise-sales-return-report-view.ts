/*
 * Binds the partywise return screen to its page tag, so that elements looked up by that name are
 * typed.
 */
import { defineReportView, type ReportFrameView } from './report-frame-view';
import { PartywiseSalesReturnReportPage } from './partywise-sales-return-report';

defineReportView('page-partywise-sales-return-report', PartywiseSalesReturnReportPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-partywise-sales-return-report': ReportFrameView<PartywiseSalesReturnReportPage>;
  }
}
