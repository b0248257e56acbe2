/*
 * Drives a party's page with canned HTTP replies and checks the statement it offers for sharing,
 * first as data and then, where the PDF tools are there, as text read back from the PDF. pageOf
 * builds a page with its own ports, and its answer function replies to the requests the page has
 * sent, through replyTo, or fails the chosen ones. Until answer has run there is nothing to share,
 * because PartyPage.canShare wants every figure ready. After shareReport, the sharing fake holds
 * functions that build the statement when they are called.
 */
import { describe, expect, it } from 'vitest';
import { OpeningHandOver } from '../frame/opening';
import { APP_NAME, type ReportSnapshot } from '../frame/exports/report-sharing';
import { FakeSharing, reportPorts } from '../test-support/context';
import { offline, settle } from '../test-support/fakes';
import { hasPoppler, pdfLines } from '../test-support/pdf-text';
import { PARTY_PAGE_SELECTOR, PartyPage } from './party-page';

// The party's statement: what the page shows, as a one-page PDF, shared only once every figure
// is in.

// 5 March 2024: the financial year runs from 1 April 2023.
const NOW = '2024-03-05T10:42:00Z';
/**
 * Its length is cut off each request's URL, which leaves the bare endpoint that replyTo compares.
 */
const BASE = 'https://firm.example/api/';
// Text from the service: it must print as the text it is.
const PARTY = 'Noor & Sons <b>Kochi</b>';

/**
 * The amounts come as text, as a number and as padded text, and the bill numbers are out of order.
 * The statement's rows keep each amount as it came, so 2.675 is not rounded to two places, and
 * list the highest bill number first: 1003, 1002, 1001.
 */
const SALES = [
  { BillNo: 1001, EmployeeName: 'Asha', BillNetTotalField: '1.005' },
  { BillNo: 1003, EmployeeName: 'Ravi', BillNetTotalField: 2.675 },
  { BillNo: 1002, EmployeeName: 'Zoë', BillNetTotalField: ' 45206.32 ' },
];

/**
 * Collections are told by their endpoint, the other three requests by the reportType in the form
 * body, compared letter for letter.
 */
function replyTo(endpoint: string, body: string, sales: unknown[]): unknown {
  const type = new URLSearchParams(body).get('reportType');
  if (endpoint === 'collection_report_date_wise.php')
    return { success: 1, products: [{ billno: 1, party: PARTY, amount: '50.5' }] };
  if (type === 'partywiseSalesReport') return { success: 1, products: sales };
  if (type === 'partywiseSalesReturnReport')
    return { success: 1, products: [{ RetNo: 7, BillNetTotalField: '10' }] };
  if (type === 'OutsatndigReport')
    return { success: 1, products: [{ No: 1, name: PARTY, balance: '48210.5' }] };
  return { success: 0 };
}

/**
 * The opening is requested before the page is built and loaded, so that the page has its party.
 * Without sharing, the key is left out of the ports, which canShare sees as undefined.
 */
function pageOf(withSharing = true) {
  const kit = reportPorts(NOW);
  const openings = new OpeningHandOver();
  openings.request(PARTY_PAGE_SELECTOR, { period: 'thisFinancialYear', choice: PARTY });
  const sharing = new FakeSharing();
  const page = new PartyPage({
    ...kit.ports,
    nav: kit.nav,
    openings,
    ...(withSharing ? { sharing } : {}),
  });
  page.loaded();
  // Settles first, so that the requests started by loaded() are there to answer. The fail text is
  // looked for in the URL and body joined, so it can name an endpoint or a report type;
  // 'partywiseSales' matches the sales returns' type as well, so both of those figures fail.
  const answer = async (sales: unknown[] = SALES, fail?: string) => {
    await settle();
    for (const e of kit.http.exchanges) {
      const body = e.body ?? '';
      if (fail && (e.url + body).includes(fail)) await e.fail(offline());
      else await e.replyJson(replyTo(e.url.slice(BASE.length), body, sales));
    }
  };
  return { kit, page, sharing, answer };
}

