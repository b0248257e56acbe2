/*
 * Checks an employee's page against the reports behind its figures: for the same employee and
 * period, both must send the same request and show the same total. Page and screen tests work over
 * fake ports: an opening is left in OpeningHandOver, loaded() is called, pending work settles, and
 * the recorded requests are then answered from the fixed rows below. The map's fields in Constants
 * are shared between tests, so they are put back before each one. Later groups cover retry, change
 * of period, navigation, the visit list opened on an employee and the report columns that name
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../core/constants';
import { makeReportScreen, type CatalogueRow } from '../frame/report-factory';
import { OpeningHandOver, type ReportOpening } from '../frame/opening';
import { rupees } from '../frame/numbers';
import { figureShown } from '../home/today-band';
import type { FigureKey } from '../home/today-figures';
import {
  CATALOGUE,
  COLLECTION_EMPLOYEE_WISE,
  EMPLOYEE_WISE_SALES_REPORT,
  STOCK_REPORT_FOR_EMPLOYEE_WISE,
} from '../reports/catalogue';
import { reportPorts } from '../test-support/context';
import { offline, settle } from '../test-support/fakes';
import { EmployeeLocationState } from '../tracking/employee-location-state';
import { EMPLOYEE_PAGE_SELECTOR, EmployeePage } from './employee-page';
import { employeeFigures } from './employee-figures';

// 5 March 2024, 10:42: this month runs from 1 March.
const NOW = '2024-03-05T10:42:00Z';
/**
 * The day of NOW. The stock and visit requests carry it as both date1 and date2, so it must change
 * together with NOW.
 */
const TODAY = '2024-03-05';
/**
 * Cut off each request's address by length, so that replyTo sees the bare endpoint; the fake ports
 * must therefore send to this same base.
 */
const BASE = 'https://firm.example/api/';
// A name that needs encoding; the picker lists another whose name holds it whole.
const EMPLOYEE = 'Asha & Co, Kochi';
/**
 * The longer name stands first, so a picker that took the first name containing the text would
 * choose the wrong employee.
 */
const EMPLOYEES = [{ empName: `${EMPLOYEE} II` }, { empName: EMPLOYEE }, { empName: 'Ravi' }];

// Amounts chosen to catch a sum rounded at the wrong time or read by another rule.
const SALES = [
  { billno: 1, party: 'Noor Traders', nettotal: '1.005' },
  { billno: 2, party: 'Latha Stores', nettotal: 2.675 },
  { billno: 3, party: 'Noor Traders', nettotal: ' 45206.32 ' },
  { billno: 4, party: 'Hill Traders', nettotal: '' },
];
/**
 * The empty amount adds 0 but its row still counts, hence 5 receipts for a total of 100.30. The
 * rows of 0.1 and 0.2 add up inexactly in a double, so the total must be rounded before it is
 * shown.
 */
const COLLECTIONS = [
  { billno: 11, party: 'Noor Traders', amount: '50.5' },
  { billno: 12, party: 'Latha Stores', amount: '' },
  { billno: 13, party: 'Noor Traders', amount: 49.5 },
  { billno: 14, party: 'Hill Traders', amount: '0.1' },
  { billno: 15, party: 'Hill Traders', amount: '0.2' },
];
/**
 * Quantities come as text, padded text and numbers, and must all be read alike: 2 + 3.5 + 0.1 +
 * 0.2 = 5.8.
 */
const STOCK = [
  { No: 1, Item: 'Rice 5 kg', qty: '2' },
  { No: 2, Item: 'Sugar', qty: 3.5 },
  { No: 3, Item: 'Tea', qty: ' 0.1 ' },
  { No: 4, Item: 'Salt', qty: 0.2 },
];
/**
 * Both kinds of action are here because the visits figure counts rows of either kind: two sales
 * and one shop visit make 3.
 */
const VISITS = [
  { party_name: 'Noor Traders', action: 'sales', date1: TODAY, latitude: 11.2, longitude: 76 },
  {
    party_name: 'Hill Traders',
    action: 'shop_visited',
    date1: TODAY,
    latitude: 11.3,
    longitude: 76.1,
  },
  { party_name: 'Lake Stores', action: 'sales', date1: TODAY, latitude: 11.1, longitude: 76.2 },
];

