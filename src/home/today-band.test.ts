/*
 * Drives a TodayBand over fake ports and checks what it asks and what it shows. A typical test
 * enters the band, awaits settle() so that the requests are out, answers or fails the recorded
 * exchanges by hand, and then reads the state, amount, caption, spoken text and comparison of a
 * figure. Where a figure must agree with a report, the report screen or the cash book page is run
 * over a kit of its own and its requests and totals serve as the expected values. Time stands
 * still unless a test sets the fake clock, which is how the keeping time and midnight are reached.
 */
import { describe, expect, it } from 'vitest';
import { offline, settle } from '../test-support/fakes';
import { makeReportScreen, type CatalogueRow } from '../frame/report-factory';
import { reportPorts } from '../test-support/context';
import type { PeriodKey } from '../frame/periods';
import { CashBookPage } from '../reports/cash-book-page';
import { COLLECTION_REPORT, OUTSTANDING_REPORT, SALES_REPORT } from '../reports/catalogue';
import { clockTime, KEEP_MS, rupees, TodayBand } from './today-band';
import { TODAY_FIGURES, type FigureKey } from './today-figures';

// A Tuesday morning in March, so that "this month" and "today" differ.
const NOW = '2024-03-05T10:42:00Z';

/**
 * Taken from the return type of reportPorts, so the helpers below follow the kit when its fakes
 * change.
 */
type Kit = ReturnType<typeof reportPorts>;

/**
 * A band of the figures named (all by default) over fake ports; without their comparisons unless
 * asked, so that a test of the figures sees their requests alone.
 */
function bandOf(keys?: FigureKey[], kit: Kit = reportPorts(NOW), compare = false) {
  // The filter keeps the order of TODAY_FIGURES, not that of the keys, so expected lists must
  // follow the former. An empty array is truthy and gives a band of no figures; only leaving the
  // keys out gives all.
  const chosen = keys ? TODAY_FIGURES.filter((f) => keys.includes(f.key)) : TODAY_FIGURES;
  // Each figure is copied before `earlier` is blanked. TODAY_FIGURES is shared by all the tests,
  // so changing it in place would take the comparisons away from the later ones.
  const figures = compare ? chosen : chosen.map((f) => ({ ...f, earlier: undefined }));
  const band = new TodayBand(kit.ports, figures);
  // Index of the next exchange to deal with, shared by answerAll and failAll. An exchange that a
  // test answers through `http` directly does not move it, so a later answerAll comes to that
  // exchange as well.
  let answered = 0;
  /** Answers every request still open, in the order sent, until none is left. */
  const answerAll = async (reply: (endpoint: string) => unknown = () => RESULT) => {
    // The length is read again on every turn, so a request sent in consequence of a reply is
    // answered in the same call. For cash in hand, answering exchange 0 adds exchange 1, and the
    // loop ends at 2.
    while (answered < kit.http.exchanges.length) {
      const e = kit.http.exchanges[answered++];
      // The slice cuts by length and does not check the prefix. What is left, such as
      // "cashbook_opening_report.php", is what a reply function tells the requests apart by.
      await e?.replyJson(reply(e.url.slice('https://firm.example/api/'.length)));
    }
  };
  /** Fails every request still open as the network does offline, until none is left. */
  const failAll = async () => {
    // Picks up where answerAll stopped: six figures answered online are passed over, and only the
    // requests sent since then fail.
    while (answered < kit.http.exchanges.length)
      await kit.http.exchanges[answered++]?.fail(offline());
  };
  // Looks the figure up in the band afresh at each call, so it has to be called again after every
  // step; a result held from before need not show the change. It is undefined for a key the band
  // was not built with.
  const shown = (key: FigureKey) => band.figures.find((f) => f.key === key);
  // The fakes are handed out by reference beside the helpers: `b.clock` is the kit's own clock, so
  // setting its instant after the band is built still moves the band's time.
  return { ...kit, band, answerAll, failAll, shown };
}

// Amounts chosen to catch a sum rounded at the wrong time or read by another rule.
const ROWS = [
  { billno: 1, nettotal: '1.005', amount: '0.1', balance: '100000.1' },
  { billno: 2, nettotal: 2.675, amount: '0.2', balance: '0.205' },
  { billno: 3, nettotal: ' 45206.32 ', amount: '6161.5', balance: '' },
];
/**
 * One reply serves several reports because every row carries a column for each: sales add up
 * nettotal, collections amount, and receivable balance.
 */
const RESULT = { success: 1, products: ROWS };

/** The one request a report screen sends for a period, its reply taken in. */
async function reportSends(row: CatalogueRow, period: PeriodKey | undefined, reply: unknown) {
  const kit = reportPorts(NOW);
  const screen = makeReportScreen(row, kit.ports);
  screen.loaded();
  // A report without a period is neither given dates nor told to show. Its request has to come
  // from loaded() alone, or there would be no last exchange to read below.
  if (period) {
    screen.choosePeriod(period);
    screen.show();
  }
  await settle();
  const { url, body } = kit.http.last;
  // Awaited before `sum` is read, since the total exists only once the screen has taken the reply
  // in.
  await kit.http.last.replyJson(reply);
  return { url, body, sum: screen.sum };
}

