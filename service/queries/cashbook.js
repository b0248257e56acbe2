/** @typedef {import('./sales.js').Period} Period */
/** @typedef {{ sumofnetamount: number, sumofamount: number }} OpeningRow */
/** @typedef {{ sino: number, date1: string, party: string, amount: number, nettotal: number }} EntryRow */

/**
 * The cash book: the position before a date and the vouchers of a period. A voucher's debit is
 * `amount` and its credit `nettotal`. The opening record carries the debits before the date,
 * the opening cash included, as `sumofnetamount` and the credits as `sumofamount`: the app takes
 * `sumofnetamount - sumofamount` as the opening difference and puts a positive one on the debit
 * side, so the cash in hand arrives there.
 * @param {import('better-sqlite3').Database} db
 */
export function cashbookQueries(db) {
  const opening = db.prepare(`
    SELECT
      ((SELECT CAST(value AS INTEGER) FROM settings WHERE key = 'opening_cash_paise')
        + COALESCE(SUM(debit_paise), 0)) / 100.0 AS sumofnetamount,
      COALESCE(SUM(credit_paise), 0) / 100.0 AS sumofamount
    FROM cash_vouchers WHERE date < @date`);
  const entries = db.prepare(`
    SELECT vch_no AS sino, date AS date1, particulars AS party,
      debit_paise / 100.0 AS amount, credit_paise / 100.0 AS nettotal
    FROM cash_vouchers
    WHERE date BETWEEN @from AND @to
    ORDER BY date, vch_no`);
  return {
    /** @param {string} date */
    opening: (date) => [/** @type {OpeningRow} */ (opening.get({ date }))],
    /** @param {Period} period */
    entries: (period) => /** @type {EntryRow[]} */ (entries.all(period)),
  };
}
