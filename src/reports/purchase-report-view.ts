/*
 * Registers the purchase screen under its page tag, brings in its styles and types lookups of that
 * tag.
 */
import { PurchaseReportPage } from './purchase-report';
import { defineReportView, type ReportFrameView } from './report-frame-view';
import './purchase-report.css';

defineReportView('page-purchase-report', PurchaseReportPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-purchase-report': ReportFrameView<PurchaseReportPage>;
  }
}