describe("today is the phone's day: 00:30 on 1 December in India, still 30 November in UTC", () => {
  const AT = '2026-11-30T19:00:00Z';
  const india = () => {
    const kit = reportPorts(AT);
    // Minutes ahead of UTC: 19:00 plus 330 minutes is 00:30 on the next day. It is set before the
    // kit is handed on, so that a date worked out while a screen loads already uses it.
    kit.clock.offsetMinutes = 330;
    return kit;
  };

  // On the first of a month both periods are the one day. Reading the UTC day instead would send
  // 2026-11-30 for today, and 2026-11-01 to 2026-11-30 for the month.
  it.each<[FigureKey, string]>([
    ['salesToday', 'code=&date1=2026-12-01&date2=2026-12-01'],
    ['salesThisMonth', 'code=&date1=2026-12-01&date2=2026-12-01'],
    ['collectionsToday', 'code=&date1=2026-12-01&date2=2026-12-01'],
  ])('%s asks for the phone’s day', async (key, body) => {
    const b = bandOf([key], india());
    b.band.enter();
    await settle();
    expect(b.http.last.body).toBe(body);
  });

  it('a report opens on it, and its shortcuts count from it', () => {
    const screen = makeReportScreen(SALES_REPORT, india().ports);
    screen.loaded();
    expect([screen.fromDate, screen.toDate]).toEqual(['2026-12-01', '2026-12-01']);
    screen.choosePeriod('thisMonth');
    expect([screen.fromDate, screen.toDate]).toEqual(['2026-12-01', '2026-12-01']);
    // Steps back over the start of the month. Counted from the UTC day, this would come out as 29
    // November.
    screen.choosePeriod('yesterday');
    expect([screen.fromDate, screen.toDate]).toEqual(['2026-11-30', '2026-11-30']);
  });

  it('the cash book opens on it', () => {
    const kit = india();
    const book = new CashBookPage(kit.ports);
    // The dates are read with no settle() in between, so loaded() has to set them before it
    // returns.
    book.loaded();
    expect([book.fromDate, book.toDate]).toEqual(['2026-12-01', '2026-12-01']);
  });
});

describe('each figure asks what its report sends, and shows the total the report shows', () => {
  // The columns are the figure, the report it must agree with, the shortcut chosen there, and the
  // endpoint and body expected of both. Receivable has no shortcut, and its body carries no dates.
  it.each<[FigureKey, CatalogueRow, PeriodKey | undefined, string, string]>([
    [
      'salesToday',
      SALES_REPORT,
      'today',
      'sales_report_date_wise.php',
      'code=&date1=2024-03-05&date2=2024-03-05',
    ],
    [
      'salesThisMonth',
      SALES_REPORT,
      'thisMonth',
      'sales_report_date_wise.php',
      'code=&date1=2024-03-01&date2=2024-03-05',
    ],
    [
      'collectionsToday',
      COLLECTION_REPORT,
      'today',
      'collection_report_date_wise.php',
      'code=&date1=2024-03-05&date2=2024-03-05',
    ],
    [
      'collectionsThisMonth',
      COLLECTION_REPORT,
      'thisMonth',
      'collection_report_date_wise.php',
      'code=&date1=2024-03-01&date2=2024-03-05',
    ],
    [
      'receivable',
      OUTSTANDING_REPORT,
      undefined,
      'get_reports_owners.php',
      'code=&reportType=OutsatndigReport',
    ],
  ])('%s', async (key, row, period, endpoint, body) => {
    // The report runs over its own kit, so its exchange is not among those counted for the band
    // below.
    const report = await reportSends(row, period, RESULT);
    const b = bandOf([key]);
    b.band.enter();
    await settle();
    expect(b.http.exchanges).toHaveLength(1);
    expect({ url: b.http.last.url, body: b.http.last.body }).toEqual({
      url: report.url,
      body: report.body,
    });
    // Comparing with the report alone would still pass if both changed together; the literal
    // endpoint and body pin the request itself.
    expect(b.http.last.url).toBe(`https://firm.example/api/${endpoint}`);
    expect(b.http.last.body).toBe(body);
    await b.answerAll();
    // Needed for the line after it: an undefined sum would become NaN and read "not a number",
    // which could then match a band that shows the same.
    expect(report.sum).toBeDefined();
    expect(b.shown(key)?.amount).toBe(rupees(report.sum ?? NaN));
  });

  // The collections are 0.1 + 0.2 + 6161.5 = 6161.80. The receivable is 100000.1 + 0.205 =
  // 100000.305, shown as 1,00,000.31, with the blank balance of the third row adding nothing.
  it.each<[FigureKey, string]>([
    // 1.005 + 2.675 + 45206.32 summed, then rounded once: 45210.00.
    ['salesToday', '₹45,210.00'],
    ['collectionsToday', '₹6,161.80'],
    ['receivable', '₹1,00,000.31'],
  ])('%s reads %s from the rows', async (key, amount) => {
    const b = bandOf([key]);
    b.band.enter();
    await settle();
    await b.answerAll();
    expect(b.shown(key)).toMatchObject({ state: 'ready', amount, caption: 'as of 10:42' });
  });

  it('shows a total that cannot be read as not a number, as the report does', async () => {
    const b = bandOf(['salesToday']);
    b.band.enter();
    await settle();
    // The grouping comma makes the text unreadable as a number. Reading only its leading digits
    // would give a believable ₹1.00, so the figure must say that there is no number, which is also
    // different from the "—" of a failed request.
    await b.answerAll(() => ({ success: 1, products: [{ nettotal: '1,000' }] }));
    expect(b.shown('salesToday')?.amount).toBe('not a number');
  });
});