describe("the party's statement", () => {
  it.each<[string, boolean, (p: ReturnType<typeof pageOf>) => Promise<void>]>([
    ['while the figures load', false, () => settle()],
    ['once every figure is in', true, (p) => p.answer()],
    ['with the collections not had', false, (p) => p.answer(SALES, 'collection_report')],
    ['with the sales (and so the bills) not had', false, (p) => p.answer(SALES, 'partywiseSales')],
  ])('%s: shareable, %s', async (_n, shareable, answer) => {
    const p = pageOf();
    await answer(p);
    expect(p.page.canShare).toBe(shareable);
    // Called whatever canShare said: shareReport checks it again, so a page with a figure missing
    // must leave no offer behind.
    p.page.shareReport();
    expect(p.sharing.offers).toHaveLength(shareable ? 1 : 0);
  });

  it('is not offered where the app has no sharing', async () => {
    const p = pageOf(false);
    await p.answer();
    expect(p.page.canShare).toBe(false);
  });

  it('holds the figures and the last bills as the page shows them, as a PDF alone', async () => {
    const p = pageOf();
    await p.answer();
    p.page.shareReport();
    expect(p.sharing.kinds).toEqual([['pdf']]);
    // The offer is a function, so the statement is built here, from the page as it stands at this
    // call.
    const statement = p.sharing.offers[0]?.() as ReportSnapshot;
    const shown = Object.fromEntries(p.page.figures.map((f) => [f.label, f]));
    expect(statement).toEqual({
      title: `Statement of ${PARTY}`,
      period: { from: '2023-04-01', to: '2024-03-05' },
      figures: [
        { label: 'Balance receivable', detail: 'as on 2024-03-05', value: '₹48,210.50' },
        { label: 'Sales', detail: '3 bills', value: shown.Sales?.amount },
        { label: 'Sales returns', detail: '1 return', value: '₹10.00' },
        { label: 'Collections', detail: '1 receipt', value: '₹50.50' },
      ],
      tableHeading: 'Last bills',
      noRows: 'No bills in this period.',
      columns: [
        { title: 'Billno' },
        { title: 'Emp Name', width: 2 },
        { title: 'Amount', numeric: true },
      ],
      rows: [
        ['1003', 'Ravi', '2.675'],
        ['1002', 'Zoë', ' 45206.32 '],
        ['1001', 'Asha', '1.005'],
      ],
      totals: [],
    });
    // The page asked for nothing more to make it.
    expect(p.kit.http.exchanges).toHaveLength(4);
  });

  // staleNote passes over captions that start with 'as of '. The retried figure's caption starts
  // with 'Offline', so it alone is named. It still counts as ready, or there would be no offer to
  // read.
  it('says which figures are not of this moment', async () => {
    const p = pageOf();
    await p.answer();
    // Asked again offline, a figure comes from the reply kept on the phone, with its time.
    p.page.retry('partyReturns');
    // Lets the retry send its request, so that the last exchange is the retry's and not one
    // already answered.
    await settle();
    await p.kit.http.last.fail(offline());
    p.page.shareReport();
    const statement = p.sharing.offers[0]?.() as ReportSnapshot;
    expect(statement.note).toBe('Sales returns: Offline, as of 10:42');
  });

  describe.skipIf(!hasPoppler)('read back from the PDF made of it', () => {
    const made = async (sales: unknown[], firm: string) => {
      const p = pageOf();
      await p.answer(sales);
      p.page.shareReport();
      const statement = p.sharing.offers[0]?.() as ReportSnapshot;
      // The firm, the app's name and the time are no part of the page's statement; they are added
      // for the PDF, with the time fixed to NOW.
      return pdfLines({ ...statement, appName: APP_NAME, firm, madeAt: new Date(NOW) });
    };

    it("prints the firm's and the party's names as text, the figures, the bills, on one page", async () => {
      const firm = 'Sree <i>Ganesh</i> & Co';
      const lines = await made(SALES, firm);
      expect(lines.slice(0, 3)).toEqual([
        firm,
        `Statement of ${PARTY}`,
        'From 2023-04-01 to 2024-03-05',
      ]);
      // Gives the first line with that start. 'Sales ' fits the sales returns' line too, and finds
      // the sales only because they are printed before it.
      const at = (start: string) => lines.find((l) => l.startsWith(start));
      expect(at('Balance receivable')).toBe('Balance receivable as on 2024-03-05 ₹48,210.50');
      expect(at('Sales returns')).toBe('Sales returns 1 return ₹10.00');
      expect(at('Collections')).toBe('Collections 1 receipt ₹50.50');
      expect(at('Sales ')).toMatch(/^Sales 3 bills ₹45,2\d\d\.\d\d$/);
      const bills = lines.indexOf('Last bills');
      expect(bills).toBeGreaterThan(0);
      expect(lines.slice(bills + 1, bills + 5)).toEqual([
        'Billno Emp Name Amount',
        '1003 Ravi 2.675',
        '1002 Zoë 45206.32',
        '1001 Asha 1.005',
      ]);
      // The footer closes the page, and its 'Page 1 of 1' is what shows that the statement fitted
      // on one.
      expect(lines.at(-1)).toBe(`${firm} · Statement of ${PARTY} Page 1 of 1`);
    });

    // An empty list is still a good reply: canShare asks for ready figures, not for bills, so the
    // statement is offered and its table keeps the heading and column titles.
    it('says so when the period has no bills', async () => {
      const lines = await made([], '');
      const bills = lines.indexOf('Last bills');
      expect(lines.slice(bills + 1, bills + 3)).toEqual([
        'Billno Emp Name Amount',
        'No bills in this period.',
      ]);
      expect(lines[0]).toBe(APP_NAME);
    });
  });
});
