/*
 * Checks how report rows become chart bars and how amounts and shares are written short. Rows go
 * through groupBars with the total that sumOf gives for the same rows, and the bars must add up to
 * that total in whole paise. The cases lean on input where this is hard: half paise, drifting
 * doubles, negative, blank or unreadable amounts.
 */
import { describe, expect, it } from 'vitest';
import { groupBars, OTHERS, shareText, shortRupees, type Bar } from './chart-groups';
import { sumOf } from './numbers';

const row = (party: unknown, amount: unknown) => ({ party, amount });

/** The chart of rows as a report totals them. */
function chart(rows: unknown[], limit = 10) {
  // The total comes from sumOf and not from the bars, so a bar that loses or gains a paisa is
  // noticed.
  return groupBars(rows, 'party', 'amount', sumOf(rows, 'amount'), limit);
}

function bars(rows: unknown[], limit = 10): Bar[] {
  // An unreadable grouping throws here, so tests of the bars never go on with nothing to check.
  const g = chart(rows, limit);
  if (g.kind !== 'bars') throw new Error('not drawn');
  return g.bars;
}

/**
 * Adds whole paise, since adding the rupee amounts would bring back the drift being tested for.
 */
const paise = (bs: Bar[]) => bs.reduce((s, b) => s + Math.round(b.amount * 100), 0);

describe('groupBars', () => {
  it('adds each name up, largest first, ties by name', () => {
    const got = bars([row('B', 10), row('A', '5'), row('B', ' 2.5 '), row('C', 12.5)]);
    expect(got.map((b) => [b.name, b.amount, b.rows])).toEqual([
      ['B', 12.5, 2],
      ['C', 12.5, 1],
      ['A', 5, 1],
    ]);
    // Shares are rounded one by one, so they may miss 100: here 41.7 + 41.7 + 16.7 is 100.1.
    expect(got.map((b) => shareText(b.share))).toEqual(['41.7%', '41.7%', '16.7%']);
  });

  it('keeps the ten largest and puts the rest together as Others', () => {
    const rows = Array.from({ length: 14 }, (_, i) => row(`P${i}`, 100 + i));
    const got = bars(rows);
    expect(got).toHaveLength(11);
    expect(got.slice(0, 10).map((b) => b.name)).toEqual(
      [13, 12, 11, 10, 9, 8, 7, 6, 5, 4].map((i) => `P${i}`),
    );
    expect(got[10]).toMatchObject({
      name: OTHERS,
      amount: 100 + 101 + 102 + 103,
      rows: 4,
      others: true,
    });
  });

  it('gives no Others bar when every name has a bar of its own', () => {
    expect(bars([row('A', 1), row('B', 2)]).some((b) => b.others)).toBe(false);
  });

  it.each<[string, unknown[]]>([
    ['thirds', [row('A', 10), row('B', 10), row('C', 10), row('A', -20), row('D', 0.01)]],
    ['tenths that drift in a double', Array.from({ length: 30 }, (_, i) => row(`P${i % 13}`, 0.1))],
    ['half paise', [row('A', 0.005), row('B', 0.005), row('C', 0.005)]],
    [
      'texts with blanks and empties',
      [row('A', ' 45206.32 '), row('B', ''), row('C', null), row('A', '0.015')],
    ],
    ['large amounts', Array.from({ length: 40 }, (_, i) => row(`P${i}`, 98765432.1 + i / 3))],
    ['negative amounts (credit balances)', [row('A', -10.333), row('B', 20.333), row('C', -0.004)]],
  ])('bars add up to the report total to the paisa: %s', (_, rows) => {
    const total = sumOf(rows, 'amount');
    const got = bars(rows);
    expect(paise(got)).toBe(Math.round(total * 100));
    // Each bar must itself be a whole number of paise, not only their sum.
    for (const b of got) expect(Math.round(b.amount * 100) / 100).toBe(b.amount);
  });

  it('groups a missing or blank-edged name under its trimmed text', () => {
    const got = bars([row(' Noor Traders ', 1), row('Noor Traders', 2), { amount: 4 }]);
    expect(got.map((b) => [b.name, b.amount])).toEqual([
      ['', 4],
      ['Noor Traders', 3],
    ]);
  });

  it.each<[string, unknown[], number, number, string]>([
    ['a thousands separator', [row('A', 5), row('B', '1,000'), row('C', '₹3')], 2, 1, '1,000'],
    ['a missing amount', [row('A', 5), { party: 'B' }], 1, 1, ''],
    ['a word', [row('A', 'ten')], 1, 0, 'ten'],
  ])('draws nothing when an amount is unreadable: %s', (_, rows, count, firstRow, firstValue) => {
    // The row index counts from 0, so "1,000" is row 1; "₹3" is unreadable too, making the count
    // 2.
    expect(chart(rows)).toEqual({ kind: 'unreadable', count, firstRow, firstValue });
  });

  it('gives no share when the total is not above 0', () => {
    expect(bars([row('A', 5), row('B', -5)]).map((b) => b.share)).toEqual([undefined, undefined]);
  });

  it('groups 50,000 rows of 997 names', () => {
    const rows = Array.from({ length: 50000 }, (_, i) =>
      row(`Party ${i % 997}`, (((i * 37) % 5000) + 0.25).toFixed(2)),
    );
    const got = bars(rows);
    expect(got).toHaveLength(11);
    // The rows left over must all be in Others, so none is dropped.
    expect(got[10]?.rows).toBe(50000 - got.slice(0, 10).reduce((s, b) => s + b.rows, 0));
    expect(paise(got)).toBe(Math.round(sumOf(rows, 'amount') * 100));
  });
});

// The unit is chosen before rounding, so 9999999, just under a crore, reads ₹100 L and not ₹1 Cr.
describe('shortRupees', () => {
  it.each<[number, string]>([
    [0, '₹0'],
    [45206.32, '₹45,206'],
    [99999, '₹99,999'],
    [100000, '₹1 L'],
    [808063.85, '₹8.1 L'],
    [9999999, '₹100 L'],
    [12000000, '₹1.2 Cr'],
    [1234567890, '₹123.5 Cr'],
    [-808063.85, '-₹8.1 L'],
    [-500, '-₹500'],
  ])('%s reads %s', (amount, text) => {
    expect(shortRupees(amount)).toBe(text);
  });
});
