import { cellText, fieldOf, figureCellText } from './numbers';

/**
 * A table column: a record field shown as text, or the row's position counted from 1. `width` is
 * its share of the row (default 1); `numeric` aligns it to the end and writes its figures as
 * amounts, unless `quantity` says they count things. `names: 'party'` says its cells are party
 * names, each of which can open that party's page.
 */
export type Column = {
  title: string;
  numeric?: boolean;
  quantity?: boolean;
  width?: number;
  names?: 'party';
} & ({ field: string } | { rowNumber: true });

/** The text of a column's cell in a row. */
export function columnText(column: Column, row: unknown, index: number): string {
  if ('rowNumber' in column) return String(index + 1);
  const value = fieldOf(row, column.field);
  return column.numeric ? figureCellText(value, column.quantity) : cellText(value);
}
