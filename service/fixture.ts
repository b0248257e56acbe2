/**
 * A small demo firm on fixed dates (December 2025 and January 2026) whose every figure is known,
 * for tests. Load it with DEMO_DATA=fixture, or loadFixture(db) on an empty schema. DEMO_TODAY
 * plays no part in it.
 *
 * Employees: Anil Kumar (sales), Joseph D'Souza (sales), Priya Nair (delivery; no bills).
 * Parties:   Kumar & Sons, Sāgar Bakery, Malabar Traders, Green Valley Stores (only visited).
 * Items:     Matta Rice 25kg (cost 1150.00, rate 1240.50, opening 20),
 *            Sunflower Oil 1L (cost 128.40, rate 139.75, opening 100),
 *            Tea Powder 250g (cost 96.10, rate 105.25, opening 50).
 *
 * Sales bills:
 *   101  2026-01-05  Anil    Kumar & Sons     2 rice + 10 oil   3878.50
 *   102  2026-01-05  Joseph  Sāgar Bakery     4 tea + 3 oil      840.25
 *   103  2026-01-06  Anil    Malabar Traders  1 rice            1240.50
 *   104  2026-01-10  Joseph  Kumar & Sons     6 oil + 2 tea     1049.00
 *   105  2026-01-15  Anil    Sāgar Bakery     5 tea              526.25
 *   106  2026-01-20  Joseph  Malabar Traders  3 rice + 12 oil   5398.50
 *   January: 12933.00; Anil 5645.25 (101, 103, 105); Joseph 7287.75 (102, 104, 106).
 *
 * Sales returns:
 *   1  2026-01-08  bill 101  Anil    Kumar & Sons     2 oil    279.50
 *   2  2026-01-16  bill 105  Anil    Sāgar Bakery     1 tea    105.25
 *   3  2026-01-21  bill 106  Joseph  Malabar Traders  1 rice  1240.50
 *   January: 1625.25; Anil 384.75; Joseph 1240.50.
 *
 * Receipts (collections):
 *   501  2026-01-07  Anil    Kumar & Sons     bill 101  cash    2000.00
 *   502  2026-01-09  Anil    Kumar & Sons     bill 101  cheque  1599.00
 *   503  2026-01-12  Joseph  Sāgar Bakery     bill 102  cash     840.25
 *   504  2026-01-18  Anil    Malabar Traders  bill 103  cheque  1240.50
 *   505  2026-01-20  Joseph  Kumar & Sons     bill 104  cash     500.00
 *   January: 6179.75; Anil 4839.50 (cash 2000.00, cheque 2839.50);
 *   Joseph 1340.25 (cash 1340.25, no cheques).
 *
 * Purchases:
 *   KFP/1021  2026-01-04  Kerala Food Products  10 rice + 20 tea  13422.00
 *   COM/778   2026-01-11  Coastal Oil Mills     48 oil             6163.20
 *   KFP/1050  2026-01-19  Kerala Food Products  24 tea             2306.40
 *   January: 21891.60.
 *
 * Stock now (opening + purchased - sold + returned, x cost):
 *   Matta Rice 25kg   20 + 10 - 6 + 1  =  25 x 1150.00 = 28750.00
 *   Sunflower Oil 1L  100 + 48 - 31 + 2 = 119 x  128.40 = 15279.60
 *   Tea Powder 250g   50 + 44 - 11 + 1  =  84 x   96.10 =  8072.40
 *   Total 52102.00.
 * Quantity out (sold less returned) in January: rice 5, oil 29, tea 10 (44);
 *   Anil rice 3, oil 8, tea 4 (15); Joseph rice 2, oil 21, tea 6 (29).
 *
 * Outstanding (opening balance + bills - returns - receipts), by name:
 *   1 Kumar & Sons     1500.00 + 4927.50 - 279.50 - 4099.00 = 2049.00
 *   2 Malabar Traders   250.75 + 6639.00 - 1240.50 - 1240.50 = 4408.75
 *   3 Sāgar Bakery        0.00 + 1366.50 - 105.25 - 840.25  =  421.00
 *   Green Valley Stores has no balance and is not listed.
 *
 * Cash book (opening cash 10000.00):
 *   1  2025-12-30  Shop Rent - December        credit 3000.00
 *   2  2026-01-07  Kumar & Sons                debit  2000.00
 *   3  2026-01-08  Vehicle Fuel                credit 1200.00
 *   4  2026-01-12  Sāgar Bakery                debit   840.25
 *   5  2026-01-15  Tea & Snacks                credit   85.50
 *   6  2026-01-20  Kumar & Sons                debit   500.00
 *   7  2026-01-20  Cash Deposited to Bank      credit 2500.00
 *   Opening before 2026-01-01: sumofnetamount 10000.00, sumofamount 3000.00 (difference 7000.00).
 *   Opening before 2026-01-10: sumofnetamount 12000.00, sumofamount 4200.00.
 *   January entries: debits 3340.25, credits 3785.50. The app then shows Debit 10340.25,
 *   Credit 3785.50, Balance 6554.75, which is the cash in hand at the end of January.
 *
 * Deliveries: 101 Priya 2026-01-05, 102 Priya 2026-01-06, 103 Anil 2026-01-06,
 *   104 Priya 2026-01-11, 105 Priya 2026-01-15; 106 not delivered. January: 5; Priya 4; Anil 1;
 *   Joseph none.
 *
 * Visits (Anil: 3 sales, 1 shop_visited; Joseph: 2 sales, 1 shop_visited), see VISITS below.
 */
