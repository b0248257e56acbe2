/*
 * Defines the sales report of one employee over a period and the screen that runs it. Show goes
 * through the inherited checks on both dates and the employee, and sends the request only if they
 * pass. The base class holds the rows, which the screen exposes under its own name.
 */
import {
  EMPLOYEE_PICKER,
  ReportScreen,
  type ReportDefinition,
  type ReportPorts,
} from './report-frame';

export const EMPLOYEE_WISE_SALES_REPORT: ReportDefinition = {
  name: 'EmployeeWiseSalesReport',
  title: 'Employee Wise Sales Report',
  endpoint: 'employee_wise_sales_report.php',
  // A function rather than a fixed object, so the dates and the employee are read from the screen
  // when it is called.
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate, employeeName: s.employeeName }),
  checks: ['fromDate', 'toDate', 'employeeName'],
  picker: { source: EMPLOYEE_PICKER, loads: 'made' },
  columns: [
    { title: 'Billno', field: 'billno' },
    { title: 'Party Name', field: 'party', width: 2 },
    { title: 'Amount', field: 'nettotal', numeric: true },
  ],
  total: { field: 'nettotal' },
};

/** The bills of one employee in a period. */
export class EmployeeWiseSalesReport extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(EMPLOYEE_WISE_SALES_REPORT, ports);
  }

  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  getemployeeName(): void {
    this.loadPicker();
  }

  override show(): void {
    this.showEmployeeWiseSalesReport();
  }

  showEmployeeWiseSalesReport(): void {
    if (this.checksPass()) this.showEmployeeWiseSalesReportSave();
  }

  /**
   * Skips the checks, so it should be reached through showEmployeeWiseSalesReport.
   */
  showEmployeeWiseSalesReportSave(): void {
    this.send();
  }
}
