import type { ServiceReply } from '../core/rest-request';
import { ReportScreen } from '../frame/report-screen';

/** The picker entry sent as the employee's name to ask for every employee's deliveries. */
export const ALL_DELIVERIES = 'All';

/** The delivered report: a frame report that marks in the debug log how its reply came. */
export class DeliveredReportPage extends ReportScreen {
  get deliveredRptList(): readonly unknown[] {
    return this.rows;
  }

  getemployeeName(): void {
    this.loadPicker();
  }

  override show(): void {
    this.showdeliveredReport();
  }

  showdeliveredReport(): void {
    if (this.checksPass()) this.showdeliveredReportServer();
  }

  showdeliveredReportServer(): void {
    this.send();
  }

  /** Marks in the debug log that a result came, and whether it held its rows. */
  protected override onResult(reply: ServiceReply): void {
    this.ports.log.write('response');
    if (reply.response !== undefined && reply.response !== null) this.ports.log.write('response11');
    super.onResult(reply);
  }
}
