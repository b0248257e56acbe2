/*
 * Checks finding and sorting as the table chains them, on small literal rows. For finding, rows
 * become folded find texts, the query is folded the same way, and the result is a list of row
 * indexes; a typed amount adds a second way to match, by value. For sorting, a column's kind
 * decides how its keys are made, and the keys then order the indexes. Two helpers run these
 * chains, so most expectations read as row indexes or ids.
 */
import { describe, expect, it } from 'vitest';
import type { Column } from '../columns';
import {
  dateValue,
  findText,
  foldQuery,
  foldText,
  amountKeys,
  matchingIndexes,
  typedAmount,
  sortIndexes,
  sortKeys,
  sortKind,
} from './find-sort';

const NAME: Column = { title: 'Party', field: 'party' };
/**
 * The numeric flag alone makes this a figure column: its cells are not looked at to choose how it
 * sorts, and a typed amount is compared with its values.
 */
const AMOUNT: Column = { title: 'Amount', field: 'amount', numeric: true };
const DATE: Column = { title: 'Date', field: 'date' };
const SI_NO: Column = { title: 'Si No', rowNumber: true };

/** The rows found by a query over the given cells, as their indexes. */
function found(columns: Column[], rows: unknown[], query: string): number[] {
  // No figures are passed, so cases using this helper match by text alone. The row's index goes to
  // findText because a row-number column takes its text from it.
  return matchingIndexes(
    rows.map((r, i) => findText(columns, r, i)),
    foldQuery(query),
  );
}

describe('finding', () => {
  // Both sides go through the same folding, which is why accents may stand on either. The composed
  // and the decomposed letter both end as "sagar", since each is decomposed before its marks are
  // dropped.
  it.each([
    ['accents on the row', 'zoe', 'Zoë Traders', true],
    ['accents in the query', 'ZOË', 'zoe traders', true],
    ['case', 'NOOR', 'Noor Marketing', true],
    ['a composed and a decomposed accent', 'Sa\u0304gar', 'S\u0101gar Bakery', true],
    ['spaces around the query', '  noor ', 'Noor Marketing', true],
    ['a part of a word', 'ket', 'Noor Marketing', true],
    ['a different text', 'noon', 'Noor Marketing', false],
  ])('matches across %s', (_name, query, party, matches) => {
    expect(found([NAME], [{ party }], query)).toEqual(matches ? [0] : []);
  });

  // A quote becomes the gap character that surrounds each cell in the find text, so a quoted query
  // has to touch a cell's edge. For the two quotes alone, the first is taken as the opening one
  // and the second is left as text to look for; no cell here starts with it.
  it.each([
    ['the whole cell, spaces around it aside', '"Noor & Sons"', [0, 2, 3]],
    ['with its case and accents folded', '"NOOR & SÖNS"', [0, 2, 3]],
    ['in curly quotes, with spaces inside', '“ Noor & Sons ”', [0, 2, 3]],
    ['another cell of the row', '"Kochi"', [2]],
    ['not a name that holds it', '"Noor"', []],
    ['with only its opening quote, the cells that start with it', '"Noor & So', [0, 1, 2, 3]],
    ['with only its closing quote, the cells that end with it', '& Sons"', [0, 2, 3]],
    ['the quotes alone, as text', '""', []],
  ])('a query in quotes finds %s', (_name, query, expected) => {
    // The second row holds the quoted name at the start of both cells but ends neither with it, so
    // it is found only when the closing quote is absent. The last row's outer spaces are trimmed
    // when its find text is made.
    const rows = [
      { party: 'Noor & Sons', town: 'Aluva' },
      { party: 'Noor & Sons II', town: 'Noor & Sons' + ' Road' },
      { party: 'noor & sons', town: 'Kochi' },
      { party: ' Noor & Sons  ', town: '' },
    ];
    expect(found([NAME, { title: 'Town', field: 'town' }], rows, query)).toEqual(expected);
  });

  it.each([
    ['the shown decimal', '1350.5', [0]],
    ['a part of it', '50.', [0]],
    // 1350.50 is not how the cell shows it.
    ['a form the cell does not show', '1350.50', []],
    ['the row number as shown', '2', [1]],
  ])('matches numbers as shown: %s', (_name, query, expected) => {
    // Neither amount contains a 2, so the query "2" can reach the second row only through its row
    // number.
    const rows = [{ amount: 1350.5 }, { amount: 7 }];
    expect(found([SI_NO, AMOUNT], rows, query)).toEqual(expected);
  });

  // One sign is accepted, before or after the currency mark; "-₹-12" has both and is refused.
  // Commas are dropped wherever they group digits, so "8,08,063.85" reads as 808063.85. Anything
  // left after the figure, as in a date, makes the query no amount.
  it.each([
    ['2,022.30', 2022.3],
    ['₹2,022.30', 2022.3],
    ['₹ 2,022.30', 2022.3],
    ['Rs. 2022.3', 2022.3],
    ['rs 12', 12],
    ['INR 8,08,063.85', 808063.85],
    ['-₹12.5', -12.5],
    ['₹-12.5', -12.5],
    ['2022.', 2022],
    ['.5', 0.5],
    [' 2022.30 ', 2022.3],
    ['noor', undefined],
    ['2,022.30 noor', undefined],
    ['₹', undefined],
    ['12-05-2026', undefined],
    ['--12', undefined],
    ['-₹-12', undefined],
    ['', undefined],
  ])('reads %j as the amount %j', (query, amount) => {
    expect(typedAmount(query)).toBe(amount);
  });

  it.each([
    ['grouped with two decimals', '2,022.30', [0]],
    ['with the rupee sign', '₹2,022.30', [0]],
    ['in Indian grouping', '₹20,22,022.3', [2]],
    // Still a text match as well: "2022" is part of both figures and of the bill number.
    ['whole, as a part of the cells', '2022', [0, 1, 2]],
    ['no figure of that amount', '₹2,022.31', []],
  ])('finds an amount typed %s', (_name, query, expected) => {
    const columns: Column[] = [{ title: 'Billno', field: 'billno' }, AMOUNT];
    // Figures come both as numbers and as strings, and are compared once read: "2022022.30" equals
    // the typed 20,22,022.3. The whole query "2022" equals no figure, so its three hits come from
    // the texts.
    const rows = [
      { billno: 'B-1', amount: 2022.3 },
      { billno: 'B-2022', amount: '17' },
      { billno: 'B-3', amount: '2022022.30' },
    ];
    const amount = typedAmount(query);
    expect(
      matchingIndexes(
        rows.map((r, i) => findText(columns, r, i)),
        foldQuery(query),
        amount === undefined ? undefined : { keys: amountKeys(columns, rows), amount },
      ),
    ).toEqual(expected);
  });

  it('looks for a typed amount in the figure columns only', () => {
    const keys = amountKeys(
      [SI_NO, NAME, { title: 'Code', field: 'code' }, AMOUNT],
      [{ amount: 5 }],
    );
    // One array per figure column, with one value per row; the row number, name and code columns
    // give none.
    expect(keys.map((k) => [...k])).toEqual([[5]]);
  });

  it('never matches across two cells', () => {
    const rows = [{ party: 'Noor', amount: 12 }];
    expect(found([NAME, AMOUNT], rows, 'noor12')).toEqual([]);
    // A gap character inside the query is removed when it is folded, so this becomes "noor12"
    // again and cannot bridge the gap between the cells.
    expect(found([NAME, AMOUNT], rows, 'noor\u000012')).toEqual([]);
  });

  it('keeps the reply order and finds every row for an empty query', () => {
    const rows = ['Noor A', 'Safa', 'Noor B', 'noor c'].map((party) => ({ party }));
    expect(found([NAME], rows, 'noor')).toEqual([0, 2, 3]);
    // Spaces fold to an empty query, which every find text contains.
    expect(found([NAME], rows, '   ')).toEqual([0, 1, 2, 3]);
  });

  it('folds non-Latin letters through unchanged, lower-cased', () => {
    // Æ and Ø have no decomposition into a letter and a mark, so they are only lower-cased, unlike
    // the é below.
    expect(foldText('ÆSIR Øl')).toBe('æsir øl');
    expect(foldText('Café')).toBe('cafe');
  });
});

