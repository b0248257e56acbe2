import type { ServiceReply } from '../core/rest-request';
import {
  EMPLOYEE_PICKER,
  ReportScreen,
  type ReportDefinition,
  type ReportPorts,
} from './report-frame';

/** The picker entry sent as the employee's name to ask for every employee's deliveries. */
export const ALL_DELIVERIES = 'All';

export const DELIVERED_REPORT: ReportDefinition = {
  name: 'DeliveredReportPage',
  title: 'Delivered Report',
  endpoint: 'delivered_report.php',
  form: (s) => ({ code: '123', date1: s.fromDate, date2: s.toDate, employeeName: s.employeeName }),
  checks: ['fromDate', 'toDate', 'employeeName'],
  picker: { source: EMPLOYEE_PICKER, loads: 'loaded', extra: ALL_DELIVERIES },
  listKey: 'response',
  columns: [
    { title: 'Billno', field: 'BillNo' },
    { title: 'Party Name', field: 'BillPartyName', width: 2 },
    { title: 'Emp Name', field: 'delivered_user', width: 1.4 },
  ],
};

/** The bills delivered in a period, by one employee or by all. */
export class DeliveredReportPage extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(DELIVERED_REPORT, ports);
  }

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