describe('cash in hand', () => {
  const OPENING = { success: 1, products: [{ sumofnetamount: '5000.5', sumofamount: '1000.25' }] };
  // Each addition rounded at once leaves the three 0.004s out; a sum rounded once would not.
  const ENTRIES = {
    success: 1,
    products: [
      { sino: 1, amount: 0.004, nettotal: 0 },
      { sino: 2, amount: 0.004, nettotal: 0 },
      { sino: 3, amount: 0.004, nettotal: 0 },
      { sino: 4, amount: '250', nettotal: '1200.5' },
    ],
  };
  // Every endpoint but the opening gets the entries.
  const byEndpoint = (endpoint: string) =>
    endpoint === 'cashbook_opening_report.php' ? OPENING : ENTRIES;

  it('asks what the Cash Book sends for today, and is the balance it shows', async () => {
    const kit = reportPorts(NOW);
    const page = new CashBookPage(kit.ports);
    page.loaded();
    page.choosePeriod('today');
    page.showOpeningReport();
    await settle();
    // `http.last` is a different exchange on each of these two lines: the page asks for the
    // entries only after it has taken the opening in. Swapping the replies would give each request
    // the other's rows.
    await kit.http.last.replyJson(OPENING);
    await kit.http.last.replyJson(ENTRIES);
    const pageSent = kit.http.exchanges.map((e) => [e.url, e.body]);

    const b = bandOf(['cashInHand']);
    b.band.enter();
    await settle();
    // One request at a time: the entries are asked for once the opening is in.
    expect(b.http.exchanges).toHaveLength(1);
    await b.answerAll(byEndpoint);
    // Compares the order as well as the content: the opening first, with one date, then the
    // entries with two.
    expect(b.http.exchanges.map((e) => [e.url, e.body])).toEqual(pageSent);
    expect(pageSent.map(([, body]) => body)).toEqual([
      'code=&date1=2024-03-05',
      'code=&date1=2024-03-05&date2=2024-03-05',
    ]);
    // The opening is 5000.5 - 1000.25 = 4000.25; the entries add amount and take off nettotal, so
    // 4000.25 + 250 - 1200.5 = 3049.75. Each 0.004 vanishes when rounded as it is added. Rounded
    // once at the end, the sum would be 3049.762 and show as 3049.76.
    expect(page.totalLines.at(-1)).toBe('Balance : 3049.75');
    expect(b.shown('cashInHand')?.amount).toBe(rupees(page.balance));
    expect(b.shown('cashInHand')?.amount).toBe('₹3,049.75');
  });

  // The last column is the number of requests sent. Without an opening the entries are not asked
  // for, so it is 1; when the entries have no result it is 2, and the opening alone is not passed
  // off as the balance.
  it.each<[string, (endpoint: string) => unknown, number]>([
    ['the opening has no result', (e) => (e.includes('opening') ? { success: 0 } : ENTRIES), 1],
    ['the entries have no result', (e) => (e.includes('opening') ? OPENING : { success: 0 }), 2],
  ])('is "—" when %s', async (_name, reply, requests) => {
    const b = bandOf(['cashInHand']);
    b.band.enter();
    await settle();
    await b.answerAll(reply);
    expect(b.http.exchanges).toHaveLength(requests);
    expect(b.shown('cashInHand')).toMatchObject({ state: 'failed', amount: '—' });
  });
});

