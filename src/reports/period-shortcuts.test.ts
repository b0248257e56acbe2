/*
 * Runs one set of period shortcut tests over five dated screens, then checks a screen that has no
 * default dates. `opener` turns each screen's constructor and Show call into a common `open()`, so
 * the shared tests need to know only which dates that screen sends. Each `open()` builds new ports
 * at the same `NOW`, so no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { makeReportScreen } from '../frame/report-factory';
import { DatedScreen } from '../frame/dated-screen';
import { reportPorts } from '../test-support/context';
import type { PeriodKey } from '../frame/periods';
import { EmployeeLocationState } from '../tracking/employee-location-state';
import { CashBookPage } from './cash-book-page';
import { COLLECTION_REPORT, PURCHASE_REPORT, SALES_REPORT } from './catalogue';
import { ProfitAndLossReport } from './profit-and-loss-report';

// A Sunday, so that "This week" reaches back to Monday the 3rd.
const NOW = '2024-03-10T18:30:00Z';

interface Opened {
  screen: DatedScreen;
  /** Taps the screen's Show button and answers every request it makes. */
  show(): Promise<void>;
  /** The dates of each request sent since the screen was ready. */
  sentDates(): string[][];
}

interface Dated {
  name: string;
  /** A loaded screen whose own requests (its picker list) are answered. */
  open(): Promise<Opened>;
  /** The dates Show sends for a period, request by request. */
  sends(from: string, to: string): string[][];
}

/**
 * `make` builds the screen and `show` presses its Show. `prepare` is for a screen that needs a
 * choice first, such as an employee, and runs once the opening requests are answered.
 */
function opener<S extends DatedScreen & { loaded(): void }>(
  make: (k: ReturnType<typeof reportPorts>) => S,
  show: (s: S) => void,
  prepare?: (s: S) => void,
): () => Promise<Opened> {
  return async () => {
    const kit = reportPorts(NOW);
    const screen = make(kit);
    screen.loaded();
    await settle();
    // Kept outside `answerAll`, so that the count carries over from opening to Show and each
    // exchange is answered once.
    let answered = 0;
    const answerAll = async () => {
      // The length is read again on every pass, so a request recorded while an earlier one is
      // being answered gets its reply too.
      while (answered < kit.http.exchanges.length) {
        await kit.http.exchanges[answered++]?.replyJson({ success: 1, products: [] });
      }
    };
    await answerAll();
    prepare?.(screen);
    // Requests up to here belong to opening the screen. `sentDates` cuts them off, so screens with
    // and without a picker list compare alike.
    const before = kit.http.exchanges.length;
    return {
      screen,
      show: async () => {
        show(screen);
        await settle();
        await answerAll();
      },
      // Keeps the date values in body order: `date1=2024-03-01&date2=2024-03-10` gives both dates,
      // and a body with `date1` alone gives a list of one.
      sentDates: () =>
        kit.http.exchanges
          .slice(before)
          .map((e) =>
            [...new URLSearchParams(e.body ?? '').entries()]
              .filter(([name]) => name === 'date1' || name === 'date2')
              .map(([, value]) => value),
          ),
    };
  };
}

/**
 * The outer list is the requests, the inner one the dates within a request.
 */
const bothDates = (from: string, to: string) => [[from, to]];

/**
 * A row added here runs through all the shared tests; its `sends` must list the requests in the
 * order Show makes them.
 */
const DATED: Dated[] = [
  {
    name: 'the Sales Report',
    open: opener(
      (k) => makeReportScreen(SALES_REPORT, k.ports),
      (s) => s.showSalesReport(),
    ),
    sends: bothDates,
  },
  {
    name: 'the Purchase Report',
    open: opener(
      (k) => makeReportScreen(PURCHASE_REPORT, k.ports),
      (s) => s.showPurchaseReport(),
    ),
    sends: bothDates,
  },
  {
    name: 'the Collection Report',
    open: opener(
      (k) => makeReportScreen(COLLECTION_REPORT, k.ports),
      (s) => s.showCollectionReport(),
    ),
    sends: bothDates,
  },
  {
    name: 'the Cash Book',
    open: opener(
      (k) => new CashBookPage(k.ports),
      (s) => s.showOpeningReport(),
    ),
    // The opening on the From date, then the entries of the period.
    sends: (from, to) => [[from], [from, to]],
  },
  {
    name: 'the Employee Location Status',
    open: opener(
      (k) => new EmployeeLocationState({ ...k.ports, nav: k.nav }),
      (s) => s.openMapview(),
      (s) => s.chooseOption('Anil'),
    ),
    sends: bothDates,
  },
];

