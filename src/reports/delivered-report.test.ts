/*
 * Follows the delivered report through its two requests: the employee list fetched on loading,
 * then the report sent by Show. The helpers open a screen with the picker already answered, or go
 * on to a first report of one delivery. Later tests start from those states and check the toasts,
 * the request bodies, the debug log and the table. Calls to settle() let a pending request go out
 * before the fake service is read or answered.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { makeReportScreen } from '../frame/report-factory';
import { DELIVERED_REPORT } from './catalogue';
import { columnText } from '../frame/columns';
import { reportPorts, TODAY } from '../test-support/context';

type Answer = Record<string, unknown> | 'fail';

/**
 * Loads the screen and answers the employee request, with one employee unless told otherwise. On
 * return, that request is the single exchange made so far.
 */
async function open(picker: Answer = { success: 1, products: [{ empName: 'Ravi' }] }) {
  const kit = reportPorts();
  const screen = makeReportScreen(DELIVERED_REPORT, kit.ports);
  screen.loaded();
  await settle();
  if (picker === 'fail') await kit.http.last.fail();
  else await kit.http.last.replyJson(picker);
  return { ...kit, screen };
}

/**
 * Gives undefined if the screen has no picker, which differs from the empty list of a picker
 * without entries.
 */
const options = (screen: Awaited<ReturnType<typeof open>>['screen']) =>
  screen.pickers()[0]?.options.map((o) => o.text);

/**
 * The route is an extra field that no column shows, so it must not turn up among the cells.
 */
const delivery = (BillNo: unknown, party: string, user: string) => ({
  BillNo,
  BillPartyName: party,
  delivered_user: user,
  route: 'Tirur',
});

const cells = (screen: Awaited<ReturnType<typeof open>>['screen']) =>
  screen.deliveredRptList.map((row, i) =>
    screen.definition.columns.map((c) => columnText(c, row, i)),
  );

/** Shows a first report of one delivery, so that later outcomes have something to replace. */
async function withOneDelivery() {
  const kit = await open();
  // Without a choice, Show would stop at the employee check and no report request would go out.
  kit.screen.pickers()[0]?.choose('All');
  kit.screen.show();
  await settle();
  await kit.http.last.replyJson({ success: 1, response: [delivery(11, 'A', 'Ravi')] });
  return kit;
}