/** The reply of each request, by its endpoint and reportType. */
function replyTo(endpoint: string, body: string): unknown {
  // The stock requests are told apart by their reportType, the others by endpoint alone. A body
  // without the field gives null, which matches neither stock type.
  const type = new URLSearchParams(body).get('reportType');
  if (endpoint === 'employee_name.php') return { success: 1, products: EMPLOYEES };
  if (endpoint === 'employee_wise_sales_report.php') return { success: 1, products: SALES };
  if (endpoint === 'collection_report_employee_wise.php')
    return { success: 1, products: COLLECTIONS };
  if (endpoint === 'get_employee_location_status.php') return { success: 1, products: VISITS };
  // One employee's request and the one for every employee get the same rows; tests that care about
  // the difference compare the request bodies instead.
  if (type === 'StockReportForEmpWise' || type === 'StockReport')
    return { success: 1, products: STOCK };
  // A request not known here is answered with no result rather than left waiting, so a wrong
  // endpoint shows up as a failed figure.
  return { success: 0 };
}

/** Answers every request not answered yet, as the service would. */
function answering(kit: ReturnType<typeof reportPorts>) {
  // Kept between calls, so a later call goes on with the requests sent since. It moves only here:
  // a request that a test has replied to or failed by hand is still visited.
  let answered = 0;
  return async (reply = replyTo) => {
    // The length is read afresh on each pass, so a request sent while an earlier reply is taken in
    // gets its answer in the same call.
    while (answered < kit.http.exchanges.length) {
      const e = kit.http.exchanges[answered++];
      if (e) await e.replyJson(reply(e.url.slice(BASE.length), e.body ?? ''));
    }
  };
}

/** An employee's page opened as a tapped name opens it, over fake ports. */
function pageOf(opening: ReportOpening = { period: 'thisMonth', choice: EMPLOYEE }) {
  // The opening is left under the page's selector before the page is built, so it is there to be
  // taken from the first moment.
  const kit = reportPorts(NOW);
  const openings = new OpeningHandOver();
  openings.request(EMPLOYEE_PAGE_SELECTOR, opening);
  const page = new EmployeePage({ ...kit.ports, nav: kit.nav, openings });
  // Looks the figure up at each call, so a test sees its present state and not the one it had when
  // the page was made.
  const shown = (key: FigureKey) => page.figures.find((f) => f.key === key);
  return { ...kit, page, openings, answerAll: answering(kit), shown };
}

/**
 * Takes a figure's definition straight from employeeFigures, with no page, so that a report can be
 * opened with the figure's own opening. An unknown key throws here, naming the key, instead of
 * failing later on undefined.
 */
function figureOf(key: FigureKey, employee = EMPLOYEE) {
  const figure = employeeFigures(employee, 'thisMonth').find((f) => f.key === key);
  if (!figure) throw new Error(key);
  return figure;
}

/** What a screen sends when opened as the page opens it, once its picker's list is in. */
async function opened(
  make: (kit: ReturnType<typeof reportPorts>, openings: OpeningHandOver) => { loaded(): void },
  selector: Parameters<OpeningHandOver['request']>[0],
  opening: ReportOpening,
) {
  // A kit of its own keeps this screen's requests apart from those of the page it is compared
  // with.
  const kit = reportPorts(NOW);
  const openings = new OpeningHandOver();
  openings.request(selector, opening);
  const screen = make(kit, openings);
  screen.loaded();
  await settle();
  await answering(kit)();
  // The picker's request for names is left out; exactly one request must remain. None, or a second
  // one, throws with the count, as there would be no single request to compare.
  const sent = kit.http.exchanges.filter((e) => !e.url.endsWith('employee_name.php'));
  const report = sent[0];
  if (!report || sent.length !== 1) throw new Error(`sent ${sent.length}`);
  // By now the report's request has been answered too, so callers can read the screen's total and
  // rows at once.
  return { kit, screen, endpoint: report.url.slice(BASE.length), body: report.body ?? '' };
}

