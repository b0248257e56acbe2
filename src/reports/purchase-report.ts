import { ReportScreen, type ReportDefinition, type ReportPorts } from './report-frame';

export const PURCHASE_REPORT: ReportDefinition = {
  name: 'PurchaseReportPage',
  title: 'Purchase Report',
  endpoint: 'purchase_report_date_wise.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate }),
  checks: ['fromDate', 'toDate'],
  columns: [
    // Sized so that a bold bill number, date and five-figure amount each keep to one line.
    { title: 'Billno', field: 'billno', width: 0.81 },
    { title: 'Date', field: 'date1', width: 0.91 },
    { title: 'Party', field: 'party', width: 0.97 },
    { title: 'Amount', field: 'amount', numeric: true, width: 0.63 },
  ],
  // A money total like the others: rounded, so that 0.1 + 0.2 reads 0.3.
  total: { field: 'amount' },
  boldRows: true,
};

/** The purchase bills of a period with their amounts. */
export class PurchaseReportPage extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(PURCHASE_REPORT, ports);
  }

  get purchaseReportList(): readonly unknown[] {
    return this.rows;
  }

  override show(): void {
    this.showPurchaseReport();
  }

  showPurchaseReport(): void {
    if (this.checksPass()) this.showPurchaseReportSave();
  }

  showPurchaseReportSave(): void {
    this.send();
  }
}
