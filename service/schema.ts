/**
 * The demo firm's books in SQLite. Money is kept in integer paise so that sums are exact and
 * every figure leaves the service with two decimals at most; dates are YYYY-MM-DD texts, which
 * sort and compare as dates and use the indexes for range queries.
 *
 * Stock is not stored: an item's stock is its opening quantity plus purchases, less sales, plus
 * sales returns (queries/stock.ts).
 *
 * A sales bill keeps its row of the sales lists as written on the wire (`wire`, see WIRE_FORMS):
 * the longest lists are then joined from stored text by one index range scan, with no join and
 * no JSON built per request. It is a form of the row's own data, never a kept reply: triggers
 * write it again whenever the bill or its party changes, whoever writes, so each request still
 * reads the books as they are.
 */
import type { Database } from 'better-sqlite3';

const TABLES = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('sales', 'delivery'))
);

CREATE TABLE parties (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  place TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  opening_balance_paise INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id),
  cost_paise INTEGER NOT NULL CHECK (cost_paise >= 0),
  rate_paise INTEGER NOT NULL CHECK (rate_paise >= 0),
  opening_qty INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sales_bills (
  id INTEGER PRIMARY KEY,
  bill_no INTEGER NOT NULL UNIQUE,
  date TEXT NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  party_id INTEGER NOT NULL REFERENCES parties (id),
  net_total_paise INTEGER NOT NULL,
  -- the bill's object in the sales lists; NULL while its party is missing (WIRE_FORMS)
  wire TEXT
);

CREATE TABLE sales_lines (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES sales_bills (id),
  item_id INTEGER NOT NULL REFERENCES items (id),
  qty INTEGER NOT NULL CHECK (qty > 0),
  rate_paise INTEGER NOT NULL,
  amount_paise INTEGER NOT NULL
);

CREATE TABLE sales_returns (
  id INTEGER PRIMARY KEY,
  ret_no INTEGER NOT NULL UNIQUE,
  date TEXT NOT NULL,
  bill_id INTEGER NOT NULL REFERENCES sales_bills (id),
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  party_id INTEGER NOT NULL REFERENCES parties (id),
  net_total_paise INTEGER NOT NULL
);

CREATE TABLE return_lines (
  id INTEGER PRIMARY KEY,
  return_id INTEGER NOT NULL REFERENCES sales_returns (id),
  item_id INTEGER NOT NULL REFERENCES items (id),
  qty INTEGER NOT NULL CHECK (qty > 0),
  rate_paise INTEGER NOT NULL,
  amount_paise INTEGER NOT NULL
);

CREATE TABLE receipts (
  id INTEGER PRIMARY KEY,
  rcpt_no INTEGER NOT NULL UNIQUE,
  date TEXT NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  party_id INTEGER NOT NULL REFERENCES parties (id),
  bill_id INTEGER NOT NULL REFERENCES sales_bills (id),
  mode TEXT NOT NULL CHECK (mode IN ('cash', 'cheque')),
  cheque_no TEXT,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0)
);

CREATE TABLE purchase_bills (
  id INTEGER PRIMARY KEY,
  bill_no TEXT NOT NULL,
  date TEXT NOT NULL,
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id),
  amount_paise INTEGER NOT NULL
);

CREATE TABLE purchase_lines (
  id INTEGER PRIMARY KEY,
  purchase_id INTEGER NOT NULL REFERENCES purchase_bills (id),
  item_id INTEGER NOT NULL REFERENCES items (id),
  qty INTEGER NOT NULL CHECK (qty > 0),
  rate_paise INTEGER NOT NULL,
  amount_paise INTEGER NOT NULL
);

-- The cash book: a debit is cash in (a cash receipt), a credit is cash out (an expense, a bank
-- deposit). The opening cash before the first voucher is the setting 'opening_cash_paise'.
CREATE TABLE cash_vouchers (
  id INTEGER PRIMARY KEY,
  vch_no INTEGER NOT NULL UNIQUE,
  date TEXT NOT NULL,
  particulars TEXT NOT NULL,
  party_id INTEGER REFERENCES parties (id),
  debit_paise INTEGER NOT NULL DEFAULT 0 CHECK (debit_paise >= 0),
  credit_paise INTEGER NOT NULL DEFAULT 0 CHECK (credit_paise >= 0)
);

CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL UNIQUE REFERENCES sales_bills (id),
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  date TEXT NOT NULL
);

