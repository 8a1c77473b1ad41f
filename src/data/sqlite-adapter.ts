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

/**
 * A new in-memory database holding a copy of bytes (an SQLite file's content); empty bytes give an
 * empty database. Nothing is checked here: reading a file that is not a database fails on first use.
 */
export function databaseFromBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes.length === 0) return db;
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer as number,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(`No se pudo leer el archivo como base de datos (${capi.sqlite3_js_rc_str(rc)})`);
  }
  return db;
}

/** The whole content of an open database as the bytes of its file. */
export function databaseBytes(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  const pages = Number(db.selectValue('PRAGMA page_count') ?? 0);
  return pages === 0 ? new Uint8Array() : sqlite3.capi.sqlite3_js_db_export(db);
}
