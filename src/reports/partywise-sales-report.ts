import {
  ownersReportForm,
  PARTY_PICKER,
  REPORTS_OWNERS,
  ReportScreen,
  type ReportDefinition,
  type ReportPorts,
} from './report-frame';

export const PARTYWISE_SALES_REPORT: ReportDefinition = {
  name: 'PartywiseSalesReportPage',
  title: 'Partywise Sales Report',
  endpoint: REPORTS_OWNERS,
  // The chosen party goes out as empName: the shared endpoint names it so.
  form: (s) =>
    ownersReportForm('partywiseSalesReport', {
      date1: s.fromDate,
      date2: s.toDate,
      empName: s.employeeName,
    }),
  picker: { source: PARTY_PICKER, loads: 'made' },
  columns: [
    { title: 'Billno', field: 'BillNo' },
    { title: 'Emp Name', field: 'EmployeeName', width: 2 },
    { title: 'Amount', field: 'BillNetTotalField', numeric: true },
  ],
  total: { field: 'BillNetTotalField' },
  sizeLines: true,
};

/** The bills of one party in a period, with the employee of each; sent without checks. */
export class PartywiseSalesReportPage extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(PARTYWISE_SALES_REPORT, ports);
  }

  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  getPartyName(): void {
    this.loadPicker();
  }

  override show(): void {
    this.showPartywiseSalesReport();
  }

  showPartywiseSalesReport(): void {
    this.send();
  }
}
