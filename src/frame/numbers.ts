import type { ServiceReply } from '../core/rest-request';
import { toJsonText } from '../platform/log';

// Reading the service's numbers and texts, totalling and rounding them, as every report does.

export const NOT_A_NUMBER = 'not a number';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A reply value read as a number: numbers as they are, texts as decimals (blank text and null
 * count 0); anything else, a missing field included, is not-a-number so that the total shows it.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

const view = new DataView(new ArrayBuffer(8));

/**
 * Rounds to the nearest hundredth of the stored double's exact value, an exact half going away
 * from zero. Multiplying by 100 first would round twice (1.005 * 100 is 100.49999999999999 but
 * 1.115 * 100 is 111.50000000000001), so the double's binary value is scaled exactly instead.
 */
export function roundTo2(x: number): number {
  if (!Number.isFinite(x) || Number.isInteger(x)) return x === 0 ? 0 : x;
  const magnitude = Math.abs(x);
  if (magnitude < QUICK_LIMIT) {
    // Below the limit, |x| * 100 stays under 2^40 and is off the exact product by at most 2^-13,
    // so that where its fraction lies clear of a half the nearest hundredth is certain.
    // h / 100 is the double nearest to the decimal h hundredths, as reading its text would give.
    const scaled = magnitude * 100;
    const whole = Math.floor(scaled);
    if (Math.abs(scaled - whole - 0.5) > HALF_MARGIN) {
      const rounded = (scaled - whole > 0.5 ? whole + 1 : whole) / 100;
      return x < 0 && rounded !== 0 ? -rounded : rounded;
    }
  }
  return roundTo2Exactly(x);
}

/** Amounts below this take the quick way of roundTo2 (see there). */
const QUICK_LIMIT = 1e10;
const HALF_MARGIN = 1e-3;

/** roundTo2 the slow way, for every value: the double's binary value scaled exactly. */
export function roundTo2Exactly(x: number): number {
  if (!Number.isFinite(x) || Number.isInteger(x)) return x === 0 ? 0 : x;
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // |x| = mantissa * 2^exponent, and the exponent is negative because x is not whole.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = biased === 0 ? -1074 : biased - 1075;
  const denominator = 1n << BigInt(-exponent);
  const scaled = mantissa * 100n;
  let hundredths = scaled / denominator;
  if (2n * (scaled - hundredths * denominator) >= denominator) hundredths += 1n;
  const digits = hundredths.toString().padStart(3, '0');
  const magnitude = Number(`${digits.slice(0, -2)}.${digits.slice(-2)}`);
  return x < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

/** Writes exponent forms ("1e+21", "1.5e-7") out in full. */
function plainDecimal(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = m;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A number in its shortest decimal form, without exponent, separators or trailing zeros. A sum
 * that overflowed (two amounts of 1e308) is no more a number than an unreadable one.
 */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return NOT_A_NUMBER;
  if (n === 0) return '0';
  return plainDecimal(String(n));
}

// How tables, totals rows and files write amounts: as the service sends them (the default), or,
// when the owner turns on "Amounts in Indian format" in Settings, with lakh and crore groups and
// two decimals ("8,08,063.85"), as the home band writes them but without the rupee sign. One
// switch for the whole app, set by the composition root from the owner's settings, so that every
// report, the cash book and the shared files follow it alike. Quantities are never amounts.
let indianAmounts = false;

const INDIAN = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export function writeAmountsIndian(on: boolean): void {
  indianAmounts = on;
}

/** A figure of a table or a totals row: an amount in the owner's chosen form, a quantity plain. */
export function figureText(n: number, quantity = false): string {
  if (!Number.isFinite(n) || !indianAmounts || quantity) return formatNumber(n);
  // Rounded as the totals are (Intl would round 1.005 up, from its shortest form).
  return INDIAN.format(roundTo2(n));
}

/**
 * The text of a figure column's cell: a number or a numeric text as figureText writes it; any
 * other value (blank, a word, a grouped text) exactly as cellText shows it.
 */
export function figureCellText(value: unknown, quantity = false): string {
  if (!indianAmounts || quantity) return cellText(value);
  const readable = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '');
  const n = readable ? readNumber(value) : NaN;
  return Number.isFinite(n) ? figureText(n) : cellText(value);
}

const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** An amount as the owner writes it: rupee sign, lakh and crore groups, two decimals. */
export function rupees(amount: number): string {
  return Number.isFinite(amount) ? RUPEES.format(amount) : NOT_A_NUMBER;
}

/** "Total : " and the sum; nothing after the caption while there is no total yet. */
export function totalText(sum: number | undefined, caption = 'Total : ', quantity = false): string {
  return caption + (sum === undefined ? '' : figureText(sum, quantity));
}

/** A record's field, or undefined when the record is not an object or lacks it. */
export function fieldOf(row: unknown, field: string): unknown {
  if (row === null || typeof row !== 'object' || !Object.hasOwn(row, field)) return undefined;
  return (row as Record<string, unknown>)[field];
}

/** A cell's text: texts unchanged, numbers in shortest form, absent and null as nothing. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return formatNumber(value);
  if (typeof value === 'boolean') return String(value);
  return toJsonText(value);
}

/**
 * The sum of a field over the rows in list order; `each` runs before each row is added (the
 * " size" lines). Rounded once at the end unless told otherwise.
 */
export function sumOf(
  rows: readonly unknown[],
  field: string,
  options: { round?: boolean; each?: () => void } = {},
): number {
  let sum = 0;
  for (const row of rows) {
    options.each?.();
    sum += readNumber(fieldOf(row, field));
  }
  return options.round === false ? sum : roundTo2(sum);
}

/** The rows of a reply's list member; absent, null or not a list reads as no rows. */
export function listOf(reply: ServiceReply, key: string): unknown[] {
  const list = reply[key];
  return Array.isArray(list) ? list : [];
}