describe('quiet loading', () => {
  it('shows a placeholder for every figure until its answer, with no overlay and no toast', async () => {
    const b = bandOf();
    // Read before enter(), so the placeholders have to be there from construction. The 6 is the
    // number of figures in TODAY_FIGURES and must change with it.
    expect(b.band.figures.map((f) => f.state)).toEqual(Array(6).fill('loading'));
    b.band.enter();
    await settle();
    expect(b.band.figures.map((f) => [f.label, f.state, f.spoken])).toEqual([
      ['Sales today', 'loading', 'Sales today, loading'],
      ['Sales this month', 'loading', 'Sales this month, loading'],
      ['Collections today', 'loading', 'Collections today, loading'],
      ['Collections this month', 'loading', 'Collections this month, loading'],
      ['Cash in hand', 'loading', 'Cash in hand, loading'],
      ['Receivable', 'loading', 'Receivable, loading'],
    ]);
    // One request fails outright and the others come back without a result, since the silence has
    // to hold for both kinds of failure.
    await b.http.exchanges[0]?.fail();
    await b.answerAll(() => ({ success: 0 }));
    expect(b.loading.events).toEqual([]);
    expect(b.toast.shown).toEqual([]);
  });

  it('says each figure as one name: label, amount, time of fetching', async () => {
    const b = bandOf(['salesToday']);
    b.band.enter();
    await settle();
    await b.answerAll();
    // Compares the whole object, so a further field with a value would fail here. One that is
    // merely undefined is let through by toEqual.
    expect(b.shown('salesToday')).toEqual({
      key: 'salesToday',
      label: 'Sales today',
      state: 'ready',
      amount: '₹45,210.00',
      caption: 'as of 10:42',
      spoken: 'Sales today, ₹45,210.00, as of 10:42',
    });
  });

  // Each row answers the first request in its own way. Success 2 comes with perfectly readable
  // rows, which shows that a truthy flag is not enough for a result.
  it.each<[string, (b: ReturnType<typeof bandOf>) => Promise<void>]>([
    ['the request fails', (b) => b.http.last.fail(new Error('offline'))],
    ['the reply is not readable', (b) => b.http.last.reply(500, '')],
    ['the reply has no result', (b) => b.http.last.replyJson({ success: 0 })],
    ['the reply says success 2', (b) => b.http.last.replyJson({ success: 2, products: ROWS })],
    // A result whose list has changed shape reads as no figure, not as a real ₹0.00.
    ['the result has no list', (b) => b.http.last.replyJson({ success: 1 })],
    ['the list is null', (b) => b.http.last.replyJson({ success: 1, products: null })],
    ['the list is a text', (b) => b.http.last.replyJson({ success: 1, products: 'none' })],
    ['the list is an object', (b) => b.http.last.replyJson({ success: 1, products: { a: 1 } })],
  ])('gives "—" and a retry when %s; the retry asks again', async (_name, answer) => {
    const b = bandOf(['salesToday']);
    b.band.enter();
    await settle();
    await answer(b);
    expect(b.shown('salesToday')).toMatchObject({
      state: 'failed',
      amount: '—',
      caption: 'Not loaded',
      spoken: 'Sales today, not loaded',
    });
    b.band.retry('salesToday');
    // Checked before settle(): the placeholder has to come back in the same turn as the tap, not
    // once the request is out.
    expect(b.shown('salesToday')?.state).toBe('loading');
    await settle();
    expect(b.http.exchanges).toHaveLength(2);
    // The test answered the first exchange itself, so the cursor still stands at 0; this call goes
    // over that exchange and then reaches the retry.
    await b.answerAll();
    expect(b.shown('salesToday')?.amount).toBe('₹45,210.00');
  });
});

describe('requests on their way', () => {
  it('sends at most one request per figure, however often it is asked', async () => {
    // Four calls in one turn come to a single round of requests. The sales and collection
    // endpoints appear twice because today and this month are separate figures, asked for with
    // different dates.
    const b = bandOf();
    b.band.enter();
    b.band.enter();
    b.band.refresh();
    b.band.retry('salesToday');
    await settle();
    // Cash in hand's second request waits for its first.
    expect(b.endpoints()).toEqual([
      'sales_report_date_wise.php',
      'sales_report_date_wise.php',
      'collection_report_date_wise.php',
      'collection_report_date_wise.php',
      'cashbook_opening_report.php',
      'get_reports_owners.php',
    ]);
  });

  it('drops answers that come after the menu was left', async () => {
    const b = bandOf(['salesToday', 'receivable']);
    b.band.enter();
    await settle();
    b.band.leave();
    await b.answerAll();
    // "loading" rather than "ready" or "failed": a dropped answer leaves no mark on the figure at
    // all.
    expect(b.band.figures.map((f) => f.state)).toEqual(['loading', 'loading']);
  });

  it('asks for no second request of a figure once the menu was left', async () => {
    const b = bandOf(['cashInHand']);
    b.band.enter();
    await settle();
    b.band.leave();
    // Answers the opening, which would normally bring on the request for the entries. Having left,
    // the band must break off between the two steps.
    await b.answerAll();
    expect(b.endpoints()).toEqual(['cashbook_opening_report.php']);
  });

  it('on coming back while a dropped request is out, asks again once that one has ended', async () => {
    const b = bandOf(['salesToday']);
    b.band.enter();
    await settle();
    b.band.leave();
    b.band.enter();
    await settle();
    expect(b.http.exchanges).toHaveLength(1);
    // The answer of 1 belongs to the visit that was left and must not show as ₹1.00. Its arrival
    // does free the figure to ask again, so the second exchange appears only now. That keeps one
    // request out per figure even across a leave and a return.
    await b.http.exchanges[0]?.replyJson({ success: 1, products: [{ nettotal: 1 }] });
    expect(b.shown('salesToday')?.state).toBe('loading');
    expect(b.http.exchanges).toHaveLength(2);
    await b.http.last.replyJson({ success: 1, products: [{ nettotal: 2 }] });
    expect(b.shown('salesToday')?.amount).toBe('₹2.00');
  });

  it('forgets everything on logout: a late answer lands nowhere, and coming back asks afresh', async () => {
    const b = bandOf(['salesToday']);
    b.band.enter();
    await settle();
    await b.answerAll();
    b.band.refresh();
    await settle();
    b.band.reset();
    // Ends the refresh that was out when the band was reset. Were it still open, the next enter()
    // would have to wait for it, as in the test before.
    await b.answerAll(() => ({ success: 1, products: [{ nettotal: 99 }] }));
    expect(b.shown('salesToday')?.state).toBe('loading');
    b.band.enter();
    await settle();
    // The first fetch, the refresh, and one after the reset. The clock has not moved, so a figure
    // that had survived the reset would still be fresh and there would be only two.
    expect(b.http.exchanges).toHaveLength(3);
  });

  it('asks nothing on a refresh or retry while the menu is away', async () => {
    // enter() is left out on purpose: until the band has been entered, neither call may send
    // anything.
    const b = bandOf(['salesToday']);
    b.band.refresh();
    b.band.retry('salesToday');
    await settle();
    expect(b.http.exchanges).toEqual([]);
  });
});

