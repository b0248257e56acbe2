/*
 * Binds the date-wise collection screen to its page tag, so typed DOM lookups of that tag yield
 * its view.
 */
import { defineReportView, type ReportFrameView } from './report-frame-view';
import { CollectionReportDateWise } from './collection-report-date-wise';

defineReportView('page-collection-report-date-wise', CollectionReportDateWise);

declare global {
  interface HTMLElementTagNameMap {
    'page-collection-report-date-wise': ReportFrameView<CollectionReportDateWise>;
  }
}
