/*
 * Checks that the sales lists, read from JSON stored with the bills, equal what a fresh join of
 * bills and parties gives. joinedLists supplies the expected text. The first suite compares the
 * two directly over generated books; the second changes a fixture database through SQL and
 * compares the server's next replies with the join. Comparing text rather than parsed rows also
 * catches differences in key order, number form and escaping.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../database.ts';
import { buildGenerated } from '../generate.ts';
import { createServer } from '../server.ts';
import { listStatement } from './json-list.ts';
import { salesQueries, type IdPeriod, type Period } from './sales.ts';

/**
 * The aliases become the JSON keys, in this order, so a change to either makes the compared texts
 * differ.
 */
const ROW = `b.bill_no AS billno, p.name AS party, b.net_total_paise / 100.0 AS nettotal`;

/**
 * The sales lists as a join of the bills with their parties writes them, JSON built per request:
 * what the lists read from the stored forms must equal, byte for byte.
 */
function joinedLists(db: Database.Database) {
  const dateWise = listStatement<Period, unknown>(
    db,
    `SELECT ${ROW} FROM sales_bills b JOIN parties p ON p.id = b.party_id
     WHERE b.date BETWEEN @from AND @to ORDER BY b.date, b.bill_no`,
  );
  const byEmployee = listStatement<IdPeriod, unknown>(
    db,
    `SELECT ${ROW} FROM sales_bills b JOIN parties p ON p.id = b.party_id
     WHERE b.employee_id = @id AND b.date BETWEEN @from AND @to ORDER BY b.date, b.bill_no`,
  );
  return {
    // The buffer is a view of the rows alone, so this text is the bare array without the `success`
    // wrapper.
    dateWise: (period: Period) => dateWise.all(period).toString(),
    byEmployee: (id: number, period: Period) => byEmployee.all({ id, ...period }).toString(),
  };
}

describe('the sales lists from the bills’ stored forms', () => {
  const TODAY = '2026-01-31';
  // Built while the suite is collected and shared by its tests, which only read it.
  const db = new Database(':memory:');
  buildGenerated(db, { billsPerDay: 3, seed: 7, today: TODAY });
  const stored = salesQueries(db);
  const joined = joinedLists(db);
  const employees = db.prepare<[], number>('SELECT id FROM employees').pluck().all();

  // BETWEEN matches nothing when its first date is after its second, so the reversed period must
  // give an empty array on both sides.
  it.each<[string, Period]>([
    ['a day', { from: TODAY, to: TODAY }],
    ['a month', { from: '2026-01-01', to: TODAY }],
    ['a year', { from: '2025-02-01', to: TODAY }],
    ['days without bills', { from: '2027-01-01', to: '2027-01-31' }],
    ['a period that ends before it starts', { from: TODAY, to: '2026-01-01' }],
  ])('are the joined lists byte for byte, for %s and for each employee', (_, period) => {
    expect(stored.dateWise(period).toString()).toBe(joined.dateWise(period));
    for (const id of employees) {
      expect(stored.byEmployee(id, period).toString()).toBe(joined.byEmployee(id, period));
    }
  });

  it('hold whole-rupee totals and escaped names in the forms the join writes', () => {
    const year = stored.dateWise({ from: '2025-02-01', to: TODAY }).toString();
    // The generator's awkward names, and totals of whole rupees, are in the list compared above.
    expect(year).toContain('"party":"Kumar & Sons"');
    expect(year).toContain('"party":"Sāgar Bakery"');
    // SQLite writes a real number with its decimal point, so 200000 paise give 2000.0, where
    // JSON.stringify would write 2000. The closing brace in the pattern keeps 2000.05 from
    // matching.
    expect(year).toMatch(/"nettotal":\d+\.0\}/);
  });
});