describe.each(DATED)('period shortcuts on $name', ({ open, sends }) => {
  it('offers the seven shortcuts in order, none marked at first', async () => {
    const { screen } = await open();
    expect(screen.periods.map((p) => p.label)).toEqual([
      'Today',
      'Yesterday',
      'This week',
      'This month',
      'Last month',
      'This financial year',
      'Last financial year',
    ]);
    expect(screen.period).toBeUndefined();
  });

  // A current period ends today, not at its own end. February 2024 has 29 days, and the financial
  // year starts on 1 April, so 10 March 2024 still falls in the one begun in 2023.
  it.each<[string, string, string]>([
    ['thisWeek', '2024-03-04', '2024-03-10'],
    ['lastMonth', '2024-02-01', '2024-02-29'],
    ['thisFinancialYear', '2023-04-01', '2024-03-10'],
  ])('%s sets both dates and marks itself, sending nothing', async (key, from, to) => {
    const { screen, sentDates } = await open();
    screen.choosePeriod(key as PeriodKey);
    await settle();
    expect([screen.fromDate, screen.toDate, screen.period]).toEqual([from, to, key]);
    expect(sentDates()).toEqual([]);
  });

  it('Show then sends the period the shortcut set, and the mark stays', async () => {
    const { screen, show, sentDates } = await open();
    screen.choosePeriod('thisMonth');
    await show();
    // For the Cash Book this expects [['2024-03-01'], ['2024-03-01', '2024-03-10']]; for the
    // others, one pair.
    expect(sentDates()).toEqual(sends('2024-03-01', '2024-03-10'));
    expect(screen.period).toBe('thisMonth');
  });

  // Both rows start from 2024-03-01 to 2024-03-10; each edit moves one date and must leave the
  // other alone.
  it.each([
    ['From', (s: DatedScreen) => s.setFromDate('2024-03-02'), ['2024-03-02', '2024-03-10']],
    ['To', (s: DatedScreen) => s.setToDate('2024-03-05'), ['2024-03-01', '2024-03-05']],
  ])(
    'a %s date edited by hand clears the mark and is what Show sends',
    async (_n, edit, edited) => {
      const { screen, show, sentDates } = await open();
      screen.choosePeriod('thisMonth');
      edit(screen);
      expect(screen.period).toBeUndefined();
      expect([screen.fromDate, screen.toDate]).toEqual(edited);
      await show();
      // The fallbacks only satisfy the type checker, since `edited` holds two dates in both rows.
      expect(sentDates()).toEqual(sends(edited[0] ?? '', edited[1] ?? ''));
    },
  );

  it('a later shortcut replaces the earlier one', async () => {
    const { screen } = await open();
    screen.choosePeriod('thisMonth');
    screen.choosePeriod('yesterday');
    expect([screen.fromDate, screen.toDate, screen.period]).toEqual([
      '2024-03-09',
      '2024-03-09',
      'yesterday',
    ]);
  });
});

describe('a screen without default dates', () => {
  it('offers no shortcuts, and ignores one', () => {
    const screen = new ProfitAndLossReport(reportPorts(NOW).ports);
    screen.loaded();
    // An empty list goes with `choosePeriod` doing nothing: even the valid key 'today' leaves the
    // dates and the mark undefined.
    expect(screen.periods).toEqual([]);
    screen.choosePeriod('today');
    expect([screen.fromDate, screen.toDate, screen.period]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
