/*
 * Checks the table view model that finds, sorts, counts and sums the rows of a reply, first on its
 * own and then inside screens that own one. The first group builds a small table through a shared
 * helper, drives it with queries and heading taps, and reads the shown rows back mostly as reply
 * indexes, so that order and ties can be told apart. The second group feeds fake HTTP replies to
 * screens and checks that new or emptied rows reset the search and that the sums follow the found
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../test-support/fakes';
import { CashBookPage } from '../../reports/cash-book-page';
import { SALES_REPORT } from '../../reports/catalogue';
import { EmployeeLocationState } from '../../tracking/employee-location-state';
import type { Column } from '../columns';
import { makeReportScreen } from '../report-factory';
import { reportPorts } from '../../test-support/context';
import { TableViewState } from './table-view-state';

/**
 * Tests name a column by its position here: 0, 1 or 2. Only the last is numeric, so only its first
 * tap sorts descending.
 */
const COLUMNS: Column[] = [
  { title: 'Si No', rowNumber: true },
  { title: 'Party', field: 'party' },
  { title: 'Amount', field: 'amount', numeric: true },
];

/**
 * Rows 0 and 4 hold the same amount, once as text and once as a number, to test ties and reading.
 * Row 3 has no readable figure, and row 2 differs in letter case.
 */
const ROWS = [
  { party: 'Noor Marketing', amount: '100.10' },
  { party: 'Zoë Traders', amount: 20 },
  { party: 'noorani stores', amount: 0.2 },
  { party: 'Safa', amount: 'n/a' },
  { party: 'Noor Marketing', amount: 100.1 },
];

/**
 * The count of changes comes back as a function, because a plain number would be fixed at its
 * value on return. Loading the rows does not call the callback, so the count starts at 0.
 */
function state(rows: unknown[] = ROWS) {
  let changes = 0;
  const table = new TableViewState(COLUMNS, [{ caption: 'Total', field: 'amount' }], () => {
    changes++;
  });
  table.setRows(rows);
  return { table, changes: () => changes };
}

