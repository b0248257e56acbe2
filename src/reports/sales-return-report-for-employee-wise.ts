/*
 * Describes the report of one employee's sales returns and gives it a screen. The employee chosen
 * in the picker joins the two dates in the request form, and Show goes straight to the inherited
 * send. The columns are shared with the report of all returns, so a change there shows in both.
 */
import {
  EMPLOYEE_PICKER,
  ownersReportForm,
  REPORTS_OWNERS,
  ReportScreen,
  type ReportDefinition,
  type ReportPorts,
} from './report-frame';
import { SALES_RETURN_COLUMNS } from './sales-return-report';

export const SALES_RETURN_EMPLOYEE_WISE: ReportDefinition = {
  name: 'SalesReturnReportForEmployeeWisePage',
  title: 'Employee Wise Sales Retun Report',
  endpoint: REPORTS_OWNERS,
  // A function of the screen, so dates and employee are read when the form is built, not when this
  // module loads.
  form: (s) =>
    ownersReportForm('SalesReturnEmpWise', {
      date1: s.fromDate,
      date2: s.toDate,
      empName: s.employeeName,
    }),
  picker: { source: EMPLOYEE_PICKER, loads: 'made' },
  columns: SALES_RETURN_COLUMNS,
  total: { field: 'BillNetTotalField' },
  sizeLines: true,
};

/** The sales returns of one employee in a period; sent without checks. */
export class SalesReturnReportForEmployeeWisePage extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(SALES_RETURN_EMPLOYEE_WISE, ports);
  }

  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  getemployeeName(): void {
    this.loadPicker();
  }

  override show(): void {
    this.showEmployeeWiseSalesReturnReport();
  }

  showEmployeeWiseSalesReturnReport(): void {
    this.send();
  }
}
