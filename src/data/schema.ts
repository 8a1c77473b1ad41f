import { NEWER_DATABASE_MESSAGE, OpenFailure } from './open-failure';
import type { SqlDb } from './sql-db';

/** The schema version this build reads and writes, kept in the file's user_version. */
export const SCHEMA_VERSION = 11;

const PRODUCTS = `CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sku TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  description TEXT,
  unit_of_measure TEXT NOT NULL DEFAULT 'unidad',
  price REAL NOT NULL,
  cost REAL NOT NULL DEFAULT 0,
  quantity REAL NOT NULL DEFAULT 0,
  avg_cost REAL NOT NULL DEFAULT 0,
  min_stock REAL NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0,1)),
  sold_by TEXT NOT NULL DEFAULT 'unit' CHECK (sold_by IN ('unit','lb','kg','m','litro'))
)`;

const CUSTOMERS = `CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  address TEXT,
  phone TEXT,
  email TEXT,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0,1)),
  credit_limit REAL
)`;

const SELLERS = `CREATE TABLE sellers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0,1))
)`;

const SUPPLIERS = `CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  contact_name TEXT,
  phone TEXT,
  email TEXT,
  address TEXT,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0,1))
)`;

const INVOICES = `CREATE TABLE invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  seller_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  total REAL NOT NULL,
  is_credit INTEGER NOT NULL DEFAULT 0 CHECK (is_credit IN (0,1)),
  is_cancelled INTEGER NOT NULL DEFAULT 0 CHECK (is_cancelled IN (0,1)),
  is_paid INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0,1)),
  FOREIGN KEY (customer_id) REFERENCES customers(id),
  FOREIGN KEY (seller_id) REFERENCES sellers(id)
)`;

const INVOICE_ITEMS = `CREATE TABLE invoice_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  price REAL NOT NULL,
  total REAL NOT NULL,
  cost REAL NOT NULL DEFAULT 0,
  FOREIGN KEY (product_id) REFERENCES products(id),
  FOREIGN KEY (invoice_id) REFERENCES invoices(id)
)`;

const PURCHASES = `CREATE TABLE purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  supplier_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  total REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  notes TEXT,
  is_credit INTEGER NOT NULL DEFAULT 0 CHECK (is_credit IN (0,1)),
  is_paid INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0,1)),
  FOREIGN KEY (supplier_id) REFERENCES suppliers(id)
)`;

/** purchases as version 3 created it: is_credit and is_paid came with version 5. */
const PURCHASES_V3 = `CREATE TABLE purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  supplier_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  total REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  notes TEXT,
  FOREIGN KEY (supplier_id) REFERENCES suppliers(id)
)`;

const PURCHASE_ITEMS = `CREATE TABLE purchase_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purchase_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  quantity REAL NOT NULL,
  cost REAL NOT NULL,
  total REAL NOT NULL,
  FOREIGN KEY (purchase_id) REFERENCES purchases(id),
  FOREIGN KEY (product_id) REFERENCES products(id)
)`;

const CASH_SESSIONS = `CREATE TABLE cash_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  opening_amount REAL NOT NULL,
  closing_amount REAL,
  expected_amount REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'open',
  notes TEXT,
  opened_at TEXT NOT NULL,
  closed_at TEXT
)`;

const CASH_MOVEMENTS = `CREATE TABLE cash_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  amount REAL NOT NULL,
  reference_id INTEGER,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL,
  FOREIGN KEY (session_id) REFERENCES cash_sessions(id),
  FOREIGN KEY (reference_id) REFERENCES invoices(id)
)`;

/**
 * Small values the shop's data needs beside its tables, keyed by name: a sale or purchase being
 * typed (so a reload does not lose it), the business profile and defaults carried by a backup.
 * Each value is a JSON text.
 */
