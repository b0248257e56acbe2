import type { ScreenContext } from '../screen-context';
import { ScreenState } from '../core/screen-state';

export const PRODUCTION_REPORT_TITLE = 'Production Report';

/** The production report: its header bar over an empty page; it asks the service nothing. */
export class ProductionReportPage extends ScreenState {
  constructor(private readonly ports: Pick<ScreenContext, 'log'>) {
    super();
  }

  loaded(): void {
    this.ports.log.write('ProductionReportPage loaded');
  }
}
