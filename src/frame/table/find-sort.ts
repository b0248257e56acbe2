import { columnText, type Column } from '../columns';
import { fieldOf, readNumber, roundTo2 } from '../numbers';

// Finding and sorting a table's rows, on the texts the table shows. Pure functions over row
// indexes, so that the screen's table state stays a thin owner of the query and the sort.

export type SortDirection = 'ascending' | 'descending';

/** How a column's cells compare: by their value, as dates, or as texts. */
export type SortKind = 'number' | 'date' | 'text';

const NON_ASCII = /[\u0080-\uffff]/;
const MARKS = /\p{M}+/gu;

/** A text folded for finding: lower case, accents taken off ("Zoë" folds to "zoe"). */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  return NON_ASCII.test(lower) ? lower.normalize('NFD').replace(MARKS, '') : lower;
}

/** Between two cells of one row's find text: nobody types it, so a match never spans cells. */
const CELL_GAP = '\u0000';

/**
 * A row's find text: its cells as shown, folded, without the spaces around them (as a chart's
 * names have none), kept apart and marked at both ends.
 */
export function findText(columns: readonly Column[], row: unknown, index: number): string {
  const cells = columns.map((c) => foldText(columnText(c, row, index).trim()));
  return CELL_GAP + cells.join(CELL_GAP) + CELL_GAP;
}