describe('DeliveredReportPage', () => {
  // Uses the ports directly instead of open(), because it has to look at the screen before
  // loaded() is called.
  it('asks for nothing until loaded; then today in both dates and the employees', async () => {
    const { ports, endpoints, log, http } = reportPorts();
    const screen = makeReportScreen(DELIVERED_REPORT, ports);
    await settle();
    expect(endpoints()).toEqual([]);
    screen.loaded();
    await settle();
    expect([screen.fromDate, screen.toDate]).toEqual([TODAY, TODAY]);
    expect(endpoints()).toEqual(['employee_name.php']);
    expect(http.last.body).toBe('code=a');
    expect(log.lines).toEqual([
      'DeliveredReportPage loaded',
      '{"showLoader":true,"reqUrl":"employee_name.php","reqBody":{"code":"a"}}',
    ]);
  });

  // 'All' is added after the names on any successful reply, even one with no products or null;
  // success may also be the text '1'. With success 0 or a failure the picker stays empty, without
  // even 'All'.
  it.each<[string, Answer, string[], string[]]>([
    [
      'two employees',
      { success: 1, products: [{ empName: 'Ravi' }, { empName: 'Anu' }] },
      ['Ravi', 'Anu', 'All'],
      [],
    ],
    ['no products', { success: 1 }, ['All'], []],
    ['null products', { success: '1', products: null }, ['All'], []],
    ['success 0', { success: 0, products: [{ empName: 'Ravi' }] }, [], []],
    ['a failure', 'fail', [], ['Network error']],
  ])('the picker after %s offers %j', async (_n, reply, expected, messages) => {
    const { screen, toast } = await open(reply);
    expect(options(screen)).toEqual(expected);
    // Filling the picker must not choose an entry, not even when 'All' is the only one.
    expect(screen.employeeName).toBeUndefined();
    expect(toast.messages).toEqual(messages);
  });

  // The checks run in the order From, To, employee and stop at the first that fails, so with
  // everything missing only the From message appears.
  it.each<[string, string, string, string | undefined, string]>([
    ['From cleared', '', TODAY, 'Ravi', 'From Date Field Is Required'],
    ['To cleared', TODAY, '', 'Ravi', 'To Date Field Is Required'],
    ['no employee chosen', TODAY, TODAY, undefined, 'Employee Name Field Is Required'],
    ['everything missing', '', '', undefined, 'From Date Field Is Required'],
  ])('%s: one toast and nothing sent', async (_n, from, to, choice, message) => {
    const { screen, http, toast } = await open();
    screen.setFromDate(from);
    screen.setToDate(to);
    // An undefined choice leaves the picker untouched, which is how the missing employee cases
    // arise.
    if (choice !== undefined) screen.pickers()[0]?.choose(choice);
    screen.show();
    expect(toast.shown).toEqual([{ message, durationMs: 2000 }]);
    // The one exchange is the employee request from opening; a second would mean the report was
    // sent despite the failed check.
    expect(http.exchanges).toHaveLength(1);
  });

  // After success 0 the picker has no entries, so the employee check cannot be met and Show sends
  // nothing.
  it('with no employees to choose from, Show stops at the employee check', async () => {
    const { screen, http, toast } = await open({ success: 0 });
    screen.show();
    expect(toast.messages).toEqual(['Employee Name Field Is Required']);
    expect(http.exchanges).toHaveLength(1);
  });

  // 'All' travels as plain text in employeeName, just as a real name does. Only From is changed
  // here, so date2 still carries the date set on loading.
  it.each([
    ['All', 'All'],
    ['an employee', 'Ravi'],
  ])('Show with %s posts code 123, the dates and the shown text', async (_n, choice) => {
    const { screen, http, endpoints } = await open();
    screen.setFromDate('2024-03-01');
    screen.pickers()[0]?.choose(choice);
    screen.show();
    await settle();
    expect(endpoints().at(-1)).toBe('delivered_report.php');
    expect(http.last.body).toBe(`code=123&date1=2024-03-01&date2=${TODAY}&employeeName=${choice}`);
  });

  it('shows the rows under response, writes response and response11, and has no totals row', async () => {
    const { screen, log, toast } = await withOneDelivery();
    expect(cells(screen)).toEqual([['11', 'A', 'Ravi']]);
    // The last four lines fix the order: the raw reply, the mark for a result, the mark for rows
    // present, then the closing line.
    expect(log.lines.slice(-4)).toEqual([
      '{"success":1,"response":[{"BillNo":11,"BillPartyName":"A","delivered_user":"Ravi","route":"Tirur"}]}',
      'response',
      'response11',
      'Authentication Complete',
    ]);
    // Undefined means there is no totals line at all, unlike a report that has one but leaves its
    // figure blank.
    expect(screen.totalLine).toBeUndefined();
    expect(toast.messages).toEqual([]);
  });

  // Rows are read from response alone, so a list under products counts as none. A result without
  // rows empties the table silently; success 0 and a failure do so with a toast.
  it.each<[string, Answer, string[], string[]]>([
    ['a result without response', { success: 1 }, ['response'], []],
    ['a null response', { success: 1, response: null }, ['response'], []],
    [
      'rows under products instead',
      { success: 1, products: [delivery(12, 'B', 'Anu')] },
      ['response'],
      [],
    ],
    ['success 0', { success: 0, response: [delivery(12, 'B', 'Anu')] }, [], ['No Data Found']],
    ['a failure', 'fail', [], ['Network error']],
  ])('after a report, %s empties the table', async (_n, reply, lines, messages) => {
    const { screen, http, log, toast } = await withOneDelivery();
    screen.show();
    await settle();
    // Taken after the second request is sent, so the marks left by the first report are not
    // counted.
    const before = log.lines.length;
    if (reply === 'fail') await http.last.fail();
    else await http.last.replyJson(reply);
    expect(screen.deliveredRptList).toEqual([]);
    // Raw replies are logged as JSON beginning with a brace, so the prefix picks out just the
    // marks. One mark means a result without rows; none means that no result came.
    expect(log.lines.slice(before).filter((l) => l.startsWith('response'))).toEqual(lines);
    expect(toast.messages).toEqual(messages);
    expect(screen.totalLine).toBeUndefined();
  });
});
