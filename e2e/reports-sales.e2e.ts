/*
 * Checks the sales screens for a period, for one employee and for one party, plus the refusal of a
 * missing From date. Expected rows come straight from the service with the same filters that are
 * then entered on the screen, so cells, total and posted body can be compared exactly. The three
 * reports use different endpoints and field names, which is why each test spells out its own form
 * and columns. All of them work in one session and return from their screen when done.
 */
import { describe, expect, it } from 'vitest';
import { openTile, toastText, todayUtc, type AppSession } from './harness';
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
const FROM = daysAgo(6);

loggedInForFile((s) => (session = s));
const back = (selector: string) => leave(session.page, selector);

describe('Sales Report', () => {
  const sel = 'page-sales-report-date-wise';

  it('opens on today, shows the bills of the period and their total', async () => {
    const { page } = session;
    await openTile(page, 'Sales Report', sel);
    const screen = reportScreen(page, sel);
    expect(await screen.dates()).toEqual([todayUtc(), todayUtc()]);
    expect(await screen.headers()).toEqual(['Billno', 'Party Name', 'Amount']);
    // Must be read before show is pressed, since the report's own total replaces this opening 0.
    expect(await screen.total()).toBe('Total : 0');
    const rows = await serviceRows('sales_report_date_wise.php', {
      code: '',
      date1: FROM,
      date2: todayUtc(),
    });
    // A period with one bill could not show that the total adds up several amounts.
    expect(rows.length).toBeGreaterThan(1);
    await screen.setFrom(FROM);
    await screen.show();
    await screen.expectReport(
      expectedCells(rows, ['billno', 'party', 'nettotal']),
      expectedTotal(rows, 'nettotal'),
    );
    // Endpoint and body are both compared. The body is plain text, so code= must be there although
    // it is empty, and the dates must follow in this order.
    expect(session.posts.at(-1)).toEqual({
      endpoint: 'sales_report_date_wise.php',
      body: `code=&date1=${FROM}&date2=${todayUtc()}`,
    });
    await back(sel);
  });

  it('refuses a cleared From date and sends nothing', async () => {
    const { page } = session;
    await openTile(page, 'Sales Report', sel);
    // Counted after opening, so a request made by the opening itself would not be blamed on show.
    const sent = session.posts.length;
    await reportScreen(page, sel).setFrom('');
    await reportScreen(page, sel).show();
    expect(await toastText(page)).toBe('From Date Field Is Required');
    // The toast alone would not prove the refusal; an unchanged count shows that the request was
    // held back as well.
    expect(session.posts).toHaveLength(sent);
    // The page is shared with the following tests, so a toast still on display could be read there
    // as their own message.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await back(sel);
  });
});

describe('Employee Wise Sales Report', () => {
  const sel = 'page-employee-wise-sales-report';

  it('sends the chosen employee and shows that employee’s bills', async () => {
    const { page } = session;
    // The rows are asked for with employeeName, the field this endpoint takes. The party report
    // below uses another endpoint and sends its choice as empName.
    const { name, rows } = await firstWithRows('employee_name.php', (employeeName) =>
      serviceRows('employee_wise_sales_report.php', {
        code: '',
        date1: FROM,
        date2: todayUtc(),
        employeeName,
      }),
    );
    await openTile(page, 'Employee wise Sales Report', sel);
    const screen = reportScreen(page, sel);
    expect(await screen.dates()).toEqual([todayUtc(), todayUtc()]);
    await screen.setFrom(FROM);
    await screen.choose(0, name);
    await screen.show();
    await screen.expectReport(
      expectedCells(rows, ['billno', 'party', 'nettotal']),
      expectedTotal(rows, 'nettotal'),
    );
    expect(session.posts.at(-1)).toEqual({
      endpoint: 'employee_wise_sales_report.php',
      body: `code=&date1=${FROM}&date2=${todayUtc()}&employeeName=${encodeURIComponent(name)}`,
    });
    await back(sel);
  });
});

describe('Partywise Sales Report', () => {
  const sel = 'page-partywise-sales-report';

  it('sends the chosen party as empName and shows its bills with their employees', async () => {
    const { page } = session;
    // Reaches further back than FROM, so more bills count when looking for a party that has some.
    // The same value must go into the request, the screen and the expected body, or the rows would
    // not match.
    const from = daysAgo(30);
    const { name, rows } = await firstWithRows('party_name.php', (empName) =>
      serviceRows('get_reports_owners.php', {
        code: '',
        reportType: 'partywiseSalesReport',
        date1: from,
        date2: todayUtc(),
        empName,
      }),
    );
    await openTile(page, 'Partywise sales report', sel);
    const screen = reportScreen(page, sel);
    expect(await screen.dates()).toEqual([todayUtc(), todayUtc()]);
    expect(await screen.headers()).toEqual(['Billno', 'Emp Name', 'Amount']);
    await screen.setFrom(from);
    await screen.choose(0, name);
    await screen.show();
    // Keys are case-sensitive and differ by endpoint: BillNo and BillNetTotalField here, billno
    // and nettotal in the two reports above.
    await screen.expectReport(
      expectedCells(rows, ['BillNo', 'EmployeeName', 'BillNetTotalField']),
      expectedTotal(rows, 'BillNetTotalField'),
    );
    expect(session.posts.at(-1)?.body).toBe(
      `code=&reportType=partywiseSalesReport&date1=${from}&date2=${todayUtc()}&empName=${encodeURIComponent(name)}`,
    );
    await back(sel);
  });
});
