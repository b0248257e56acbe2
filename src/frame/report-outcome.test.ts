// After a Show: what the screens say in place of rows they do not have, and the filter card
// folding into its summary line.
import { describe, expect, it } from 'vitest';
import { FakeNavigation, settle } from '../test-support/fakes';
import { CashBookPage } from '../reports/cash-book-page';
import { EMPLOYEE_WISE_SALES_REPORT, SALES_REPORT } from '../reports/catalogue';
import { EmployeeLocationState } from '../tracking/employee-location-state';
import { FAILED_LINE } from './empty-line';
import { makeReportScreen } from './report-factory';
import { reportPorts } from '../test-support/context';

const BILLS = [
  { billno: 'B1', party: 'Noor Stores', nettotal: 100 },
  { billno: 'B2', party: 'Zoë Traders', nettotal: 250.5 },
];

function sales() {
  const kit = reportPorts();
  // The row carries both the definition and the screen class, so this takes the same path as any
  // catalogue report.
  const screen = makeReportScreen(SALES_REPORT, kit.ports);
  screen.loaded();
  return { ...kit, screen };
}

/**
 * Each answer replies to the latest request, so it must be called after `settle`, once that
 * request has been sent.
 */
type Answer = (http: ReturnType<typeof reportPorts>['http']) => Promise<void>;
const rows: Answer = (http) => http.last.replyJson({ success: 1, products: BILLS });
/**
 * A result with an empty list is still a success; `noResult` below is not. The screen gives them
 * different lines and folds only for the first.
 */
const none: Answer = (http) => http.last.replyJson({ success: 1, products: [] });
const noResult: Answer = (http) => http.last.replyJson({ success: 0 });
const failure: Answer = (http) => http.last.fail();

describe('a frame report after Show', () => {
  it('says it has not been asked yet, apart from an answer with no rows, and keeps "Total : 0"', () => {
    const { screen } = sales();
    expect(screen.emptyLine).toBe('Tap Show to see the bills');
    // No request has been sent, so the outcome is still 'unshown'. The total reads 0 because the
    // sum starts there unless the definition asks for a blank one.
    expect(screen.totalLine).toBe('Total : 0');
    expect(screen.filtersFolded).toBe(false);
  });

  it.each([
    ['rows', rows, undefined, true],
    ['a result with no rows', none, 'No bills in this period', true],
    ['a reply without a result', noResult, 'No Data Found', false],
    ['a failed request', failure, FAILED_LINE, false],
  ])('%s: says %j; the card folds only on a result', async (_name, answer, line, folded) => {
    const { screen, http } = sales();
    screen.show();
    await settle();
    await answer(http);
    expect(screen.emptyLine).toBe(line);
    // The card folds only where the reply is a success. After a failure or a reply without a
    // result the filters stay open, ready to be changed.
    expect(screen.filtersFolded).toBe(folded);
  });

  it('says that nothing matches the search, and goes back to the rows when it is cleared', async () => {
    const { screen, http } = sales();
    screen.show();
    await settle();
    await rows(http);
    // Narrows the rows already in the table; no request is sent, so clearing the search brings
    // them back.
    screen.table.find('zzzz');
    expect(screen.emptyLine).toBe('No rows match "zzzz"');
    screen.table.find('');
    expect(screen.emptyLine).toBeUndefined();
  });

  it('folds into the period and choice the rows were asked for; Edit opens it, the next result folds it', async () => {
    const kit = reportPorts();
    const screen = makeReportScreen(EMPLOYEE_WISE_SALES_REPORT, kit.ports);
    // The employee list is requested as the screen is built, so it is answered before the report's
    // own request.
    await settle();
    await kit.http.last.replyJson({ success: 1, products: [{ empName: 'Noor Traders' }] });
    screen.loaded();
    screen.setFromDate('2024-03-01');
    screen.chooseOption('Noor Traders');
    screen.show();
    await settle();
    await rows(kit.http);
    expect(screen.filtersFolded).toBe(true);
    // Only From was set; To is the kit's day, 5 March. Both dates share a month, so it is written
    // once.
    expect(screen.filterSummary).toBe('1–5 Mar 2024 · Noor Traders');
    screen.editFilters();
    expect(screen.filtersFolded).toBe(false);
    // Changed but not yet shown: the line still names what is on view.
    screen.setFromDate('2024-02-01');
    // The summary reads the filters noted when the request was sent, not the fields as they stand.
    expect(screen.filterSummary).toBe('1–5 Mar 2024 · Noor Traders');
    screen.show();
    await settle();
    await rows(kit.http);
    expect(screen.filtersFolded).toBe(true);
    // The new reply brings its own filters: From is now in February, so both months are written
    // out.
    expect(screen.filterSummary).toBe('1 Feb – 5 Mar 2024 · Noor Traders');
  });
});

