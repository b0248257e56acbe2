import { EMPLOYEE_PICKER, ownersReportForm, PARTY_PICKER, REPORTS_OWNERS } from '../frame/requests';
import type { Column } from '../frame/columns';
import type { Filters } from '../frame/checks';
import type { CatalogueRow } from '../frame/report-factory';
import { ReportScreen } from '../frame/report-screen';
import { CashCreditForCollectionReportPage } from './cash-credit-for-collection-report';
import { ALL_DELIVERIES, DeliveredReportPage } from './delivered-report';
import {
  ALL_EMPLOYEES,
  allStockForm,
  employeeStockForm,
  StockReportForEmployeeWisePage,
} from './stock-report-for-employee-wise';

// Every frame report as one row of values; the frame supplies the behaviour. Each row names its
// screen's class: a few lines beside it giving its list and its operations their names, or, for a
// report that differs beyond its values, a class of its own in a file beside this one.

const SALES_COLUMNS: readonly Column[] = [
  { title: 'Billno', field: 'billno' },
  { title: 'Party Name', field: 'party', width: 2, names: 'party' },
  { title: 'Amount', field: 'nettotal', numeric: true },
];

const SALES_RETURN_COLUMNS: readonly Column[] = [
  { title: 'Billno', field: 'RetNo' },
  { title: 'Party Name', field: 'BillPartyName', width: 2, names: 'party' },
  { title: 'Amount', field: 'BillNetTotalField', numeric: true },
];

const COLLECTION_COLUMNS: readonly Column[] = [
  { title: 'Rcpt No', field: 'billno' },
  { title: 'Party', field: 'party', width: 2, names: 'party' },
  { title: 'Amount', field: 'amount', numeric: true },
];

export class SalesReportDateWise extends ReportScreen {
  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  override show(): void {
    this.showSalesReport();
  }

  showSalesReport(): void {
    if (this.checksPass()) this.showSalesReportSave();
  }

  showSalesReportSave(): void {
    this.send();
  }
}

/** The bills of a period with their amounts. */
export const SALES_REPORT: CatalogueRow<SalesReportDateWise, Filters> = {
  selector: 'page-sales-report-date-wise',
  screen: SalesReportDateWise,
  name: 'SalesReportDateWise',
  title: 'Sales Report',
  noun: 'bills',
  endpoint: 'sales_report_date_wise.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate }),
  checks: ['fromDate', 'toDate'],
  columns: SALES_COLUMNS,
  total: { field: 'nettotal' },
  chart: { name: 'party' },
};

export class EmployeeWiseSalesReport extends ReportScreen {
  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  override show(): void {
    this.showEmployeeWiseSalesReport();
  }

  showEmployeeWiseSalesReport(): void {
    if (this.checksPass()) this.showEmployeeWiseSalesReportSave();
  }

  showEmployeeWiseSalesReportSave(): void {
    this.send();
  }

  getemployeeName(): void {
    this.loadPicker();
  }
}

/** The bills of one employee in a period. */
export const EMPLOYEE_WISE_SALES_REPORT: CatalogueRow<EmployeeWiseSalesReport, Filters> = {
  selector: 'page-employee-wise-sales-report',
  screen: EmployeeWiseSalesReport,
  name: 'EmployeeWiseSalesReport',
  title: 'Employee Wise Sales Report',
  noun: 'bills',
  endpoint: 'employee_wise_sales_report.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate, employeeName: s.employeeName }),
  checks: ['fromDate', 'toDate', 'employeeName'],
  picker: { source: EMPLOYEE_PICKER, loads: 'withScreen' },
  columns: SALES_COLUMNS,
  total: { field: 'nettotal' },
  chart: { name: 'party' },
};

export class PartywiseSalesReportPage extends ReportScreen {
  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  override show(): void {
    this.showPartywiseSalesReport();
  }

  showPartywiseSalesReport(): void {
    if (this.checksPass()) this.send();
  }

  getPartyName(): void {
    this.loadPicker();
  }
}

