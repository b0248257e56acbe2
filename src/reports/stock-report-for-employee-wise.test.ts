/*
 * Tests the employee stock report through the real screen factory, with fakes for the network,
 * clock, log and toasts. A test opens the screen, answers its employee request, chooses from the
 * picker, taps Show and then looks at the request body, the rows, the total or the log. Requests
 * reach the fake network only after a settle, so each reply must follow one.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { makeReportScreen } from '../frame/report-factory';
import { STOCK_REPORT_FOR_EMPLOYEE_WISE } from './catalogue';
import { reportPorts, TODAY } from '../test-support/context';

/** Makes the screen (which asks for its employees at once) and lets it load. */
function open(now?: string) {
  const kit = reportPorts(now);
  const screen = makeReportScreen(STOCK_REPORT_FOR_EMPLOYEE_WISE, kit.ports);
  screen.loaded();
  return { ...kit, screen };
}

const employees = (...names: string[]) => names.map((empName) => ({ empName }));

/**
 * Settles before replying, so that http.last is the employee request that the screen sent as it
 * was made.
 */
async function withEmployees(...names: string[]) {
  const kit = open();
  await settle();
  await kit.http.last.replyJson({ success: 1, products: employees(...names) });
  return kit;
}

/**
 * Gives undefined when there is no picker, so a missing picker cannot pass for one with an empty
 * list.
 */
const options = (screen: Awaited<ReturnType<typeof open>>['screen']) =>
  screen.pickers()[0]?.options.map((o) => o.text);

/**
 * The all-employees body leaves empName out altogether, while the employee body carries it even
 * when it is empty.
 */
const allBody = `code=&reportType=StockReport&date1=${TODAY}&date2=${TODAY}`;
const employeeBody = (name: string) =>
  `code=&reportType=StockReportForEmpWise&date1=${TODAY}&date2=${TODAY}&empName=${name}`;

