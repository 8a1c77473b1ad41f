import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SEARCH_FOLD_SQL, searchFold } from './search-fold';
import type { RunResult, SqlDb, SqlRow, SqlValue, TransactionMode } from './sql-db';

// Column types as SQLite numbers them.
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/** The engine's own column calls (the library hands its exports out untyped); handles and pointers are numbers. */
interface EngineCalls {
  sqlite3_step(statement: unknown): number;
  sqlite3_column_type(statement: unknown, column: number): number;
  sqlite3_column_double(statement: unknown, column: number): number;
  sqlite3_column_text(statement: unknown, column: number): number;
  sqlite3_column_blob(statement: unknown, column: number): number;
  sqlite3_column_bytes(statement: unknown, column: number): number;
}

const utf8 = new TextDecoder();
/** Throws on bytes that are not valid UTF-8 instead of replacing them. */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The text values of a result, decoded all at once: their bytes are copied out of the engine's
 * memory as the rows go by (the memory is reused by the next row), and one decoder call makes
 * one string of them all, cut back into the values by their lengths in UTF-16 units, counted
 * from the bytes on the way. Decoding value by value costs more than the query itself. Where each
 * value goes (its row, its column) and its two lengths are kept in one typed array, four numbers
 * a value, so that a long result makes no garbage besides its strings.
 */
class TextCollector {
  private bytes = new Uint8Array(1 << 16);
  private used = 0;
  /** Per value: row index, column index, length in bytes, length in UTF-16 units. */
  private slots = new Int32Array(4 << 10);
  private count = 0;
  private totalUnits = 0;

  add(heap: Uint8Array, start: number, length: number, rowIndex: number, column: number): void {
    if (this.used + length > this.bytes.length) {
      const larger = new Uint8Array(Math.max(this.bytes.length * 2, this.used + length));
      larger.set(this.bytes.subarray(0, this.used));
      this.bytes = larger;
    }
    const bytes = this.bytes;
    let used = this.used;
    let units = 0;
    for (let at = start, end = start + length; at < end; at++) {
      const byte = heap[at] ?? 0;
      bytes[used++] = byte;
      // Every byte but a continuation byte starts a character; four-byte ones take two units.
      if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
    }
    this.used = used;
    let slots = this.slots;
    const at = this.count * 4;
    if (at + 4 > slots.length) {
      const larger = new Int32Array(slots.length * 2);
      larger.set(slots);
      this.slots = slots = larger;
    }
    slots[at] = rowIndex;
    slots[at + 1] = column;
    slots[at + 2] = length;
    slots[at + 3] = units;
    this.count++;
    this.totalUnits += units;
  }

  /** Puts every decoded text into its row, under its column's name. */
  fill(rows: ReadonlyArray<Record<string, SqlValue>>, names: readonly string[]): void {
    if (this.count === 0) return;
    // Bytes that are not valid UTF-8 (a file written by another tool) decode to replacement
    // characters, and the counted lengths no longer say where each value ends: the replacements
    // can even add up to the same total while moving text between rows. Then each value is
    // decoded on its own, as the row-by-row read does.
    let whole: string | null;
    try {
      whole = strictUtf8.decode(this.bytes.subarray(0, this.used));
    } catch {
      whole = null;
    }
    if (whole !== null && whole.length !== this.totalUnits) whole = null;
    const slots = this.slots;
    let unit = 0;
    let byte = 0;
    for (let at = 0, end = this.count * 4; at < end; at += 4) {
      const row = rows[slots[at] ?? 0];
      const name = names[slots[at + 1] ?? 0] ?? '';
      const length = slots[at + 2] ?? 0;
      const units = slots[at + 3] ?? 0;
      if (row) row[name] = whole !== null ? whole.slice(unit, unit + units) : utf8.decode(this.bytes.subarray(byte, byte + length));
      unit += units;
      byte += length;
    }
  }
}

/**
 * Wraps an open sqlite-wasm connection in the repositories' `SqlDb` interface, and gives the
 * connection the app's own SQL functions. The worker's file database and the tests' in-memory
 * ones both come through here, so the SQL the stores run is the same in both.
 */
export function sqliteAdapter(sqlite3: Sqlite3Static, db: Database): SqlDb {
  const adapter = adapt(sqlite3, db);
  connections.set(adapter, db);
  return adapter;
}

/** The engine connection behind each adapter, for the whole-file operations on private copies. */
const connections = new WeakMap<SqlDb, Database>();