describe('dates', () => {
  // Months count from 0 in Date.UTC, so 10 is November. With the year last, the day comes first:
  // 05/01/2026 is 5 January.
  it.each([
    ['2026-11-24', Date.UTC(2026, 10, 24)],
    ['2026/1/5', Date.UTC(2026, 0, 5)],
    ['24-11-2026', Date.UTC(2026, 10, 24)],
    ['05/01/2026', Date.UTC(2026, 0, 5)],
    ['24.11.2026', Date.UTC(2026, 10, 24)],
    ['2026-11-24 09:30', Date.UTC(2026, 10, 24, 9, 30)],
    ['2026-11-24T09:30:15', Date.UTC(2026, 10, 24, 9, 30, 15)],
  ])('reads %s', (text, ms) => {
    expect(dateValue(text)).toBe(ms);
  });

  // 30 February and month 13 fit the pattern but roll over to another month, which the check back
  // against the parts catches. Mixed separators fail the pattern itself, and hour 25 fails the
  // range check.
  it.each(['2026-02-30', '2026-13-01', '2026-11/24', '20261124', 'soon', '', '2026-11-24 25:00'])(
    'reads %j as no date',
    (text) => {
      expect(dateValue(text)).toBeNaN();
    },
  );
});

describe('how a column sorts', () => {
  // Blank cells are skipped when the kind is chosen, but a column with nothing else falls back to
  // text. One cell that is neither a date nor a number is enough to make an unflagged column text.
  it.each([
    ['a figure column', AMOUNT, [{ amount: 'x' }], 'number'],
    ['row numbers', SI_NO, [{}], 'number'],
    [
      'dates, blanks aside',
      DATE,
      [{ date: '2026-11-24' }, { date: '' }, { date: '01-12-2026' }],
      'date',
    ],
    ['a date and a text', DATE, [{ date: '2026-11-24' }, { date: 'later' }], 'text'],
    ['bill numbers', { title: 'Billno', field: 'no' }, [{ no: 1989 }, { no: '10000' }], 'number'],
    ['codes', { title: 'Billno', field: 'no' }, [{ no: 'SBL/4097' }, { no: 12 }], 'text'],
    ['an empty column', NAME, [{}, { party: ' ' }], 'text'],
  ] as const)('%s', (_name, column, rows, kind) => {
    expect(sortKind(column, rows)).toBe(kind);
  });
});

