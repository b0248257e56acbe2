/*
 * Checks the cash book arithmetic with no screen and no request. figuresOf runs the steps of one
 * Show in order, from RESET through openings and entries to the balance, and the tables compare
 * its five figures with the expected ones. The long lists also go through shownFigures, which must
 * agree exactly, since slicing may change when the additions run but not their order. The slice
 * plans count clock readings instead of real time, so the results do not depend on the machine's
 * speed.
 */
import { describe, expect, it } from 'vitest';
import type { SlicePlan } from '../platform/slices';
import {
  RESET,
  shownFigures,
  withBalance,
  withEntries,
  withOpening,
  type CashBookFigures,
} from './cash-book';

/**
 * The first argument is what came in, the second what went out: opening(150, 120) is a difference
 * of 30. Both are unknown so that cases can pass texts.
 */
const opening = (sumofnetamount: unknown, sumofamount: unknown) => ({
  sumofnetamount,
  sumofamount,
});
const entry = (amount: unknown, nettotal: unknown) => ({
  sino: 1,
  date1: 'd',
  party: 'p',
  amount,
  nettotal,
});

/** One whole Show: the opening records, then the entries, then the balance. */
const figuresOf = (records: unknown[], entries: unknown[]) =>
  withBalance(withEntries(withOpening(RESET, records), entries));

const figures = (
  openingDebitAmount: number,
  openingCreaditAmount: number,
  sumOfTotalAmount: number,
  sumOfTotalNetamount: number,
  balance: number,
): CashBookFigures => ({
  openingDebitAmount,
  openingCreaditAmount,
  sumOfTotalAmount,
  sumOfTotalNetamount,
  balance,
});

const twoEntries = [entry(25.5, 0), entry(0, 12.5)];

describe('the cash book figures', () => {
  // Each row is a name, the opening records, the entries and the expected figures. In the first,
  // 30 + 25.5 gives debit 55.5, and less credit 12.5 leaves 43. A NaN difference lands on the
  // credit side because NaN > 0 is false, and toEqual counts NaN as equal to NaN.
  it.each<[string, unknown[], unknown[], CashBookFigures]>([
    [
      'a positive opening goes to the debit side',
      [opening(150, 120)],
      twoEntries,
      figures(30, 0, 55.5, 12.5, 43),
    ],
    [
      'a negative opening goes to the credit side with its sign',
      [opening(120, 150)],
      twoEntries,
      figures(0, -30, 25.5, -17.5, 43),
    ],
    [
      'an opening of exactly 0 falls on the credit side',
      [opening(100, 100)],
      [entry(10, 4)],
      figures(0, 0, 10, 4, 6),
    ],
    [
      'two openings, one each side, both cells shown',
      [opening(50, 20), opening(0, 20)],
      [],
      figures(30, -20, 30, -20, 50),
    ],
    [
      'two positive openings: the cell shows the last, the total both',
      [opening(30, 0), opening(10, 0)],
      [],
      figures(10, 0, 40, 0, 40),
    ],
    [
      'each addition is rounded: three 0.004 debits stay 0',
      [],
      [entry(0.004, 0), entry(0.004, 0), entry(0.004, 0)],
      figures(0, 0, 0, 0, 0),
    ],
    [
      'numeric texts, blank text as 0',
      [opening('1000.50', ' 200.25 ')],
      [entry('10', ''), entry('', '5.5')],
      figures(800.25, 0, 810.25, 5.5, 804.75),
    ],
    [
      'an opening amount is rounded, half away from zero',
      [opening('10.125', 0)],
      [],
      figures(10.13, 0, 10.13, 0, 10.13),
    ],
    ['a tiny negative opening reads 0, not -0', [opening(0, 0.001)], [], figures(0, 0, 0, 0, 0)],
    [
      'an opening that is not a number spoils the credit side',
      [opening('1,000', 0)],
      [entry(5, 1)],
      figures(0, NaN, 5, NaN, NaN),
    ],
    [
      'an opening record missing its fields spoils the credit side',
      [{}],
      [],
      figures(0, NaN, 0, NaN, NaN),
    ],
    [
      'an amount that is not a number spoils the debit total',
      [opening(150, 120)],
      [entry('₹25', 1)],
      figures(30, 0, NaN, 1, NaN),
    ],
    [
      'an entry without nettotal spoils the credit total',
      [],
      [{ amount: 5 }],
      figures(0, 0, 5, NaN, NaN),
    ],
  ])('%s', (_name, records, entries, expected) => {
    expect(figuresOf(records, entries)).toEqual(expected);
  });

  it('keeps -0 out of every figure', () => {
    const f = figuresOf([opening(0, 0.004)], [entry(0, 0.001)]);
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(f.openingCreaditAmount, 0)).toBe(true);
    expect(Object.is(f.sumOfTotalNetamount, 0)).toBe(true);
    expect(Object.is(f.balance, 0)).toBe(true);
  });

  it('leaves the figures it is given untouched', () => {
    // A copy, because comparing RESET with itself would pass even if a step had changed it.
    const start = { ...RESET };
    withBalance(withEntries(withOpening(start, [opening(5, 0)]), [entry(1, 1)]));
    expect(start).toEqual(RESET);
  });
});

