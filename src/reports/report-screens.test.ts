/*
 * Runs one set of checks over nine report screens, each described by an entry in CASES: its form
 * fields, columns, total field and how it treats missing input. open() makes a screen, loads it
 * and answers its picker, after which a test chooses, calls show(), settles and answers the
 * request through http.last. Screens with a picker go through a second set, and the last blocks
 * cover behaviour particular to one screen. Since http.last is whichever request went out latest,
 * the picker has to be answered before Show is called.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { makeReportScreen } from '../frame/report-factory';
import {
  CASH_OR_CHEQUE_REPORT,
  COLLECTION_EMPLOYEE_WISE,
  COLLECTION_REPORT,
  EMPLOYEE_WISE_SALES_REPORT,
  PARTYWISE_SALES_REPORT,
  PARTYWISE_SALES_RETURN_REPORT,
  SALES_REPORT,
  SALES_RETURN_EMPLOYEE_WISE,
  SALES_RETURN_REPORT,
} from './catalogue';
import type { ReportScreen } from '../frame/report-screen';
import type { ReportPorts } from '../frame/requests';
import { reportPorts, TODAY } from '../test-support/context';

/**
 * What one screen is expected to do. An entry without picker skips the picker steps and the picker
 * tests; validates and sizeLines pick which of two expected outcomes applies.
 */
interface Case {
  name: string;
  /**
   * Takes the ports rather than holding a screen, so each test gets a fresh screen on fakes of its
   * own.
   */
  make: (ports: ReportPorts) => ReportScreen;
  title: string;
  /** The picker's endpoint and when it is asked for. */
  picker?: { endpoint: 'employee_name.php' | 'party_name.php'; when: 'withScreen' | 'afterLoad' };
  endpoint: string;
  /** The form fields with today's dates and "A & B" chosen, in order. */
  fields: [string, string][];
  columns: string[];
  /**
   * Field of a reply row that is summed for the total. Letter case counts: the collection reports
   * use amount, the cash or cheque one Amount.
   */
  totalField: string;
  /**
   * Name of the screen's property that holds the rows, read through listOf.
   */
  list: string;
  /**
   * True where Show refuses an empty date, or a missing employee if there is a picker; false where
   * the empty text is sent.
   */
  validates: boolean;
  sizeLines: boolean;
  startTotal: string;
}

/**
 * The assertion keeps this a name and value pair; without it the type would widen to string[],
 * which fields does not accept.
 */
const d1 = ['date1', TODAY] as [string, string];
const d2 = ['date2', TODAY] as [string, string];
/**
 * The screens sharing get_reports_owners.php are told apart by reportType, which goes second,
 * right after the empty code.
 */
const owners = (reportType: string): [string, string][] => [
  ['code', ''],
  ['reportType', reportType],
];