function reportOpened(row: CatalogueRow, opening: ReportOpening) {
  return opened(
    (kit, openings) => makeReportScreen(row, { ...kit.ports, openings }),
    row.selector,
    opening,
  );
}

beforeEach(() => {
  // Starts as true because Show Map must turn it false; starting at false would hide a hand-over
  // that never set it.
  Constants.isSingleItemMapView = true;
  Constants.locFromdate = undefined;
  Constants.locTodate = undefined;
  Constants.locemployeename = undefined;
  Constants.visitedShop = undefined;
});

// The page sends its requests first and they stay unanswered while the report is opened on a
// separate kit. Only then are the page's replies given, so both sides read the same rows through
// their own code.
describe("an employee's figures ask what their reports send, and show what those reports show", () => {
  it.each<[FigureKey, CatalogueRow, string, string, string]>([
    // 1.005 + 2.675 + 45206.32 + 0, rounded once at the end.
    [
      'employeeSales',
      EMPLOYEE_WISE_SALES_REPORT,
      'date1=2024-03-01&date2=2024-03-05',
      '₹45,210.00',
      '4 bills',
    ],
    // 50.5 + 0 + 49.5 + 0.1 + 0.2.
    [
      'employeeCollections',
      COLLECTION_EMPLOYEE_WISE,
      'date1=2024-03-01&date2=2024-03-05',
      '₹100.30',
      '5 receipts',
    ],
    // The stock report asks for the day it opens on, whatever the page's period.
    [
      'employeeStock',
      STOCK_REPORT_FOR_EMPLOYEE_WISE,
      'date1=2024-03-05&date2=2024-03-05',
      '5.8',
      '4 items',
    ],
  ])(
    '%s: the report of the employee, chosen and shown, its total',
    async (key, row, dates, amount, detail) => {
      const p = pageOf();
      p.page.loaded();
      await settle();
      const report = await reportOpened(row, figureOf(key).opening);
      // The very request the figure sent, the employee's name exact among names that hold it.
      expect(
        p.http.exchanges.filter((e) => e.url === BASE + report.endpoint && e.body === report.body),
      ).toHaveLength(1);
      // The stock row expects 5 March on both sides although the page is on this month: its figure
      // opens for today only.
      expect(report.body).toContain(dates);
      expect(report.screen).toMatchObject({ employeeName: EMPLOYEE });
      await p.answerAll();
      // The helper knows its screens only by loaded(), so the type is widened back here to reach
      // the total and the table.
      const screen = report.screen as ReturnType<typeof makeReportScreen>;
      // The sales total shows why rounding comes last: 1.005 + 2.675 + 45206.32 is 45210.00, while
      // rounding each row half up first would give 1.01 + 2.68 + 45206.32 = 45210.01.
      expect(p.shown(key)?.amount).toBe(amount);
      // Stock is a quantity and is compared as plain text, the others as rupees. A missing total
      // becomes NaN, not 0, so it cannot pass for a report that adds up to nothing.
      expect(p.shown(key)?.amount).toBe(
        key === 'employeeStock' ? String(screen.sum) : rupees(screen.sum ?? NaN),
      );
      expect(p.shown(key)?.detail).toBe(detail);
      // The number that opens the detail, such as 4 in "4 bills", must equal the table's rows,
      // those with an empty amount included.
      expect(screen.table.rows).toHaveLength(Number(detail.split(' ')[0]));
    },
  );

  it('an employee named "ALL" is counted as the stock report counts the choice: every employee', async () => {
    const p = pageOf({ period: 'thisMonth', choice: 'ALL' });
    p.page.loaded();
    await settle();
    const report = await reportOpened(
      STOCK_REPORT_FOR_EMPLOYEE_WISE,
      figureOf('employeeStock', 'ALL').opening,
    );
    // With this choice the reportType turns from StockReportForEmpWise to StockReport, so the page
    // must switch type just as the report does or its total would differ.
    expect(report.body).toBe('code=&reportType=StockReport&date1=2024-03-05&date2=2024-03-05');
    expect(p.http.exchanges.some((e) => e.body === report.body)).toBe(true);
  });

  it("today's visits: the visit list's request for today, and the number of its rows", async () => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    const list = await opened(
      (kit, openings) => new EmployeeLocationState({ ...kit.ports, nav: kit.nav, openings }),
      'page-employee-location-state',
      figureOf('employeeVisits').opening,
    );
    // The name has to be encoded: a bare "&" would end the employeeName field after "Asha " and
    // start another field.
    expect(list.body).toBe(
      `code=a&date1=${TODAY}&date2=${TODAY}&employeeName=Asha%20%26%20Co%2C%20Kochi&action=both`,
    );
    expect(p.http.exchanges.filter((e) => e.body === list.body)).toHaveLength(1);
    const screen = list.screen as EmployeeLocationState;
    expect(screen.employeeName).toBe(EMPLOYEE);
    // Answers the page's requests only; the list's were already answered on its own kit.
    await p.answerAll();
    expect(p.shown('employeeVisits')).toMatchObject({ amount: '3', state: 'ready' });
    expect(screen.locationList).toHaveLength(3);
  });

  it("Show Map hands the map what the visit list's Show Map hands it for today", async () => {
    // The list gets a kit apart from the page's, so its own push to the map is not counted in the
    // page's calls checked below.
    const list = new EmployeeLocationState({
      ...reportPorts(NOW).ports,
      nav: reportPorts(NOW).nav,
    });
    list.getTodayDate();
    list.chooseOption(EMPLOYEE);
    list.getEmpLocationInfo();
    // A copy of the values as they stand, because the page's Show Map is about to write to the
    // same Constants.
    const fromList = { ...Constants };
    const p = pageOf();
    p.page.loaded();
    // These two are undone so that the comparison can pass only if the page sets them itself.
    Constants.locemployeename = undefined;
    Constants.isSingleItemMapView = true;
    p.page.showMap();
    // A second tap while the map is on its way opens nothing more.
    p.page.showMap();
    expect(p.nav.calls).toEqual(['push page-map-view-page']);
    const handed = (c: typeof Constants) => [
      c.isSingleItemMapView,
      c.locFromdate,
      c.locTodate,
      c.locemployeename,
      c.visitedShop,
    ];
    expect(handed(Constants)).toEqual(handed(fromList as typeof Constants));
    // The first check ties the page to the list; this one pins the values, so both going wrong in
    // the same way is noticed too.
    expect(handed(Constants)).toEqual([false, TODAY, TODAY, EMPLOYEE, 'both']);
  });
});