function adapt(sqlite3: Sqlite3Static, db: Database): SqlDb {
  let savepoints = 0;
  const engine = sqlite3.wasm.exports as EngineCalls;
  // Not for use inside the schema (directOnly): the file must stay readable by tools without it.
  db.createFunction(SEARCH_FOLD_SQL, {
    arity: 1,
    deterministic: true,
    directOnly: true,
    xFunc: (_context, value) => (typeof value === 'string' ? searchFold(value) : value),
  });

  const inTransaction = (): boolean => sqlite3.capi.sqlite3_get_autocommit(db) === 0;

  // Which tables the writes changed: SQLite names the table of every row inserted, updated or
  // deleted (triggers and foreign key actions included); the names wait in `pending` until their
  // transaction commits, and are dropped when it rolls back. A plain statement outside a
  // transaction commits on its own, so it reaches `committed` at once.
  let pending = new Set<string>();
  const committed = new Set<string>();
  const { capi } = sqlite3;
  capi.sqlite3_update_hook(
    db,
    (_context, _operation, _database, table) => {
      pending.add(table);
    },
    0,
  );
  capi.sqlite3_commit_hook(
    db,
    () => {
      for (const table of pending) committed.add(table);
      pending.clear();
      return 0;
    },
    0,
  );
  capi.sqlite3_rollback_hook(
    db,
    () => {
      pending.clear();
      return 0;
    },
    0,
  );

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
   * Long lists skip the library's row objects: each value is read with one engine call (numbers
   * as doubles, which hold every id, count and flag of the app exactly; NULL as null; BLOBs
   * copied out), and the texts of the whole result are decoded
   * in one go at the end (see TextCollector). Far faster than reading value by value through
   * the library, and than having SQLite print the rows as JSON: its number printing alone takes
   * longer than this whole read.
   */
  const list = <T extends object = SqlRow>(sql: string, args: readonly SqlValue[] = []): T[] => {
    const statement = db.prepare(sql);
    try {
      if (args.length > 0) statement.bind([...args]);
      const handle = statement.pointer;
      const names = statement.getColumnNames();
      const rows: Array<Record<string, SqlValue>> = [];
      const texts = new TextCollector();
      // The engine's memory as bytes; a new view is taken only once the memory has grown (the
      // old one then reads as empty), since asking for it costs as much as reading a value.
      let heap = sqlite3.wasm.heap8u();
      for (;;) {
        const code = engine.sqlite3_step(handle);
        if (code === SQLITE_DONE) break;
        if (code !== SQLITE_ROW) {
          db.checkRc(code);
          throw new Error(`SQLite no pudo leer la fila (código ${code})`);
        }
        const row: Record<string, SqlValue> = {};
        for (let column = 0; column < names.length; column++) {
          const name = names[column] ?? '';
          const type = engine.sqlite3_column_type(handle, column);
          if (type === SQLITE_NULL) {
            row[name] = null;
          } else if (type === SQLITE_TEXT || type === SQLITE_BLOB) {
            const start = type === SQLITE_TEXT ? engine.sqlite3_column_text(handle, column) : engine.sqlite3_column_blob(handle, column);
            const length = engine.sqlite3_column_bytes(handle, column);
            if (start + length > heap.length) heap = sqlite3.wasm.heap8u();
            if (type === SQLITE_BLOB) row[name] = heap.slice(start, start + length);
            else {
              // A place held in the row, so its columns keep the result's order.
              row[name] = '';
              texts.add(heap, start, length, rows.length, column);
            }
          } else {
            row[name] = engine.sqlite3_column_double(handle, column);
          }
        }
        rows.push(row);
      }
      texts.fill(rows, names);
      return rows as T[];
    } finally {
      statement.finalize();
    }
  };

  // The statements runKept keeps compiled, by their text; SQLite compiles one again by itself
  // when the schema changes under it.
  const kept = new Map<string, ReturnType<Database['prepare']>>();

  return {
    run(sql: string, args: readonly SqlValue[] = []): RunResult {
      db.exec({ sql, ...(args.length > 0 ? { bind: [...args] } : {}) });
      return {
        changes: db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    },
    runKept(sql: string, args: readonly SqlValue[] = []): RunResult {
      let statement = kept.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        kept.set(sql, statement);
      }
      try {
        if (args.length > 0) statement.bind([...args]);
        statement.step();
      } finally {
        statement.reset(true);
      }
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
        // What the outer transaction had changed before: all that is left of it after a rollback to here.
        const before = new Set(pending);
        try {
          const result = body();
          db.exec(`RELEASE ${name}`);
          return result;
        } catch (error) {
          db.exec(`ROLLBACK TO ${name}`);
          db.exec(`RELEASE ${name}`);
          pending = before;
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
    takeChangedTables(): string[] {
      const tables = [...committed];
      committed.clear();
      return tables;
    },
    close(): void {
      for (const statement of kept.values()) statement.finalize();
      kept.clear();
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
  loadBytes(sqlite3, db, 'main', bytes);
  return db;
}

/** An empty in-memory database with a copy of bytes attached under the schema name "backup". */
export function databaseBesideBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec("ATTACH ':memory:' AS backup");
  if (bytes.length > 0) loadBytes(sqlite3, db, 'backup', bytes);
  return db;
}

/** The file bytes of the main schema of a private database opened through sqliteAdapter. */
export function adapterBytes(sqlite3: Sqlite3Static, adapter: SqlDb): Uint8Array {
  const db = connections.get(adapter);
  if (!db) throw new Error('Esta conexión no es una copia privada');
  return databaseBytes(sqlite3, db);
}

function loadBytes(sqlite3: Sqlite3Static, db: Database, schema: 'main' | 'backup', bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer as number,
    schema,
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(`No se pudo leer el archivo como base de datos (${capi.sqlite3_js_rc_str(rc)})`);
  }
}

/** The whole content of an open database as the bytes of its file. */
export function databaseBytes(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  const pages = Number(db.selectValue('PRAGMA page_count') ?? 0);
  return pages === 0 ? new Uint8Array() : sqlite3.capi.sqlite3_js_db_export(db);
}
