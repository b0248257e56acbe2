// The frame reports as a table of cases, one a row: what each screen shows as it opens, what it
// posts for the owner's choices and which reply fields it lists (see frame-reports.ts).
import { expect } from 'vitest';
import { todayUtc } from './harness';
import { serviceRows } from './report-kit';
import { EMPLOYEE, PARTY, type FrameReportCase, type Shown } from './frame-reports';

/**
 * One endpoint answers several reports and tells them apart by the reportType field.
 */
export const OWNERS = 'get_reports_owners.php';
/**
 * Compared whole with what a screen posts on opening, so one more request, or a different body,
 * fails the case.
 */
export const EMPLOYEES_ASKED = { endpoint: 'employee_name.php', body: 'code=a' };

/** From the given date to today. */
export const period = (from: string) => ({ date1: from, date2: todayUtc() });
/**
 * The order of the fields matters: the runner joins them as they stand and compares the text with
 * the post. For SalesReturn with a period the body reads
 * code=&reportType=SalesReturn&date1=…&date2=….
 */
export const owners = (reportType: string, fields: Record<string, string> = {}) => ({
  code: '',
  reportType,
  ...fields,
});

/**
 * Also used with an empty date and name by the test of a request sent without choices, so it must
 * build the form without checking its arguments.
 */
export function cashOrCheque(from: string, empName: string, kind: string) {
  return owners('cashOrChequeReportForCollection', {
    ...period(from),
    empName,
    cashOrCheque: kind,
  });
}

/**
 * For reports that show on opening; it runs after the table has been compared, so a card that is
 * merely late to appear is not mistaken for none.
 */
const noCards = async ({ page, selector }: Shown) => {
  expect(await page.locator(`${selector} ion-card`).count()).toBe(0);
};

/**
 * The runner first puts each form to the service itself, then has the screen send the same and
 * compares the table with that answer. An optional field left out is not checked or not set. The
 * cases share one session, so each must end back on the home menu for the next to find its tile.
 */
