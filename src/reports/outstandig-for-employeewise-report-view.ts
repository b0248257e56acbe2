/*
 * Binds the outstanding balances screen to its page tag, spelled as in the class name, and types
 * the element for lookups.
 */
import { OutstandigForEmployeewiseReportPage } from './outstandig-for-employeewise-report';
import { defineReportView, type ReportFrameView } from './report-frame-view';

defineReportView('page-outstandig-for-employeewise-report', OutstandigForEmployeewiseReportPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-outstandig-for-employeewise-report': ReportFrameView<OutstandigForEmployeewiseReportPage>;
  }
}
