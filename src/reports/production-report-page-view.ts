/*
 * Draws the production report's header bar over an empty content area. The title constant is all
 * the template reads, and the tag map types lookups of the page's element.
 */
import { html, type TemplateResult } from 'lit';
import { ScreenView } from '../core/screen-view';
import { PRODUCTION_REPORT_TITLE, ProductionReportPage } from './production-report-page';
import { reportHeader } from '../frame/frame-view';

export abstract class ProductionReportPageView extends ScreenView<ProductionReportPage> {
  protected override render(): TemplateResult {
    return html`${reportHeader(PRODUCTION_REPORT_TITLE)} <ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-production-report': ProductionReportPageView;
  }
}
