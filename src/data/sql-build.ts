import type { RowMap, SqlDb, SqlValue } from './sql-db';

/**
 * The pieces of SQL text the repositories put together: conditions, "IN" lists, inserts and
 * updates. Table and column names come from the repositories' own constants; every value goes
 * into the argument list and appears in the text only as "?".
 */

/** SQLite's smallest limit on bound parameters in one statement was 999; stay well under it. */
const VALUES_PER_QUERY = 500;

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

function questionMarks(sql: string): number {
  return sql.split('?').length - 1;
}

/** `column IN (?, ?, ...)` with one "?" per value; the values are bound by the caller. */
export function inList(column: string, count: number): string {
  if (count < 1) throw new Error('An IN list needs at least one value');
  return `${column} IN (${placeholders(count)})`;
}

/** Conditions joined by AND, each with the values its "?" stand for. */
export class Where {
  private readonly conditions: string[] = [];
  private readonly values: SqlValue[] = [];

  /** Adds a condition holding exactly as many "?" as values given. */
  and(condition: string, ...values: SqlValue[]): this {
    if (questionMarks(condition) !== values.length) throw new Error(`"${condition}" binds ${values.length} values`);
    this.conditions.push(condition);
    this.values.push(...values);
    return this;
  }

  /**
   * Adds the condition only when the value is set, binding it to each of the condition's "?";
   * toValue turns it into what is stored.
   */
  andIfSet<T extends SqlValue | Date>(condition: string, value: T | undefined, toValue: (value: T) => SqlValue = (v) => v as SqlValue): this {
    if (value === undefined) return this;
    const bound = toValue(value);
    return this.and(condition, ...Array.from({ length: questionMarks(condition) }, () => bound));
  }

  /** Adds `column IN (...)` for a non-empty list; an empty list narrows nothing. */
  andIn(column: string, values: readonly SqlValue[]): this {
    return values.length === 0 ? this : this.and(inList(column, values.length), ...values);
  }

  /** " WHERE a AND b", or "" when there is no condition. */
  get sql(): string {
    return this.conditions.length === 0 ? '' : ` WHERE ${this.conditions.join(' AND ')}`;
  }

  /** The bound values in the order of their "?". */
  get args(): SqlValue[] {
    return [...this.values];
  }
}

/**
 * Runs `${select} WHERE column IN (...)${rest}` for the values, in batches small enough for
 * SQLite's parameter limit, and gives every row in batch order. No query for no values.
 */
export function allWhereIn<T extends object>(db: SqlDb, select: string, column: string, values: readonly SqlValue[], rest = ''): T[] {
  const rows: T[] = [];
  for (let start = 0; start < values.length; start += VALUES_PER_QUERY) {
    const batch = values.slice(start, start + VALUES_PER_QUERY);
    rows.push(...db.all<T>(`${select} WHERE ${inList(column, batch.length)}${rest}`, batch));
  }
  return rows;
}

/** Inserts a row map (the given columns of it, by default all) into the table and gives the new row's id. */
export function insertRow(db: SqlDb, table: string, row: RowMap, columns: readonly string[] = Object.keys(row)): number {
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`;
  return db.run(sql, columns.map((column) => row[column] ?? null)).lastInsertRowid;
}

/**
 * Writes a row map's columns (the given ones, by default all) to the row with the given id and gives the number of rows changed.
 * An "id" inside the map is not written, so a mismatched record can never move a row.
 */
export function updateRow(db: SqlDb, table: string, id: number, row: RowMap, written: readonly string[] = Object.keys(row)): number {
  const columns = written.filter((column) => column !== 'id');
  const sql = `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`;
  return db.run(sql, [...columns.map((column) => row[column] ?? null), id]).changes;
}