import type { Database } from 'better-sqlite3';
import { createIndexes, createTables } from './schema.ts';
import { createStore, paise, type EmployeeRecord, type Mode, type VisitAction } from './store.ts';

/** An item's name and the quantity of it on a bill, a return or a purchase. */
type FixtureLine = [item: string, qty: number];

const EMPLOYEES: EmployeeRecord[] = [
  { name: 'Anil Kumar', role: 'sales' },
  { name: "Joseph D'Souza", role: 'sales' },
  { name: 'Priya Nair', role: 'delivery' },
];

const PARTIES = [
  {
    name: 'Kumar & Sons',
    place: 'Tirur',
    latitude: 10.914,
    longitude: 75.9215,
    balance: '1500.00',
  },
  { name: 'Sāgar Bakery', place: 'Kottakkal', latitude: 10.9998, longitude: 76.0051, balance: '0' },
  {
    name: 'Malabar Traders',
    place: 'Malappuram',
    latitude: 11.0732,
    longitude: 76.074,
    balance: '250.75',
  },
  {
    name: 'Green Valley Stores',
    place: 'Manjeri',
    latitude: 11.1203,
    longitude: 76.1199,
    balance: '0',
  },
];

const SUPPLIERS = ['Kerala Food Products', 'Coastal Oil Mills'];

const ITEMS = [
  {
    name: 'Matta Rice 25kg',
    supplier: 'Kerala Food Products',
    cost: '1150.00',
    rate: '1240.50',
    opening: 20,
  },
  {
    name: 'Sunflower Oil 1L',
    supplier: 'Coastal Oil Mills',
    cost: '128.40',
    rate: '139.75',
    opening: 100,
  },
  {
    name: 'Tea Powder 250g',
    supplier: 'Kerala Food Products',
    cost: '96.10',
    rate: '105.25',
    opening: 50,
  },
];

const RICE = 'Matta Rice 25kg';
const OIL = 'Sunflower Oil 1L';
const TEA = 'Tea Powder 250g';

const BILLS: {
  billNo: number;
  date: string;
  employee: string;
  party: string;
  lines: FixtureLine[];
}[] = [
  {
    billNo: 101,
    date: '2026-01-05',
    employee: 'Anil Kumar',
    party: 'Kumar & Sons',
    lines: [
      [RICE, 2],
      [OIL, 10],
    ],
  },
  {
    billNo: 102,
    date: '2026-01-05',
    employee: "Joseph D'Souza",
    party: 'Sāgar Bakery',
    lines: [
      [TEA, 4],
      [OIL, 3],
    ],
  },
  {
    billNo: 103,
    date: '2026-01-06',
    employee: 'Anil Kumar',
    party: 'Malabar Traders',
    lines: [[RICE, 1]],
  },
  {
    billNo: 104,
    date: '2026-01-10',
    employee: "Joseph D'Souza",
    party: 'Kumar & Sons',
    lines: [
      [OIL, 6],
      [TEA, 2],
    ],
  },
  {
    billNo: 105,
    date: '2026-01-15',
    employee: 'Anil Kumar',
    party: 'Sāgar Bakery',
    lines: [[TEA, 5]],
  },
  {
    billNo: 106,
    date: '2026-01-20',
    employee: "Joseph D'Souza",
    party: 'Malabar Traders',
    lines: [
      [RICE, 3],
      [OIL, 12],
    ],
  },
];

/** Returns take the employee and party of their bill. */
const RETURNS: { retNo: number; date: string; billNo: number; lines: FixtureLine[] }[] = [
  { retNo: 1, date: '2026-01-08', billNo: 101, lines: [[OIL, 2]] },
  { retNo: 2, date: '2026-01-16', billNo: 105, lines: [[TEA, 1]] },
  { retNo: 3, date: '2026-01-21', billNo: 106, lines: [[RICE, 1]] },
];

