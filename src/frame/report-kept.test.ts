/*
 * Covers what a report does when the phone is offline: it falls back on the last reply kept for
 * the same request and marks the figures with the time they were kept. The cases start from
 * `shownOnline`, which shows one result online and then moves the clock on. They then show again,
 * let the request fail as offline and read the rows, total, banner and toast. The same ports are
 * used throughout a case, since the replies kept by one request must be found by the next.
 */
import { describe, expect, it } from 'vitest';
import { offline, settle } from '../test-support/fakes';
import type { ReportDefinition } from './report-definition';
import { ReportScreen } from './report-screen';
import { EMPLOYEE_PICKER } from './requests';
import { reportPorts } from '../test-support/context';

class Sales extends ReportScreen {}

const SALES: ReportDefinition = {
  name: 'Sales',
  title: 'Sales Report',
  endpoint: 'sales_report_date_wise.php',
  // Both dates are part of the form, so changing the period makes a different request, for which
  // nothing has been kept.
  form: (s) => ({ code: '', date1: s.fromDate, date2: s.toDate, empName: s.employeeName }),
  checks: ['fromDate', 'toDate'],
  columns: [
    { title: 'Billno', field: 'billno' },
    { title: 'Amount', field: 'nettotal', numeric: true },
  ],
  total: { field: 'nettotal' },
  picker: { source: EMPLOYEE_PICKER, loads: 'withScreen', extra: 'ALL' },
};

const ROWS = [
  { billno: 'B1', nettotal: '100.25' },
  { billno: 'B2', nettotal: 50 },
];

/** A screen shown once online at 10:42 UTC, its employee list answered. */
async function shownOnline() {
  const kit = reportPorts('2024-03-05T10:42:00Z');
  const shared: (string | undefined)[] = [];
  // Calls the snapshot at once, as a share would, and records its note alone.
  kit.ports.sharing = { offer: (snapshot) => shared.push(snapshot().note) };
  const screen = new Sales(SALES, kit.ports);
  await settle();
  // The picker loads with the screen, so its request is the latest one until `show` sends the
  // report's.
  await kit.http.last.replyJson({ success: 1, products: [{ empName: 'Ravi' }] });
  screen.loaded();
  screen.show();
  await settle();
  await kit.http.last.replyJson({ success: 1, products: ROWS });
  // Moved on 48 minutes, so a banner that says 10:42 must come from the kept reply and not from
  // the present time.
  kit.clock.instant = new Date('2024-03-05T11:30:00Z');
  return { kit, screen, shared };
}

describe('A report offline', () => {
  it('says the failure first, then shows the kept rows and total under their time', async () => {
    const { kit, screen } = await shownOnline();
    const seen: string[] = [];
    // Records the toasts and the row count together at every change, which makes their order
    // visible.
    screen.subscribe(() => seen.push(`${kit.toast.messages.join()} | ${screen.rows.length} rows`));
    screen.show();
    await settle();
    await kit.http.last.fail(offline());
    expect(kit.toast.messages).toEqual(['Network error']);
    // `onFailure` empties the table and shows the toast before the kept rows are put in.
    expect(seen.at(-1)).toBe('Network error | 2 rows');
    expect(screen.rows).toEqual(ROWS);
    // The text '100.25' and the number 50 add up to 150.25, as they did online.
    expect(screen.totalLine).toBe('Total : 150.25');
    expect(screen.keptBanner).toBe('Offline: figures as of 5 Mar 2024, 10:42');
    expect(kit.loading.open).toBe(0);
  });

  it('shows nothing kept for another period: the failure as ever', async () => {
    const { kit, screen } = await shownOnline();
    screen.setFromDate('2024-03-01');
    screen.show();
    await settle();
    // The From date differs from the one in the kept request, so its rows must not stand in for
    // this period.
    await kit.http.last.fail(offline());
    expect(screen.rows).toEqual([]);
    expect(screen.keptBanner).toBeUndefined();
    expect(kit.toast.messages).toEqual(['Network error']);
  });

  it('never keeps a reply without a result, and drops no kept one for it', async () => {
    const { kit, screen } = await shownOnline();
    screen.show();
    await settle();
    await kit.http.last.replyJson({ success: 0 });
    // A reply without a result empties the table, though the kept reply behind it stays.
    expect(screen.rows).toEqual([]);
    screen.show();
    await settle();
    await kit.http.last.fail(offline());
    // The last result is still the one kept: shown with its own time.
    expect(screen.rows).toEqual(ROWS);
    expect(screen.keptBanner).toBe('Offline: figures as of 5 Mar 2024, 10:42');
  });

  it('labels figures kept over a week ago as old, by their day alone', async () => {
    const { kit, screen } = await shownOnline();
    // Seven days and one minute after 10:42 on 5 March, so just over the week.
    kit.clock.instant = new Date('2024-03-12T10:43:00Z');
    screen.show();
    await settle();
    await kit.http.last.fail(offline());
    expect(screen.keptBanner).toBe('Old figures: 5 Mar 2024');
  });

  it('refreshes with the same request; a result takes the banner away', async () => {
    const { kit, screen } = await shownOnline();
    screen.show();
    await settle();
    const sent = kit.http.last.body;
    await kit.http.last.fail(offline());
    screen.setToDate('2024-03-09');
    screen.refreshKept();
    await settle();
    // The To date was changed in between, but Refresh sends the fields the kept figures answer,
    // not the form as it stands now.
    expect(kit.http.last.body).toBe(sent);
    await kit.http.last.replyJson({ success: 1, products: [{ billno: 'B3', nettotal: 1 }] });
    expect(screen.keptBanner).toBeUndefined();
    expect(screen.totalLine).toBe('Total : 1');
  });

  it.each([
    ['a failure without a kept reply', (k: ReturnType<typeof reportPorts>) => k.http.last.fail()],
    [
      'a reply without a result',
      (k: ReturnType<typeof reportPorts>) => k.http.last.replyJson({ success: 0 }),
    ],
  ])('takes the banner away on %s', async (_, answer) => {
    const { kit, screen } = await shownOnline();
    screen.show();
    await settle();
    await kit.http.last.fail(offline());
    // Makes sure there is a banner to lose before the second request is answered.
    expect(screen.keptBanner).toBeDefined();
    screen.show();
    await settle();
    await answer(kit);
    expect(screen.keptBanner).toBeUndefined();
    expect(screen.rows).toEqual([]);
  });

  it('offers the kept employees in its picker, with its own entry after them', async () => {
    const { kit } = await shownOnline();
    // A second screen on the same ports asks for the list again in its constructor.
    const again = new Sales(SALES, kit.ports);
    await settle();
    await kit.http.last.fail(offline());
    // 'ALL' appears once: it is added on the screen after the list is read and is not part of the
    // reply.
    expect(again.pickers()[0]?.options.map((o) => o.text)).toEqual(['Ravi', 'ALL']);
    expect(kit.toast.messages).toEqual(['Network error']);
  });

  it('labels a shared file of kept figures with their time, and a fresh one not', async () => {
    const { kit, screen, shared } = await shownOnline();
    screen.shareReport();
    screen.show();
    await settle();
    await kit.http.last.fail(offline());
    screen.shareReport();
    // The first share comes before the failure, so it has no banner to put in its note.
    expect(shared).toEqual([undefined, 'Offline: figures as of 5 Mar 2024, 10:42']);
  });
});
