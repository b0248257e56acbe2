/*
 * Ties one page tag to the employee-wise collection screen and types that tag for DOM calls such
 * as querySelector.
 */
import { defineReportView, type ReportFrameView } from './report-frame-view';
import { CollectionEmployeeWise } from './collection-employee-wise';

defineReportView('page-collection-employee-wise', CollectionEmployeeWise);

declare global {
  interface HTMLElementTagNameMap {
    'page-collection-employee-wise': ReportFrameView<CollectionEmployeeWise>;
  }
}
