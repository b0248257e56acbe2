/** @typedef {import('./sales.js').Period} Period */
/** @typedef {{ billno: string, date1: string, party: string, amount: number }} PurchaseRow */

/**
 * Purchase bills of a period, each with its supplier and amount.
 * @param {import('better-sqlite3').Database} db
 */
export function purchaseQueries(db) {
  const dateWise = db.prepare(`
    SELECT b.bill_no AS billno, b.date AS date1, s.name AS party, b.amount_paise / 100.0 AS amount
    FROM purchase_bills b JOIN suppliers s ON s.id = b.supplier_id
    WHERE b.date BETWEEN @from AND @to
    ORDER BY b.date, b.id`);
  return {
    /** @param {Period} period */
    dateWise: (period) => /** @type {PurchaseRow[]} */ (dateWise.all(period)),
  };
}
