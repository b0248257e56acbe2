/*
 * Tests the chart made from a report's rows: which reports offer it, how its bars agree with the
 * total, and how it follows the table's search and the view switch. Short tables are charted at
 * once; one longer than `CHART_AT_ONCE_ROWS` is worked out in slices, which `heldSlices` keeps
 * back until the test releases them. `salesShown` brings a sales report up to its first answered
 * Show.
 */
import { describe, expect, it } from 'vitest';
import { heldSlices, settle } from '../test-support/fakes';
import { makeReportScreen } from '../frame/report-factory';
import { NO_NAME, reportChart, type ReportChart } from '../frame/report-chart';
import { CHART_AT_ONCE_ROWS } from '../frame/report-screen';
import { formatNumber, rupees } from '../frame/numbers';
import { CATALOGUE, COLLECTION_REPORT, OUTSTANDING_REPORT, SALES_REPORT } from './catalogue';
import { reportPorts } from '../test-support/context';

/**
 * `nettotal` is the field that both the total and the bars add up.
 */
const bill = (party: unknown, nettotal: unknown) => ({ billno: 'B', party, nettotal });

async function salesShown(rows: unknown[], slices?: ReturnType<typeof heldSlices>['slices']) {
  const kit = reportPorts();
  // Adds `slices` only when a test passes them; spreading undefined adds nothing, so the kit's
  // ports stay as they are.
  const screen = makeReportScreen(SALES_REPORT, { ...kit.ports, ...(slices && { slices }) });
  screen.loaded();
  screen.show();
  await settle();
  await kit.http.last.replyJson({ success: 1, products: rows });
  return { ...kit, screen };
}

/**
 * Narrows the chart to its bars, and fails the test when there is no chart or only the unreadable
 * message.
 */
function bars(chart: ReportChart | undefined): Extract<ReportChart, { kind: 'bars' }> {
  if (chart?.kind !== 'bars') throw new Error('no bars');
  return chart;
}

