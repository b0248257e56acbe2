/*
 * Registers the employee stock screen under its page tag and types that tag, so DOM lookups give
 * its frame view.
 */
import { defineReportView, type ReportFrameView } from './report-frame-view';
import { StockReportForEmployeeWisePage } from './stock-report-for-employee-wise';

defineReportView('page-stock-report-for-employee-wise', StockReportForEmployeeWisePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-stock-report-for-employee-wise': ReportFrameView<StockReportForEmployeeWisePage>;
  }
}
