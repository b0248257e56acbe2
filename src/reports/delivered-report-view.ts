/*
 * Connects the delivered report screen to its page tag and types the element for DOM lookups.
 */
import { DeliveredReportPage } from './delivered-report';
import { defineReportView, type ReportFrameView } from './report-frame-view';

defineReportView('page-delivered-report', DeliveredReportPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-delivered-report': ReportFrameView<DeliveredReportPage>;
  }
}