/** The rows sorted by a column, from the reply order, as the values of a field. */
function sorted(
  column: Column,
  rows: Record<string, unknown>[],
  direction: 'ascending' | 'descending',
) {
  // The kind is worked out from the same rows, so a case's data decides which sort it exercises.
  const keys = sortKeys(column, sortKind(column, rows), rows);
  const order = sortIndexes(
    rows.map((_, i) => i),
    keys,
    direction,
  );
  return order.map((i) => rows[i] ?? {});
}

describe('sorting', () => {
  const amounts = [
    { amount: '200', id: 'a' },
    { amount: 'n/a', id: 'b' },
    { amount: 15.5, id: 'c' },
    { id: 'd' },
    { amount: '200.00', id: 'e' },
    { amount: null, id: 'f' },
    { amount: '-3', id: 'g' },
  ];

  it.each([
    // Null reads as 0 as it does in the totals; a missing field and a text are no number: last.
    ['ascending', ['g', 'f', 'c', 'a', 'e', 'b', 'd']],
    ['descending', ['a', 'e', 'c', 'f', 'g', 'b', 'd']],
  ] as const)('sorts figures by value, unreadable ones last, %s', (direction, ids) => {
    // "200" and "200.00" share the key 200, so a stays before e in both directions. Rows without a
    // number are placed before the direction is applied, which keeps b and d last.
    expect(sorted(AMOUNT, amounts, direction).map((r) => r.id)).toEqual(ids);
  });

  it('keeps equal keys in the order given, either way', () => {
    const rows = [
      { party: 'Noor', id: 1 },
      { party: 'Safa', id: 2 },
      { party: 'noor', id: 3 },
      { party: 'Noor', id: 4 },
    ];
    const asc = sorted(NAME, rows, 'ascending').map((r) => r.id);
    const desc = sorted(NAME, rows, 'descending').map((r) => r.id);
    // "noor" and "Noor" differ in case only; the collation orders them, ties keep reply order.
    expect(asc.indexOf(1)).toBeLessThan(asc.indexOf(4));
    // Descending is not the ascending list reversed: that would put 4 before 1.
    expect(desc.indexOf(1)).toBeLessThan(desc.indexOf(4));
    expect(asc.at(-1)).toBe(2);
    expect(desc[0]).toBe(2);
  });

  it('sorts texts by collation, codes by their numbers, blanks last', () => {
    const rows = ['SBL/999', 'Zoë', '', 'SBL/1000', 'abc', 'Émile'].map((party) => ({ party }));
    // Numeric collation puts 999 before 1000, where comparing character by character would put "1"
    // before "9". The blank gets no rank, so it stays last below too.
    expect(sorted(NAME, rows, 'ascending').map((r) => r.party)).toEqual([
      'abc',
      'Émile',
      'SBL/999',
      'SBL/1000',
      'Zoë',
      '',
    ]);
    expect(sorted(NAME, rows, 'descending').map((r) => r.party)).toEqual([
      'Zoë',
      'SBL/1000',
      'SBL/999',
      'Émile',
      'abc',
      '',
    ]);
  });

  it('sorts dates as dates, whichever way they are written', () => {
    const rows = ['05-01-2027', '2026-12-31', '24/11/2026', 'unknown'].map((date) => ({ date }));
    // Mixed with a text the column sorts as text; alone the dates sort by day.
    expect(sortKind(DATE, rows.slice(0, 3))).toBe('date');
    // Compared as texts, "05-01-2027" would come first; as a day it is the latest.
    expect(sorted(DATE, rows.slice(0, 3), 'ascending').map((r) => r.date)).toEqual([
      '24/11/2026',
      '2026-12-31',
      '05-01-2027',
    ]);
  });

  it('sorts a subset of rows, found ones, without losing their indexes', () => {
    const rows = [{ amount: 5 }, { amount: 9 }, { amount: 1 }, { amount: 7 }];
    const keys = sortKeys(AMOUNT, 'number', rows);
    // Keys are looked up by row index, not by place in the subset, so they must cover all rows.
    // Rows 0, 2 and 3 have the keys 5, 1 and 7, giving 3, 0, 2; row 1, with the largest key, stays
    // out.
    expect(sortIndexes([0, 2, 3], keys, 'descending')).toEqual([3, 0, 2]);
  });
});
