import type { Database } from 'better-sqlite3';
import { listStatement, storedListStatement } from './json-list.ts';

/** A period of whole days, both ends included, as YYYY-MM-DD texts. */
export interface Period {
  from: string;
  to: string;
}
/** The parameters of a statement that reads one employee's or one party's rows of a period. */
export type IdPeriod = Period & { id: number };
export interface SalesRow {
  billno: number;
  party: string;
  nettotal: number;
}
export interface PartySalesRow {
  BillNo: number;
  EmployeeName: string;
  BillNetTotalField: number;
}

/** Sales bills of a period: all, one employee's, one party's. */
export function salesQueries(db: Database) {
  // A bill's SalesRow is stored with it (schema.ts), and both indexes hold it.
  const dateWise = storedListStatement<Period, SalesRow>(
    db,
    `
    SELECT wire FROM sales_bills
    WHERE date BETWEEN @from AND @to
    ORDER BY date, bill_no`,
  );
  const byEmployee = storedListStatement<IdPeriod, SalesRow>(
    db,
    `
    SELECT wire FROM sales_bills
    WHERE employee_id = @id AND date BETWEEN @from AND @to
    ORDER BY date, bill_no`,
  );
  const byParty = listStatement<IdPeriod, PartySalesRow>(
    db,
    `
    SELECT b.bill_no AS BillNo, e.name AS EmployeeName, b.net_total_paise / 100.0 AS BillNetTotalField
    FROM sales_bills b JOIN employees e ON e.id = b.employee_id
    WHERE b.party_id = @id AND b.date BETWEEN @from AND @to
    ORDER BY b.date, b.bill_no`,
  );
  return {
    dateWise: (period: Period) => dateWise.all(period),
    byEmployee: (id: number, period: Period) => byEmployee.all({ id, ...period }),
    byParty: (id: number, period: Period) => byParty.all({ id, ...period }),
  };
}
