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
  sqlite3_column_value(statement: unknown, column: number): number;
}

const utf8 = new TextDecoder();
/** Throws on bytes that are not valid UTF-8 instead of replacing them. */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The text values of a result, decoded all at once: their bytes are copied out of the engine's
 * memory as the rows go by (the memory is reused by the next row), and one decoder call makes
 * one string of them all, cut back into the values by their lengths in UTF-16 units: an ASCII
 * value's length in bytes, any other's counted from its bytes. Decoding value by value costs
 * more than the query itself. Where each value goes (its row, its column) and its two lengths are
 * kept in one typed array, four numbers a value, so that a long result makes no garbage besides
 * its strings.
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
    let high = 0;
    for (let at = start, end = start + length; at < end; at++) {
      const byte = heap[at] ?? 0;
      bytes[used++] = byte;
      high |= byte;
    }
    const units = (high & 0x80) === 0 ? length : utf16Units(bytes, this.used, length);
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

/** How many UTF-16 units the UTF-8 bytes make: every byte but a continuation byte starts a character, four-byte ones take two. */
function utf16Units(bytes: Uint8Array, start: number, length: number): number {
  let units = 0;
  for (let at = start, end = start + length; at < end; at++) {
    const byte = bytes[at] ?? 0;
    if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
  }
  return units;
}

/**
 * A result row's values as the engine holds them: one value record after another, each holding
 * the number (8 bytes), then the text's address (4), its length in bytes (4), the kind flags (2)
 * and the text's encoding (1). Reading a row's values straight from there takes one engine call a row
 * instead of two or three a value, which is most of what a long list costs. The layout is the
 * engine's own, so it is checked once against the engine's answers for known values; where it
 * does not match, every value is read through the engine's calls.
 */
const VALUE_TEXT = 8;
const VALUE_LENGTH = 12;
const VALUE_FLAGS = 16;
const VALUE_ENCODING = 18;
// Kind flags: exactly one of them for a plain value; anything else is asked of the engine.
const KIND_MASK = 0x3f;
const KIND_NULL = 0x01;
const KIND_TEXT = 0x02;
const KIND_INTEGER = 0x04;
const KIND_REAL = 0x08;
const ZERO_FILLED = 0x0400;
const ENCODING_UTF8 = 1;

/** Typed views of the engine's memory, taken again once it has grown (the old ones then read as empty). */
class HeapViews {
  bytes: Uint8Array;
  halves: Uint16Array;
  words: Int32Array;
  doubles: Float64Array;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.bytes = sqlite3.wasm.heap8u();
    ({ halves: this.halves, words: this.words, doubles: this.doubles } = HeapViews.over(this.bytes.buffer));
  }

  refresh(): void {
    this.bytes = this.sqlite3.wasm.heap8u();
    ({ halves: this.halves, words: this.words, doubles: this.doubles } = HeapViews.over(this.bytes.buffer));
  }

  private static over(buffer: ArrayBufferLike) {
    return { halves: new Uint16Array(buffer), words: new Int32Array(buffer), doubles: new Float64Array(buffer) };
  }
}

/** The value of an 8-byte integer held at a word index, exact up to 2^53 as a double reads it. */
function integerAt(words: Int32Array, word: number): number {
  const low = words[word] ?? 0;
  const high = words[word + 1] ?? 0;
  return high === low >> 31 ? low : high * 4294967296 + (low >>> 0);
}

/**
 * The same number, given as a small integer where it is one (most amounts and quantities are):
 * the engine keeps those apart from other doubles and stores them without a box of their own.
 * Negative zero stays a double.
 */
function wholeOrDouble(value: number): number {
  const whole = value | 0;
  return whole === value && (whole !== 0 || !Object.is(value, -0)) ? whole : value;
}

/**
 * The distance between two value records of a row when the engine lays them out as described
 * above, checked on a row of known values; null when any of them reads otherwise.
 */
