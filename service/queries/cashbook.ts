import type { Database } from 'better-sqlite3';
import { listStatement } from './json-list.ts';
import type { Period } from './sales.ts';

export interface OpeningRow {
  sumofnetamount: number;
  sumofamount: number;
}
export interface EntryRow {
  sino: number;
  date1: string;
  party: string;
  amount: number;
  nettotal: number;
}

/**
 * The cash book: the position before a date and the vouchers of a period. A voucher's debit is
 * `amount` and its credit `nettotal`. The opening record carries the debits before the date,
 * the opening cash included, as `sumofnetamount` and the credits as `sumofamount`: the app takes
 * `sumofnetamount - sumofamount` as the opening difference and puts a positive one on the debit
 * side, so the cash in hand arrives there.
 */
export function cashbookQueries(db: Database) {
  const opening = db.prepare<{ date: string }, OpeningRow>(`
    SELECT
      ((SELECT CAST(value AS INTEGER) FROM settings WHERE key = 'opening_cash_paise')
        + COALESCE(SUM(debit_paise), 0)) / 100.0 AS sumofnetamount,
      COALESCE(SUM(credit_paise), 0) / 100.0 AS sumofamount
    FROM cash_vouchers WHERE date < @date`);
  const entries = listStatement<Period, EntryRow>(
    db,
    `
    SELECT vch_no AS sino, date AS date1, particulars AS party,
      debit_paise / 100.0 AS amount, credit_paise / 100.0 AS nettotal
    FROM cash_vouchers
    WHERE date BETWEEN @from AND @to
    ORDER BY date, vch_no`,
  );
  return {
    // An aggregate without GROUP BY always gives one row.
    opening: (date: string): OpeningRow[] => [opening.get({ date }) as OpeningRow],
    entries: (period: Period) => entries.all(period),
  };
}