describe('the 60-second keep', () => {
  // Leaves a band with two figures fetched at 10:42 and two exchanges used up. The tests below
  // count from there, which is why they take `slice(2)` or expect 4.
  async function fetched() {
    const b = bandOf(['salesToday', 'receivable']);
    b.band.enter();
    await settle();
    await b.answerAll();
    b.band.leave();
    return b;
  }
  // Counts from NOW, not from where the clock stands, so repeated calls do not add up.
  const later = (b: Kit, ms: number) => {
    b.clock.instant = new Date(new Date(NOW).getTime() + ms);
  };

  it('coming back within it asks nothing and shows the kept figures', async () => {
    const b = await fetched();
    later(b, KEEP_MS - 1000);
    b.band.enter();
    await settle();
    expect(b.http.exchanges).toHaveLength(2);
    expect(b.band.figures.map((f) => [f.amount, f.caption])).toEqual([
      ['₹45,210.00', 'as of 10:42'],
      ['₹1,00,000.31', 'as of 10:42'],
    ]);
  });

  it('coming back after it asks again', async () => {
    const b = await fetched();
    // Exactly KEEP_MS is already too old: a figure is kept while its age is less than that. With a
    // keep of 60 seconds the new fetch falls at 10:43.
    later(b, KEEP_MS);
    b.band.enter();
    await settle();
    expect(b.http.exchanges).toHaveLength(4);
    await b.answerAll();
    expect(b.shown('salesToday')?.caption).toBe('as of 10:43');
  });

  // The two instants are 40 seconds apart, well within the keeping time, so only the change of day
  // can cause the second request. In India 18:29:30 UTC is 23:59:30 and 18:30:10 UTC is 00:00:10,
  // while the UTC date stays 5 March; the day has to be worked out with the offset.
  it.each([
    ['in UTC', 0, '2024-03-05T23:59:30Z', '2024-03-06T00:00:10Z'],
    ['in India', 330, '2024-03-05T18:29:30Z', '2024-03-05T18:30:10Z'],
  ])(
    'keeps nothing past the phone’s midnight %s, where today is another day',
    async (_z, offset, before, after) => {
      const kit = reportPorts(before);
      kit.clock.offsetMinutes = offset;
      const b = bandOf(['salesToday'], kit);
      b.band.enter();
      await settle();
      await b.answerAll();
      b.band.leave();
      b.clock.instant = new Date(after);
      b.band.enter();
      await settle();
      expect(b.http.exchanges.map((e) => e.body)).toEqual([
        'code=&date1=2024-03-05&date2=2024-03-05',
        'code=&date1=2024-03-06&date2=2024-03-06',
      ]);
    },
  );

  it('cash in hand with a result whose entries are not a list is no figure', async () => {
    const b = bandOf(['cashInHand']);
    b.band.enter();
    await settle();
    // The opening is answered with a proper list, so that the failure comes from the text in place
    // of the entries.
    await b.answerAll((endpoint) =>
      endpoint === 'cashbook_report.php' ? { success: 1, products: 'n/a' } : RESULT,
    );
    expect(b.shown('cashInHand')).toMatchObject({ state: 'failed', amount: '—' });
  });

  it('an empty list is a real 0', async () => {
    const b = bandOf(['salesToday']);
    b.band.enter();
    await settle();
    // A list with nothing in it is an answer, unlike the missing or null lists above, which count
    // as failures.
    await b.answerAll(() => ({ success: 1, products: [] }));
    expect(b.shown('salesToday')?.amount).toBe('₹0.00');
  });

  it('a total that overflows shows "not a number", not "₹∞"', async () => {
    const b = bandOf(['salesToday']);
    b.band.enter();
    await settle();
    // Each value is finite, and only their sum passes the largest double and becomes Infinity.
    // Checking the rows one by one would not catch it.
    await b.answerAll(() => ({ success: 1, products: [{ nettotal: 1e308 }, { nettotal: 1e308 }] }));
    expect(b.shown('salesToday')?.amount).toBe('not a number');
  });

  it('a pull to refresh that fails keeps the figures on screen and says since when', async () => {
    const b = await fetched();
    later(b, 5 * 60_000);
    b.band.enter();
    await settle();
    // Kept a minute only: coming back five minutes later asks again, and the figures stay.
    expect(b.shown('salesToday')).toMatchObject({ amount: '₹45,210.00', caption: 'Refreshing…' });
    // A plain error leads to "Could not refresh"; the error made by offline() leads to the
    // "Offline" captions further down. Exchanges 2 and 3 are those of the return, 4 and 5 those of
    // the refresh.
    for (const e of b.http.exchanges.slice(2)) await e.fail(new Error('no route to host'));
    b.band.refresh();
    await settle();
    for (const e of b.http.exchanges.slice(4)) await e.fail(new Error('no route to host'));
    // The time shown is that of the last fetch that succeeded, 10:42, and not that of the failed
    // attempts at 10:47.
    expect(b.band.figures.map((f) => [f.state, f.amount, f.caption])).toEqual([
      ['ready', '₹45,210.00', 'Could not refresh, showing 10:42'],
      ['ready', '₹1,00,000.31', 'Could not refresh, showing 10:42'],
    ]);
    expect(b.shown('salesToday')?.spoken).toBe(
      'Sales today, ₹45,210.00, Could not refresh, showing 10:42',
    );
    // Once it comes, the new figure replaces the old.
    b.band.refresh();
    await settle();
    // The cursor is still at 2, so this goes over the four failed exchanges before it answers the
    // two new ones.
    await b.answerAll();
    expect(b.shown('salesToday')?.caption).toBe('as of 10:47');
  });

  it('a figure of yesterday is not kept on screen for today when asking fails', async () => {
    const b = await fetched();
    b.clock.instant = new Date('2024-03-06T09:00:00Z');
    b.band.enter();
    // Read before any answer or failure: the old amount has to be gone on entering, since it would
    // otherwise stand under "today" while the request is out.
    expect(b.shown('salesToday')?.state).toBe('loading');
    await settle();
    for (const e of b.http.exchanges.slice(2)) await e.fail(new Error('no route to host'));
    expect(b.shown('salesToday')?.state).toBe('failed');
  });

  it('pull to refresh asks again within it', async () => {
    const b = await fetched();
    b.band.enter();
    // enter() on its own would send nothing here, the figures being fresh. The two further
    // requests come from the refresh.
    b.band.refresh();
    await settle();
    expect(b.http.exchanges).toHaveLength(4);
  });

  it('keeps no failure: coming back asks for a failed figure again', async () => {
    const b = bandOf(['salesToday']);
    b.band.enter();
    await settle();
    await b.http.last.fail();
    b.band.leave();
    // The clock has not moved since the failure, so only a fetch that succeeded may start the
    // keeping time.
    b.band.enter();
    await settle();
    expect(b.http.exchanges).toHaveLength(2);
  });
});

