/** @typedef {import('./sales.js').Period} Period */
/** @typedef {{ BillNo: number, BillPartyName: string, delivered_user: string }} DeliveryRow */

/**
 * Bills delivered in a period, by all employees or by one.
 * @param {import('better-sqlite3').Database} db
 */
export function deliveredQueries(db) {
  const select = `
    SELECT b.bill_no AS BillNo, p.name AS BillPartyName, e.name AS delivered_user
    FROM deliveries d
      JOIN sales_bills b ON b.id = d.bill_id
      JOIN parties p ON p.id = b.party_id
      JOIN employees e ON e.id = d.employee_id`;
  const all = db.prepare(`${select}
    WHERE d.date BETWEEN @from AND @to
    ORDER BY d.date, b.bill_no`);
  const byEmployee = db.prepare(`${select}
    WHERE d.employee_id = @id AND d.date BETWEEN @from AND @to
    ORDER BY d.date, b.bill_no`);
  return {
    /** @param {Period} period */
    all: (period) => /** @type {DeliveryRow[]} */ (all.all(period)),
    /** @param {number} id @param {Period} period */
    byEmployee: (id, period) => /** @type {DeliveryRow[]} */ (byEmployee.all({ id, ...period })),
  };
}
