/** @typedef {import('./sales.js').Period} Period */
/**
 * @typedef {{ party_name: string, action: 'shop_visited' | 'sales', date1: string,
 *   latitude: number, longitude: number }} VisitRow
 */

/**
 * One employee's shop visits of a period, of one kind or both, in the order they were made.
 * @param {import('better-sqlite3').Database} db
 */
export function visitQueries(db) {
  const select = `
    SELECT p.name AS party_name, v.action AS action, v.date AS date1,
      v.latitude AS latitude, v.longitude AS longitude
    FROM visits v JOIN parties p ON p.id = v.party_id`;
  const both = db.prepare(`${select}
    WHERE v.employee_id = @id AND v.date BETWEEN @from AND @to
    ORDER BY v.date, v.time, v.id`);
  const ofKind = db.prepare(`${select}
    WHERE v.employee_id = @id AND v.date BETWEEN @from AND @to AND v.action = @action
    ORDER BY v.date, v.time, v.id`);
  return {
    /**
     * @param {number} id
     * @param {'shop_visited' | 'sales' | 'both'} action
     * @param {Period} period
     */
    byEmployee: (id, action, period) =>
      /** @type {VisitRow[]} */ (
        action === 'both' ? both.all({ id, ...period }) : ofKind.all({ id, action, ...period })
      ),
  };
}
