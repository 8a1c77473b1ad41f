import type { SqlValue } from './sql-db';

/**
 * A query's result packed into a few typed arrays instead of an object a row: the database
 * worker fills it straight from the engine's memory, and it crosses to the page as a handful of
 * byte copies, where structured-cloning a hundred thousand records costs the page more than
 * everything else it does to show them. Either side unpacks it into columns (unpackColumns).
 */
export interface PackedResult {
  /** The result's column names (or aliases), in order. */
  readonly names: readonly string[];
  /** How many rows. */
  readonly length: number;
  /** Each value's kind (VALUE_NULL ...), row after row, names.length values a row. */
  readonly kinds: Uint8Array;
  /** Each value's number; for a text, its place among the texts (values of the same short text share one); for a BLOB, among the blobs. */
  readonly numbers: Float64Array;
  /** The UTF-8 bytes of every text, one after another. */
  readonly textBytes: Uint8Array;
  /** Two numbers a text: its length in bytes, then in UTF-16 units. */
  readonly textLengths: Int32Array;
  readonly blobs: readonly Uint8Array[];
}

export const VALUE_NULL = 0;
export const VALUE_NUMBER = 1;
export const VALUE_TEXT = 2;
export const VALUE_BLOB = 3;

/** A result's values by row and column, as `SqlDb.list` gives them in its rows. */
export interface ResultValues {
  /** How many rows the result has. */
  readonly length: number;
  /** The place in each row of the column with this name or alias; -1 for a name the result lacks. */
  column(name: string): number;
  /** The value at this row and column; undefined in a column the result lacks, as a row object lacks the key. */
  value(row: number, column: number): SqlValue | undefined;
}

const utf8 = new TextDecoder();
/** Throws on bytes that are not valid UTF-8 instead of replacing them. */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Every text of the result, in order. One decoder call makes one string of them all, cut back
 * into the values by their lengths in UTF-16 units: decoding value by value costs more than the
 * query itself. Bytes that are not valid UTF-8 (a file written by another tool) decode to
 * replacement characters, and the counted lengths no longer say where each value ends (the
 * replacements can even add up to the same total while moving text between rows): then each
 * value is decoded on its own, as the library's row-by-row read does.
 */
function decodeTexts(packed: PackedResult): string[] {
  const { textBytes, textLengths } = packed;
  const count = textLengths.length >> 1;
  let totalUnits = 0;
  for (let text = 0; text < count; text++) totalUnits += textLengths[text * 2 + 1] ?? 0;
  let whole: string | null;
  try {
    whole = strictUtf8.decode(textBytes);
  } catch {
    whole = null;
  }
  if (whole !== null && whole.length !== totalUnits) whole = null;
  const texts = new Array<string>(count);
  let unit = 0;
  let byte = 0;
  for (let text = 0; text < count; text++) {
    const bytes = textLengths[text * 2] ?? 0;
    const units = textLengths[text * 2 + 1] ?? 0;
    texts[text] = whole !== null ? whole.slice(unit, unit + units) : utf8.decode(textBytes.subarray(byte, byte + bytes));
    unit += units;
    byte += bytes;
  }
  return texts;
}

/** A packed result's values, with the result itself and its texts for readers that walk its arrays. */
export interface PackedValues extends ResultValues {
  readonly packed: PackedResult;
  /** Every text of the result, in order: a VALUE_TEXT value's number is its place here. */
  texts(): readonly string[];
}

/** The packed result's values; its texts are decoded, all at once, the first time one is asked for. */
export function unpackValues(packed: PackedResult): PackedValues {
  const { names, length, kinds, numbers, blobs } = packed;
  const width = names.length;
  let texts: string[] | null = null;
  // A name given twice answers with its last column, as a row object keeps the last value.
  const columnOf = new Map<string, number>();
  names.forEach((name, column) => columnOf.set(name, column));
  return {
    packed,
    length,
    texts: () => (texts ??= decodeTexts(packed)),
    column: (name) => columnOf.get(name) ?? -1,
    value(row, column) {
      if (column < 0) return undefined;
      const at = row * width + column;
      const kind = kinds[at];
      if (kind === VALUE_NUMBER) return numbers[at] ?? 0;
      if (kind === VALUE_TEXT) {
        texts ??= decodeTexts(packed);
        return texts[numbers[at] ?? 0] ?? '';
      }
      return kind === VALUE_BLOB ? (blobs[numbers[at] ?? 0] ?? null) : null;
    },
  };
}

/** The packed result as row objects keyed by column name, in its order: what `SqlDb.list` gives. */
export function unpackRows<T extends object>(packed: PackedResult): T[] {
  const { names, length } = packed;
  const values = unpackValues(packed);
  // Every row starts as a copy of this one: the rows share one shape, in the result's column order.
  const template: Record<string, SqlValue> = {};
  for (const name of names) template[name] = null;
  const rows = new Array<Record<string, SqlValue>>(length);
  for (let row = 0; row < length; row++) {
    const record: Record<string, SqlValue> = { ...template };
    for (let column = 0; column < names.length; column++) record[names[column] ?? ''] = values.value(row, column) ?? null;
    rows[row] = record;
  }
  return rows as T[];
}
