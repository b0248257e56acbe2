/*
 * Checks the snapshot a report hands to sharing: its rows after search and sort, its totals,
 * period, filter and note. sharingPorts() swaps in a sharing port that collects the functions
 * given to offer(), and a test calls offered[0] to build the snapshot. The path is load, Show,
 * reply, then search, sort or filter changes, then shareReport(). Search and sort alter the
 * snapshot, while filter changes made after the reply do not.
 */
import { describe, expect, it } from 'vitest';
import { makeReportScreen } from '../frame/report-factory';
import type { ReportSnapshot } from '../frame/exports/report-sharing';
import { reportPorts, TODAY } from '../test-support/context';
import { settle } from '../test-support/fakes';
import { CashBookPage } from './cash-book-page';
import { CASH_OR_CHEQUE_REPORT, SALES_REPORT } from './catalogue';

// What a report hands to sharing: what the owner sees, found and sorted, with its context.

function sharingPorts() {
  const kit = reportPorts();
  // Functions, not finished snapshots: the content is worked out when one is called, so a later
  // search still shows in it.
  const offered: (() => ReportSnapshot)[] = [];
  const ports = { ...kit.ports, sharing: { offer: (s: () => ReportSnapshot) => offered.push(s) } };
  return { ...kit, ports, offered };
}

/**
 * Amounts mix text and numbers: 100 + 250.5 + 75.25 = 425.75. Two parties match 'noor' in
 * different letter case, adding up to 175.25.
 */
const BILLS = [
  { billno: 'B1', party: 'Noor Stores', nettotal: '100' },
  { billno: 'B2', party: 'Zoë Traders', nettotal: 250.5 },
  { billno: 'B3', party: 'noor & sons', nettotal: '75.25' },
];

