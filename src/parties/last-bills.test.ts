/*
 * Checks the ordering and texts of `lastBills`, then how `SalesRows` guards against late answers.
 * The first suite passes rows straight in and reads back numbers, employees or amounts. The second
 * holds on to two takers and calls the older one after the newer was taken. The Indian amounts
 * setting is shared by the whole module, so it is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { writeAmountsIndian } from '../frame/numbers';
import { lastBills, SalesRows } from './last-bills';

// The last bills from the Partywise Sales Report's rows, which carry a bill's number, employee
// and amount but no date: newest first by bill number, as that report sorts its Billno column.

const bill = (BillNo: unknown, BillNetTotalField: unknown = 100, EmployeeName = 'Asha') => ({
  BillNo,
  EmployeeName,
  BillNetTotalField,
});
const numbers = (rows: unknown[]) => lastBills(rows).map((b) => b.billNo);

// Without this, a case that turns Indian amounts on would change the texts of the cases after it.
afterEach(() => writeAmountsIndian(false));

describe('lastBills', () => {
  it.each<[string, unknown[], string[]]>([
    [
      'an unordered reply',
      [bill(1003), bill(1001), bill(1004), bill(1002)],
      ['1004', '1003', '1002', '1001'],
    ],
    // As texts, "999" would pass "1000".
    [
      'numbers of different lengths',
      [bill('998'), bill('1000'), bill('999'), bill('10001')],
      ['10001', '1000', '999', '998'],
    ],
    [
      'numbers and numeric texts mixed',
      [bill(1002), bill(' 1010 '), bill('999')],
      [' 1010 ', '1002', '999'],
    ],
    // Bill numbers that carry their year: the year counts first, then the number within it.
    [
      'numbers of different years',
      [bill('2023/118'), bill('2024/7'), bill('2024/12'), bill('2023/9')],
      ['2024/12', '2024/7', '2023/118', '2023/9'],
    ],
    ['a bill without a number, last', [bill(''), bill(5), bill(null), bill(7)], ['7', '5', '', '']],
  ])('%s: newest first', (_n, rows, expected) => {
    expect(numbers(rows)).toEqual(expected);
  });

  it('bills of the same number: the later one in the reply first', () => {
    const rows = [bill(7, 1, 'first'), bill(8, 2), bill(7, 3, 'second')];
    expect(lastBills(rows).map((b) => [b.billNo, b.employee])).toEqual([
      ['8', 'Asha'],
      ['7', 'second'],
      ['7', 'first'],
    ]);
  });

  it('the ten highest of more, all of fewer, none of none', () => {
    // 7 and 23 share no factor, so this gives each number from 1 to 23 once, out of order: 1, 8,
    // 15, 22, 6 and so on.
    const many = Array.from({ length: 23 }, (_, i) => bill(((i * 7) % 23) + 1));
    expect(numbers(many)).toEqual(['23', '22', '21', '20', '19', '18', '17', '16', '15', '14']);
    expect(numbers([bill(2), bill(1), bill(3)])).toEqual(['3', '2', '1']);
    expect(lastBills([])).toEqual([]);
  });

  it.each<[boolean, unknown, string]>([
    [false, '1.005', '1.005'],
    [false, 2.675, '2.675'],
    [false, ' 45206.32 ', ' 45206.32 '],
    [false, 3, '3'],
    [false, '', ''],
    [true, ' 45206.32 ', '45,206.32'],
    [true, 3, '3.00'],
    [true, 'n/a', 'n/a'],
  ])("Indian amounts %s: %j reads %j, as the report's cell", (indian, amount, shown) => {
    // Set before `lastBills` runs, since the amount's text is made during that call.
    writeAmountsIndian(indian);
    expect(lastBills([bill(1, amount)])[0]?.amount).toBe(shown);
  });
});

describe('SalesRows', () => {
  it("keeps only the latest period's rows; an answer for a period left behind lands nowhere", () => {
    const rows = new SalesRows();
    const year = rows.taker();
    year([bill(1), bill(2)]);
    expect(rows.lines.map((b) => b.billNo)).toEqual(['2', '1']);
    // Taking a second taker empties the lines at once and leaves `year` with period 1 while the
    // current one is 2, so its rows are ignored below.
    const month = rows.taker();
    expect(rows.lines).toEqual([]);
    year([bill(9)]);
    expect(rows.lines).toEqual([]);
    month([bill(3)]);
    expect(rows.lines.map((b) => b.billNo)).toEqual(['3']);
  });
});
