import { insertInto, updateIn, type NewRow, type TableRow } from '../columns';
import { allWhereIn } from '../sql-build';
import { unpackValues, type PackedResult, type PackedValues } from '../packed-result';
import type { SqlDb } from '../sql-db';
import { checkId } from '../write-checks';

type CatalogTableName = 'products' | 'customers' | 'sellers' | 'suppliers';

/** How one catalogue table is read and written. */
export interface CatalogTableSpec<T, N extends CatalogTableName> {
  /** Table name: one of our own constants, never outside text. */
  readonly table: N;
  /** ORDER BY clause of listActive. */
  readonly activeOrder: 'id ASC' | 'name ASC';
  fromRow(row: TableRow<N>): T;
  /** The records of a whole-row result read packed (the long lists); without it, fromRow for each row. */
  fromValues?(result: PackedValues): T[];
  toRow(record: T): NewRow<N>;
  /** Refuses a record no screen should send (a StoreError) before it is written. */
  check?(record: T): void;
}

/** The query of a table's active rows in its list order (a module function: no message can call it). */
const activeSql = (spec: { table: CatalogTableName; activeOrder: string }): string => `SELECT * FROM ${spec.table} WHERE is_active = ? ORDER BY ${spec.activeOrder}`;

/**
 * The maintenance operations every catalogue table shares. Rows are never deleted: deactivating
 * keeps them for old sales, purchases and their reports, which look them up by id.
 */
export class CatalogTable<T, N extends CatalogTableName = CatalogTableName> {
  constructor(
    protected readonly db: () => SqlDb,
    private readonly spec: CatalogTableSpec<T, N>,
  ) {}

  /** Active rows in the table's list order. */
  listActive(): T[] {
    const { fromRow, fromValues } = this.spec;
    if (fromValues) return fromValues(unpackValues(this.listActivePacked()));
    return this.db().list<TableRow<N>>(activeSql(this.spec), [1]).map(fromRow);
  }

  /**
   * The same rows packed, for the page to build the records from (see PackedResult): a catalogue
   * of a hundred thousand products crosses to it several times faster than as records.
   */
  listActivePacked(): PackedResult {
    return this.db().packed(activeSql(this.spec), [1]);
  }

  /** Inserts the record and gives its new id (the database assigns it when the record has none). */
  insert(record: T): number {
    this.spec.check?.(record);
    return insertInto(this.db(), this.spec.table, this.spec.toRow(record));
  }

  /**
   * Writes the record's columns to the row with the given id and gives the number of rows
   * changed. The id argument names the row; an id inside the record is not written, so a
   * mismatched record can never move a row to another id.
   */
  update(id: number, record: T): number {
    checkId('Id', id);
    this.spec.check?.(record);
    return updateIn(this.db(), this.spec.table, id, this.spec.toRow(record));
  }

  /** Marks the row inactive (the only column touched); gives the number of rows changed. */
  deactivate(id: number): number {
    return updateIn<CatalogTableName>(this.db(), this.spec.table, id, { is_active: 0 });
  }

  /** The rows with these ids, active or not, in the database's order. No query for no ids. */
  listByIds(ids: readonly number[]): T[] {
    return allWhereIn<TableRow<N>>(this.db(), `SELECT * FROM ${this.spec.table}`, 'id', ids).map(this.spec.fromRow);
  }
}
