import { cellText, fieldOf, figureCellText } from './numbers';

/** Whose names a column holds: each has a page of its own. */
export type NameKind = 'party' | 'employee';

/**
 * Makes each name of a column that names parties or employees a control opening that one's page;
 * a kind left out stays plain text.
 */
export type NameTap = Partial<Record<NameKind, (name: string) => void>>;

const WHOSE: Record<NameKind, string> = { party: "the party's", employee: "the employee's" };

/** What a name in a table says it opens, for a screen reader. */
export function nameLinkLabel(kind: NameKind, name: string): string {
  return `${name}, open ${WHOSE[kind]} page`;
}

/**
 * A table column: a record field shown as text, or the row's position counted from 1. `width` is
 * its share of the row (default 1); `numeric` aligns it to the end and writes its figures as
 * amounts, unless `quantity` says they count things. `names` says its cells are names of parties
 * or of employees, each of which can open that one's page.
 */
export type Column = {
  title: string;
  numeric?: boolean;
  quantity?: boolean;
  width?: number;
  names?: NameKind;
} & ({ field: string } | { rowNumber: true });

/** The text of a column's cell in a row. */
export function columnText(column: Column, row: unknown, index: number): string {
  if ('rowNumber' in column) return String(index + 1);
  const value = fieldOf(row, column.field);
  return column.numeric ? figureCellText(value, column.quantity) : cellText(value);
}