describe('a report chart', () => {
  it('is offered on the reports whose rows name a party or an employee, by that name', () => {
    const charted = Object.fromEntries(
      CATALOGUE.filter((r) => r.chart).map((r) => [r.name, r.chart?.name]),
    );
    // The whole object is compared, so a report that gains or loses a chart must be changed here
    // as well.
    expect(charted).toEqual({
      SalesReportDateWise: 'party',
      EmployeeWiseSalesReport: 'party',
      PartywiseSalesReportPage: 'EmployeeName',
      SalesReturnReportPage: 'BillPartyName',
      SalesReturnReportForEmployeeWisePage: 'BillPartyName',
      PartywiseSalesReturnReportPage: 'EmployeeName',
      CollectionReportDateWise: 'party',
      CollectionEmployeeWise: 'party',
      CashCreditForCollectionReportPage: 'PartyName',
      OutstandigForEmployeewiseReportPage: 'name',
    });
  });

  it('sums to the totals row and lists the bars as figures', async () => {
    const { screen } = await salesShown([
      bill('Noor Traders', ' 45206.32 '),
      bill('Asha Stores', '100.10'),
      bill('Noor Traders', 0.2),
      bill('', 5),
    ]);
    screen.showAs('chart');
    const chart = bars(screen.chart);
    // The two Noor Traders rows make 45206.32 + 0.2 = 45206.52, or 99.8% of 45311.62. Shares are
    // rounded to one decimal, so 5 of that total reads 0%. The row without a name gets a bar but
    // no `find`, having no name to look up.
    expect(chart.figures).toEqual([
      { name: 'Noor Traders', amount: rupees(45206.52), share: '99.8%', find: 'Noor Traders' },
      { name: 'Asha Stores', amount: '₹100.10', share: '0.2%', find: 'Asha Stores' },
      { name: NO_NAME, amount: '₹5.00', share: '0%', find: undefined },
    ]);
    // Adds the plotted values, not the printed figures; a missing series gives NaN, which cannot
    // match the total by chance.
    const sum = chart.spec.series[0]?.values.reduce<number>((s, v) => s + (v ?? 0), 0) ?? NaN;
    // Rounded to two places first, since adding fractions can leave a tail, as in 0.1 + 0.2 =
    // 0.30000000000000004.
    expect(formatNumber(Math.round(sum * 100) / 100)).toBe(
      screen.totalLine?.replace('Total : ', ''),
    );
    expect(chart.total).toBe(rupees(screen.sum ?? NaN));
  });

  it('says why it draws nothing when an amount is unreadable, as the total does', async () => {
    const { screen } = await salesShown([bill('A', 5), bill('B', '1,000')]);
    expect(screen.totalLine).toBe('Total : not a number');
    // One bad amount stops the whole chart. The message counts rows from 1, so the second record
    // is row 2.
    expect(screen.chart).toEqual({
      kind: 'unreadable',
      message:
        'No chart: 1 amount cannot be read as a number (row 2: "1,000"), so the bars would not add up to the total.',
    });
  });

  it('charts what a search shows, and a tapped bar finds its name in the table', async () => {
    const { screen } = await salesShown([
      bill('Noor Traders', 10),
      bill('Asha Stores', 20),
      bill('Noor Sons', 5),
      bill('Noor Sons II', 1),
    ]);
    // The search ignores case and keeps three of the four rows; one tap on Amount then sorts them
    // 10, 5, 1. The chart's total is therefore 16, without the 20 of Asha Stores.
    screen.table.find('noor');
    screen.table.tapHeading(2);
    screen.showAs('chart');
    const chart = bars(screen.chart);
    expect(chart.figures.map((f) => f.name)).toEqual(['Noor Traders', 'Noor Sons', 'Noor Sons II']);
    expect(chart.total).toBe('₹16.00');
    expect(chart.scope).toBe('3 of 4 rows, matching "noor", sorted by "Amount", descending');
    // The rows of that very name: the bar's own figure, not "Noor Sons II" beside it.
    chart.spec.tap?.(1, 0);
    // The quotes make the search match the whole name, as plain text would also find "Noor Sons
    // II". The sort chosen earlier stays in force.
    expect(screen.viewMode).toBe('table');
    expect(screen.table.query).toBe('"Noor Sons"');
    expect(screen.table.count).toBe(1);
    expect(screen.table.description).toBe(
      '1 of 4 rows, matching "Noor Sons", sorted by "Amount", descending',
    );
  });

  it('leaves the table as it is when Others is tapped', async () => {
    // Twelve names are more than the chart draws singly: ten get their own bars, and Others
    // follows at index 10.
    const rows = Array.from({ length: 12 }, (_, i) => bill(`P${i}`, 100 - i));
    const { screen } = await salesShown(rows);
    screen.showAs('chart');
    const chart = bars(screen.chart);
    expect(chart.spec.labels.at(-1)).toBe('Others');
    chart.spec.tap?.(10, 0);
    expect(screen.viewMode).toBe('chart');
    expect(screen.table.query).toBe('');
  });

  it('keeps the chart chosen for the next Show, drawn from its rows', async () => {
    const { screen, http } = await salesShown([bill('A', 1)]);
    screen.showAs('chart');
    screen.show();
    await settle();
    await http.last.replyJson({ success: 1, products: [bill('B', 2)] });
    expect(screen.viewMode).toBe('chart');
    expect(bars(screen.chart).figures.map((f) => f.name)).toEqual(['B']);
  });

  it('charts the outstanding balances by party', async () => {
    const kit = reportPorts();
    const screen = makeReportScreen(OUTSTANDING_REPORT, kit.ports);
    screen.loaded();
    // No Show is needed here, as this report asks for its rows when it loads.
    await settle();
    await kit.http.last.replyJson({
      success: 1,
      products: [
        { No: 1, name: 'A', balance: '120.5' },
        { No: 2, name: 'B', balance: -20 },
      ],
    });
    // Shares are of the net sum, 120.5 - 20 = 100.5, so A has 119.9% and B -19.9%. A share over
    // 100% is right when another balance is negative.
    expect(bars(screen.chart).figures.map((f) => [f.name, f.amount, f.share])).toEqual([
      ['A', '₹120.50', '119.9%'],
      ['B', '-₹20.00', '-19.9%'],
    ]);
  });

  it('is not offered where rows name nobody', () => {
    const kit = reportPorts();
    const screen = makeReportScreen(COLLECTION_REPORT, kit.ports);
    // True before any row has arrived: whether a chart is offered does not wait for data.
    expect(screen.canChart).toBe(true);
    const purchase = CATALOGUE.find((r) => r.name === 'PurchaseReportPage');
    expect(purchase?.chart).toBeUndefined();
  });
});

