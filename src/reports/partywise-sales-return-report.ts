/*
 * Describes the return report as data and gives it a screen whose Show goes straight to `send`.
 * The definition turns the screen's dates and party into the posted form, and names the fields
 * that fill the columns and the total.
 */
import {
  ownersReportForm,
  PARTY_PICKER,
  REPORTS_OWNERS,
  ReportScreen,
  type ReportDefinition,
  type ReportPorts,
} from './report-frame';

export const PARTYWISE_SALES_RETURN_REPORT: ReportDefinition = {
  name: 'PartywiseSalesReturnReportPage',
  title: 'Partywise Sales Return Report',
  endpoint: REPORTS_OWNERS,
  // Reads the screen's state at the time of the call; the party sits in `employeeName` and goes
  // out as `empName`.
  form: (s) =>
    ownersReportForm('partywiseSalesReturnReport', {
      date1: s.fromDate,
      date2: s.toDate,
      empName: s.employeeName,
    }),
  picker: { source: PARTY_PICKER, loads: 'made' },
  columns: [
    { title: 'Billno', field: 'RetNo' },
    { title: 'Emp Name', field: 'EmployeeName', width: 2 },
    { title: 'Amount', field: 'BillNetTotalField', numeric: true },
  ],
  total: { field: 'BillNetTotalField' },
  sizeLines: true,
};

/** The sales returns of one party in a period; sent without checks. */
export class PartywiseSalesReturnReportPage extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(PARTYWISE_SALES_RETURN_REPORT, ports);
  }

  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  getPartyName(): void {
    this.loadPicker();
  }

  override show(): void {
    this.showPartywiseSalesReturnReport();
  }

  showPartywiseSalesReturnReport(): void {
    this.send();
  }
}