const CASES: Case[] = [
  {
    name: 'SalesReportDateWise',
    make: (p) => makeReportScreen(SALES_REPORT, p),
    title: 'Sales Report',
    endpoint: 'sales_report_date_wise.php',
    fields: [['code', ''], d1, d2],
    columns: ['Billno', 'Party Name', 'Amount'],
    totalField: 'nettotal',
    list: 'salesReportList',
    validates: true,
    sizeLines: false,
    startTotal: 'Total : 0',
  },
  {
    name: 'EmployeeWiseSalesReport',
    make: (p) => makeReportScreen(EMPLOYEE_WISE_SALES_REPORT, p),
    title: 'Employee Wise Sales Report',
    picker: { endpoint: 'employee_name.php', when: 'withScreen' },
    endpoint: 'employee_wise_sales_report.php',
    fields: [['code', ''], d1, d2, ['employeeName', 'A & B']],
    columns: ['Billno', 'Party Name', 'Amount'],
    totalField: 'nettotal',
    list: 'salesReportList',
    validates: true,
    sizeLines: false,
    startTotal: 'Total : 0',
  },
  {
    name: 'PartywiseSalesReportPage',
    // Partywise screens send the chosen party under empName, the same field the employee screens
    // on this endpoint use.
    make: (p) => makeReportScreen(PARTYWISE_SALES_REPORT, p),
    title: 'Partywise Sales Report',
    picker: { endpoint: 'party_name.php', when: 'withScreen' },
    endpoint: 'get_reports_owners.php',
    fields: [...owners('partywiseSalesReport'), d1, d2, ['empName', 'A & B']],
    columns: ['Billno', 'Emp Name', 'Amount'],
    totalField: 'BillNetTotalField',
    list: 'salesReportList',
    validates: false,
    sizeLines: true,
    startTotal: 'Total : 0',
  },
  {
    name: 'SalesReturnReportPage',
    make: (p) => makeReportScreen(SALES_RETURN_REPORT, p),
    title: 'Employee Wise Sales Retun Report',
    endpoint: 'get_reports_owners.php',
    fields: [...owners('SalesReturn'), d1, d2],
    columns: ['Billno', 'Party Name', 'Amount'],
    totalField: 'BillNetTotalField',
    list: 'salesReportList',
    validates: false,
    sizeLines: true,
    startTotal: 'Total : 0',
  },
  {
    name: 'SalesReturnReportForEmployeeWisePage',
    make: (p) => makeReportScreen(SALES_RETURN_EMPLOYEE_WISE, p),
    title: 'Employee Wise Sales Retun Report',
    picker: { endpoint: 'employee_name.php', when: 'withScreen' },
    endpoint: 'get_reports_owners.php',
    fields: [...owners('SalesReturnEmpWise'), d1, d2, ['empName', 'A & B']],
    columns: ['Billno', 'Party Name', 'Amount'],
    totalField: 'BillNetTotalField',
    list: 'salesReportList',
    validates: false,
    sizeLines: true,
    startTotal: 'Total : 0',
  },
  {
    name: 'PartywiseSalesReturnReportPage',
    make: (p) => makeReportScreen(PARTYWISE_SALES_RETURN_REPORT, p),
    title: 'Partywise Sales Return Report',
    picker: { endpoint: 'party_name.php', when: 'withScreen' },
    endpoint: 'get_reports_owners.php',
    fields: [...owners('partywiseSalesReturnReport'), d1, d2, ['empName', 'A & B']],
    columns: ['Billno', 'Emp Name', 'Amount'],
    totalField: 'BillNetTotalField',
    list: 'salesReportList',
    validates: false,
    sizeLines: true,
    startTotal: 'Total : 0',
  },
  {
    name: 'CollectionReportDateWise',
    make: (p) => makeReportScreen(COLLECTION_REPORT, p),
    title: 'Collection Report',
    endpoint: 'collection_report_date_wise.php',
    fields: [['code', ''], d1, d2],
    columns: ['Rcpt No', 'Party', 'Amount'],
    totalField: 'amount',
    list: 'collectionRptList',
    validates: true,
    sizeLines: false,
    startTotal: 'Total : ',
  },
  {
    name: 'CollectionEmployeeWise',
    // The title is compared exactly, so its leading space counts. This is the one picker screen
    // whose list is requested by loaded() rather than when the screen is made.
    make: (p) => makeReportScreen(COLLECTION_EMPLOYEE_WISE, p),
    title: ' Employee Wise Collection Report',
    picker: { endpoint: 'employee_name.php', when: 'afterLoad' },
    endpoint: 'collection_report_employee_wise.php',
    fields: [['code', ''], d1, d2, ['employeeName', 'A & B']],
    columns: ['Rcpt No', 'Party', 'Amount'],
    totalField: 'amount',
    list: 'collectionRptList',
    validates: true,
    sizeLines: false,
    startTotal: 'Total : 0',
  },
  {
    name: 'CashCreditForCollectionReportPage',
    // Cash is in the expected fields without being chosen in the shared test, as it is the entry
    // the screen starts with.
    make: (p) => makeReportScreen(CASH_OR_CHEQUE_REPORT, p),
    title: 'Cash/ Cheque Report',
    picker: { endpoint: 'employee_name.php', when: 'withScreen' },
    endpoint: 'get_reports_owners.php',
    fields: [
      ...owners('cashOrChequeReportForCollection'),
      d1,
      d2,
      ['empName', 'A & B'],
      ['cashOrCheque', 'Cash'],
    ],
    columns: ['Billno', 'Party Name', 'Amount'],
    totalField: 'Amount',
    list: 'salesReportList',
    validates: false,
    sizeLines: true,
    startTotal: 'Total : 0',
  },
];

