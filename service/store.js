/**
 * Writes the demo firm's records; shared by the fixture and the generator so that both keep
 * the same invariants (a bill's net total is the sum of its lines, amounts are whole paise).
 */

/**
 * @typedef {{ itemId: number, qty: number, ratePaise: number }} Line
 */

/**
 * Reads a rupee amount written as text ("1240.50", "-3", "0.5") into whole paise without going
 * through a binary fraction.
 * @param {string} text
 * @returns {number}
 */
export function paise(text) {
  const match = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) throw new Error(`not a rupee amount: ${text}`);
  const [, sign, rupees, fraction = ''] = match;
  const value = Number(rupees) * 100 + Number(fraction.padEnd(2, '0'));
  return sign ? -value : value;
}

/**
 * @param {import('better-sqlite3').Database} db
 */
export function createStore(db) {
  const statements = {
    setting: db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)'),
    employee: db.prepare('INSERT INTO employees (name, role) VALUES (@name, @role)'),
    party: db.prepare(
      `INSERT INTO parties (name, place, latitude, longitude, opening_balance_paise)
       VALUES (@name, @place, @latitude, @longitude, @openingBalancePaise)`,
    ),
    supplier: db.prepare('INSERT INTO suppliers (name) VALUES (?)'),
    item: db.prepare(
      `INSERT INTO items (name, supplier_id, cost_paise, rate_paise, opening_qty)
       VALUES (@name, @supplierId, @costPaise, @ratePaise, @openingQty)`,
    ),
    bill: db.prepare(
      `INSERT INTO sales_bills (bill_no, date, employee_id, party_id, net_total_paise)
       VALUES (@billNo, @date, @employeeId, @partyId, @netTotalPaise)`,
    ),
    billLine: db.prepare(
      `INSERT INTO sales_lines (bill_id, item_id, qty, rate_paise, amount_paise)
       VALUES (@parentId, @itemId, @qty, @ratePaise, @amountPaise)`,
    ),
    salesReturn: db.prepare(
      `INSERT INTO sales_returns (ret_no, date, bill_id, employee_id, party_id, net_total_paise)
       VALUES (@retNo, @date, @billId, @employeeId, @partyId, @netTotalPaise)`,
    ),
    returnLine: db.prepare(
      `INSERT INTO return_lines (return_id, item_id, qty, rate_paise, amount_paise)
       VALUES (@parentId, @itemId, @qty, @ratePaise, @amountPaise)`,
    ),
    receipt: db.prepare(
      `INSERT INTO receipts (rcpt_no, date, employee_id, party_id, bill_id, mode, cheque_no, amount_paise)
       VALUES (@rcptNo, @date, @employeeId, @partyId, @billId, @mode, @chequeNo, @amountPaise)`,
    ),
    purchase: db.prepare(
      `INSERT INTO purchase_bills (bill_no, date, supplier_id, amount_paise)
       VALUES (@billNo, @date, @supplierId, @amountPaise)`,
    ),
    purchaseLine: db.prepare(
      `INSERT INTO purchase_lines (purchase_id, item_id, qty, rate_paise, amount_paise)
       VALUES (@parentId, @itemId, @qty, @ratePaise, @amountPaise)`,
    ),
    cashVoucher: db.prepare(
      `INSERT INTO cash_vouchers (vch_no, date, particulars, party_id, debit_paise, credit_paise)
       VALUES (@vchNo, @date, @particulars, @partyId, @debitPaise, @creditPaise)`,
    ),
    delivery: db.prepare(
      'INSERT INTO deliveries (bill_id, employee_id, date) VALUES (@billId, @employeeId, @date)',
    ),
    visit: db.prepare(
      `INSERT INTO visits (employee_id, party_id, action, date, time, latitude, longitude)
       VALUES (@employeeId, @partyId, @action, @date, @time, @latitude, @longitude)`,
    ),
  };

  /** @param {import('better-sqlite3').Statement} statement @param {object} row */
  const insert = (statement, row) => Number(statement.run(row).lastInsertRowid);

  /**
   * @param {import('better-sqlite3').Statement} lineStatement
   * @param {number} parentId
   * @param {Line[]} lines
   */
  const insertLines = (lineStatement, parentId, lines) => {
    for (const line of lines) {
      lineStatement.run({ parentId, ...line, amountPaise: line.qty * line.ratePaise });
    }
  };

  /** @param {Line[]} lines */
  const totalOf = (lines) => lines.reduce((sum, line) => sum + line.qty * line.ratePaise, 0);

  return {
    /** @param {string} key @param {string | number} value */
    setting(key, value) {
      statements.setting.run(key, String(value));
    },
    /** @param {{ name: string, role: 'sales' | 'delivery' }} employee */
    employee: (employee) => insert(statements.employee, employee),
    /** @param {{ name: string, place: string, latitude: number, longitude: number, openingBalancePaise?: number }} party */
    party: (party) => insert(statements.party, { openingBalancePaise: 0, ...party }),
    /** @param {string} name */
    supplier: (name) => Number(statements.supplier.run(name).lastInsertRowid),
    /** @param {{ name: string, supplierId: number, costPaise: number, ratePaise: number, openingQty: number }} item */
    item: (item) => insert(statements.item, item),
    /**
     * @param {{ billNo: number, date: string, employeeId: number, partyId: number, lines: Line[] }} bill
     * @returns {{ id: number, netTotalPaise: number }}
     */
    salesBill({ lines, ...bill }) {
      const netTotalPaise = totalOf(lines);
      const id = insert(statements.bill, { ...bill, netTotalPaise });
      insertLines(statements.billLine, id, lines);
      return { id, netTotalPaise };
    },
    /**
     * @param {{ retNo: number, date: string, billId: number, employeeId: number, partyId: number, lines: Line[] }} salesReturn
     * @returns {{ id: number, netTotalPaise: number }}
     */
    salesReturn({ lines, ...salesReturn }) {
      const netTotalPaise = totalOf(lines);
      const id = insert(statements.salesReturn, { ...salesReturn, netTotalPaise });
      insertLines(statements.returnLine, id, lines);
      return { id, netTotalPaise };
    },
    /** @param {{ rcptNo: number, date: string, employeeId: number, partyId: number, billId: number, mode: 'cash' | 'cheque', chequeNo?: string | null, amountPaise: number }} receipt */
    receipt: (receipt) => insert(statements.receipt, { chequeNo: null, ...receipt }),
    /**
     * @param {{ billNo: string, date: string, supplierId: number, lines: Line[] }} purchase
     * @returns {{ id: number, amountPaise: number }}
     */
    purchase({ lines, ...purchase }) {
      const amountPaise = totalOf(lines);
      const id = insert(statements.purchase, { ...purchase, amountPaise });
      insertLines(statements.purchaseLine, id, lines);
      return { id, amountPaise };
    },
    /** @param {{ vchNo: number, date: string, particulars: string, partyId?: number | null, debitPaise?: number, creditPaise?: number }} voucher */
    cashVoucher: (voucher) =>
      insert(statements.cashVoucher, { partyId: null, debitPaise: 0, creditPaise: 0, ...voucher }),
    /** @param {{ billId: number, employeeId: number, date: string }} delivery */
    delivery: (delivery) => insert(statements.delivery, delivery),
    /** @param {{ employeeId: number, partyId: number, action: 'shop_visited' | 'sales', date: string, time: string, latitude: number, longitude: number }} visit */
    visit: (visit) => insert(statements.visit, visit),
  };
}
