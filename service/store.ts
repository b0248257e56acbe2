/**
 * Writes the demo firm's records; shared by the fixture and the generator so that both keep
 * the same invariants (a bill's net total is the sum of its lines, amounts are whole paise).
 */
import type { Database, Statement } from 'better-sqlite3';

/**
 * A line carries no amount of its own: it is worked out as qty times ratePaise when the line is
 * written.
 */
export interface Line {
  itemId: number;
  qty: number;
  ratePaise: number;
}

export type Role = 'sales' | 'delivery';
export type Mode = 'cash' | 'cheque';
export type VisitAction = 'shop_visited' | 'sales';

export interface EmployeeRecord {
  name: string;
  role: Role;
}
export interface PartyRecord {
  name: string;
  place: string;
  latitude: number;
  longitude: number;
  /**
   * Left out, it is stored as 0.
   */
  openingBalancePaise?: number;
}
export interface ItemRecord {
  name: string;
  supplierId: number;
  costPaise: number;
  ratePaise: number;
  openingQty: number;
}
/**
 * The total is not part of the record: `salesBill` works it out from `lines` and hands it back
 * with the new row's id.
 */
export interface SalesBillRecord {
  billNo: number;
  date: string;
  employeeId: number;
  partyId: number;
  lines: Line[];
}
export interface SalesReturnRecord {
  retNo: number;
  date: string;
  billId: number;
  employeeId: number;
  partyId: number;
  lines: Line[];
}
export interface ReceiptRecord {
  rcptNo: number;
  date: string;
  employeeId: number;
  partyId: number;
  billId: number;
  mode: Mode;
  chequeNo?: string | null;
  amountPaise: number;
}
export interface PurchaseRecord {
  /**
   * Text here, while the number of a sales bill is numeric.
   */
  billNo: string;
  date: string;
  supplierId: number;
  lines: Line[];
}
export interface CashVoucherRecord {
  vchNo: number;
  date: string;
  particulars: string;
  partyId?: number | null;
  debitPaise?: number;
  creditPaise?: number;
}
export interface DeliveryRecord {
  billId: number;
  employeeId: number;
  date: string;
}
export interface VisitRecord {
  employeeId: number;
  partyId: number;
  action: VisitAction;
  date: string;
  time: string;
  latitude: number;
  longitude: number;
}

/** The named parameters of a line's INSERT. */
type LineRow = Line & { parentId: number; amountPaise: number };

/**
 * Reads a rupee amount written as text ("1240.50", "-3", "0.5") into whole paise without going
 * through a binary fraction.
 */
export function paise(text: string): number {
  // The whole text must match: an optional minus, at least one digit, then at most two decimals.
  // So "12.", ".5", "+3", "1,240" and "1.005" all throw instead of being rounded or cut short.
  const match = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) throw new Error(`not a rupee amount: ${text}`);
  const [, sign, rupees, fraction = ''] = match;
  // Rupees and paise are read as two separate integers. The padding makes a single decimal count
  // as tens of paise: "0.5" gives "50", so 0 * 100 + 50 = 50, and "1240.50" gives 124000 + 50 =
  // 124050. With no decimals the empty fraction pads to "00".
  const value = Number(rupees) * 100 + Number(fraction.padEnd(2, '0'));
  return sign ? -value : value;
}