/**
 * The key must match the picker: party lists are read from partyName, employee lists from empName.
 */
const optionRecord = (c: Case, name: string) =>
  c.picker?.endpoint === 'party_name.php' ? { partyName: name } : { empName: name };

/** Makes the screen, lets it load and answers its picker with "A & B" and "Ravi". */
async function open(c: Case) {
  const kit = reportPorts();
  const screen = c.make(kit.ports);
  screen.loaded();
  // The picker request must have gone out before http.last can be answered; for a screen without a
  // picker there is none yet.
  await settle();
  if (c.picker) {
    await kit.http.last.replyJson({
      success: 1,
      products: [optionRecord(c, 'A & B'), optionRecord(c, 'Ravi')],
    });
  }
  return { ...kit, screen };
}

/**
 * The row property is named differently across screens. The cast lets a string index the typed
 * screen, and a wrong name gives undefined rather than a compile error.
 */
function listOf(screen: ReportScreen, name: string): unknown {
  return (screen as unknown as Record<string, unknown>)[name];
}

describe.each(CASES)('$name', (c) => {
  it('opens with its title, columns, today in both dates and its starting total', async () => {
    const { screen } = await open(c);
    expect(screen.definition.title).toBe(c.title);
    expect(screen.definition.columns.map((col) => col.title)).toEqual(c.columns);
    expect([screen.fromDate, screen.toDate]).toEqual([TODAY, TODAY]);
    expect(screen.totalLine).toBe(c.startTotal);
    expect(listOf(screen, c.list)).toEqual([]);
  });

  it('sends its form fields in order, the chosen option as its shown text', async () => {
    const { screen, http, endpoints } = await open(c);
    // Picker 0 is the employee or party list; on a validating screen Show would be refused without
    // a choice.
    if (c.picker) screen.pickers()[0]?.choose('A & B');
    screen.show();
    await settle();
    expect(endpoints().at(-1)).toBe(c.endpoint);
    expect(http.lastFields()).toEqual(c.fields);
    // This looks at the raw body: 'A & B' must go as A%20%26%20B, or its & would split the field
    // in two.
    expect(http.last.body).toContain(c.picker ? 'A%20%26%20B' : `date2=${TODAY}`);
  });

  it('asks for its picker list at its moment, and nothing else before Show', async () => {
    const { ports, endpoints, log } = reportPorts();
    // Made but not loaded yet, to separate a list requested when the screen is made from one
    // requested on loading.
    const screen = c.make(ports);
    await settle();
    expect(endpoints()).toEqual(c.picker?.when === 'withScreen' ? [c.picker.endpoint] : []);
    screen.loaded();
    await settle();
    expect(endpoints()).toEqual(c.picker ? [c.picker.endpoint] : []);
    const loadLine = log.lines.indexOf(`${c.name} loaded`);
    // The request descriptor is logged too, so its place before or after the loaded line confirms
    // the same order from the log.
    const descriptor = log.lines.findIndex((l) => l.includes('"reqUrl"'));
    if (c.picker) expect(descriptor < loadLine).toBe(c.picker.when === 'withScreen');
    if (c.picker?.endpoint === 'party_name.php') expect(log.lines[0]).toBe('get party');
  });

  it('shows the reply rows and their rounded total', async () => {
    const { screen, http, log, toast } = await open(c);
    if (c.picker) screen.pickers()[0]?.choose('Ravi');
    screen.show();
    await settle();
    // A number, numeric text and empty text: 10 + 2.5 + 0 = 12.5.
    const products = [10, '2.5', ''].map((amount, i) => ({ No: i, [c.totalField]: amount }));
    // Counted after the picker reply and the sending, so the slice below holds just the lines
    // written for this reply.
    const before = log.lines.length;
    await http.last.replyJson({ success: 1, products });
    expect(listOf(screen, c.list)).toEqual(products);
    expect(screen.totalLine).toBe('Total : 12.5');
    expect(toast.messages).toEqual([]);
    const sizeLines = log.lines.slice(before).filter((l) => l.startsWith(' size'));
    // Three products give ' size3' followed by three ' size' lines.
    expect(sizeLines).toEqual(c.sizeLines ? [' size3', ' size', ' size', ' size'] : []);
  });

  it('empties the table and says No Data Found without a result', async () => {
    const { screen, http, toast } = await open(c);
    if (c.picker) screen.pickers()[0]?.choose('Ravi');
    screen.show();
    await settle();
    // Rows and a total of 5 must be there first, or the emptied table would look the same as one
    // never filled.
    await http.last.replyJson({ success: 1, products: [{ [c.totalField]: 5 }] });
    screen.show();
    await settle();
    await http.last.replyJson({ success: 0 });
    expect(listOf(screen, c.list)).toEqual([]);
    expect(screen.totalLine).toBe('Total : 0');
    expect(toast.shown).toEqual([{ message: 'No Data Found', durationMs: 2000 }]);
  });

  it(
    c.validates
      ? 'refuses a cleared From date with its message and sends nothing'
      : 'sends a cleared From date as empty text, without a message',
    async () => {
      const { screen, http, toast, endpoints } = await open(c);
      // A choice is made so that the cleared date is the sole thing missing.
      if (c.picker) screen.pickers()[0]?.choose('A & B');
      screen.setFromDate('');
      // The picker's own request is already among the exchanges, so the count is compared before
      // and after instead of with zero.
      const sent = http.exchanges.length;
      screen.show();
      await settle();
      if (c.validates) {
        expect(toast.shown).toEqual([{ message: 'From Date Field Is Required', durationMs: 2000 }]);
        expect(http.exchanges).toHaveLength(sent);
      } else {
        expect(toast.messages).toEqual([]);
        expect(endpoints().at(-1)).toBe(c.endpoint);
        expect(http.lastFields()).toContainEqual(['date1', '']);
      }
    },
  );
});