describe('a change to the books', () => {
  const JANUARY = { date1: '2026-01-01', date2: '2026-01-31' };
  let db: Database.Database;
  let app: ReturnType<typeof createServer>;

  // Each case changes the books, so each starts from a fresh database.
  beforeEach(() => {
    db = openDatabase({ dataset: { data: 'fixture' } });
    // Written as any tool might write the books: without the service's reference checks.
    db.pragma('query_only = OFF');
    // Lets a case delete or renumber a party while its bills still hold the old id.
    db.pragma('foreign_keys = OFF');
    app = createServer({ db, passwordHash: '' });
  });

  afterEach(async () => {
    await app.close();
    db.close();
  });

  // `inject` hands the request to the app without a listening port. URLSearchParams escapes the
  // fields, such as the apostrophe in Joseph's name.
  const reply = async (endpoint: string, fields: Record<string, string>) =>
    (
      await app.inject({
        method: 'POST',
        url: `/${endpoint}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
    ).body;
  const dateWise = () => reply('sales_report_date_wise.php', { code: '', ...JANUARY });
  const joseph = () =>
    reply('employee_wise_sales_report.php', {
      code: '',
      ...JANUARY,
      employeeName: "Joseph D'Souza",
    });
  // In brackets, so that the subquery can stand as a value in an UPDATE or INSERT. The name goes
  // into the SQL as it is and must hold no single quote.
  const party = (name: string) => `(SELECT id FROM parties WHERE name = '${name}')`;

  // Each case gives a title, the SQL of the change, and whether the date-wise reply must differ
  // afterwards.
  it.each<[string, string, boolean]>([
    [
      'a party renamed, to a name that JSON escapes',
      `UPDATE parties SET name = 'Kumar "&" Sons \\ Tirur' WHERE name = 'Kumar & Sons'`,
      true,
    ],
    [
      'a total changed to whole rupees',
      `UPDATE sales_bills SET net_total_paise = 200000 WHERE bill_no = 102`,
      true,
    ],
    [
      'a bill moved to another party',
      `UPDATE sales_bills SET party_id = ${party('Green Valley Stores')} WHERE bill_no = 104`,
      true,
    ],
    [
      'a bill renumbered, and so reordered',
      `UPDATE sales_bills SET bill_no = 99 WHERE bill_no = 106`,
      true,
    ],
    [
      'a bill added',
      `INSERT INTO sales_bills (bill_no, date, employee_id, party_id, net_total_paise)
       VALUES (107, '2026-01-12', 2, ${party('Sāgar Bakery')}, 1234567)`,
      true,
    ],
    [
      'a bill moved to another day and employee',
      `UPDATE sales_bills SET date = '2026-01-25', employee_id = 2 WHERE bill_no = 101`,
      true,
    ],
    ['a bill removed', `DELETE FROM sales_bills WHERE bill_no = 102`, true],
    [
      'a party removed: its bills go, as from a join',
      `DELETE FROM parties WHERE name = 'Sāgar Bakery'`,
      true,
    ],
    [
      'a party renumbered away from its bills',
      `UPDATE parties SET id = 99 WHERE name = 'Kumar & Sons'`,
      true,
    ],
    [
      'a party removed and put back under a new name',
      `CREATE TEMP TABLE gone AS SELECT * FROM parties WHERE name = 'Malabar Traders';
       DELETE FROM parties WHERE name = 'Malabar Traders';
       UPDATE gone SET name = 'Malabar Traders (new)';
       INSERT INTO parties SELECT * FROM gone;`,
      true,
    ],
    [
      'a stored form written over: it is written again from the bill',
      `UPDATE sales_bills SET wire = '{"billno":1}' WHERE bill_no = 101`,
      false,
    ],
  ])('shows in the next reply: %s', async (_, change, shows) => {
    // Both replies are asked for before the change too, so a server that merely repeated an
    // earlier answer would fail below.
    const before = [await dateWise(), await joseph()];
    // `exec` runs several statements from one string, which the case that removes a party and puts
    // it back needs.
    db.exec(change);
    const after = [await dateWise(), await joseph()];

    const joined = joinedLists(db);
    const period = { from: JANUARY.date1, to: JANUARY.date2 };
    const josephId = db
      .prepare<[], number>("SELECT id FROM employees WHERE name = 'Joseph D''Souza'")
      .pluck()
      .get();
    // The join gives only the rows, so the wrapper is written around them here to match the whole
    // body.
    expect(after).toEqual([
      `{"success":1,"products":${joined.dateWise(period)}}`,
      `{"success":1,"products":${joined.byEmployee(josephId ?? 0, period)}}`,
    ]);
    // Only the date-wise reply must differ, since a change need not touch Joseph's bills. Where a
    // stored form is written over, both replies must equal the earlier ones, which shows that the
    // false form never reached a list.
    if (shows) expect(after[0]).not.toBe(before[0]);
    else expect(after).toEqual(before);
  });
});
