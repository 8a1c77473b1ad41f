/*
 * Checks that prepareSchema brings a database to version 11, whether it starts empty, comes from
 * an older version or is already current. Expected columns are built once from the column table
 * into FRESH, and small helpers read the real ones back from SQLite's own catalogue. Upgrade tests
 * take an old file, snapshot its table definitions or rows, run prepareSchema and compare, so the
 * snapshot has to come before the call. Failure tests wrap the database with failingDb, which sees
 * the SQL text and decides whether it fails, then look at the unwrapped database to see what was
 * left behind.
 */
import { describe, expect, it } from 'vitest';
import { COLUMNS, columnNames, type StoredRow } from './columns';
import { prepareSchema, QUERY_INDEXES, readUserVersion } from './schema';
import type { SqlDb } from './sql-db';
import { TABLES } from './tables';
import { failingDb, freshMemoryDb } from './testing/memory-db';
import { fileOfVersion } from './testing/old-versions';

interface ColumnInfo {
  name: string;
  type: string;
  /**
   * SQLite reports 0 or 1 here, and may report 0 for a primary key column declared without NOT
   * NULL, which is why readers of this row look at pk as well.
   */
  notnull: number;
  dflt_value: string | null;
  /**
   * 0 outside the primary key, otherwise the column's place in it counted from 1: in sync_outbox,
   * device_id has 1 and counter has 2.
   */
  pk: number;
}

/** name:type:notnull:default, one per column in table order. */
function columns(db: SqlDb, table: string): string[] {
  return db
    .all<ColumnInfo>(`PRAGMA table_info(${table})`)
    .map((c) => `${c.name}:${c.type}:${c.notnull || c.pk ? 'NN' : ''}:${c.dflt_value ?? ''}`);
}

/**
 * Returns the CREATE text SQLite stores, which also carries what table_info leaves out, such as
 * CHECK clauses and WITHOUT ROWID. ADD COLUMN edits this text, so equal text before and after an
 * upgrade means the table's definition was not touched. A missing table gives an empty string
 * instead of an error.
 */
function tableSql(db: SqlDb, table: string): string {
  return db.get<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table])?.sql ?? '';
}

/**
 * The sqlite_ filter drops SQLite's own tables, such as sqlite_sequence, which exists because of
 * AUTOINCREMENT. Sorting by name lets the result be compared with a sorted JavaScript array.
 */
function tableNames(db: SqlDb): string[] {
  return db
    .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .map((r) => r.name);
}

/**
 * The filter leaves out the automatic indexes behind UNIQUE and PRIMARY KEY, such as the one for
 * sync_ids.gid, so only indexes made by a CREATE INDEX statement are listed.
 */
function indexNames(db: SqlDb): string[] {
  return db
    .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .map((r) => r.name);
}

/**
 * Takes the word after EXISTS, so "CREATE INDEX IF NOT EXISTS idx_invoices_date ON ..." gives
 * idx_invoices_date. A statement written without that clause falls back to its whole text, which
 * then fails the name comparisons instead of dropping out of them.
 */
const QUERY_INDEX_NAMES = QUERY_INDEXES.map((sql) => /EXISTS (\w+)/.exec(sql)?.[1] ?? sql);
/**
 * The invoice_items index is added by hand because it belongs to the versioned schema and is not
 * in QUERY_INDEXES. The list is sorted to match the ORDER BY in indexNames.
 */
const ALL_INDEXES = ['idx_invoice_items_invoice_id', ...QUERY_INDEX_NAMES].sort();

/** Every table's columns as the column table has them, written as columns() reads them. */
const FRESH: Record<string, string[]> = Object.fromEntries(
  TABLES.map((table) => [
    table,
    columnNames(table).map((name) => {
      // The annotation widens the entry to one common shape, so type, notNull and default can be
      // read the same way whichever table and column the loop is on.
      const column: { type: string; notNull: boolean; default: string | null } = COLUMNS[table][name];
      return `${name}:${column.type}:${column.notNull ? 'NN' : ''}:${column.default ?? ''}`;
    }),
  ]),
);