const PICKER_CASES = CASES.filter((c) => c.picker);

describe.each(PICKER_CASES)('$name picker', (c) => {
  // Among the picker screens, those that check the dates also insist on a choice, so one flag
  // covers both.
  const validatesEmployee = c.validates;

  it('offers the reply options in order and nothing chosen', async () => {
    const { screen } = await open(c);
    const [picker] = screen.pickers();
    expect(picker?.label).toBe(
      c.picker?.endpoint === 'party_name.php' ? 'Party Name' : 'Employee Name',
    );
    expect(picker?.options.map((o) => o.text)).toEqual(['A & B', 'Ravi']);
    expect(picker?.value).toBeUndefined();
    expect(screen.employeeName).toBeUndefined();
  });

  // With success 0 the products are ignored even though they are present; the record carries both
  // names so that it would fit either picker.
  it.each<[string, Record<string, unknown>]>([
    ['success 0', { success: 0, products: [{ empName: 'X', partyName: 'X' }] }],
    ['no products', { success: 1 }],
  ])('has no options after %s, and shows nothing', async (_n, reply) => {
    const { ports, http, toast } = reportPorts();
    const screen = c.make(ports);
    screen.loaded();
    await settle();
    await http.last.replyJson(reply);
    expect(screen.pickers()[0]?.options).toEqual([]);
    expect(toast.messages).toEqual([]);
  });

  it('on a failed list says Network error and empties the table', async () => {
    const { ports, http, toast } = reportPorts();
    const screen = c.make(ports);
    screen.loaded();
    await settle();
    // By now the list is the one request sent, whether it went out on making or on loading, so
    // this fails the list.
    await http.last.fail();
    expect(screen.pickers()[0]?.options).toEqual([]);
    expect(screen.rows).toEqual([]);
    expect(toast.shown).toEqual([{ message: 'Network error', durationMs: 2000 }]);
  });

  it(
    validatesEmployee
      ? 'refuses Show with no choice: Employee Name Field Is Required'
      : 'sends with no choice, the field as empty text',
    async () => {
      const { screen, http, toast } = await open(c);
      const sent = http.exchanges.length;
      screen.show();
      await settle();
      if (validatesEmployee) {
        expect(toast.messages).toEqual(['Employee Name Field Is Required']);
        expect(http.exchanges).toHaveLength(sent);
      } else {
        expect(toast.messages).toEqual([]);
        // Either empName or employeeName, whichever the case lists; the field stays in the form
        // when nothing is chosen.
        const field = c.fields.find(([name]) => name === 'empName' || name === 'employeeName');
        expect(http.lastFields()).toContainEqual([field?.[0], '']);
      }
    },
  );
});

