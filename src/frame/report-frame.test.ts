/*
 * Checks the number, text, date and form helpers that reports share, then the ReportScreen options
 * that no single report covers. The helpers run as pure functions over tables of input and
 * expected result. The screen cases build a bare subclass on the ports of `reportPorts`, start a
 * request with `loaded` or `show`, wait for `settle`, answer the exchange through `kit.http` and
 * then read the screen. Waiting comes before answering because `http.last` is whichever request
 * was sent latest. The Indian amount format is a switch shared by the whole module, so the block
 * that turns it on also turns it off after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock, settle } from '../test-support/fakes';
import { failedCheck, phoneToday } from './checks';
import type { Check } from '../core/messages';
import { columnText, nameLinkLabel } from './columns';
import {
  cellText,
  figureCellText,
  formatNumber,
  listOf,
  readNumber,
  roundTo2,
  roundTo2Exactly,
  sumOf,
  totalText,
  writeAmountsIndian,
} from './numbers';
import { ReportScreen } from './report-screen';
import type { ReportDefinition } from './report-definition';
import { EMPLOYEE_PICKER, ownersReportForm } from './requests';
import { reportPorts } from '../test-support/context';

// A tie goes away from zero, and the stored binary value decides what a tie is. Multiplying by 100
// first is not enough: 2.675 is stored just below the half, yet 2.675 * 100 comes out as exactly
// 267.5 and would round to 2.68 instead of 2.67. Math.round also takes -12.5 to -12, which would
// turn -0.125 into -0.12.
describe('roundTo2', () => {
  it.each([
    [-0.125, -0.13],
    [0.125, 0.13],
    [0.375, 0.38],
    [-0.375, -0.38],
    // Stored below the half: 1.00499999999999989...
    [1.005, 1],
    [2.675, 2.67],
    [1.115, 1.11],
    [1.045, 1.04],
    [10.075, 10.07],
    [0.045, 0.04],
    // Stored above the half.
    [0.005, 0.01],
    [0.025, 0.03],
    [8.345, 8.35],
    [99.995, 100],
    [-2.345, -2.35],
    [123456789012.345, 123456789012.35],
    [0.1 + 0.2, 0.3],
    [2.333 + 1, 3.33],
    [2.5, 2.5],
    [7, 7],
    [1e21, 1e21],
    [4503599627370495.5, 4503599627370495.5],
    [5e-324, 0],
  ])('%s rounds to %s', (x, expected) => {
    expect(roundTo2(x)).toBe(expected);
  });

  // Math.round(-0.1) / 100 is -0, and `toBe` tells the two zeros apart, so the sign has to be
  // dropped on purpose.
  it('gives plain 0, not -0, for small negatives', () => {
    expect(Object.is(roundTo2(-0.001), 0)).toBe(true);
    expect(Object.is(roundTo2(-0), 0)).toBe(true);
  });

  // NaN must come through unchanged, since a total that cannot be worked out is recognised by it
  // later. `toBe` compares with Object.is, so NaN equals itself here.
  it.each([NaN, Infinity, -Infinity])('leaves %s as it is', (x) => {
    expect(roundTo2(x)).toBe(x);
  });

  // The quick way must agree with the exact one everywhere, near a half cent above all.
  it.each([
    ['sums of amounts in cents', (i: number) => (i * 37.25 + (i % 7) * 0.1) * (i % 2 ? 1 : -1)],
    ['a third of a cent off', (i: number) => i / 3 + 0.001 * (i % 10)],
    ['a thousandth apart near halves', (i: number) => (i * 10 + 5) / 1000],
    ['a hair from a half', (i: number) => (i * 100 + 50.5) / 10000 + (i % 3) * 1e-12],
    ['just past the margin', (i: number) => (i * 100 + 50) / 10000 + (i % 7) * 1.1e-5],
    ['near the quick limit', (i: number) => 1e10 - i * 0.0137],
    ['cash book totals', (i: number) => 8e7 + i * 1666.25 + (i % 5) * 0.01],
    ['small values', (i: number) => i * 1e-7],
  ])('the quick way agrees with the exact one: %s', (_, value) => {
    // Inputs that differ are collected instead of asserted one by one, so a failure lists the
    // offending values together and the loop avoids 20000 separate assertions.
    const differing: number[] = [];
    for (let i = 0; i < 20000; i++) {
      // The series aim at hard places. "A thousandth apart near halves" gives 0.005, 0.015, 0.025
      // and so on: in decimal each is a tie, so how the number is stored decides the result.
      const x = value(i);
      // Object.is, unlike ===, also catches one way giving 0 where the other gives -0.
      if (!Object.is(roundTo2(x), roundTo2Exactly(x))) differing.push(x);
    }
    expect(differing).toEqual([]);
  });
});

describe('readNumber', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['2.5', 2.5],
    [' 1.25 ', 1.25],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    [null, 0],
  ])('%j reads as %s', (value, expected) => {
    // Blank text and null count as 0, so an empty amount adds nothing to a total; undefined does
    // not, as the next table shows.
    expect(readNumber(value)).toBe(expected);
  });

  // Plain Number() would accept several of these: '0x10' as 16, true as 1, an empty list as 0 and
  // 'Infinity' as itself. They must be refused, or a malformed reply would add a wrong amount to a
  // total without a sign of it.
  it.each<unknown>([undefined, '1,000', '₹100', '12abc', '0x10', 'Infinity', 'NaN', true, {}, []])(
    '%j is not a number',
    (value) => {
      expect(readNumber(value)).toBeNaN();
    },
  );
});

describe('sumOf', () => {
  // Wraps bare amounts as reply rows: rows(2.5, 1.5) gives [{ nettotal: 2.5 }, { nettotal: 1.5 }].
  const rows = (...amounts: unknown[]) => amounts.map((a) => ({ nettotal: a }));

  it.each<[string, unknown[], number]>([
    ['2.5 and 1.5', [2.5, 1.5], 4],
    ['0.1 and 0.2', [0.1, 0.2], 0.3],
    ['2.333 and 1', [2.333, 1], 3.33],
    ['the texts 2.5 and 1.25', ['2.5', '1.25'], 3.75],
    ['50.5 and 49.5', [50.5, 49.5], 100],
    ['10, "2.5" and empty text', [10, '2.5', ''], 12.5],
    ['-0.125 alone', [-0.125], -0.13],
    ['no rows', [], 0],
  ])('%s', (_name, amounts, expected) => {
    // Numbers and number texts mix freely: 10, "2.5" and "" add up as 10 + 2.5 + 0 = 12.5.
    expect(sumOf(rows(...amounts), 'nettotal')).toBe(expected);
  });

  it.each<[string, unknown[]]>([
    ['a missing field', [{ nettotal: 5 }, { party: 'X' }]],
    ['a thousands separator', [{ nettotal: '1,000' }]],
    ['a row that is not a record', [{ nettotal: 5 }, null]],
  ])('%s makes the total not a number', (_name, list) => {
    // One unreadable row spoils the whole total instead of being skipped. With 5 and a missing
    // field, a total of 5 would look complete though a row was left out. A null row must give NaN
    // too, not throw.
    expect(sumOf(list, 'nettotal')).toBeNaN();
  });

  it('rounds once at the end, not after each addition', () => {
    // The raw sum is 0.012, which rounds to 0.01. Rounding after each step would take 0.004 down
    // to 0 three times and end at 0.
    expect(sumOf(rows(0.004, 0.004, 0.004), 'nettotal')).toBe(0.01);
  });

  it('can leave the sum unrounded', () => {
    // The long tail is the ordinary floating-point result of 0.1 + 0.2, which shows that no
    // rounding took place.
    expect(sumOf(rows(0.1, 0.2), 'nettotal', { round: false })).toBe(0.30000000000000004);
  });

  it('runs `each` once per row, before that row is added', () => {
    const seen: number[] = [];
    let running = 0;
    // The getter raises `running` at the moment `sumOf` reads the amount, so `each` records how
    // much had been read when it was called.
    sumOf(
      [{ a: 1 }, { a: 2 }, { a: 3 }].map((r) => ({
        get a() {
          running += r.a;
          return r.a;
        },
      })),
      'a',
      { each: () => seen.push(running) },
    );
    // Before the rows 1, 2 and 3 the amounts read come to 0, 1 and 1 + 2 = 3. Calling `each` after
    // the read would give 1, 3, 6, and reading a field twice would inflate the later figures.
    expect(seen).toEqual([0, 1, 3]);
  });
});

describe('formatNumber and totalText', () => {
  it.each<[number, string]>([
    [7.5, '7.5'],
    [3, '3'],
    [0.3, '0.3'],
    [-17.5, '-17.5'],
    [1234567.89, '1234567.89'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
  ])('%s shows as %s', (n, text) => {
    // Digits are written out in full. String(1e21) would give "1e+21" and String(1.5e-7) "1.5e-7",
    // neither of which reads as an amount.
    expect(formatNumber(n)).toBe(text);
  });

  it.each<[number | undefined, string]>([
    [0, 'Total : 0'],
    [12.5, 'Total : 12.5'],
    [NaN, 'Total : not a number'],
    [Infinity, 'Total : not a number'],
    [-Infinity, 'Total : not a number'],
    [undefined, 'Total : '],
  ])('total %s reads "%s"', (sum, text) => {
    // Undefined and NaN mean different things: undefined is a total not known yet and shows the
    // caption alone, while NaN or an infinity is a sum that could not be worked out and says so.
    expect(totalText(sum)).toBe(text);
  });

  it('a sum that overflows (two amounts of 1e308) reads "not a number"', () => {
    // 1e308 + 1e308 is beyond the largest double, about 1.8e308, so the sum becomes Infinity.
    // Rounding leaves that as it is, and the text names it instead of printing it.
    expect(totalText(sumOf([{ a: 1e308 }, { a: '1e308' }], 'a'))).toBe('Total : not a number');
  });
});

describe('amounts in Indian format', () => {
  // Runs even when a case fails. Without it the switch would stay on, and the plain texts expected
  // at the start of the next case would come out with commas.
  afterEach(() => writeAmountsIndian(false));

  // Indian grouping takes the last three digits and then pairs, so 1234567.891 becomes
  // 12,34,567.89. The form with the switch on has two decimals, and its rounding agrees with
  // `roundTo2`: 1.005 gives 1.00.
  it.each<[unknown, string, string]>([
    [808063.85, '808063.85', '8,08,063.85'],
    ['808063.85', '808063.85', '8,08,063.85'],
    [' 2022.3 ', ' 2022.3 ', '2,022.30'],
    [7.5, '7.5', '7.50'],
    [3, '3', '3.00'],
    [-1234567.891, '-1234567.891', '-12,34,567.89'],
    [9999999999.99, '9999999999.99', '9,99,99,99,999.99'],
    [1.005, '1.005', '1.00'],
    [-0, '0', '0.00'],
    // What is not a readable number is shown as sent, in either form.
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['1,000', '1,000', '1,000'],
    ['n/a', 'n/a', 'n/a'],
  ])('the cell %j reads %j, and %j when on', (value, plain, indian) => {
    // Read before the switch is turned on, so this is the plain form: the text ' 2022.3 ' keeps
    // its spaces here and loses them only when it is rewritten as an amount.
    expect(figureCellText(value)).toBe(plain);
    writeAmountsIndian(true);
    expect(figureCellText(value)).toBe(indian);
    // The second argument keeps the plain form although the switch is still on.
    expect(figureCellText(value, true)).toBe(plain);
  });

  it.each<[number | undefined, string, string]>([
    [808063.85, 'Total : 808063.85', 'Total : 8,08,063.85'],
    [0, 'Total : 0', 'Total : 0.00'],
    [NaN, 'Total : not a number', 'Total : not a number'],
    [undefined, 'Total : ', 'Total : '],
  ])('the total %s reads "%s", and "%s" when on', (sum, plain, indian) => {
    expect(totalText(sum)).toBe(plain);
    writeAmountsIndian(true);
    expect(totalText(sum)).toBe(indian);
    // The third argument does for totals what the second does for cells. ReportScreen passes the
    // total's `quantity` there, so that a total of quantities is not written as money.
    expect(totalText(sum, 'Total : ', true)).toBe(plain);
  });

  it('follows the columns: amounts change, bill numbers and quantities stay as sent', () => {
    writeAmountsIndian(true);
    const row = { billno: 1234567, nettotal: '1234567', qty: 1234567 };
    // All three columns hold the same digits, so the column's flags alone make the difference:
    // `numeric` without `quantity` is an amount. The last argument of `columnText` is the row
    // index, which these columns do not use.
    expect(
      [
        { title: 'Billno', field: 'billno' },
        { title: 'Amount', field: 'nettotal', numeric: true },
        { title: 'Qty', field: 'qty', numeric: true, quantity: true },
      ].map((c) => columnText(c, row, 0)),
    ).toEqual(['1234567', '12,34,567.00', '1234567']);
  });
});

describe('cellText', () => {
  it.each<[unknown, string]>([
    ['  B&B <b>Traders</b> ', '  B&B <b>Traders</b> '],
    [1200.5, '1200.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j shows as %j', (value, text) => {
    // Text passes through untouched, spaces and markup characters included. Null and undefined
    // give an empty cell instead of the words, and an object is written as JSON.
    expect(cellText(value)).toBe(text);
  });
});

describe('listOf', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list', [{ a: 1 }], [{ a: 1 }]],
    ['an empty list', [], []],
    ['null', null, []],
    ['a text', 'rows', []],
    ['an object', { a: 1 }, []],
  ])('reads %s', (_name, value, rows) => {
    // A member that is not an array reads as no rows, so the callers can loop over the result
    // without checking its type.
    expect(listOf({ success: 1, products: value }, 'products')).toEqual(rows);
  });

  it('reads a missing member as no rows', () => {
    expect(listOf({ success: 1 }, 'products')).toEqual([]);
  });
});

describe('failedCheck', () => {
  // The order matters: the first check to fail supplies the message, and an empty string counts as
  // missing just as undefined does.
  const all: Check[] = ['fromDate', 'toDate', 'employeeName'];
  it.each<
    [
      string,
      { fromDate?: string; toDate?: string; employeeName?: string },
      Check[],
      string | undefined,
    ]
  >([
    ['all present', { fromDate: 'a', toDate: 'b', employeeName: 'c' }, all, undefined],
    ['everything missing: From first', {}, all, 'From Date Field Is Required'],
    [
      'From empty, employee missing',
      { fromDate: '', toDate: 'b' },
      all,
      'From Date Field Is Required',
    ],
    ['To missing', { fromDate: 'a', employeeName: 'c' }, all, 'To Date Field Is Required'],
    [
      'employee empty',
      { fromDate: 'a', toDate: 'b', employeeName: '' },
      all,
      'Employee Name Field Is Required',
    ],
    ['employee not checked', { fromDate: 'a', toDate: 'b' }, ['fromDate', 'toDate'], undefined],
    ['no checks at all', {}, [], undefined],
  ])('%s', (_name, filters, checks, message) => {
    // With From empty and the employee missing, two checks fail but only the From message comes
    // back. Undefined means that nothing failed, which is what `checksPass` takes as leave to
    // send.
    expect(failedCheck(filters, checks)).toBe(message);
  });
});

describe("phoneToday: the phone's own calendar day", () => {
  it.each([
    ['2024-03-05T10:00:00Z', 0, '2024-03-05'],
    // 00:30 in India, still the day before in UTC.
    ['2026-12-24T00:30:00+05:30', 330, '2026-12-24'],
    ['2026-12-24T00:30:00+05:30', 0, '2026-12-23'],
    ['2026-12-23T23:59:00+05:30', 330, '2026-12-23'],
    // New Year's Eve in India already, but not in UTC; and the other way round in New York.
    ['2026-12-31T19:00:00Z', 330, '2027-01-01'],
    ['2027-01-01T03:00:00Z', -300, '2026-12-31'],
    ['2024-12-31T23:59:59.999Z', 0, '2024-12-31'],
  ])('%s at UTC%+i minutes is %s', (instant, offset, day) => {
    // The offset is added to the UTC instant before the day is read. 00:30 at +05:30 is 19:00 UTC
    // the day before; adding 330 minutes gives 00:30 on the 24th again, and adding 0 stays on the
    // 23rd.
    expect(phoneToday(new FixedClock(new Date(instant), offset))).toBe(day);
  });
});

describe('ownersReportForm', () => {
  it('puts code and reportType first, then the report fields in order', () => {
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is the point here.
    expect(Object.entries(ownersReportForm('SalesReturn', { date1: 'x', date2: 'y' }))).toEqual([
      ['code', ''],
      ['reportType', 'SalesReturn'],
      ['date1', 'x'],
      ['date2', 'y'],
    ]);
  });
});

describe('ReportScreen options for later screens', () => {
  // ReportScreen is abstract, so an empty subclass is the least that can be built.
  class Probe extends ReportScreen {}
  // It has no checks, so `show` sends at once, and no total or picker; each case adds just the
  // option it tests.
  const base: ReportDefinition = {
    name: 'Probe',
    title: 'Probe',
    endpoint: 'probe.php',
    // No option has been chosen in these cases, so `employeeName` is undefined here.
    form: (s) => ({ code: '', employeeName: s.employeeName }),
    columns: [
      { title: 'Si No', rowNumber: true },
      { title: 'Name', field: 'name' },
    ],
  };

  it.each<[string, Record<string, unknown>, string[]]>([
    ['after the reply options', { success: 1, products: [{ empName: 'Ravi' }] }, ['Ravi', 'All']],
    ['alone when the reply has no list', { success: 1 }, ['All']],
    ['not at all without a result', { success: 0, products: [{ empName: 'Ravi' }] }, []],
  ])('appends the extra entry %s', async (_n, reply, options) => {
    const kit = reportPorts();
    const screen = new Probe(
      { ...base, picker: { source: EMPLOYEE_PICKER, loads: 'afterLoad', extra: 'All' } },
      kit.ports,
    );
    // With `loads: 'afterLoad'` the constructor asks for nothing; the list is requested by this
    // call.
    screen.loaded();
    await settle();
    await kit.http.last.replyJson(reply);
    // The extra entry is stored as one more record under the picker's option field, so it becomes
    // an option the same way as the names do. It is added only once a result has come, hence no
    // lone "All" after success 0.
    expect(screen.pickers()[0]?.options.map((o) => o.text)).toEqual(options);
  });

  describe('a list that could not be had', () => {
    const probe = () => {
      const kit = reportPorts();
      const screen = new Probe(
        { ...base, picker: { source: EMPLOYEE_PICKER, loads: 'afterLoad' } },
        kit.ports,
      );
      screen.loaded();
      // `list` asks for the pickers afresh each time, because `pickers()` builds a new model whose
      // status is the one at that moment.
      return { kit, screen, list: () => screen.pickers()[0]?.list };
    };

    it.each<
      [
        string,
        (e: { fail(): Promise<void>; replyJson(v: unknown): Promise<void> }) => Promise<void>,
      ]
    >([
      ['after a failure', (e) => e.fail()],
      ['after a reply without a result', (e) => e.replyJson({ success: 0 })],
    ])('%s is said so, and asked again by retry until it comes', async (_n, answer) => {
      const { kit, screen, list } = probe();
      await settle();
      // `loadPicker` sets this before the reply comes.
      expect(list()?.status).toBe('loading');
      await answer(kit.http.last);
      expect(list()?.status).toBe('failed');
      expect(screen.pickers()[0]?.options).toEqual([]);
      list()?.retry();
      // Asked once, however often retried while it is on its way.
      list()?.retry();
      await settle();
      // Two requests, not three: the first retry sets the status to 'loading' straight away, and
      // the second sees that and does nothing.
      expect(kit.endpoints()).toEqual(['employee_name.php', 'employee_name.php']);
      expect(list()?.status).toBe('loading');
      await kit.http.last.replyJson({ success: 1, products: [{ empName: 'Ravi' }] });
      expect(list()?.status).toBe('ready');
      expect(screen.pickers()[0]?.options.map((o) => o.text)).toEqual(['Ravi']);
    });
  });

  it('reads rows under another list key', async () => {
    const kit = reportPorts();
    const screen = new Probe({ ...base, listKey: 'response' }, kit.ports);
    screen.show();
    await settle();
    await kit.http.last.replyJson({
      success: 1,
      products: [{ name: 'x' }],
      response: [{ name: 'y' }],
    });
    // `products` is also in the reply, to show that the default key is not read once `listKey`
    // names another.
    expect(screen.rows).toEqual([{ name: 'y' }]);
    expect(screen.totalLine).toBeUndefined();
  });

  it.each([
    ['the older reply comes last', [0, 1]],
    ['the older reply comes first', [1, 0]],
  ] as const)('shows the latest request only, however the replies come: %s', async (_n, order) => {
    const kit = reportPorts();
    const screen = new Probe({ ...base, total: { field: 'n' } }, kit.ports);
    screen.show();
    await settle();
    screen.show();
    await settle();
    const replies = [
      { success: 1, products: [{ name: 'old', n: 100 }] },
      { success: 1, products: [{ name: 'new', n: 7 }] },
    ];
    // Answered newest first, then the older one (a slow service), or in order.
    for (const i of [...order].reverse()) await kit.http.exchanges[i]?.replyJson(replies[i]);
    // Each `show` takes the next ticket, so the first reply carries 1 while the counter stands at
    // 2, and it is logged and dropped in either order. The total is 7 for the same reason, neither
    // 100 nor 107.
    expect(screen.rows).toEqual([{ name: 'new', n: 7 }]);
    expect(screen.totalLine).toBe('Total : 7');
  });

  it('numbers rows from 1 in a row-number column', () => {
    // The index counts from 0, so index 4 shows as 5.
    expect(base.columns.map((c) => columnText(c, { name: 'Ravi' }, 4))).toEqual(['5', 'Ravi']);
  });

  it('keeps a blank total until the first result when asked to', async () => {
    const kit = reportPorts();
    const screen = new Probe({ ...base, total: { field: 'n', blank: 'untilResult' } }, kit.ports);
    expect(screen.totalLine).toBe('Total : ');
    screen.show();
    // Sending normally sets the sum to 0; with 'untilResult' it stays undefined, so no "Total : 0"
    // appears while the reply is awaited.
    expect(screen.totalLine).toBe('Total : ');
    await settle();
    await kit.http.last.replyJson({ success: 1, products: [{ n: '2' }, { n: 3.5 }] });
    expect(screen.totalLine).toBe('Total : 5.5');
  });

  it('can leave the total unrounded', async () => {
    const kit = reportPorts();
    const screen = new Probe({ ...base, total: { field: 'n', round: false } }, kit.ports);
    screen.show();
    await settle();
    await kit.http.last.replyJson({ success: 1, products: [{ n: 0.1 }, { n: 0.2 }] });
    expect(screen.totalLine).toBe('Total : 0.30000000000000004');
  });

  it('leaves a field without a value out of the logged descriptor and sends it empty', async () => {
    const kit = reportPorts();
    const screen = new Probe(base, kit.ports);
    screen.show();
    await settle();
    // JSON.stringify leaves out members that are undefined, so `employeeName` is missing from the
    // log line although the body sent still names it.
    expect(kit.log.lines.at(-1)).toBe(
      '{"showLoader":true,"reqUrl":"probe.php","reqBody":{"code":""}}',
    );
    expect(kit.http.last.body).toBe('code=&employeeName=');
  });
});

describe('names in a table', () => {
  class Probe extends ReportScreen {}
  const definition: ReportDefinition = {
    name: 'Probe',
    title: 'Probe',
    endpoint: 'probe.php',
    form: () => ({ code: '' }),
    columns: [{ title: 'Name', field: 'name' }],
  };

  it.each([
    ['party', 'Noor & Sons', "Noor & Sons, open the party's page"],
    ['employee', 'Ravi Kumar', "Ravi Kumar, open the employee's page"],
  ] as const)('a %s name says where it leads', (kind, name, label) => {
    expect(nameLinkLabel(kind, name)).toBe(label);
  });

  it.each([
    ['both pages', true, true, ['employee', 'party'], ['party Noor', 'employee Ravi']],
    ["the party's page alone", true, false, ['party'], ['party Noor']],
    ["the employee's page alone", false, true, ['employee'], ['employee Ravi']],
  ] as const)('with %s, those names open their page', (_n, party, employee, kinds, opens) => {
    const kit = reportPorts();
    const opened: string[] = [];
    // A missing page leaves its key out altogether instead of setting it to undefined.
    const screen = new Probe(definition, {
      ...kit.ports,
      ...(party ? { openParty: (n: string) => opened.push(`party ${n}`) } : {}),
      ...(employee ? { openEmployee: (n: string) => opened.push(`employee ${n}`) } : {}),
    });
    const tap = screen.nameTap;
    // Sorted, because the taps are built with party before employee.
    expect(Object.keys(tap ?? {}).sort()).toEqual(kinds);
    // With no party page this optional call does nothing, so `opened` holds the existing page's
    // name alone.
    tap?.party?.('Noor');
    tap?.employee?.('Ravi');
    expect(opened).toEqual(opens);
    // The same taps every time, so that the table's rows are not redrawn for them.
    expect(screen.nameTap).toBe(tap);
  });

  it('without either page a name is plain text', () => {
    expect(new Probe(definition, reportPorts().ports).nameTap).toBeUndefined();
  });
});
