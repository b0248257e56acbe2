/*
 * Builds the receipt reports over one database. Each SQL text is prepared when collectionQueries
 * runs, and the functions it returns only bind parameters. A result is a JSON array in a buffer
 * that SQLite wrote, so the row interfaces describe the keys of that JSON, not objects made here.
 */
import type { Database } from 'better-sqlite3';
import { listStatement } from './json-list.ts';
import type { IdPeriod, Period } from './sales.ts';

export interface CollectionRow {
  billno: number;
  party: string;
  amount: number;
}
export interface ModeCollectionRow {
  BillNo: number;
  PartyName: string;
  Amount: number;
}

/**
 * Receipts of a period: all, one employee's, and one employee's in cash or by cheque. The first
 * two number each row by its receipt, the cash/cheque report by the bill that it settles.
 */
export function collectionQueries(db: Database) {
  // Both end dates are included. Dividing by 100.0 keeps the paise: 12345 gives 123.45, where
  // dividing an integer by 100 would give 123.
  const dateWise = listStatement<Period, CollectionRow>(
    db,
    `
    SELECT r.rcpt_no AS billno, p.name AS party, r.amount_paise / 100.0 AS amount
    FROM receipts r JOIN parties p ON p.id = r.party_id
    WHERE r.date BETWEEN @from AND @to
    ORDER BY r.date, r.rcpt_no`,
  );
  const byEmployee = listStatement<IdPeriod, CollectionRow>(
    db,
    `
    SELECT r.rcpt_no AS billno, p.name AS party, r.amount_paise / 100.0 AS amount
    FROM receipts r JOIN parties p ON p.id = r.party_id
    WHERE r.employee_id = @id AND r.date BETWEEN @from AND @to
    ORDER BY r.date, r.rcpt_no`,
  );
  // The inner join drops a receipt whose bill_id matches no bill, though byEmployee lists it. A
  // bill settled by two receipts of the same mode in the period appears twice.
  const byMode = listStatement<IdPeriod & { mode: 'cash' | 'cheque' }, ModeCollectionRow>(
    db,
    `
    SELECT b.bill_no AS BillNo, p.name AS PartyName, r.amount_paise / 100.0 AS Amount
    FROM receipts r
      JOIN parties p ON p.id = r.party_id
      JOIN sales_bills b ON b.id = r.bill_id
    WHERE r.employee_id = @id AND r.mode = @mode AND r.date BETWEEN @from AND @to
    ORDER BY r.date, r.rcpt_no`,
  );
  return {
    dateWise: (period: Period) => dateWise.all(period),
    byEmployee: (id: number, period: Period) => byEmployee.all({ id, ...period }),
    byMode: (id: number, mode: 'cash' | 'cheque', period: Period) =>
      byMode.all({ id, mode, ...period }),
  };
}
