import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { appContext } from '../core/app-context';
import { ScreenView } from '../core/screen-view';
import { PRODUCTION_REPORT_TITLE, ProductionReportPage } from './production-report-page';
import { reportHeader } from './report-frame-view';

@customElement('page-production-report')
export class ProductionReportPageView extends ScreenView<ProductionReportPage> {
  protected readonly screen = new ProductionReportPage(appContext().log);

  protected screenLoaded(): void {
    this.screen.loaded();
  }

  protected override render(): TemplateResult {
    return html`${reportHeader(PRODUCTION_REPORT_TITLE)} <ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-production-report': ProductionReportPageView;
  }
}
