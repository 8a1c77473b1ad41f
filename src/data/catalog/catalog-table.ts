import { allWhereIn, insertRow, updateRow } from '../sql-build';
import type { SqlDb } from '../sql-db';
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
      .list<CatalogRow>(`SELECT * FROM ${table} WHERE is_active = ? ORDER BY ${activeOrder}`, [1])
      .map(fromRow);
  }

  /** Inserts the record and gives its new id (the database assigns it when the record has none). */
  insert(record: T): number {
    this.spec.check?.(record);
    return insertRow(this.db(), this.spec.table, this.spec.toRow(record));
  }

  /**
   * Writes the record's columns to the row with the given id and gives the number of rows
   * changed. The id argument names the row; an id inside the record is not written, so a
   * mismatched record can never move a row to another id.
   */
  update(id: number, record: T): number {
    checkId('Id', id);
    this.spec.check?.(record);
    return updateRow(this.db(), this.spec.table, id, this.spec.toRow(record));
  }

  /** Marks the row inactive (the only column touched); gives the number of rows changed. */
  deactivate(id: number): number {
    return this.db().run(`UPDATE ${this.spec.table} SET is_active = ? WHERE id = ?`, [0, id]).changes;
  }

  /** The rows with these ids, active or not, in the database's order. No query for no ids. */
  listByIds(ids: readonly number[]): T[] {
    return allWhereIn<CatalogRow>(this.db(), `SELECT * FROM ${this.spec.table}`, 'id', ids).map(this.spec.fromRow);
  }
}
