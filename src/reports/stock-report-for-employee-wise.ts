import type { FormFields } from '../core/rest-request';
import type { Filters } from '../frame/checks';
import { ReportScreen } from '../frame/report-screen';
import { ownersReportForm } from '../frame/requests';

/** The picker entry that asks for every employee's stock at once; matched exactly. */
export const ALL_EMPLOYEES = 'ALL';

type Dated = Pick<Filters, 'fromDate' | 'toDate'>;

export const allStockForm = (s: Dated): FormFields =>
  ownersReportForm('StockReport', { date1: s.fromDate, date2: s.toDate });

export const employeeStockForm = (s: Filters): FormFields =>
  ownersReportForm('StockReportForEmpWise', {
    date1: s.fromDate,
    date2: s.toDate,
    empName: s.employeeName,
  });

/** The employee stock report: "ALL" asks for every employee's stock in another form. */
export class StockReportForEmployeeWisePage extends ReportScreen {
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
