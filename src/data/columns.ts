import type { RowMap, SqlDb } from './sql-db';
import { insertRow, updateRow } from './sql-build';
import type { TableName } from './tables';

/**
 * The columns of every table of the shop's file, in table order, as a fresh file has them. The
 * CREATE statements and upgrade steps in schema.ts make the file; this table is what the code
 * reads and writes by: the row types, the records' conversions and the column lists of inserts
 * and updates all come from it, so a misspelt column is a type error rather than a NULL read as
 * NaN. The schema test compares it with what SQLite reports of a fresh file.
 */

type SqlType = 'INTEGER' | 'REAL' | 'TEXT';

interface ColumnSpec {
  readonly type: SqlType;
  /** NOT NULL, or part of the primary key (which SQLite never lets be NULL for a rowid key). */
  readonly notNull: boolean;
  /** The DEFAULT clause as SQL text ("0", "'unidad'"); null without one. */
  readonly default: string | null;
  /** The column's place in the primary key, from 1; 0 when it is not part of it. */
  readonly key: number;
}

/** The row id every table but the sync log's gets: assigned by the database when not given. */
const ID = { type: 'INTEGER', notNull: true, default: null, key: 1 } as const;

const notNull = <T extends SqlType>(type: T) => ({ type, notNull: true, default: null, key: 0 }) as const;
const withDefault = <T extends SqlType, D extends string>(type: T, sql: D) => ({ type, notNull: true, default: sql, key: 0 }) as const;
const nullable = <T extends SqlType>(type: T) => ({ type, notNull: false, default: null, key: 0 }) as const;
const keyPart = <T extends SqlType, K extends number>(type: T, key: K) => ({ type, notNull: true, default: null, key }) as const;
/** 0/1, stored as INTEGER. */
const flag = (initial: '0' | '1') => withDefault('INTEGER', initial);

export const COLUMNS = {
  products: {
    id: ID,
    sku: withDefault('TEXT', "''"),
    name: notNull('TEXT'),
    description: nullable('TEXT'),
    unit_of_measure: withDefault('TEXT', "'unidad'"),
    price: notNull('REAL'),
    cost: withDefault('REAL', '0'),
    quantity: withDefault('REAL', '0'),
    avg_cost: withDefault('REAL', '0'),
    min_stock: withDefault('REAL', '0'),
    is_active: flag('1'),
    sold_by: withDefault('TEXT', "'unit'"),
  },
  customers: {
    id: ID,
    name: notNull('TEXT'),
    address: nullable('TEXT'),
    phone: nullable('TEXT'),
    email: nullable('TEXT'),
    is_active: flag('1'),
    credit_limit: nullable('REAL'),
  },
  sellers: {
    id: ID,
    name: notNull('TEXT'),
    phone: nullable('TEXT'),
    email: nullable('TEXT'),
    is_active: flag('1'),
  },
  suppliers: {
    id: ID,
    name: notNull('TEXT'),
    contact_name: nullable('TEXT'),
    phone: nullable('TEXT'),
    email: nullable('TEXT'),
    address: nullable('TEXT'),
    is_active: flag('1'),
  },
  invoices: {
    id: ID,
    customer_id: notNull('INTEGER'),
    seller_id: notNull('INTEGER'),
    date: notNull('TEXT'),
    total: notNull('REAL'),
    is_credit: flag('0'),
    is_cancelled: flag('0'),
    is_paid: flag('0'),
  },
  invoice_items: {
    id: ID,
    invoice_id: notNull('INTEGER'),
    product_id: notNull('INTEGER'),
    quantity: notNull('INTEGER'),
    price: notNull('REAL'),
    total: notNull('REAL'),
    cost: withDefault('REAL', '0'),
  },
  purchases: {
    id: ID,
    supplier_id: notNull('INTEGER'),
    date: notNull('TEXT'),
    total: notNull('REAL'),
    status: withDefault('TEXT', "'pending'"),
    notes: nullable('TEXT'),
    is_credit: flag('0'),
    is_paid: flag('0'),
  },
  purchase_items: {
    id: ID,
    purchase_id: notNull('INTEGER'),
    product_id: notNull('INTEGER'),
    quantity: notNull('REAL'),
    cost: notNull('REAL'),
    total: notNull('REAL'),
  },
  cash_sessions: {
    id: ID,
    date: notNull('TEXT'),
    opening_amount: notNull('REAL'),
    closing_amount: nullable('REAL'),
    expected_amount: withDefault('REAL', '0'),
    status: withDefault('TEXT', "'open'"),
    notes: nullable('TEXT'),
    opened_at: notNull('TEXT'),
    closed_at: nullable('TEXT'),
  },
  cash_movements: {
    id: ID,
    session_id: notNull('INTEGER'),
    type: notNull('TEXT'),
    amount: notNull('REAL'),
    reference_id: nullable('INTEGER'),
    description: notNull('TEXT'),
    created_at: notNull('TEXT'),
  },
  app_values: {
    key: keyPart('TEXT', 1),
    value: notNull('TEXT'),
    updated_at: notNull('TEXT'),
  },
  customer_payments: {
    id: ID,
    customer_id: notNull('INTEGER'),
    date: notNull('TEXT'),
    amount: notNull('REAL'),
    notes: nullable('TEXT'),
  },
  payment_applications: {
    id: ID,
    payment_id: notNull('INTEGER'),
    invoice_id: notNull('INTEGER'),
    amount: notNull('REAL'),
  },
  sync_state: {
    id: ID,
    device_id: notNull('TEXT'),
    next_counter: withDefault('INTEGER', '1'),
    server_url: nullable('TEXT'),
    token: nullable('TEXT'),
    prefix: nullable('TEXT'),
    next_number: withDefault('INTEGER', '1'),
    pulled_version: withDefault('INTEGER', '0'),
    synced_at: nullable('TEXT'),
    last_error: nullable('TEXT'),
  },
  sync_outbox: {
    device_id: keyPart('TEXT', 1),
    counter: keyPart('INTEGER', 2),
    operation: notNull('TEXT'),
    args: notNull('TEXT'),
    document_gid: nullable('TEXT'),
    created_at: notNull('TEXT'),
    document_id: nullable('INTEGER'),
    document_number: nullable('TEXT'),
  },
  sync_ids: {
    kind: keyPart('TEXT', 1),
    local_id: keyPart('INTEGER', 2),
    gid: notNull('TEXT'),
    number: nullable('TEXT'),
    version: withDefault('INTEGER', '0'),
  },
  sync_edits: {
    id: ID,
    kind: notNull('TEXT'),
    gid: notNull('TEXT'),
    data: notNull('TEXT'),
    device_id: notNull('TEXT'),
    version: notNull('INTEGER'),
    replaced_edit: nullable('INTEGER'),
  },
  sync_issues: {
    id: ID,
    kind: notNull('TEXT'),
    document_gid: notNull('TEXT'),
    product_gid: nullable('TEXT'),
    detail: notNull('TEXT'),
    version: notNull('INTEGER'),
  },
} as const satisfies Record<TableName, Record<string, ColumnSpec>>;

