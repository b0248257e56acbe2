/*
 * Checks the generated demo data by building SQLite databases and reading them back, partly with
 * plain SQL and partly through the report queries. One small in-memory database is built while the
 * module loads and is only read by the tests that share it; a test that needs another seed, day or
 * size builds and closes its own. The last group works on a real file, because reuse between two
 * openings can't be shown in memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Dataset } from './database.ts';
import {
  addDays,
  buildGenerated,
  mulberry32,
  parseSeed,
  parseSize,
  SIZES,
  type GenerateOptions,
} from './generate.ts';
import { createQueries } from './queries/index.ts';
import { rowsOf } from './queries/json-list.ts';

/**
 * Fixed, so that no expectation depends on the clock. The year of data then starts at 2025-03-15.
 */
const TODAY = '2026-03-15';
/**
 * The names go straight into the SQL of `dump`, since a table name can't be a bound parameter. A
 * table left out here is not compared between two builds.
 */
const TABLES = [
  'employees',
  'parties',
  'suppliers',
  'items',
  'sales_bills',
  'sales_lines',
  'sales_returns',
  'return_lines',
  'receipts',
  'purchase_bills',
  'purchase_lines',
  'cash_vouchers',
  'deliveries',
  'visits',
  'settings',
];

/**
 * Each `:memory:` connection is a database of its own, so builds share no rows. The caller has to
 * close the result.
 */
function build(options: GenerateOptions) {
  const db = new Database(':memory:');
  buildGenerated(db, options);
  return db;
}

/** Every row of every table, in id order. */
function dump(db: Database.Database) {
  // `raw()` gives each row as an array of values, and the explicit order is needed because SQL
  // promises none without it.
  return Object.fromEntries(
    TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).raw().all()]),
  );
}

const small = build({ billsPerDay: SIZES.small, seed: 42, today: TODAY });
const q = createQueries(small);
afterAll(() => small.close());

describe('generator', () => {
  it('gives the same rows for the same seed, size and today', () => {
    const again = build({ billsPerDay: SIZES.small, seed: 42, today: TODAY });
    expect(dump(again)).toEqual(dump(small));
    again.close();
  });

  it.each([
    ['another seed', { billsPerDay: SIZES.small, seed: 43, today: TODAY }],
    ['another today', { billsPerDay: SIZES.small, seed: 42, today: '2026-03-16' }],
  ])('gives other rows for %s', (_, options) => {
    const other = build(options);
    // With the other day the whole range of dates moves by one, so the bills differ even though
    // the seed is the same.
    expect(dump(other).sales_bills).not.toEqual(dump(small).sales_bills);
    other.close();
  });

  it('runs from a year before today up to and including today', () => {
    const range = small
      .prepare('SELECT MIN(date) AS first, MAX(date) AS last FROM sales_bills')
      .get();
    // Both ends count, which makes 366 dates. MIN and MAX work on the text because YYYY-MM-DD
    // sorts by date.
    expect(range).toEqual({ first: addDays(TODAY, -365), last: TODAY });
  });

  it('has rows in every report of today', () => {
    const day = { from: TODAY, to: TODAY };
    // Takes the employee from a bill of the day, so that the reports by employee have someone who
    // was at work then.
    const employee = small
      .prepare<[string], number>('SELECT employee_id FROM sales_bills WHERE date = ? LIMIT 1')
      .pluck()
      .get(TODAY);
    if (employee === undefined) throw new Error(`no sales bill on ${TODAY}`);
    const reports = {
      sales: rowsOf(q.sales.dateWise(day)),
      salesByEmployee: rowsOf(q.sales.byEmployee(employee, day)),
      returns: rowsOf(q.returns.all(day)),
      collections: rowsOf(q.collections.dateWise(day)),
      purchases: rowsOf(q.purchases.dateWise(day)),
      stockOut: rowsOf(q.stock.outAll(day)),
      cashbook: rowsOf(q.cashbook.entries(day)),
      delivered: rowsOf(q.delivered.all(day)),
      visits: rowsOf(q.visits.byEmployee(employee, 'both', day)),
    };
    // The name is passed as the message, so a failure tells which report was empty.
    for (const [name, rows] of Object.entries(reports))
      expect(rows.length, name).toBeGreaterThan(0);
  });

  it('keeps a dozen employees, a few dozen items and the awkward party names', () => {
    expect(rowsOf(q.names.employees())).toHaveLength(12);
    expect(rowsOf(q.stock.current()).length).toBeGreaterThan(40);
    const parties = rowsOf(q.names.parties()).map((p) => p.partyName);
    expect(parties).toEqual(
      expect.arrayContaining(['Kumar & Sons', 'Sāgar Bakery', "Haji's Fancy Store"]),
    );
    expect(rowsOf(q.names.employees()).map((e) => e.empName)).toContain("Joseph D'Souza");
    const medium = build({ billsPerDay: SIZES.medium, seed: 1, today: TODAY });
    expect(rowsOf(createQueries(medium).names.parties()).length).toBeGreaterThanOrEqual(200);
    medium.close();
  });

  it('puts every visit within 0.3 degrees of the map centre', () => {
    const far = small
      .prepare(
        'SELECT COUNT(*) FROM visits WHERE ABS(latitude - 11.012035) > 0.3 OR ABS(longitude - 76.074005) > 0.3',
      )
      .pluck()
      .get();
    expect(far).toBe(0);
  });

  it('keeps stock and cash in hand from going negative', () => {
    expect(
      Math.min(...rowsOf(q.stock.current()).map((row) => row.StockInMain)),
    ).toBeGreaterThanOrEqual(0);
    // The opening sums cover what lies before the given date, so the day after today is asked for
    // to include today's vouchers. Cash in hand is the first sum less the second; in the fixture
    // before 2026-01-10 that is 12000.00 - 4200.00 = 7800.00.
    const [opening] = q.cashbook.opening(addDays(TODAY, 1));
    expect(opening).toBeDefined();
    expect((opening?.sumofnetamount ?? 0) - (opening?.sumofamount ?? 0)).toBeGreaterThan(0);
  });

  it('writes amounts in whole paise', () => {
    const rows = [
      ...rowsOf(q.sales.dateWise({ from: '2025-01-01', to: TODAY })).map((r) => r.nettotal),
      ...rowsOf(q.collections.dateWise({ from: '2025-01-01', to: TODAY })).map((r) => r.amount),
    ];
    // An amount with a fraction of a paisa does not survive the rounding: 12.344 becomes 1234,
    // then 12.34.
    for (const amount of rows) expect(Math.round(amount * 100) / 100).toBe(amount);
  });

  // At 40 bills a day, 366 dates come to about 14,640 bills. The build gets 30 seconds in place of
  // Vitest's shorter default.
  it('makes the large size answer a year with more than 10,000 sales rows', () => {
    const large = build({ billsPerDay: parseSize('large'), seed: 42, today: TODAY });
    const rows = rowsOf(
      createQueries(large).sales.dateWise({ from: addDays(TODAY, -365), to: TODAY }),
    );
    expect(rows.length).toBeGreaterThan(10_000);
    large.close();
  }, 30_000);
});

