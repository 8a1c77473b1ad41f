import type { ColumnOf } from '../columns';
import { roundToCents } from '../money';
import { unpackValues, VALUE_NULL, VALUE_NUMBER, VALUE_TEXT, type PackedResult, type ResultValues } from '../packed-result';
import { BEYOND_ASCII, searchFold } from '../search-fold';
import { readStoredDate } from '../stored-values';
import type { CashMovement, MovementType } from './records';

/**
 * The movements of one type as columns: what the movement screens load. A year of a shop's
 * expenses is tens of thousands of movements; as typed arrays and one text they cross from the
 * database worker to the screen far faster than as one object (or one string) each, and the
 * screen filters and groups them without building those objects. A movement object is made only
 * for a row that is drawn (`movementAt`).
 */
export interface MovementTable {
  readonly type: MovementType;
  readonly length: number;
  readonly ids: Float64Array;
  readonly sessionIds: Float64Array;
  readonly amounts: Float64Array;
  /** Milliseconds since 1970 of each creation moment; NaN for a stored text that is no date. */
  readonly createdAt: Float64Array;
  /** The local calendar day of each creation moment as yyyymmdd, for grouping by day (0 for no date). */
  readonly days: Int32Array;
  /** NaN where a movement refers to no sale or purchase. */
  readonly referenceIds: Float64Array;
  /** Every description in order, each followed by a NUL character. */
  readonly descriptionText: string;
  /** Where each description starts in descriptionText, and after them all its length. */
  readonly descriptionStarts: Int32Array;
  /** The descriptions folded for the search, as the database worker hands them over; null when not folded yet. */
  readonly folded: FoldedDescriptions | null;
}

/**
 * A table's descriptions folded for the search (searchFold), one after another, each followed by
 * a NUL character as in the table, with where each starts: a search then scans one text for the
 * typed one instead of comparing each description in turn.
 */
export interface FoldedDescriptions {
  readonly text: string;
  /** Where each folded description starts, and after them all the text's length. */
  readonly starts: Int32Array;
}

/** How many rows are looked at together: a run of them in plain ASCII folds with one call. */
const FOLD_RUN = 64;

/**
 * The table's descriptions folded for the search. Plain ASCII folds to its lower case with the
 * same starts, which is what folding each description on its own gives: descriptions all in
 * plain ASCII are lower-cased in one go, and otherwise each run of rows in plain ASCII is, any
 * other row being folded on its own.
 */
export function foldDescriptions(table: MovementTable): FoldedDescriptions {
  const { descriptionText: text, descriptionStarts: rawStarts, length } = table;
  if (!BEYOND_ASCII.test(text)) return { text: text.toLowerCase(), starts: rawStarts.slice() };
  const pieces: string[] = [];
  const starts = new Int32Array(length + 1);
  let at = 0;
  for (let from = 0; from < length; ) {
    const to = Math.min(length, from + FOLD_RUN);
    const runStart = rawStarts[from] ?? 0;
    const run = text.slice(runStart, rawStarts[to] ?? runStart);
    if (!BEYOND_ASCII.test(run)) {
      pieces.push(run.toLowerCase());
      const shift = at - runStart;
      for (let row = from; row < to; row++) starts[row] = (rawStarts[row] ?? 0) + shift;
      at += run.length;
    } else {
      for (let row = from; row < to; row++) {
        const description = searchFold(descriptionAt(table, row));
        starts[row] = at;
        pieces.push(description, '\0');
        at += description.length + 1;
      }
    }
    from = to;
  }
  starts[length] = at;
  return { text: pieces.join(''), starts };
}

/** The description of one row of the table. */
export function descriptionAt(table: MovementTable, index: number): string {
  const start = table.descriptionStarts[index] ?? 0;
  const next = table.descriptionStarts[index + 1] ?? start + 1;
  return table.descriptionText.slice(start, next - 1);
}