/** The tables version 8 brought, besides the customers' credit limit. */
const ACCOUNT_TABLES = ['customer_payments', 'payment_applications'];

/** The tables version 9 brought: this device's side of the shop server. */
const SYNC_TABLES = ['sync_state', 'sync_outbox', 'sync_ids', 'sync_edits', 'sync_issues'];

/** The sync tables kept in their key's order, without a row id, since version 11. */
const KEYED_SYNC_TABLES = ['sync_outbox', 'sync_ids'];

/**
 * The 0/1 flags whose CHECK clause a fresh file must carry. table_info does not report CHECK
 * clauses, so these are searched for in the stored CREATE text.
 */
const CHECKS: Record<string, string[]> = {
  products: ['is_active'],
  customers: ['is_active'],
  sellers: ['is_active'],
  suppliers: ['is_active'],
  invoices: ['is_credit', 'is_cancelled', 'is_paid'],
  purchases: ['is_credit', 'is_paid'],
};

describe('a first start', () => {
  it('creates exactly the tables the registry entries name as what they read', async () => {
    const db = await freshMemoryDb();
    const created = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    // TABLES is copied before sorting because sort works in place and would reorder the list the
    // other tests share.
    expect(created.map((row) => row.name)).toEqual([...TABLES].sort());
  });

  it('creates every table column by column, with the CHECK clauses and the index, at version 11', async () => {
    const db = await freshMemoryDb();
    expect(readUserVersion(db)).toBe(11);
    // WITHOUT ROWID follows the closing parenthesis, so the pattern is tied to the end of the
    // text. The second argument of expect names the table when the loop fails.
    for (const table of KEYED_SYNC_TABLES) expect(tableSql(db, table), table).toMatch(/\) WITHOUT ROWID$/);
    expect(tableNames(db)).toEqual(Object.keys(FRESH).sort());
    // Arrays are compared here, so column order counts too; an upgraded file can only be held to
    // the same set of columns.
    for (const [table, expected] of Object.entries(FRESH)) expect(columns(db, table), table).toEqual(expected);
    for (const [table, checked] of Object.entries(CHECKS)) {
      // This is an exact text match: writing the clause as IN (0, 1), with a space, would fail
      // although SQLite treats it the same.
      for (const column of checked) expect(tableSql(db, table), table).toContain(`CHECK (${column} IN (0,1))`);
    }
    expect(indexNames(db)).toEqual(ALL_INDEXES);
  });

  it('has every column of the column table, in order, with its type, NOT NULL, default and place in the primary key', async () => {
    const db = await freshMemoryDb();
    for (const table of TABLES) {
      // Key columns count as not null even when SQLite reports notnull as 0, so the column table
      // must mark them notNull as well.
      const stored = db.all<ColumnInfo>(`PRAGMA table_info(${table})`).map((c) => [c.name, { type: c.type, notNull: c.notnull === 1 || c.pk > 0, default: c.dflt_value, key: c.pk }]);
      expect(Object.fromEntries(stored), table).toEqual(COLUMNS[table]);
      // Object equality ignores the order of keys, so the order of the columns needs this separate
      // check.
      expect(stored.map(([name]) => name), table).toEqual(columnNames(table));
    }
  });

  // The real check happens when the types are checked: an expect-error mark is itself an error if
  // the line below it compiles. The runtime expectations only put the values to use.
  it('types rows by the column table, so a misspelt column does not compile', () => {
    const row: StoredRow<'invoices'> = { customer_id: 3 };
    // @ts-expect-error invoices has customer_id, no custmer_id
    expect(row.custmer_id).toBeUndefined();
    // @ts-expect-error nor can a row be written with one
    const written: StoredRow<'invoices'> = { custmer_id: 3 };
    expect(written).toEqual({ custmer_id: 3 });
  });

  // The tables declare foreign keys, but SQLite enforces them only on a connection that has
  // foreign_keys switched on. With enforcement on, these inserts would throw, since none of the
  // ids they name exist.
  it('does not check references: rows naming missing records are accepted', async () => {
    const db = await freshMemoryDb();
    db.run("INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (99, 98, '2025-01-01T00:00:00.000', 1)");
    db.run('INSERT INTO invoice_items (invoice_id, product_id, quantity, price, total) VALUES (97, 96, 1, 1, 1)');
    db.run("INSERT INTO cash_movements (session_id, type, amount, description, created_at) VALUES (95, 'sale', 1, 'x', '2025-01-01T00:00:00.000')");
    expect(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM invoices')?.n).toBe(1);
  });

  it('keeps the rollback journal', async () => {
    const db = await freshMemoryDb();
    expect(db.get<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode).not.toBe('wal');
  });
});