// The rows mix texts and numbers, such as ' 5.025 ' at index 5 and 6.015 at index 6, so a
// difference in how the two ways of charting read or add amounts would show.
describe('the chart of a long table', () => {
  // Awkward amounts over many names, one past the rows worked out at once.
  const long = Array.from({ length: CHART_AT_ONCE_ROWS + 1 }, (_, i) =>
    bill(`Party ${i % 37}`, i % 5 === 0 ? ` ${(i * 1.005).toFixed(3)} ` : (i % 97) + 0.015),
  );

  /** Lets the held slices go, until the chart is worked out. */
  async function worked(release: () => Promise<void>) {
    await release();
    await settle();
  }

  it('is worked out in slices before the switch shows it, equal to the chart at once', async () => {
    const { slices, held, release } = heldSlices(500);
    const { screen } = await salesShown(long, slices);
    screen.showAs('chart');
    // The switch waits for the finished chart, so the table stays in view while the slices are
    // held.
    expect(screen.viewMode).toBe('table');
    expect(held.length).toBe(1);
    await worked(release);
    expect(screen.viewMode).toBe('chart');
    // The fallback is there for the type, in which a report's chart is optional.
    const definition = SALES_REPORT.chart ?? { name: '' };
    const atOnce = reportChart(screen.table, definition, { field: 'nettotal' }, () => undefined);
    // Compared as JSON, which leaves out functions such as `tap`; those would differ between two
    // charts with equal content.
    expect(JSON.stringify(screen.chart)).toBe(JSON.stringify(atOnce));
    expect(bars(screen.chart).total).toBe(rupees(screen.sum ?? NaN));
  });

  it('stays on the table when Table is tapped while the chart is worked out', async () => {
    const { slices, release } = heldSlices(500);
    const { screen } = await salesShown(long, slices);
    screen.showAs('chart');
    // The later tap wins: finishing the work must not switch the view back to the chart.
    screen.showAs('table');
    await worked(release);
    expect(screen.viewMode).toBe('table');
  });

  it('on the chart, keeps the overlay of a Show up until the new rows are charted', async () => {
    const { slices, release } = heldSlices(500);
    // A single row is charted at once, so this first chart needs no release.
    const kit = await salesShown([bill('Small Shop', 5)], slices);
    kit.screen.showAs('chart');
    expect(bars(kit.screen.chart).figures.map((f) => f.name)).toEqual(['Small Shop']);
    kit.screen.show();
    await settle();
    await kit.http.last.replyJson({ success: 1, products: long });
    // The reply is in, but the overlay waits for the chart, or the old bars would look like the
    // new result.
    expect(kit.loading.open).toBe(1);
    // The chart shown before stands meanwhile.
    expect(bars(kit.screen.chart).figures.map((f) => f.name)).toEqual(['Small Shop']);
    await worked(release);
    expect(kit.loading.open).toBe(0);
    // The 37 party names come down to ten bars and Others.
    expect(bars(kit.screen.chart).figures).toHaveLength(11);
    expect(bars(kit.screen.chart).total).toBe(rupees(kit.screen.sum ?? NaN));
  });
});
