/**
 * Reading the form fields of a request, and the two shapes of a JSON reply.
 */
import { framedProducts, type JsonList } from './queries/json-list.ts';
import type { Period } from './queries/sales.ts';

/** A request that cannot be answered as sent; its message names the field, never its value. */
export class RequestError extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode = 400) {
    super(message);
    this.name = 'RequestError';
    this.statusCode = statusCode;
  }
}

/** A reply that carries rows. */
export interface Result<T> {
  success: 1;
  products: T[];
}

/** A reply without a result: what the app shows as "No Data Found". */
export interface NoResult {
  success: 0;
  message: string;
}

/**
 * Takes the named fields from a parsed form body; each must be present, once. The body is not
 * trusted to be a form: whatever the parser made of the request is checked here.
 */
export function readFields<const K extends string>(
  body: unknown,
  names: readonly K[],
): Record<K, string> {
  if (body === null || typeof body !== 'object') {
    throw new RequestError(
      'The request needs a form-encoded body (application/x-www-form-urlencoded)',
    );
  }
  const form = body as Record<string, unknown>;
  const fields: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = Object.hasOwn(form, name) ? form[name] : undefined;
    if (value === undefined) throw new RequestError(`The form field "${name}" is missing`);
    if (typeof value !== 'string')
      throw new RequestError(`The form field "${name}" is given more than once`);
    fields[name] = value;
  }
  return fields as Record<K, string>;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a calendar date written YYYY-MM-DD. */
export function isDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year = 0, month = 0, day = 0] = match.slice(1).map(Number);
  // setUTCFullYear, unlike Date.UTC, takes the years 0 to 99 as they are, not as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return (
    year >= 1 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

/**
 * A date field: the empty text (a cleared date input, which the app sends from the screens that
 * do not validate) comes back as undefined; anything else must be a YYYY-MM-DD date.
 */
export function readDate<K extends string>(
  fields: Readonly<Record<K, string>>,
  name: K,
): string | undefined {
  const value = fields[name];
  if (value === '') return undefined;
  if (!isDate(value))
    throw new RequestError(`The form field "${name}" must be a date written YYYY-MM-DD`);
  return value;
}

/** The period of `date1` and `date2`, or undefined when either is empty. */
export function readPeriod(
  fields: Readonly<Record<'date1' | 'date2', string>>,
): Period | undefined {
  const from = readDate(fields, 'date1');
  const to = readDate(fields, 'date2');
  return from && to ? { from, to } : undefined;
}

const CLOSE = Buffer.from('}');

/**
 * A reply that carries rows which SQLite wrote as JSON: its text is written around them, so that
 * a long list is never parsed or rebuilt on its way out.
 */
export class ListReply {
  constructor(
    readonly rows: JsonList<unknown>,
    /** The member that holds the rows: `products`, or `response` for the delivered report. */
    readonly key: 'products' | 'response' = 'products',
  ) {}

  bytes(): Buffer {
    // Rows straight from a list statement come with their reply written around them.
    const framed = this.key === 'products' ? framedProducts(this.rows) : undefined;
    if (framed) return framed;
    return Buffer.concat([
      Buffer.from(`{"success":1,${JSON.stringify(this.key)}:`),
      this.rows,
      CLOSE,
    ]);
  }
}

export function result<T>(rows: T[]): Result<T>;
export function result<T>(rows: JsonList<T>): ListReply;
export function result<T>(rows: T[] | JsonList<T>): Result<T> | ListReply {
  return Buffer.isBuffer(rows) ? new ListReply(rows) : { success: 1, products: rows };
}

/** A reply without a result: what the app shows as "No Data Found". */
export function noResult(message: string): NoResult {
  return { success: 0, message };
}
