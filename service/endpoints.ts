/**
 * Every endpoint of the accounting service, as a function from the parsed form body to the
 * JSON reply. Field names and reply keys are the ones the app sends and reads, spelling
 * included. A filter that names nothing known (an employee, a party, an empty date) answers
 * `success` 0, which the app shows as "No Data Found"; a known filter without rows answers
 * `success` 1 and an empty list.
 */
import type { Queries } from './queries/index.ts';
import type { JsonList } from './queries/json-list.ts';
import type { Period } from './queries/sales.ts';
import {
  ListReply,
  noResult,
  readDate,
  readFields,
  readPeriod,
  RequestError,
  result,
  type NoResult,
  type Result,
} from './request.ts';
import { verifyPassword } from './password.ts';

const NO_PERIOD = 'Both dates are required';
const NO_EMPLOYEE = 'No such employee';
const NO_PARTY = 'No such party';

/** The "All" entry of the delivered report's picker and the "ALL" of the stock report's. */
// The app's own "everyone" entries, matched exactly so that a real employee named "all" is not
// mistaken for them.
const STOCK_ALL = 'ALL';
const DELIVERED_ALL = 'All';

const MODES = { cash: 'cash', cheque: 'cheque' } as const;
const ACTIONS = ['shop_visited', 'sales', 'both'] as const;

/** Every shape of reply that an endpoint gives. */
export type Reply = Result<unknown> | ListReply | NoResult;

/** The body is what the form parser made of the request, checked by readFields. */
export type Endpoint = (body: unknown) => Reply | Promise<Reply>;

/** The fields that every dated report takes. */
type Dated = Record<'date1' | 'date2', string>;

export function createEndpoints({
  queries: q,
  passwordHash,
}: {
  queries: Queries;
  passwordHash: string;
}): Record<string, Endpoint> {
  /** Runs `report` with the period and the id of the named employee, or answers success 0. */
  const forEmployee = <F extends string, T>(
    fields: Dated & Record<F, string>,
    field: F,
    report: (id: number, period: Period) => JsonList<T>,
  ): ListReply | NoResult => {
    const period = readPeriod(fields);
    if (!period) return noResult(NO_PERIOD);
    const id = q.names.employeeId(fields[field]);
    return id === undefined ? noResult(NO_EMPLOYEE) : result(report(id, period));
  };

  const forParty = <T>(
    fields: Dated & { empName: string },
    report: (id: number, period: Period) => JsonList<T>,
  ): ListReply | NoResult => {
    const period = readPeriod(fields);
    if (!period) return noResult(NO_PERIOD);
    const id = q.names.partyId(fields.empName);
    return id === undefined ? noResult(NO_PARTY) : result(report(id, period));
  };

  const forPeriod = <T>(
    fields: Dated,
    report: (period: Period) => JsonList<T>,
  ): ListReply | NoResult => {
    const period = readPeriod(fields);
    return period ? result(report(period)) : noResult(NO_PERIOD);
  };

  /** The reports of "get_reports_owners.php", by `reportType`. */
  const ownerReports: Record<string, OwnerReport> = {
    partywiseSalesReport: ownerReport(['date1', 'date2', 'empName'], (f) =>
      forParty(f, q.sales.byParty),
    ),
    SalesReturn: ownerReport(['date1', 'date2'], (f) => forPeriod(f, q.returns.all)),
    SalesReturnEmpWise: ownerReport(['date1', 'date2', 'empName'], (f) =>
      forEmployee(f, 'empName', q.returns.byEmployee),
    ),
    partywiseSalesReturnReport: ownerReport(['date1', 'date2', 'empName'], (f) =>
      forParty(f, q.returns.byParty),
    ),
    cashOrChequeReportForCollection: ownerReport(
      ['date1', 'date2', 'empName', 'cashOrCheque'],
      (f) => {
        const key = f.cashOrCheque.toLowerCase();
        if (!isKey(MODES, key)) return noResult('cashOrCheque must be Cash or Cheque');
        const mode = MODES[key];
        return forEmployee(f, 'empName', (id, period) => q.collections.byMode(id, mode, period));
      },
    ),
    OutsatndigReport: ownerReport([], () => result(q.outstanding.balances())),
    StockReport: ownerReport(['date1', 'date2'], (f) => forPeriod(f, q.stock.outAll)),
    StockReportForEmpWise: ownerReport(['date1', 'date2', 'empName'], (f) =>
      f.empName === STOCK_ALL
        ? forPeriod(f, q.stock.outAll)
        : forEmployee(f, 'empName', q.stock.outByEmployee),
    ),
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
      return reply instanceof ListReply ? new ListReply(reply.rows, 'response') : reply;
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
      if (!isOneOf(ACTIONS, action)) return noResult('action must be shop_visited, sales or both');
      return forEmployee(fields, 'employeeName', (id, period) =>
        q.visits.byEmployee(id, action, period),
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

/** A report of "get_reports_owners.php": the fields that follow `reportType`, and the answer. */
interface OwnerReport {
  fields: readonly string[];
  answer: (fields: Record<string, string>) => Reply;
}

/** Ties the answer to the fields that are read for it, so that it reads no other. */
function ownerReport<K extends string>(
  fields: readonly K[],
  answer: (fields: Record<K, string>) => Reply,
): OwnerReport {
  return { fields, answer };
}

function isKey<T extends object>(object: T, key: string): key is Extract<keyof T, string> {
  return Object.hasOwn(object, key);
}

function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}