const RECEIPTS: {
  rcptNo: number;
  date: string;
  employee: string;
  billNo: number;
  mode: Mode;
  amount: string;
  chequeNo?: string;
}[] = [
  {
    rcptNo: 501,
    date: '2026-01-07',
    employee: 'Anil Kumar',
    billNo: 101,
    mode: 'cash',
    amount: '2000.00',
  },
  {
    rcptNo: 502,
    date: '2026-01-09',
    employee: 'Anil Kumar',
    billNo: 101,
    mode: 'cheque',
    amount: '1599.00',
    chequeNo: '004512',
  },
  {
    rcptNo: 503,
    date: '2026-01-12',
    employee: "Joseph D'Souza",
    billNo: 102,
    mode: 'cash',
    amount: '840.25',
  },
  {
    rcptNo: 504,
    date: '2026-01-18',
    employee: 'Anil Kumar',
    billNo: 103,
    mode: 'cheque',
    amount: '1240.50',
    chequeNo: '118834',
  },
  {
    rcptNo: 505,
    date: '2026-01-20',
    employee: "Joseph D'Souza",
    billNo: 104,
    mode: 'cash',
    amount: '500.00',
  },
];

const PURCHASES: { billNo: string; date: string; supplier: string; lines: FixtureLine[] }[] = [
  {
    billNo: 'KFP/1021',
    date: '2026-01-04',
    supplier: 'Kerala Food Products',
    lines: [
      [RICE, 10],
      [TEA, 20],
    ],
  },
  { billNo: 'COM/778', date: '2026-01-11', supplier: 'Coastal Oil Mills', lines: [[OIL, 48]] },
  { billNo: 'KFP/1050', date: '2026-01-19', supplier: 'Kerala Food Products', lines: [[TEA, 24]] },
];

const OPENING_CASH = '10000.00';

const CASH_VOUCHERS: {
  vchNo: number;
  date: string;
  particulars: string;
  party?: string;
  debit?: string;
  credit?: string;
}[] = [
  { vchNo: 1, date: '2025-12-30', particulars: 'Shop Rent - December', credit: '3000.00' },
  {
    vchNo: 2,
    date: '2026-01-07',
    particulars: 'Kumar & Sons',
    party: 'Kumar & Sons',
    debit: '2000.00',
  },
  { vchNo: 3, date: '2026-01-08', particulars: 'Vehicle Fuel', credit: '1200.00' },
  {
    vchNo: 4,
    date: '2026-01-12',
    particulars: 'Sāgar Bakery',
    party: 'Sāgar Bakery',
    debit: '840.25',
  },
  { vchNo: 5, date: '2026-01-15', particulars: 'Tea & Snacks', credit: '85.50' },
  {
    vchNo: 6,
    date: '2026-01-20',
    particulars: 'Kumar & Sons',
    party: 'Kumar & Sons',
    debit: '500.00',
  },
  { vchNo: 7, date: '2026-01-20', particulars: 'Cash Deposited to Bank', credit: '2500.00' },
];

const DELIVERIES = [
  { billNo: 101, employee: 'Priya Nair', date: '2026-01-05' },
  { billNo: 102, employee: 'Priya Nair', date: '2026-01-06' },
  { billNo: 103, employee: 'Anil Kumar', date: '2026-01-06' },
  { billNo: 104, employee: 'Priya Nair', date: '2026-01-11' },
  { billNo: 105, employee: 'Priya Nair', date: '2026-01-15' },
];

export const VISITS: {
  employee: string;
  party: string;
  action: VisitAction;
  date: string;
  time: string;
  latitude: number;
  longitude: number;
}[] = [
  {
    employee: 'Anil Kumar',
    party: 'Kumar & Sons',
    action: 'sales',
    date: '2026-01-05',
    time: '10:15',
    latitude: 10.914112,
    longitude: 75.921433,
  },
  {
    employee: 'Anil Kumar',
    party: 'Green Valley Stores',
    action: 'shop_visited',
    date: '2026-01-05',
    time: '11:40',
    latitude: 11.120254,
    longitude: 76.119871,
  },
  {
    employee: 'Anil Kumar',
    party: 'Malabar Traders',
    action: 'sales',
    date: '2026-01-06',
    time: '09:50',
    latitude: 11.073163,
    longitude: 76.073958,
  },
  {
    employee: 'Anil Kumar',
    party: 'Sāgar Bakery',
    action: 'sales',
    date: '2026-01-15',
    time: '16:05',
    latitude: 10.999874,
    longitude: 76.005166,
  },
  {
    employee: "Joseph D'Souza",
    party: 'Sāgar Bakery',
    action: 'sales',
    date: '2026-01-05',
    time: '12:30',
    latitude: 10.99977,
    longitude: 76.005021,
  },
  {
    employee: "Joseph D'Souza",
    party: 'Green Valley Stores',
    action: 'shop_visited',
    date: '2026-01-10',
    time: '10:05',
    latitude: 11.120391,
    longitude: 76.119902,
  },
  {
    employee: "Joseph D'Souza",
    party: 'Kumar & Sons',
    action: 'sales',
    date: '2026-01-10',
    time: '11:20',
    latitude: 10.913987,
    longitude: 75.921577,
  },
];

