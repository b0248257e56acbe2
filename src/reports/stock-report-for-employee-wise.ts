import type { FormFields } from '../core/rest-request';
import {
  EMPLOYEE_PICKER,
  ownersReportForm,
  REPORTS_OWNERS,
  ReportScreen,
  type ReportDefinition,
  type ReportPorts,
} from './report-frame';

/** The picker entry that asks for every employee's stock at once; matched exactly. */
export const ALL_EMPLOYEES = 'ALL';

type Dated = Pick<ReportScreen, 'fromDate' | 'toDate'>;

const allStockForm = (s: Dated): FormFields =>
  ownersReportForm('StockReport', { date1: s.fromDate, date2: s.toDate });

const employeeStockForm = (s: Dated & { employeeName: string | undefined }): FormFields =>
  ownersReportForm('StockReportForEmpWise', {
    date1: s.fromDate,
    date2: s.toDate,
    empName: s.employeeName,
  });

export const STOCK_REPORT_FOR_EMPLOYEE_WISE: ReportDefinition = {
  name: 'StockReportForEmployeeWisePage',
  title: 'Employee Wise Stock Report',
  endpoint: REPORTS_OWNERS,
  form: (s) => (s.employeeName === ALL_EMPLOYEES ? allStockForm(s) : employeeStockForm(s)),
  // No inputs: both dates stay the day the screen loaded.
  dates: 'hidden',
  picker: { source: EMPLOYEE_PICKER, loads: 'made', extra: ALL_EMPLOYEES },
  columns: [
    { title: 'No', field: 'No', width: 0.6 },
    { title: 'Item', field: 'Item', width: 2.4 },
    { title: 'Qty', field: 'qty', numeric: true },
  ],
  total: { field: 'qty' },
  sizeLines: true,
};

/** Quantities of the items that went out, for one employee or for all together. */
export class StockReportForEmployeeWisePage extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(STOCK_REPORT_FOR_EMPLOYEE_WISE, ports);
  }

  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  getemployeeName(): void {
    this.loadPicker();
  }

  override show(): void {
    this.showStockReport();
  }

  showStockReport(): void {
    if (this.employeeName === ALL_EMPLOYEES) this.showAllStockReport();
    else this.showEmployeeWiseStockReport();
  }

  showAllStockReport(): void {
    this.send(allStockForm(this));
  }

  showEmployeeWiseStockReport(): void {
    this.send(employeeStockForm(this));
  }
}
