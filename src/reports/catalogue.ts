import { EMPLOYEE_PICKER, ownersReportForm, PARTY_PICKER, REPORTS_OWNERS } from '../frame/requests';
import type { Column } from '../frame/columns';
import { plainReport, type CatalogueRow, type ClassReportRow } from '../frame/report-factory';
import { CashCreditForCollectionReportPage } from './cash-credit-for-collection-report';
import { ALL_DELIVERIES, DeliveredReportPage } from './delivered-report';
import {
  ALL_EMPLOYEES,
  allStockForm,
  employeeStockForm,
  StockReportForEmployeeWisePage,
} from './stock-report-for-employee-wise';

// Every frame report as one row of values; the frame supplies the behaviour. A report that
// differs beyond its values names its own small class.

const SALES_COLUMNS: readonly Column[] = [
  { title: 'Billno', field: 'billno' },
  { title: 'Party Name', field: 'party', width: 2 },
  { title: 'Amount', field: 'nettotal', numeric: true },
];

const SALES_RETURN_COLUMNS: readonly Column[] = [
  { title: 'Billno', field: 'RetNo' },
  { title: 'Party Name', field: 'BillPartyName', width: 2 },
  { title: 'Amount', field: 'BillNetTotalField', numeric: true },
];

const COLLECTION_COLUMNS: readonly Column[] = [
  { title: 'Rcpt No', field: 'billno' },
  { title: 'Party', field: 'party', width: 2 },
  { title: 'Amount', field: 'amount', numeric: true },
];

/** The bills of a period with their amounts. */
export const SALES_REPORT = plainReport({
  selector: 'page-sales-report-date-wise',
  name: 'SalesReportDateWise',
  title: 'Sales Report',
  endpoint: 'sales_report_date_wise.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate }),
  checks: ['fromDate', 'toDate'],
  columns: SALES_COLUMNS,
  total: { field: 'nettotal' },
  names: { list: 'salesReportList', show: ['showSalesReport', 'showSalesReportSave'] },
});

/** The bills of one employee in a period. */
export const EMPLOYEE_WISE_SALES_REPORT = plainReport({
  selector: 'page-employee-wise-sales-report',
  name: 'EmployeeWiseSalesReport',
  title: 'Employee Wise Sales Report',
  endpoint: 'employee_wise_sales_report.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate, employeeName: s.employeeName }),
  checks: ['fromDate', 'toDate', 'employeeName'],
  picker: { source: EMPLOYEE_PICKER, loads: 'made' },
  columns: SALES_COLUMNS,
  total: { field: 'nettotal' },
  names: {
    list: 'salesReportList',
    show: ['showEmployeeWiseSalesReport', 'showEmployeeWiseSalesReportSave'],
    picker: 'getemployeeName',
  },
});

/** The bills of one party in a period, with the employee of each; sent without checks. */
export const PARTYWISE_SALES_REPORT = plainReport({
  selector: 'page-partywise-sales-report',
  name: 'PartywiseSalesReportPage',
  title: 'Partywise Sales Report',
  endpoint: REPORTS_OWNERS,
  // The chosen party goes out as empName: the shared endpoint names it so.
  form: (s) =>
    ownersReportForm('partywiseSalesReport', {
      date1: s.fromDate,
      date2: s.toDate,
      empName: s.employeeName,
    }),
  picker: { source: PARTY_PICKER, loads: 'made' },
  columns: [
    { title: 'Billno', field: 'BillNo' },
    { title: 'Emp Name', field: 'EmployeeName', width: 2 },
    { title: 'Amount', field: 'BillNetTotalField', numeric: true },
  ],
  total: { field: 'BillNetTotalField' },
  sizeLines: true,
  names: { list: 'salesReportList', show: ['showPartywiseSalesReport'], picker: 'getPartyName' },
});

/** Every sales return of a period; sent without checks. */
export const SALES_RETURN_REPORT = plainReport({
  selector: 'page-sales-return-report',
  name: 'SalesReturnReportPage',
  title: 'Employee Wise Sales Retun Report',
  endpoint: REPORTS_OWNERS,
  form: (s) => ownersReportForm('SalesReturn', { date1: s.fromDate, date2: s.toDate }),
  columns: SALES_RETURN_COLUMNS,
  total: { field: 'BillNetTotalField' },
  sizeLines: true,
  names: { list: 'salesReportList', show: ['showEmployeeWiseSalesReturnReport'] },
});

/** The sales returns of one employee in a period; sent without checks. */
export const SALES_RETURN_EMPLOYEE_WISE = plainReport({
  selector: 'page-sales-return-report-for-employee-wise',
  name: 'SalesReturnReportForEmployeeWisePage',
  title: 'Employee Wise Sales Retun Report',
  endpoint: REPORTS_OWNERS,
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
  names: {
    list: 'salesReportList',
    show: ['showEmployeeWiseSalesReturnReport'],
    picker: 'getemployeeName',
  },
});

/** The sales returns of one party in a period; sent without checks. */
export const PARTYWISE_SALES_RETURN_REPORT = plainReport({
  selector: 'page-partywise-sales-return-report',
  name: 'PartywiseSalesReturnReportPage',
  title: 'Partywise Sales Return Report',
  endpoint: REPORTS_OWNERS,
  form: (s) =>
    ownersReportForm('partywiseSalesReturnReport', {
      date1: s.fromDate,
      date2: s.toDate,
      empName: s.employeeName,
    }),
  picker: { source: PARTY_PICKER, loads: 'made' },
  columns: [
    { title: 'Billno', field: 'RetNo' },
    { title: 'Emp Name', field: 'EmployeeName', width: 2 },
    { title: 'Amount', field: 'BillNetTotalField', numeric: true },
  ],
  total: { field: 'BillNetTotalField' },
  sizeLines: true,
  names: {
    list: 'salesReportList',
    show: ['showPartywiseSalesReturnReport'],
    picker: 'getPartyName',
  },
});

