/*
 * Describes one employee's collection report as data and gives that definition to a screen class.
 * A call to show() passes through the inherited checks before it reaches the send step, and the
 * rows are read back from the base class.
 */
import { COLLECTION_COLUMNS } from './collection-report-date-wise';
import {
  EMPLOYEE_PICKER,
  ReportScreen,
  type ReportDefinition,
  type ReportPorts,
} from './report-frame';

export const COLLECTION_EMPLOYEE_WISE: ReportDefinition = {
  name: 'CollectionEmployeeWise',
  title: ' Employee Wise Collection Report',
  endpoint: 'collection_report_employee_wise.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate, employeeName: s.employeeName }),
  checks: ['fromDate', 'toDate', 'employeeName'],
  picker: { source: EMPLOYEE_PICKER, loads: 'loaded' },
  columns: COLLECTION_COLUMNS,
  total: { field: 'amount' },
};

/** The money one employee collected in a period. */
export class CollectionEmployeeWise extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(COLLECTION_EMPLOYEE_WISE, ports);
  }

  get collectionRptList(): readonly unknown[] {
    return this.rows;
  }

  getemployeeName(): void {
    this.loadPicker();
  }

  override show(): void {
    this.showCollectionReport();
  }

  showCollectionReport(): void {
    if (this.checksPass()) this.showCollectionReportSave();
  }

  /**
   * Sends without running the checks itself, so callers that need valid input must go through
   * showCollectionReport.
   */
  showCollectionReportSave(): void {
    this.send();
  }
}
