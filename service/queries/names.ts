import type { Database } from 'better-sqlite3';

/**
 * The picker lists, and the lookups that turn a name sent by the app into a row id. Names match
 * exactly, letter case and blanks included, as the app sends the picker's shown text.
 */
export function nameQueries(db: Database) {
  const employees = db.prepare<[], { empName: string }>(
    'SELECT name AS empName FROM employees ORDER BY name',
  );
  const parties = db.prepare<[], { partyName: string }>(
    'SELECT name AS partyName FROM parties ORDER BY name',
  );
  // Plucked: each row is its one column, the id.
  const employeeId = db
    .prepare<[string], number>('SELECT id FROM employees WHERE name = ?')
    .pluck();
  const partyId = db.prepare<[string], number>('SELECT id FROM parties WHERE name = ?').pluck();
  return {
    employees: () => employees.all(),
    parties: () => parties.all(),
    employeeId: (name: string) => employeeId.get(name),
    partyId: (name: string) => partyId.get(name),
  };
}
