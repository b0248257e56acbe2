/*
 * Runs the party's page over fake ports and compares it with the real report screens fed the same
 * rows. `pageOf` opens the page and hands back the means to answer its requests, while
 * `reportOpened` opens one report from a figure's opening and returns what it sent and totalled.
 * Most cases load the page, let its requests go out with `settle`, answer them in a chosen order
 * and then read the figures or the bills. The last suite checks the catalogue's columns alone.
 */
import { describe, expect, it } from 'vitest';
import { makeReportScreen, type CatalogueRow } from '../frame/report-factory';
import { OpeningHandOver, type ReportOpening } from '../frame/opening';
import { rupees } from '../frame/numbers';
import type { FigureKey } from '../home/today-figures';
import {
  CATALOGUE,
  COLLECTION_REPORT,
  OUTSTANDING_REPORT,
  PARTYWISE_SALES_REPORT,
  PARTYWISE_SALES_RETURN_REPORT,
} from '../reports/catalogue';
import { reportPorts } from '../test-support/context';
import { offline, settle } from '../test-support/fakes';
import { PARTY_PAGE_SELECTOR, PartyPage } from './party-page';
import { partyFigures } from './party-figures';

// 5 March 2024: the financial year runs from 1 April 2023.
const NOW = '2024-03-05T10:42:00Z';
const BASE = 'https://firm.example/api/';
// A name that needs encoding, and another party whose name holds it whole.
const PARTY = 'Noor & Sons, Kochi';

// Amounts chosen to catch a sum rounded at the wrong time or read by another rule, and rows of
// other parties (one whose name holds this party's) that must not count.
const SALES = [
  { BillNo: 1, EmployeeName: 'Asha', BillNetTotalField: '1.005' },
  { BillNo: 2, EmployeeName: 'Ravi', BillNetTotalField: 2.675 },
  { BillNo: 3, EmployeeName: 'Asha', BillNetTotalField: ' 45206.32 ' },
];
/**
 * As floating-point numbers these add up to 0.30000000000000004 before any rounding.
 */
const RETURNS = [
  { RetNo: 7, EmployeeName: 'Asha', BillNetTotalField: '0.1' },
  { RetNo: 8, EmployeeName: 'Asha', BillNetTotalField: '0.2' },
];
/**
 * Four of the six rows are the party's. The blank amount adds 0 yet still counts as a receipt, and
 * a wrongly matched row would show in the total as an extra 1000 or 7.
 */
const COLLECTIONS = [
  { billno: 11, party: PARTY, amount: '50.5' },
  { billno: 12, party: `${PARTY} II`, amount: '1000' },
  { billno: 13, party: PARTY, amount: '' },
  { billno: 14, party: 'Latha Stores', amount: '7' },
  { billno: 15, party: PARTY, amount: 49.5 },
  // The same party, keyed in with a space after its name.
  { billno: 16, party: `${PARTY} `, amount: '0.75' },
];
const OUTSTANDING = [
  { No: 1, name: 'Latha Stores', balance: '12' },
  { No: 2, name: PARTY, balance: '48210.5' },
  { No: 3, name: `${PARTY} II`, balance: '5' },
];

/** The reply of each report, by its endpoint and reportType. */
function replyTo(endpoint: string, body: string): unknown {
  // The collection report is told apart by its endpoint, the other three by the `reportType` in
  // their form-encoded body. Any other request gets a reply without a result, so a figure that
  // asks for the wrong thing fails instead of showing a total.
  const type = new URLSearchParams(body).get('reportType');
  if (endpoint === 'collection_report_date_wise.php') return { success: 1, products: COLLECTIONS };
  if (type === 'partywiseSalesReport') return { success: 1, products: SALES };
  if (type === 'partywiseSalesReturnReport') return { success: 1, products: RETURNS };
  if (type === 'OutsatndigReport') return { success: 1, products: OUTSTANDING };
  return { success: 0 };
}

/** A party's page opened as a tapped name opens it, over fake ports. */
function pageOf(opening: ReportOpening = { period: 'thisFinancialYear', choice: PARTY }) {
  const kit = reportPorts(NOW);
  const openings = new OpeningHandOver();
  // Handed over before the page is built, so that it is there whenever the page takes it.
  openings.request(PARTY_PAGE_SELECTOR, opening);
  const page = new PartyPage({ ...kit.ports, nav: kit.nav, openings });
  // Kept between calls, so an `answerAll` after a retry replies just to the requests sent since
  // the last one.
  let answered = 0;
  const answerAll = async (reply = replyTo) => {
    // The length is read again on each turn, so a request sent while an earlier one is being
    // answered gets its reply too.
    while (answered < kit.http.exchanges.length) {
      const e = kit.http.exchanges[answered++];
      if (e) await e.replyJson(reply(e.url.slice(BASE.length), e.body ?? ''));
    }
  };
  const shown = (key: FigureKey) => page.figures.find((f) => f.key === key);
  return { ...kit, page, openings, answerAll, shown };
}

