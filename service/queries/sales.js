/** @typedef {{ from: string, to: string }} Period */
/** @typedef {{ billno: number, party: string, nettotal: number }} SalesRow */
/** @typedef {{ BillNo: number, EmployeeName: string, BillNetTotalField: number }} PartySalesRow */

/**
 * Sales bills of a period: all, one employee's, one party's.
 * @param {import('better-sqlite3').Database} db
 */
export function salesQueries(db) {
  const dateWise = db.prepare(`
    SELECT b.bill_no AS billno, p.name AS party, b.net_total_paise / 100.0 AS nettotal
    FROM sales_bills b JOIN parties p ON p.id = b.party_id
    WHERE b.date BETWEEN @from AND @to
    ORDER BY b.date, b.bill_no`);
  const byEmployee = db.prepare(`
    SELECT b.bill_no AS billno, p.name AS party, b.net_total_paise / 100.0 AS nettotal
    FROM sales_bills b JOIN parties p ON p.id = b.party_id
    WHERE b.employee_id = @id AND b.date BETWEEN @from AND @to
    ORDER BY b.date, b.bill_no`);
  const byParty = db.prepare(`
    SELECT b.bill_no AS BillNo, e.name AS EmployeeName, b.net_total_paise / 100.0 AS BillNetTotalField
    FROM sales_bills b JOIN employees e ON e.id = b.employee_id
    WHERE b.party_id = @id AND b.date BETWEEN @from AND @to
    ORDER BY b.date, b.bill_no`);
  return {
    /** @param {Period} period */
    dateWise: (period) => /** @type {SalesRow[]} */ (dateWise.all(period)),
    /** @param {number} id @param {Period} period */
    byEmployee: (id, period) => /** @type {SalesRow[]} */ (byEmployee.all({ id, ...period })),
    /** @param {number} id @param {Period} period */
    byParty: (id, period) => /** @type {PartySalesRow[]} */ (byParty.all({ id, ...period })),
  };
}
