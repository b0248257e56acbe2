import { fieldOf, readNumber, roundTo2 } from '../frame/numbers';
import { eachInSlices, taskSlices, type SlicePlan } from '../platform/slices';

// The cash book's arithmetic, apart from its requests so that it can be checked on its own.

/** The figures of the cash book below its entry rows, and the opening row's two cells. */
export interface CashBookFigures {
  /** The last positive opening difference; absent until the first Show. */
  openingDebitAmount: number | undefined;
  /** The last zero or negative opening difference, with its sign; absent until the first Show. */
  openingCreaditAmount: number | undefined;
  /** Debit total. */
  sumOfTotalAmount: number;
  /** Credit total. */
  sumOfTotalNetamount: number;
  balance: number;
}

/** The figures as the screen is made: no opening yet, every total 0. */
export const UNSHOWN: CashBookFigures = {
  openingDebitAmount: undefined,
  openingCreaditAmount: undefined,
  sumOfTotalAmount: 0,
  sumOfTotalNetamount: 0,
  balance: 0,
};

/** Where each Show starts: the opening cells and every total at 0. */
export const RESET: CashBookFigures = {
  openingDebitAmount: 0,
  openingCreaditAmount: 0,
  sumOfTotalAmount: 0,
  sumOfTotalNetamount: 0,
  balance: 0,
};

/** The opening record's figures: what came in before the From date, and what went out. */
export const OPENING_FIELDS = ['sumofnetamount', 'sumofamount'] as const;

/** An opening record's difference: what came in before the From date less what went out. */
export function openingDifference(record: unknown): number {
  const [cameIn, wentOut] = OPENING_FIELDS;
  return readNumber(fieldOf(record, cameIn)) - readNumber(fieldOf(record, wentOut));
}

/**
 * Takes in the opening records in list order. A positive difference is cash in hand and goes to
 * the debit side; any other (zero, negative, not-a-number) to the credit side with its sign.
 * Each record overwrites its side's opening cell, while the totals take in every record. Every
 * addition is rounded to two decimals at once, not only the finished sum.
 */
export function withOpening(
  figures: CashBookFigures,
  records: readonly unknown[],
): CashBookFigures {
  let next = { ...figures };
  for (const record of records) {
    const d = openingDifference(record);
    if (d > 0) {
      next = {
        ...next,
        openingDebitAmount: roundTo2(d),
        sumOfTotalAmount: roundTo2(next.sumOfTotalAmount + d),
      };
    } else {
      next = {
        ...next,
        openingCreaditAmount: roundTo2(d),
        sumOfTotalNetamount: roundTo2(next.sumOfTotalNetamount + d),
      };
    }
  }
  return next;
}

/** The running debit and credit totals, taking in one entry at a time. */
function entryAdder(figures: CashBookFigures) {
  let debit = figures.sumOfTotalAmount;
  let credit = figures.sumOfTotalNetamount;
  return {
    add(entry: unknown): void {
      debit = roundTo2(debit + readNumber(fieldOf(entry, 'amount')));
      credit = roundTo2(credit + readNumber(fieldOf(entry, 'nettotal')));
    },
    figures(): CashBookFigures {
      return { ...figures, sumOfTotalAmount: debit, sumOfTotalNetamount: credit };
    },
  };
}

/** Adds each entry's `amount` into the debit total and its `nettotal` into the credit total. */
export function withEntries(
  figures: CashBookFigures,
  entries: readonly unknown[],
): CashBookFigures {
  const adder = entryAdder(figures);
  for (const entry of entries) adder.add(entry);
  return adder.figures();
}

/**
 * withEntries in slices of the plan, the same additions in the same order: `done` hears the
 * figures (at once when the first slice holds every entry), or undefined when the work stopped
 * for being no longer wanted.
 */
export function withEntriesInSlices(
  figures: CashBookFigures,
  entries: readonly unknown[],
  plan: SlicePlan,
  done: (figures: CashBookFigures | undefined) => void,
  failed?: (error: unknown) => void,
): void {
  const adder = entryAdder(figures);
  eachInSlices(
    entries,
    (entry) => adder.add(entry),
    plan,
    (count) => done(count === entries.length ? adder.figures() : undefined),
    failed,
  );
}

/** The balance of the totals as they stand: debit less credit. */
export function withBalance(figures: CashBookFigures): CashBookFigures {
  return {
    ...figures,
    balance: roundTo2(figures.sumOfTotalAmount - figures.sumOfTotalNetamount),
  };
}

/**
 * The figures of a Show whose two replies both carried a result, worked out in the screen's own
 * steps: from RESET, the opening records, then the entries (in slices of the plan), then the
 * balance; undefined when the plan stopped wanting them.
 */
export function shownFigures(
  openingRecords: readonly unknown[],
  entries: readonly unknown[],
  plan: SlicePlan = taskSlices(),
): Promise<CashBookFigures | undefined> {
  return new Promise((resolve, reject) =>
    withEntriesInSlices(
      withOpening(RESET, openingRecords),
      entries,
      plan,
      (f) => resolve(f && withBalance(f)),
      reject,
    ),
  );
}