function valueStride(sqlite3: Sqlite3Static, db: Database, engine: EngineCalls): number | null {
  const statement = db.prepare("SELECT 7, 'añ', 2.5, NULL, 4294967301, -3, -4294967301");
  try {
    if (engine.sqlite3_step(statement.pointer) !== SQLITE_ROW) return null;
    const first = engine.sqlite3_column_value(statement.pointer, 0);
    const stride = engine.sqlite3_column_value(statement.pointer, 1) - first;
    if (first % 8 !== 0 || stride < 24 || stride % 8 !== 0) return null;
    for (let column = 2; column < 7; column++) if (engine.sqlite3_column_value(statement.pointer, column) !== first + column * stride) return null;
    const heap = new HeapViews(sqlite3);
    const at = (column: number) => first + column * stride;
    const kind = (column: number) => (heap.halves[(at(column) + VALUE_FLAGS) >> 1] ?? 0) & KIND_MASK;
    const integer = (column: number) => (kind(column) === KIND_INTEGER ? integerAt(heap.words, at(column) >> 2) : Number.NaN);
    const textStart = heap.words[(at(1) + VALUE_TEXT) >> 2] ?? 0;
    const text = [...heap.bytes.subarray(textStart, textStart + (heap.words[(at(1) + VALUE_LENGTH) >> 2] ?? 0))];
    const matches =
      integer(0) === 7 &&
      kind(1) === KIND_TEXT &&
      heap.bytes[at(1) + VALUE_ENCODING] === ENCODING_UTF8 &&
      text.join() === '97,195,177' &&
      kind(2) === KIND_REAL &&
      heap.doubles[at(2) >> 3] === 2.5 &&
      kind(3) === KIND_NULL &&
      integer(4) === 4294967301 &&
      integer(5) === -3 &&
      integer(6) === -4294967301;
    return matches ? stride : null;
  } finally {
    statement.finalize();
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

  // Whether this engine's value records read as expected: checked on the first long list.
  let stride: number | null | undefined;

  /**
   * Long lists skip the library's row objects: each row's values are read straight from the
   * engine's value records (see valueStride), any value of another kind with the engine's own
   * calls (numbers as doubles, which hold every id, count and flag of the app exactly; NULL as
   * null; BLOBs copied out), and the texts of the whole result are decoded in one go at the end
   * (see TextCollector). Far faster than reading value by value through the library, and than
   * having SQLite print the rows as JSON: its number printing alone takes longer than this whole
   * read.
   */
  const list = <T extends object = SqlRow>(sql: string, args: readonly SqlValue[] = []): T[] => {
    if (stride === undefined) stride = valueStride(sqlite3, db, engine);
    const layout = stride;
    const statement = db.prepare(sql);
    try {
      if (args.length > 0) statement.bind([...args]);
      const handle = statement.pointer;
      const names = statement.getColumnNames();
      const width = names.length;
      // Every row starts as a copy of this one: the rows share one shape, in the result's column order.
      const template: Record<string, SqlValue> = {};
      for (const name of names) template[name] = null;
      const rows: Array<Record<string, SqlValue>> = [];
      const texts = new TextCollector();
      const heap = new HeapViews(sqlite3);
      for (;;) {
        const code = engine.sqlite3_step(handle);
        if (code === SQLITE_DONE) break;
        if (code !== SQLITE_ROW) {
          db.checkRc(code);
          throw new Error(`SQLite no pudo leer la fila (código ${code})`);
        }
        const row: Record<string, SqlValue> = { ...template };
        // The row's first value record; the others follow it. A statement can build its rows in
        // different places (each arm of a UNION), so it is asked again for every row.
        const first = layout === null || width === 0 ? 0 : engine.sqlite3_column_value(handle, 0);
        if (layout !== null && first + width * layout > heap.bytes.length) heap.refresh();
        for (let column = 0; column < width; column++) {
          const name = names[column] ?? '';
          if (layout !== null) {
            const at = first + column * layout;
            const flags = heap.halves[(at + VALUE_FLAGS) >> 1] ?? 0;
            const kind = flags & KIND_MASK;
            if (kind === KIND_INTEGER) {
              row[name] = integerAt(heap.words, at >> 2);
              continue;
            }
            if (kind === KIND_REAL) {
              row[name] = wholeOrDouble(heap.doubles[at >> 3] ?? 0);
              continue;
            }
            if (kind === KIND_NULL) {
              row[name] = null;
              continue;
            }
            if (kind === KIND_TEXT && (flags & ZERO_FILLED) === 0 && heap.bytes[at + VALUE_ENCODING] === ENCODING_UTF8) {
              const start = (heap.words[(at + VALUE_TEXT) >> 2] ?? 0) >>> 0;
              const length = heap.words[(at + VALUE_LENGTH) >> 2] ?? 0;
              if (start + length > heap.bytes.length) heap.refresh();
              texts.add(heap.bytes, start, length, rows.length, column);
              continue;
            }
          }
          const type = engine.sqlite3_column_type(handle, column);
          if (type === SQLITE_NULL) {
            row[name] = null;
          } else if (type === SQLITE_TEXT || type === SQLITE_BLOB) {
            const start = type === SQLITE_TEXT ? engine.sqlite3_column_text(handle, column) : engine.sqlite3_column_blob(handle, column);
            const length = engine.sqlite3_column_bytes(handle, column);
            if (start + length > heap.bytes.length) heap.refresh();
            if (type === SQLITE_BLOB) row[name] = heap.bytes.slice(start, start + length);
            else texts.add(heap.bytes, start, length, rows.length, column);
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
  const keptStatement = (sql: string) => {
    let statement = kept.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      kept.set(sql, statement);
    }
    return statement;
  };
  /**
   * Runs a savepoint's statement kept compiled: every write the outbox records opens one inside
   * its outer transaction, and compiling it costs more than running it. One text per depth.
   */
  const savepointStep = (sql: string) => {
    const statement = keptStatement(sql);
    try {
      statement.step();
    } finally {
      statement.reset();
    }
  };

  return {
    run(sql: string, args: readonly SqlValue[] = []): RunResult {
      db.exec({ sql, ...(args.length > 0 ? { bind: [...args] } : {}) });
      return {
        changes: db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    },
    runKept(sql: string, args: readonly SqlValue[] = []): RunResult {
      const statement = keptStatement(sql);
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
        savepointStep(`SAVEPOINT ${name}`);
        // What the outer transaction had changed before: all that is left of it after a rollback to here.
        const before = new Set(pending);
        try {
          const result = body();
          savepointStep(`RELEASE ${name}`);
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
