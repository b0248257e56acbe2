import type { Database } from 'better-sqlite3';
import { listStatement } from './json-list.ts';

/**
 * The picker lists, and the lookups that turn a name sent by the app into a row id. Names match
 * exactly, letter case and blanks included, as the app sends the picker's shown text.
 */
export function nameQueries(db: Database) {
  const employees = listStatement<[], { empName: string }>(
    db,
    'SELECT name AS empName FROM employees ORDER BY name',
  );
  const parties = listStatement<[], { partyName: string }>(
    db,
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
