import type { Database } from 'better-sqlite3';

declare const rowType: unique symbol;

/**
 * A JSON array of rows of type R, in the UTF-8 bytes that SQLite wrote: sent as they are, never
 * parsed or encoded again on the way.
 */
export type JsonList<R> = Buffer & { readonly [rowType]?: R };

/**
 * What a list reply is written around its rows with. The statements below write it themselves, so
 * that the usual reply is the one buffer SQLite returned, never copied again on its way out.
 */
const HEAD = '{"success":1,"products":';
const TAIL = '}';
const HEAD_BYTES = Buffer.byteLength(HEAD);
const framing = new WeakMap<Buffer, Buffer>();

/** The rows of a statement's reply, as a view into that reply; the reply is kept to be found. */
function framedRows<R>(reply: Buffer): JsonList<R> {
  const rows = reply.subarray(HEAD_BYTES, reply.length - TAIL.length);
  framing.set(rows, reply);
  return rows as JsonList<R>;
}

/**
 * The whole `{"success":1,"products":[...]}` that a statement wrote around these rows, or undefined
 * for rows from anywhere else.
 */
export function framedProducts(rows: JsonList<unknown>): Buffer | undefined {
  return framing.get(rows);
}

const quoteName = (name: string) => `"${name.replaceAll('"', '""')}"`;
const quoteText = (name: string) => `'${name.replaceAll("'", "''")}'`;

/**
 * A statement whose rows come back as one JSON array that SQLite writes: the rows never become
 * JavaScript objects on their way into a reply, which is most of what a long reply costs. Each
 * row is an object of the statement's columns, in their order; the statement's own ORDER BY
 * orders the array.
 */
export function listStatement<P extends object, R>(db: Database, sql: string) {
  const pairs = db
    .prepare(sql)
    .columns()
    .map(({ name }) => `${quoteText(name)}, ${quoteName(name)}`)
    .join(', ');
  const statement = db
    .prepare(
      `SELECT CAST('${HEAD}' || json_group_array(json_object(${pairs})) || '${TAIL}' AS BLOB)
       FROM (${sql})`,
    )
    .pluck();
  return {
    all: (params?: P): JsonList<R> =>
      framedRows((params === undefined ? statement.get() : statement.get(params)) as Buffer),
  };
}

/**
 * A statement whose one column, `wire`, is each row's JSON object as the schema stores it with the
 * row: the array is those objects joined in the statement's order, so a list costs one range scan
 * of an index that holds them, and no JSON is built. Rows whose form is NULL are left out.
 */
export function storedListStatement<P extends object, R>(db: Database, sql: string) {
  const statement = db
    .prepare(
      `SELECT CAST('${HEAD}[' || coalesce(group_concat(wire, ','), '') || ']${TAIL}' AS BLOB)
       FROM (${sql})`,
    )
    .pluck();
  return {
    all: (params: P): JsonList<R> => framedRows(statement.get(params) as Buffer),
  };
}

/** The rows of a list, for the few places that read them (tests, the generator's checks). */
export function rowsOf<R>(list: JsonList<R>): R[] {
  return JSON.parse(list.toString('utf8')) as R[];
}
