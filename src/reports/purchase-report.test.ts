/*
 * Tests the purchase report from the form it posts to the rows, total and messages each outcome
 * leaves. `open` gives a loaded screen over fake ports, and `withOneBill` takes it on to a first
 * answered report, so that a later Show can be seen to keep or clear what was there.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { makeReportScreen } from '../frame/report-factory';
import { PURCHASE_REPORT } from './catalogue';
import { columnText } from '../frame/columns';
import { reportPorts, TODAY } from '../test-support/context';

/**
 * Returns the kit along with the screen, so that a test can answer requests and read the toasts,
 * the log and the overlay count.
 */
function open() {
  const kit = reportPorts();
  const screen = makeReportScreen(PURCHASE_REPORT, kit.ports);
  screen.loaded();
  return { ...kit, screen };
}

/** Shows a first report of one bill of 5, so that later outcomes have something to replace. */
async function withOneBill() {
  const kit = open();
  kit.screen.show();
  await settle();
  await kit.http.last.replyJson({ success: 1, products: [purchase('P1', 5)] });
  return kit;
}

/**
 * The `unknown` parameters let a test pass numbers, texts or undefined as the service might send
 * them.
 */
const purchase = (billno: unknown, amount: unknown) => ({
  billno,
  date1: '2024-03-01',
  party: 'Malabar Traders',
  amount,
});

/**
 * The table as text, read through the report's own column definitions, one inner list per row.
 */
const cells = (screen: Awaited<ReturnType<typeof open>>['screen']) =>
  screen.purchaseReportList.map((row, i) =>
    screen.definition.columns.map((c) => columnText(c, row, i)),
  );

describe('PurchaseReportPage', () => {
  it('opens with today in both dates, no rows, Total : 0 and nothing requested', () => {
    const { screen, http, log } = open();
    expect([screen.fromDate, screen.toDate]).toEqual([TODAY, TODAY]);
    expect(screen.purchaseReportList).toEqual([]);
    expect(screen.totalLine).toBe('Total : 0');
    expect(http.exchanges).toHaveLength(0);
    expect(log.lines).toEqual(['PurchaseReportPage loaded']);
  });

  it('posts code, date1 and date2 in order, a From after the To unchanged', async () => {
    const { screen, http, endpoints } = open();
    screen.setFromDate('2024-03-09');
    screen.setToDate('2024-03-01');
    screen.show();
    await settle();
    expect(endpoints()).toEqual(['purchase_report_date_wise.php']);
    // Compared as a whole string, so field order and the empty `code` count as well.
    expect(http.last.body).toBe('code=&date1=2024-03-09&date2=2024-03-01');
  });

  // With both dates cleared only the From message appears: the checks run in order and stop at the
  // first that fails.
  it.each([
    ['From cleared', '', TODAY, 'From Date Field Is Required'],
    ['To cleared', TODAY, '', 'To Date Field Is Required'],
    ['both cleared', '', '', 'From Date Field Is Required'],
  ])('%s: one toast, nothing sent, the table as it was', async (_n, from, to, message) => {
    const { screen, http, toast } = await withOneBill();
    screen.setFromDate(from);
    screen.setToDate(to);
    screen.show();
    expect(toast.shown).toEqual([{ message, durationMs: 2000 }]);
    // The one exchange is the request made by `withOneBill`; the refused Show adds none.
    expect(http.exchanges).toHaveLength(1);
    expect(cells(screen)).toEqual([['P1', '2024-03-01', 'Malabar Traders', '5']]);
    expect(screen.totalLine).toBe('Total : 5');
  });

  // Texts are trimmed and read as numbers, so ' 1.5 ' counts as 1.5, and 2.333 + 1 + 0 = 3.333 is
  // rounded to 3.33. One amount with a comma, or one missing, makes the whole total unreadable
  // instead of being left out of it.
  it.each<[string, unknown[], string]>([
    ['0.1 and 0.2 as a money total', [0.1, 0.2], 'Total : 0.3'],
    ['numeric texts', ['2.5', ' 1.5 '], 'Total : 4'],
    ['an empty amount adds 0', [2.333, 1, ''], 'Total : 3.33'],
    ['a thousands separator', [5, '1,200'], 'Total : not a number'],
    ['a missing amount', [5, undefined], 'Total : not a number'],
  ])('totals %s', async (_n, amounts, line) => {
    const { screen, http } = open();
    screen.show();
    await settle();
    await http.last.replyJson({ success: 1, products: amounts.map((a, i) => purchase(i, a)) });
    // The rows stay in the table even when their total cannot be read.
    expect(screen.purchaseReportList).toHaveLength(amounts.length);
    expect(screen.totalLine).toBe(line);
  });

  it('shows each record under Billno, Date, Party and Amount as received', async () => {
    const { screen, http } = open();
    screen.show();
    await settle();
    await http.last.replyJson({
      success: 1,
      products: [purchase('PB-0042', '1250.50'), { billno: 7, party: null, amount: 99.9 }],
    });
    // The text '1250.50' keeps its last zero, while a null party and an absent date both give an
    // empty cell.
    expect(cells(screen)).toEqual([
      ['PB-0042', '2024-03-01', 'Malabar Traders', '1250.50'],
      ['7', '', '', '99.9'],
    ]);
  });

  // A reply without `success` counts as no data even when it carries a product. `success: 1`
  // without products is an empty report and gives no message, and a failed transport and an
  // unreadable body give the same toast.
  it.each<[string, (kit: Awaited<ReturnType<typeof withOneBill>>) => Promise<void>, string[]]>([
    ['success 0', (k) => k.http.last.replyJson({ success: 0 }), ['No Data Found']],
    [
      'no success',
      (k) => k.http.last.replyJson({ products: [purchase('X', 1)] }),
      ['No Data Found'],
    ],
    ['a result without products', (k) => k.http.last.replyJson({ success: 1 }), []],
    ['a transport failure', (k) => k.http.last.fail(), ['Network error']],
    ['a reply that is not JSON', (k) => k.http.last.reply(200, '<b>Fatal</b>'), ['Network error']],
  ])('after a report, %s empties the table', async (_n, answer, messages) => {
    const kit = await withOneBill();
    kit.screen.show();
    await settle();
    await answer(kit);
    expect(kit.screen.purchaseReportList).toEqual([]);
    expect(kit.screen.totalLine).toBe('Total : 0');
    expect(kit.toast.messages).toEqual(messages);
    // The overlay must be closed after failures too, or it would stay over the page.
    expect(kit.loading.open).toBe(0);
  });

  it('reads Total : 0 while a new request runs, the earlier rows still under the overlay', async () => {
    const { screen, loading } = await withOneBill();
    // This request is left unanswered, which holds the screen halfway through loading.
    screen.show();
    await settle();
    expect(screen.totalLine).toBe('Total : 0');
    expect(screen.purchaseReportList).toHaveLength(1);
    expect(loading.open).toBe(1);
  });
});