describe("the employee's page", () => {
  it('asks once a figure, with no overlay and no toast, and says whose page it is', async () => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    expect(p.page.title).toBe(EMPLOYEE);
    expect(p.page.period).toBe('thisMonth');
    // One request for each of the four figures and none for the picker's names, since the page
    // already knows its employee.
    expect(p.http.exchanges).toHaveLength(4);
    expect(p.loading.events).toEqual([]);
    expect(p.page.figures.map((f) => [f.label, f.state])).toEqual([
      ['Sales', 'loading'],
      ['Collections', 'loading'],
      ['Stock today', 'loading'],
      ['Visits today', 'loading'],
    ]);
    await p.answerAll();
    expect(p.page.figures.map((f) => f.state)).toEqual(['ready', 'ready', 'ready', 'ready']);
    expect(p.toast.messages).toEqual([]);
  });

  it('each figure comes in by itself; one that fails shows "—" and Retry asks for it alone', async () => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    // Found by its body and failed before any other reply, so the sales figure can be seen still
    // loading beside a failed one.
    const stock = p.http.exchanges.find((e) => e.body?.includes('StockReportForEmpWise'));
    await stock?.fail(offline());
    expect(p.shown('employeeStock')).toMatchObject({ state: 'failed', amount: '—' });
    expect(p.shown('employeeSales')?.state).toBe('loading');
    await p.answerAll();
    expect(p.shown('employeeSales')?.state).toBe('ready');
    // Counted after all replies are in, so the one request more can come only from the retry.
    const before = p.http.exchanges.length;
    p.page.retry('employeeStock');
    await settle();
    expect(p.http.exchanges.length).toBe(before + 1);
    expect(p.http.last.body).toContain('StockReportForEmpWise');
    await p.answerAll();
    expect(p.shown('employeeStock')?.state).toBe('ready');
  });

  it.each([
    ['no result', { success: 0 }],
    ['a result without a list', { success: 1 }],
  ])('%s is no figure: "—"', async (_n, reply) => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    // The same reply goes to every figure. Success without a list must not be read as an empty
    // list, which would show a total of 0 for data that never came.
    await p.answerAll(() => reply);
    expect(p.page.figures.map((f) => f.amount)).toEqual(['—', '—', '—', '—']);
  });

  it("a shortcut asks for the period's sales and collections again; today's stock and visits stand", async () => {
    const p = pageOf();
    p.page.loaded();
    await settle();
    // Copied because the list of exchanges keeps growing; the four first requests are answered
    // later, after the period has changed.
    const first = [...p.http.exchanges];
    p.page.choosePeriod('lastMonth');
    await settle();
    const again = p.http.exchanges.slice(first.length).map((e) => e.url.slice(BASE.length));
    expect(again).toEqual([
      'employee_wise_sales_report.php',
      'collection_report_employee_wise.php',
    ]);
    // Seen from 5 March 2024, last month runs from 1 to 29 February, a leap year's last day.
    expect(p.http.exchanges.slice(first.length).map((e) => e.body)).toEqual([
      expect.stringContaining('date1=2024-02-01&date2=2024-02-29'),
      expect.stringContaining('date1=2024-02-01&date2=2024-02-29'),
    ]);
    // Answers for the period left behind are dropped; today's figures are taken as ever.
    for (const e of first) await e.replyJson(replyTo(e.url.slice(BASE.length), e.body ?? ''));
    expect(p.page.figures.map((f) => [f.key, f.state])).toEqual([
      ['employeeSales', 'loading'],
      ['employeeCollections', 'loading'],
      ['employeeStock', 'ready'],
      ['employeeVisits', 'ready'],
    ]);
    await p.answerAll();
    expect(p.page.figures.map((f) => f.state)).toEqual(['ready', 'ready', 'ready', 'ready']);
    // Back to the first period: its figures asked again, today's still not.
    p.page.choosePeriod('thisMonth');
    await settle();
    // Four requests at first, two for last month and two for this month again make 8; today's
    // stock and visits were asked for once.
    expect(p.http.exchanges).toHaveLength(first.length + 4);
    // Retry on a figure of its own period asks for that one alone.
    p.page.retry('employeeVisits');
    await settle();
    expect(p.http.exchanges).toHaveLength(first.length + 5);
    expect(p.http.last.url).toBe(`${BASE}get_employee_location_status.php`);
  });

  it.each<[FigureKey, string, ReportOpening]>([
    ['employeeSales', 'page-employee-wise-sales-report', { period: 'thisMonth', choice: EMPLOYEE }],
    [
      'employeeCollections',
      'page-collection-employee-wise',
      { period: 'thisMonth', choice: EMPLOYEE },
    ],
    ['employeeStock', 'page-stock-report-for-employee-wise', { period: 'today', choice: EMPLOYEE }],
    ['employeeVisits', 'page-employee-location-state', { period: 'today', choice: EMPLOYEE }],
  ])('%s opens %s on the employee and its period', (key, selector, opening) => {
    const p = pageOf();
    p.page.loaded();
    // Opened while the figures are still loading, and twice, yet only one push may follow.
    p.page.open(key);
    p.page.open(key);
    expect(p.nav.calls).toEqual([`push ${selector}`]);
    // Stock and visits are handed over with today as their period, not the page's, so the opened
    // report shows the same total as the card.
    expect(p.openings.take(selector as never)).toEqual(opening);
  });

  it('opened without an employee, it says so and asks nothing', async () => {
    // Built by hand because pageOf always leaves an opening; here nothing is waiting for the page
    // to take.
    const kit = reportPorts(NOW);
    const page = new EmployeePage({ ...kit.ports, nav: kit.nav, openings: new OpeningHandOver() });
    page.loaded();
    page.showMap();
    await settle();
    expect(page.employee).toBeUndefined();
    expect(page.figures).toEqual([]);
    expect(kit.http.exchanges).toEqual([]);
    expect(kit.nav.calls).toEqual([]);
  });
});

