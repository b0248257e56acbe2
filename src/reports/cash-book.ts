import { fieldOf, readNumber, roundTo2 } from '../frame/numbers';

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

/** Adds each entry's `amount` into the debit total and its `nettotal` into the credit total. */
export function withEntries(
  figures: CashBookFigures,
  entries: readonly unknown[],
): CashBookFigures {
  let debit = figures.sumOfTotalAmount;
  let credit = figures.sumOfTotalNetamount;
  for (const entry of entries) {
    debit = roundTo2(debit + readNumber(fieldOf(entry, 'amount')));
    credit = roundTo2(credit + readNumber(fieldOf(entry, 'nettotal')));
  }
  return { ...figures, sumOfTotalAmount: debit, sumOfTotalNetamount: credit };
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
 * steps: from RESET, the opening records, then the entries, then the balance.
 */
export function shownFigures(
  openingRecords: readonly unknown[],
  entries: readonly unknown[],
): CashBookFigures {
  return withBalance(withEntries(withOpening(RESET, openingRecords), entries));
}
