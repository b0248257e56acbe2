/*
 * Follows the Sales Report from opening through Show to a good, empty, failed or unreadable reply,
 * or to a refusal before sending. open() gives a loaded screen on its own fakes; a test then calls
 * show(), lets settle() send the request and answers it through http.last. Several tests run a
 * good Show first, so that rows and a total exist to be kept or cleared. Refused dates leave the
 * table alone, sending sets the total to 0, and the reply decides the rows.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { makeReportScreen } from '../frame/report-factory';
import { SALES_REPORT } from './catalogue';
import { reportPorts, TODAY } from '../test-support/context';

function open() {
  const kit = reportPorts();
  const screen = makeReportScreen(SALES_REPORT, kit.ports);
  screen.loaded();
  return { ...kit, screen };
}

const bill = (billno: unknown, party: unknown, nettotal: unknown) => ({ billno, party, nettotal });

describe('SalesReportDateWise', () => {
  it('opens with today in both dates, no rows, Total : 0 and nothing requested', () => {
    const { screen, http, log } = open();
    expect([screen.fromDate, screen.toDate]).toEqual([TODAY, TODAY]);
    expect(screen.salesReportList).toEqual([]);
    expect(screen.totalLine).toBe('Total : 0');
    expect(http.exchanges).toHaveLength(0);
    expect(log.lines).toEqual(['SalesReportDateWise loaded']);
  });

  it('posts code, date1 and date2 in order, a From after the To unchanged', async () => {
    const { screen, http } = open();
    // The two dates are not compared with each other: a From of the 31st with a To of the 2nd goes
    // out as given.
    screen.setFromDate('2000-01-31');
    screen.setToDate('2000-01-02');
    screen.show();
    await settle();
    expect(http.last.url).toBe('https://firm.example/api/sales_report_date_wise.php');
    expect(http.last.body).toBe('code=&date1=2000-01-31&date2=2000-01-02');
  });

  it.each([
    ['From cleared', '', TODAY, 'From Date Field Is Required'],
    ['To cleared', TODAY, '', 'To Date Field Is Required'],
    ['both cleared', '', '', 'From Date Field Is Required'],
  ])('%s: one toast, nothing sent, table as it was', async (_name, from, to, message) => {
    const { screen, http, toast } = open();
    // One accepted Show fills the table with a row of 5, which the refused one must leave as it
    // is.
    screen.show();
    await settle();
    await http.last.replyJson({ success: 1, products: [bill(1, 'A', 5)] });
    screen.setFromDate(from);
    screen.setToDate(to);
    screen.show();
    expect(toast.shown).toEqual([{ message, durationMs: 2000 }]);
    // The one exchange is the first Show's; the refused one adds none. With both dates cleared
    // From is checked first, so a single message appears.
    expect(http.exchanges).toHaveLength(1);
    expect(screen.salesReportList).toHaveLength(1);
    expect(screen.totalLine).toBe('Total : 5');
  });

  it.each<[string, unknown]>([
    ['the number 1', 1],
    ['the text "1"', '1'],
    ['true', true],
  ])('takes the rows and the rounded total on success as %s', async (_name, success) => {
    const { screen, http, toast } = open();
    screen.show();
    await settle();
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so a sum of exactly 0.3 shows the
    // rounding, and also that text amounts are added as numbers.
    const products = [bill(101, 'Ravi & Sons', 0.1), bill('102', 'Lakshmi', '0.2')];
    await http.last.replyJson({ success, products });
    expect(screen.salesReportList).toEqual(products);
    expect(screen.sum).toBe(0.3);
    expect(screen.totalLine).toBe('Total : 0.3');
    expect(toast.messages).toEqual([]);
  });

  // Unlike 1, '1' and true, a success of 2 or none at all counts as no result, and products sent
  // along with it are ignored.
  it.each<[string, Record<string, unknown>]>([
    ['success 0', { success: 0, products: [bill(1, 'A', 5)] }],
    ['success "0"', { success: '0' }],
    ['success false', { success: false }],
    ['success 2', { success: 2 }],
    ['no success', { products: [bill(1, 'A', 5)] }],
  ])('empties the table and says No Data Found on %s', async (_name, reply) => {
    const { screen, http, toast } = open();
    screen.show();
    await settle();
    await http.last.replyJson({ success: 1, products: [bill(1, 'A', 5)] });
    screen.show();
    await settle();
    await http.last.replyJson(reply);
    expect(screen.salesReportList).toEqual([]);
    expect(screen.totalLine).toBe('Total : 0');
    expect(toast.shown).toEqual([{ message: 'No Data Found', durationMs: 2000 }]);
  });

  // An accepted reply without rows is still a result: the table empties and the No Data Found
  // toast stays away.
  it.each<[string, Record<string, unknown>]>([
    ['an empty list', { success: 1, products: [] }],
    ['no list', { success: 1 }],
    ['a null list', { success: 1, products: null }],
  ])('shows no rows, Total : 0 and no message for %s, whatever came before', async (_n, reply) => {
    const { screen, http, toast } = open();
    screen.show();
    await settle();
    await http.last.replyJson({ success: 1, products: [bill(1, 'A', 5)] });
    screen.show();
    await settle();
    await http.last.replyJson(reply);
    expect(screen.salesReportList).toEqual([]);
    expect(screen.totalLine).toBe('Total : 0');
    expect(toast.messages).toEqual([]);
  });

  it('sets the total to 0 on sending while the earlier rows stay under the overlay', async () => {
    const { screen, http, loading } = open();
    screen.show();
    await settle();
    await http.last.replyJson({ success: 1, products: [bill(1, 'A', 5)] });
    screen.show();
    await settle();
    // The second request is still unanswered here: the total is already 0, the old row is kept,
    // and one overlay is open.
    expect(screen.totalLine).toBe('Total : 0');
    expect(screen.salesReportList).toHaveLength(1);
    expect(loading.open).toBe(1);
  });

  // The amounts convert as Number() does: '' gives 0, so 2.5 + 0 = 2.5, while a missing field or
  // '1,000' gives NaN and spoils the whole sum. The rows are shown either way.
  it.each<[string, unknown[], string]>([
    ['an empty nettotal adds 0', [bill(1, 'A', 2.5), bill(2, 'B', '')], 'Total : 2.5'],
    ['a missing nettotal', [bill(1, 'A', 2.5), { billno: 2, party: 'B' }], 'Total : not a number'],
    ['a thousands separator', [bill(1, 'A', '1,000')], 'Total : not a number'],
  ])('%s', async (_name, products, line) => {
    const { screen, http } = open();
    screen.show();
    await settle();
    await http.last.replyJson({ success: 1, products });
    expect(screen.salesReportList).toHaveLength(products.length);
    expect(screen.totalLine).toBe(line);
  });

  it('on a failure after a report empties the table, keeps Total : 0 and says so', async () => {
    const { screen, http, toast, loading } = open();
    screen.show();
    await settle();
    await http.last.replyJson({ success: 1, products: [bill(1, 'A', 5)] });
    screen.show();
    await settle();
    // The total was already set to 0 on sending, so the failure has the rows to clear and the
    // overlay to close.
    await http.last.fail(new Error('connection refused'));
    expect(screen.salesReportList).toEqual([]);
    expect(screen.totalLine).toBe('Total : 0');
    expect(toast.shown).toEqual([{ message: 'Network error', durationMs: 2000 }]);
    expect(loading.open).toBe(0);
  });

  it('treats an unreadable reply as a failure', async () => {
    const { screen, http, toast } = open();
    screen.show();
    await settle();
    // Status 200 is not enough: a body that is not JSON ends like a lost connection.
    await http.last.reply(200, '<html>Fatal error</html>');
    expect(screen.salesReportList).toEqual([]);
    expect(toast.messages).toEqual(['Network error']);
  });

  it('logs the descriptor before sending and the reply as received, without size lines', async () => {
    const { screen, http, log } = open();
    screen.setFromDate('2000-01-02');
    screen.setToDate('2000-01-31');
    screen.show();
    await settle();
    await http.last.replyJson({ success: 1, products: [bill(7, 'A', 1)] });
    // The full log is compared in order, so an extra line, such as a ' size' line, fails the test.
    // The descriptor keeps the field order of the form.
    expect(log.lines).toEqual([
      'SalesReportDateWise loaded',
      '{"showLoader":true,"reqUrl":"sales_report_date_wise.php","reqBody":{"code":"","date1":"2000-01-02","date2":"2000-01-31"}}',
      '{"success":1,"products":[{"billno":7,"party":"A","nettotal":1}]}',
      'Authentication Complete',
    ]);
  });

  it('starts afresh on each opening', async () => {
    const first = open();
    first.screen.show();
    await settle();
    await first.http.last.replyJson({ success: 1, products: [bill(1, 'A', 5)] });
    // A new screen on new ports, made while the first still holds its row; rows shared between
    // screens would show up here.
    const again = open();
    expect(again.screen.salesReportList).toEqual([]);
    expect(again.screen.totalLine).toBe('Total : 0');
  });
});
