/*
 * Checks the sales return screens for the whole firm, for one employee and for one party. They use
 * the same endpoint and differ in reportType and an optional empName, so returns builds the form
 * for all three. A test fetches its rows first, opens the tile, moves From back to the same start
 * date, presses show and compares the table, the total and the last posted body. The shared
 * session requires it to leave the screen afterwards.
 */
import { describe, expect, it } from 'vitest';
import { openTile, todayUtc, type AppSession } from './harness';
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
const FROM = daysAgo(30);
/**
 * Listed in column order, because the expected cells are compared by position: RetNo stands under
 * Billno, BillPartyName under Party Name and BillNetTotalField under Amount. The party report
 * needs a different middle field and spells out its own list.
 */
const RETURN_FIELDS = ['RetNo', 'BillPartyName', 'BillNetTotalField'];

loggedInForFile((s) => (session = s));
const back = (selector: string) => leave(session.page, selector);

/**
 * The extra fields are spread last, so they follow date2, as in the bodies the app posts.
 * returns('SalesReturnEmpWise', { empName: 'A B' }) asks with five fields, returns('SalesReturn')
 * with four.
 */
const returns = (reportType: string, extra: Record<string, string> = {}) =>
  serviceRows('get_reports_owners.php', {
    code: '',
    reportType,
    date1: FROM,
    date2: todayUtc(),
    ...extra,
  });

describe('Sales Return Report', () => {
  const sel = 'page-sales-return-report';

  it('opens on today, shows every return of the period and their total', async () => {
    const { page } = session;
    const rows = await returns('SalesReturn');
    // Two or more returns are needed for the total to be a real sum rather than a copy of one
    // cell.
    expect(rows.length).toBeGreaterThan(1);
    await openTile(page, 'Sales Return report', sel);
    // The whole title is compared, and it differs from the label of the tile that opens the
    // screen.
    expect(await page.locator(`${sel} ion-title`).textContent()).toBe(
      'Employee Wise Sales Retun Report',
    );
    const screen = reportScreen(page, sel);
    expect(await screen.dates()).toEqual([todayUtc(), todayUtc()]);
    expect(await screen.headers()).toEqual(['Billno', 'Party Name', 'Amount']);
    await screen.setFrom(FROM);
    await screen.show();
    await screen.expectReport(
      expectedCells(rows, RETURN_FIELDS),
      expectedTotal(rows, 'BillNetTotalField'),
    );
    expect(session.posts.at(-1)?.body).toBe(
      `code=&reportType=SalesReturn&date1=${FROM}&date2=${todayUtc()}`,
    );
    await back(sel);
  });
});

describe('Employee Wise Sales Return Report', () => {
  const sel = 'page-sales-return-report-for-employee-wise';

  it('sends the chosen employee as empName and shows that employee’s returns', async () => {
    const { page } = session;
    // Returns can be missing for some employees, so the name comes from the data along with its
    // rows instead of being fixed here.
    const { name, rows } = await firstWithRows('employee_name.php', (empName) =>
      returns('SalesReturnEmpWise', { empName }),
    );
    await openTile(page, 'Sales Return Employee Wise Report', sel);
    const screen = reportScreen(page, sel);
    expect(await screen.dates()).toEqual([todayUtc(), todayUtc()]);
    await screen.setFrom(FROM);
    await screen.choose(0, name);
    await screen.show();
    await screen.expectReport(
      expectedCells(rows, RETURN_FIELDS),
      expectedTotal(rows, 'BillNetTotalField'),
    );
    expect(session.posts.at(-1)?.body).toBe(
      `code=&reportType=SalesReturnEmpWise&date1=${FROM}&date2=${todayUtc()}&empName=${encodeURIComponent(name)}`,
    );
    await back(sel);
  });
});

describe('Partywise Sales Return Report', () => {
  const sel = 'page-partywise-sales-return-report';

  it('sends the chosen party as empName and shows its returns with their employees', async () => {
    const { page } = session;
    // Names come from party_name.php but are still sent as empName. Only the reportType tells the
    // service that a party is meant.
    const { name, rows } = await firstWithRows('party_name.php', (empName) =>
      returns('partywiseSalesReturnReport', { empName }),
    );
    await openTile(page, 'Partywise sales return report', sel);
    const screen = reportScreen(page, sel);
    expect(await screen.dates()).toEqual([todayUtc(), todayUtc()]);
    expect(await screen.headers()).toEqual(['Billno', 'Emp Name', 'Amount']);
    await screen.setFrom(FROM);
    await screen.choose(0, name);
    await screen.show();
    // The party is already chosen, so the middle column shows the employee of each return instead.
    await screen.expectReport(
      expectedCells(rows, ['RetNo', 'EmployeeName', 'BillNetTotalField']),
      expectedTotal(rows, 'BillNetTotalField'),
    );
    expect(session.posts.at(-1)?.body).toBe(
      `code=&reportType=partywiseSalesReturnReport&date1=${FROM}&date2=${todayUtc()}&empName=${encodeURIComponent(name)}`,
    );
    await back(sel);
  });
});
