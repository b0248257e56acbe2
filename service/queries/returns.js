/** @typedef {import('./sales.js').Period} Period */
/** @typedef {{ RetNo: number, BillPartyName: string, BillNetTotalField: number }} ReturnRow */
/** @typedef {{ RetNo: number, EmployeeName: string, BillNetTotalField: number }} PartyReturnRow */

/**
 * Sales returns of a period: all, one employee's, one party's.
 * @param {import('better-sqlite3').Database} db
 */
export function returnQueries(db) {
  const all = db.prepare(`
    SELECT r.ret_no AS RetNo, p.name AS BillPartyName, r.net_total_paise / 100.0 AS BillNetTotalField
    FROM sales_returns r JOIN parties p ON p.id = r.party_id
    WHERE r.date BETWEEN @from AND @to
    ORDER BY r.date, r.ret_no`);
  const byEmployee = db.prepare(`
    SELECT r.ret_no AS RetNo, p.name AS BillPartyName, r.net_total_paise / 100.0 AS BillNetTotalField
    FROM sales_returns r JOIN parties p ON p.id = r.party_id
    WHERE r.employee_id = @id AND r.date BETWEEN @from AND @to
    ORDER BY r.date, r.ret_no`);
  const byParty = db.prepare(`
    SELECT r.ret_no AS RetNo, e.name AS EmployeeName, r.net_total_paise / 100.0 AS BillNetTotalField
    FROM sales_returns r JOIN employees e ON e.id = r.employee_id
    WHERE r.party_id = @id AND r.date BETWEEN @from AND @to
    ORDER BY r.date, r.ret_no`);
  return {
    /** @param {Period} period */
    all: (period) => /** @type {ReturnRow[]} */ (all.all(period)),
    /** @param {number} id @param {Period} period */
    byEmployee: (id, period) => /** @type {ReturnRow[]} */ (byEmployee.all({ id, ...period })),
    /** @param {number} id @param {Period} period */
    byParty: (id, period) => /** @type {PartyReturnRow[]} */ (byParty.all({ id, ...period })),
  };
}