/** The descriptions as one text, each followed by a NUL, with where each starts. */
function descriptionColumns(descriptions: readonly string[]): { descriptionText: string; descriptionStarts: Int32Array } {
  const { length } = descriptions;
  const descriptionStarts = new Int32Array(length + 1);
  let at = 0;
  for (let index = 0; index < length; index++) {
    descriptionStarts[index] = at;
    at += (descriptions[index] ?? '').length + 1;
  }
  descriptionStarts[length] = at;
  return { descriptionText: length === 0 ? '' : `${descriptions.join('\0')}\0`, descriptionStarts };
}

/** The columns of length rows, the descriptions given in order. */
function emptyTable(type: MovementType, length: number, descriptions: readonly string[]) {
  return {
    type,
    length,
    ids: new Float64Array(length),
    sessionIds: new Float64Array(length),
    amounts: new Float64Array(length),
    createdAt: new Float64Array(length),
    days: new Int32Array(length),
    referenceIds: new Float64Array(length),
    ...descriptionColumns(descriptions),
    folded: null as FoldedDescriptions | null,
  };
}

export function movementTableOf(type: MovementType, movements: readonly CashMovement[]): MovementTable {
  const table = emptyTable(type, movements.length, movements.map((movement) => movement.description));
  movements.forEach((movement, index) => {
    const at = movement.createdAt;
    table.ids[index] = movement.id ?? Number.NaN;
    table.sessionIds[index] = movement.sessionId;
    table.amounts[index] = movement.amount;
    table.createdAt[index] = at.getTime();
    table.days[index] = at.getFullYear() * 10_000 + (at.getMonth() + 1) * 100 + at.getDate();
    table.referenceIds[index] = movement.referenceId ?? Number.NaN;
  });
  return table;
}

/** The columns of a movement the screens list, in the order the list reads them. */
export const LISTED_MOVEMENT_COLUMNS = ['id', 'session_id', 'amount', 'reference_id', 'description', 'created_at'] as const satisfies ReadonlyArray<ColumnOf<'cash_movements'>>;

const DIGIT_0 = 48;
const DASH = 45;
const COLON = 58;
const DOT = 46;
const T = 84;
const SPACE = 32;

/** The number written by the digits from start to end of text; NaN when one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let number = 0;
  for (let at = start; at < end; at++) {
    const digit = text.charCodeAt(at) - DIGIT_0;
    if (digit < 0 || digit > 9) return Number.NaN;
    number = number * 10 + digit;
  }
  return number;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The moment a local day written as "yyyy-MM-dd" starts when every moment of that day is its
 * start plus hours, minutes, seconds and milliseconds: it starts at 00:00 and its last
 * millisecond, 24 hours on, reads 23:59:59.999 of the same day, so the clock neither changes at
 * its start nor within it (no zone changes its clock and back on one day). NaN otherwise, or for
 * no real day.
 */
function regularDayStart(dayText: string): number {
  const start = readStoredDate(`${dayText}T00:00`);
  const last = new Date(start.getTime() + DAY_MS - 1);
  const regular =
    start.getHours() === 0 &&
    start.getMinutes() === 0 &&
    last.getDate() === start.getDate() &&
    last.getHours() === 23 &&
    last.getMinutes() === 59 &&
    last.getSeconds() === 59 &&
    last.getMilliseconds() === 999;
  return regular ? start.getTime() : Number.NaN;
}

const utf8 = new TextDecoder();
/** For descriptions decoded together: a BOM or a byte that is not UTF-8 sends them one by one. */
const wholeUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Whether a text's bytes open with a byte order mark, which decoding a text on its own drops. */
function opensWithBom(bytes: Uint8Array, at: number, length: number): boolean {
  return length >= 3 && bytes[at] === 0xef && bytes[at + 1] === 0xbb && bytes[at + 2] === 0xbf;
}

