import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SEARCH_FOLD_SQL, searchFold } from './search-fold';
import { unpackRows, VALUE_BLOB, VALUE_NULL, VALUE_NUMBER, VALUE_TEXT, type PackedResult } from './packed-result';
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

/**
 * How many values a reader's arrays may keep between results (about 20 MB with their texts): a
 * catalogue of a hundred thousand products read again and again reuses them instead of growing
 * new ones, and a larger result lets them go.
 */
const KEPT_VALUES = 1 << 21;

/** The longest text, in bytes, that a packed result keeps once however many rows hold it. */
const SHORT_TEXT_BYTES = 7;
const SHORT_SLOTS = 64;

/**
 * Fills a PackedResult as the rows go by: its arrays grow by doubling, and are cut to what they
 * hold at the end (a copy, so that sending the result sends only its values). A text's bytes are
 * copied out of the engine's memory at once, as the next row reuses it.
 */
class PackedBuilder {
  kinds = new Uint8Array(1 << 12);
  numbers = new Float64Array(1 << 12);
  private values = 0;
  private textBytes = new Uint8Array(1 << 16);
  private bytesUsed = 0;
  private textLengths = new Int32Array(1 << 11);
  private texts = 0;
  private blobs: Uint8Array[] = [];
  private readonly shortTexts = new Map<number, number>();
  private readonly slotKeys = new Float64Array(SHORT_SLOTS).fill(-1);
  private readonly slotTexts = new Int32Array(SHORT_SLOTS);

  /** Empties it for the next result, keeping its arrays (a long list read again reuses them) unless they grew past KEPT_VALUES. */
  reset(): void {
    if (this.kinds.length > KEPT_VALUES) {
      this.kinds = new Uint8Array(1 << 12);
      this.numbers = new Float64Array(1 << 12);
    }
    if (this.textBytes.length > KEPT_VALUES * 4) this.textBytes = new Uint8Array(1 << 16);
    if (this.textLengths.length > KEPT_VALUES) this.textLengths = new Int32Array(1 << 11);
    this.values = 0;
    this.bytesUsed = 0;
    this.texts = 0;
    this.blobs = [];
    this.shortTexts.clear();
    this.slotKeys.fill(-1);
  }

  /** Room for one more row of width values; gives the place of its first value. */
  addRow(width: number): number {
    const row = this.values;
    this.values += width;
    if (this.values > this.kinds.length) {
      const size = Math.max(this.kinds.length * 2, this.values);
      const kinds = new Uint8Array(size);
      kinds.set(this.kinds);
      this.kinds = kinds;
      const numbers = new Float64Array(size);
      numbers.set(this.numbers);
      this.numbers = numbers;
    }
    return row;
  }

  /**
   * Copies a text's bytes; gives its place among the texts. A short ASCII text (a unit, a kind, a
   * state: the same few words on row after row) is kept once and given the same place each time,
   * keyed by its bytes packed into one number (length first, then seven bits a byte, exact for up
   * to seven bytes), so the page makes one string of it, not one a row.
   */
  addText(heap: Uint8Array, start: number, length: number): number {
    if (length > SHORT_TEXT_BYTES) return this.copyText(heap, start, length);
    let key = length;
    let hash = length;
    for (let at = start, end = start + length; at < end; at++) {
      const byte = heap[at] ?? 0x80;
      if (byte >= 0x80) return this.copyText(heap, start, length);
      key = key * 128 + byte;
      hash = (hash * 31 + byte) | 0;
    }
    // A small table by hash in front of the map: the few words of a column hit it row after row.
    const slot = hash & (SHORT_SLOTS - 1);
    if (this.slotKeys[slot] === key) return this.slotTexts[slot] ?? 0;
    let text = this.shortTexts.get(key);
    if (text === undefined) {
      text = this.copyText(heap, start, length);
      this.shortTexts.set(key, text);
    }
    this.slotKeys[slot] = key;
    this.slotTexts[slot] = text;
    return text;
  }

  private copyText(heap: Uint8Array, start: number, length: number): number {
    if (this.bytesUsed + length > this.textBytes.length) {
      const larger = new Uint8Array(Math.max(this.textBytes.length * 2, this.bytesUsed + length));
      larger.set(this.textBytes.subarray(0, this.bytesUsed));
      this.textBytes = larger;
    }
    const bytes = this.textBytes;
    const first = this.bytesUsed;
    let used = first;
    let high = 0;
    for (let at = start, end = start + length; at < end; at++) {
      const byte = heap[at] ?? 0;
      bytes[used++] = byte;
      high |= byte;
    }
    this.bytesUsed = used;
    const text = this.texts++;
    if (text * 2 + 2 > this.textLengths.length) {
      const larger = new Int32Array(this.textLengths.length * 2);
      larger.set(this.textLengths);
      this.textLengths = larger;
    }
    this.textLengths[text * 2] = length;
    this.textLengths[text * 2 + 1] = (high & 0x80) === 0 ? length : utf16Units(bytes, first, length);
    return text;
  }

  addBlob(bytes: Uint8Array): number {
    this.blobs.push(bytes);
    return this.blobs.length - 1;
  }

