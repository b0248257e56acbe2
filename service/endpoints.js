/**
 * Every endpoint of the accounting service, as a function from the parsed form body to the
 * JSON reply. Field names and reply keys are the spec's, spelling included. A filter that names
 * nothing known (an employee, a party, an empty date) answers `success` 0, which the app shows
 * as "No Data Found"; a known filter without rows answers `success` 1 and an empty list.
 */
import { noResult, readDate, readFields, readPeriod, RequestError, result } from './request.js';
import { verifyPassword } from './password.js';

const NO_PERIOD = 'Both dates are required';
const NO_EMPLOYEE = 'No such employee';
const NO_PARTY = 'No such party';

/** The "All" entry of the delivered report's picker and the "ALL" of the stock report's. */
// The app's own "everyone" entries, matched exactly so that a real employee named "all" is not
// mistaken for them.
const STOCK_ALL = 'ALL';
const DELIVERED_ALL = 'All';

const MODES = /** @type {const} */ ({ cash: 'cash', cheque: 'cheque' });
const ACTIONS = new Set(['shop_visited', 'sales', 'both']);

/**
 * @typedef {(body: unknown) => object | Promise<object>} Endpoint
 */

/**
 * @param {{ queries: import('./queries/index.js').Queries, passwordHash: string }} options
 * @returns {Record<string, Endpoint>}
 */
export function createEndpoints({ queries: q, passwordHash }) {
  /**
   * Runs `report` with the period and the id of the named employee, or answers success 0.
   * @param {Record<string, string>} fields
   * @param {string} field
   * @param {(id: number, period: { from: string, to: string }) => unknown[]} report
   */
  const forEmployee = (fields, field, report) => {
    const period = readPeriod(fields);
    if (!period) return noResult(NO_PERIOD);
    const id = q.names.employeeId(fields[field]);
    return id === undefined ? noResult(NO_EMPLOYEE) : result(report(id, period));
  };

  /**
   * @param {Record<string, string>} fields
   * @param {(id: number, period: { from: string, to: string }) => unknown[]} report
   */
  const forParty = (fields, report) => {
    const period = readPeriod(fields);
    if (!period) return noResult(NO_PERIOD);
    const id = q.names.partyId(fields.empName);
    return id === undefined ? noResult(NO_PARTY) : result(report(id, period));
  };

  /**
   * @param {Record<string, string>} fields
   * @param {(period: { from: string, to: string }) => unknown[]} report
   */
  const forPeriod = (fields, report) => {
    const period = readPeriod(fields);
    return period ? result(report(period)) : noResult(NO_PERIOD);
  };

  /**
   * The reports of "get_reports_owners.php", by `reportType`: the fields that follow it
   * and the answer.
   * @type {Record<string, { fields: readonly string[], answer: (fields: Record<string, string>) => object }>}
   */
  const ownerReports = {
    partywiseSalesReport: {
      fields: ['date1', 'date2', 'empName'],
      answer: (f) => forParty(f, q.sales.byParty),
    },
    SalesReturn: {
      fields: ['date1', 'date2'],
      answer: (f) => forPeriod(f, q.returns.all),
    },
    SalesReturnEmpWise: {
      fields: ['date1', 'date2', 'empName'],
      answer: (f) => forEmployee(f, 'empName', q.returns.byEmployee),
    },
    partywiseSalesReturnReport: {
      fields: ['date1', 'date2', 'empName'],
      answer: (f) => forParty(f, q.returns.byParty),
    },
    cashOrChequeReportForCollection: {
      fields: ['date1', 'date2', 'empName', 'cashOrCheque'],
      answer: (f) => {
        const key = f.cashOrCheque.toLowerCase();
        if (!Object.hasOwn(MODES, key)) return noResult('cashOrCheque must be Cash or Cheque');
        const mode = MODES[/** @type {keyof typeof MODES} */ (key)];
        return forEmployee(f, 'empName', (id, period) => q.collections.byMode(id, mode, period));
      },
    },
    OutsatndigReport: {
      fields: [],
      answer: () => result(q.outstanding.balances()),
    },
    StockReport: {
      fields: ['date1', 'date2'],
      answer: (f) => forPeriod(f, q.stock.outAll),
    },
    StockReportForEmpWise: {
      fields: ['date1', 'date2', 'empName'],
      answer: (f) =>
        f.empName === STOCK_ALL
          ? forPeriod(f, q.stock.outAll)
          : forEmployee(f, 'empName', q.stock.outByEmployee),
    },
  };

  return {
    'login_info.php': async (body) => {
      const { password } = readFields(body, ['password']);
      const matches = await verifyPassword(password, passwordHash);
      return result([{ passWord: matches ? password : '' }]);
    },

    'employee_name.php': () => result(q.names.employees()),

    'party_name.php': () => result(q.names.parties()),

    'sales_report_date_wise.php': (body) =>
      forPeriod(readFields(body, ['date1', 'date2']), q.sales.dateWise),

    'employee_wise_sales_report.php': (body) =>
      forEmployee(
        readFields(body, ['date1', 'date2', 'employeeName']),
        'employeeName',
        q.sales.byEmployee,
      ),

    'collection_report_date_wise.php': (body) =>
      forPeriod(readFields(body, ['date1', 'date2']), q.collections.dateWise),

    'collection_report_employee_wise.php': (body) =>
      forEmployee(
        readFields(body, ['date1', 'date2', 'employeeName']),
        'employeeName',
        q.collections.byEmployee,
      ),

    'purchase_report_date_wise.php': (body) =>
      forPeriod(readFields(body, ['date1', 'date2']), q.purchases.dateWise),

    'stockreport.php': () => result(q.stock.current()),

    'delivered_report.php': (body) => {
      const fields = readFields(body, ['date1', 'date2', 'employeeName']);
      const reply =
        fields.employeeName === DELIVERED_ALL
          ? forPeriod(fields, q.delivered.all)
          : forEmployee(fields, 'employeeName', q.delivered.byEmployee);
      // This one report carries its rows under `response`.
      return 'products' in reply ? { success: 1, response: reply.products } : reply;
    },

    'cashbook_opening_report.php': (body) => {
      const date = readDate(readFields(body, ['date1']), 'date1');
      return date ? result(q.cashbook.opening(date)) : noResult('The date is required');
    },

    'cashbook_report.php': (body) =>
      forPeriod(readFields(body, ['date1', 'date2']), q.cashbook.entries),

    'get_employee_location_status.php': (body) => {
      const fields = readFields(body, ['date1', 'date2', 'employeeName', 'action']);
      const { action } = fields;
      if (!ACTIONS.has(action)) return noResult('action must be shop_visited, sales or both');
      return forEmployee(fields, 'employeeName', (id, period) =>
        q.visits.byEmployee(id, /** @type {'shop_visited' | 'sales' | 'both'} */ (action), period),
      );
    },

    'get_reports_owners.php': (body) => {
      const { reportType } = readFields(body, ['reportType']);
      const report = Object.hasOwn(ownerReports, reportType) ? ownerReports[reportType] : undefined;
      if (!report) throw new RequestError(`Unknown reportType`);
      return report.answer(readFields(body, report.fields));
    },
  };
}
