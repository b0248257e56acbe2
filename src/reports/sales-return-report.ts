/*
 * Describes the report of all sales returns in a period and gives it a screen whose Show goes
 * straight to the inherited send. The form carries the two dates and no employee. The column list
 * is exported because the employee report uses it too.
 */
import {
  ownersReportForm,
  REPORTS_OWNERS,
  ReportScreen,
  type Column,
  type ReportDefinition,
  type ReportPorts,
} from './report-frame';

/** The columns of the all-returns and employee returns reports. */
export const SALES_RETURN_COLUMNS: readonly Column[] = [
  { title: 'Billno', field: 'RetNo' },
  { title: 'Party Name', field: 'BillPartyName', width: 2 },
  { title: 'Amount', field: 'BillNetTotalField', numeric: true },
];

/**
 * The total names the same field as the Amount column, so the two must change together for the
 * total to match what is listed.
 */
export const SALES_RETURN_REPORT: ReportDefinition = {
  name: 'SalesReturnReportPage',
  title: 'Employee Wise Sales Retun Report',
  endpoint: REPORTS_OWNERS,
  form: (s) => ownersReportForm('SalesReturn', { date1: s.fromDate, date2: s.toDate }),
  columns: SALES_RETURN_COLUMNS,
  total: { field: 'BillNetTotalField' },
  sizeLines: true,
};

/** Every sales return of a period; sent without checks. */
export class SalesReturnReportPage extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(SALES_RETURN_REPORT, ports);
  }

  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  override show(): void {
    this.showEmployeeWiseSalesReturnReport();
  }

  showEmployeeWiseSalesReturnReport(): void {
    this.send();
  }
}
