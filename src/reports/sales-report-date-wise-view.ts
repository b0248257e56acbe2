/*
 * Ties the tag page-sales-report-date-wise to SalesReportDateWise, and tells TypeScript which
 * element type that tag yields.
 */
import { defineReportView, type ReportFrameView } from './report-frame-view';
import { SalesReportDateWise } from './sales-report-date-wise';

defineReportView('page-sales-report-date-wise', SalesReportDateWise);

declare global {
  interface HTMLElementTagNameMap {
    'page-sales-report-date-wise': ReportFrameView<SalesReportDateWise>;
  }
}