/** The bills of one party in a period, with the employee of each; sent without checks. */
export const PARTYWISE_SALES_REPORT: CatalogueRow<PartywiseSalesReportPage, Filters> = {
  selector: 'page-partywise-sales-report',
  screen: PartywiseSalesReportPage,
  name: 'PartywiseSalesReportPage',
  title: 'Partywise Sales Report',
  noun: 'bills',
  endpoint: REPORTS_OWNERS,
  // The chosen party goes out as empName: the shared endpoint names it so.
  form: (s) =>
    ownersReportForm('partywiseSalesReport', {
      date1: s.fromDate,
      date2: s.toDate,
      empName: s.employeeName,
    }),
  picker: { source: PARTY_PICKER, loads: 'withScreen' },
  columns: [
    { title: 'Billno', field: 'BillNo' },
    { title: 'Emp Name', field: 'EmployeeName', width: 2, names: 'employee' },
    { title: 'Amount', field: 'BillNetTotalField', numeric: true },
  ],
  total: { field: 'BillNetTotalField' },
  chart: { name: 'EmployeeName' },
  sizeLines: true,
};

export class SalesReturnReportPage extends ReportScreen {
  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  override show(): void {
    this.showEmployeeWiseSalesReturnReport();
  }

  showEmployeeWiseSalesReturnReport(): void {
    if (this.checksPass()) this.send();
  }
}

/** Every sales return of a period; sent without checks. */
export const SALES_RETURN_REPORT: CatalogueRow<SalesReturnReportPage, Filters> = {
  selector: 'page-sales-return-report',
  screen: SalesReturnReportPage,
  name: 'SalesReturnReportPage',
  title: 'Employee Wise Sales Retun Report',
  noun: 'returns',
  endpoint: REPORTS_OWNERS,
  form: (s) => ownersReportForm('SalesReturn', { date1: s.fromDate, date2: s.toDate }),
  columns: SALES_RETURN_COLUMNS,
  total: { field: 'BillNetTotalField' },
  chart: { name: 'BillPartyName' },
  sizeLines: true,
};

export class SalesReturnReportForEmployeeWisePage extends ReportScreen {
  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  override show(): void {
    this.showEmployeeWiseSalesReturnReport();
  }

  showEmployeeWiseSalesReturnReport(): void {
    if (this.checksPass()) this.send();
  }

  getemployeeName(): void {
    this.loadPicker();
  }
}

/** The sales returns of one employee in a period; sent without checks. */
export const SALES_RETURN_EMPLOYEE_WISE: CatalogueRow<
  SalesReturnReportForEmployeeWisePage,
  Filters
> = {
  selector: 'page-sales-return-report-for-employee-wise',
  screen: SalesReturnReportForEmployeeWisePage,
  name: 'SalesReturnReportForEmployeeWisePage',
  title: 'Employee Wise Sales Retun Report',
  noun: 'returns',
  endpoint: REPORTS_OWNERS,
  form: (s) =>
    ownersReportForm('SalesReturnEmpWise', {
      date1: s.fromDate,
      date2: s.toDate,
      empName: s.employeeName,
    }),
  picker: { source: EMPLOYEE_PICKER, loads: 'withScreen' },
  columns: SALES_RETURN_COLUMNS,
  total: { field: 'BillNetTotalField' },
  chart: { name: 'BillPartyName' },
  sizeLines: true,
};

export class PartywiseSalesReturnReportPage extends ReportScreen {
  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  override show(): void {
    this.showPartywiseSalesReturnReport();
  }

  showPartywiseSalesReturnReport(): void {
    if (this.checksPass()) this.send();
  }

  getPartyName(): void {
    this.loadPicker();
  }
}

/** The sales returns of one party in a period; sent without checks. */
export const PARTYWISE_SALES_RETURN_REPORT: CatalogueRow<PartywiseSalesReturnReportPage, Filters> =
  {
    selector: 'page-partywise-sales-return-report',
    screen: PartywiseSalesReturnReportPage,
    name: 'PartywiseSalesReturnReportPage',
    title: 'Partywise Sales Return Report',
    noun: 'returns',
    endpoint: REPORTS_OWNERS,
    form: (s) =>
      ownersReportForm('partywiseSalesReturnReport', {
        date1: s.fromDate,
        date2: s.toDate,
        empName: s.employeeName,
      }),
    picker: { source: PARTY_PICKER, loads: 'withScreen' },
    columns: [
      { title: 'Billno', field: 'RetNo' },
      { title: 'Emp Name', field: 'EmployeeName', width: 2, names: 'employee' },
      { title: 'Amount', field: 'BillNetTotalField', numeric: true },
    ],
    total: { field: 'BillNetTotalField' },
    chart: { name: 'EmployeeName' },
    sizeLines: true,
  };

