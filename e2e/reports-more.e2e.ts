/*
 * Checks five report screens against answers fetched straight from the service. Current stock and
 * outstanding balances load as they open; purchases, employee stock and deliveries wait for show,
 * and the last two first fetch employees for their picker. Four of the tests note the length of
 * session.posts before opening and compare everything added since, which proves both what was sent
 * and that nothing else was. The tests share one session and leave their screen at the end so the
 * next tile can be opened.
 */
import { describe, expect, it } from 'vitest';
import { askService, openTile, todayUtc, waitForNoOverlay, type AppSession } from './harness';
import {
  daysAgo,
  expectedCells,
  expectedTotal,
  firstWithRows,
  reportScreen,
  serviceRows,
  leave,
  loggedInForFile,
} from './report-kit';

let session: AppSession;
/**
 * Read once as the module loads, so the requests and expected bodies below agree on the day. The
 * run has to stay within one UTC day for the screens' own default dates to match it.
 */
const TODAY = todayUtc();

loggedInForFile((s) => (session = s));
const back = (selector: string) => leave(session.page, selector);

/** What the app has posted since `from` (an index into the posts). */
const postsSince = (from: number) => session.posts.slice(from);

describe('Purchase Report', () => {
  const sel = 'page-purchase-report';

  it('shows the purchase bills of the period in bold, with their total', async () => {
    const { page } = session;
    await openTile(page, 'Purchase report', sel);
    const screen = reportScreen(page, sel);
    expect(await screen.dates()).toEqual([TODAY, TODAY]);
    expect(await screen.headers()).toEqual(['Billno', 'Date', 'Party', 'Amount']);
    expect(await screen.total()).toBe('Total : 0');
    const from = daysAgo(9);
    const rows = await serviceRows('purchase_report_date_wise.php', {
      code: '',
      date1: from,
      date2: TODAY,
    });
    expect(rows.length).toBeGreaterThan(1);
    await screen.setFrom(from);
    await screen.show();
    await screen.expectReport(
      expectedCells(rows, ['billno', 'date1', 'party', 'amount']),
      expectedTotal(rows, 'amount'),
    );
    expect(session.posts.at(-1)).toEqual({
      endpoint: 'purchase_report_date_wise.php',
      body: `code=&date1=${from}&date2=${TODAY}`,
    });
    // Looks at the first row of each chunk. The computed weight arrives as text, so bold reads as
    // "700" and becomes 700, which passes, while normal text at 400 fails.
    const weights = await page
      .locator(`${sel} .report-chunk tr:first-child td`)
      .evaluateAll((tds) => tds.map((td) => Number(getComputedStyle(td).fontWeight)));
    expect(weights.every((w) => w >= 600)).toBe(true);
    await back(sel);
  });
});

describe('Employee Wise Stock Report', () => {
  const sel = 'page-stock-report-for-employee-wise';
  // Leaves empName out altogether when none is given, instead of sending it empty.
  // stockForm('StockReport') therefore has four fields, the same four the app posts for ALL.
  const stockForm = (reportType: string, empName?: string) => ({
    code: '',
    reportType,
    date1: TODAY,
    date2: TODAY,
    ...(empName === undefined ? {} : { empName }),
  });

  it('offers the employees and ALL; ALL asks for every employee, a name for that one', async () => {
    const { page } = session;
    const sent = session.posts.length;
    await openTile(page, 'Stock Report', sel);
    const screen = reportScreen(page, sel);
    // There are no date fields to fill in here, yet the posted bodies below still carry today as
    // both date1 and date2.
    expect(await screen.dates()).toEqual([]);
    expect(await screen.headers()).toEqual(['No', 'Item', 'Qty']);
    const employees = (await askService('employee_name.php', { code: 'a' })).products ?? [];
    // The picker is filled by a request made on opening, so its options can only be compared once
    // that has finished.
    await waitForNoOverlay(page);
    const options = await page
      .locator(`${sel} ion-select-option`)
      .evaluateAll((os) => os.map((o) => o.textContent?.trim() ?? ''));
    // Order matters: the names stand as the service lists them, with ALL added at the end. Two
    // employees give three options.
    expect(options).toEqual([...employees.map((e) => String(e.empName)), 'ALL']);
    // The direct employee_name.php request above is not in this list, because session.posts holds
    // only what the app sends. One entry also shows that no report is requested before show is
    // pressed.
    expect(postsSince(sent)).toEqual([{ endpoint: 'employee_name.php', body: 'code=a' }]);

    // ALL is not sent as a name. It selects the reportType StockReport without empName, while a
    // chosen employee switches to StockReportForEmpWise.
    const all = await serviceRows('get_reports_owners.php', stockForm('StockReport'));
    expect(all.length).toBeGreaterThan(1);
    await screen.choose(0, 'ALL');
    await screen.show();
    await screen.expectReport(expectedCells(all, ['No', 'Item', 'qty']), expectedTotal(all, 'qty'));
    expect(session.posts.at(-1)).toEqual({
      endpoint: 'get_reports_owners.php',
      body: `code=&reportType=StockReport&date1=${TODAY}&date2=${TODAY}`,
    });

    // Uses the screen that already shows the ALL report, so this also proves that a second show
    // replaces the earlier rows and total.
    const { name, rows } = await firstWithRows('employee_name.php', (empName) =>
      serviceRows('get_reports_owners.php', stockForm('StockReportForEmpWise', empName)),
    );
    await screen.choose(0, name);
    await screen.show();
    await screen.expectReport(
      expectedCells(rows, ['No', 'Item', 'qty']),
      expectedTotal(rows, 'qty'),
    );
    expect(session.posts.at(-1)).toEqual({
      endpoint: 'get_reports_owners.php',
      body: `code=&reportType=StockReportForEmpWise&date1=${TODAY}&date2=${TODAY}&empName=${encodeURIComponent(name)}`,
    });
    // Matches a whole debug line, including its leading space and the missing space before the
    // number: 12 rows must log " size12".
    expect(session.debugLines).toContain(` size${rows.length}`);
    await back(sel);
  });
});