describe('upgrading an older file', () => {
  // Each version runs the steps whose bound lies above it: a version 9 file runs those below 10
  // and below 11, while a version 1 file runs all of them. A new schema version needs its
  // predecessor added to this list and the expected number raised.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('brings a version %i file to every table and column of version 11', async (version) => {
    const db = await fileOfVersion(version);
    prepareSchema(db);
    expect(readUserVersion(db)).toBe(11);
    expect(tableNames(db)).toEqual(Object.keys(FRESH).sort());
    for (const table of KEYED_SYNC_TABLES) expect(tableSql(db, table), table).toMatch(/\) WITHOUT ROWID$/);
    for (const [table, expected] of Object.entries(FRESH)) {
      // Added columns come last, so compare as sets.
      expect(new Set(columns(db, table)), table).toEqual(new Set(expected));
    }
    expect(indexNames(db)).toEqual(ALL_INDEXES);
    // Existing rows keep their data and get the new columns' defaults.
    expect(db.get('SELECT name, price, sku, unit_of_measure, cost, quantity, avg_cost, min_stock, sold_by FROM products')).toEqual({
      name: 'Arroz', price: 25, sku: '', unit_of_measure: 'unidad', cost: 0, quantity: 0, avg_cost: 0, min_stock: 0, sold_by: 'unit',
    });
    expect(db.get('SELECT quantity, total, cost FROM invoice_items')).toEqual({ quantity: 2, total: 50, cost: 0 });
    // The purchases table came with version 3, so a file of version 1 or 2 gets it empty and has
    // no row to compare.
    if (version >= 3) expect(db.get('SELECT total, status, is_credit, is_paid FROM purchases')).toEqual({ total: 40, status: 'pending', is_credit: 0, is_paid: 0 });
  });

  // Version 5 added both columns through ALTER TABLE without a CHECK, and SQLite keeps that column
  // text in the stored definition. Upgraded and fresh files therefore differ here for good, and
  // only the fresh one rejects values other than 0 and 1.
  it('adds purchases.is_credit and is_paid without CHECK clauses, unlike a fresh file', async () => {
    const db = await fileOfVersion(4);
    prepareSchema(db);
    const sql = tableSql(db, 'purchases');
    expect(sql).toContain('is_credit INTEGER NOT NULL DEFAULT 0');
    expect(sql).not.toContain('CHECK (is_credit');
    expect(sql).not.toContain('CHECK (is_paid');
  });

  it('gives a version 5 file only invoice_items.cost, the app_values table and the accounts', async () => {
    const db = await fileOfVersion(5);
    // The upgrade runs on to version 11, so this list also names what later steps touch: products
    // gains sold_by, customers gains credit_limit, and the sync tables are new.
    const changed = ['products', 'invoice_items', 'app_values', 'customers', ...ACCOUNT_TABLES, ...SYNC_TABLES];
    const before = Object.fromEntries(Object.keys(FRESH).filter((t) => !changed.includes(t)).map((t) => [t, tableSql(db, t)]));
    prepareSchema(db);
    for (const [table, sql] of Object.entries(before)) expect(tableSql(db, table)).toBe(sql);
    // ADD COLUMN puts a new column last, so the final entry is the one the upgrade brought.
    expect(columns(db, 'invoice_items').at(-1)).toBe('cost:REAL:NN:0');
  });

  it('gives a version 6 file the app_values table, empty, keeping every row', async () => {
    const db = await fileOfVersion(6);
    // invoice_items is not listed as changed here, since its cost column came with version 6 and
    // its definition must now stay the same.
    const changed = ['products', 'app_values', 'customers', ...ACCOUNT_TABLES, ...SYNC_TABLES];
    const before = Object.fromEntries(Object.keys(FRESH).filter((t) => !changed.includes(t)).map((t) => [t, tableSql(db, t)]));
    const invoices = db.all('SELECT * FROM invoices');
    prepareSchema(db);
    for (const [table, sql] of Object.entries(before)) expect(tableSql(db, table)).toBe(sql);
    expect(columns(db, 'app_values')).toEqual(FRESH.app_values);
    expect(db.all('SELECT * FROM app_values')).toEqual([]);
    expect(db.all('SELECT * FROM invoices')).toEqual(invoices);
  });

  it('gives a version 7 file the credit limit and the empty payment tables, every pending credit sale owing its whole total', async () => {
    const db = await fileOfVersion(7);
    // An unpaid credit sale of 120. With payment_applications empty after the upgrade, nothing is
    // taken off it, so the whole 120 is still owed.
    db.run("INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_paid) VALUES (1, 1, '2024-02-01T10:00:00.000', 120, 1, 0)");
    const before = Object.fromEntries(Object.keys(FRESH).filter((t) => t !== 'products' && t !== 'customers' && !ACCOUNT_TABLES.includes(t) && !SYNC_TABLES.includes(t)).map((t) => [t, tableSql(db, t)]));
    const invoices = db.all('SELECT * FROM invoices ORDER BY id');
    prepareSchema(db);
    for (const [table, sql] of Object.entries(before)) expect(tableSql(db, table)).toBe(sql);
    // The two empty parts at the end mean that the column accepts null and has no default, so
    // existing customers end up with a null limit.
    expect(columns(db, 'customers').at(-1)).toBe('credit_limit:REAL::');
    expect(db.all('SELECT name, credit_limit FROM customers')).toEqual([{ name: 'Ana', credit_limit: null }]);
    for (const table of ACCOUNT_TABLES) {
      expect(columns(db, table), table).toEqual(FRESH[table]);
      expect(db.all(`SELECT * FROM ${table}`)).toEqual([]);
    }
    expect(db.all('SELECT * FROM invoices ORDER BY id')).toEqual(invoices);
  });

  it('gives a version 8 file only the empty sync tables and the way products are sold, keeping every other table and row as it was', async () => {
    const db = await fileOfVersion(8);
    const before = Object.fromEntries(Object.keys(FRESH).filter((t) => t !== 'products' && !SYNC_TABLES.includes(t)).map((t) => [t, tableSql(db, t)]));
    const rows = Object.fromEntries(Object.keys(before).map((t) => [t, db.all(`SELECT * FROM ${t}`)]));
    prepareSchema(db);
    for (const [table, sql] of Object.entries(before)) {
      expect(tableSql(db, table)).toBe(sql);
      expect(db.all(`SELECT * FROM ${table}`), table).toEqual(rows[table]);
    }
    for (const table of SYNC_TABLES) {
      expect(columns(db, table), table).toEqual(FRESH[table]);
      expect(db.all(`SELECT * FROM ${table}`)).toEqual([]);
    }
  });

  it('gives a version 9 file products.sold_by, every product sold by unit, keeping every other table and row', async () => {
    const db = await fileOfVersion(9);
    db.run("INSERT INTO products (name, price, unit_of_measure, quantity) VALUES ('Queso', 80, 'lb', 2.5)");
    const before = Object.fromEntries(Object.keys(FRESH).map((t) => [t, tableSql(db, t)]));
    const rows = Object.fromEntries(Object.keys(FRESH).map((t) => [t, db.all(`SELECT * FROM ${t}`)]));
    prepareSchema(db);
    for (const table of Object.keys(FRESH).filter((t) => t !== 'products')) {
      // The step to version 11 rebuilds the two keyed tables, so their definitions differ by
      // design; their rows are still compared below.
      if (!KEYED_SYNC_TABLES.includes(table)) expect(tableSql(db, table), table).toBe(before[table]);
      expect(db.all(`SELECT * FROM ${table}`), table).toEqual(rows[table]);
    }
    expect(columns(db, 'products').at(-1)).toBe("sold_by:TEXT:NN:'unit'");
    // The unit a product was described in does not change how it is sold: "lb" stays by unit until its form says otherwise.
    expect(db.all('SELECT name, unit_of_measure, quantity, sold_by FROM products ORDER BY id')).toEqual([
      { name: 'Arroz', unit_of_measure: 'unidad', quantity: 0, sold_by: 'unit' },
      { name: 'Queso', unit_of_measure: 'lb', quantity: 2.5, sold_by: 'unit' },
    ]);
    // A CHECK that arrives with ADD COLUMN applies to later writes, so an upgraded file refuses an
    // unknown way of selling.
    expect(() => db.run("UPDATE products SET sold_by = 'docena' WHERE id = 1")).toThrow(/CHECK/);
  });

  it('gives a version 10 file only the outbox and the shop-wide ids without row ids, every row of them kept in key order', async () => {
    const db = await fileOfVersion(10);
    db.run("INSERT INTO sync_state (id, device_id, next_counter, token, prefix, next_number) VALUES (1, 'caja-a', 3, 'secreto', 'A', 2)");
    // Both rows use local id 1, which the key allows because it pairs the id with the kind.
    db.run("INSERT INTO sync_ids (kind, local_id, gid, number, version) VALUES ('sale', 1, 'g-venta', 'A-0001', 0), ('product', 1, 'g-arroz', NULL, 7)");
    // Counter 2 is inserted before counter 1 so that insertion order differs from key order, which
    // lets the last checks show that the rebuilt table is read by its key.
    db.run(`INSERT INTO sync_outbox (device_id, counter, operation, args, document_gid, created_at) VALUES
      ('caja-a', 2, 'sale.create', '{"gid":"g-venta"}', 'g-venta', '2024-01-05T10:00:00.000Z'),
      ('caja-a', 1, 'catalog.save', '{"gid":"g-arroz"}', 'g-arroz', '2024-01-05T09:00:00.000Z')`);
    const before = Object.fromEntries(Object.keys(FRESH).map((t) => [t, tableSql(db, t)]));
    const rows = Object.fromEntries(Object.keys(FRESH).map((t) => [t, db.all(`SELECT * FROM ${t}`)]));
    prepareSchema(db);
    for (const table of Object.keys(FRESH)) {
      if (KEYED_SYNC_TABLES.includes(table)) expect([tableSql(db, table), columns(db, table)], table).toEqual([expect.stringMatching(/\) WITHOUT ROWID$/), FRESH[table]]);
      else expect(tableSql(db, table), table).toBe(before[table]);
      // Compared as sets because the rebuild may change the order in which rows are read: the
      // outbox goes from 2, 1 to 1, 2.
      expect(new Set(db.all(`SELECT * FROM ${table}`)), table).toEqual(new Set(rows[table]));
    }
    // ORDER BY is left out on purpose: a scan of a table without row ids walks its primary key, so
    // the order shows how the rows are stored.
    expect(db.all('SELECT counter FROM sync_outbox')).toEqual([{ counter: 1 }, { counter: 2 }]);
    // The pair ('sale', 2) is new, so only the repeated gid can be refused, which shows that the
    // UNIQUE rule survived the rebuild.
    expect(() => db.run("INSERT INTO sync_ids (kind, local_id, gid) VALUES ('sale', 2, 'g-venta')")).toThrow(/UNIQUE/);
    expect(indexNames(db)).toEqual(ALL_INDEXES);
  });

  it('does not create the index again for a version 2 file', async () => {
    const db = await fileOfVersion(2);
    const statements: string[] = [];
    // Returning false lets every statement through, so the wrapper only records them. The
    // versioned index is created without IF NOT EXISTS, and running that statement on a version 2
    // file, which already has the index, would make the upgrade fail.
    const watched = failingDb(db, (sql) => {
      statements.push(sql);
      return false;
    });
    prepareSchema(watched);
    expect(statements.filter((sql) => sql.includes('idx_invoice_items_invoice_id'))).toEqual([]);
    expect(readUserVersion(db)).toBe(11);
  });

  it('adds the query indexes to a current file without them, keeping its version, and opens without them when they fail', async () => {
    const db = await freshMemoryDb();
    for (const name of QUERY_INDEX_NAMES) db.run(`DROP INDEX ${name}`);
    db.run("INSERT INTO cash_sessions (date, opening_amount, status, opened_at) VALUES ('2025-01-01', 1, 'open', '2025-01-01T08:00:00.000')");
    // This index is the eighth in QUERY_INDEXES, so seven are created before the failure. They
    // share one transaction and are rolled back together, which leaves only the versioned index,
    // and createQueryIndexes swallows the error.
    const failing = failingDb(db, (sql) => sql.includes('idx_cash_movements_type_created'));
    expect(() => prepareSchema(failing)).not.toThrow();
    expect(indexNames(db)).toEqual(['idx_invoice_items_invoice_id']);

    prepareSchema(db);
    expect(indexNames(db)).toEqual(ALL_INDEXES);
    expect(readUserVersion(db)).toBe(11);
    expect(db.all('SELECT status FROM cash_sessions')).toEqual([{ status: 'open' }]);
  });

  it('refuses a file written by a later version without writing to it', async () => {
    const db = await freshMemoryDb();
    db.run('CREATE TABLE later_table (id INTEGER)');
    // One above the current schema version, so it has to rise whenever that does.
    db.run('PRAGMA user_version = 12');
    const tables = tableNames(db);
    const writes: string[] = [];
    const watched = failingDb(db, (sql) => {
      if (!/^\s*(SELECT|PRAGMA user_version$)/i.test(sql)) writes.push(sql);
      return false;
    });
    expect(() => prepareSchema(watched)).toThrow('Estos datos fueron creados por una versión más nueva de Ventaro. Actualice la app.');
    expect(writes).toEqual([]);
    expect(readUserVersion(db)).toBe(12);
    expect(tableNames(db)).toEqual(tables);
  });

  it('leaves schema and version as they were when a step fails, and a later open succeeds', async () => {
    const db = await fileOfVersion(3);
    const tablesBefore = tableNames(db);
    const productsBefore = tableSql(db, 'products');
    // From version 3 the cash tables and purchases.is_credit are already in place when this
    // statement fails, so the checks below show that the rollback undoes earlier steps as well as
    // the failing one.
    const broken = failingDb(db, (sql) => sql.includes('ADD COLUMN is_paid'));
    expect(() => prepareSchema(broken)).toThrow(/fallo simulado/);
    expect(readUserVersion(db)).toBe(3);
    expect(tableNames(db)).toEqual(tablesBefore);
    expect(tableSql(db, 'products')).toBe(productsBefore);
    expect(columns(db, 'purchases').some((c) => c.startsWith('is_credit'))).toBe(false);

    // Running on the same connection also shows that the failed attempt left no transaction open.
    prepareSchema(db);
    expect(readUserVersion(db)).toBe(11);
  });
});
