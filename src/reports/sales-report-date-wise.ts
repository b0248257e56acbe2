/*
 * Describes the dated bills report as data and gives it a screen that checks its dates before
 * asking. Show runs showSalesReport, which goes on to showSalesReportSave and the inherited send
 * only when the checks pass. The rows stay in the inherited frame, and salesReportList hands them
 * out.
 */
import { ReportScreen, type ReportDefinition, type ReportPorts } from './report-frame';

export const SALES_REPORT: ReportDefinition = {
  name: 'SalesReportDateWise',
  title: 'Sales Report',
  endpoint: 'sales_report_date_wise.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate }),
  checks: ['fromDate', 'toDate'],
  columns: [
    { title: 'Billno', field: 'billno' },
    { title: 'Party Name', field: 'party', width: 2 },
    { title: 'Amount', field: 'nettotal', numeric: true },
  ],
  total: { field: 'nettotal' },
};

/** The bills of a period with their amounts. */
export class SalesReportDateWise extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(SALES_REPORT, ports);
  }

  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  override show(): void {
    this.showSalesReport();
  }

  showSalesReport(): void {
    // A failed check ends the tap here, and nothing is sent.
    if (this.checksPass()) this.showSalesReportSave();
  }

  showSalesReportSave(): void {
    this.send();
  }
}
