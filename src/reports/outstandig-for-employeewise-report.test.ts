/*
 * Checks the outstanding balances screen, which sends its request on loading and takes no dates.
 * Replies are fed in by hand, and the tests compare the cells, the total line and the toasts.
 * Balances are shown exactly as received, while the total has to read them as numbers, so a text
 * can display well and still spoil the sum.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { makeReportScreen } from '../frame/report-factory';
import { OUTSTANDING_REPORT } from './catalogue';
import { columnText } from '../frame/columns';
import { reportPorts } from '../test-support/context';

/**
 * Leaves the opening request pending, so that each test supplies its own reply.
 */
async function open() {
  const kit = reportPorts();
  const screen = makeReportScreen(OUTSTANDING_REPORT, kit.ports);
  screen.loaded();
  await settle();
  return { ...kit, screen };
}

/**
 * The city has no column and must not show among the cells.
 */
const party = (No: unknown, name: string, balance: unknown) => ({
  No,
  name,
  balance,
  city: 'Tirur',
});

const cells = (screen: Awaited<ReturnType<typeof open>>['screen']) =>
  screen.salesReportList.map((row, i) =>
    screen.definition.columns.map((c) => columnText(c, row, i)),
  );

describe('OutstandigForEmployeewiseReportPage', () => {
  it('asks once as it loads with code and reportType alone, no dates', async () => {
    const { screen, http, endpoints, log } = await open();
    expect(endpoints()).toEqual(['get_reports_owners.php']);
    expect(http.lastFields()).toEqual([
      ['code', ''],
      ['reportType', 'OutsatndigReport'],
    ]);
    // The dates stay undefined even after loading, since this report has no period.
    expect([screen.fromDate, screen.toDate]).toEqual([undefined, undefined]);
    expect(log.lines).toEqual([
      'OutstandigForEmployeewiseReportPage loaded',
      '{"showLoader":true,"reqUrl":"get_reports_owners.php","reqBody":{"code":"","reportType":"OutsatndigReport"}}',
    ]);
  });

  // The first column is the service's own No, so 3, 7, 9 must not be renumbered to 1, 2, 3.
  it('shows the service numbering, the party and the balance exactly as received', async () => {
    const { screen, http, toast } = await open();
    await http.last.replyJson({
      success: 1,
      products: [
        party(3, 'Ravi & Sons', '1,250.50'),
        party('7', 'Anu Stores', '₹ 80'),
        party(9, 'K M Traders', 1200.5),
      ],
    });
    expect(cells(screen)).toEqual([
      ['3', 'Ravi & Sons', '1,250.50'],
      ['7', 'Anu Stores', '₹ 80'],
      ['9', 'K M Traders', '1200.5'],
    ]);
    expect(toast.messages).toEqual([]);
  });

  // Numeric texts count: 100.1 + '200.2' - 50 gives 250.3. One balance with a thousands separator
  // makes the whole total 'not a number' rather than being skipped.
  it.each<[string, unknown[], string]>([
    ['numbers and numeric texts', [100.1, '200.2', -50], 'Total : 250.3'],
    ['no parties', [], 'Total : 0'],
    ['a balance with a separator', [100, '1,250.50'], 'Total : not a number'],
  ])('totals the balances: %s', async (_n, balances, line) => {
    const { screen, http } = await open();
    await http.last.replyJson({
      success: 1,
      products: balances.map((b, i) => party(i + 1, `P${i}`, b)),
    });
    expect(screen.salesReportList).toHaveLength(balances.length);
    expect(screen.totalLine).toBe(line);
  });

  // The total reads 0 even when no result came. Rows sent along with success 0 are ignored, so the
  // 5 in that reply reaches neither the table nor the sum.
  it.each<[string, Record<string, unknown> | 'fail', string[]]>([
    ['success 0', { success: 0, products: [party(1, 'A', 5)] }, ['No Data Found']],
    ['a result without products', { success: 1 }, []],
    ['a failure', 'fail', ['Network error']],
  ])('%s leaves no rows and Total : 0', async (_n, reply, messages) => {
    const { screen, http, toast } = await open();
    if (reply === 'fail') await http.last.fail();
    else await http.last.replyJson(reply);
    expect(screen.salesReportList).toEqual([]);
    expect(screen.totalLine).toBe('Total : 0');
    expect(toast.messages).toEqual(messages);
  });
});
