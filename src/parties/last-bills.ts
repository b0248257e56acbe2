import { columnText, type Column } from '../frame/columns';
import { sortIndexes, sortKeys, sortKind } from '../frame/table/find-sort';
import { PARTYWISE_SALES_REPORT } from '../reports/catalogue';

// A party's last bills, read from the rows its sales figure already had: the Partywise Sales
// Report's reply, which gives each bill's number, employee and amount, but no date. So "last" is
// by bill number, compared as that report sorts its Billno column, and each text is the one the
// report shows in that cell.

export const LAST_BILLS = 10;

export const BILLS_HEADING = 'Last bills';
export const BILLS_ORDER = 'Newest first, by bill number';
export const NO_BILLS = 'No bills in this period.';
export const BILLS_NOT_LOADED = 'The bills could not be loaded.';

/** The Partywise Sales Report's columns a bill is shown under, in order. */
export const BILL_COLUMNS = ['BillNo', 'EmployeeName', 'BillNetTotalField'].map(column);

/** A bill as the page lists it: each text as the report's cell shows it. */
export interface BillLine {
  billNo: string;
  employee: string;
  amount: string;
}

function column(field: string): Column & { field: string } {
  const found = PARTYWISE_SALES_REPORT.columns.find(
    (c): c is Column & { field: string } => 'field' in c && c.field === field,
  );
  if (!found) throw new Error(`The Partywise Sales Report has no ${field} column`);
  return found;
}

const [BILL_NO, EMPLOYEE, AMOUNT] = BILL_COLUMNS as [Column, Column, Column];

/**
 * The newest bills first, at most `count`: by bill number, highest first. Bills whose numbers
 * compare equal put the later one in the reply first, and a bill without a number goes last.
 */
export function lastBills(rows: readonly unknown[], count = LAST_BILLS): BillLine[] {
  const keys = sortKeys(BILL_NO, sortKind(BILL_NO, rows), rows);
  const laterFirst = rows.map((_, i) => rows.length - 1 - i);
  return sortIndexes(laterFirst, keys, 'descending')
    .slice(0, count)
    .map((i) => ({
      billNo: columnText(BILL_NO, rows[i], i),
      employee: columnText(EMPLOYEE, rows[i], i),
      amount: columnText(AMOUNT, rows[i], i),
    }));
}

/** Where the bills stand: they come, or fail, with the sales figure whose reply holds them. */
export interface LastBillsShown {
  state: 'loading' | 'failed' | 'ready';
  lines: readonly BillLine[];
}

/**
 * The rows of the sales figure's latest answer for the period on view. Each period's figures
 * take a fresh `taker`; an answer for a period left behind lands nowhere.
 */
export class SalesRows {
  lines: readonly BillLine[] = [];
  private period = 0;

  /** A new period: no bills until its sales come; what the returned taker is given counts. */
  taker(): (rows: readonly unknown[]) => void {
    const period = ++this.period;
    this.lines = [];
    return (rows) => {
      if (period === this.period) this.lines = lastBills(rows);
    };
  }
}