describe('long lists of awkward amounts', () => {
  // Tenths and half paise that binary fractions cannot hold, texts with spaces, blanks,
  // negatives and amounts near ten million: every addition rounded as it is made.
  const lists: Record<string, unknown[]> = {
    tenths: Array.from({ length: 1000 }, (_, i) => entry(0.1, i % 3 ? 0.2 : '0.7')),
    halves: Array.from({ length: 999 }, (_, i) => entry((i % 7) + 0.005, ((i * 13) % 11) + 0.015)),
    mixed: Array.from({ length: 2001 }, (_, i) =>
      entry(
        i % 5 === 0 ? ` ${(i * 1.115).toFixed(3)} ` : (i * 0.333) % 97,
        i % 4 === 0 ? '' : -((i * 2.675) % 50),
      ),
    ),
    large: Array.from({ length: 300 }, (_, i) => entry(9999999.995 + i, 1e9 / 3)),
    near: Array.from({ length: 500 }, (_, i) => entry(1.005 * (i + 1), 0.285 * i)),
  };
  const openingRecord = { sumofnetamount: '1000.125', sumofamount: 0.3 };

  // The opening is 1000.125 - 0.3 = 999.825, rounded to 999.83. In 'large', each credit of
  // 333333333.33… loses its tail as it is added, so 300 of them make 99999999999; rounding only
  // the finished sum would give 100000000000.
  it.each<[string, CashBookFigures]>([
    ['tenths', figures(999.83, 0, 1099.83, 367, 732.83)],
    ['halves', figures(999.83, 0, 3995.39, 5004.43, -1009.04)],
    ['mixed', figures(999.83, 0, 524335.78, -37499.88, 561835.66)],
    ['large', figures(999.83, 0, 3000045849.63, 99999999999, -96999954149.37)],
    ['near', figures(999.83, 0, 126876.08, 35553.74, 91322.34)],
  ])('%s: the totals and balance to the paisa, at once and in slices', async (name, expected) => {
    const list = lists[name] ?? [];
    expect(figuresOf([openingRecord], list)).toEqual(expected);
    let clock = 0;
    let pauses = 0;
    const plan: SlicePlan = {
      budgetMs: 7,
      // Each reading moves the clock on by 1, so the budget of 7 is spent after a few readings.
      now: () => clock++,
      pause: () => (pauses++, Promise.resolve()),
      wanted: () => true,
    };
    expect(await shownFigures([openingRecord], list, plan)).toEqual(expected);
    // Shows that the work really was split: 1000 entries need more than 125 pauses.
    expect(pauses).toBeGreaterThan(list.length / 8);
  });

  it('gives no figures once no longer wanted', async () => {
    let asked = 0;
    let clock = 0;
    const plan: SlicePlan = {
      budgetMs: 1,
      now: () => clock++,
      pause: () => Promise.resolve(),
      // True for the first two calls and false from the third, so the work stops partway through
      // the 1000 entries and the partial totals are withheld.
      wanted: () => ++asked < 3,
    };
    expect(await shownFigures([openingRecord], lists['tenths'] ?? [], plan)).toBeUndefined();
  });
});