/** What a report sends and totals when opened as the party's page opens it. */
async function reportOpened(row: CatalogueRow, opening: ReportOpening) {
  // The report gets ports of its own, so its requests do not mix with the page's, whose number the
  // tests count.
  const kit = reportPorts(NOW);
  const openings = new OpeningHandOver();
  openings.request(row.selector, opening);
  const screen = makeReportScreen(row, { ...kit.ports, openings });
  screen.loaded();
  await settle();
  // The party picker's list goes first, where the report has one.
  const sent = kit.http.exchanges.filter((e) => !e.url.endsWith('party_name.php'));
  const report = sent[0];
  if (!report) throw new Error('nothing sent');
  const endpoint = report.url.slice(BASE.length);
  const body = report.body ?? '';
  // Answered from the same `replyTo` as the page, so both sides work on the same rows and a
  // difference can come only from how they read them.
  await report.replyJson(replyTo(endpoint, body));
  return { screen, endpoint, body };
}

describe("a party's figures ask what their reports send, and show what those reports show", () => {
  it.each<[FigureKey, CatalogueRow]>([
    ['partySales', PARTYWISE_SALES_REPORT],
    ['partyReturns', PARTYWISE_SALES_RETURN_REPORT],
  ])('%s: the report of the party, chosen, its total', async (key, row) => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    // Called without `salesRows`, since just the figure's opening is needed here.
    const figure = partyFigures(PARTY, 'thisFinancialYear').find((f) => f.key === key);
    if (!figure) throw new Error(key);
    const report = await reportOpened(row, figure.opening);
    // Looked up by the whole body: if no figure sent exactly what the report sends, this is
    // undefined and the next check fails.
    const asked = p.http.exchanges.find((e) => e.body === report.body);
    expect(asked?.url).toBe(BASE + report.endpoint);
    // The financial year up to today, from 1 April 2023 to 5 March 2024, not to its end on 31
    // March.
    expect(report.body).toContain('date1=2023-04-01&date2=2024-03-05');
    expect(report.screen.employeeName).toBe(PARTY);
    await p.answerAll();
    // A missing sum is passed on as NaN and not as 0, so it cannot be mistaken for a total of
    // nothing.
    expect(p.shown(key)?.amount).toBe(rupees(report.screen.sum ?? NaN));
    expect(p.shown(key)?.detail).toBe(
      `${report.screen.table.rows.length} ${row === PARTYWISE_SALES_REPORT ? 'bills' : 'returns'}`,
    );
  });

  it.each<[FigureKey, CatalogueRow, number, string]>([
    // 50.5 + 0 + 49.5 + 0.75; the other parties' rows, "… II" among them, left out.
    ['partyCollections', COLLECTION_REPORT, 100.75, '4 receipts'],
    ['partyBalance', OUTSTANDING_REPORT, 48210.5, ''],
  ])(
    '%s: the report of every party, found on the party, the total of its rows',
    async (key, row, amount, detail) => {
      const p = pageOf();
      p.page.loaded();
      await settle();
      const figure = partyFigures(PARTY, 'thisFinancialYear').find((f) => f.key === key);
      if (!figure) throw new Error(key);
      const report = await reportOpened(row, figure.opening);
      expect(
        p.http.exchanges.some((e) => e.url === BASE + report.endpoint && e.body === report.body),
      ).toBe(true);
      // The report finds the rows of the party's very name, and what it finds adds up to the
      // figure: the rows of "… II" are not found either.
      expect(report.screen.table.query).toBe(`"${PARTY}"`);
      await p.answerAll();
      expect(p.shown(key)?.amount).toBe(rupees(amount));
      expect(p.shown(key)?.detail ?? '').toBe(detail);
      // The report's own sum over the rows it found must equal the figure, so the search and the
      // figure's matching have to agree on which rows are the party's.
      expect(report.screen.table.sumText).toBe(`Sum of shown rows: ${amount}`);
      const shown = report.screen.table.shownRows.map(({ row }) => Object.values(row as object));
      // `every` is true of an empty list, so the check below would pass with no rows found if this
      // one were not here.
      expect(shown.length).toBeGreaterThan(0);
      // Trimmed, so the row keyed in with a space after the name passes while "… II" does not.
      expect(shown.every((values) => values.some((v) => String(v).trim() === PARTY))).toBe(true);
    },
  );

  // The reply has a result but no row of this party, so the balance is a sum over nothing, 0. That
  // differs from a reply without a result, which shows "—".
  it('a party without an outstanding row owes nothing', async () => {
    const p = pageOf({ period: 'thisFinancialYear', choice: 'New Party' });
    p.page.loaded();
    await settle();
    await p.answerAll();
    expect(p.shown('partyBalance')?.amount).toBe(rupees(0));
  });
});

