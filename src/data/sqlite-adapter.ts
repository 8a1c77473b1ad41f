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

/** The longest text, in bytes, that a packed result keeps once however many rows hold it. */
const SHORT_TEXT_BYTES = 7;
const SHORT_SLOTS = 64;
// The bytes of a short text in the first and the second word read at its start (the rest belongs to what follows it);
// the first also gives the bytes of a text's last word.
const FIRST_WORD_MASKS = Int32Array.from({ length: SHORT_TEXT_BYTES + 1 }, (_, length) => (length >= 4 ? -1 : (1 << (length * 8)) - 1));
const SECOND_WORD_MASKS = Int32Array.from({ length: SHORT_TEXT_BYTES + 1 }, (_, length) => (length <= 4 ? 0 : (1 << ((length - 4) * 8)) - 1));

/** The sizes of a query's last result, by its text: the next read of it starts with arrays that fit. */
const REMEMBERED_QUERIES = 64;
/** From how many values a result gets arrays of its own instead of the kept ones. */
const FRESH_VALUES = 1 << 16;
/** How many values the kept arrays may hold (about 20 MB with their texts); larger ones are let go. */
const KEPT_VALUES = 1 << 21;
/** Arrays handed over as they are (no copy) when at most this part of them is left empty. */
const SLACK_SHARE = 8;

/**
 * Fills a PackedResult as the rows go by: its arrays start at the size of the query's last
 * result, grow by doubling, and are handed over at the end as views of what they hold when they
 * are nearly full, copied to that size otherwise (sending the result sends whole buffers). A
 * text's bytes are copied out of the engine's memory at once, as the next row reuses it. Each
 * array's size is also kept as a plain number: once any buffer has been detached (the engine's
 * memory does so as it grows), reading a typed array's length costs a check every time.
 */
class PackedBuilder {
  kinds = new Uint8Array(0);
  numbers = new Float64Array(0);
  private valueRoom = 0;
  private values = 0;
  private textBytes = new Uint8Array(0);
  private textView = new DataView(this.textBytes.buffer);
  private byteRoom = 0;
  private bytesUsed = 0;
  private textLengths = new Int32Array(0);
  private textRoom = 0;
  private texts = 0;
  private blobs: Uint8Array[] = [];
  private readonly shortTexts = new Map<number, number>();
  private readonly slotFirst = new Int32Array(SHORT_SLOTS);
  private readonly slotSecond = new Int32Array(SHORT_SLOTS).fill(-1);
  private readonly slotTexts = new Int32Array(SHORT_SLOTS);
  private readonly lastSizes = new Map<string, readonly [values: number, bytes: number, texts: number]>();
  private sql = '';
  /** Whether the arrays are the result's own (handed over at the end) rather than the kept ones. */
  private fresh = false;
  /**
   * Every value's kind starts as VALUE_NUMBER (most are numbers, and each store saved counts on
   * a long list); the kept kinds are filled again after each result read into them.
   */
  private keptClean = true;
  private readonly kept = {
    kinds: new Uint8Array(0),
    numbers: new Float64Array(0),
    valueRoom: 0,
    textBytes: new Uint8Array(0),
    textView: new DataView(new ArrayBuffer(0)),
    byteRoom: 0,
    textLengths: new Int32Array(0),
    textRoom: 0,
  };