describe('the cash book after Show', () => {
  // The cash book asks twice, for the opening figures and then for the entries, and the second
  // request goes out only after the first is answered. `entries` is left out when the opening
  // fails.
  async function shown(opening: Answer, entries?: Answer) {
    const kit = reportPorts();
    const screen = new CashBookPage(kit.ports);
    screen.loaded();
    screen.showOpeningReport();
    await settle();
    await opening(kit.http);
    if (entries) {
      await settle();
      await entries(kit.http);
    }
    // Both replies have been handled by now, so the cases can read the screen at once.
    return screen;
  }
  const entries: Answer = (http) =>
    http.last.replyJson({
      success: 1,
      products: [{ sino: 1, date1: '2024-03-05', party: 'Rent', amount: 0, nettotal: 50 }],
    });

  it('says it has not been asked yet', () => {
    expect(new CashBookPage(reportPorts().ports).emptyLine).toBe('Tap Show to see the entries');
  });

  it.each([
    ['entries', entries, undefined, true],
    ['no entries', none, 'No entries in this period', true],
    ['an entries reply without a result', noResult, 'No Data Found', false],
    ['a failed entries request', failure, FAILED_LINE, false],
  ])('%s: says %j; the card folds only on a result', async (_name, answer, line, folded) => {
    // The opening is answered with an empty list, which still counts as a result and lets the
    // entries request follow.
    const screen = await shown(none, answer);
    expect(screen.emptyLine).toBe(line);
    expect(screen.filtersFolded).toBe(folded);
  });

  it('a failed opening request says so, and the card stays open', async () => {
    // No entries answer is passed, since a failed opening ends the chain there.
    const screen = await shown(failure);
    expect(screen.emptyLine).toBe(FAILED_LINE);
    expect(screen.filtersFolded).toBe(false);
  });

  it('folds into the period of the entries on view', async () => {
    const screen = await shown(none, entries);
    // From and To are the same day, so a single date stands for the period.
    expect(screen.filterSummary).toBe('5 Mar 2024');
    screen.editFilters();
    expect(screen.filtersFolded).toBe(false);
  });
});

describe('the visit list after Show List', () => {
  async function open() {
    const kit = reportPorts();
    // This screen needs navigation besides the usual report ports.
    const screen = new EmployeeLocationState({ ...kit.ports, nav: new FakeNavigation() });
    screen.loaded();
    await settle();
    await kit.http.last.replyJson({ success: 1, products: [{ empName: 'Anil' }] });
    // The employee is chosen after the list has come, so that the request for visits has a name to
    // go with.
    screen.chooseOption('Anil');
    return { ...kit, screen };
  }

  it('says which control asks for the visits', async () => {
    expect((await open()).screen.emptyLine).toBe('Tap Show List to see the visits');
  });

  it('says what a reply without a result says', async () => {
    const { screen, http } = await open();
    // The visits are asked for by this operation, where the frame reports use `show`.
    screen.openMapview();
    await settle();
    await noResult(http);
    // The screen puts its own text in place of the usual "No Data Found".
    expect(screen.emptyLine).toBe('Location List Not Found');
  });

  it('folds into the period, the employee and the kind of visit', async () => {
    const { screen, http } = await open();
    screen.openMapview();
    await settle();
    await none(http);
    expect(screen.emptyLine).toBe('No visits in this period');
    // The kind reads "Both" though the case never chose one, so that is the value it starts with.
    // Period, employee and kind follow in that order.
    expect(screen.filterSummary).toBe('5 Mar 2024 · Anil · Both');
  });
});
