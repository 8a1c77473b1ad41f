/*
 * Builds database files in the shape older versions of the app left them. One path goes forward:
 * it replays the first version's tables and then each later version's statements up to the one
 * asked for, and adds a few rows. The other goes back: it takes a current file and rebuilds two of
 * its sync tables from the same version 9 statements. Both finish by writing user_version, the
 * number SQLite keeps in the file for the application, so the stamp and the tables have to agree.
 */
import type { SqlDb } from '../sql-db';
import { changeArgsSql } from '../sync/outbox';
import { settleSaleIds } from '../sync/sync-state';
import { emptyMemoryDb } from './memory-db';

// The tables as the first version of the app created them.
const VERSION_1 = [
  'CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, price REAL NOT NULL, is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0,1)))',
  'CREATE TABLE customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, address TEXT, phone TEXT, email TEXT, is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0,1)))',
  'CREATE TABLE sellers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT, email TEXT, is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0,1)))',
  `CREATE TABLE invoices (id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER NOT NULL, seller_id INTEGER NOT NULL, date TEXT NOT NULL,
    total REAL NOT NULL, is_credit INTEGER NOT NULL DEFAULT 0 CHECK (is_credit IN (0,1)), is_cancelled INTEGER NOT NULL DEFAULT 0 CHECK (is_cancelled IN (0,1)),
    is_paid INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0,1)))`,
  `CREATE TABLE invoice_items (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_id INTEGER NOT NULL, product_id INTEGER NOT NULL,
    quantity INTEGER NOT NULL, price REAL NOT NULL, total REAL NOT NULL)`,
];

/**
 * Keyed by the version the statements lead to; version 1 has no entry because its tables are in
 * VERSION_1. Statements run in the order listed. The order under 9 matters twice, since
 * withSyncTablesOfVersion10 picks the second and third statements by position: one inserted before
 * them would make it create the wrong table. SQLite accepts a NOT NULL column added to an existing
 * table only with a default that is not null, hence the defaults on those columns.
 */
const VERSION_STEPS: Record<number, string[]> = {
  2: ['CREATE INDEX idx_invoice_items_invoice_id ON invoice_items(invoice_id)'],
  3: [
    "ALTER TABLE products ADD COLUMN sku TEXT NOT NULL DEFAULT ''",
    'ALTER TABLE products ADD COLUMN description TEXT',
    "ALTER TABLE products ADD COLUMN unit_of_measure TEXT NOT NULL DEFAULT 'unidad'",
    'ALTER TABLE products ADD COLUMN cost REAL NOT NULL DEFAULT 0',
    'ALTER TABLE products ADD COLUMN quantity REAL NOT NULL DEFAULT 0',
    'ALTER TABLE products ADD COLUMN avg_cost REAL NOT NULL DEFAULT 0',
    'ALTER TABLE products ADD COLUMN min_stock REAL NOT NULL DEFAULT 0',
    'CREATE TABLE suppliers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, contact_name TEXT, phone TEXT, email TEXT, address TEXT, is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0,1)))',
    "CREATE TABLE purchases (id INTEGER PRIMARY KEY AUTOINCREMENT, supplier_id INTEGER NOT NULL, date TEXT NOT NULL, total REAL NOT NULL, status TEXT NOT NULL DEFAULT 'pending', notes TEXT)",
    'CREATE TABLE purchase_items (id INTEGER PRIMARY KEY AUTOINCREMENT, purchase_id INTEGER NOT NULL, product_id INTEGER NOT NULL, quantity REAL NOT NULL, cost REAL NOT NULL, total REAL NOT NULL)',
  ],
  4: [
    "CREATE TABLE cash_sessions (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, opening_amount REAL NOT NULL, closing_amount REAL, expected_amount REAL NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'open', notes TEXT, opened_at TEXT NOT NULL, closed_at TEXT)",
    'CREATE TABLE cash_movements (id INTEGER PRIMARY KEY AUTOINCREMENT, session_id INTEGER NOT NULL, type TEXT NOT NULL, amount REAL NOT NULL, reference_id INTEGER, description TEXT NOT NULL, created_at TEXT NOT NULL)',
  ],
  5: ['ALTER TABLE purchases ADD COLUMN is_credit INTEGER NOT NULL DEFAULT 0', 'ALTER TABLE purchases ADD COLUMN is_paid INTEGER NOT NULL DEFAULT 0'],
  6: ['ALTER TABLE invoice_items ADD COLUMN cost REAL NOT NULL DEFAULT 0'],
  7: ['CREATE TABLE app_values (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, updated_at TEXT NOT NULL)'],
  8: [
    'ALTER TABLE customers ADD COLUMN credit_limit REAL',
    'CREATE TABLE customer_payments (id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER NOT NULL, date TEXT NOT NULL, amount REAL NOT NULL, notes TEXT, FOREIGN KEY (customer_id) REFERENCES customers(id))',
    'CREATE TABLE payment_applications (id INTEGER PRIMARY KEY AUTOINCREMENT, payment_id INTEGER NOT NULL, invoice_id INTEGER NOT NULL, amount REAL NOT NULL, FOREIGN KEY (payment_id) REFERENCES customer_payments(id), FOREIGN KEY (invoice_id) REFERENCES invoices(id))',
  ],
  9: [
    'CREATE TABLE sync_state (id INTEGER PRIMARY KEY CHECK (id = 1), device_id TEXT NOT NULL, next_counter INTEGER NOT NULL DEFAULT 1, server_url TEXT, token TEXT, prefix TEXT, next_number INTEGER NOT NULL DEFAULT 1, pulled_version INTEGER NOT NULL DEFAULT 0, synced_at TEXT, last_error TEXT)',
    'CREATE TABLE sync_outbox (device_id TEXT NOT NULL, counter INTEGER NOT NULL, operation TEXT NOT NULL, args TEXT NOT NULL, document_gid TEXT, created_at TEXT NOT NULL, PRIMARY KEY (device_id, counter))',
    'CREATE TABLE sync_ids (kind TEXT NOT NULL, local_id INTEGER NOT NULL, gid TEXT NOT NULL UNIQUE, number TEXT, version INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (kind, local_id))',
    'CREATE TABLE sync_edits (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, gid TEXT NOT NULL, data TEXT NOT NULL, device_id TEXT NOT NULL, version INTEGER NOT NULL, replaced_edit INTEGER)',
    'CREATE TABLE sync_issues (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, document_gid TEXT NOT NULL, product_gid TEXT, detail TEXT NOT NULL, version INTEGER NOT NULL)',
  ],
  10: ["ALTER TABLE products ADD COLUMN sold_by TEXT NOT NULL DEFAULT 'unit' CHECK (sold_by IN ('unit','lb','kg','m','litro'))"],
};

