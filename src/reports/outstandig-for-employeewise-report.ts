import {
  ownersReportForm,
  REPORTS_OWNERS,
  ReportScreen,
  type ReportDefinition,
  type ReportPorts,
} from './report-frame';

export const OUTSTANDING_REPORT: ReportDefinition = {
  name: 'OutstandigForEmployeewiseReportPage',
  title: 'Outstanding Report',
  endpoint: REPORTS_OWNERS,
  form: () => ownersReportForm('OutsatndigReport'),
  dates: 'none',
  showButton: false,
  columns: [
    { title: 'No', field: 'No', width: 0.6 },
    { title: 'Party Name', field: 'name', width: 2.2 },
    { title: 'Amount', field: 'balance', numeric: true, width: 1.2 },
  ],
  // Each balance is shown as received; the total is what all parties owe together.
  total: { field: 'balance' },
};

/** What each party owes, asked for once as the screen opens. */
export class OutstandigForEmployeewiseReportPage extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(OUTSTANDING_REPORT, ports);
  }

  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  override loaded(): void {
    super.loaded();
    this.showEmployeeWiseSalesReturnReport();
  }

  showEmployeeWiseSalesReturnReport(): void {
    this.send();
  }
}
