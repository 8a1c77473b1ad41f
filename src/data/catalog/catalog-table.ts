import type { SqlDb, SqlValue } from '../sql-db';
import { checkId } from '../write-checks';
import type { CatalogRow, RowMap } from './records';

/** How one catalogue table is read and written. */
export interface CatalogTableSpec<T> {
  /** Table name: one of our own constants, never outside text. */
  readonly table: 'products' | 'customers' | 'sellers' | 'suppliers';
  /** ORDER BY clause of listActive. */
  readonly activeOrder: 'id ASC' | 'name ASC';
  fromRow(row: CatalogRow): T;
  toRow(record: T): RowMap;
  /** Refuses a record no screen should send (a StoreError) before it is written. */
  check?(record: T): void;
}

/** SQLite's smallest limit on bound parameters in one statement was 999; stay well under it. */
const IDS_PER_QUERY = 500;

/**
 * The maintenance operations every catalogue table shares. Rows are never deleted: deactivating
 * keeps them for old sales, purchases and their reports, which look them up by id.
 */
export class CatalogTable<T> {
  constructor(
    protected readonly db: () => SqlDb,
    private readonly spec: CatalogTableSpec<T>,
  ) {}

  /** Active rows in the table's list order. */
  listActive(): T[] {
    const { table, activeOrder, fromRow } = this.spec;
    return this.db()
      .all<CatalogRow>(`SELECT * FROM ${table} WHERE is_active = ? ORDER BY ${activeOrder}`, [1])
      .map(fromRow);
  }

  /** Inserts the record and gives its new id (the database assigns it when the record has none). */
  insert(record: T): number {
    this.spec.check?.(record);
    const db = this.db();
    const row = this.spec.toRow(record);
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${this.spec.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return db.run(sql, Object.values(row)).lastInsertRowid;
  }

  /**
   * Writes the record's columns to the row with the given id and gives the number of rows
   * changed. The id argument names the row; an id inside the record is not written, so a
   * mismatched record can never move a row to another id.
   */
  update(id: number, record: T): number {
    checkId('Id', id);
    this.spec.check?.(record);
    const db = this.db();
    const row = this.spec.toRow(record);
    const columns = Object.keys(row).filter((column) => column !== 'id');
    const values: SqlValue[] = columns.map((column) => row[column] ?? null);
    const sql = `UPDATE ${this.spec.table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`;
    return db.run(sql, [...values, id]).changes;
  }

  /** Marks the row inactive (the only column touched); gives the number of rows changed. */
  deactivate(id: number): number {
    return this.db().run(`UPDATE ${this.spec.table} SET is_active = ? WHERE id = ?`, [0, id]).changes;
  }

  /** The rows with these ids, active or not, in the database's order. No query for no ids. */
  listByIds(ids: readonly number[]): T[] {
    if (ids.length === 0) return [];
    const db = this.db();
    const records: T[] = [];
    for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
      const chunk = ids.slice(start, start + IDS_PER_QUERY);
      const sql = `SELECT * FROM ${this.spec.table} WHERE id IN (${chunk.map(() => '?').join(',')})`;
      records.push(...db.all<CatalogRow>(sql, chunk).map(this.spec.fromRow));
    }
    return records;
  }
}
