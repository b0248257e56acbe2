/*
 * Prepares the purchase report, whose rows SQLite writes as one JSON array.
 */
import type { Database } from 'better-sqlite3';
import { listStatement } from './json-list.ts';
import type { Period } from './sales.ts';

export interface PurchaseRow {
  billno: string;
  date1: string;
  party: string;
  amount: number;
}

/** Purchase bills of a period, each with its supplier and amount. */
export function purchaseQueries(db: Database) {
  // Bills of one day go by row id. bill_no is a string here, and as text "10" would sort before
  // "9".
  const dateWise = listStatement<Period, PurchaseRow>(
    db,
    `
    SELECT b.bill_no AS billno, b.date AS date1, s.name AS party, b.amount_paise / 100.0 AS amount
    FROM purchase_bills b JOIN suppliers s ON s.id = b.supplier_id
    WHERE b.date BETWEEN @from AND @to
    ORDER BY b.date, b.id`,
  );
  return {
    dateWise: (period: Period) => dateWise.all(period),
  };
}
