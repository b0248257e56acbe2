/*
 * Exercises the accounting service from outside, as a client would: it sends requests to a server
 * built over the fixture database and checks status, JSON body, headers and log text. One server,
 * database and password hash are set up once and shared; most requests reach that server through
 * inject, which needs no network port. Tests that need other origins, login limits or a logger
 * build a server of their own over the same database and close just that server. The expected rows
 * are written out in full, so they hold only as long as the fixture data stays as it is.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGINS } from './config.ts';
import { openDatabase } from './database.ts';
import { hashPassword } from './password.ts';
import { createServer } from './server.ts';

/**
 * Holds capitals, blanks and an ampersand on purpose: the capitals make the lower-case variant a
 * different password, and the ampersand would end the form field early if it went unencoded. On
 * the wire it becomes Owner%20%26%20Co%20123.
 */
const PASSWORD = 'Owner & Co 123';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Both days belong to the period: the one-day case below, with date1 and date2 both 2026-01-05,
 * still finds the two bills of that day.
 */
const JANUARY = { date1: '2026-01-01', date2: '2026-01-31' };

/** A reply's JSON, with every key that some reply has; each test checks which are there. */
interface ReplyBody {
  /**
   * 1 or 0, and separate from the HTTP status: a filter that names nothing is answered with status
   * 200 and success 0, and a wrong password even with success 1.
   */
  success: number;
  products: Record<string, unknown>[];
  /**
   * Takes the place of products in the replies of delivered_report.php.
   */
  response: Record<string, unknown>[];
  message?: string;
  error?: string;
}

/**
 * These three are assigned in beforeAll, so they may be read inside tests and hooks but not while
 * the describe blocks are being collected. The it.each tables therefore use constants alone.
 */
let db: Database;
let passwordHash: string;
let app: FastifyInstance;

beforeAll(async () => {
  // The figures expected throughout come from this dataset; a change to its records has to be
  // matched in the tables below and in the totals.
  db = openDatabase({ dataset: { data: 'fixture' } });
  // Kept outside the server because the tests that build their own servers pass the same hash, and
  // two tests search replies and logs for it.
  passwordHash = await hashPassword(PASSWORD);
  // The shared server takes every login the tests send; the limit has its own tests below.
  app = createServer({ db, passwordHash, loginRate: 10_000 });
});

afterAll(async () => {
  // The server goes first, since its endpoints query the database; createServer leaves closing the
  // database to its caller, so that has to be done here.
  await app.close();
  db.close();
});