describe('a report shared', () => {
  it('offers nothing until there are rows', async () => {
    const s = sharingPorts();
    const screen = makeReportScreen(SALES_REPORT, s.ports);
    screen.loaded();
    expect(screen.canShare).toBe(false);
    screen.show();
    await settle();
    await s.http.last.replyJson({ success: 1, products: BILLS });
    expect(screen.canShare).toBe(true);
    expect(makeReportScreen(SALES_REPORT, reportPorts().ports).canShare).toBe(false);
  });

  it('hands over the rows found and sorted, the whole total, the period and how they were chosen', async () => {
    const s = sharingPorts();
    const screen = makeReportScreen(SALES_REPORT, s.ports);
    screen.loaded();
    screen.setFromDate('2024-03-01');
    screen.show();
    await settle();
    await s.http.last.replyJson({ success: 1, products: BILLS });
    screen.table.find('noor');
    // One tap on the Amount heading, column 2 counted from 0, sorts descending by number: 100
    // before 75.25, where text order would put 75.25 first.
    screen.table.tapHeading(2);
    screen.shareReport();
    // Here totals covers the three rows of the reply, and found the two that match. toEqual treats
    // a key set to undefined like a missing one.
    expect(s.offered[0]?.()).toEqual({
      title: 'Sales Report',
      period: { from: '2024-03-01', to: TODAY },
      columns: [
        { title: 'Billno', numeric: undefined, width: undefined },
        { title: 'Party Name', numeric: undefined, width: 2 },
        { title: 'Amount', numeric: true, width: undefined },
      ],
      rows: [
        ['B1', 'Noor Stores', '100'],
        ['B3', 'noor & sons', '75.25'],
      ],
      totals: [{ caption: 'Total : ', value: '425.75', column: 2 }],
      found: { count: 2, of: 3, sums: [{ caption: 'Total : ', value: '175.25', column: 2 }] },
      note: '2 of 3 rows, matching "noor", sorted by "Amount", descending',
    });
  });

  it('gives no found sums while every row shows', async () => {
    const s = sharingPorts();
    const screen = makeReportScreen(SALES_REPORT, s.ports);
    screen.loaded();
    screen.show();
    await settle();
    await s.http.last.replyJson({ success: 1, products: BILLS });
    // Sorting hides no row, so it must not bring up a found block.
    screen.table.tapHeading(1);
    screen.shareReport();
    expect(s.offered[0]?.()).not.toHaveProperty('found');
    // The same function is called again and now reports the search; with no match the sum is '0'
    // rather than left out.
    screen.table.find('zzzz');
    expect(s.offered[0]?.().found).toEqual({
      count: 0,
      of: 3,
      sums: [{ caption: 'Total : ', value: '0', column: 2 }],
    });
  });

  it('names the chosen employee, and a second choice in the note', async () => {
    const s = sharingPorts();
    const screen = makeReportScreen(CASH_OR_CHEQUE_REPORT, s.ports);
    // The employee list is requested when the screen is made, so it can be answered before
    // loaded().
    await settle();
    await s.http.last.replyJson({ success: 1, products: [{ empName: 'Noor' }] });
    screen.loaded();
    screen.chooseOption('Noor');
    screen.chooseCashOrCheque('Cheque');
    screen.show();
    await settle();
    await s.http.last.replyJson({
      success: 1,
      products: [{ BillNo: 'C1', PartyName: 'A', Amount: 5 }],
    });
    screen.shareReport();
    const snapshot = s.offered[0]?.();
    expect(snapshot?.filter).toEqual({ label: 'Employee Name', value: 'Noor' });
    expect(snapshot?.note).toBe('Cash Or Cheque: Cheque');
    expect(snapshot?.rows).toEqual([['C1', 'A', '5']]);
  });

  it('is labelled with what the rows were asked for, not with filters changed since', async () => {
    const s = sharingPorts();
    const screen = makeReportScreen(CASH_OR_CHEQUE_REPORT, s.ports);
    await settle();
    await s.http.last.replyJson({
      success: 1,
      products: [{ empName: 'Noor' }, { empName: 'Ravi' }],
    });
    screen.loaded();
    screen.setFromDate('2024-02-01');
    screen.setToDate('2024-02-29');
    screen.chooseOption('Ravi');
    screen.chooseCashOrCheque('Cash');
    // This Show fixes the period and both choices that label the rows; the later changes must not
    // reach the snapshot.
    screen.show();
    await settle();
    await s.http.last.replyJson({
      success: 1,
      products: [{ BillNo: 'C1', PartyName: 'A', Amount: 5 }],
    });
    // Changed after the reply, without a Show: the rows on show are still February's for Ravi.
    screen.choosePeriod('thisMonth');
    screen.chooseOption('Noor');
    screen.chooseCashOrCheque('Cheque');
    screen.shareReport();
    const snapshot = s.offered[0]?.();
    expect(snapshot?.period).toEqual({ from: '2024-02-01', to: '2024-02-29' });
    expect(snapshot?.filter).toEqual({ label: 'Employee Name', value: 'Ravi' });
    expect(snapshot?.note).toBe('Cash Or Cheque: Cash');
  });

  it('cash book: the opening row first, the entries found, its three totals lines', async () => {
    const s = sharingPorts();
    const screen = new CashBookPage(s.ports);
    screen.loaded();
    screen.showOpeningReport();
    await settle();
    await s.http.last.replyJson({
      success: 1,
      products: [{ sumofnetamount: 500, sumofamount: 200 }],
    });
    // The opening reply sets off the entries request, and http.last has to be that second one
    // before it is answered.
    await settle();
    await s.http.last.replyJson({
      success: 1,
      products: [
        { sino: 1, date1: TODAY, party: 'Rent', amount: 0, nettotal: 50 },
        { sino: 2, date1: TODAY, party: 'Sales', amount: 120, nettotal: 0 },
      ],
    });
    // The search narrows the entries but not the totals, which stay at Debit 300 + 120 = 420,
    // Credit 50 and Balance 420 - 50 = 370.
    screen.table.find('rent');
    screen.shareReport();
    const snapshot = s.offered[0]?.();
    // Opening is 500 - 200 = 300, placed under Debit. Its row stays though it does not match
    // 'rent', and it is not counted in 1 of 2.
    expect(snapshot?.rows).toEqual([
      ['', '', 'Opening', '300', '0'],
      ['1', TODAY, 'Rent', '0', '50'],
    ]);
    // The month's totals, each figure under its column (the balance, a debit, under Debit), and
    // beside them the found entries' own sums.
    expect(snapshot?.totals).toEqual([
      { caption: 'Debit : ', value: '420', column: 3 },
      { caption: 'Credit : ', value: '50', column: 4 },
      { caption: 'Balance : ', value: '370', column: 3 },
    ]);
    // The opening's 300 is left out of these sums: Rent alone gives Debit 0 and Credit 50.
    expect(snapshot?.found).toEqual({
      count: 1,
      of: 2,
      sums: [
        { caption: 'Debit : ', value: '0', column: 3 },
        { caption: 'Credit : ', value: '50', column: 4 },
      ],
    });
    expect(snapshot?.note).toBe('1 of 2 rows, matching "rent"');
    expect(snapshot?.period).toEqual({ from: TODAY, to: TODAY });
  });
});
