// The frame reports, one case a row: opened from the home menu, asked for, checked against the
// stand-in service's own answer and left by the back control. Cases that differ follow the table.
import { describe, expect, it } from 'vitest';
import {
  askService,
  openTile,
  toastText,
  todayUtc,
  waitForNoOverlay,
  type AppSession,
} from './harness';
import { leave, loggedInForFile, reportScreen } from './report-kit';
import { runFrameReport } from './frame-reports';
import { CASES, cashOrCheque, OWNERS } from './frame-report-cases';
import { CHECK_MESSAGES, NO_DATA } from '../src/core/messages';

let session: AppSession;
loggedInForFile((s) => (session = s));

describe('Frame reports', () => {
  for (const c of CASES) it(`${c.report}: ${c.does}`, () => runFrameReport(session, c));

  it('Sales Report: refuses a cleared From date and sends nothing', async () => {
    const { page } = session;
    const sel = 'page-sales-report-date-wise';
    await openTile(page, 'Sales Report', sel);
    const sent = session.posts.length;
    await reportScreen(page, sel).setFrom('');
    await reportScreen(page, sel).show();
    expect(await toastText(page)).toBe(CHECK_MESSAGES.fromDate);
    expect(session.posts).toHaveLength(sent);
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await leave(page, sel);
  });

  it('Cash/ Cheque Report: sends with no employee chosen and a cleared From date: no check stops it', async () => {
    const { page } = session;
    const sel = 'page-cash-credit-for-collection-report';
    await openTile(page, 'Cash/ Cheque Report', sel);
    const screen = reportScreen(page, sel);
    await screen.setFrom('');
    await screen.show();
    await expect
      .poll(() => session.posts.at(-1)?.body)
      .toBe(
        `code=&reportType=cashOrChequeReportForCollection&date1=&date2=${todayUtc()}&empName=&cashOrCheque=Cash`,
      );
    const reply = await askService(OWNERS, cashOrCheque('', '', 'Cash'));
    // No check stops the request; only the service's answer decides what is shown.
    if (reply.success === 1) {
      await waitForNoOverlay(page);
      expect(await page.locator('ion-toast').count()).toBe(0);
    } else {
      expect(await toastText(page)).toBe(NO_DATA);
      expect(await screen.cells()).toEqual([]);
    }
    await leave(page, sel);
  });
});