/** A quote mark, straight or curly, at the start or the end of a query. */
const QUOTE_MARK = /["“”]/;

/** Whether a query has a quote mark at either end, and so is tied to a cell's edge. */
export function quotedQuery(query: string): boolean {
  const text = query.trim();
  return text.length > 1 && (QUOTE_MARK.test(text.charAt(0)) || QUOTE_MARK.test(text.at(-1) ?? ''));
}

/**
 * The query that finds the rows with a cell of exactly `text` (a party's rows, not those of a
 * party whose name holds it): the text in quotes.
 */
export function wholeCellQuery(text: string): string {
  return `"${text}"`;
}

/**
 * The query as it is matched: folded, without the spaces around it; empty matches every row. A
 * quote mark ties it to a cell's edge: "Noor" finds a cell of exactly that text, "Noor the cells
 * that start with it (as while the quoted name of a party is being changed), Noor" those that end
 * with it.
 */
export function foldQuery(query: string): string {
  let text = query.trim();
  const opens = text.length > 1 && QUOTE_MARK.test(text.charAt(0));
  if (opens) text = text.slice(1);
  const closes = text.length > 1 && QUOTE_MARK.test(text.charAt(text.length - 1));
  if (closes) text = text.slice(0, -1);
  const folded = foldText(text.trim()).replaceAll(CELL_GAP, '');
  if (folded === '') return foldText(query.trim()).replaceAll(CELL_GAP, '');
  return (opens ? CELL_GAP : '') + folded + (closes ? CELL_GAP : '');
}

const TYPED_AMOUNT = /^([+-]?)\s*(?:₹|rs\.?|inr)?\s*([+-]?)(\d+(?:,\d+)*(?:\.\d*)?|\.\d+)$/i;

/**
 * A query read as an amount the way the owner writes one: with the rupee sign or "Rs.", with
 * thousands separators in either grouping ("2,022.30", "₹8,08,063.85", "-₹12"); undefined for a
 * query that is not one.
 */
export function typedAmount(query: string): number | undefined {
  const m = TYPED_AMOUNT.exec(query.trim());
  if (!m) return undefined;
  const [, before = '', after = '', digits = ''] = m;
  if (before !== '' && after !== '') return undefined;
  const value = Number(digits.replaceAll(',', ''));
  if (!Number.isFinite(value)) return undefined;
  return (before || after) === '-' ? -value : value;
}

/** Each figure column's values rounded to cents (NaN where unreadable), for finding an amount. */
export function amountKeys(columns: readonly Column[], rows: readonly unknown[]): Float64Array[] {
  return columns.flatMap((c) => {
    if ('rowNumber' in c || !c.numeric) return [];
    const keys = new Float64Array(rows.length);
    for (let i = 0; i < rows.length; i++) keys[i] = roundTo2(readNumber(fieldOf(rows[i], c.field)));
    return [keys];
  });
}

/**
 * The indexes, in order, of the rows whose find text contains the folded query, or, given an
 * amount, whose figure in one of the columns given equals it to the cent.
 */
export function matchingIndexes(
  findTexts: readonly string[],
  folded: string,
  figures?: { keys: readonly Float64Array[]; amount: number },
): number[] {
  const out: number[] = [];
  for (let i = 0; i < findTexts.length; i++) {
    if (
      (findTexts[i] as string).includes(folded) ||
      (figures !== undefined && figures.keys.some((k) => k[i] === figures.amount))
    )
      out.push(i);
  }
  return out;
}

const TIME = String.raw`(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?`;
const YEAR_FIRST = new RegExp(String.raw`^(\d{4})([-/.])(\d{1,2})\2(\d{1,2})${TIME}$`);
const DAY_FIRST = new RegExp(String.raw`^(\d{1,2})([-/.])(\d{1,2})\2(\d{4})${TIME}$`);

/**
 * A date's time in ms, for texts written YYYY-MM-DD or DD-MM-YYYY (with -, / or . between, and
 * an optional time after); NaN for anything else, an impossible day included.
 */
export function dateValue(text: string): number {
  const t = text.trim();
  let y: number, m: number, d: number, time: (string | undefined)[];
  const ymd = YEAR_FIRST.exec(t);
  if (ymd) {
    [y, m, d] = [Number(ymd[1]), Number(ymd[3]), Number(ymd[4])];
    time = ymd.slice(5);
  } else {
    const dmy = DAY_FIRST.exec(t);
    if (!dmy) return NaN;
    [d, m, y] = [Number(dmy[1]), Number(dmy[3]), Number(dmy[4])];
    time = dmy.slice(5);
  }
  const [hh = 0, mm = 0, ss = 0] = time.map((p) => (p === undefined ? 0 : Number(p)));
  if (hh > 23 || mm > 59 || ss > 59) return NaN;
  const ms = Date.UTC(y, m - 1, d, hh, mm, ss);
  const back = new Date(ms);
  // Date.UTC rolls 31 April over to 1 May; such a day is not a date.
  return back.getUTCMonth() === m - 1 && back.getUTCDate() === d ? ms : NaN;
}

/**
 * How a column sorts: figure columns and row numbers by value; otherwise as dates when every
 * non-blank cell is a date, by value when every one reads as a number, else as texts.
 */
export function sortKind(column: Column, rows: readonly unknown[]): SortKind {
  if ('rowNumber' in column || column.numeric) return 'number';
  let allDates = true;
  let allNumbers = true;
  let any = false;
  for (let i = 0; i < rows.length && (allDates || allNumbers); i++) {
    const text = columnText(column, rows[i], i).trim();
    if (text === '') continue;
    any = true;
    if (allDates && Number.isNaN(dateValue(text))) allDates = false;
    if (allNumbers && Number.isNaN(readNumber(fieldOf(rows[i], column.field)))) allNumbers = false;
  }
  if (!any) return 'text';
  return allDates ? 'date' : allNumbers ? 'number' : 'text';
}

/**
 * Every row's sort key in a column: a number for numbers and dates (NaN when unreadable), and
 * for texts the text's rank among the column's distinct texts by the phone's collation (NaN when
 * blank), so that sorting compares numbers only.
 */
export function sortKeys(
  column: Column,
  kind: SortKind,
  rows: readonly unknown[],
  collator: Intl.Collator = new Intl.Collator(undefined, { numeric: true }),
): Float64Array {
  const keys = new Float64Array(rows.length);
  if ('rowNumber' in column) {
    for (let i = 0; i < rows.length; i++) keys[i] = i;
    return keys;
  }
  if (kind === 'number') {
    for (let i = 0; i < rows.length; i++) keys[i] = readNumber(fieldOf(rows[i], column.field));
    return keys;
  }
  const texts = rows.map((r, i) => columnText(column, r, i));
  if (kind === 'date') {
    texts.forEach((t, i) => (keys[i] = dateValue(t)));
    return keys;
  }
  // Collating each distinct text once: a report's names repeat, and comparing them is slow.
  const distinct = [...new Set(texts)].filter((t) => t.trim() !== '').sort(collator.compare);
  const rank = new Map<string, number>();
  distinct.forEach((t, i) => {
    const prev = distinct[i - 1];
    // Texts the collation holds equal share a rank, so that they keep the service's order.
    rank.set(t, prev !== undefined && collator.compare(prev, t) === 0 ? (rank.get(prev) ?? i) : i);
  });
  texts.forEach((t, i) => (keys[i] = rank.get(t) ?? NaN));
  return keys;
}

/**
 * The indexes sorted by their keys: equal keys keep the order given, and rows without a key
 * (unreadable number, no date, blank text) come last whichever the direction.
 */
export function sortIndexes(
  indexes: readonly number[],
  keys: Float64Array,
  direction: SortDirection,
): number[] {
  const sign = direction === 'ascending' ? 1 : -1;
  // Array sort is stable: ties keep the order given.
  return [...indexes].sort((a, b) => {
    const ka = keys[a] as number;
    const kb = keys[b] as number;
    const na = Number.isNaN(ka);
    const nb = Number.isNaN(kb);
    if (na || nb) return na === nb ? 0 : na ? 1 : -1;
    return ka === kb ? 0 : ka < kb ? -sign : sign;
  });
}
