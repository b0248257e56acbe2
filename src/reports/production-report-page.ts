import { ScreenState } from '../core/screen-state';
import type { DebugLog } from '../platform/log';

export const PRODUCTION_REPORT_TITLE = 'Production Report';

/** The production report: its header bar over an empty page; it asks the service nothing. */
export class ProductionReportPage extends ScreenState {
  constructor(private readonly log: DebugLog) {
    super();
  }

  loaded(): void {
    this.log.write('ProductionReportPage loaded');
  }
}