/**
 * The end is left out: range(190, 200) gives 190 to 199.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

const parties = (t: TableViewState) => t.shownRows.map((r) => (r.row as { party: string }).party);

describe('TableViewState', () => {
  it('finds rows, counts them and sums what is shown as the totals would', () => {
    const { table, changes } = state();
    table.find('NOOR');
    expect(table.shownRows.map((r) => r.index)).toEqual([0, 2, 4]);
    expect(table.countText).toBe('3 of 5 rows');
    // 100.10 + 0.2 + 100.1, read and rounded as the totals row reads them.
    expect(table.shownSums).toEqual([{ caption: 'Total', field: 'amount', sum: 200.4 }]);
    expect(table.sumText).toBe('Sum of shown rows: 200.4');
    expect(changes()).toBe(1);
    table.find('');
    expect(table.count).toBe(5);
    expect(table.countText).toBe('5 of 5 rows');
  });

  // The model marks the shown indexes and filters the reply by them, so the order of the sort
  // never reaches the addition.
  it('sums the shown rows in the reply order whatever the sort, as the totals row does', () => {
    // Added in sorted order (2.2, 0.3, 0.005) the rounded sum would be 2.5; in reply order 2.51.
    const { table } = state([
      { billno: 'B1', party: 'A', amount: 0.005 },
      { billno: 'B2', party: 'B', amount: 0.3 },
      { billno: 'B3', party: 'C', amount: 2.2 },
    ]);
    const sums: string[] = [table.sumText];
    // This first tap is the one that reorders the rows, to 2, 1, 0. The second gives ascending
    // order, which here equals the reply order.
    table.tapHeading(2);
    sums.push(table.sumText);
    table.tapHeading(2);
    sums.push(table.sumText);
    expect(sums).toEqual(Array(3).fill('Sum of shown rows: 2.51'));
  });

  it('finds an amount as the owner writes it, and sums what it found', () => {
    const { table } = state();
    // The query reads as the amount 100.1 whatever its grouping, so it matches row 0, stored as
    // text, and row 4, stored as a number.
    table.find('₹1,00.10');
    expect(table.shownRows.map((r) => r.index)).toEqual([0, 4]);
    expect(table.sumText).toBe('Sum of shown rows: 200.2');
  });

  it('sums an unreadable figure among the shown rows as the totals do: not a number', () => {
    const { table } = state();
    table.find('safa');
    expect(table.sumText).toBe('Sum of shown rows: not a number');
  });

  it('cycles a heading: figures largest first, then reversed, then the reply order', () => {
    const { table } = state();
    // Despite the name, this gives reply indexes; the amounts themselves could not show which of
    // two equal rows comes first.
    const amounts = () => table.shownRows.map((r) => r.index);
    table.tapHeading(2);
    expect(table.sortOf(2)).toBe('descending');
    // 100.10 and 100.1 are equal: they keep the reply order; "n/a" is last.
    expect(amounts()).toEqual([0, 4, 1, 2, 3]);
    table.tapHeading(2);
    expect(table.sortOf(2)).toBe('ascending');
    // Not the earlier list read backwards: the equal rows stay 0 before 4, and the unreadable
    // figure stays last in both directions.
    expect(amounts()).toEqual([2, 1, 0, 4, 3]);
    table.tapHeading(2);
    expect(table.sortOf(2)).toBeUndefined();
    expect(amounts()).toEqual([0, 1, 2, 3, 4]);
  });

  it('sorts texts from A first, and a tap on another heading starts that one afresh', () => {
    const { table } = state();
    table.tapHeading(2);
    table.tapHeading(1);
    expect([table.sortOf(1), table.sortOf(2)]).toEqual(['ascending', undefined]);
    // Letter case does not split the names: by raw character codes "noorani stores" would come
    // after "Zoë Traders".
    expect(parties(table)).toEqual([
      'Noor Marketing',
      'Noor Marketing',
      'noorani stores',
      'Safa',
      'Zoë Traders',
    ]);
  });

  it('sorts the found rows only, and keeps each row its number from the reply', () => {
    const { table } = state();
    table.find('noor');
    table.tapHeading(2);
    expect(table.shownRows.map((r) => r.index)).toEqual([0, 4, 2]);
    // The row-number column is the row's own: sorting by it is the reply order.
    table.tapHeading(0);
    // Column 0 is not numeric, so its first tap gives ascending 0, 2, 4 and this second one gives
    // descending 4, 2, 0. The query stays in force throughout.
    table.tapHeading(0);
    expect(table.shownRows.map((r) => r.index)).toEqual([4, 2, 0]);
    expect(table.description).toBe('3 of 5 rows, matching "noor", sorted by "Si No", descending');
  });

  it.each([
    ['nothing chosen', () => undefined, '5 of 5 rows'],
    [
      'a query with spaces around it',
      (t: TableViewState) => t.find(' zoe '),
      '1 of 5 rows, matching "zoe"',
    ],
    [
      'a sort alone',
      (t: TableViewState) => t.tapHeading(2),
      '5 of 5 rows, sorted by "Amount", descending',
    ],
  ])('describes %s', (_name, act, text) => {
    const { table } = state();
    act(table);
    expect(table.description).toBe(text);
  });

  it('starts again with new rows: no query, no sort, every row', () => {
    const { table } = state();
    table.find('noor');
    table.tapHeading(2);
    const before = table.revision;
    table.setRows(ROWS.slice(0, 2));
    expect([table.query, table.sortColumn, table.sortDirection]).toEqual([
      '',
      undefined,
      undefined,
    ]);
    expect(table.shownRows.map((r) => r.index)).toEqual([0, 1]);
    // Setting rows does not call the change callback, so a view can notice them by the revision.
    expect(table.revision).toBeGreaterThan(before);
    // The find texts of the old rows are gone with them.
    table.find('safa');
    expect(table.count).toBe(0);
  });

  it('makes find texts ahead of a query in slices, and a query before the last makes the rest', () => {
    const rows = Array.from({ length: 200 }, (_, i) => ({ party: `Party ${i}`, amount: i }));
    const { table, changes } = state(rows);
    // The callback is asked only after each 64 rows: at 64 it answers true, at 128 false, which
    // ends the loop.
    let asked = 0;
    // No more after the second time of asking: 128 rows made, the rest left.
    expect(table.prepareFind(() => ++asked < 2)).toBe(false);
    expect(asked).toBe(2);
    expect(changes()).toBe(0);
    // Found among the rows made ahead and those made now, as a query with none made ahead finds.
    table.find('party 19');
    // A query matches any part of a cell, so "party 19" finds row 19 and rows 190 to 199, the
    // latter beyond the 128 made ahead.
    expect(table.shownRows.map((r) => r.index)).toEqual([19, ...range(190, 200)]);
    // With every text made the loop is not entered, so the answer is true even though the callback
    // would refuse more.
    expect(table.prepareFind(() => false)).toBe(true);
    // New rows: none of the old texts is used for them.
    table.setRows(rows.slice(0, 100).map((r) => ({ ...r, party: `Shop ${r.amount}` })));
    expect(table.prepareFind(() => false)).toBe(false);
    table.find('party');
    expect(table.count).toBe(0);
    table.find('shop 99');
    // Row 99 lies past the 64 texts just prepared, so it is found only because the query makes the
    // other 36 first.
    expect(table.shownRows.map((r) => r.index)).toEqual([99]);
  });
});

describe('screens owning a table view', () => {
  it('a frame report: a new reply clears the search and the sort', async () => {
    const kit = reportPorts();
    const screen = makeReportScreen(SALES_REPORT, kit.ports);
    screen.loaded();
    screen.showSalesReport();
    await settle();
    await kit.http.last.replyJson({
      success: 1,
      products: [
        { billno: 1, party: 'Noor', nettotal: 10 },
        { billno: 2, party: 'Safa', nettotal: 5.25 },
        { billno: 3, party: 'Noor', nettotal: 2 },
      ],
    });
    screen.table.find('noor');
    screen.table.tapHeading(2);
    expect(screen.table.description).toBe(
      '2 of 3 rows, matching "noor", sorted by "Amount", descending',
    );
    // The two found rows give 10 + 2; the 5.25 of the other party is left out.
    expect(screen.table.sumText).toBe('Sum of shown rows: 12');
    // The totals row keeps the whole reply's total.
    expect(screen.totalLine).toBe('Total : 17.25');

    screen.showSalesReport();
    await settle();
    await kit.http.last.replyJson({ success: 1, products: [{ billno: 9, nettotal: 1 }] });
    expect(screen.table.description).toBe('1 of 1 rows');
    expect(screen.salesReportList).toEqual([{ billno: 9, nettotal: 1 }]);
  });

  it('a frame report tells its view of every find and sort', () => {
    const kit = reportPorts();
    const screen = makeReportScreen(SALES_REPORT, kit.ports);
    let renders = 0;
    screen.subscribe(() => renders++);
    // No reply has been loaded: a find or sort notifies the view even when there are no rows to
    // change.
    screen.table.find('x');
    screen.table.tapHeading(0);
    expect(renders).toBe(2);
  });

  it('the cash book sums the debit and credit of the found entries', async () => {
    const kit = reportPorts();
    const screen = new CashBookPage(kit.ports);
    screen.loaded();
    screen.showOpeningReport();
    await settle();
    await kit.http.last.replyJson({
      success: 1,
      products: [{ sumofnetamount: 0, sumofamount: 0 }],
    });
    // The cash book takes two replies in turn, the opening sums and then the entries, so the last
    // request is read afresh for each.
    await kit.http.last.replyJson({
      success: 1,
      products: [
        { sino: 1, party: 'Cash Sales', amount: 10.5, nettotal: 0 },
        { sino: 2, party: 'Rent', amount: 0, nettotal: 4 },
        { sino: 3, party: 'Cash sales', amount: 2.25, nettotal: 1 },
      ],
    });
    screen.table.find('cash');
    expect(screen.table.countText).toBe('2 of 3 rows');
    // Debit adds the amount field, 10.5 + 2.25, and credit adds nettotal, 0 + 1. With two sums
    // each carries its caption.
    expect(screen.table.sumText).toBe('Sum of shown rows: Debit 12.75, Credit 1');
    // Assigning the list is enough to reset the search; no reply is involved.
    screen.cashBookList = [];
    expect(screen.table.query).toBe('');
  });

  it('the visit list clears its search when an unsuccessful reply empties it', async () => {
    const kit = reportPorts();
    const screen = new EmployeeLocationState({ ...kit.ports, nav: kit.nav });
    screen.rows = [{ party_name: 'Noor' }, { party_name: 'Safa' }];
    screen.table.find('noor');
    expect(screen.table.count).toBe(1);
    // This table has no summed fields, so the text is empty rather than a zero.
    expect(screen.table.sumText).toBe('');
    screen.fromDate = '2024-03-01';
    screen.toDate = '2024-03-01';
    screen.employeeName = 'Ravi';
    screen.openMapview();
    await settle();
    await kit.http.last.replyJson({ success: 0 });
    expect([screen.table.query, screen.locationList]).toEqual(['', []]);
  });
});
