/*
 * Drives three collection report screens and compares what they show with rows the tests request
 * from the service themselves. The first three tests fetch expected rows, open the tile, check the
 * untouched screen, fill in the filters, press show, then compare cells, total and the posted
 * form. The last one sends an incomplete form and lets the service's own answer decide what the
 * screen should look like. One session is shared, so a test has to end with back before the next
 * can open its tile.
 */
import { describe, expect, it } from 'vitest';
import {
  askService,
  openTile,
  toastText,
  todayUtc,
  waitForNoOverlay,
  type AppSession,
} from './harness';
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

/**
 * Assigned through the callback given to loggedInForFile. The tests and back read it when they
 * run, not while the module loads, when it may still be undefined.
 */
let session: AppSession;
const FROM = daysAgo(6);
const COLLECTION_FIELDS = ['billno', 'party', 'amount'];

loggedInForFile((s) => (session = s));
const back = (selector: string) => leave(session.page, selector);

describe('Collection Report', () => {
  const sel = 'page-collection-report-date-wise';

  it('opens on today with no total yet, then shows the receipts of the period', async () => {
    const { page } = session;
    const rows = await serviceRows('collection_report_date_wise.php', {
      code: '',
      date1: FROM,
      date2: todayUtc(),
    });
    // With a single row the total would equal that row's amount, so at least two are needed for
    // the total to prove that amounts are added up.
    expect(rows.length).toBeGreaterThan(1);
    await openTile(page, 'Collection Report', sel);
    const screen = reportScreen(page, sel);
    expect(await screen.dates()).toEqual([todayUtc(), todayUtc()]);
    expect(await screen.headers()).toEqual(['Rcpt No', 'Party', 'Amount']);
    // This screen opens with nothing after the colon, unlike the other two here, which open with
    // 0. The trailing space is part of the compared text.
    expect(await screen.total()).toBe('Total : ');
    await screen.setFrom(FROM);
    await screen.show();
    await screen.expectReport(
      expectedCells(rows, COLLECTION_FIELDS),
      expectedTotal(rows, 'amount'),
    );
    expect(session.posts.at(-1)).toEqual({
      endpoint: 'collection_report_date_wise.php',
      body: `code=&date1=${FROM}&date2=${todayUtc()}`,
    });
    await back(sel);
  });
});

describe('Employee Wise Collection Report', () => {
  const sel = 'page-collection-employee-wise';

  it('asks for the employees once loaded, sends the chosen one as employeeName', async () => {
    const { page } = session;
    // The employee is picked from live data. The name and rows belong together: name goes into the
    // picker, rows become the expected table.
    const { name, rows } = await firstWithRows('employee_name.php', (employeeName) =>
      serviceRows('collection_report_employee_wise.php', {
        code: '',
        date1: FROM,
        date2: todayUtc(),
        employeeName,
      }),
    );
    // Marks the end of the posts just before opening, so the slice below holds only what opening
    // the screen sent.
    const before = session.posts.length;
    await openTile(page, 'Collection Employee Wise', sel);
    await waitForNoOverlay(page);
    expect(session.posts.slice(before).map((p) => p.endpoint)).toEqual(['employee_name.php']);
    const screen = reportScreen(page, sel);
    expect(await screen.dates()).toEqual([todayUtc(), todayUtc()]);
    expect(await screen.total()).toBe('Total : 0');
    await screen.setFrom(FROM);
    await screen.choose(0, name);
    await screen.show();
    await screen.expectReport(
      expectedCells(rows, COLLECTION_FIELDS),
      expectedTotal(rows, 'amount'),
    );
    // The body is compared as one string, so field order counts and the name must be
    // percent-encoded: "A B" has to arrive as A%20B, not A+B.
    expect(session.posts.at(-1)?.body).toBe(
      `code=&date1=${FROM}&date2=${todayUtc()}&employeeName=${encodeURIComponent(name)}`,
    );
    await back(sel);
  });
});

describe('Cash/ Cheque Report', () => {
  const sel = 'page-cash-credit-for-collection-report';

  it('opens with Cash chosen, sends the chosen employee and Cheque, shows the cheques', async () => {
    const { page } = session;
    const from = daysAgo(30);
    const ask = (empName: string, cashOrCheque: string) =>
      serviceRows('get_reports_owners.php', {
        code: '',
        reportType: 'cashOrChequeReportForCollection',
        date1: from,
        date2: todayUtc(),
        empName,
        cashOrCheque,
      });
    const { name, rows } = await firstWithRows('employee_name.php', (n) => ask(n, 'Cheque'));
    const cash = await ask(name, 'Cash');
    // If Cash and Cheque gave the same rows, a screen that ignored the second picker would still
    // pass. The two answers must differ for the comparison to mean anything.
    expect(cash).not.toEqual(rows);
    await openTile(page, 'Cash/ Cheque Report', sel);
    const screen = reportScreen(page, sel);
    expect(await screen.dates()).toEqual([todayUtc(), todayUtc()]);
    expect(await screen.headers()).toEqual(['Billno', 'Party Name', 'Amount']);
    expect(await screen.total()).toBe('Total : 0');
    await waitForNoOverlay(page);
    // Picker 0 is the employee, still unchosen, and picker 1 the payment kind. The choose calls
    // below use the same indexes.
    expect(await screen.pickerTexts()).toEqual(['Select', 'Cash']);
    await screen.setFrom(from);
    await screen.choose(0, name);
    await screen.choose(1, 'Cheque');
    await screen.show();
    await screen.expectReport(
      expectedCells(rows, ['BillNo', 'PartyName', 'Amount']),
      expectedTotal(rows, 'Amount'),
    );
    expect(session.posts.at(-1)?.body).toBe(
      `code=&reportType=cashOrChequeReportForCollection&date1=${from}&date2=${todayUtc()}` +
        `&empName=${encodeURIComponent(name)}&cashOrCheque=Cheque`,
    );
    await back(sel);
  });

  it('sends with no employee chosen and a cleared From date: no check stops it', async () => {
    const { page } = session;
    await openTile(page, 'Cash/ Cheque Report', sel);
    const screen = reportScreen(page, sel);
    await screen.setFrom('');
    await screen.show();
    // Polled because the post may not be recorded yet when show returns. The previous test's last
    // post says Cheque and has a date1, so it cannot be mistaken for this one. Empty fields are
    // still sent, as date1= and empName=.
    await expect
      .poll(() => session.posts.at(-1)?.body)
      .toBe(
        `code=&reportType=cashOrChequeReportForCollection&date1=&date2=${todayUtc()}&empName=&cashOrCheque=Cash`,
      );
    const reply = await askService('get_reports_owners.php', {
      code: '',
      reportType: 'cashOrChequeReportForCollection',
      date1: '',
      date2: todayUtc(),
      empName: '',
      cashOrCheque: 'Cash',
    });
    // No check stops the request; only the service's answer decides what is shown.
    if (reply.success === 1) {
      // The overlay must be gone first, or a toast count of 0 could be read while the request is
      // still running.
      await waitForNoOverlay(page);
      expect(await page.locator('ion-toast').count()).toBe(0);
    } else {
      expect(await toastText(page)).toBe('No Data Found');
      expect(await screen.cells()).toEqual([]);
    }
    await back(sel);
  });
});