export function createStore(db: Database) {
  // Each INSERT is compiled once here and reused for every row. SQLite checks table and column
  // names while preparing, so the schema must exist before `createStore` is called, or it throws.
  const statements = {
    setting: db.prepare<[string, string]>(
      'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)',
    ),
    employee: db.prepare<EmployeeRecord>(
      'INSERT INTO employees (name, role) VALUES (@name, @role)',
    ),
    party: db.prepare<Required<PartyRecord>>(
      `INSERT INTO parties (name, place, latitude, longitude, opening_balance_paise)
       VALUES (@name, @place, @latitude, @longitude, @openingBalancePaise)`,
    ),
    supplier: db.prepare<[string]>('INSERT INTO suppliers (name) VALUES (?)'),
    item: db.prepare<ItemRecord>(
      `INSERT INTO items (name, supplier_id, cost_paise, rate_paise, opening_qty)
       VALUES (@name, @supplierId, @costPaise, @ratePaise, @openingQty)`,
    ),
    bill: db.prepare<Omit<SalesBillRecord, 'lines'> & { netTotalPaise: number }>(
      `INSERT INTO sales_bills (bill_no, date, employee_id, party_id, net_total_paise)
       VALUES (@billNo, @date, @employeeId, @partyId, @netTotalPaise)`,
    ),
    billLine: db.prepare<LineRow>(
      `INSERT INTO sales_lines (bill_id, item_id, qty, rate_paise, amount_paise)
       VALUES (@parentId, @itemId, @qty, @ratePaise, @amountPaise)`,
    ),
    salesReturn: db.prepare<Omit<SalesReturnRecord, 'lines'> & { netTotalPaise: number }>(
      `INSERT INTO sales_returns (ret_no, date, bill_id, employee_id, party_id, net_total_paise)
       VALUES (@retNo, @date, @billId, @employeeId, @partyId, @netTotalPaise)`,
    ),
    returnLine: db.prepare<LineRow>(
      `INSERT INTO return_lines (return_id, item_id, qty, rate_paise, amount_paise)
       VALUES (@parentId, @itemId, @qty, @ratePaise, @amountPaise)`,
    ),
    receipt: db.prepare<Required<ReceiptRecord>>(
      `INSERT INTO receipts (rcpt_no, date, employee_id, party_id, bill_id, mode, cheque_no, amount_paise)
       VALUES (@rcptNo, @date, @employeeId, @partyId, @billId, @mode, @chequeNo, @amountPaise)`,
    ),
    purchase: db.prepare<Omit<PurchaseRecord, 'lines'> & { amountPaise: number }>(
      `INSERT INTO purchase_bills (bill_no, date, supplier_id, amount_paise)
       VALUES (@billNo, @date, @supplierId, @amountPaise)`,
    ),
    purchaseLine: db.prepare<LineRow>(
      `INSERT INTO purchase_lines (purchase_id, item_id, qty, rate_paise, amount_paise)
       VALUES (@parentId, @itemId, @qty, @ratePaise, @amountPaise)`,
    ),
    cashVoucher: db.prepare<Required<CashVoucherRecord>>(
      `INSERT INTO cash_vouchers (vch_no, date, particulars, party_id, debit_paise, credit_paise)
       VALUES (@vchNo, @date, @particulars, @partyId, @debitPaise, @creditPaise)`,
    ),
    delivery: db.prepare<DeliveryRecord>(
      'INSERT INTO deliveries (bill_id, employee_id, date) VALUES (@billId, @employeeId, @date)',
    ),
    visit: db.prepare<VisitRecord>(
      `INSERT INTO visits (employee_id, party_id, action, date, time, latitude, longitude)
       VALUES (@employeeId, @partyId, @action, @date, @time, @latitude, @longitude)`,
    ),
  };

  // Returns the new row's id, which callers use to link child rows to it. better-sqlite3 may
  // report the id as a number or a bigint; `Number` settles on one type.
  const insert = <Row extends object>(statement: Statement<[Row]>, row: Row) =>
    Number(statement.run(row).lastInsertRowid);

  const insertLines = (lineStatement: Statement<LineRow>, parentId: number, lines: Line[]) => {
    for (const line of lines) {
      // `amountPaise` comes after the spread, so the computed product wins over a value of that
      // name in the line: qty 3 at 4550 paise is stored as 13650.
      lineStatement.run({ parentId, ...line, amountPaise: line.qty * line.ratePaise });
    }
  };

  // Uses the same product as `insertLines`, which keeps a stored total equal to the sum of its
  // line amounts: 2 at 1500 and 3 at 4550 give 3000 + 13650 = 16650. No lines give 0.
  const totalOf = (lines: Line[]) =>
    lines.reduce((sum, line) => sum + line.qty * line.ratePaise, 0);

  return {
    setting(key: string, value: string | number) {
      // The value is bound as text, so the number 5 goes in as '5', and readers have to convert it
      // back.
      statements.setting.run(key, String(value));
    },
    employee: (employee: EmployeeRecord) => insert(statements.employee, employee),
    // The default stands before the spread so that a given balance replaces it. Leave the key out
    // rather than passing undefined, which would overwrite the 0.
    party: (party: PartyRecord) => insert(statements.party, { openingBalancePaise: 0, ...party }),
    // Bypasses `insert` because this statement takes one positional value, not an object of named
    // parameters.
    supplier: (name: string) => Number(statements.supplier.run(name).lastInsertRowid),
    item: (item: ItemRecord) => insert(statements.item, item),
    // `lines` is split off because it belongs to another table; what remains matches the named
    // parameters of the bill's INSERT. The bill goes in first, since its lines need the id it is
    // given.
    salesBill({ lines, ...bill }: SalesBillRecord): { id: number; netTotalPaise: number } {
      const netTotalPaise = totalOf(lines);
      const id = insert(statements.bill, { ...bill, netTotalPaise });
      insertLines(statements.billLine, id, lines);
      return { id, netTotalPaise };
    },
    salesReturn({ lines, ...salesReturn }: SalesReturnRecord): {
      id: number;
      netTotalPaise: number;
    } {
      // The sum is not negated: returned goods with positive quantities are stored as a positive
      // total, and whoever reads sales and returns together has to subtract.
      const netTotalPaise = totalOf(lines);
      const id = insert(statements.salesReturn, { ...salesReturn, netTotalPaise });
      insertLines(statements.returnLine, id, lines);
      return { id, netTotalPaise };
    },
    // better-sqlite3 throws when a named parameter is missing, so a receipt without a cheque
    // number needs the explicit null.
    receipt: (receipt: ReceiptRecord) => insert(statements.receipt, { chequeNo: null, ...receipt }),
    // Same order as `salesBill`: total, header row, then lines under the header's id.
    purchase({ lines, ...purchase }: PurchaseRecord): { id: number; amountPaise: number } {
      const amountPaise = totalOf(lines);
      const id = insert(statements.purchase, { ...purchase, amountPaise });
      insertLines(statements.purchaseLine, id, lines);
      return { id, amountPaise };
    },
    // All three defaults give way to what the voucher holds: one with only creditPaise 500 is
    // stored with debit 0, credit 500 and no party.
    cashVoucher: (voucher: CashVoucherRecord) =>
      insert(statements.cashVoucher, { partyId: null, debitPaise: 0, creditPaise: 0, ...voucher }),
    delivery: (delivery: DeliveryRecord) => insert(statements.delivery, delivery),
    visit: (visit: VisitRecord) => insert(statements.visit, visit),
  };
}