/** Form-encodes as the app does: %20 for a blank, fields in the order given. */
function form(fields: Record<string, string>) {
  // Blanks matter here because URLSearchParams would write them as "+". Names and values are both
  // encoded, so "Kumar & Sons" travels as Kumar%20%26%20Sons and stays one field. An object cannot
  // hold a key twice, so the repeated-field case writes its payload by hand.
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * The default for server is evaluated at each call, not when the function is defined, so it picks
 * up the app that beforeAll has assigned by then.
 */
async function post(endpoint: string, fields: Record<string, string>, server = app) {
  const reply = await server.inject({
    method: 'POST',
    url: `/${endpoint}`,
    headers: FORM,
    payload: form(fields),
  });
  // The body is parsed at once, so a reply that is not JSON throws here, before any expectation
  // runs. ReplyBody is just a type assertion and checks nothing at run time. The raw text is
  // returned as well, for searches that must not depend on which field a value sits in.
  return {
    status: reply.statusCode,
    body: reply.json<ReplyBody>(),
    text: reply.body,
    headers: reply.headers,
  };
}

/**
 * The owners' reports share one endpoint and are told apart by reportType. The extra fields are
 * spread last, so a caller could also override code or reportType.
 */
const owners = (reportType: string, fields: Record<string, string> = {}) =>
  post('get_reports_owners.php', { code: '', reportType, ...fields });

describe('login_info.php', () => {
  it('echoes the password that was sent when it matches', async () => {
    const { status, body } = await post('login_info.php', { code: '', password: PASSWORD });
    expect(status).toBe(200);
    expect(body).toEqual({ success: 1, products: [{ passWord: PASSWORD }] });
  });

  // A failed login is still success 1; only the empty passWord tells it from a good one. The
  // variants show that the comparison neither folds case nor trims blanks, and that an empty
  // password is an ordinary wrong one, while leaving the field out altogether is a 400.
  it.each([
    ['a wrong password', 'owner123'],
    ['a different letter case', PASSWORD.toLowerCase()],
    ['surrounding blanks', ` ${PASSWORD} `],
    ['the empty text', ''],
  ])('answers an empty passWord for %s', async (_, password) => {
    const { body } = await post('login_info.php', { code: '', password });
    expect(body).toEqual({ success: 1, products: [{ passWord: '' }] });
  });

  // Sends a wrong guess because a correct login does echo the password, which would make the first
  // expectation fail.
  it('never sends the stored password or its hash', async () => {
    const { text } = await post('login_info.php', { code: '', password: 'guess' });
    expect(text).not.toContain(PASSWORD);
    // The hash is cut at its dollar signs and each later part is looked for separately, so a reply
    // that leaked one part without the rest would be caught too. The piece before the first sign
    // is not checked.
    for (const part of passwordHash.split('$').slice(1)) expect(text).not.toContain(part);
  });

  it('refuses a request without the password field', async () => {
    const { status, body } = await post('login_info.php', { code: '' });
    expect(status).toBe(400);
    expect(body.success).toBe(0);
  });
});

describe('picker lists', () => {
  it.each([
    [
      'employee_name.php',
      [{ empName: 'Anil Kumar' }, { empName: "Joseph D'Souza" }, { empName: 'Priya Nair' }],
    ],
    [
      'party_name.php',
      [
        { partyName: 'Green Valley Stores' },
        { partyName: 'Kumar & Sons' },
        { partyName: 'Malabar Traders' },
        { partyName: 'Sāgar Bakery' },
      ],
    ],
  ])('%s lists the names in order', async (endpoint, products) => {
    // toEqual compares arrays by position, so this checks the sorting as well as the names.
    expect((await post(endpoint, { code: 'a' })).body).toEqual({ success: 1, products });
  });
});

describe('reports on the fixture', () => {
  // Each row gives an endpoint, the fields to post and the complete list expected back. An extra
  // column, a missing row or another order fails the case, and amounts are compared exactly,
  // without a tolerance.
  it.each<{ name: string; endpoint: string; fields: Record<string, string>; products: unknown[] }>([
    {
      name: 'sales of a period',
      endpoint: 'sales_report_date_wise.php',
      fields: { code: '', ...JANUARY },
      products: [
        { billno: 101, party: 'Kumar & Sons', nettotal: 3878.5 },
        { billno: 102, party: 'Sāgar Bakery', nettotal: 840.25 },
        { billno: 103, party: 'Malabar Traders', nettotal: 1240.5 },
        { billno: 104, party: 'Kumar & Sons', nettotal: 1049 },
        { billno: 105, party: 'Sāgar Bakery', nettotal: 526.25 },
        { billno: 106, party: 'Malabar Traders', nettotal: 5398.5 },
      ],
    },
    {
      name: 'sales of one day',
      endpoint: 'sales_report_date_wise.php',
      fields: { code: '', date1: '2026-01-05', date2: '2026-01-05' },
      products: [
        { billno: 101, party: 'Kumar & Sons', nettotal: 3878.5 },
        { billno: 102, party: 'Sāgar Bakery', nettotal: 840.25 },
      ],
    },
    {
      name: 'sales of an employee whose name has an apostrophe',
      endpoint: 'employee_wise_sales_report.php',
      fields: { code: '', ...JANUARY, employeeName: "Joseph D'Souza" },
      products: [
        { billno: 102, party: 'Sāgar Bakery', nettotal: 840.25 },
        { billno: 104, party: 'Kumar & Sons', nettotal: 1049 },
        { billno: 106, party: 'Malabar Traders', nettotal: 5398.5 },
      ],
    },
    {
      name: 'collections of a period',
      endpoint: 'collection_report_date_wise.php',
      fields: { code: '', ...JANUARY },
      products: [
        { billno: 501, party: 'Kumar & Sons', amount: 2000 },
        { billno: 502, party: 'Kumar & Sons', amount: 1599 },
        { billno: 503, party: 'Sāgar Bakery', amount: 840.25 },
        { billno: 504, party: 'Malabar Traders', amount: 1240.5 },
        { billno: 505, party: 'Kumar & Sons', amount: 500 },
      ],
    },
    {
      name: 'collections of an employee',
      endpoint: 'collection_report_employee_wise.php',
      fields: { code: '', ...JANUARY, employeeName: "Joseph D'Souza" },
      products: [
        { billno: 503, party: 'Sāgar Bakery', amount: 840.25 },
        { billno: 505, party: 'Kumar & Sons', amount: 500 },
      ],
    },
    {
      name: 'purchases of a period',
      endpoint: 'purchase_report_date_wise.php',
      fields: { code: '', ...JANUARY },
      products: [
        { billno: 'KFP/1021', date1: '2026-01-04', party: 'Kerala Food Products', amount: 13422 },
        { billno: 'COM/778', date1: '2026-01-11', party: 'Coastal Oil Mills', amount: 6163.2 },
        { billno: 'KFP/1050', date1: '2026-01-19', party: 'Kerala Food Products', amount: 2306.4 },
      ],
    },
    {
      name: 'current stock',
      endpoint: 'stockreport.php',
      fields: { code: 'a' },
      products: [
        { ItemNameTextField: 'Matta Rice 25kg', StockInMain: 25, Cost: 1150, total: 28750 },
        { ItemNameTextField: 'Sunflower Oil 1L', StockInMain: 119, Cost: 128.4, total: 15279.6 },
        { ItemNameTextField: 'Tea Powder 250g', StockInMain: 84, Cost: 96.1, total: 8072.4 },
      ],
    },
    {
      name: 'the cash book opening before the first of January',
      endpoint: 'cashbook_opening_report.php',
      fields: { code: '', date1: '2026-01-01' },
      products: [{ sumofnetamount: 10000, sumofamount: 3000 }],
    },
    {
      name: 'the cash book opening before the tenth of January',
      endpoint: 'cashbook_opening_report.php',
      fields: { code: '', date1: '2026-01-10' },
      products: [{ sumofnetamount: 12000, sumofamount: 4200 }],
    },
    {
      name: 'the cash book opening before any voucher',
      endpoint: 'cashbook_opening_report.php',
      fields: { code: '', date1: '2025-01-01' },
      products: [{ sumofnetamount: 10000, sumofamount: 0 }],
    },
    {
      name: 'cash book entries',
      endpoint: 'cashbook_report.php',
      fields: { code: '', ...JANUARY },
      products: [
        { sino: 2, date1: '2026-01-07', party: 'Kumar & Sons', amount: 2000, nettotal: 0 },
        { sino: 3, date1: '2026-01-08', party: 'Vehicle Fuel', amount: 0, nettotal: 1200 },
        { sino: 4, date1: '2026-01-12', party: 'Sāgar Bakery', amount: 840.25, nettotal: 0 },
        { sino: 5, date1: '2026-01-15', party: 'Tea & Snacks', amount: 0, nettotal: 85.5 },
        { sino: 6, date1: '2026-01-20', party: 'Kumar & Sons', amount: 500, nettotal: 0 },
        {
          sino: 7,
          date1: '2026-01-20',
          party: 'Cash Deposited to Bank',
          amount: 0,
          nettotal: 2500,
        },
      ],
    },
    {
      name: 'visits of both kinds',
      endpoint: 'get_employee_location_status.php',
      fields: { code: 'a', ...JANUARY, employeeName: 'Anil Kumar', action: 'both' },
      products: [
        {
          party_name: 'Kumar & Sons',
          action: 'sales',
          date1: '2026-01-05',
          latitude: 10.914112,
          longitude: 75.921433,
        },
        {
          party_name: 'Green Valley Stores',
          action: 'shop_visited',
          date1: '2026-01-05',
          latitude: 11.120254,
          longitude: 76.119871,
        },
        {
          party_name: 'Malabar Traders',
          action: 'sales',
          date1: '2026-01-06',
          latitude: 11.073163,
          longitude: 76.073958,
        },
        {
          party_name: 'Sāgar Bakery',
          action: 'sales',
          date1: '2026-01-15',
          latitude: 10.999874,
          longitude: 76.005166,
        },
      ],
    },
    {
      name: 'visits without a sale',
      endpoint: 'get_employee_location_status.php',
      fields: { code: 'a', ...JANUARY, employeeName: "Joseph D'Souza", action: 'shop_visited' },
      products: [
        {
          party_name: 'Green Valley Stores',
          action: 'shop_visited',
          date1: '2026-01-10',
          latitude: 11.120391,
          longitude: 76.119902,
        },
      ],
    },
  ])('$name', async ({ endpoint, fields, products }) => {
    // In the cash book cases the two endpoints name their sides crosswise. Receipts are amount in
    // the entries but sumofnetamount in the opening, and payments are nettotal there but
    // sumofamount here. From 1 to 10 January the opening goes from 10000 to 12000 by the 2000
    // received on the 7th, and from 3000 to 4200 by the 1200 paid on the 8th.
    const { status, body } = await post(endpoint, fields);
    expect(status).toBe(200);
    expect(body).toEqual({ success: 1, products });
  });

  // The field empName carries whatever name the report filters by: a party for the partywise
  // reports, an employee for the others. For StockReportForEmpWise the word ALL lifts the filter,
  // so its rows equal those of StockReport: 5, 29 and 10.
  it.each([
    {
      reportType: 'partywiseSalesReport',
      fields: { ...JANUARY, empName: 'Kumar & Sons' },
      products: [
        { BillNo: 101, EmployeeName: 'Anil Kumar', BillNetTotalField: 3878.5 },
        { BillNo: 104, EmployeeName: "Joseph D'Souza", BillNetTotalField: 1049 },
      ],
    },
    {
      reportType: 'partywiseSalesReport',
      fields: { ...JANUARY, empName: 'Sāgar Bakery' },
      products: [
        { BillNo: 102, EmployeeName: "Joseph D'Souza", BillNetTotalField: 840.25 },
        { BillNo: 105, EmployeeName: 'Anil Kumar', BillNetTotalField: 526.25 },
      ],
    },
    {
      reportType: 'SalesReturn',
      fields: JANUARY,
      products: [
        { RetNo: 1, BillPartyName: 'Kumar & Sons', BillNetTotalField: 279.5 },
        { RetNo: 2, BillPartyName: 'Sāgar Bakery', BillNetTotalField: 105.25 },
        { RetNo: 3, BillPartyName: 'Malabar Traders', BillNetTotalField: 1240.5 },
      ],
    },
    {
      reportType: 'SalesReturnEmpWise',
      fields: { ...JANUARY, empName: 'Anil Kumar' },
      products: [
        { RetNo: 1, BillPartyName: 'Kumar & Sons', BillNetTotalField: 279.5 },
        { RetNo: 2, BillPartyName: 'Sāgar Bakery', BillNetTotalField: 105.25 },
      ],
    },
    {
      reportType: 'partywiseSalesReturnReport',
      fields: { ...JANUARY, empName: 'Malabar Traders' },
      products: [{ RetNo: 3, EmployeeName: "Joseph D'Souza", BillNetTotalField: 1240.5 }],
    },
    {
      reportType: 'cashOrChequeReportForCollection',
      fields: { ...JANUARY, empName: 'Anil Kumar', cashOrCheque: 'Cash' },
      products: [{ BillNo: 101, PartyName: 'Kumar & Sons', Amount: 2000 }],
    },
    {
      reportType: 'cashOrChequeReportForCollection',
      fields: { ...JANUARY, empName: 'Anil Kumar', cashOrCheque: 'Cheque' },
      products: [
        { BillNo: 101, PartyName: 'Kumar & Sons', Amount: 1599 },
        { BillNo: 103, PartyName: 'Malabar Traders', Amount: 1240.5 },
      ],
    },
    {
      reportType: 'OutsatndigReport',
      fields: {},
      products: [
        { No: 1, name: 'Kumar & Sons', balance: 2049 },
        { No: 2, name: 'Malabar Traders', balance: 4408.75 },
        { No: 3, name: 'Sāgar Bakery', balance: 421 },
      ],
    },
    {
      reportType: 'StockReport',
      fields: JANUARY,
      products: [
        { No: 1, Item: 'Matta Rice 25kg', qty: 5 },
        { No: 2, Item: 'Sunflower Oil 1L', qty: 29 },
        { No: 3, Item: 'Tea Powder 250g', qty: 10 },
      ],
    },
    {
      reportType: 'StockReportForEmpWise',
      fields: { ...JANUARY, empName: "Joseph D'Souza" },
      products: [
        { No: 1, Item: 'Matta Rice 25kg', qty: 2 },
        { No: 2, Item: 'Sunflower Oil 1L', qty: 21 },
        { No: 3, Item: 'Tea Powder 250g', qty: 6 },
      ],
    },
    {
      reportType: 'StockReportForEmpWise',
      fields: { ...JANUARY, empName: 'ALL' },
      products: [
        { No: 1, Item: 'Matta Rice 25kg', qty: 5 },
        { No: 2, Item: 'Sunflower Oil 1L', qty: 29 },
        { No: 3, Item: 'Tea Powder 250g', qty: 10 },
      ],
    },
  ])(
    'get_reports_owners.php $reportType $fields.empName',
    async ({ reportType, fields, products }) => {
      const { status, body } = await owners(reportType, fields);
      expect(status).toBe(200);
      expect(body).toEqual({ success: 1, products });
    },
  );

  // The filter goes by who delivered, not by who sold: bill 101 was sold by Anil Kumar but is
  // listed under Priya Nair. Bill 106 is among the sales of January yet in none of these lists.
  // Joseph D'Souza is a known employee without deliveries, so he gets an empty list and not
  // success 0.
  it.each([
    [
      'All',
      [
        '101 Kumar & Sons Priya Nair',
        '102 Sāgar Bakery Priya Nair',
        '103 Malabar Traders Anil Kumar',
        '104 Kumar & Sons Priya Nair',
        '105 Sāgar Bakery Priya Nair',
      ],
    ],
    [
      'Priya Nair',
      [
        '101 Kumar & Sons Priya Nair',
        '102 Sāgar Bakery Priya Nair',
        '104 Kumar & Sons Priya Nair',
        '105 Sāgar Bakery Priya Nair',
      ],
    ],
    ['Anil Kumar', ['103 Malabar Traders Anil Kumar']],
    ["Joseph D'Souza", []],
  ])('delivered_report.php for %s answers under response', async (employeeName, rows) => {
    const { body } = await post('delivered_report.php', { code: '123', ...JANUARY, employeeName });
    expect(body.success).toBe(1);
    // The rows must sit under response alone; a reply that filled both keys would fail here.
    expect(body).not.toHaveProperty('products');
    // Each row is folded into one line of bill, party and deliverer, which keeps the table above
    // short; other columns of the row are not compared.
    expect(body.response.map((r) => `${r.BillNo} ${r.BillPartyName} ${r.delivered_user}`)).toEqual(
      rows,
    );
  });

  it('gives the figures that the app totals', async () => {
    // Each amount is turned into whole paise before it is added, so the sum runs over integers and
    // is divided by 100 just once at the end. 840.25 counts as 84025, and the six sales add up to
    // 1293300 paise, which gives 12933. Adding the decimals directly could leave a binary rounding
    // error that toBe would reject.
    const total = (body: ReplyBody, field: string) =>
      body.products.reduce((paise, row) => {
        const amount = row[field];
        // Without this check a figure sent as text would slip through, because multiplying "12.5"
        // by 100 converts it silently; a missing field would show up merely as NaN.
        if (typeof amount !== 'number') throw new Error(`${field} is not a number: ${amount}`);
        return paise + Math.round(amount * 100);
      }, 0) / 100;
    expect(
      total((await post('sales_report_date_wise.php', { code: '', ...JANUARY })).body, 'nettotal'),
    ).toBe(12933);
    expect(total((await owners('SalesReturn', JANUARY)).body, 'BillNetTotalField')).toBe(1625.25);
    expect(
      total(
        (await post('collection_report_date_wise.php', { code: '', ...JANUARY })).body,
        'amount',
      ),
    ).toBe(6179.75);
    expect(
      total((await post('purchase_report_date_wise.php', { code: '', ...JANUARY })).body, 'amount'),
    ).toBe(21891.6);
    expect(total((await post('stockreport.php', { code: 'a' })).body, 'total')).toBe(52102);
    // The entries are fetched once and totalled twice. The amounts give 2000 + 840.25 + 500 =
    // 3340.25 and the nettotals 1200 + 85.5 + 2500 = 3785.5, so 7000 + 3340.25 - 3785.5 = 6554.75.
    // The 7000 is the opening before 1 January, 10000 less 3000.
    const entries = (await post('cashbook_report.php', { code: '', ...JANUARY })).body;
    // The app: opening difference 7000 on the debit side, then debits and credits of the month.
    expect(7000 + total(entries, 'amount') - total(entries, 'nettotal')).toBe(6554.75);
  });
});

describe('success 0 for a filter that names nothing, an empty list for one that has no rows', () => {
  // Covers unknown, empty and wrongly cased names, names of the wrong kind (an employee where a
  // party is wanted, and the reverse), unknown choices such as "walk" or "Card", and empty dates.
  // An empty date is a filter that names nothing, unlike a missing or malformed one, which is
  // refused with 400 further down.
  it.each<[string, Record<string, string>]>([
    ['employee_wise_sales_report.php', { code: '', ...JANUARY, employeeName: 'Nobody' }],
    ['employee_wise_sales_report.php', { code: '', ...JANUARY, employeeName: '' }],
    ['employee_wise_sales_report.php', { code: '', ...JANUARY, employeeName: 'anil kumar' }],
    ['collection_report_employee_wise.php', { code: '', ...JANUARY, employeeName: 'Nobody' }],
    ['delivered_report.php', { code: '123', ...JANUARY, employeeName: 'Nobody' }],
    [
      'get_employee_location_status.php',
      { code: 'a', ...JANUARY, employeeName: '', action: 'both' },
    ],
    [
      'get_employee_location_status.php',
      { code: 'a', ...JANUARY, employeeName: 'Anil Kumar', action: 'walk' },
    ],
    ['sales_report_date_wise.php', { code: '', date1: '', date2: '2026-01-31' }],
    ['cashbook_opening_report.php', { code: '', date1: '' }],
    ['cashbook_report.php', { code: '', date1: '2026-01-01', date2: '' }],
    [
      'get_reports_owners.php',
      { code: '', reportType: 'partywiseSalesReport', ...JANUARY, empName: '' },
    ],
    [
      'get_reports_owners.php',
      { code: '', reportType: 'partywiseSalesReport', ...JANUARY, empName: 'Anil Kumar' },
    ],
    ['get_reports_owners.php', { code: '', reportType: 'SalesReturn', date1: '', date2: '' }],
    [
      'get_reports_owners.php',
      { code: '', reportType: 'SalesReturnEmpWise', ...JANUARY, empName: 'Kumar & Sons' },
    ],
    [
      'get_reports_owners.php',
      {
        code: '',
        reportType: 'partywiseSalesReturnReport',
        date1: '',
        ...{ date2: '2026-01-31' },
        empName: 'Kumar & Sons',
      },
    ],
    [
      'get_reports_owners.php',
      {
        code: '',
        reportType: 'cashOrChequeReportForCollection',
        ...JANUARY,
        empName: '',
        cashOrCheque: 'Cash',
      },
    ],
    [
      'get_reports_owners.php',
      {
        code: '',
        reportType: 'cashOrChequeReportForCollection',
        ...JANUARY,
        empName: 'Anil Kumar',
        cashOrCheque: 'Card',
      },
    ],
    [
      'get_reports_owners.php',
      { code: '', reportType: 'StockReportForEmpWise', ...JANUARY, empName: '' },
    ],
  ])('%s %j answers success 0 without rows', async (endpoint, fields) => {
    const { status, body } = await post(endpoint, fields);
    expect(status).toBe(200);
    expect(body.success).toBe(0);
    // The list must be absent and not merely empty, because an empty list is how a valid filter
    // without rows is answered.
    expect(body).not.toHaveProperty('products');
    expect(body).not.toHaveProperty('response');
  });

  // Here each filter names something that exists, but no row matches. Priya Nair is an employee
  // without sales or visits, and Green Valley Stores is a party without bills. A period whose end
  // lies before its start is not refused either; it simply contains no day.
  it.each([
    ['employee_wise_sales_report.php', { code: '', ...JANUARY, employeeName: 'Priya Nair' }],
    ['sales_report_date_wise.php', { code: '', date1: '2026-02-01', date2: '2026-02-28' }],
    ['sales_report_date_wise.php', { code: '', date1: '2026-01-31', date2: '2026-01-01' }],
    [
      'get_employee_location_status.php',
      { code: 'a', ...JANUARY, employeeName: 'Priya Nair', action: 'both' },
    ],
    [
      'get_reports_owners.php',
      { code: '', reportType: 'partywiseSalesReport', ...JANUARY, empName: 'Green Valley Stores' },
    ],
    [
      'get_reports_owners.php',
      {
        code: '',
        reportType: 'cashOrChequeReportForCollection',
        ...JANUARY,
        empName: "Joseph D'Souza",
        cashOrCheque: 'Cheque',
      },
    ],
  ])('%s %j answers success 1 with an empty list', async (endpoint, fields) => {
    expect((await post(endpoint, fields)).body).toEqual({ success: 1, products: [] });
  });
});

describe('bad requests', () => {
  // Whole requests are spelled out here because post() cannot express them: another method or
  // content type, no body at all, or a field given twice. The oversized body has 100,000
  // characters against the server's limit of 16 * 1024 = 16,384 bytes. The date 2026-02-30 has the
  // right shape but is no day of the calendar, so checking the pattern alone would let it pass.
  const cases: [string, InjectOptions, number][] = [
    [
      'an unknown endpoint',
      { method: 'POST', url: '/profit_and_loss.php', headers: FORM, payload: 'code=' },
      404,
    ],
    ['a GET of an endpoint', { method: 'GET', url: '/sales_report_date_wise.php' }, 405],
    [
      'a missing date field',
      {
        method: 'POST',
        url: '/sales_report_date_wise.php',
        headers: FORM,
        payload: 'code=&date1=2026-01-01',
      },
      400,
    ],
    [
      'a date that is not YYYY-MM-DD',
      {
        method: 'POST',
        url: '/sales_report_date_wise.php',
        headers: FORM,
        payload: 'code=&date1=01/01/2026&date2=2026-01-31',
      },
      400,
    ],
    [
      'a date that does not exist',
      {
        method: 'POST',
        url: '/cashbook_report.php',
        headers: FORM,
        payload: 'code=&date1=2026-02-30&date2=2026-03-01',
      },
      400,
    ],
    [
      'a field given twice',
      {
        method: 'POST',
        url: '/sales_report_date_wise.php',
        headers: FORM,
        payload: 'date1=2026-01-01&date1=2026-01-02&date2=2026-01-31',
      },
      400,
    ],
    ['no body', { method: 'POST', url: '/sales_report_date_wise.php' }, 400],
    [
      'a JSON body',
      {
        method: 'POST',
        url: '/sales_report_date_wise.php',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(JANUARY),
      },
      415,
    ],
    [
      'a text body',
      {
        method: 'POST',
        url: '/login_info.php',
        headers: { 'content-type': 'text/plain' },
        payload: 'password=x',
      },
      415,
    ],
    [
      'an oversized body',
      {
        method: 'POST',
        url: '/sales_report_date_wise.php',
        headers: FORM,
        payload: `code=${'x'.repeat(100_000)}&${form(JANUARY)}`,
      },
      413,
    ],
    [
      'an unknown reportType',
      {
        method: 'POST',
        url: '/get_reports_owners.php',
        headers: FORM,
        payload: 'code=&reportType=ProfitAndLoss',
      },
      400,
    ],
    [
      'no reportType',
      {
        method: 'POST',
        url: '/get_reports_owners.php',
        headers: FORM,
        payload: form({ code: '', ...JANUARY }),
      },
      400,
    ],
    [
      'a report without its fields',
      {
        method: 'POST',
        url: '/get_reports_owners.php',
        headers: FORM,
        payload: 'code=&reportType=SalesReturn',
      },
      400,
    ],
  ];

  // The 405 for a GET comes from the not-found handler, which recognises the name as an endpoint;
  // an unknown name gets 404 from the same handler.
  it.each(cases)(
    '%s gets a JSON error and the server keeps serving',
    async (_, request, status) => {
      const reply = await app.inject(request);
      expect(reply.statusCode).toBe(status);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      // toEqual allows no further keys, so the framework's own error form, with statusCode and the
      // like, would fail. The wording is left open and just has to be a string.
      expect(reply.json<unknown>()).toEqual({ success: 0, error: expect.any(String) });
      // A normal request to the same server follows each bad one, so an error that left the server
      // unable to answer shows up in the case that caused it.
      const after = await post('employee_name.php', { code: 'a' });
      expect(after.body.success).toBe(1);
    },
  );
});

describe('CORS and logging', () => {
  it('lets only the allowed origins read replies', async () => {
    // A list given here replaces the default origins; it does not add to them.
    const server = createServer({ db, passwordHash, allowedOrigins: ['http://127.0.0.1:5173'] });
    const ask = (origin: string) =>
      server.inject({
        method: 'POST',
        url: '/employee_name.php',
        headers: { ...FORM, origin },
        payload: 'code=a',
      });
    expect((await ask('http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBe(
      'http://127.0.0.1:5173',
    );
    // CORS withholds a reply by leaving this header out; it is then the browser that keeps the
    // page from reading it. That is why the test looks at the header and not at the status.
    expect(
      (await ask('http://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
    await server.close();
  });

  // A browser asks this way before certain cross-origin requests. The two headers, origin and
  // access-control-request-method, are what mark an OPTIONS request as a preflight.
  const preflight = (server: FastifyInstance, origin: string) =>
    server.inject({
      method: 'OPTIONS',
      url: '/sales_report_date_wise.php',
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  // Each allowed origin must come back unchanged. The refused ones include the text "null", which
  // browsers send for pages without a proper origin, and an address that merely begins like a
  // local one, which a comparison by prefix would let in.
  it.each<[string, string | undefined]>([
    ...APP_ORIGINS.map((origin): [string, string] => [origin, origin]),
    ['null', undefined],
    ['http://localhost:41234', undefined],
    ['https://evil.example', undefined],
    ['http://127.0.0.1:8100.evil.example', undefined],
  ])('allows the app’s own origins by default: %s', async (origin, allowed) => {
    const reply = await preflight(app, origin);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('allows any origin when the list holds "*", and answers the preflight', async () => {
    const server = createServer({ db, passwordHash, allowedOrigins: ['*'] });
    const reply = await preflight(server, 'http://localhost:41234');
    expect(reply.statusCode).toBe(204);
    // With "*" in the list the server passes origin: true to the CORS plugin, which sends back the
    // caller's own origin instead of a literal asterisk. The same origin is refused by default in
    // the table above.
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:41234');
    expect(reply.headers['access-control-allow-methods']).toBe('POST, GET');
    await server.close();
  });

  // The level is trace so that the log holds as much as the server can write. The third request
  // puts a password into the query string, which the request serializer has to cut off before the
  // path is logged.
  it('writes no password to its log', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // The chunk arrives as a Buffer, and appending it to a string decodes it as UTF-8. done()
        // has to follow, or the stream would hold back the writes after this one.
        log += chunk;
        done();
      },
    });
    const server = createServer({ db, passwordHash, logger: { level: 'trace', stream } });
    await post('login_info.php', { code: '', password: PASSWORD }, server);
    await post('login_info.php', { code: '', password: 'wrong-guess-9' }, server);
    await server.inject({
      method: 'GET',
      url: `/login_info.php?password=${encodeURIComponent('query-guess-7')}`,
    });
    await server.close();
    // Shows that requests were logged at all; with an empty log each of the checks below would
    // pass without proving anything.
    expect(log).toContain('login_info.php');
    // The right password is searched for in both its plain and its percent-encoded form, since the
    // body carries the latter. The two guesses consist of characters that encoding leaves alone,
    // so one form is enough for them.
    for (const secret of [
      PASSWORD,
      encodeURIComponent(PASSWORD),
      'wrong-guess-9',
      'query-guess-7',
      passwordHash,
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  // This needs a real connection: inject hands requests to the server without going through Node's
  // HTTP parser, and the error in question arises in that parser.
  it('writes no password to its log when a malformed request follows a login on one connection', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk;
        done();
      },
    });
    const server = createServer({ db, passwordHash, logger: { level: 'trace', stream } });
    // Port 0 lets the system choose a free port, so the test cannot collide with another process;
    // the chosen number is read back from the server on the next line.
    await server.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.server.address() as AddressInfo;
    // Plain ASCII, so body.length is also the number of bytes: 26. The parser therefore ends the
    // login exactly there and reads GARBAGE as the start of the next request.
    const body = `code=&password=${encodeURIComponent('raw-guess-5')}`;
    // The parser's error carries every byte received on the connection, the login's among them.
    await new Promise<void>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        // The valid login and the garbage go out together on one connection, and end() then closes
        // the sending side, so that the exchange can finish.
        socket.end(
          `POST /login_info.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}` +
            'GARBAGE \u0000 NOT HTTP\r\n\r\n',
        );
      });
      // The replies are not looked at, but they must be read: without a data listener the socket
      // stays paused and its close event, on which the promise waits, might not come.
      socket.on('data', () => undefined);
      socket.on('close', () => resolve());
    });
    await server.close();
    // A Buffer that is written out as JSON appears as a list of decimal byte values, so the
    // password could be in the log without being readable as text. "raw" would show as 114,97,119,
    // and the whole guess is searched for in that form as well.
    const bytes = [...Buffer.from('raw-guess-5')].join(',');
    expect(log).not.toContain('raw-guess-5');
    expect(log).not.toContain(bytes);
  });
});

// Each attempt hashes a password (scrypt): on a loaded machine twenty of them outlast the default limit.
describe('login attempts', { timeout: 60_000 }, () => {
  // inject takes the client address as an option, so a single process can play many clients. The
  // origin is one of the app's own, which lets a test check that a refusal still carries its CORS
  // header.
  const attempt = (server: FastifyInstance, remoteAddress: string, password = 'guess') =>
    server.inject({
      method: 'POST',
      url: '/login_info.php',
      headers: { ...FORM, origin: 'https://localhost' },
      payload: form({ code: '', password }),
      remoteAddress,
    });

  it('answers 429 in the JSON error form past the limit of one address, and only to it', async () => {
    const server = createServer({ db, passwordHash, loginRate: 3 });
    // Wrong passwords are answered with 200 and count towards the limit. These three use up the
    // allowance of 10.0.0.1.
    for (let i = 0; i < 3; i++) expect((await attempt(server, '10.0.0.1')).statusCode).toBe(200);
    // The fourth attempt sends the right password and is refused all the same: the limit is
    // applied in an onRequest hook, before the body is read, so guessing right past the limit
    // reveals nothing.
    const refused = await attempt(server, '10.0.0.1', PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      success: 0,
      error: expect.stringMatching(/^Too many login attempts: try again in \d+ s$/),
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The app can read the refusal, and so say why.
    expect(refused.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(refused.body).not.toContain(PASSWORD);

    // Another address still gets in, as three of the overall thirty logins are used. The report
    // request after it comes from the refused address and succeeds, because the limit hangs on the
    // login route alone.
    const other = await attempt(server, '10.0.0.2', PASSWORD);
    expect(other.json()).toEqual({ success: 1, products: [{ passWord: PASSWORD }] });
    const report = await server.inject({
      method: 'POST',
      url: '/employee_name.php',
      headers: FORM,
      payload: 'code=a',
      remoteAddress: '10.0.0.1',
    });
    expect(report.statusCode).toBe(200);
    await server.close();
  });

  // With a limit of 2 per address, all together may make 20 logins. Twenty addresses make one
  // each, well within their own limit, so the refusal of the twenty-first, on its first attempt,
  // can only come from the overall count.
  it('limits all addresses together to ten times the limit of one', async () => {
    const server = createServer({ db, passwordHash, loginRate: 2 });
    for (let i = 1; i <= 20; i++) {
      expect((await attempt(server, `10.0.1.${i}`)).statusCode).toBe(200);
    }
    expect((await attempt(server, '10.0.1.21', PASSWORD)).statusCode).toBe(429);
    await server.close();
  });

  // Of the 40 attempts two pass and 38 stop at the address limit, which is checked before the
  // overall one. The overall count thus stands at 2 of 20 and the second address is served. Were
  // the two checks swapped, the flood would use up the 20 and lock everyone out.
  it('lets an address refused for flooding take nothing from the others', async () => {
    const server = createServer({ db, passwordHash, loginRate: 2 });
    for (let i = 0; i < 40; i++) await attempt(server, '10.0.2.1');
    expect((await attempt(server, '10.0.2.2', PASSWORD)).statusCode).toBe(200);
    await server.close();
  });
});

describe('reply headers', () => {
  // The cases take different ways out of the server: a normal answer, the not-found handler, the
  // error handler, and the CORS plugin, which ends a preflight itself. The headers reach the
  // preflight only because their hook is registered ahead of that plugin.
  it.each<[string, InjectOptions]>([
    ['a report', { method: 'POST', url: '/employee_name.php', headers: FORM, payload: 'code=a' }],
    [
      'a login',
      {
        method: 'POST',
        url: '/login_info.php',
        headers: FORM,
        payload: form({ code: '', password: PASSWORD }),
      },
    ],
    ['an unknown endpoint', { method: 'POST', url: '/nothing.php', headers: FORM, payload: '' }],
    ['a bad request', { method: 'POST', url: '/sales_report_date_wise.php', headers: FORM }],
    [
      'a preflight',
      {
        method: 'OPTIONS',
        url: '/login_info.php',
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      },
    ],
    ['the health check', { method: 'GET', url: '/health' }],
  ])('keep %s out of caches, sniffing and frames', async (_name, request) => {
    const reply = await app.inject(request);
    // toMatchObject checks the four headers named here and ignores others, such as the content
    // type.
    expect(reply.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    });
  });
});

describe('dates of the years 1 to 99', () => {
  // JavaScript's Date.UTC and the multi-argument Date constructor read the years 0 to 99 as 1900
  // to 1999, so a calendar check built on them would turn 0050 into 1950 and reject a valid date.
  // Year 48 is a leap year and has a 29 February; year 50 is not, and year 0 is refused outright.
  it.each([
    ['0050-01-01', '0050-12-31', 200],
    ['0001-01-01', '0099-12-31', 200],
    ['0048-02-29', '0048-03-01', 200],
    ['0050-02-29', '0050-03-01', 400],
    ['0000-01-01', '0050-03-01', 400],
  ])('%s to %s: %s', async (date1, date2, status) => {
    const reply = await post('sales_report_date_wise.php', { code: '', date1, date2 });
    expect(reply.status).toBe(status);
    // The fixture has no sales in these years, so an accepted period must give an empty list; a
    // year shifted by a century could not be told from this status alone.
    if (status === 200) expect(reply.body).toEqual({ success: 1, products: [] });
  });
});
