/*
 * Lists delivered bills as JSON arrays written by SQLite, from two statements prepared once over a
 * shared set of columns and joins.
 */
import type { Database } from 'better-sqlite3';
import { listStatement } from './json-list.ts';
import type { IdPeriod, Period } from './sales.ts';

export interface DeliveryRow {
  BillNo: number;
  BillPartyName: string;
  delivered_user: string;
}

/** Bills delivered in a period, by all employees or by one. */
export function deliveredQueries(db: Database) {
  // Each statement adds its own WHERE and ORDER BY to this text. The employee and the date are the
  // delivery's, not the bill's, so a bill counts on the day it was delivered.
  const select = `
    SELECT b.bill_no AS BillNo, p.name AS BillPartyName, e.name AS delivered_user
    FROM deliveries d
      JOIN sales_bills b ON b.id = d.bill_id
      JOIN parties p ON p.id = b.party_id
      JOIN employees e ON e.id = d.employee_id`;
  const all = listStatement<Period, DeliveryRow>(
    db,
    `${select}
    WHERE d.date BETWEEN @from AND @to
    ORDER BY d.date, b.bill_no`,
  );
  const byEmployee = listStatement<IdPeriod, DeliveryRow>(
    db,
    `${select}
    WHERE d.employee_id = @id AND d.date BETWEEN @from AND @to
    ORDER BY d.date, b.bill_no`,
  );
  return {
    all: (period: Period) => all.all(period),
    byEmployee: (id: number, period: Period) => byEmployee.all({ id, ...period }),
  };
}
