/**
 * The picker lists, and the lookups that turn a name sent by the app into a row id. Names match
 * exactly, letter case and blanks included, as the app sends the picker's shown text.
 * @param {import('better-sqlite3').Database} db
 */
export function nameQueries(db) {
  const employees = db.prepare('SELECT name AS empName FROM employees ORDER BY name');
  const parties = db.prepare('SELECT name AS partyName FROM parties ORDER BY name');
  const employeeId = db.prepare('SELECT id FROM employees WHERE name = ?').pluck();
  const partyId = db.prepare('SELECT id FROM parties WHERE name = ?').pluck();
  return {
    employees: () => /** @type {{ empName: string }[]} */ (employees.all()),
    parties: () => /** @type {{ partyName: string }[]} */ (parties.all()),
    /** @param {string} name @returns {number | undefined} */
    employeeId: (name) => /** @type {number | undefined} */ (employeeId.get(name)),
    /** @param {string} name @returns {number | undefined} */
    partyId: (name) => /** @type {number | undefined} */ (partyId.get(name)),
  };
}