/** The stored text of a value as the row objects give it (an unreadable byte decoded to U+FFFD). */
function textOfBytes(bytes: Uint8Array, start: number, length: number): string {
  return utf8.decode(bytes.subarray(start, start + length));
}

/**
 * Reads stored creation texts, given as their UTF-8 bytes, as readStoredDate reads their text,
 * far faster for the form the app writes ("2025-03-07T09:05:07.123"): each day's start is worked
 * out once, and a moment within it is that start plus its hours, minutes, seconds and
 * milliseconds, read straight from the digits. Any other text, and a day with a change of the
 * clock in it, takes readStoredDate itself. Gives the moment and, through `day`, its yyyymmdd.
 */
class StoredMomentReader {
  /** The local calendar day of the last moment read, as yyyymmdd; 0 for no date. */
  day = 0;
  // By the day's digits, yyyymmdd; a list read newest first asks for the same day row after row.
  private readonly dayStarts = new Map<number, number>();
  private lastDay = Number.NaN;
  private lastStart = Number.NaN;

  fromBytes(bytes: Uint8Array, at: number, length: number): number {
    if (
      length === 23 &&
      bytes[at + 4] === DASH &&
      bytes[at + 7] === DASH &&
      (bytes[at + 10] === T || bytes[at + 10] === SPACE) &&
      bytes[at + 13] === COLON &&
      bytes[at + 16] === COLON &&
      bytes[at + 19] === DOT
    ) {
      // Each digit's value; any other byte gives one outside 0-9 (a negative one as a large unsigned one).
      const y0 = (bytes[at] ?? 0) - DIGIT_0;
      const y1 = (bytes[at + 1] ?? 0) - DIGIT_0;
      const y2 = (bytes[at + 2] ?? 0) - DIGIT_0;
      const y3 = (bytes[at + 3] ?? 0) - DIGIT_0;
      const m0 = (bytes[at + 5] ?? 0) - DIGIT_0;
      const m1 = (bytes[at + 6] ?? 0) - DIGIT_0;
      const d0 = (bytes[at + 8] ?? 0) - DIGIT_0;
      const d1 = (bytes[at + 9] ?? 0) - DIGIT_0;
      const h0 = (bytes[at + 11] ?? 0) - DIGIT_0;
      const h1 = (bytes[at + 12] ?? 0) - DIGIT_0;
      const i0 = (bytes[at + 14] ?? 0) - DIGIT_0;
      const i1 = (bytes[at + 15] ?? 0) - DIGIT_0;
      const s0 = (bytes[at + 17] ?? 0) - DIGIT_0;
      const s1 = (bytes[at + 18] ?? 0) - DIGIT_0;
      const f0 = (bytes[at + 20] ?? 0) - DIGIT_0;
      const f1 = (bytes[at + 21] ?? 0) - DIGIT_0;
      const f2 = (bytes[at + 22] ?? 0) - DIGIT_0;
      const digits = (y0 >>> 0) <= 9 && (y1 >>> 0) <= 9 && (y2 >>> 0) <= 9 && (y3 >>> 0) <= 9 && (m0 >>> 0) <= 9 && (m1 >>> 0) <= 9 && (d0 >>> 0) <= 9 && (d1 >>> 0) <= 9;
      const timeDigits = (h0 >>> 0) <= 9 && (h1 >>> 0) <= 9 && (i0 >>> 0) <= 9 && (i1 >>> 0) <= 9 && (s0 >>> 0) <= 9 && (s1 >>> 0) <= 9 && (f0 >>> 0) <= 9 && (f1 >>> 0) <= 9 && (f2 >>> 0) <= 9;
      const day = (((y0 * 10 + y1) * 10 + y2) * 10 + y3) * 10_000 + (m0 * 10 + m1) * 100 + d0 * 10 + d1;
      const hours = h0 * 10 + h1;
      const minutes = i0 * 10 + i1;
      const seconds = s0 * 10 + s1;
      const milliseconds = (f0 * 10 + f1) * 10 + f2;
      if (digits && timeDigits && hours <= 23 && minutes <= 59 && seconds <= 59) {
        if (day !== this.lastDay) {
          let start = this.dayStarts.get(day);
          if (start === undefined) {
            start = regularDayStart(textOfBytes(bytes, at, 10));
            this.dayStarts.set(day, start);
          }
          this.lastDay = day;
          this.lastStart = start;
        }
        if (!Number.isNaN(this.lastStart)) {
          this.day = day;
          return this.lastStart + hours * HOUR_MS + minutes * 60_000 + seconds * 1000 + milliseconds;
        }
      }
    }
    return this.fromText(textOfBytes(bytes, at, length));
  }