/** A file as the given older version of the app left it, with a few rows. */
export async function fileOfVersion(version: number, target?: SqlDb): Promise<SqlDb> {
  // A database passed in is filled in place and returned. It must not hold these tables yet,
  // because the plain CREATE TABLE statements throw when a name is taken.
  const db = target ?? (await emptyMemoryDb());
  for (const sql of VERSION_1) db.run(sql);
  // For version 3 this runs the steps of 2 and then of 3; for version 1 it runs nothing. A number
  // without an entry adds no statement, yet the file is still stamped with it below.
  for (let v = 2; v <= version; v++) for (const sql of VERSION_STEPS[v] ?? []) db.run(sql);
  // The rows go in after all the steps, so they name only the columns of version 1 and the later
  // ones take their defaults: from version 3 on, this product has an empty sku and a quantity of
  // 0.
  db.run("INSERT INTO products (name, price) VALUES ('Arroz', 25)");
  db.run("INSERT INTO customers (name) VALUES ('Ana')");
  db.run("INSERT INTO sellers (name) VALUES ('Luis')");
  // The ids of 1 hold because each of these tables was empty and numbers its first row 1. The
  // total of 50 is that of the single line below, 2 units at 25.
  db.run("INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, '2024-01-05T10:00:00.000', 50)");
  db.run('INSERT INTO invoice_items (invoice_id, product_id, quantity, price, total) VALUES (1, 1, 2, 25, 50)');
  // The purchases table exists from version 3 on. No supplier row is added; supplier_id has no
  // foreign key, so the insert is accepted all the same.
  if (version >= 3) db.run("INSERT INTO purchases (supplier_id, date, total) VALUES (1, '2024-01-06T09:00:00.000', 40)");
  db.run(`PRAGMA user_version = ${version}`);
  return db;
}

/**
 * Gives a current file's outbox and shop-wide ids back the form version 10 kept them in (with
 * row ids), every row kept, and marks the file as version 10: a till that was paired, had changes
 * waiting, and then took the update.
 */
export function withSyncTablesOfVersion10(db: SqlDb): void {
  // Version 10 wrote a sale's shop-wide id and number to sync_ids with the sale itself, and a
  // cash sale's whole change to its outbox row.
  settleSaleIds(db);
  // Skips the sync_state statement and takes the next two. Version 9's statements serve for
  // version 10 as well, because step 10 touches only products.
  const [, outbox, ids] = VERSION_STEPS[9] ?? [];
  // Columns and values pair up by position in the INSERT below. Only the outbox's args is worked
  // out anew; the rest is copied as it stands. The 'o' handed to changeArgsSql is the alias the
  // SELECT gives the renamed table, so the two must stay the same.
  for (const [table, create, columns, values] of [
    ['sync_outbox', outbox, 'device_id, counter, operation, args, document_gid, created_at', `device_id, counter, operation, ${changeArgsSql('o')}, document_gid, created_at`],
    ['sync_ids', ids, 'kind, local_id, gid, number, version', 'kind, local_id, gid, number, version'],
  ] as const) {
    // Renaming comes first because the old CREATE statement uses the table's real name, which has
    // to be free.
    db.run(`ALTER TABLE ${table} RENAME TO ${table}_current`);
    // The empty fallback is not reached as long as version 9 lists at least three statements.
    db.run(create ?? '');
    db.run(`INSERT INTO ${table} (${columns}) SELECT ${values} FROM ${table}_current o`);
    // The renamed table is the only source of the rows, so it goes only after the copy has
    // succeeded.
    db.run(`DROP TABLE ${table}_current`);
  }
  db.run('PRAGMA user_version = 10');
}