  finish(names: readonly string[], length: number): PackedResult {
    return {
      names,
      length,
      kinds: this.kinds.slice(0, this.values),
      numbers: this.numbers.slice(0, this.values),
      textBytes: this.textBytes.slice(0, this.bytesUsed),
      textLengths: this.textLengths.slice(0, this.texts * 2),
      blobs: this.blobs,
    };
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
const RECORD_TEXT = 8;
const RECORD_LENGTH = 12;
const RECORD_FLAGS = 16;
const RECORD_ENCODING = 18;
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
    const kind = (column: number) => (heap.halves[(at(column) + RECORD_FLAGS) >> 1] ?? 0) & KIND_MASK;
    const integer = (column: number) => (kind(column) === KIND_INTEGER ? integerAt(heap.words, at(column) >> 2) : Number.NaN);
    const textStart = heap.words[(at(1) + RECORD_TEXT) >> 2] ?? 0;
    const text = [...heap.bytes.subarray(textStart, textStart + (heap.words[(at(1) + RECORD_LENGTH) >> 2] ?? 0))];
    const matches =
      integer(0) === 7 &&
      kind(1) === KIND_TEXT &&
      heap.bytes[at(1) + RECORD_ENCODING] === ENCODING_UTF8 &&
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

  // Whether this engine's value records read as expected: checked on the first long read.
  let stride: number | null | undefined;
  // Every packed read fills this one in turn (a read runs to its end before the next starts).
  const builder = new PackedBuilder();

  /**
   * Long results skip the library's row objects: each row's values are read straight from the
   * engine's value records (see valueStride), any value of another kind with the engine's own
   * calls (numbers as doubles, which hold every id, count and flag of the app exactly; NULL as
   * null; BLOBs copied out), into a few typed arrays (see PackedResult), with no object a row
   * and no text decoded yet: far faster than reading value by value through the library, and
   * than having SQLite print the rows as JSON (its number printing alone takes longer than this
   * whole read).
   */
  const packed = (sql: string, args: readonly SqlValue[] = []): PackedResult => {
    if (stride === undefined) stride = valueStride(sqlite3, db, engine);
    const layout = stride;
    const statement = db.prepare(sql);
    try {
      if (args.length > 0) statement.bind([...args]);
      const handle = statement.pointer;
      const names = statement.getColumnNames();
      const width = names.length;
      const out = builder;
      out.reset();
      const heap = new HeapViews(sqlite3);
      let length = 0;
      for (;; length++) {
        const code = engine.sqlite3_step(handle);
        if (code === SQLITE_DONE) break;
        if (code !== SQLITE_ROW) {
          db.checkRc(code);
          throw new Error(`SQLite no pudo leer la fila (código ${code})`);
        }
        const row = out.addRow(width);
        const { kinds, numbers } = out;
        // The row's first value record; the others follow it. A statement can build its rows in
        // different places (each arm of a UNION), so it is asked again for every row.
        const first = layout === null || width === 0 ? 0 : engine.sqlite3_column_value(handle, 0);
        if (layout !== null && first + width * layout > heap.bytes.length) heap.refresh();
        for (let column = 0; column < width; column++) {
          const slot = row + column;
          if (layout !== null) {
            const at = first + column * layout;
            const flags = heap.halves[(at + RECORD_FLAGS) >> 1] ?? 0;
            const kind = flags & KIND_MASK;
            if (kind === KIND_INTEGER) {
              kinds[slot] = VALUE_NUMBER;
              numbers[slot] = integerAt(heap.words, at >> 2);
              continue;
            }
            if (kind === KIND_REAL) {
              kinds[slot] = VALUE_NUMBER;
              numbers[slot] = heap.doubles[at >> 3] ?? 0;
              continue;
            }
            if (kind === KIND_NULL) {
              kinds[slot] = VALUE_NULL;
              continue;
            }
            if (kind === KIND_TEXT && (flags & ZERO_FILLED) === 0 && heap.bytes[at + RECORD_ENCODING] === ENCODING_UTF8) {
              const start = (heap.words[(at + RECORD_TEXT) >> 2] ?? 0) >>> 0;
              const bytes = heap.words[(at + RECORD_LENGTH) >> 2] ?? 0;
              if (start + bytes > heap.bytes.length) heap.refresh();
              kinds[slot] = VALUE_TEXT;
              numbers[slot] = out.addText(heap.bytes, start, bytes);
              continue;
            }
          }
          const type = engine.sqlite3_column_type(handle, column);
          if (type === SQLITE_NULL) {
            kinds[slot] = VALUE_NULL;
          } else if (type === SQLITE_TEXT || type === SQLITE_BLOB) {
            const start = type === SQLITE_TEXT ? engine.sqlite3_column_text(handle, column) : engine.sqlite3_column_blob(handle, column);
            const bytes = engine.sqlite3_column_bytes(handle, column);
            if (start + bytes > heap.bytes.length) heap.refresh();
            kinds[slot] = type === SQLITE_TEXT ? VALUE_TEXT : VALUE_BLOB;
            numbers[slot] = type === SQLITE_TEXT ? out.addText(heap.bytes, start, bytes) : out.addBlob(heap.bytes.slice(start, start + bytes));
          } else {
            kinds[slot] = VALUE_NUMBER;
            numbers[slot] = engine.sqlite3_column_double(handle, column);
          }
        }
      }
      return out.finish(names, length);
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
    list: <T extends object = SqlRow>(sql: string, args: readonly SqlValue[] = []): T[] => unpackRows<T>(packed(sql, args)),
    packed,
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

/**
 * How many rows a query gives, stepping through them without reading a value: what SQLite itself
 * takes to produce the result, every column of every row made, against which a reader is measured.
 */
export function stepThrough(sqlite3: Sqlite3Static, adapter: SqlDb, sql: string, args: readonly SqlValue[] = []): number {
  const db = connections.get(adapter);
  if (!db) throw new Error('Esta conexión no viene de sqliteAdapter');
  const engine = sqlite3.wasm.exports as EngineCalls;
  const statement = db.prepare(sql);
  try {
    if (args.length > 0) statement.bind([...args]);
    let rows = 0;
    for (let code = engine.sqlite3_step(statement.pointer); code === SQLITE_ROW; code = engine.sqlite3_step(statement.pointer)) rows++;
    return rows;
  } finally {
    statement.finalize();
  }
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