/** Writes the fixture into a database that has the schema and no rows. */
export function loadFixture(db: Database): void {
  const store = createStore(db);
  const employees = new Map<string, number>();
  const parties = new Map<string, number>();
  const suppliers = new Map<string, number>();
  const items = new Map<string, { id: number; ratePaise: number; costPaise: number }>();
  const bills = new Map<number, { id: number; employeeId: number; partyId: number }>();

  const found = <K, V>(map: Map<K, V>, key: K): V => {
    const value = map.get(key);
    if (value === undefined) throw new Error(`The fixture refers to an unknown ${String(key)}`);
    return value;
  };
  const linesOf = (lines: FixtureLine[], price: 'ratePaise' | 'costPaise') =>
    lines.map(([name, qty]) => {
      const item = found(items, name);
      return { itemId: item.id, qty, ratePaise: item[price] };
    });
  const idOf = (map: Map<string, number>, name: string) => found(map, name);

  db.transaction(() => {
    store.setting('opening_cash_paise', paise(OPENING_CASH));
    for (const e of EMPLOYEES) employees.set(e.name, store.employee(e));
    for (const { balance, ...p } of PARTIES) {
      parties.set(p.name, store.party({ ...p, openingBalancePaise: paise(balance) }));
    }
    for (const name of SUPPLIERS) suppliers.set(name, store.supplier(name));
    for (const i of ITEMS) {
      const costPaise = paise(i.cost);
      const ratePaise = paise(i.rate);
      const id = store.item({
        name: i.name,
        supplierId: idOf(suppliers, i.supplier),
        costPaise,
        ratePaise,
        openingQty: i.opening,
      });
      items.set(i.name, { id, costPaise, ratePaise });
    }
    for (const b of BILLS) {
      const employeeId = idOf(employees, b.employee);
      const partyId = idOf(parties, b.party);
      const { id } = store.salesBill({
        billNo: b.billNo,
        date: b.date,
        employeeId,
        partyId,
        lines: linesOf(b.lines, 'ratePaise'),
      });
      bills.set(b.billNo, { id, employeeId, partyId });
    }
    for (const r of RETURNS) {
      const bill = found(bills, r.billNo);
      store.salesReturn({
        retNo: r.retNo,
        date: r.date,
        billId: bill.id,
        employeeId: bill.employeeId,
        partyId: bill.partyId,
        lines: linesOf(r.lines, 'ratePaise'),
      });
    }
    for (const r of RECEIPTS) {
      const bill = found(bills, r.billNo);
      store.receipt({
        rcptNo: r.rcptNo,
        date: r.date,
        employeeId: idOf(employees, r.employee),
        partyId: bill.partyId,
        billId: bill.id,
        mode: r.mode,
        chequeNo: r.chequeNo ?? null,
        amountPaise: paise(r.amount),
      });
    }
    for (const p of PURCHASES) {
      store.purchase({
        billNo: p.billNo,
        date: p.date,
        supplierId: idOf(suppliers, p.supplier),
        lines: linesOf(p.lines, 'costPaise'),
      });
    }
    for (const v of CASH_VOUCHERS) {
      store.cashVoucher({
        vchNo: v.vchNo,
        date: v.date,
        particulars: v.particulars,
        partyId: v.party ? idOf(parties, v.party) : null,
        debitPaise: v.debit ? paise(v.debit) : 0,
        creditPaise: v.credit ? paise(v.credit) : 0,
      });
    }
    for (const d of DELIVERIES) {
      const bill = found(bills, d.billNo);
      store.delivery({ billId: bill.id, employeeId: idOf(employees, d.employee), date: d.date });
    }
    for (const v of VISITS) {
      store.visit({
        employeeId: idOf(employees, v.employee),
        partyId: idOf(parties, v.party),
        action: v.action,
        date: v.date,
        time: v.time,
        latitude: v.latitude,
        longitude: v.longitude,
      });
    }
  })();
}

/** Creates the schema in an empty database and loads the fixture. */
export function buildFixture(db: Database): void {
  createTables(db);
  loadFixture(db);
  createIndexes(db);
}
