/*
 * Tests the trends screen's model without a view or a network: the months of a financial year, the
 * loading queue, the kept closed months, the chart specs and the shared file. The trends helper
 * builds a page whose requests are recorded and left pending, so that each test decides when and
 * how every one ends. After an answer, settle lets the page's promise callbacks run before
 * anything is expected of it.
 */
import { describe, expect, it } from 'vitest';
import type { FormFields, ServiceReply } from '../core/rest-request';
import { FakeLog, FixedClock, settle } from '../test-support/fakes';
import type { ReportOpening } from '../frame/opening';
import {
  ClosedMonths,
  IN_FLIGHT,
  TrendsPage,
  yearMonths,
  yearName,
  yearStart,
  type TrendMonth,
} from './trends';
import type { TotalledReport } from './today-figures';
import type { ReportSnapshot } from '../frame/exports/report-sharing';

/**
 * One request held open by the test. Its promise settles once, so only the first call of `answer`
 * or `fail` counts.
 */
interface Asked {
  endpoint: string;
  fields: FormFields;
  answer(reply: ServiceReply): void;
  fail(): void;
}

/**
 * Builds a page on a fixed day. Passing the same `kept` to two calls stands for opening the screen
 * twice in one run.
 */
function trends(today = '2026-11-24', kept = new ClosedMonths()) {
  const shared: ReportSnapshot[] = [];
  const asked: Asked[] = [];
  const opened: { report: string; opening: ReportOpening }[] = [];
  const page = new TrendsPage({
    // The promise body runs at once, so a request is in `asked` as soon as the page sends it, and
    // tests can look right after loaded() without waiting.
    ask: (endpoint, fields) =>
      new Promise((resolve, reject) =>
        asked.push({ endpoint, fields, answer: resolve, fail: () => reject(new Error('down')) }),
      ),
    clock: new FixedClock(new Date(`${today}T09:00:00Z`)),
    log: new FakeLog(),
    kept,
    open: (report: TotalledReport, opening) => opened.push({ report: report.title, opening }),
    sharing: { offer: (snapshot) => shared.push(snapshot()) },
  });
  /** Answers the oldest request still out, with one bill or receipt of `amount`. */
  async function answerNext(amount: number | string = 10) {
    // The `done` mark is put on the recorded object by the tests, hence the casts. A request
    // answered directly, without the mark, would be picked here again.
    const next = asked.find((a) => !(a as { done?: boolean }).done);
    if (!next) throw new Error('nothing asked');
    (next as { done?: boolean }).done = true;
    // The sales report totals `nettotal` and the collection report `amount`, so one reply with
    // both fields suits either request.
    next.answer({ success: 1, products: [{ nettotal: amount, amount }] });
    await settle();
  }
  return { page, asked, opened, answerNext, kept, shared };
}

const monthsOf = (months: TrendMonth[]) => months.map((m) => `${m.name} ${m.from}..${m.to}`);

describe('the months of a financial year', () => {
  // The year turns on 1 April: 31 March 2026 still belongs to 2025. The name ends in the last two
  // digits of the following year, so 2099 gives "00".
  it.each<[today: string, start: number, name: string]>([
    ['2026-11-24', 2026, '2026–27'],
    ['2027-03-31', 2026, '2026–27'],
    ['2026-04-01', 2026, '2026–27'],
    ['2026-03-31', 2025, '2025–26'],
    ['2100-01-15', 2099, '2099–00'],
  ])('%s is in the year from April %s (%s)', (today, start, name) => {
    expect(yearStart(today)).toBe(start);
    expect(yearName(start)).toBe(name);
  });

  it('runs to today, the month under way not yet closed', () => {
    const months = yearMonths(2026, '2026-06-30');
    expect(monthsOf(months)).toEqual([
      'Apr 2026-04-01..2026-04-30',
      'May 2026-05-01..2026-05-31',
      'Jun 2026-06-01..2026-06-30',
    ]);
    // June counts as open even on its last day, because more bills can still come in today.
    expect(months.map((m) => m.closed)).toEqual([true, true, false]);
  });

  it('takes in February of a leap year whole, and the year before to its last day', () => {
    // April is place 0, so places 10 and 11 are February and March of the next calendar year; for
    // 2023 that is the leap February of 2024.
    expect(monthsOf(yearMonths(2023, '2026-01-01')).slice(10)).toEqual([
      'Feb 2024-02-01..2024-02-29',
      'Mar 2024-03-01..2024-03-31',
    ]);
    expect(yearMonths(2026, '2026-04-01').map((m) => [m.to, m.closed])).toEqual([
      ['2026-04-01', false],
    ]);
  });
});