  /**
   * Starts the result of this query. A long one (its last result held FRESH_VALUES values or
   * more) gets new arrays of that size and a little more, to hand over as they are; any other
   * fills the arrays kept from earlier results, copied out at the end.
   */
  start(sql: string): void {
    const [values, bytes, texts] = this.lastSizes.get(sql) ?? [0, 0, 0];
    const more = (size: number) => size + (size >> 4);
    this.sql = sql;
    this.values = 0;
    this.bytesUsed = 0;
    this.texts = 0;
    this.fresh = values >= FRESH_VALUES;
    if (this.fresh) {
      this.growValues(more(values), false);
      this.growBytes(Math.max(1 << 14, more(bytes)), false);
      this.growTexts(Math.max(1 << 10, more(texts)), false);
    } else {
      const kept = this.kept;
      // A read that failed halfway left kinds of other values behind it.
      if (!this.keptClean) kept.kinds.fill(VALUE_NUMBER);
      this.keptClean = false;
      if (kept.valueRoom === 0) this.growValues(1 << 12, false);
      else ({ kinds: this.kinds, numbers: this.numbers, valueRoom: this.valueRoom } = kept);
      if (kept.byteRoom === 0) this.growBytes(1 << 16, false);
      else ({ textBytes: this.textBytes, textView: this.textView, byteRoom: this.byteRoom } = kept);
      if (kept.textRoom === 0) this.growTexts(1 << 10, false);
      else ({ textLengths: this.textLengths, textRoom: this.textRoom } = kept);
    }
    this.blobs = [];
    this.shortTexts.clear();
    this.slotSecond.fill(-1);
  }

  /** Room for one more row of width values; gives the place of its first value. */
  addRow(width: number): number {
    const row = this.values;
    this.values += width;
    if (this.values > this.valueRoom) this.growValues(Math.max(this.valueRoom * 2, this.values), true);
    return row;
  }

  private growValues(size: number, keep: boolean): void {
    const kinds = new Uint8Array(size).fill(VALUE_NUMBER);
    const numbers = new Float64Array(size);
    if (keep) {
      kinds.set(this.kinds);
      numbers.set(this.numbers);
    }
    this.kinds = kinds;
    this.numbers = numbers;
    this.valueRoom = size;
  }

  private growBytes(size: number, keep: boolean): void {
    const bytes = new Uint8Array(size);
    if (keep) bytes.set(this.textBytes.subarray(0, this.bytesUsed));
    this.textBytes = bytes;
    this.textView = new DataView(bytes.buffer);
    this.byteRoom = size;
  }

  /** Room for size texts (two numbers each). */
  private growTexts(size: number, keep: boolean): void {
    const lengths = new Int32Array(size * 2);
    if (keep) lengths.set(this.textLengths.subarray(0, this.texts * 2));
    this.textLengths = lengths;
    this.textRoom = size;
  }

  /**
   * Copies a text's bytes; gives its place among the texts. A short ASCII text (a unit, a kind, a
   * state: the same few words on row after row) is kept once and given the same place each time,
   * so the page makes one string of it, not one a row. Its bytes are read as two words from its
   * start, cut to its length; a small table by their hash, in front of a map, finds the few
   * words of a column row after row.
   */
  addText(heap: HeapViews, start: number, length: number): number {
    if (length > SHORT_TEXT_BYTES || start + 8 > heap.size) return this.copyText(heap, start, length);
    const first = heap.data.getInt32(start, true) & (FIRST_WORD_MASKS[length] ?? 0);
    const bytes = heap.data.getInt32(start + 4, true) & (SECOND_WORD_MASKS[length] ?? 0);
    if (((first | bytes) & 0x80808080) !== 0) return this.copyText(heap, start, length);
    // At most three bytes in the second word: its top byte holds the length.
    const second = bytes | (length << 24);
    const slot = Math.imul(first ^ Math.imul(second, 0x2c1b3c6d), 0x9e3779b1) >>> 26;
    if (this.slotFirst[slot] === first && this.slotSecond[slot] === second) return this.slotTexts[slot] ?? 0;
    // The map's key: seven bits a byte and the length, exact in a double (52 bits).
    const key = (sevenBits(bytes) * 8 + length) * 0x10000000 + sevenBits(first);
    let text = this.shortTexts.get(key);
    if (text === undefined) {
      text = this.copyText(heap, start, length);
      this.shortTexts.set(key, text);
    }
    this.slotFirst[slot] = first;
    this.slotSecond[slot] = second;
    this.slotTexts[slot] = text;
    return text;
  }

