import { cellText, fieldOf } from './numbers';

/**
 * A table column: a record field shown as text, or the row's position counted from 1. `width` is
 * its share of the row (default 1); `numeric` aligns it to the end.
 */
export type Column = { title: string; numeric?: boolean; width?: number } & (
  { field: string } | { rowNumber: true }
);

/** The text of a column's cell in a row. */
export function columnText(column: Column, row: unknown, index: number): string {
  return 'rowNumber' in column ? String(index + 1) : cellText(fieldOf(row, column.field));
}
