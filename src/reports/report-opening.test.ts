/*
 * Checks how a period asked for before a report opens reaches that report. A request is left in
 * OpeningHandOver under a screen's selector; loaded() takes it, sets the period and dates, and
 * runs the same Show a tap would. The hand-over is tested alone first, then through screens built
 * on fake ports, where settle() must run before the sent request is looked at. The request has to
 * be in place before loaded().
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { OpeningHandOver } from '../frame/opening';
import { makeReportScreen } from '../frame/report-factory';
import { reportPorts } from '../test-support/context';
import { CashBookPage } from './cash-book-page';
import { COLLECTION_REPORT, OUTSTANDING_REPORT, SALES_REPORT } from './catalogue';

/**
 * With this clock thisFinancialYear gives 2024-04-01 to 2024-04-01, the same dates as today, while
 * lastMonth gives 2024-03-01 to 2024-03-31.
 */
const NOW = '2024-04-01T09:15:00Z';

/**
 * The same OpeningHandOver is returned and placed in the ports, so a request left by a test is the
 * one the screen takes.
 */
function withHandOver() {
  const kit = reportPorts(NOW);
  const openings = new OpeningHandOver();
  return { ...kit, openings, ports: { ...kit.ports, openings } };
}

describe('the opening hand-over', () => {
  it('gives a request to the screen it names, once', () => {
    const h = new OpeningHandOver();
    h.request('page-sales-report-date-wise', { period: 'thisMonth' });
    expect(h.take('page-sales-report-date-wise')).toEqual({ period: 'thisMonth' });
    expect(h.take('page-sales-report-date-wise')).toBeUndefined();
  });

  it.each([
    ['another screen loads first', (h: OpeningHandOver) => h.take('page-cash-book')],
    ['it is cleared', (h: OpeningHandOver) => h.clear()],
  ])('drops a request when %s', (_name, act) => {
    const h = new OpeningHandOver();
    h.request('page-sales-report-date-wise', { period: 'thisMonth' });
    // Taking under another selector uses the request up too, so it can't wait for a later opening
    // of its own screen.
    act(h);
    expect(h.take('page-sales-report-date-wise')).toBeUndefined();
  });
});

describe('a report opened with a request', () => {
  it.each([
    [
      'the Sales Report',
      SALES_REPORT,
      'sales_report_date_wise.php',
      'code=&date1=2024-04-01&date2=2024-04-01',
    ],
    [
      'the Collection Report',
      COLLECTION_REPORT,
      'collection_report_date_wise.php',
      'code=&date1=2024-04-01&date2=2024-04-01',
    ],
  ])('%s sets the period and shows it at once', async (_name, row, endpoint, body) => {
    const k = withHandOver();
    k.openings.request(row.selector, { period: 'thisFinancialYear' });
    const screen = makeReportScreen(row, k.ports);
    screen.loaded();
    await settle();
    expect([screen.fromDate, screen.toDate, screen.period]).toEqual([
      '2024-04-01',
      '2024-04-01',
      'thisFinancialYear',
    ]);
    // The dates equal the default of today here, so the sent request is what shows that the
    // hand-over ran Show.
    expect(k.endpoints()).toEqual([endpoint]);
    expect(k.http.last.body).toBe(body);
    // The same Show as a tap: its overlay, and its rows and total once the reply is in.
    expect(k.loading.events).toEqual(['present 1']);
    await k.http.last.replyJson({ success: 1, products: [{ nettotal: '2.5', amount: '2.5' }] });
    expect(screen.rows).toHaveLength(1);
    expect(screen.totalLine).toBe('Total : 2.5');
  });

  it('opens on last month when asked, not on today', async () => {
    const k = withHandOver();
    k.openings.request(SALES_REPORT.selector, { period: 'lastMonth' });
    const screen = makeReportScreen(SALES_REPORT, k.ports);
    screen.loaded();
    await settle();
    expect(k.http.last.body).toBe('code=&date1=2024-03-01&date2=2024-03-31');
  });

  it('opens on today and sends nothing without a request, or with one left for another', async () => {
    const k = withHandOver();
    k.openings.request('page-cash-book', { period: 'thisMonth' });
    const screen = makeReportScreen(SALES_REPORT, k.ports);
    screen.loaded();
    await settle();
    expect([screen.fromDate, screen.toDate, screen.period]).toEqual([
      '2024-04-01',
      '2024-04-01',
      undefined,
    ]);
    expect(k.http.exchanges).toEqual([]);
    // Taken by the screen that loaded, so the cash book opened later does not find it.
    const cashBook = new CashBookPage(k.ports);
    cashBook.loaded();
    await settle();
    expect(k.http.exchanges).toEqual([]);
  });

  it('leaves a report that sends by itself sending once', async () => {
    const k = withHandOver();
    const screen = makeReportScreen(OUTSTANDING_REPORT, k.ports);
    screen.loaded();
    await settle();
    // This report sends from its own opening, without a request in the hand-over; a second Show
    // set off by loading would add another endpoint here.
    expect(k.endpoints()).toEqual(['get_reports_owners.php']);
  });

  it('the Cash Book sets the period and runs its Show: the opening, then the entries', async () => {
    const k = withHandOver();
    k.openings.request('page-cash-book', { period: 'today' });
    const screen = new CashBookPage(k.ports);
    screen.loaded();
    await settle();
    expect(screen.period).toBe('today');
    expect(k.http.last.body).toBe('code=&date1=2024-04-01');
    // Opening is 90 - 40 = 50. Debit is then 50 + 10 = 60, Credit 25 and Balance 60 - 25 = 35.
    await k.http.last.replyJson({
      success: 1,
      products: [{ sumofnetamount: 90, sumofamount: 40 }],
    });
    // The entries request goes out after the opening reply and adds date2, which the opening
    // request leaves out.
    expect(k.http.last.body).toBe('code=&date1=2024-04-01&date2=2024-04-01');
    await k.http.last.replyJson({ success: 1, products: [{ amount: 10, nettotal: 25 }] });
    expect(screen.totalLines).toEqual(['Debit : 60', 'Credit : 25', 'Balance : 35']);
  });
});