  /**
   * The text's bytes copied four at a time, its last one to three bytes as one more whole word
   * where the engine's memory goes on past it (the bytes after them are overwritten by the next
   * text, or left out of the result); its length counted in UTF-16 units unless all are ASCII.
   */
  private copyText(heap: HeapViews, start: number, length: number): number {
    const first = this.bytesUsed;
    // Room for the last word's spare bytes too.
    if (first + length + 4 > this.byteRoom) this.growBytes(Math.max(this.byteRoom * 2, first + length + 4), true);
    const from = heap.data;
    const to = this.textView;
    const end = start + length;
    let at = start;
    let used = first;
    let high = 0;
    for (const words = start + (length & ~3); at < words; at += 4, used += 4) {
      const word = from.getInt32(at, true);
      to.setInt32(used, word, true);
      high |= word;
    }
    if (at < end && at + 4 <= heap.size) {
      const word = from.getInt32(at, true);
      to.setInt32(used, word, true);
      high |= word & (FIRST_WORD_MASKS[end - at] ?? 0);
    } else if (at < end) {
      const bytes = this.textBytes;
      const source = heap.bytes;
      for (let byteAt = at, byteUsed = used; byteAt < end; byteAt++, byteUsed++) {
        const byte = source[byteAt] ?? 0;
        bytes[byteUsed] = byte;
        high |= byte;
      }
    }
    this.bytesUsed = first + length;
    const text = this.texts++;
    if (text >= this.textRoom) this.growTexts(this.textRoom * 2, true);
    this.textLengths[text * 2] = length;
    this.textLengths[text * 2 + 1] = (high & 0x80808080) === 0 ? length : utf16Units(to, this.textBytes, first, length);
    return text;
  }

  addBlob(bytes: Uint8Array): number {
    this.blobs.push(bytes);
    return this.blobs.length - 1;
  }

  finish(names: readonly string[], length: number): PackedResult {
    if (this.lastSizes.size >= REMEMBERED_QUERIES && !this.lastSizes.has(this.sql)) this.lastSizes.clear();
    this.lastSizes.set(this.sql, [this.values, this.bytesUsed, this.texts]);
    const handOver = this.fresh;
    const result: PackedResult = {
      names,
      length,
      kinds: fitted(this.kinds, this.values, this.valueRoom, handOver),
      numbers: fitted(this.numbers, this.values, this.valueRoom, handOver),
      textBytes: fitted(this.textBytes, this.bytesUsed, this.byteRoom, handOver),
      textLengths: fitted(this.textLengths, this.texts * 2, this.textRoom * 2, handOver),
      blobs: this.blobs,
    };
    this.blobs = [];
    // Arrays the result was copied from are kept for the next results, up to a size.
    if (!handOver) {
      const kept = this.kept;
      if (this.valueRoom <= KEPT_VALUES) {
        this.kinds.fill(VALUE_NUMBER, 0, this.values);
        ({ kinds: kept.kinds, numbers: kept.numbers, valueRoom: kept.valueRoom } = this);
      }
      this.keptClean = true;
      if (this.byteRoom <= KEPT_VALUES * 4) ({ textBytes: kept.textBytes, textView: kept.textView, byteRoom: kept.byteRoom } = this);
      if (this.textRoom <= KEPT_VALUES) ({ textLengths: kept.textLengths, textRoom: kept.textRoom } = this);
    }
    return result;
  }
}

/** The first used values of an array of room: a view of it when it is handed over and little is left empty, a copy otherwise. */
function fitted<T extends Uint8Array | Int32Array | Float64Array>(array: T, used: number, room: number, handOver: boolean): T {
  return handOver && (room - used) * SLACK_SHARE <= room ? (array.subarray(0, used) as T) : (array.slice(0, used) as T);
}

/** Seven bits a byte of a word of ASCII bytes, in 28 bits. */
function sevenBits(word: number): number {
  return (word & 0x7f) | ((word >> 1) & 0x3f80) | ((word >> 2) & 0x1fc000) | ((word >> 3) & 0xfe00000);
}

/**
 * How many UTF-16 units the UTF-8 bytes make: every byte but a continuation byte (10xxxxxx)
 * starts a character, and a four-byte one (11110xxx) makes two units. Counted four bytes at a
 * time: in each byte of a word, the top bit of (byte & ~(byte << 1)) is set for a continuation
 * byte, and that of the four shifted ands for a four-byte start.
 */