describe('StockReportForEmployeeWisePage', () => {
  it('asks for the employees as it is made, before it has loaded, under the overlay', async () => {
    const { ports, http, endpoints, loading, log } = reportPorts();
    const screen = makeReportScreen(STOCK_REPORT_FOR_EMPLOYEE_WISE, ports);
    await settle();
    expect(endpoints()).toEqual(['employee_name.php']);
    expect(http.last.body).toBe('code=a');
    // The reply is still pending here, so the overlay must be open.
    expect(loading.open).toBe(1);
    screen.loaded();
    // The request line comes before the loaded line, which shows that the request did not wait for
    // loaded().
    expect(log.lines).toEqual([
      '{"showLoader":true,"reqUrl":"employee_name.php","reqBody":{"code":"a"}}',
      'StockReportForEmployeeWisePage loaded',
    ]);
  });

  // ALL is added after the service's names on any successful reply, even one without products. A
  // reply without success, or a failure, leaves not even ALL. An employee named ALL is kept beside
  // the added entry, giving two equal options.
  it.each<[string, Record<string, unknown> | 'fail', string[]]>([
    ['two employees', { success: 1, products: employees('Ravi', 'Anu') }, ['Ravi', 'Anu', 'ALL']],
    ['no products', { success: 1 }, ['ALL']],
    ['null products', { success: '1', products: null }, ['ALL']],
    ['an empty list', { success: true, products: [] }, ['ALL']],
    ['an employee named ALL', { success: 1, products: employees('ALL') }, ['ALL', 'ALL']],
    ['success 0', { success: 0, products: employees('Ravi') }, []],
    ['no success', { products: employees('Ravi') }, []],
    ['a failure', 'fail', []],
  ])('the picker after %s offers %j', async (_n, reply, expected) => {
    const { screen, http, toast } = open();
    await settle();
    if (reply === 'fail') await http.last.fail();
    else await http.last.replyJson(reply);
    expect(options(screen)).toEqual(expected);
    // Loading the options chooses none of them.
    expect(screen.employeeName).toBeUndefined();
    expect(toast.messages).toEqual(reply === 'fail' ? ['Network error'] : []);
  });

  // Only the exact text ALL takes the all-employees form. "All" and "all" go out as employee
  // names, and so does no choice at all, as an empty empName. The service's own employee named ALL
  // cannot be told from the added entry, so choosing it asks for everyone.
  it.each<[string, string[], string | undefined, string]>([
    ['ALL', ['Ravi'], 'ALL', allBody],
    ['an employee', ['Ravi K', 'Anu'], 'Ravi K', employeeBody('Ravi%20K')],
    ['the service employee named ALL', ['ALL'], 'ALL', allBody],
    ['"All", not exactly ALL', ['All'], 'All', employeeBody('All')],
    ['"all", not exactly ALL', ['all'], 'all', employeeBody('all')],
    ['nothing yet', ['Ravi'], undefined, employeeBody('')],
  ])('Show with %s chosen posts %s', async (_n, names, choice, body) => {
    const { screen, http, endpoints, toast } = await withEmployees(...names);
    if (choice !== undefined) screen.pickers()[0]?.choose(choice);
    screen.show();
    await settle();
    expect(endpoints().at(-1)).toBe('get_reports_owners.php');
    expect(http.last.body).toBe(body);
    expect(toast.messages).toEqual([]);
  });

  it('logs the all-employees descriptor without empName', async () => {
    const { screen, log } = await withEmployees('Ravi');
    screen.pickers()[0]?.choose('ALL');
    screen.showStockReport();
    expect(log.lines.at(-1)).toBe(
      `{"showLoader":true,"reqUrl":"get_reports_owners.php","reqBody":{"code":"","reportType":"StockReport","date1":"${TODAY}","date2":"${TODAY}"}}`,
    );
  });

  // The clock starts thirty seconds before midnight UTC, then moves three days on before Show.
  // Both dates must stay 2024-03-05, the day of loading.
  it('sends the day the screen loaded in both dates, also when Show is tapped days later', async () => {
    const { screen, http, clock } = open('2024-03-05T23:59:30Z');
    await settle();
    await http.last.replyJson({ success: 1, products: employees('Ravi') });
    clock.instant = new Date('2024-03-08T09:00:00Z');
    // Both choices are tried because each builds its form with a different function.
    for (const choice of ['Ravi', 'ALL']) {
      screen.pickers()[0]?.choose(choice);
      screen.show();
      await settle();
      expect(http.lastFields().filter(([k]) => k.startsWith('date'))).toEqual([
        ['date1', '2024-03-05'],
        ['date2', '2024-03-05'],
      ]);
    }
  });

  // Texts add as numbers, so '2' and '3.5' give 5.5 and not a joined text. In floating point 0.1 +
  // 0.2 is 0.30000000000000004, yet the line must read 0.3. One quantity such as '1,000' spoils
  // the whole total instead of being skipped.
  it.each<[string, unknown[], string]>([
    ['texts 2 and 3.5', ['2', '3.5'], 'Total : 5.5'],
    ['0.1 and 0.2', [0.1, 0.2], 'Total : 0.3'],
    ['a quantity with a separator', [1, '1,000'], 'Total : not a number'],
  ])('totals the quantities: %s', async (_n, qtys, line) => {
    const { screen, http, log } = await withEmployees('Ravi');
    screen.show();
    await settle();
    const products = qtys.map((qty, i) => ({ No: i + 1, Item: `Item ${i}`, qty }));
    // Marks the end of the log so far, so that only lines written by this reply are counted.
    const before = log.lines.length;
    await http.last.replyJson({ success: 1, products });
    expect(screen.salesReportList).toEqual(products);
    expect(screen.totalLine).toBe(line);
    // Two rows log ' size2' once and then a bare ' size' for each row.
    expect(log.lines.slice(before).filter((l) => l.startsWith(' size'))).toEqual([
      ` size${qtys.length}`,
      ...qtys.map(() => ' size'),
    ]);
  });

  it.each<[string, Record<string, unknown> | 'fail', string[]]>([
    ['success 0', { success: 0 }, ['No Data Found']],
    ['a result without products', { success: 1 }, []],
    ['a failure', 'fail', ['Network error']],
  ])('after a report, %s empties the table and leaves Total : 0', async (_n, reply, messages) => {
    const { screen, http, toast } = await withEmployees('Ravi');
    screen.show();
    await settle();
    await http.last.replyJson({ success: 1, products: [{ No: 1, Item: 'Rice', qty: 4 }] });
    expect(screen.totalLine).toBe('Total : 4');
    screen.show();
    // Read before settling: the second Show itself takes the total from 4 to 0, without waiting
    // for its answer.
    expect(screen.totalLine).toBe('Total : 0');
    await settle();
    if (reply === 'fail') await http.last.fail();
    else await http.last.replyJson(reply);
    expect(screen.salesReportList).toEqual([]);
    expect(screen.totalLine).toBe('Total : 0');
    expect(toast.messages).toEqual(messages);
  });
});