describe('TrendsPage', () => {
  it('asks each month of both years with the reports own forms, four at a time', async () => {
    const t = trends();
    t.page.loaded();
    expect(t.asked).toHaveLength(IN_FLIGHT);
    // The order is month by month, and within a month sales before collections, this year before
    // last. Later expectations on amounts rely on it.
    expect(t.asked.map((a) => [a.endpoint, a.fields])).toEqual([
      ['sales_report_date_wise.php', { code: '', date1: '2026-04-01', date2: '2026-04-30' }],
      ['sales_report_date_wise.php', { code: '', date1: '2025-04-01', date2: '2025-04-30' }],
      ['collection_report_date_wise.php', { code: '', date1: '2026-04-01', date2: '2026-04-30' }],
      ['collection_report_date_wise.php', { code: '', date1: '2025-04-01', date2: '2025-04-30' }],
    ]);
    // Progress counts months, not requests: 8 this year and 12 last year make 20, though two
    // series make 40 requests.
    expect(t.page.progressText).toBe('Loaded 0 of 20 months');
    // Each answer lets one more out; never more than four at once.
    for (let i = 0; i < 40; i++) {
      // Each request is answered with its own place in the order, so a figure tells which request
      // it came from.
      await t.answerNext(i);
      const out = t.asked.filter((a) => !(a as { done?: boolean }).done).length;
      expect(out).toBeLessThanOrEqual(IN_FLIGHT);
    }
    expect(t.asked).toHaveLength(2 * (8 + 12));
    expect(t.page.progressText).toBe('Loaded 20 of 20 months');
    const nov = t.page.thisYear.months[7] as TrendMonth;
    expect(nov).toMatchObject({ name: 'Nov', from: '2026-11-01', to: '2026-11-24' });
    // Each month up to November takes four requests, so seven months use 0 to 27 and November's
    // sales for this year is number 28.
    expect(t.page.cell('sales', nov)).toEqual({ state: 'ready', figure: 28 });
  });

  it('sums each month as its report totals it', async () => {
    const t = trends('2026-04-10');
    t.page.loaded();
    const first = t.asked[0];
    // Spaces around a number in text do not spoil it: 45206.32 + 0.1 + 0.2 gives 45206.62.
    first?.answer({
      success: 1,
      products: [{ nettotal: ' 45206.32 ' }, { nettotal: 0.1 }, { nettotal: 0.2 }],
    });
    t.asked[1]?.answer({ success: 0 });
    t.asked[2]?.answer({ success: 1, products: [{ amount: '1,000' }] });
    await settle();
    const apr = t.page.thisYear.months[0] as TrendMonth;
    const aprBefore = t.page.lastYear.months[0] as TrendMonth;
    expect(t.page.cell('sales', apr)).toEqual({ state: 'ready', figure: 45206.62 });
    // No result: a month without rows, Total : 0 in its report.
    expect(t.page.cell('sales', aprBefore)).toEqual({ state: 'ready', figure: 0 });
    // An amount with a comma is not read as a number. The month is still 'ready' with NaN, not
    // failed, and toEqual takes NaN as equal to NaN.
    expect(t.page.cell('collections', apr)).toEqual({ state: 'ready', figure: NaN });
  });

  it('keeps closed months for the run and always asks for the month under way again', async () => {
    const kept = new ClosedMonths();
    const first = trends('2026-05-20', kept);
    first.page.loaded();
    // The condition is read again after every answer, since each one may send the next queued
    // request.
    while (first.asked.some((a) => !(a as { done?: boolean }).done)) await first.answerNext(5);
    expect(first.asked).toHaveLength(2 * (2 + 12));
    const again = trends('2026-05-20', kept);
    again.page.loaded();
    // Only May, the month under way, is asked for again, once per series. The other 13 months come
    // from the store, which is why progress starts at 13 of 14.
    expect(again.asked.map((a) => [a.endpoint, a.fields['date1'], a.fields['date2']])).toEqual([
      ['sales_report_date_wise.php', '2026-05-01', '2026-05-20'],
      ['collection_report_date_wise.php', '2026-05-01', '2026-05-20'],
    ]);
    expect(again.page.progressText).toBe('Loaded 13 of 14 months');
    kept.clear();
    const afterLogout = trends('2026-05-20', kept);
    afterLogout.page.loaded();
    // With the store emptied nothing is known, so the page fills all its request slots again.
    expect(afterLogout.asked).toHaveLength(IN_FLIGHT);
  });

  it('stops what is queued when the screen is left, and keeps what still comes', async () => {
    const t = trends();
    t.page.loaded();
    t.page.leave();
    await t.answerNext(7);
    await t.answerNext(7);
    // Two answers freed two slots, yet nothing new was sent, because the queue was dropped on
    // leaving.
    expect(t.asked).toHaveLength(IN_FLIGHT);
    // The first answer was for this April's sales. The month is closed, so its figure is kept
    // although the screen has gone.
    expect(t.kept.get('sales', t.page.thisYear.months[0] as TrendMonth)).toBe(7);
  });

  it('counts failed months, and asks for them again on Retry', async () => {
    const t = trends('2026-04-30');
    t.page.loaded();
    t.asked[0]?.fail();
    await settle();
    // Starts after the failed request, and reads the length afresh on each pass because answers
    // let further requests out.
    for (let i = 1; i < t.asked.length; i++) {
      (t.asked[i] as { done?: boolean }).done = true;
      t.asked[i]?.answer({ success: 1, products: [] });
      await settle();
    }
    // The failed month is counted among the 13 loaded and named again after the semicolon: 1 this
    // year and 12 last year.
    expect(t.page.progressText).toBe('Loaded 13 of 13 months; 1 not loaded');
    const before = t.asked.length;
    t.page.retry();
    // Retry sends only the one request that failed, not the collections of the same month.
    expect(t.asked.slice(before).map((a) => [a.endpoint, a.fields['date1']])).toEqual([
      ['sales_report_date_wise.php', '2026-04-01'],
    ]);
  });

  it('opens a tapped month in its report, on that month', () => {
    const t = trends();
    t.page.loaded();
    // Place 9 of the year from April 2025 is January 2026. The month under way, below, opens only
    // up to today.
    t.page.openMonth('collections', t.page.lastYear.months[9] as TrendMonth);
    t.page.openMonth('sales', t.page.thisYear.months[7] as TrendMonth);
    expect(t.opened).toEqual([
      { report: 'Collection Report', opening: { from: '2026-01-01', to: '2026-01-31' } },
      { report: 'Sales Report', opening: { from: '2026-11-01', to: '2026-11-24' } },
    ]);
  });
});

