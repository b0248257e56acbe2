/** @typedef {import('./sales.js').Period} Period */
/** @typedef {{ billno: number, party: string, amount: number }} CollectionRow */
/** @typedef {{ BillNo: number, PartyName: string, Amount: number }} ModeCollectionRow */

/**
 * Receipts of a period: all, one employee's, and one employee's in cash or by cheque. The first
 * two number each row by its receipt, the cash/cheque report by the bill that it settles.
 * @param {import('better-sqlite3').Database} db
 */
export function collectionQueries(db) {
  const dateWise = db.prepare(`
    SELECT r.rcpt_no AS billno, p.name AS party, r.amount_paise / 100.0 AS amount
    FROM receipts r JOIN parties p ON p.id = r.party_id
    WHERE r.date BETWEEN @from AND @to
    ORDER BY r.date, r.rcpt_no`);
  const byEmployee = db.prepare(`
    SELECT r.rcpt_no AS billno, p.name AS party, r.amount_paise / 100.0 AS amount
    FROM receipts r JOIN parties p ON p.id = r.party_id
    WHERE r.employee_id = @id AND r.date BETWEEN @from AND @to
    ORDER BY r.date, r.rcpt_no`);
  const byMode = db.prepare(`
    SELECT b.bill_no AS BillNo, p.name AS PartyName, r.amount_paise / 100.0 AS Amount
    FROM receipts r
      JOIN parties p ON p.id = r.party_id
      JOIN sales_bills b ON b.id = r.bill_id
    WHERE r.employee_id = @id AND r.mode = @mode AND r.date BETWEEN @from AND @to
    ORDER BY r.date, r.rcpt_no`);
  return {
    /** @param {Period} period */
    dateWise: (period) => /** @type {CollectionRow[]} */ (dateWise.all(period)),
    /** @param {number} id @param {Period} period */
    byEmployee: (id, period) => /** @type {CollectionRow[]} */ (byEmployee.all({ id, ...period })),
    /** @param {number} id @param {'cash' | 'cheque'} mode @param {Period} period */
    byMode: (id, mode, period) =>
      /** @type {ModeCollectionRow[]} */ (byMode.all({ id, mode, ...period })),
  };
}