describe('amounts and times', () => {
  // Digits are grouped the Indian way, the last three and then in twos: 123456789.12 is
  // 12,34,56,789.12. Rounding may carry into a new group, as 999.995 does, and a minus sign goes
  // before the currency sign.
  it.each<[number, string]>([
    [1077100.5, '₹10,77,100.50'],
    [45210, '₹45,210.00'],
    [123456789.12, '₹12,34,56,789.12'],
    [999.995, '₹1,000.00'],
    [0, '₹0.00'],
    [-1234.5, '-₹1,234.50'],
    [NaN, 'not a number'],
    [Infinity, 'not a number'],
    [-Infinity, 'not a number'],
  ])('%s shows as %s', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });

  // Seconds are cut off, not rounded, so 23:59:59 stays 23:59, and midnight is 00:00 rather than
  // 24:00. The expected times hold only while the test process runs in UTC.
  it.each([
    ['2024-03-05T09:05:00Z', '09:05'],
    ['2024-03-05T23:59:59Z', '23:59'],
    ['2024-03-05T00:00:00Z', '00:00'],
  ])('%s is the time %s (the tests run in UTC)', (instant, time) => {
    expect(clockTime(new Date(instant))).toBe(time);
  });
});

describe('offline', () => {
  /** Every figure answered online at 10:42, then the menu come back to at `later`, offline. */
  async function answeredThenOffline(later: string) {
    const b = bandOf();
    b.band.enter();
    await settle();
    await b.answerAll();
    b.band.leave();
    b.clock.instant = new Date(later);
    b.band.enter();
    await settle();
    await b.failAll();
    return b;
  }

  it('shows the kept figures with the time they were fetched, and no toast', async () => {
    // Same day but long past the keeping time, so entering does ask; within the minute there would
    // be no request to fail.
    const b = await answeredThenOffline('2024-03-05T11:30:00Z');
    expect(b.band.figures.map((f) => [f.amount !== '—', f.caption])).toEqual(
      TODAY_FIGURES.map(() => [true, 'Offline, as of 10:42']),
    );
    expect(b.shown('salesToday')?.spoken).toBe(
      `Sales today, ${rupees(45210)}, Offline, as of 10:42`,
    );
    expect(b.toast.messages).toEqual([]);
  });

  it('keeps no figure of yesterday for today: a new day asks another request', async () => {
    const b = await answeredThenOffline('2024-03-06T09:00:00Z');
    expect(b.shown('salesToday')?.state).toBe('failed');
    // What all parties owe has no date: yesterday's is shown, with its day.
    expect(b.shown('receivable')?.caption).toBe('Offline, as of 5 Mar 2024, 10:42');
  });

  it('pull to refresh offline keeps the kept figures', async () => {
    const b = await answeredThenOffline('2024-03-05T11:30:00Z');
    // The second failure comes on top of the first. Neither may wear away the kept amount or the
    // time it was fetched.
    b.band.refresh();
    await settle();
    await b.failAll();
    expect(b.shown('salesThisMonth')?.caption).toBe('Offline, as of 10:42');
  });
});