describe('the charts and the shared file', () => {
  // Answers everything until no request is out; `amount` is given the number of answers before it.
  async function loadedAll(today: string, amount: (i: number) => number | string) {
    const t = trends(today);
    t.page.loaded();
    for (let i = 0; t.asked.some((a) => !(a as { done?: boolean }).done); i++) {
      await t.answerNext(amount(i));
    }
    return t;
  }

  it('draws this year beside last, a month to come or not yet in without a bar', async () => {
    const t = trends('2026-05-20');
    t.page.loaded();
    await t.answerNext(1000);
    const spec = t.page.chartOf('sales');
    expect(spec.labels).toEqual([
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
      'Jan',
      'Feb',
      'Mar',
    ]);
    expect(spec.series.map((s) => s.name)).toEqual(['2026–27', '2025–26']);
    // Only this April has been answered. May is not yet in and June is still to come, and both are
    // null rather than 0, so that no bar stands for them.
    expect(spec.series[0]?.values.slice(0, 3)).toEqual([1000, null, null]);
    // The axis writes lakhs to one decimal: 808063.85 / 100000 is 8.08, shown as 8.1.
    expect(spec.tick(808063.85)).toBe('₹8.1 L');
    // The same spec until a figure comes in, so that the chart is not redrawn for nothing.
    expect(t.page.chartOf('sales')).toBe(spec);
    await t.answerNext(5);
    expect(t.page.chartOf('sales')).not.toBe(spec);
    // A collections figure leaves the sales chart as it is: only the chart it is in is redrawn.
    const next = () => t.asked.find((a) => !(a as { done?: boolean }).done)?.endpoint ?? '';
    // Skips past the sales requests until the oldest one out is for collections, so that the next
    // answer touches that series alone.
    while (next().startsWith('sales')) await t.answerNext(1);
    const [sales, collections] = [t.page.chartOf('sales'), t.page.chartOf('collections')];
    await t.answerNext(9);
    expect(t.page.chartOf('sales')).toBe(sales);
    expect(t.page.chartOf('collections')).not.toBe(collections);
    // A tap on last year's May opens the Sales Report on it.
    t.page.chartOf('sales').tap?.(1, 1);
    // Counting from 0, place 1 is May and series 1 is last year.
    expect(t.opened).toEqual([
      { report: 'Sales Report', opening: { from: '2025-05-01', to: '2025-05-31' } },
    ]);
  });

  it('shares the exact figures, once every month is in', async () => {
    const t = trends('2026-05-20');
    t.page.loaded();
    expect(t.page.canShare).toBe(false);
    const all = await loadedAll('2026-05-20', () => '1234567.5');
    expect(all.page.canShare).toBe(true);
    all.page.shareReport();
    const file = all.shared[0];
    expect(file?.columns.map((c) => c.title)).toEqual([
      'Month',
      'Sales 2026–27',
      'Sales 2025–26',
      'Collections 2026–27',
      'Collections 2025–26',
    ]);
    // June of this year has not come yet, so it is a dash in the file, while last year's June has
    // its figure.
    expect(file?.rows.slice(0, 3)).toEqual([
      ['Apr', '₹12,34,567.50', '₹12,34,567.50', '₹12,34,567.50', '₹12,34,567.50'],
      ['May', '₹12,34,567.50', '₹12,34,567.50', '₹12,34,567.50', '₹12,34,567.50'],
      ['Jun', '—', '₹12,34,567.50', '—', '₹12,34,567.50'],
    ]);
    // The period spans both years, from the first day of last year to today.
    expect(file?.period).toEqual({ from: '2025-04-01', to: '2026-05-20' });
    // Each total's caption and figure, the figure under its own column.
    expect(file?.totals).toEqual([
      { caption: 'Sales 2026–27 : ', value: '₹24,69,135.00', column: 1 },
      { caption: 'Sales 2025–26 : ', value: '₹1,48,14,810.00', column: 2 },
      { caption: 'Collections 2026–27 : ', value: '₹24,69,135.00', column: 3 },
      { caption: 'Collections 2025–26 : ', value: '₹1,48,14,810.00', column: 4 },
    ]);
  });
});