export const CASES: FrameReportCase[] = [
  {
    report: 'Sales Report',
    does: 'opens on today, shows the bills of the period and their total',
    tile: 'Sales Report',
    selector: 'page-sales-report-date-wise',
    dates: 'today',
    headers: ['Billno', 'Party Name', 'Amount'],
    emptyTotal: 'Total : 0',
    fromDaysAgo: 6,
    endpoint: 'sales_report_date_wise.php',
    form: ({ from }) => ({ code: '', ...period(from) }),
    cells: ['billno', 'party', 'nettotal'],
    total: 'nettotal',
  },
  {
    report: 'Employee Wise Sales Report',
    does: 'sends the chosen employee and shows that employee’s bills',
    tile: 'Employee wise Sales Report',
    selector: 'page-employee-wise-sales-report',
    dates: 'today',
    fromDaysAgo: 6,
    choose: EMPLOYEE,
    endpoint: 'employee_wise_sales_report.php',
    // The name is that of the first employee for whom the service has rows in this period, so the
    // table is not empty. This endpoint takes it as employeeName, while the shared one takes
    // empName.
    form: ({ from, name }) => ({ code: '', ...period(from), employeeName: name }),
    cells: ['billno', 'party', 'nettotal'],
    total: 'nettotal',
  },
  {
    report: 'Partywise Sales Report',
    does: 'sends the chosen party as empName and shows its bills with their employees',
    tile: 'Partywise sales report',
    selector: 'page-partywise-sales-report',
    dates: 'today',
    headers: ['Billno', 'Emp Name', 'Amount'],
    fromDaysAgo: 30,
    choose: PARTY,
    endpoint: OWNERS,
    // The shared endpoint spells its reply fields its own way, BillNo where the cases above have
    // billno, so the cells cannot be copied from one case to another.
    form: ({ from, name }) => owners('partywiseSalesReport', { ...period(from), empName: name }),
    cells: ['BillNo', 'EmployeeName', 'BillNetTotalField'],
    total: 'BillNetTotalField',
  },
  {
    report: 'Sales Return Report',
    does: 'opens on today, shows every return of the period and their total',
    tile: 'Sales Return report',
    selector: 'page-sales-return-report',
    title: 'Employee Wise Sales Retun Report',
    dates: 'today',
    headers: ['Billno', 'Party Name', 'Amount'],
    fromDaysAgo: 30,
    endpoint: OWNERS,
    // No name goes with this type; the employee's own returns are a separate type, with empName
    // added.
    form: ({ from }) => owners('SalesReturn', period(from)),
    cells: ['RetNo', 'BillPartyName', 'BillNetTotalField'],
    total: 'BillNetTotalField',
  },
  {
    report: 'Employee Wise Sales Return Report',
    does: 'sends the chosen employee as empName and shows that employee’s returns',
    tile: 'Sales Return Employee Wise Report',
    selector: 'page-sales-return-report-for-employee-wise',
    dates: 'today',
    fromDaysAgo: 30,
    choose: EMPLOYEE,
    endpoint: OWNERS,
    form: ({ from, name }) => owners('SalesReturnEmpWise', { ...period(from), empName: name }),
    cells: ['RetNo', 'BillPartyName', 'BillNetTotalField'],
    total: 'BillNetTotalField',
  },
  {
    report: 'Partywise Sales Return Report',
    does: 'sends the chosen party as empName and shows its returns with their employees',
    tile: 'Partywise sales return report',
    selector: 'page-partywise-sales-return-report',
    dates: 'today',
    headers: ['Billno', 'Emp Name', 'Amount'],
    fromDaysAgo: 30,
    choose: PARTY,
    endpoint: OWNERS,
    form: ({ from, name }) =>
      owners('partywiseSalesReturnReport', { ...period(from), empName: name }),
    cells: ['RetNo', 'EmployeeName', 'BillNetTotalField'],
    total: 'BillNetTotalField',
  },
  {
    report: 'Collection Report',
    does: 'opens on today with no total yet, then shows the receipts of the period',
    tile: 'Collection Report',
    selector: 'page-collection-report-date-wise',
    dates: 'today',
    headers: ['Rcpt No', 'Party', 'Amount'],
    emptyTotal: 'Total : ',
    fromDaysAgo: 6,
    endpoint: 'collection_report_date_wise.php',
    form: ({ from }) => ({ code: '', ...period(from) }),
    cells: ['billno', 'party', 'amount'],
    total: 'amount',
  },
  {
    report: 'Employee Wise Collection Report',
    does: 'asks for the employees once loaded, sends the chosen one as employeeName',
    tile: 'Collection Employee Wise',
    selector: 'page-collection-employee-wise',
    dates: 'today',
    emptyTotal: 'Total : 0',
    opens: [EMPLOYEES_ASKED],
    fromDaysAgo: 6,
    choose: EMPLOYEE,
    endpoint: 'collection_report_employee_wise.php',
    // The employee is found by asking for receipts directly, before the runner starts counting
    // posts, so those requests do not disturb the check of what the screen asks on opening.
    form: ({ from, name }) => ({ code: '', ...period(from), employeeName: name }),
    cells: ['billno', 'party', 'amount'],
    total: 'amount',
  },
  {
    report: 'Cash/ Cheque Report',
    does: 'opens with Cash chosen, sends the chosen employee and Cheque, shows the cheques',
    tile: 'Cash/ Cheque Report',
    selector: 'page-cash-credit-for-collection-report',
    dates: 'today',
    headers: ['Billno', 'Party Name', 'Amount'],
    emptyTotal: 'Total : 0',
    pickerTexts: ['Select', 'Cash'],
    fromDaysAgo: 30,
    choose: EMPLOYEE,
    alsoChoose: 'Cheque',
    endpoint: OWNERS,
    // The kind is fixed here because the runner picks it in the second picker, not the first. The
    // employee is searched for with this same form, so the one found has cheques in the period.
    form: ({ from, name }) => cashOrCheque(from, name, 'Cheque'),
    cells: ['BillNo', 'PartyName', 'Amount'],
    total: 'Amount',
    // Cash gives other rows, so the table shown tells that Cheque was sent.
    check: async ({ from, name, rows }) => {
      // Date and employee stay the same, so the kind is all that differs between the two requests.
      expect(await serviceRows(OWNERS, cashOrCheque(from, name, 'Cash'))).not.toEqual(rows);
    },
  },
  {
    report: 'Purchase Report',
    does: 'shows the purchase bills of the period in bold, with their total',
    tile: 'Purchase report',
    selector: 'page-purchase-report',
    dates: 'today',
    headers: ['Billno', 'Date', 'Party', 'Amount'],
    emptyTotal: 'Total : 0',
    fromDaysAgo: 9,
    endpoint: 'purchase_report_date_wise.php',
    // In the form date1 is the From date, while date1 among the cells is a field of each bill in
    // the reply.
    form: ({ from }) => ({ code: '', ...period(from) }),
    cells: ['billno', 'date1', 'party', 'amount'],
    total: 'amount',
    check: async ({ page, selector }) => {
      // The computed weight is a number even where the style says bold, which gives 700. An empty
      // list would pass the test below, but the runner has by then compared a table of at least
      // two rows.
      const weights = await page
        .locator(`${selector} .report-chunk tr:first-child td`)
        .evaluateAll((tds) => tds.map((td) => Number(getComputedStyle(td).fontWeight)));
      expect(weights.every((w) => w >= 600)).toBe(true);
    },
  },
  {
    report: 'Employee Wise Stock Report',
    does: 'offers the employees and ALL; ALL asks for every employee, a name for that one',
    tile: 'Stock Report',
    selector: 'page-stock-report-for-employee-wise',
    dates: 'none',
    headers: ['No', 'Item', 'Qty'],
    lastOption: 'ALL',
    opens: [EMPLOYEES_ASKED],
    choose: { option: 'ALL' },
    endpoint: OWNERS,
    // The screen has no date fields, so the runner's From date is empty here and today is written
    // in for both ends. The choice ALL is not sent as a name: it shows as StockReport in place of
    // StockReportForEmpWise. The number column comes from the reply, so the runner adds none.
    form: () => owners('StockReport', period(todayUtc())),
    cells: ['No', 'Item', 'qty'],
    total: 'qty',
    then: {
      choose: EMPLOYEE,
      endpoint: OWNERS,
      // Runs on the screen that still shows the first table, so the rows of ALL must give way to
      // those of one employee.
      form: ({ name }) => owners('StockReportForEmpWise', { ...period(todayUtc()), empName: name }),
      cells: ['No', 'Item', 'qty'],
      total: 'qty',
      // The log lines passed in start at this run's own tap on Show, so the first run cannot
      // supply the match. For 7 rows the line is "size7" with a space in front.
      check: async ({ rows, debugLines }) => {
        expect(debugLines).toContain(` size${rows.length}`);
      },
    },
  },
  {
    report: 'Current Stock Report',
    does: 'asks once as it opens and lists every product numbered from 1, with the stock value',
    tile: 'Current Stock',
    selector: 'page-current-stock-report',
    headers: ['Si No', 'Product name', 'Stock', 'Cost', 'Total'],
    showsOnOpen: true,
    endpoint: 'stockreport.php',
    // The post is made without input, and it must be the single one since the screen was opened.
    // The reply has no number column, so the runner puts 1, 2, 3 in front of the cells.
    form: () => ({ code: 'a' }),
    numbered: true,
    cells: ['ItemNameTextField', 'StockInMain', 'Cost', 'total'],
    total: 'total',
    check: noCards,
  },
  {
    report: 'Outstanding Report',
    does: 'asks once as it opens, with code and reportType alone, and lists the balances',
    tile: 'OutStanding Report',
    selector: 'page-outstandig-for-employeewise-report',
    headers: ['No', 'Party Name', 'Amount'],
    showsOnOpen: true,
    endpoint: OWNERS,
    // With no further fields the body is just code= and the reportType, whose spelling has to stay
    // exactly as the app sends it.
    form: () => owners('OutsatndigReport'),
    cells: ['No', 'name', 'balance'],
    total: 'balance',
    check: noCards,
  },
  {
    report: 'Delivered Report',
    does: 'asks for the employees once loaded, offers All last, and lists the deliveries without a total',
    tile: 'Delivered Report',
    selector: 'page-delivered-report',
    dates: 'today',
    headers: ['Billno', 'Party Name', 'Emp Name'],
    lastOption: 'All',
    opens: [EMPLOYEES_ASKED],
    fromDaysAgo: 2,
    choose: { option: 'All' },
    endpoint: 'delivered_report.php',
    // Here All travels as the employee's name, unlike the stock report, where ALL changes the
    // type. The rows are taken from the reply's response list, and a null total means the screen
    // must show no total line.
    form: ({ from }) => ({ code: '123', ...period(from), employeeName: 'All' }),
    list: 'response',
    cells: ['BillNo', 'BillPartyName', 'delivered_user'],
    total: null,
    check: async ({ debugLines }) => {
      // The search wants the whole line, so "response11" is not taken for "response". The last one
      // is used, and the line right after it must be the other. If none is found the index is -1
      // and the slice cannot equal the pair.
      const at = debugLines.lastIndexOf('response');
      expect(debugLines.slice(at, at + 2)).toEqual(['response', 'response11']);
    },
  },
];
