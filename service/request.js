/**
 * Reading the form fields of a request, and the two shapes of a JSON reply.
 */

/** A request that cannot be answered as sent; its message names the field, never its value. */
export class RequestError extends Error {
  /** @param {string} message @param {number} [statusCode] */
  constructor(message, statusCode = 400) {
    super(message);
    this.name = 'RequestError';
    this.statusCode = statusCode;
  }
}

/**
 * Takes the named fields from a parsed form body; each must be present, once.
 * @template {string} K
 * @param {unknown} body
 * @param {readonly K[]} names
 * @returns {Record<K, string>}
 */
export function readFields(body, names) {
  if (body === null || typeof body !== 'object') {
    throw new RequestError(
      'The request needs a form-encoded body (application/x-www-form-urlencoded)',
    );
  }
  const form = /** @type {Record<string, unknown>} */ (body);
  /** @type {Record<string, string>} */
  const fields = {};
  for (const name of names) {
    const value = Object.hasOwn(form, name) ? form[name] : undefined;
    if (value === undefined) throw new RequestError(`The form field "${name}" is missing`);
    if (typeof value !== 'string')
      throw new RequestError(`The form field "${name}" is given more than once`);
    fields[name] = value;
  }
  return /** @type {Record<K, string>} */ (fields);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * @param {string} text
 * @returns {boolean} whether the text is a calendar date written YYYY-MM-DD
 */
export function isDate(text) {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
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
 * @param {Record<string, string>} fields
 * @param {string} name
 * @returns {string | undefined}
 */
export function readDate(fields, name) {
  const value = fields[name];
  if (value === '') return undefined;
  if (!isDate(value))
    throw new RequestError(`The form field "${name}" must be a date written YYYY-MM-DD`);
  return value;
}

/**
 * The period of `date1` and `date2`, or undefined when either is empty.
 * @param {Record<string, string>} fields
 * @returns {{ from: string, to: string } | undefined}
 */
export function readPeriod(fields) {
  const from = readDate(fields, 'date1');
  const to = readDate(fields, 'date2');
  return from && to ? { from, to } : undefined;
}

/**
 * @template T
 * @param {T[]} rows
 * @returns {{ success: 1, products: T[] }}
 */
export function result(rows) {
  return { success: 1, products: rows };
}

/**
 * A reply without a result: what the app shows as "No Data Found".
 * @param {string} message
 */
export function noResult(message) {
  return { success: 0, message };
}