  /** The day comes from the stored text itself ("2025-03-07T..." is 20250307), which is local time already. */
  fromText(text: string): number {
    const moment = readStoredDate(text).getTime();
    this.day = Number.isNaN(moment) ? 0 : digitsAt(text, 0, 4) * 10_000 + digitsAt(text, 5, 7) * 100 + digitsAt(text, 8, 10);
    return moment;
  }
}

/**
 * The table of a packed result with the listed columns (LISTED_MOVEMENT_COLUMNS), filled
 * straight from its arrays, its descriptions folded: numbers as they are, the creation moments
 * read from their bytes, and the descriptions copied byte by byte, each followed by a NUL, into
 * one buffer decoded at once into the table's text, their starts counted from the UTF-16
 * lengths the result holds. No value becomes a string of its own. A value of another kind than
 * the column's (a file written by another tool) reads as the row objects read it: a number from
 * a text as Number does, a NULL amount as 0, descriptions that are not UTF-8 each decoded on its
 * own.
 */
export function movementTableFromPacked(type: MovementType, packed: PackedResult): MovementTable {
  const { names, length, kinds, numbers, textBytes, textLengths } = packed;
  const width = names.length;
  // A name given twice answers with its last column, as a row object keeps the last value.
  const [id, sessionId, amount, referenceId, description, createdAt] = LISTED_MOVEMENT_COLUMNS.map((column) => names.lastIndexOf(column)) as [number, number, number, number, number, number];
  let values: ResultValues | null = null;
  /** A value as the row objects hold it, for one of another kind than its column's. */
  const valueAt = (row: number, column: number) => (values ??= unpackValues(packed)).value(row, column);
  // Where each text's bytes start, by its place among the texts (a short one serves many rows).
  const textCount = textLengths.length >> 1;
  const textStarts = new Int32Array(textCount);
  for (let text = 0, at = 0; text < textCount; text++) {
    textStarts[text] = at;
    at += textLengths[text * 2] ?? 0;
  }

  const ids = new Float64Array(length);
  const sessionIds = new Float64Array(length);
  const amounts = new Float64Array(length);
  const createdAtMs = new Float64Array(length);
  const days = new Int32Array(length);
  const referenceIds = new Float64Array(length);
  const descriptionStarts = new Int32Array(length + 1);
  // Room for every description and its NUL: each is one of the result's texts, and one held
  // once for many rows (see PackedResult) is at most seven bytes.
  const described = new Uint8Array(textBytes.length + length * 8);
  const source = new DataView(textBytes.buffer, textBytes.byteOffset, textBytes.byteLength);
  const target = new DataView(described.buffer);
  let byteAt = 0;
  let unitAt = 0;
  // Bits of every description byte or'ed together, also as words: plain ASCII when no byte's top one is set.
  let high = 0;
  // Whether the descriptions cannot be decoded together as they are (see wholeUtf8).
  let oneByOne = false;
  const moments = new StoredMomentReader();
  const numberAt = (row: number, column: number, at: number, empty: number) => {
    const kind = kinds[at + column];
    if (kind === VALUE_NUMBER) return numbers[at + column] ?? 0;
    return kind === VALUE_NULL ? empty : Number(valueAt(row, column));
  };

  for (let row = 0, at = 0; row < length; row++, at += width) {
    ids[row] = numberAt(row, id, at, Number.NaN);
    sessionIds[row] = numberAt(row, sessionId, at, 0);
    amounts[row] = roundToCents(numberAt(row, amount, at, 0));
    referenceIds[row] = numberAt(row, referenceId, at, Number.NaN);

    descriptionStarts[row] = unitAt;
    const descriptionKind = kinds[at + description];
    if (descriptionKind === VALUE_TEXT) {
      const text = numbers[at + description] ?? 0;
      const bytes = textLengths[text * 2] ?? 0;
      const from = textStarts[text] ?? 0;
      if (opensWithBom(textBytes, from, bytes)) oneByOne = true;
      // Four bytes at a time, then the last one to three.
      let byte = from;
      for (const words = from + (bytes & ~3); byte < words; byte += 4, byteAt += 4) {
        const word = source.getInt32(byte, true);
        target.setInt32(byteAt, word, true);
        high |= word;
      }
      for (const end = from + bytes; byte < end; byte++) {
        const value = textBytes[byte] ?? 0;
        described[byteAt++] = value;
        high |= value;
      }
      unitAt += textLengths[text * 2 + 1] ?? 0;
    } else if (descriptionKind !== VALUE_NULL) {
      // A BLOB, which reads as the row objects give its text: the descriptions then go one by one.
      oneByOne = true;
    }
    // The NUL after each description (the buffer starts zeroed).
    byteAt++;
    unitAt++;

    const createdKind = kinds[at + createdAt];
    const created = numbers[at + createdAt] ?? 0;
    const createdFrom = textStarts[created] ?? 0;
    if (createdKind === VALUE_TEXT && !opensWithBom(textBytes, createdFrom, textLengths[created * 2] ?? 0)) {
      createdAtMs[row] = moments.fromBytes(textBytes, createdFrom, textLengths[created * 2] ?? 0);
    } else {
      // Decoded with the rest of the result's texts, which drops a leading BOM or not as that decoding does.
      createdAtMs[row] = moments.fromText(String(valueAt(row, createdAt)));
    }
    days[row] = moments.day;
  }
  descriptionStarts[length] = unitAt;

  let descriptionText: string | null = null;
  if (!oneByOne && (high & 0x80808080) === 0) {
    descriptionText = utf8.decode(described.subarray(0, byteAt));
  } else if (!oneByOne) {
    try {
      descriptionText = wholeUtf8.decode(described.subarray(0, byteAt));
    } catch {
      descriptionText = null;
    }
    // The counted lengths and the text must agree for the starts to hold.
    if (descriptionText !== null && descriptionText.length !== unitAt) descriptionText = null;
  }
  const table = {
    type,
    length,
    ids,
    sessionIds,
    amounts,
    createdAt: createdAtMs,
    days,
    referenceIds,
    descriptionText: descriptionText ?? '',
    descriptionStarts,
    folded: null as FoldedDescriptions | null,
  };
  if (descriptionText === null) Object.assign(table, descriptionColumns(Array.from({ length }, (_, row) => String(valueAt(row, description) ?? ''))));
  // Folded here, in the database worker: the screen's first search then only scans.
  table.folded = foldDescriptions(table);
  return table;
}

/** The movement of one row of the table. */
export function movementAt(table: MovementTable, index: number): CashMovement {
  const movement: CashMovement = {
    sessionId: table.sessionIds[index] ?? 0,
    type: table.type,
    amount: table.amounts[index] ?? 0,
    description: descriptionAt(table, index),
    createdAt: new Date(table.createdAt[index] ?? 0),
  };
  const id = table.ids[index] ?? Number.NaN;
  const referenceId = table.referenceIds[index] ?? Number.NaN;
  if (!Number.isNaN(id)) movement.id = id;
  if (!Number.isNaN(referenceId)) movement.referenceId = referenceId;
  return movement;
}