CREATE TABLE visits (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  party_id INTEGER NOT NULL REFERENCES parties (id),
  action TEXT NOT NULL CHECK (action IN ('shop_visited', 'sales')),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
`;

const INDEXES = `
CREATE INDEX sales_bills_date ON sales_bills (date, bill_no, wire);
CREATE INDEX sales_bills_employee ON sales_bills (employee_id, date, bill_no, wire);
CREATE INDEX sales_bills_party ON sales_bills (party_id, date);
CREATE INDEX sales_lines_bill ON sales_lines (bill_id);
CREATE INDEX sales_lines_item ON sales_lines (item_id);
CREATE INDEX sales_returns_date ON sales_returns (date, ret_no);
CREATE INDEX sales_returns_employee ON sales_returns (employee_id, date);
CREATE INDEX sales_returns_party ON sales_returns (party_id, date);
CREATE INDEX return_lines_return ON return_lines (return_id);
CREATE INDEX return_lines_item ON return_lines (item_id);
CREATE INDEX receipts_date ON receipts (date, rcpt_no);
CREATE INDEX receipts_employee ON receipts (employee_id, mode, date);
CREATE INDEX receipts_party ON receipts (party_id);
CREATE INDEX purchase_bills_date ON purchase_bills (date);
CREATE INDEX purchase_lines_purchase ON purchase_lines (purchase_id);
CREATE INDEX purchase_lines_item ON purchase_lines (item_id);
CREATE INDEX cash_vouchers_date ON cash_vouchers (date, vch_no);
CREATE INDEX deliveries_date ON deliveries (date);
CREATE INDEX deliveries_employee ON deliveries (employee_id, date);
CREATE INDEX visits_employee ON visits (employee_id, date, time);
`;

/**
 * A sales bill's object in the sales lists, exactly as the lists send it: the columns' names, their
 * order and SQLite's JSON forms of their values (a total of whole rupees is written 12.0). NULL
 * when the bill's party is missing, so that the bill drops out of the lists as it would from a
 * join with the parties.
 */
const SALES_WIRE = `(
  SELECT json_object(
    'billno', sales_bills.bill_no,
    'party', parties.name,
    'nettotal', sales_bills.net_total_paise / 100.0)
  FROM parties WHERE parties.id = sales_bills.party_id)`;

/**
 * The stored wire forms, filled once after a bulk load and then kept by triggers: a bill written or
 * changed (its wire form too, so that nothing else can be put there), and a party added, renamed,
 * renumbered or removed rewrite the forms they are part of.
 */
const WIRE_FORMS = `
UPDATE sales_bills SET wire = ${SALES_WIRE};

CREATE TRIGGER sales_bills_wire_insert AFTER INSERT ON sales_bills BEGIN
  UPDATE sales_bills SET wire = ${SALES_WIRE} WHERE id = NEW.id;
END;
CREATE TRIGGER sales_bills_wire_update
AFTER UPDATE OF id, bill_no, party_id, net_total_paise, wire ON sales_bills BEGIN
  UPDATE sales_bills SET wire = ${SALES_WIRE} WHERE id = NEW.id;
END;
CREATE TRIGGER parties_wire_insert AFTER INSERT ON parties BEGIN
  UPDATE sales_bills SET wire = ${SALES_WIRE} WHERE party_id = NEW.id;
END;
CREATE TRIGGER parties_wire_update AFTER UPDATE OF id, name ON parties BEGIN
  UPDATE sales_bills SET wire = ${SALES_WIRE} WHERE party_id IN (OLD.id, NEW.id);
END;
CREATE TRIGGER parties_wire_delete AFTER DELETE ON parties BEGIN
  UPDATE sales_bills SET wire = NULL WHERE party_id = OLD.id;
END;
`;

/** Tables in an order in which they can be dropped without breaking a reference. */
const TABLE_NAMES = [
  'visits',
  'deliveries',
  'cash_vouchers',
  'purchase_lines',
  'purchase_bills',
  'receipts',
  'return_lines',
  'sales_returns',
  'sales_lines',
  'sales_bills',
  'items',
  'suppliers',
  'parties',
  'employees',
  'settings',
];

/**
 * Creates the tables of an empty database. Indexes and the stored wire forms come separately so
 * that a bulk load can insert first and index once (createIndexes).
 */
export function createTables(db: Database): void {
  db.exec(TABLES);
}

/** Fills the stored wire forms, indexes the tables and sets the triggers that keep the forms. */
export function createIndexes(db: Database): void {
  db.exec(WIRE_FORMS);
  db.exec(INDEXES);
}

export function dropTables(db: Database): void {
  for (const name of TABLE_NAMES) db.exec(`DROP TABLE IF EXISTS ${name}`);
}