describe('comparisons', () => {
  type Band = ReturnType<typeof bandOf>;
  const path = (url: string) => url.slice('https://firm.example/api/'.length);
  const asked = (b: Band) => b.http.exchanges.map((e) => `${path(e.url)} ${e.body}`);

  /** A band with its comparisons, and a way to answer only the requests out at that moment. */
  function compared(keys: FigureKey[]) {
    const b = bandOf(keys, reportPorts(NOW), true);
    // Kept apart from the cursor of answerAll, which knows nothing of the exchanges dealt with
    // here. Tests of comparisons should keep to answerOut and failOut.
    const done = new Set<unknown>();
    const answerOut = async (reply: (endpoint: string) => unknown) => {
      // Loops over a copy, so a request brought on by one of these replies waits for the next
      // call. That gap is where a test can see a figure that is in while its comparison is still
      // out; answerAll would run through both.
      for (const e of [...b.http.exchanges]) {
        if (done.has(e)) continue;
        done.add(e);
        await e.replyJson(reply(path(e.url)));
      }
    };
    const failOut = async () => {
      for (const e of [...b.http.exchanges]) {
        if (done.has(e)) continue;
        done.add(e);
        await e.fail(offline());
      }
    };
    return { ...b, answerOut, failOut };
  }

  // Puts the same value in both columns, so one reply suits the sales and the collection reports.
  const sales = (nettotal: unknown) => () => ({
    success: 1,
    products: [{ nettotal, amount: nettotal }],
  });
  // With nothing to take off the opening and no entries, the balance shown is simply the number
  // given.
  const cash = (balance: number) => (endpoint: string) =>
    endpoint === 'cashbook_opening_report.php'
      ? { success: 1, products: [{ sumofnetamount: balance, sumofamount: 0 }] }
      : { success: 1, products: [] };

  /** Answers a figure's own requests (the cash book's two one after the other). */
  async function figureIn(
    b: ReturnType<typeof compared>,
    key: FigureKey,
    reply: (e: string) => unknown,
  ) {
    await b.answerOut(reply);
    // A second round is needed because the entries are not yet out when the first one begins.
    if (key === 'cashInHand') await b.answerOut(reply);
  }

  // NOW is Tuesday 5 March 2024.
  it.each<[FigureKey, string[], string]>([
    [
      'salesToday',
      ['sales_report_date_wise.php code=&date1=2024-02-27&date2=2024-02-27'],
      'last Tuesday',
    ],
    [
      'salesThisMonth',
      ['sales_report_date_wise.php code=&date1=2024-02-01&date2=2024-02-05'],
      '1–5 Feb',
    ],
    [
      'collectionsToday',
      ['collection_report_date_wise.php code=&date1=2024-02-27&date2=2024-02-27'],
      'last Tuesday',
    ],
    [
      'collectionsThisMonth',
      ['collection_report_date_wise.php code=&date1=2024-02-01&date2=2024-02-05'],
      '1–5 Feb',
    ],
    [
      'cashInHand',
      [
        'cashbook_opening_report.php code=&date1=2024-03-04',
        'cashbook_report.php code=&date1=2024-03-04&date2=2024-03-04',
      ],
      'yesterday',
    ],
  ])(
    '%s asks its report for the earlier period once the figure is in',
    async (key, earlier, label) => {
      // The day is set against the same weekday a week before, 5 March less 7 days being 27
      // February in a leap year. The month is set against as many days of the month before, and
      // cash in hand against the day before.
      const b = compared([key]);
      const reply = key === 'cashInHand' ? cash(200) : sales(200);
      b.band.enter();
      await settle();
      const figureRequests = key === 'cashInHand' ? 2 : 1;
      await figureIn(b, key, reply);
      // The figure shows at once; its comparison is still to come, and not yet in its name.
      expect(b.shown(key)).toMatchObject({ state: 'ready', change: 'waiting' });
      expect(b.shown(key)?.spoken).not.toContain(label);
      // 200 against 100 is (200 - 100) / 100, up 100%.
      await figureIn(b, key, key === 'cashInHand' ? cash(100) : sales(100));
      // Skips the figure's own requests, one or two for cash in hand, leaving those of the
      // comparison in the order sent.
      expect(asked(b).slice(figureRequests)).toEqual(earlier);
      expect(b.shown(key)?.change).toMatchObject({ shown: `▲ 100% vs ${label}`, direction: 'up' });
      expect(b.shown(key)?.spoken).toMatch(new RegExp(`, up 100% vs ${label}$`));
    },
  );

  it('sets the figure against its report’s total for the earlier period, read and rounded alike', async () => {
    const kit = reportPorts(NOW);
    const screen = makeReportScreen(SALES_REPORT, kit.ports);
    screen.loaded();
    // Opens the report on the very day the band compares with, so that its body and its sum can
    // serve as the expected values.
    screen.openOn({ from: '2024-02-27', to: '2024-02-27' });
    screen.show();
    await settle();
    await kit.http.last.replyJson(RESULT);
    const b = compared(['salesToday']);
    b.band.enter();
    await settle();
    await b.answerOut(sales(90420));
    // This has to follow the answer to the figure: only then is the comparison's request the last
    // one sent.
    expect(b.http.last.body).toBe(kit.http.last.body);
    await b.answerOut(() => RESULT);
    // 90420 against the report's 45210 (1.005 + 2.675 + 45206.32, rounded once): twice as much.
    expect(screen.sum).toBe(45210);
    expect(b.shown('salesToday')?.change).toMatchObject({ shown: '▲ 100% vs last Tuesday' });
  });

  // The change is measured against the earlier figure: (200 - 250) / 250 is -20%. With an earlier
  // figure of 0 there is nothing to divide by, so it reads "—", just as when that figure is
  // missing or unreadable.
  it.each<[string, unknown, string]>([
    ['an earlier figure of 0', { success: 1, products: [] }, '—'],
    ['an earlier figure not had', { success: 0 }, '—'],
    ['an earlier figure unreadable', { success: 1, products: [{ nettotal: '1,000' }] }, '—'],
    ['a fall', { success: 1, products: [{ nettotal: 250 }] }, '▼ 20% vs last Tuesday'],
  ])('%s reads "%s"', async (_, reply, shown) => {
    const b = compared(['salesToday']);
    b.band.enter();
    await settle();
    await b.answerOut(sales(200));
    await b.answerOut(() => reply);
    expect(b.shown('salesToday')?.change).toMatchObject({ shown });
  });

  it('an earlier request that fails reads "—", with no toast and no overlay', async () => {
    const b = compared(['salesToday']);
    b.band.enter();
    await settle();
    await b.answerOut(sales(200));
    await b.failOut();
    expect(b.shown('salesToday')?.change).toMatchObject({ shown: '—', direction: 'none' });
    expect(b.toast.shown).toEqual([]);
    expect(b.loading.events).toEqual([]);
  });

  it('Receivable is set against nothing', async () => {
    const b = compared(['receivable']);
    b.band.enter();
    await settle();
    await b.answerOut(() => RESULT);
    expect(b.http.exchanges).toHaveLength(1);
    // Undefined rather than "waiting" or "—": there is no comparison to come.
    expect(b.shown('receivable')?.change).toBeUndefined();
  });

  it('is kept as long as the figure; a late one is dropped once the menu is left', async () => {
    const b = compared(['salesToday']);
    b.band.enter();
    await settle();
    await b.answerOut(sales(5));
    expect(b.http.exchanges).toHaveLength(2);
    // Left while the comparison is out: its answer lands nowhere, and coming back asks again.
    b.band.leave();
    // If this late 1 were taken in, the figure of 5 would read as up 400%.
    await b.answerOut(sales(1));
    b.band.enter();
    await settle();
    // The figure is still fresh and is not asked for again; the third request is for the
    // comparison alone, as its answer was dropped.
    expect(b.http.exchanges).toHaveLength(3);
    await b.answerOut(sales(5));
    expect(b.shown('salesToday')?.change).toMatchObject({ shown: '= 0% vs last Tuesday' });
    // Within the keeping time nothing more is asked; after it, the figure and then its comparison.
    b.band.leave();
    b.band.enter();
    await settle();
    expect(b.http.exchanges).toHaveLength(3);
    b.band.leave();
    // One second past the keeping time, so both the figure and its comparison are asked for anew,
    // which makes five.
    b.clock.instant = new Date(new Date(NOW).getTime() + KEEP_MS + 1000);
    b.band.enter();
    await settle();
    await b.answerOut(sales(5));
    await b.answerOut(sales(5));
    expect(b.http.exchanges).toHaveLength(5);
  });

  it('pull to refresh asks for the comparison again too', async () => {
    const b = compared(['salesToday']);
    b.band.enter();
    await settle();
    await b.answerOut(sales(5));
    await b.answerOut(sales(5));
    b.band.refresh();
    await settle();
    await b.answerOut(sales(5));
    expect(asked(b).at(-1)).toBe(
      'sales_report_date_wise.php code=&date1=2024-02-27&date2=2024-02-27',
    );
    // Two for the first visit and two for the refresh. A comparison kept from before the refresh
    // would leave it at three.
    expect(b.http.exchanges).toHaveLength(4);
  });
});