// Without a kind, a figure reads as rupees with two decimals. A quantity keeps only the decimals
// it has, and a count is grouped the Indian way, so 123456 reads 1,23,456. NaN is said in words.
describe('the figures as a card writes them', () => {
  it.each<[number, 'rupees' | 'quantity' | 'count' | undefined, string]>([
    [45210, undefined, '₹45,210.00'],
    [1250.5, 'quantity', '1,250.5'],
    [5.8, 'quantity', '5.8'],
    [-3, 'quantity', '-3'],
    [123456, 'count', '1,23,456'],
    [0, 'count', '0'],
    [NaN, 'quantity', 'not a number'],
  ])('%s as %s reads %s', (figure, shows, text) => {
    expect(figureShown(figure, shows)).toBe(text);
  });
});

describe("the visit list opened from an employee's page", () => {
  // Gives the screen with its requests sent but unanswered, so a test can look at it before the
  // replies. Without a callback the openEmployee key is left out altogether, not set to undefined.
  async function list(openEmployee?: (name: string) => void) {
    const kit = reportPorts(NOW);
    const openings = new OpeningHandOver();
    openings.request('page-employee-location-state', { period: 'today', choice: EMPLOYEE });
    const screen = new EmployeeLocationState({
      ...kit.ports,
      nav: kit.nav,
      openings,
      ...(openEmployee ? { openEmployee } : {}),
    });
    screen.loaded();
    await settle();
    return { kit, screen, answerAll: answering(kit) };
  }

  it("lists that employee's visits of the day at once, and names the employee it lists", async () => {
    const opened: string[] = [];
    const { kit, screen, answerAll } = await list((name) => opened.push(name));
    // Both requests are out before any reply: the visits do not wait for the picker's names.
    expect(kit.http.exchanges.map((e) => e.url.slice(BASE.length))).toEqual([
      'employee_name.php',
      'get_employee_location_status.php',
    ]);
    // The name follows the list's reply, not the choice, so it is unset until the rows are in.
    expect(screen.listedEmployee).toBeUndefined();
    await answerAll();
    expect(screen.listedEmployee).toBe(EMPLOYEE);
    expect(screen.opensEmployee).toBe(true);
    // Chosen before the picker's list came, the employee still heads the folded filters.
    expect(screen.filterSummary).toBe(`5 Mar 2024 · ${EMPLOYEE} · Both`);
    // A choice changed since is not what the list shows.
    screen.chooseOption('Ravi');
    screen.openListedEmployee();
    expect(opened).toEqual([EMPLOYEE]);
  });

  it('names nobody once a list is asked for and not found', async () => {
    const { kit, screen, answerAll } = await list(() => undefined);
    await answerAll();
    screen.chooseOption('Ravi');
    screen.openMapview();
    await settle();
    // This answers the second request, the one for Ravi. The name from the first list must go as
    // well, or it would head a list that was not found.
    await kit.http.last.replyJson({ success: 0 });
    expect(screen.listedEmployee).toBeUndefined();
  });

  it('without the page to open, the name opens nothing', async () => {
    const { screen, answerAll } = await list();
    await answerAll();
    expect(screen.opensEmployee).toBe(false);
  });
});

describe("the reports whose rows name an employee open the employee's page from the name", () => {
  // Only the reports given here may have a column that names an employee. The test runs over the
  // whole catalogue, so a report that gains such a column must be added here with its field.
  const NAMES: Record<string, string | undefined> = {
    'page-partywise-sales-report': 'EmployeeName',
    'page-partywise-sales-return-report': 'EmployeeName',
    'page-delivered-report': 'delivered_user',
  };
  it.each(CATALOGUE.map((r) => [r.selector, r] as const))('%s', (selector, row) => {
    const named = row.columns.filter((c) => c.names === 'employee');
    // Expects exactly one such column, or none; a column without a field reads as an empty text
    // and so fails the check.
    expect(named.map((c) => ('field' in c ? c.field : ''))).toEqual(
      NAMES[selector] === undefined ? [] : [NAMES[selector]],
    );
  });
});
