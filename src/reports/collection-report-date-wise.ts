import { ReportScreen, type Column, type ReportDefinition, type ReportPorts } from './report-frame';

/** The columns of both collection reports. */
export const COLLECTION_COLUMNS: readonly Column[] = [
  { title: 'Rcpt No', field: 'billno' },
  { title: 'Party', field: 'party', width: 2 },
  { title: 'Amount', field: 'amount', numeric: true },
];

export const COLLECTION_REPORT: ReportDefinition = {
  name: 'CollectionReportDateWise',
  title: 'Collection Report',
  endpoint: 'collection_report_date_wise.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate }),
  checks: ['fromDate', 'toDate'],
  columns: COLLECTION_COLUMNS,
  // No total at all until the first request goes out.
  total: { field: 'amount', blank: 'untilSent' },
};

/** The money collected in a period, one receipt per row. */
export class CollectionReportDateWise extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(COLLECTION_REPORT, ports);
  }

  get collectionRptList(): readonly unknown[] {
    return this.rows;
  }

  override show(): void {
    this.showCollectionReport();
  }

  showCollectionReport(): void {
    if (this.checksPass()) this.showCollectionReportSave();
  }

  showCollectionReportSave(): void {
    this.send();
  }
}