const APP_VALUES = `CREATE TABLE app_values (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

/**
 * Money a customer hands in towards what they owe on credit ("abonos"). A payment is spread over
 * the customer's pending credit sales, oldest first, as payment_applications rows; what no sale
 * takes (after a cancelled sale gave its share back) is the customer's credit, used by the next
 * credit sale.
 */
const CUSTOMER_PAYMENTS = `CREATE TABLE customer_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  amount REAL NOT NULL,
  notes TEXT,
  FOREIGN KEY (customer_id) REFERENCES customers(id)
)`;

/** The share of one payment applied to one credit sale. */
const PAYMENT_APPLICATIONS = `CREATE TABLE payment_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id INTEGER NOT NULL,
  invoice_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  FOREIGN KEY (payment_id) REFERENCES customer_payments(id),
  FOREIGN KEY (invoice_id) REFERENCES invoices(id)
)`;

/**
 * This device's side of the shop server: one row (made on first use) with the device id that
 * names its stream of changes, the next counter of that stream, the pairing (server address,
 * the till's token and sale prefix, the next sale number) and how the last sync went.
 */
const SYNC_STATE = `CREATE TABLE sync_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  device_id TEXT NOT NULL,
  next_counter INTEGER NOT NULL DEFAULT 1,
  server_url TEXT,
  token TEXT,
  prefix TEXT,
  next_number INTEGER NOT NULL DEFAULT 1,
  pulled_version INTEGER NOT NULL DEFAULT 0,
  synced_at TEXT,
  last_error TEXT
)`;

/**
 * Every business write, as the change the shop server applies, written in the same transaction
 * as the write itself. A row leaves once the server has applied it. Kept in its key's order
 * without a row id (version 11), so a change writes one tree of the file instead of two.
 */
const SYNC_OUTBOX = `CREATE TABLE sync_outbox (
  device_id TEXT NOT NULL,
  counter INTEGER NOT NULL,
  operation TEXT NOT NULL,
  args TEXT NOT NULL,
  document_gid TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (device_id, counter)
) WITHOUT ROWID`;

/**
 * The shop-wide id (a UUIDv7) of a record, sale or purchase beside its local id, a sale's number
 * as the shop sees it ("A-0012"), and the shop version this device last knew it at. Without a
 * row id since version 11: a new sale's row writes the key's tree and the shop-wide ids' index only.
 */
const SYNC_IDS = `CREATE TABLE sync_ids (
  kind TEXT NOT NULL,
  local_id INTEGER NOT NULL,
  gid TEXT NOT NULL UNIQUE,
  number TEXT,
  version INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, local_id)
) WITHOUT ROWID`;

/** The shop's catalogue edits as the server ordered them; replaced_edit names an edit this one overrode. */
const SYNC_EDITS = `CREATE TABLE sync_edits (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  gid TEXT NOT NULL,
  data TEXT NOT NULL,
  device_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  replaced_edit INTEGER
)`;

/** What the server flagged for the owner: an oversell, a sale number seen twice. */
const SYNC_ISSUES = `CREATE TABLE sync_issues (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  document_gid TEXT NOT NULL,
  product_gid TEXT,
  detail TEXT NOT NULL,
  version INTEGER NOT NULL
)`;

/** The tables version 9 brought, in creation order. */
const SYNC_TABLES = [SYNC_STATE, SYNC_OUTBOX, SYNC_IDS, SYNC_EDITS, SYNC_ISSUES];

/**
 * The outbox and the shop-wide ids as version 9 made them, with a row id, rebuilt without one:
 * the same columns and keys, every row kept (pending changes go on waiting under their counters).
 */
const WITHOUT_ROW_IDS = [
  'ALTER TABLE sync_outbox RENAME TO sync_outbox_v10',
  SYNC_OUTBOX,
  'INSERT INTO sync_outbox (device_id, counter, operation, args, document_gid, created_at) SELECT device_id, counter, operation, args, document_gid, created_at FROM sync_outbox_v10',
  'DROP TABLE sync_outbox_v10',
  'ALTER TABLE sync_ids RENAME TO sync_ids_v10',
  SYNC_IDS,
  'INSERT INTO sync_ids (kind, local_id, gid, number, version) SELECT kind, local_id, gid, number, version FROM sync_ids_v10',
  'DROP TABLE sync_ids_v10',
];

/** How a product is sold: 'unit' in whole units, or by a measure (weight, length, volume) in hundredths of it. */
const SOLD_BY_COLUMN = "ALTER TABLE products ADD COLUMN sold_by TEXT NOT NULL DEFAULT 'unit' CHECK (sold_by IN ('unit','lb','kg','m','litro'))";

const INVOICE_ITEMS_INDEX = 'CREATE INDEX idx_invoice_items_invoice_id ON invoice_items(invoice_id)';

/** The statements of a new file, in creation order. */
export const CREATE_STATEMENTS: readonly string[] = [
  PRODUCTS,
  CUSTOMERS,
  SELLERS,
  SUPPLIERS,
  INVOICES,
  INVOICE_ITEMS,
  PURCHASES,
  PURCHASE_ITEMS,
  CASH_SESSIONS,
  CASH_MOVEMENTS,
  INVOICE_ITEMS_INDEX,
  APP_VALUES,
  CUSTOMER_PAYMENTS,
  PAYMENT_APPLICATIONS,
  ...SYNC_TABLES,
];

interface UpgradeStep {
  /** The step runs when the file's version is below this bound. */
  below: number;
  statements: readonly string[];
}

/** The steps that bring an older file up to date, in the order they run. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { below: 2, statements: [INVOICE_ITEMS_INDEX] },
  {
    below: 3,
    statements: [
      "ALTER TABLE products ADD COLUMN sku TEXT NOT NULL DEFAULT ''",
      'ALTER TABLE products ADD COLUMN description TEXT',
      "ALTER TABLE products ADD COLUMN unit_of_measure TEXT NOT NULL DEFAULT 'unidad'",
      'ALTER TABLE products ADD COLUMN cost REAL NOT NULL DEFAULT 0',
      'ALTER TABLE products ADD COLUMN quantity REAL NOT NULL DEFAULT 0',
      'ALTER TABLE products ADD COLUMN avg_cost REAL NOT NULL DEFAULT 0',
      'ALTER TABLE products ADD COLUMN min_stock REAL NOT NULL DEFAULT 0',
      SUPPLIERS,
      PURCHASES_V3,
      PURCHASE_ITEMS,
    ],
  },
  { below: 4, statements: [CASH_SESSIONS, CASH_MOVEMENTS] },
  {
    below: 5,
    statements: [
      'ALTER TABLE purchases ADD COLUMN is_credit INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE purchases ADD COLUMN is_paid INTEGER NOT NULL DEFAULT 0',
    ],
  },
  { below: 6, statements: ['ALTER TABLE invoice_items ADD COLUMN cost REAL NOT NULL DEFAULT 0'] },
  { below: 7, statements: [APP_VALUES] },
  // Pending credit sales of an older file have no payments: each still owes its whole total.
  { below: 8, statements: ['ALTER TABLE customers ADD COLUMN credit_limit REAL', CUSTOMER_PAYMENTS, PAYMENT_APPLICATIONS] },
  // Writes made before this version are not in the outbox: pairing sends what the shop already has.
  { below: 9, statements: SYNC_TABLES },
  // Every product of an older file was sold in whole units, and stays so until its form says otherwise.
  { below: 10, statements: [SOLD_BY_COLUMN] },
  // The outbox and the shop-wide ids without row ids, their rows kept (for a file below 9, the tables just made, still empty).
  { below: 11, statements: WITHOUT_ROW_IDS },
];

export function createSchema(db: SqlDb): void {
  for (const statement of CREATE_STATEMENTS) db.run(statement);
}

export function upgradeSchema(db: SqlDb, oldVersion: number): void {
  for (const step of UPGRADE_STEPS) {
    if (oldVersion < step.below) {
      for (const statement of step.statements) db.run(statement);
    }
  }
}

/**
 * Indexes for what the screens ask of a year of data: the month sums by date, the open session,
 * the recount and the lists of a session's or a type's movements, a purchase's lines, the profit
 * of the sales' lines (every column the profit and the best sellers read of a line is in the
 * index, so a month's lines are read from it alone, without a lookup in the table), a customer's
 * sales and payments, and the catalogue by name. They are not part of any schema version: every
 * open creates the missing ones, and a build that does not know them reads and writes the file as
 * before.
 */
export const QUERY_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_invoices_date ON invoices(date)',
  // A period's sales by day: what the month's totals, the profit of the days and the best sellers
  // read of a sale, in day order, so they are summed from the index alone and grouped by day as
  // they are read, without sorting the period's sales.
  'CREATE INDEX IF NOT EXISTS idx_invoices_day ON invoices(substr(date, 1, 10), date, is_cancelled, total)',
  'CREATE INDEX IF NOT EXISTS idx_invoice_items_sold ON invoice_items(invoice_id, product_id, quantity, total, cost)',
  'CREATE INDEX IF NOT EXISTS idx_purchases_date ON purchases(date)',
  'CREATE INDEX IF NOT EXISTS idx_purchase_items_purchase_id ON purchase_items(purchase_id)',
  'CREATE INDEX IF NOT EXISTS idx_cash_sessions_status ON cash_sessions(status)',
  'CREATE INDEX IF NOT EXISTS idx_cash_movements_session_created ON cash_movements(session_id, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_cash_movements_type_created ON cash_movements(type, created_at)',
  // Only the pending credit sales: what customers owe, read without the year of paid sales.
  'CREATE INDEX IF NOT EXISTS idx_invoices_pending_credit ON invoices(customer_id, date) WHERE is_credit = 1 AND is_cancelled = 0 AND is_paid = 0',
  'CREATE INDEX IF NOT EXISTS idx_customer_payments_customer ON customer_payments(customer_id, date)',
  'CREATE INDEX IF NOT EXISTS idx_customer_payments_date ON customer_payments(date)',
  'CREATE INDEX IF NOT EXISTS idx_payment_applications_invoice ON payment_applications(invoice_id)',
  'CREATE INDEX IF NOT EXISTS idx_payment_applications_payment ON payment_applications(payment_id)',
  // The catalogue in name order, read in that order instead of sorted on every search.
  'CREATE INDEX IF NOT EXISTS idx_products_name ON products(name)',
];

/** Creates the missing query indexes, all or none; the app only runs slower without them. */
export function createQueryIndexes(db: SqlDb): void {
  try {
    db.transaction(() => {
      for (const statement of QUERY_INDEXES) db.run(statement);
    });
  } catch {
    // A full or read-only disk: every query still gives the same rows through a table scan.
  }
}

export function readUserVersion(db: SqlDb): number {
  return Number(db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0);
}

/**
 * Brings an open file to the current version. Creation or upgrade and the version write share
 * one exclusive transaction, so a failing statement leaves schema and version as they were and
 * the next start tries again. The query indexes follow, outside the version.
 *
 * A file written by a later version is refused untouched: marking it as this version would make
 * the newer build run its own upgrade step a second time on it (and fail) once the app is updated.
 */
export function prepareSchema(db: SqlDb): void {
  const oldVersion = readUserVersion(db);
  if (oldVersion > SCHEMA_VERSION) throw new OpenFailure('newer', NEWER_DATABASE_MESSAGE);
  if (oldVersion !== SCHEMA_VERSION) {
    db.transaction(() => {
      if (oldVersion === 0) createSchema(db);
      else upgradeSchema(db, oldVersion);
      db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }, 'exclusive');
  }
  createQueryIndexes(db);
}