describe("the party's page", () => {
  it('asks once a figure, with no overlay, and says which party it is', async () => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    expect(p.page.title).toBe(PARTY);
    // One request for each of the four figures; the last bills add none.
    expect(p.http.exchanges).toHaveLength(4);
    expect(p.loading.events).toEqual([]);
    expect(p.page.figures.map((f) => f.state)).toEqual([
      'loading',
      'loading',
      'loading',
      'loading',
    ]);
    // A counted figure keeps its count's line, empty, until the count is in; the balance has none.
    expect(p.page.figures.map((f) => f.detail)).toEqual([undefined, '', '', '']);
  });

  it('a figure that fails shows "—" and Retry asks for it alone again', async () => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    // "partywiseSalesReport" is not contained in "partywiseSalesReturnReport", so this finds the
    // sales request and not the returns.
    const sales = p.http.exchanges.find((e) => e.body?.includes('partywiseSalesReport'));
    await sales?.fail(offline());
    // This goes through the failed sales request as well, but the first answer stands: the figure
    // is still expected to be failed.
    await p.answerAll();
    expect(p.shown('partySales')).toMatchObject({ state: 'failed', amount: '—', detail: '' });
    expect(p.shown('partyReturns')?.state).toBe('ready');
    const before = p.http.exchanges.length;
    p.page.retry('partySales');
    await settle();
    expect(p.http.exchanges.length).toBe(before + 1);
    expect(p.http.last.body).toContain('partywiseSalesReport');
    await p.answerAll();
    expect(p.shown('partySales')?.state).toBe('ready');
    expect(p.toast.messages).toEqual([]);
  });

  it('a reply without a result is no figure', async () => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    await p.answerAll(() => ({ success: 0 }));
    expect(p.page.figures.map((f) => f.amount)).toEqual(['—', '—', '—', '—']);
  });

  it('a shortcut asks again over its period, and answers of the last period are dropped', async () => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    // A copy, because the list of exchanges grows when the new period is asked for. Its length
    // then marks where the new requests begin.
    const first = [...p.http.exchanges];
    p.page.choosePeriod('lastMonth');
    await settle();
    const again = p.http.exchanges.slice(first.length);
    // Three bodies carry dates: sales, returns and collections. The balance is asked for again
    // without any, so the filter leaves it out. February 2024 ends on the 29th, a leap year.
    expect(again.map((e) => e.body).filter((b) => b?.includes('date1'))).toEqual([
      expect.stringContaining('date1=2024-02-01&date2=2024-02-29'),
      expect.stringContaining('date1=2024-02-01&date2=2024-02-29'),
      expect.stringContaining('date1=2024-02-01&date2=2024-02-29'),
    ]);
    // Each late reply is a valid one with no rows. Were it accepted, its figure would turn ready
    // with a total of 0, so all four still loading shows that they were dropped.
    for (const e of first) await e.replyJson({ success: 1, products: [] });
    expect(p.page.figures.every((f) => f.state === 'loading')).toBe(true);
  });

  it.each<[FigureKey, string, ReportOpening]>([
    ['partySales', 'page-partywise-sales-report', { period: 'thisFinancialYear', choice: PARTY }],
    [
      'partyReturns',
      'page-partywise-sales-return-report',
      { period: 'thisFinancialYear', choice: PARTY },
    ],
    [
      'partyCollections',
      'page-collection-report-date-wise',
      { period: 'thisFinancialYear', find: `"${PARTY}"` },
    ],
    [
      'partyBalance',
      'page-outstandig-for-employeewise-report',
      { period: 'thisFinancialYear', find: `"${PARTY}"` },
    ],
  ])('%s opens %s on the party and the period', async (key, selector, opening) => {
    const p = pageOf();
    p.page.loaded();
    p.page.open(key);
    // A second tap while the first push is on its way opens nothing more.
    p.page.open(key);
    expect(p.nav.calls).toEqual([`push ${selector}`]);
    // The opening waits in the hand-over for the report to take it, so the push itself carries
    // just the selector.
    expect(p.openings.take(selector as never)).toEqual(opening);
  });

  it('opened without a party, it says so and asks nothing', async () => {
    // No opening is requested here, so the page finds no party in the hand-over. Even the balance,
    // which needs no dates, is not asked for.
    const kit = reportPorts(NOW);
    const page = new PartyPage({ ...kit.ports, nav: kit.nav, openings: new OpeningHandOver() });
    page.loaded();
    await settle();
    expect(page.party).toBeUndefined();
    expect(page.figures).toEqual([]);
    expect(kit.http.exchanges).toEqual([]);
  });
});

