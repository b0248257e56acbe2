/*
 * Drives the stock screen against fake ports, from its opening request to the table cells and the
 * total line. Each test opens a screen, answers the pending request by hand and then reads what
 * the screen shows. The cases separate a result that is empty, which totals 0, from no result,
 * which leaves the total blank.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { makeReportScreen } from '../frame/report-factory';
import { CURRENT_STOCK_REPORT } from './catalogue';
import { columnText } from '../frame/columns';
import { reportPorts } from '../test-support/context';

/**
 * Returns with the opening request still unanswered, so each test decides what the service
 * replies.
 */
async function open() {
  const kit = reportPorts();
  const screen = makeReportScreen(CURRENT_STOCK_REPORT, kit.ports);
  screen.loaded();
  await settle();
  return { ...kit, screen };
}

/**
 * The figures are typed unknown so that numbers and texts can be mixed, as in the rows below.
 */
const item = (name: string, stock: unknown, cost: unknown, total: unknown) => ({
  ItemNameTextField: name,
  StockInMain: stock,
  Cost: cost,
  total,
});

const STOCK = [item('Rice 25kg', 12, '1250.00', 15000), item('Sugar 1kg', '40', 42.5, '1700.10')];

/**
 * Renders every row through the definition's columns, passing the row index that the numbering
 * column needs.
 */
const cells = (screen: Awaited<ReturnType<typeof open>>['screen']) =>
  screen.stockreportList.map((row, i) =>
    screen.definition.columns.map((c) => columnText(c, row, i)),
  );

type Answer = Record<string, unknown> | 'fail' | 'not json';

/**
 * Answers the latest request. The 'not json' case is an HTTP 200 whose body cannot be parsed, as
 * opposed to a request that fails outright.
 */
async function answer(http: Awaited<ReturnType<typeof open>>['http'], reply: Answer) {
  if (reply === 'fail') await http.last.fail();
  else if (reply === 'not json') await http.last.reply(200, 'Fatal error');
  else await http.last.replyJson(reply);
}

describe('CurrentStockReportPage', () => {
  it('asks once as it loads, with code a, and shows no total until the stock comes', async () => {
    const { screen, http, endpoints, log, loading } = await open();
    expect(endpoints()).toEqual(['stockreport.php']);
    expect(http.last.body).toBe('code=a');
    expect(loading.open).toBe(1);
    expect(screen.stockreportList).toEqual([]);
    expect(screen.totalLine).toBe('Total : ');
    expect(log.lines).toEqual([
      'CurrentStockReportPage loaded',
      '{"showLoader":true,"reqUrl":"stockreport.php","reqBody":{"code":"a"}}',
    ]);
  });

  it('numbers the rows from 1 beside name, stock, cost and total, and totals the value', async () => {
    const { screen, http } = await open();
    await http.last.replyJson({ success: 1, products: STOCK });
    expect(cells(screen)).toEqual([
      ['1', 'Rice 25kg', '12', '1250.00', '15000'],
      ['2', 'Sugar 1kg', '40', '42.5', '1700.10'],
    ]);
    // Adds the number 15000 and the text '1700.10' to 16700.1; the cell above keeps the trailing
    // zero, but the total does not.
    expect(screen.totalLine).toBe('Total : 16700.1');
  });

  // The 0.1 and 0.2 case guards against binary rounding: a plain sum in JavaScript gives
  // 0.30000000000000004.
  it.each<[string, Answer, number, string, string[]]>([
    ['an empty list', { success: 1, products: [] }, 0, 'Total : 0', []],
    ['a result without products', { success: 1 }, 0, 'Total : 0', []],
    [
      '0.1 and 0.2',
      { success: 1, products: [item('a', 1, 0.1, 0.1), item('b', 1, 0.2, 0.2)] },
      2,
      'Total : 0.3',
      [],
    ],
    [
      'a total that is no number',
      { success: 1, products: [item('a', 1, 1, '₹5')] },
      1,
      'Total : not a number',
      [],
    ],
    ['success 0', { success: 0, products: STOCK }, 0, 'Total : ', []],
    ['no success', { products: STOCK }, 0, 'Total : ', []],
    ['a failure', 'fail', 0, 'Total : ', ['Network error']],
    ['a reply that is not JSON', 'not json', 0, 'Total : ', ['Network error']],
  ])('on opening, %s gives %i rows and "%s"', async (_n, reply, rows, line, messages) => {
    const { screen, http, toast, loading } = await open();
    await answer(http, reply);
    expect(screen.stockreportList).toHaveLength(rows);
    expect(screen.totalLine).toBe(line);
    expect(toast.messages).toEqual(messages);
    // The loader opened by the request must be closed again whatever the outcome, failures
    // included.
    expect(loading.open).toBe(0);
  });

  it.each<[string, Answer, number, string[]]>([
    ['success 0 changes nothing', { success: 0 }, 2, []],
    ['a failure empties the list but keeps the total', 'fail', 0, ['Network error']],
  ])('after the stock has come, %s', async (_n, reply, rows, messages) => {
    // The first reply loads two rows and a total, so the second request has something to keep or
    // to clear.
    const { screen, http, toast } = await open();
    await http.last.replyJson({ success: 1, products: STOCK });
    screen.stockreport();
    await settle();
    // Checked while the second request is still pending: asking again must not blank the total.
    expect(screen.totalLine).toBe('Total : 16700.1');
    await answer(http, reply);
    expect(screen.stockreportList).toHaveLength(rows);
    expect(screen.totalLine).toBe('Total : 16700.1');
    expect(toast.messages).toEqual(messages);
  });
});
