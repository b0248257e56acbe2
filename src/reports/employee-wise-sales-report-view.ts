/*
 * Binds the employee sales screen to its page tag, and gives that tag its element type in the DOM
 * typings.
 */
import { defineReportView, type ReportFrameView } from './report-frame-view';
import { EmployeeWiseSalesReport } from './employee-wise-sales-report';

defineReportView('page-employee-wise-sales-report', EmployeeWiseSalesReport);

declare global {
  interface HTMLElementTagNameMap {
    'page-employee-wise-sales-report': ReportFrameView<EmployeeWiseSalesReport>;
  }
}
