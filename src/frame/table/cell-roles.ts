import type { Column } from '../columns';

// What each column is to a row read on a narrow screen, where the row is stacked: its name (the
// party, the employee, the particulars) and its figures first, in full, the rest below them.

export type CellRole = 'name' | 'figure' | 'aside';

const known = new WeakMap<readonly Column[], readonly CellRole[]>();

/**
 * Each column's role: figure columns are figures; of the columns of words, the widest share is
 * the row's name (the first of equals); the row number and every other column are asides.
 */
export function cellRoles(columns: readonly Column[]): readonly CellRole[] {
  let roles = known.get(columns);
  if (roles) return roles;
  let name = -1;
  columns.forEach((c, i) => {
    if (c.numeric || 'rowNumber' in c) return;
    if (name < 0 || (c.width ?? 1) > ((columns[name] as Column).width ?? 1)) name = i;
  });
  roles = columns.map((c, i): CellRole => (c.numeric ? 'figure' : i === name ? 'name' : 'aside'));
  known.set(columns, roles);
  return roles;
}
