/*
 * Checks that a row on a narrow screen gets a fitting name and figures. The report columns used by
 * the app are run through cellRoles, and `named` turns the roles back into titles by position, so
 * expectations read as titles. A last case with hand-made columns pins the tie and row-number
 * rules.
 */
import { describe, expect, it } from 'vitest';
import { CASH_BOOK_COLUMNS } from '../../reports/cash-book-page';
import { CATALOGUE } from '../../reports/catalogue';
import { EMPLOYEE_LOCATION } from '../../tracking/employee-location-state';
import { cellRoles } from './cell-roles';

/** The title of the column that names each row, and the figures' titles. */
function named(columns: Parameters<typeof cellRoles>[0]) {
  const roles = cellRoles(columns);
  return {
    name: columns.find((_, i) => roles[i] === 'name')?.title,
    figures: columns.filter((_, i) => roles[i] === 'figure').map((c) => c.title),
  };
}

describe('cellRoles', () => {
  it.each([
    ...CATALOGUE.map((r) => [r.title.trim(), r.columns] as const),
    ['Cash Book', CASH_BOOK_COLUMNS] as const,
    ['Employee Location Status', EMPLOYEE_LOCATION.columns] as const,
  ])('%s: a row is named by its party, employee, item or particulars', (_title, columns) => {
    const { name } = named(columns);
    // A column set with no name column gives undefined here, which fails the match.
    expect(name).toMatch(/Party|Emp Name|Item|Product|Particulars/);
  });

  it.each([
    ['the purchase report', 'Purchase Report', { name: 'Party', figures: ['Amount'] }],
    [
      'the current stock',
      'Current Stock Report',
      { name: 'Product name', figures: ['Stock', 'Cost', 'Total'] },
    ],
    ['the delivered bills', 'Delivered Report', { name: 'Party Name', figures: [] }],
  ])('%s', (_name, title, expected) => {
    const row = CATALOGUE.find((r) => r.title === title);
    // A title absent from the catalogue leaves `row` undefined, so the case fails instead of
    // passing unchecked.
    expect(row && named(row.columns)).toEqual(expected);
  });

  it('names the cash book row by its particulars, with debit and credit as figures', () => {
    expect(named(CASH_BOOK_COLUMNS)).toEqual({ name: 'Particulars', figures: ['Debit', 'Credit'] });
  });

  // Si No has the widest share, 3, yet is skipped as a row number. Action's 1.3 is not greater
  // than Party Name's 1.3, so the earlier column keeps the name.
  it('takes the first of columns of equal share, and never the row number', () => {
    expect(
      cellRoles([
        { title: 'Si No', rowNumber: true, width: 3 },
        { title: 'Party Name', field: 'p', width: 1.3 },
        { title: 'Action', field: 'a', width: 1.3 },
      ]),
    ).toEqual(['aside', 'name', 'aside']);
  });
});
