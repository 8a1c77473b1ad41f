import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SEARCH_FOLD_SQL, searchFold } from './search-fold';
import type { RunResult, SqlDb, SqlRow, SqlValue, TransactionMode } from './sql-db';

/**
 * Wraps an open sqlite-wasm connection in the repositories' `SqlDb` interface, and gives the
 * connection the app's own SQL functions. The worker's file database and the tests' in-memory
 * ones both come through here, so the SQL the stores run is the same in both.
 */
export function sqliteAdapter(sqlite3: Sqlite3Static, db: Database): SqlDb {
  let savepoints = 0;
  // Not for use inside the schema (directOnly): the file must stay readable by tools without it.
  db.createFunction(SEARCH_FOLD_SQL, {
    arity: 1,
    deterministic: true,
    directOnly: true,
    xFunc: (_context, value) => (typeof value === 'string' ? searchFold(value) : value),
  });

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

  return {
    run(sql: string, args: readonly SqlValue[] = []): RunResult {
      db.exec({ sql, ...(args.length > 0 ? { bind: [...args] } : {}) });
      return {
        changes: db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    },
    all,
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