describe('CollectionReportDateWise total', () => {
  it('stays blank after a refused Show, reads 0 while waiting and then the sum', async () => {
    const c = CASES.find((x) => x.name === 'CollectionReportDateWise');
    if (!c) throw new Error('case missing');
    const { screen, http } = await open(c);
    // A refused Show must return before the total is reset, so the line keeps its blank.
    screen.setToDate('');
    screen.show();
    expect(screen.totalLine).toBe('Total : ');
    screen.setToDate(TODAY);
    screen.show();
    // Checked before settle(): show() sets the total to 0 at once, without waiting for the reply.
    expect(screen.totalLine).toBe('Total : 0');
    await settle();
    await http.last.replyJson({ success: 1, products: [{ amount: 50.5 }, { amount: 49.5 }] });
    expect(screen.totalLine).toBe('Total : 100');
  });

  it('reads Total : 0 on a first result with no products', async () => {
    const c = CASES.find((x) => x.name === 'CollectionReportDateWise');
    if (!c) throw new Error('case missing');
    const { screen, http } = await open(c);
    screen.show();
    await settle();
    await http.last.replyJson({ success: 1 });
    expect(screen.totalLine).toBe('Total : 0');
  });
});

describe('CollectionEmployeeWise validation order', () => {
  it('with From cleared and no employee shows only the From message', async () => {
    const c = CASES.find((x) => x.name === 'CollectionEmployeeWise');
    if (!c) throw new Error('case missing');
    const { screen, toast } = await open(c);
    // Both inputs are missing, but checking stops at the first: From date before employee.
    screen.setFromDate('');
    screen.show();
    expect(toast.messages).toEqual(['From Date Field Is Required']);
  });
});

describe('CashCreditForCollectionReportPage cash or cheque', () => {
  it('has no entries when made, Cash and Cheque once loaded, Cash chosen', () => {
    const { ports } = reportPorts();
    const screen = makeReportScreen(CASH_OR_CHEQUE_REPORT, ports);
    // The chosen entry is set before its list is: cashOrCrdit already reads Cash while the list
    // stays empty until loaded().
    expect(screen.cashOrCreditList).toEqual([]);
    expect(screen.cashOrCrdit).toBe('Cash');
    screen.loaded();
    expect(screen.cashOrCreditList).toEqual(['Cash', 'Cheque']);
    // The employee picker comes first, so the cash or cheque one is at index 1.
    const [, cash] = screen.pickers();
    expect(cash?.label).toBe('Cash Or Cheque');
    expect(cash?.options.map((o) => o.text)).toEqual(['Cash', 'Cheque']);
    expect(cash?.value).toBe('Cash');
  });

  it('sends the chosen entry as cashOrCheque', async () => {
    const c = CASES.find((x) => x.name === 'CashCreditForCollectionReportPage');
    if (!c) throw new Error('case missing');
    const { screen, http } = await open(c);
    screen.pickers()[0]?.choose('Ravi');
    screen.pickers()[1]?.choose('Cheque');
    screen.show();
    await settle();
    expect(http.lastFields().slice(-2)).toEqual([
      ['empName', 'Ravi'],
      ['cashOrCheque', 'Cheque'],
    ]);
  });
});