describe('settings of the generator', () => {
  it.each([
    ['small', 3],
    ['medium', 12],
    ['large', 40],
    ['25', 25],
  ])('DEMO_SIZE %s gives %i bills a day', (text, bills) => {
    expect(parseSize(text)).toBe(bills);
  });

  // `%j` prints the text in quotes, which keeps the empty one visible in the test's title.
  it.each(['huge', '0', '-3', '2.5', ''])('DEMO_SIZE %j is refused', (text) => {
    expect(() => parseSize(text)).toThrow(/DEMO_SIZE/);
  });

  it('reads a seed as a number or hashes it', () => {
    expect(parseSeed('42')).toBe(42);
    expect(parseSeed('owner')).toBe(parseSeed('owner'));
    expect(parseSeed('owner')).not.toBe(parseSeed('owners'));
  });

  // Each generator keeps its own state, so drawing from `a` does not advance `b`.
  it('draws the same numbers from the same seed', () => {
    const a = mulberry32(7);
    const b = mulberry32(7);
    const draws = Array.from({ length: 5 }, () => a());
    expect(draws).toEqual(Array.from({ length: 5 }, () => b()));
    for (const x of draws) expect(x >= 0 && x < 1).toBe(true);
  });
});

describe('a database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is reused for the same dataset and rebuilt for another', () => {
    const path = join(dir, 'demo.db');
    const dataset: Dataset = {
      data: 'generated',
      billsPerDay: 2,
      seed: 5,
      today: TODAY,
    };
    const first = openDatabase({ path, dataset });
    const rows = first.prepare('SELECT COUNT(*) FROM sales_bills').pluck().get();
    first.close();

    // The marker is a row that no build writes. The bill count alone could not show reuse, since a
    // rebuild from the same seed gives the same count.
    const writable = new Database(path);
    writable.prepare("INSERT INTO settings (key, value) VALUES ('marker', 'kept')").run();
    writable.close();

    const reused = openDatabase({ path, dataset });
    expect(reused.prepare("SELECT value FROM settings WHERE key = 'marker'").pluck().get()).toBe(
      'kept',
    );
    expect(reused.prepare('SELECT COUNT(*) FROM sales_bills').pluck().get()).toBe(rows);
    reused.close();

    // Same path, other dataset: the marker must be gone, and the six bills are the fixture's 101
    // to 106.
    const rebuilt = openDatabase({ path, dataset: { data: 'fixture' } });
    expect(
      rebuilt.prepare("SELECT value FROM settings WHERE key = 'marker'").pluck().get(),
    ).toBeUndefined();
    expect(rebuilt.prepare('SELECT COUNT(*) FROM sales_bills').pluck().get()).toBe(6);
    rebuilt.close();
  });
});