function utf16Units(view: DataView, bytes: Uint8Array, start: number, length: number): number {
  let units = length;
  let at = start;
  for (const words = start + (length & ~3); at < words; at += 4) {
    const word = view.getInt32(at, true);
    const continuations = word & ~(word << 1) & 0x80808080;
    const fourByteStarts = word & (word << 1) & (word << 2) & (word << 3) & 0x80808080;
    units += bitsSet(fourByteStarts) - bitsSet(continuations);
  }
  for (const end = start + length; at < end; at++) {
    const byte = bytes[at] ?? 0;
    if ((byte & 0xc0) === 0x80) units--;
    else if (byte >= 0xf0) units++;
  }
  return units;
}

/** How many of the four top bits (0x80808080) are set. */
function bitsSet(tops: number): number {
  return Math.imul((tops >>> 7) & 0x01010101, 0x01010101) >>> 24;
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
  data: DataView;
  /** The memory's size in bytes when the views were taken. */
  size: number;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.bytes = sqlite3.wasm.heap8u();
    ({ halves: this.halves, words: this.words, doubles: this.doubles, data: this.data } = HeapViews.over(this.bytes.buffer));
    this.size = this.bytes.length;
  }

  refresh(): void {
    this.bytes = this.sqlite3.wasm.heap8u();
    ({ halves: this.halves, words: this.words, doubles: this.doubles, data: this.data } = HeapViews.over(this.bytes.buffer));
    this.size = this.bytes.length;
  }

  private static over(buffer: ArrayBufferLike) {
    return { halves: new Uint16Array(buffer), words: new Int32Array(buffer), doubles: new Float64Array(buffer), data: new DataView(buffer) };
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
      out.start(sql);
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
        let column = 0;
        if (layout !== null && width > 0) {
          // The row's first value record; the others follow it. A statement can build its rows in
          // different places (each arm of a UNION), so it is asked again for every row.
          const first = engine.sqlite3_column_value(handle, 0);
          if (first + width * layout > heap.bytes.length) heap.refresh();
          const { halves, words, doubles, bytes: heapBytes } = heap;
          for (; column < width; column++) {
            const slot = row + column;
            const at = first + column * layout;
            const flags = halves[(at + RECORD_FLAGS) >> 1] ?? 0;
            const kind = flags & KIND_MASK;
            if (kind === KIND_INTEGER) {
              numbers[slot] = integerAt(words, at >> 2);
            } else if (kind === KIND_REAL) {
              numbers[slot] = doubles[at >> 3] ?? 0;
            } else if (kind === KIND_NULL) {
              kinds[slot] = VALUE_NULL;
            } else if (kind === KIND_TEXT && (flags & ZERO_FILLED) === 0 && heapBytes[at + RECORD_ENCODING] === ENCODING_UTF8) {
              const start = (words[(at + RECORD_TEXT) >> 2] ?? 0) >>> 0;
              const length = words[(at + RECORD_LENGTH) >> 2] ?? 0;
              // The flags came from live views, so the text lies in the memory they cover.
              if (start + length > heap.size) heap.refresh();
              kinds[slot] = VALUE_TEXT;
              numbers[slot] = out.addText(heap, start, length);
            } else {
              // Any other value through the engine's calls, from here to the row's end: they can
              // move the engine's memory under the views taken above.
              break;
            }
          }
        }
        for (; column < width; column++) {
          const slot = row + column;
          const type = engine.sqlite3_column_type(handle, column);
          if (type === SQLITE_NULL) {
            kinds[slot] = VALUE_NULL;
          } else if (type === SQLITE_TEXT || type === SQLITE_BLOB) {
            const start = type === SQLITE_TEXT ? engine.sqlite3_column_text(handle, column) : engine.sqlite3_column_blob(handle, column);
            const bytes = engine.sqlite3_column_bytes(handle, column);
            if (start + bytes > heap.bytes.length) heap.refresh();
            kinds[slot] = type === SQLITE_TEXT ? VALUE_TEXT : VALUE_BLOB;
            numbers[slot] = type === SQLITE_TEXT ? out.addText(heap, start, bytes) : out.addBlob(heap.bytes.slice(start, start + bytes));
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