/** The money collected in a period, one receipt per row. */
export const COLLECTION_REPORT = plainReport({
  selector: 'page-collection-report-date-wise',
  name: 'CollectionReportDateWise',
  title: 'Collection Report',
  endpoint: 'collection_report_date_wise.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate }),
  checks: ['fromDate', 'toDate'],
  columns: COLLECTION_COLUMNS,
  // No total at all until the first request goes out.
  total: { field: 'amount', blank: 'untilSent' },
  names: { list: 'collectionRptList', show: ['showCollectionReport', 'showCollectionReportSave'] },
});

/** The money one employee collected in a period. */
export const COLLECTION_EMPLOYEE_WISE = plainReport({
  selector: 'page-collection-employee-wise',
  name: 'CollectionEmployeeWise',
  title: ' Employee Wise Collection Report',
  endpoint: 'collection_report_employee_wise.php',
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate, employeeName: s.employeeName }),
  checks: ['fromDate', 'toDate', 'employeeName'],
  picker: { source: EMPLOYEE_PICKER, loads: 'loaded' },
  columns: COLLECTION_COLUMNS,
  total: { field: 'amount' },
  names: {
    list: 'collectionRptList',
    show: ['showCollectionReport', 'showCollectionReportSave'],
    picker: 'getemployeeName',
  },
});

/** One employee's collections of a period received in cash, or in cheques; sent without checks. */
export const CASH_OR_CHEQUE_REPORT: ClassReportRow<CashCreditForCollectionReportPage> = {
  selector: 'page-cash-credit-for-collection-report',
  screen: CashCreditForCollectionReportPage,
  name: 'CashCreditForCollectionReportPage',
  title: 'Cash/ Cheque Report',
  endpoint: REPORTS_OWNERS,
  form: (s) =>
    ownersReportForm('cashOrChequeReportForCollection', {
      date1: s.fromDate,
      date2: s.toDate,
      empName: s.employeeName,
      cashOrCheque: s.cashOrCrdit,
    }),
  picker: { source: EMPLOYEE_PICKER, loads: 'made' },
  columns: [
    { title: 'Billno', field: 'BillNo' },
    { title: 'Party Name', field: 'PartyName', width: 2 },
    { title: 'Amount', field: 'Amount', numeric: true },
  ],
  total: { field: 'Amount' },
  sizeLines: true,
};

/** The purchase bills of a period with their amounts. */
export const PURCHASE_REPORT = plainReport({
  selector: 'page-purchase-report',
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
  names: { list: 'purchaseReportList', show: ['showPurchaseReport', 'showPurchaseReportSave'] },
});

/** Quantities of the items that went out, for one employee or for all together. */
export const STOCK_REPORT_FOR_EMPLOYEE_WISE: ClassReportRow<StockReportForEmployeeWisePage> = {
  selector: 'page-stock-report-for-employee-wise',
  screen: StockReportForEmployeeWisePage,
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
    { title: 'Qty', field: 'qty', numeric: true, quantity: true },
  ],
  total: { field: 'qty', quantity: true },
  sizeLines: true,
};

/** Every product's stock, cost and value, asked for once as the screen opens. */
export const CURRENT_STOCK_REPORT = plainReport({
  selector: 'page-current-stock-report',
  name: 'CurrentStockReportPage',
  title: 'Current Stock Report',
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
  names: { list: 'stockreportList', onLoad: 'stockreport' },
});

/** What each party owes, asked for once as the screen opens. */
export const OUTSTANDING_REPORT = plainReport({
  selector: 'page-outstandig-for-employeewise-report',
  name: 'OutstandigForEmployeewiseReportPage',
  title: 'Outstanding Report',
  endpoint: REPORTS_OWNERS,
  form: () => ownersReportForm('OutsatndigReport'),
  dates: 'none',
  showButton: false,
  columns: [
    { title: 'No', field: 'No', width: 0.6 },
    { title: 'Party Name', field: 'name', width: 2.2 },
    { title: 'Amount', field: 'balance', numeric: true, width: 1.2 },
  ],
  // Each balance is shown as received; the total is what all parties owe together.
  total: { field: 'balance' },
  names: { list: 'salesReportList', onLoad: 'showEmployeeWiseSalesReturnReport' },
});

/** The bills delivered in a period, by one employee or by all. */
export const DELIVERED_REPORT: ClassReportRow<DeliveredReportPage> = {
  selector: 'page-delivered-report',
  screen: DeliveredReportPage,
  name: 'DeliveredReportPage',
  title: 'Delivered Report',
  endpoint: 'delivered_report.php',
  form: (s) => ({ code: '123', date1: s.fromDate, date2: s.toDate, employeeName: s.employeeName }),
  checks: ['fromDate', 'toDate', 'employeeName'],
  picker: { source: EMPLOYEE_PICKER, loads: 'loaded', extra: ALL_DELIVERIES },
  listKey: 'response',
  columns: [
    { title: 'Billno', field: 'BillNo' },
    { title: 'Party Name', field: 'BillPartyName', width: 2 },
    { title: 'Emp Name', field: 'delivered_user', width: 1.4 },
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