type Columns = typeof COLUMNS;

/** The column names of a table. */
export type ColumnOf<T extends TableName> = keyof Columns[T] & string;

type ValueOf<C extends ColumnSpec> = (C['type'] extends 'TEXT' ? string : number) | (C['notNull'] extends true ? never : null);

/** A row of the table as stored: every column, NULL only where the column allows it. */
export type TableRow<T extends TableName> = { -readonly [K in ColumnOf<T>]: Columns[T][K] extends ColumnSpec ? ValueOf<Columns[T][K]> : never };

/**
 * A row as a record reads it: any column may be missing (a select of a few columns) or NULL
 * (a damaged or hand-made file), and the record falls back on its own defaults.
 */
export type StoredRow<T extends TableName> = { readonly [K in ColumnOf<T>]?: TableRow<T>[K] | null };

/** The row id a table's inserts may leave to the database. */
type AssignedKey<T extends TableName> = 'id' extends ColumnOf<T> ? 'id' : never;

/** A row to insert: every column, the row id only when the record already has one. */
export type NewRow<T extends TableName> = Omit<TableRow<T>, AssignedKey<T>> & Partial<Pick<TableRow<T>, AssignedKey<T>>>;

/** The columns of a table in table order. */
export function columnNames<T extends TableName>(table: T): Array<ColumnOf<T>> {
  return Object.keys(COLUMNS[table]) as Array<ColumnOf<T>>;
}

/** The table's columns the row holds, in table order: an insert's or update's column list. */
function columnsIn<T extends TableName>(table: T, row: object): string[] {
  return columnNames(table).filter((column) => Object.hasOwn(row, column));
}

/** Inserts a row into the table and gives the new row's id. */
export function insertInto<T extends TableName>(db: SqlDb, table: T, row: NewRow<T>): number {
  return insertRow(db, table, row as RowMap, columnsIn(table, row));
}

/**
 * Writes the given columns to the row with the given id and gives the number of rows changed.
 * An "id" among them is not written, so a mismatched record can never move a row.
 */
export function updateIn<T extends TableName>(db: SqlDb, table: T, id: number, changes: Partial<NewRow<T>>): number {
  return updateRow(db, table, id, changes as RowMap, columnsIn(table, changes));
}

/** A record's row: its id first when it has one, then the columns. */
export function withId<R extends object>(id: number | undefined, row: R): R & { id?: number } {
  return id === undefined ? row : { id, ...row };
}
