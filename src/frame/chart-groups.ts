import { cellText, fieldOf, readNumber, roundTo2 } from './numbers';

// A report's rows as the bars of its chart: the amounts added up by name, the largest few as bars
// of their own and the rest together as "Others", in whole paise that add up to the report's total.

export const OTHERS = 'Others';

export interface Bar {
  name: string;
  amount: number;
  /** Percent of the total, or undefined when the total is not above 0. */
  share: number | undefined;
  /** How many rows it adds up. */
  rows: number;
  /** True for the "Others" bar. */
  others: boolean;
}

export type Grouping =
  | { kind: 'bars'; bars: Bar[]; total: number }
  | { kind: 'unreadable'; count: number; firstRow: number; firstValue: string };

/** The rows' names in the name field; a row without one is grouped under an empty name. */
function nameOf(row: unknown, field: string): string {
  return cellText(fieldOf(row, field)).trim();
}

/**
 * Takes the rows in order: each name's amounts added, and the first amount that is not a number
 * noted. `bars` then makes the grouping (see groupBars).
 */
export function barGrouper(nameField: string, amountField: string) {
  const sums = new Map<string, { amount: number; rows: number }>();
  let unreadable = 0;
  let firstRow = -1;
  let firstValue = '';
  return {
    /** Takes in the row at `index` of the rows; gives its amount as read. */
    add(row: unknown, index: number): number {
      const raw = fieldOf(row, amountField);
      const amount = readNumber(raw);
      if (Number.isNaN(amount)) {
        if (unreadable++ === 0) {
          firstRow = index;
          firstValue = raw === undefined ? '' : cellText(raw);
        }
        return amount;
      }
      const name = nameOf(row, nameField);
      const sum = sums.get(name);
      if (sum) {
        sum.amount += amount;
        sum.rows++;
      } else sums.set(name, { amount, rows: 1 });
      return amount;
    },
    bars(total: number, limit = 10): Grouping {
      if (unreadable > 0 || !Number.isFinite(total)) {
        return { kind: 'unreadable', count: unreadable, firstRow, firstValue };
      }
      return barsOf(sums, total, limit);
    },
  };
}

/**
 * Adds each name's amounts in the rows' order, keeps the `limit` largest as bars and the rest as
 * "Others", then rounds the bars to paise so that together they make `total` exactly: each bar
 * rounded down, and the paise left over given to the bars that lost most (largest remainder).
 * `total` is the report's own, read and rounded as its totals row. An amount that is not a number
 * makes the total not a number too, and then there is nothing honest to draw.
 */
export function groupBars(
  rows: readonly unknown[],
  nameField: string,
  amountField: string,
  total: number,
  limit = 10,
): Grouping {
  const grouper = barGrouper(nameField, amountField);
  rows.forEach((row, i) => grouper.add(row, i));
  return grouper.bars(total, limit);
}

function barsOf(
  sums: ReadonlyMap<string, { amount: number; rows: number }>,
  total: number,
  limit: number,
): Grouping {
  const sorted = [...sums].sort(
    ([an, a], [bn, b]) => b.amount - a.amount || (an < bn ? -1 : an > bn ? 1 : 0),
  );
  const groups = sorted.slice(0, limit).map(([name, s]) => ({ name, ...s, others: false }));
  const rest = sorted.slice(limit);
  if (rest.length > 0) {
    let amount = 0;
    let count = 0;
    for (const [, s] of rest) {
      amount += s.amount;
      count += s.rows;
    }
    groups.push({ name: OTHERS, amount, rows: count, others: true });
  }
  const paise = toPaise(
    groups.map((g) => g.amount),
    total,
  );
  return {
    kind: 'bars',
    total,
    bars: groups.map((g, i) => {
      const amount = roundTo2((paise[i] ?? 0) / 100);
      return {
        name: g.name,
        amount,
        share: total > 0 ? (amount / total) * 100 : undefined,
        rows: g.rows,
        others: g.others,
      };
    }),
  };
}

/** Whole paise for each amount, adding up to the total's paise (largest remainder). */
function toPaise(amounts: readonly number[], total: number): number[] {
  const scaled = amounts.map((a) => a * 100);
  const floors = scaled.map((s) => Math.floor(s + 1e-6));
  const want = Math.round(total * 100);
  let left = want - floors.reduce((s, f) => s + f, 0);
  const order = scaled
    .map((s, i) => ({ i, remainder: s - (floors[i] ?? 0) }))
    .sort((a, b) => b.remainder - a.remainder || a.i - b.i);
  const out = [...floors];
  // Whatever is left after one paisa each (an amount summed very unevenly) goes to the first.
  for (let k = 0; left !== 0 && order.length > 0; k++) {
    const at = (order[k % order.length] as { i: number }).i;
    const step = left > 0 ? 1 : -1;
    out[at] = (out[at] ?? 0) + step;
    left -= step;
  }
  return out;
}

const LAKH = 1e5;
const CRORE = 1e7;
const WHOLE = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
});
const ONE_PLACE = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 1 });

/** An amount short enough for an axis: "₹8.1 L", "₹1.2 Cr", "₹45,206". */
export function shortRupees(amount: number): string {
  const size = Math.abs(amount);
  const sign = amount < 0 ? '-' : '';
  if (size >= CRORE) return `${sign}₹${ONE_PLACE.format(size / CRORE)} Cr`;
  if (size >= LAKH) return `${sign}₹${ONE_PLACE.format(size / LAKH)} L`;
  return WHOLE.format(amount);
}

/** A share of the total as shown beside its bar: "12.3%". */
export function shareText(share: number | undefined): string {
  return share === undefined ? '' : `${ONE_PLACE.format(share)}%`;
}
