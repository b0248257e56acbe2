/*
 * Builds the sales return reports over one database. The three statements are prepared when
 * returnQueries runs and differ in their filter and in the name they show. Each result is a JSON
 * array in a buffer that SQLite wrote, with the keys that the row interfaces give.
 */
import type { Database } from 'better-sqlite3';
import { listStatement } from './json-list.ts';
import type { IdPeriod, Period } from './sales.ts';

export interface ReturnRow {
  RetNo: number;
  BillPartyName: string;
  BillNetTotalField: number;
}
export interface PartyReturnRow {
  RetNo: number;
  EmployeeName: string;
  BillNetTotalField: number;
}

/** Sales returns of a period: all, one employee's, one party's. */
export function returnQueries(db: Database) {
  const all = listStatement<Period, ReturnRow>(
    db,
    `
    SELECT r.ret_no AS RetNo, p.name AS BillPartyName, r.net_total_paise / 100.0 AS BillNetTotalField
    FROM sales_returns r JOIN parties p ON p.id = r.party_id
    WHERE r.date BETWEEN @from AND @to
    ORDER BY r.date, r.ret_no`,
  );
  const byEmployee = listStatement<IdPeriod, ReturnRow>(
    db,
    `
    SELECT r.ret_no AS RetNo, p.name AS BillPartyName, r.net_total_paise / 100.0 AS BillNetTotalField
    FROM sales_returns r JOIN parties p ON p.id = r.party_id
    WHERE r.employee_id = @id AND r.date BETWEEN @from AND @to
    ORDER BY r.date, r.ret_no`,
  );
  // The party is the filter here, so each row names the employee instead, through a join to
  // employees rather than parties.
  const byParty = listStatement<IdPeriod, PartyReturnRow>(
    db,
    `
    SELECT r.ret_no AS RetNo, e.name AS EmployeeName, r.net_total_paise / 100.0 AS BillNetTotalField
    FROM sales_returns r JOIN employees e ON e.id = r.employee_id
    WHERE r.party_id = @id AND r.date BETWEEN @from AND @to
    ORDER BY r.date, r.ret_no`,
  );
  return {
    all: (period: Period) => all.all(period),
    byEmployee: (id: number, period: Period) => byEmployee.all({ id, ...period }),
    byParty: (id: number, period: Period) => byParty.all({ id, ...period }),
  };
}
