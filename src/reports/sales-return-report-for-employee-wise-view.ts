/*
 * Registers the employee-wise sales returns screen under its page tag and types that tag, so DOM
 * lookups by tag name give its frame view.
 */
import { defineReportView, type ReportFrameView } from './report-frame-view';
import { SalesReturnReportForEmployeeWisePage } from './sales-return-report-for-employee-wise';

defineReportView(
  'page-sales-return-report-for-employee-wise',
  SalesReturnReportForEmployeeWisePage,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-sales-return-report-for-employee-wise': ReportFrameView<SalesReturnReportForEmployeeWisePage>;
  }
}