export class CollectionReportDateWise extends ReportScreen {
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

/** The money collected in a period, one receipt per row. */
export const COLLECTION_REPORT: CatalogueRow<CollectionReportDateWise, Filters> = {
  selector: 'page-collection-report-date-wise',
  screen: CollectionReportDateWise,
  name: 'CollectionReportDateWise',
  title: 'Collection Report',
  noun: 'receipts',
  endpoint: 'collection_report_date_wise.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate }),
  checks: ['fromDate', 'toDate'],
  columns: COLLECTION_COLUMNS,
  // No total at all until the first request goes out.
  total: { field: 'amount', blank: 'untilSent' },
  chart: { name: 'party' },
};

export class CollectionEmployeeWise extends ReportScreen {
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

  getemployeeName(): void {
    this.loadPicker();
  }
}

/** The money one employee collected in a period. */
export const COLLECTION_EMPLOYEE_WISE: CatalogueRow<CollectionEmployeeWise, Filters> = {
  selector: 'page-collection-employee-wise',
  screen: CollectionEmployeeWise,
  name: 'CollectionEmployeeWise',
  title: ' Employee Wise Collection Report',
  noun: 'receipts',
  endpoint: 'collection_report_employee_wise.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate, employeeName: s.employeeName }),
  checks: ['fromDate', 'toDate', 'employeeName'],
  picker: { source: EMPLOYEE_PICKER, loads: 'afterLoad' },
  columns: COLLECTION_COLUMNS,
  total: { field: 'amount' },
  chart: { name: 'party' },
};

/** One employee's collections of a period received in cash, or in cheques; sent without checks. */
export const CASH_OR_CHEQUE_REPORT: CatalogueRow<CashCreditForCollectionReportPage> = {
  selector: 'page-cash-credit-for-collection-report',
  screen: CashCreditForCollectionReportPage,
  name: 'CashCreditForCollectionReportPage',
  title: 'Cash/ Cheque Report',
  noun: 'receipts',
  endpoint: REPORTS_OWNERS,
  form: (s) =>
    ownersReportForm('cashOrChequeReportForCollection', {
      date1: s.fromDate,
      date2: s.toDate,
      empName: s.employeeName,
      cashOrCheque: s.cashOrCrdit,
    }),
  picker: { source: EMPLOYEE_PICKER, loads: 'withScreen' },
  columns: [
    { title: 'Billno', field: 'BillNo' },
    { title: 'Party Name', field: 'PartyName', width: 2, names: 'party' },
    { title: 'Amount', field: 'Amount', numeric: true },
  ],
  total: { field: 'Amount' },
  chart: { name: 'PartyName' },
  sizeLines: true,
};

export class PurchaseReportPage extends ReportScreen {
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

/** The purchase bills of a period with their amounts. */
export const PURCHASE_REPORT: CatalogueRow<PurchaseReportPage, Filters> = {
  selector: 'page-purchase-report',
  screen: PurchaseReportPage,
  name: 'PurchaseReportPage',
  title: 'Purchase Report',
  noun: 'bills',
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

/** Quantities of the items that went out, for one employee or for all together. */
export const STOCK_REPORT_FOR_EMPLOYEE_WISE: CatalogueRow<StockReportForEmployeeWisePage, Filters> =
  {
    selector: 'page-stock-report-for-employee-wise',
    screen: StockReportForEmployeeWisePage,
    name: 'StockReportForEmployeeWisePage',
    title: 'Employee Wise Stock Report',
    noun: 'items',
    endpoint: REPORTS_OWNERS,
    form: (s) => (s.employeeName === ALL_EMPLOYEES ? allStockForm(s) : employeeStockForm(s)),
    // No inputs: both dates stay the day the screen loaded.
    dates: 'hidden',
    picker: { source: EMPLOYEE_PICKER, loads: 'withScreen', extra: ALL_EMPLOYEES },
    columns: [
      { title: 'No', field: 'No', width: 0.6 },
      { title: 'Item', field: 'Item', width: 2.4 },
      { title: 'Qty', field: 'qty', numeric: true, quantity: true },
    ],
    total: { field: 'qty', quantity: true },
    sizeLines: true,
  };

export class CurrentStockReportPage extends ReportScreen {
  get stockreportList(): readonly unknown[] {
    return this.rows;
  }

  /** Sent as the screen loads; there is no Show button. */
  override loaded(): void {
    super.loaded();
    this.stockreport();
  }

  override show(): void {
    // Nothing to show on: the report was sent as the screen loaded.
  }

  stockreport(): void {
    this.send();
  }
}

/** Every product's stock, cost and value, asked for once as the screen opens. */
export const CURRENT_STOCK_REPORT: CatalogueRow<CurrentStockReportPage, Filters> = {
  selector: 'page-current-stock-report',
  screen: CurrentStockReportPage,
  name: 'CurrentStockReportPage',
  title: 'Current Stock Report',
  noun: 'items',
  endpoint: 'stockreport.php',
  form: () => ({ code: 'a' }),
  dates: 'none',
  showButton: false,
  columns: [
    // Sized so that the bold titles and five-figure values keep to one line.
    { title: 'Si No', rowNumber: true, width: 0.46 },
    { title: 'Product name', field: 'ItemNameTextField', width: 1.1 },
    { title: 'Stock', field: 'StockInMain', numeric: true, quantity: true, width: 0.5 },
    { title: 'Cost', field: 'Cost', numeric: true, width: 0.5 },
    { title: 'Total', field: 'total', numeric: true, width: 0.66 },
  ],
  // No figure until the stock has come in once.
  total: { field: 'total', blank: 'untilResult' },
  // Without a result the screen keeps what it shows, and says nothing.
  noResult: 'keep',
};

export class OutstandigForEmployeewiseReportPage extends ReportScreen {
  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  /** Sent as the screen loads; there is no Show button. */
  override loaded(): void {
    super.loaded();
    this.showEmployeeWiseSalesReturnReport();
  }

  override show(): void {
    // Nothing to show on: the report was sent as the screen loaded.
  }

  showEmployeeWiseSalesReturnReport(): void {
    this.send();
  }
}

/** What each party owes, asked for once as the screen opens. */
export const OUTSTANDING_REPORT: CatalogueRow<OutstandigForEmployeewiseReportPage, Filters> = {
  selector: 'page-outstandig-for-employeewise-report',
  screen: OutstandigForEmployeewiseReportPage,
  name: 'OutstandigForEmployeewiseReportPage',
  title: 'Outstanding Report',
  noun: 'outstanding balances',
  endpoint: REPORTS_OWNERS,
  form: () => ownersReportForm('OutsatndigReport'),
  dates: 'none',
  showButton: false,
  columns: [
    { title: 'No', field: 'No', width: 0.6 },
    { title: 'Party Name', field: 'name', width: 2.2, names: 'party' },
    { title: 'Amount', field: 'balance', numeric: true, width: 1.2 },
  ],
  // Each balance is shown as received; the total is what all parties owe together.
  total: { field: 'balance' },
  chart: { name: 'name' },
};

/** The bills delivered in a period, by one employee or by all. */
export const DELIVERED_REPORT: CatalogueRow<DeliveredReportPage> = {
  selector: 'page-delivered-report',
  screen: DeliveredReportPage,
  name: 'DeliveredReportPage',
  title: 'Delivered Report',
  noun: 'delivered bills',
  endpoint: 'delivered_report.php',
  form: (s) => ({ code: '123', date1: s.fromDate, date2: s.toDate, employeeName: s.employeeName }),
  checks: ['fromDate', 'toDate', 'employeeName'],
  picker: { source: EMPLOYEE_PICKER, loads: 'afterLoad', extra: ALL_DELIVERIES },
  listKey: 'response',
  columns: [
    { title: 'Billno', field: 'BillNo' },
    { title: 'Party Name', field: 'BillPartyName', width: 2, names: 'party' },
    { title: 'Emp Name', field: 'delivered_user', width: 1.4, names: 'employee' },
  ],
};

/** Every frame report, in the home menu's order. */
export const CATALOGUE: readonly CatalogueRow[] = [
  SALES_REPORT,
  EMPLOYEE_WISE_SALES_REPORT,
  PARTYWISE_SALES_REPORT,
  SALES_RETURN_REPORT,
  SALES_RETURN_EMPLOYEE_WISE,
  PARTYWISE_SALES_RETURN_REPORT,
  COLLECTION_REPORT,
  COLLECTION_EMPLOYEE_WISE,
  PURCHASE_REPORT,
  STOCK_REPORT_FOR_EMPLOYEE_WISE,
  CASH_OR_CHEQUE_REPORT,
  OUTSTANDING_REPORT,
  CURRENT_STOCK_REPORT,
  DELIVERED_REPORT,
];
