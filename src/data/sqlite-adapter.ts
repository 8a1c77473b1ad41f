import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlDb, SqlRow, SqlValue, TransactionMode } from './sql-db';

/** Wraps an open sqlite-wasm connection in the repositories' `SqlDb` interface. */
export function sqliteAdapter(sqlite3: Sqlite3Static, db: Database): SqlDb {
  let savepoints = 0;

  const inTransaction = (): boolean => sqlite3.capi.sqlite3_get_autocommit(db) === 0;

  const all = <T extends object = SqlRow>(sql: string, args: readonly SqlValue[] = []): T[] => {
    const rows: T[] = [];
    db.exec({
      sql,
      ...(args.length > 0 ? { bind: [...args] } : {}),
      rowMode: 'object',
      callback: (row) => {
        // sqlite-wasm hands out null-prototype objects; copy them into ordinary ones so that
        // they clone, compare and print like any other record.
        rows.push({ ...(row as object) } as T);
      },
    });
    return rows;
  };

  /**
   * SQLite builds the whole result as one JSON text of row objects (REAL values print with
   * enough digits to read back the same double), parsed once here: JSON.parse builds the rows
   * far faster than reading them value by value. The query runs as an ordered subquery, which
   * SQLite hands to the aggregate row by row in its own order.
   */
  const list = <T extends object = SqlRow>(sql: string, args: readonly SqlValue[] = []): T[] => {
    const statement = db.prepare(sql);
    let names: string[];
    try {
      names = statement.getColumnNames();
    } finally {
      statement.finalize();
    }
    // A repeated column name could not be told apart in the outer query.
    if (new Set(names).size !== names.length || names.length === 0) return all<T>(sql, args);
    const pairs = names.map((name) => `'${name.replaceAll("'", "''")}', "${name.replaceAll('"', '""')}"`).join(', ');
    const wrapped = `SELECT json_group_array(json_object(${pairs})) AS rows FROM (${sql})`;
    return JSON.parse(all<{ rows: string }>(wrapped, args)[0]?.rows ?? '[]') as T[];
  };

  return {
    run(sql: string, args: readonly SqlValue[] = []): RunResult {
      db.exec({ sql, ...(args.length > 0 ? { bind: [...args] } : {}) });
      return {
        changes: db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    },
    all,
    list,
    get<T extends object = SqlRow>(sql: string, args: readonly SqlValue[] = []): T | undefined {
      return all<T>(sql, args)[0];
    },
    transaction<T>(body: () => T, mode: TransactionMode = 'immediate'): T {
      if (inTransaction()) {
        const name = `sp_${++savepoints}`;
        db.exec(`SAVEPOINT ${name}`);
        try {
          const result = body();
          db.exec(`RELEASE ${name}`);
          return result;
        } catch (error) {
          db.exec(`ROLLBACK TO ${name}`);
          db.exec(`RELEASE ${name}`);
          throw error;
        } finally {
          savepoints--;
        }
      }
      db.exec(`BEGIN ${mode.toUpperCase()}`);
      try {
        const result = body();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (inTransaction()) db.exec('ROLLBACK');
        throw error;
      }
    },
    close(): void {
      db.close();
    },
  };
}