describe('Current Stock Report', () => {
  const sel = 'page-current-stock-report';

  it('asks once as it opens and lists every product numbered from 1, with the stock value', async () => {
    const { page } = session;
    // Taken before the direct request below, which does not disturb the count because it bypasses
    // the app.
    const sent = session.posts.length;
    const rows = await serviceRows('stockreport.php', { code: 'a' });
    expect(rows.length).toBeGreaterThan(1);
    await openTile(page, 'Current Stock', sel);
    const screen = reportScreen(page, sel);
    expect(await screen.headers()).toEqual(['Si No', 'Product name', 'Stock', 'Cost', 'Total']);
    // The service rows are not numbered, so the expected cells get their position in front: the
    // row at index 0 starts with "1", the one at index 2 with "3".
    const cells = expectedCells(rows, ['ItemNameTextField', 'StockInMain', 'Cost', 'total']).map(
      (row, i) => [String(i + 1), ...row],
    );
    await screen.expectReport(cells, expectedTotal(rows, 'total'));
    expect(postsSince(sent)).toEqual([{ endpoint: 'stockreport.php', body: 'code=a' }]);
    // The report has to come from opening the screen alone: there is no ion-card, and the test
    // never presses show.
    expect(await page.locator(`${sel} ion-card`).count()).toBe(0);
    await back(sel);
  });
});

describe('Outstanding Report', () => {
  const sel = 'page-outstandig-for-employeewise-report';

  it('asks once as it opens, with code and reportType alone, and lists the balances', async () => {
    const { page } = session;
    const sent = session.posts.length;
    // This reportType spelling is both what the service is asked with and what the app must post
    // below, so the two places have to stay identical.
    const rows = await serviceRows('get_reports_owners.php', {
      code: '',
      reportType: 'OutsatndigReport',
    });
    expect(rows.length).toBeGreaterThan(1);
    await openTile(page, 'OutStanding Report', sel);
    const screen = reportScreen(page, sel);
    expect(await screen.headers()).toEqual(['No', 'Party Name', 'Amount']);
    // No is a field of the service's rows here, unlike the current stock report, where the
    // position in the list supplies it.
    await screen.expectReport(
      expectedCells(rows, ['No', 'name', 'balance']),
      expectedTotal(rows, 'balance'),
    );
    expect(postsSince(sent)).toEqual([
      { endpoint: 'get_reports_owners.php', body: 'code=&reportType=OutsatndigReport' },
    ]);
    expect(await page.locator(`${sel} ion-card`).count()).toBe(0);
    await back(sel);
  });
});

describe('Delivered Report', () => {
  const sel = 'page-delivered-report';

  it('asks for the employees once loaded, offers All last, and lists the deliveries without a total', async () => {
    const { page } = session;
    const sent = session.posts.length;
    await openTile(page, 'Delivered Report', sel);
    const screen = reportScreen(page, sel);
    expect(await screen.dates()).toEqual([TODAY, TODAY]);
    expect(await screen.headers()).toEqual(['Billno', 'Party Name', 'Emp Name']);
    await waitForNoOverlay(page);
    const employees = (await askService('employee_name.php', { code: 'a' })).products ?? [];
    const options = await page
      .locator(`${sel} ion-select-option`)
      .evaluateAll((os) => os.map((o) => o.textContent?.trim() ?? ''));
    // Spelled All here and ALL in the stock report. This one is sent to the service as the
    // employeeName itself, so its case matters.
    expect(options).toEqual([...employees.map((e) => String(e.empName)), 'All']);
    expect(postsSince(sent)).toEqual([{ endpoint: 'employee_name.php', body: 'code=a' }]);

    const from = daysAgo(2);
    // Asked with code 123 where the other reports send an empty code. The rows are read from
    // response, while employee_name.php delivers its list in products.
    const reply = await askService('delivered_report.php', {
      code: '123',
      date1: from,
      date2: TODAY,
      employeeName: 'All',
    });
    expect(reply.success).toBe(1);
    const rows = reply.response ?? [];
    expect(rows.length).toBeGreaterThan(1);
    await screen.setFrom(from);
    await screen.choose(0, 'All');
    await screen.show();
    await waitForNoOverlay(page);
    // There is no total to hand to expectReport, so the cells are polled directly, for up to ten
    // seconds, until the table matches.
    await expect
      .poll(() => screen.cells(), { timeout: 10000 })
      .toEqual(expectedCells(rows, ['BillNo', 'BillPartyName', 'delivered_user']));
    expect(await page.locator(`${sel} .report-total`).count()).toBe(0);
    expect(session.posts.at(-1)).toEqual({
      endpoint: 'delivered_report.php',
      body: `code=123&date1=${from}&date2=${TODAY}&employeeName=All`,
    });
    // Finds the latest line that is exactly "response" and requires "response11" straight after
    // it. If there is none, the index is -1 and the slice cannot hold the pair, so the test fails.
    const lines = session.debugLines;
    const at = lines.lastIndexOf('response');
    expect(lines.slice(at, at + 2)).toEqual(['response', 'response11']);
    await back(sel);
  });
});