describe("the party's last bills", () => {
  // In the order sent, so the first entry is the opening period's request and a retry or a new
  // period comes after it.
  const salesOf = (p: ReturnType<typeof pageOf>) =>
    p.http.exchanges.filter((e) => e.body?.includes('reportType=partywiseSalesReport'));

  it("come from the sales figure's reply, newest first, as the report shows them, asked for once", async () => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    // The request is out but not answered, so the state is loading and the lines are empty.
    expect(p.page.lastBills).toEqual({ state: 'loading', lines: [] });
    await p.answerAll();
    expect(p.http.exchanges).toHaveLength(4);
    expect(p.page.lastBills).toEqual({
      state: 'ready',
      lines: [
        { billNo: '3', employee: 'Asha', amount: ' 45206.32 ' },
        { billNo: '2', employee: 'Ravi', amount: '2.675' },
        { billNo: '1', employee: 'Asha', amount: '1.005' },
      ],
    });
  });

  // Two ways of having no rows: the request itself fails, or it is answered but the reply holds no
  // result. Both must end as failed and not as a period without bills.
  it.each<[string, (p: ReturnType<typeof pageOf>) => Promise<void>]>([
    ['a failure', async (p) => salesOf(p)[0]?.fail(offline())],
    ['a reply without a result', async (p) => salesOf(p)[0]?.replyJson({ success: 0 })],
  ])(
    'after %s of the sales, are not loaded, and Retry asks for the sales alone',
    async (_n, answer) => {
      const p = pageOf();
      p.page.loaded();
      await settle();
      // The sales are answered by hand first. `answerAll` then settles the other three figures,
      // and its second reply to the sales request must not bring the bills in.
      await answer(p);
      await p.answerAll();
      expect(p.page.lastBills).toEqual({ state: 'failed', lines: [] });
      const before = p.http.exchanges.length;
      p.page.retryBills();
      await settle();
      expect(p.http.exchanges.length).toBe(before + 1);
      expect(p.http.last.body).toContain('reportType=partywiseSalesReport');
      // Retry takes the state back from failed to loading before the new answer arrives.
      expect(p.page.lastBills.state).toBe('loading');
      await p.answerAll();
      expect(p.page.lastBills.lines.map((b) => b.billNo)).toEqual(['3', '2', '1']);
    },
  );

  it('a period without bills has none; an answer for the period left behind lands nowhere', async () => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    // Picked out before the shortcut is tapped, so that it can be answered once its period has
    // been left.
    const year = salesOf(p)[0];
    p.page.choosePeriod('lastMonth');
    await settle();
    // Carries three bills, so accepting it would show as lines under the wrong period.
    await year?.replyJson({ success: 1, products: SALES });
    expect(p.page.lastBills).toEqual({ state: 'loading', lines: [] });
    // Nothing has been answered through `answerAll` yet, so this goes over the year's requests as
    // well as the month's. The sales replies are emptied and the rest keep their usual rows.
    await p.answerAll((endpoint, body) =>
      body.includes('partywiseSalesReport')
        ? { success: 1, products: [] }
        : replyTo(endpoint, body),
    );
    // Ready with no lines is a state of its own, which the page words as no bills in this period.
    expect(p.page.lastBills).toEqual({ state: 'ready', lines: [] });
  });
});

describe("the reports whose rows name a party open the party's page from the name", () => {
  // The field whose column names a party, by report; undefined where no column does. A report
  // absent from this list reads as undefined too, so a new one with such a column fails until it
  // is entered here.
  const NAMES: Record<string, string | undefined> = {
    'page-sales-report-date-wise': 'party',
    'page-employee-wise-sales-report': 'party',
    'page-partywise-sales-report': undefined,
    'page-sales-return-report': 'BillPartyName',
    'page-sales-return-report-for-employee-wise': 'BillPartyName',
    'page-partywise-sales-return-report': undefined,
    'page-collection-report-date-wise': 'party',
    'page-collection-employee-wise': 'party',
    'page-cash-credit-for-collection-report': 'PartyName',
    // A purchase's party is a supplier, not one the firm sells to.
    'page-purchase-report': undefined,
    'page-stock-report-for-employee-wise': undefined,
    'page-outstandig-for-employeewise-report': 'name',
    'page-current-stock-report': undefined,
    'page-delivered-report': 'BillPartyName',
  };
  it.each(CATALOGUE.map((r) => [r.selector, r] as const))('%s', (selector, row) => {
    const named = row.columns.filter((c) => c.names === 'party');
    // The whole list is compared, so a second party column in a report fails as well. A column
    // without a field gives an empty text, which matches no entry.
    expect(named.map((c) => ('field' in c ? c.field : ''))).toEqual(
      NAMES[selector] === undefined ? [] : [NAMES[selector]],
    );
  });
});
