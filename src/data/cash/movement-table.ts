import type { ColumnOf } from '../columns';
import { roundToCents } from '../money';
import type { ResultValues } from '../packed-result';
import { searchFold } from '../search-fold';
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

/** A fold under way: the rows folded so far, in pieces. */
export interface DescriptionFolding {
  done: number;
  readonly pieces: string[];
  readonly starts: Int32Array;
  /** The folded text's length so far. */
  at: number;
}

export const newFolding = (length: number): DescriptionFolding => ({ done: 0, pieces: [], starts: new Int32Array(length + 1), at: 0 });

/** How many rows are looked at together: a run of them in plain ASCII folds with one call. */
const FOLD_RUN = 64;

/** Anything beyond ASCII (accents, tildes, other scripts) needs the full folding. */
const BEYOND_ASCII = /[\u{80}-\u{10ffff}]/u;

/**
 * Folds the rows from folding.done up to end. A run of rows in plain ASCII is lower-cased in one
 * go and keeps its starts, which is what folding each of its rows gives; any other row is folded
 * on its own, so the text comes out as every description folded on its own and put together.
 */
export function foldRows(table: MovementTable, folding: DescriptionFolding, end: number): void {
  const { descriptionText: text, descriptionStarts: rawStarts } = table;
  const { pieces, starts } = folding;
  for (let from = folding.done; from < end; ) {
    const to = Math.min(end, from + FOLD_RUN);
    const runStart = rawStarts[from] ?? 0;
    const run = text.slice(runStart, rawStarts[to] ?? runStart);
    if (!BEYOND_ASCII.test(run)) {
      pieces.push(run.toLowerCase());
      const shift = folding.at - runStart;
      for (let row = from; row < to; row++) starts[row] = (rawStarts[row] ?? 0) + shift;
      folding.at += run.length;
    } else {
      for (let row = from; row < to; row++) {
        const description = searchFold(descriptionAt(table, row));
        starts[row] = folding.at;
        pieces.push(description, '\0');
        folding.at += description.length + 1;
      }
    }
    from = to;
  }
  folding.done = end;
}

/** The folded descriptions of a folding that has reached the table's end. */
export function finishFolding(folding: DescriptionFolding): FoldedDescriptions {
  folding.starts[folding.starts.length - 1] = folding.at;
  return { text: folding.pieces.join(''), starts: folding.starts };
}

/** The description of one row of the table. */
export function descriptionAt(table: MovementTable, index: number): string {
  const start = table.descriptionStarts[index] ?? 0;
  const next = table.descriptionStarts[index + 1] ?? start + 1;
  return table.descriptionText.slice(start, next - 1);
}

/** The columns of length rows, the descriptions given in order. */
function emptyTable(type: MovementType, length: number, descriptions: readonly string[]) {
  const descriptionStarts = new Int32Array(length + 1);
  let at = 0;
  for (let index = 0; index < length; index++) {
    descriptionStarts[index] = at;
    at += (descriptions[index] ?? '').length + 1;
  }
  descriptionStarts[length] = at;
  return {
    type,
    length,
    ids: new Float64Array(length),
    sessionIds: new Float64Array(length),
    amounts: new Float64Array(length),
    createdAt: new Float64Array(length),
    days: new Int32Array(length),
    referenceIds: new Float64Array(length),
    descriptionText: length === 0 ? '' : `${descriptions.join('\0')}\0`,
    descriptionStarts,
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

/**
 * The moment of a local hour written as "yyyy-MM-ddTHH" when every moment of that hour is its
 * start plus minutes, seconds and milliseconds (the hour neither starts in nor holds a change of
 * the clock); NaN otherwise, or for no real hour.
 */
function regularHourStart(hourText: string): number {
  const start = readStoredDate(`${hourText}:00`);
  const hour = Number(hourText.slice(11, 13));
  const last = new Date(start.getTime() + HOUR_MS - 1);
  const regular =
    start.getHours() === hour &&
    start.getMinutes() === 0 &&
    start.getSeconds() === 0 &&
    last.getDate() === start.getDate() &&
    last.getHours() === hour &&
    last.getMinutes() === 59 &&
    last.getSeconds() === 59 &&
    last.getMilliseconds() === 999;
  return regular ? start.getTime() : Number.NaN;
}

/**
 * Reads stored creation texts as readStoredDate does, far faster for the form the app writes
 * ("2025-03-07T09:05:07.123"): each hour's start is worked out once, and a moment within it is
 * that start plus its minutes, seconds and milliseconds. Any other text, and an hour with a
 * change of the clock in it, takes readStoredDate itself.
 */
function storedMomentReader(): (text: string) => number {
  // By the hour's digits, yyyyMMddHH; a list read newest first asks for the same hour in a row.
  const hourStarts = new Map<number, number>();
  let lastHour = Number.NaN;
  let lastStart = Number.NaN;
  return (text) => {
    if (
      text.length === 23 &&
      text.charCodeAt(4) === DASH &&
      text.charCodeAt(7) === DASH &&
      (text.charCodeAt(10) === T || text.charCodeAt(10) === SPACE) &&
      text.charCodeAt(13) === COLON &&
      text.charCodeAt(16) === COLON &&
      text.charCodeAt(19) === DOT
    ) {
      const hour = digitsAt(text, 0, 4) * 1_000_000 + digitsAt(text, 5, 7) * 10_000 + digitsAt(text, 8, 10) * 100 + digitsAt(text, 11, 13);
      const minutes = digitsAt(text, 14, 16);
      const seconds = digitsAt(text, 17, 19);
      const milliseconds = digitsAt(text, 20, 23);
      if (hour >= 0 && minutes <= 59 && seconds <= 59 && milliseconds >= 0) {
        if (hour !== lastHour) {
          let start = hourStarts.get(hour);
          if (start === undefined) {
            start = regularHourStart(text.slice(0, 13));
            hourStarts.set(hour, start);
          }
          lastHour = hour;
          lastStart = start;
        }
        if (!Number.isNaN(lastStart)) return lastStart + minutes * 60_000 + seconds * 1000 + milliseconds;
      }
    }
    return readStoredDate(text).getTime();
  };
}

/**
 * The table of a result with the listed columns (LISTED_MOVEMENT_COLUMNS), read straight from
 * its values, its descriptions folded. The day comes from the stored text itself
 * ("2025-03-07T..." is 20250307), which is local time already.
 */
export function movementTableFromValues(type: MovementType, result: ResultValues): MovementTable {
  const [id, sessionId, amount, referenceId, description, createdAt] = LISTED_MOVEMENT_COLUMNS.map((column) => result.column(column)) as [number, number, number, number, number, number];
  const { length } = result;
  const descriptions = new Array<string>(length);
  for (let row = 0; row < length; row++) descriptions[row] = String(result.value(row, description) ?? '');
  const table = emptyTable(type, length, descriptions);
  const momentOf = storedMomentReader();
  for (let row = 0; row < length; row++) {
    const movementId = result.value(row, id);
    const reference = result.value(row, referenceId);
    const created = String(result.value(row, createdAt));
    table.ids[row] = movementId === null ? Number.NaN : Number(movementId);
    table.sessionIds[row] = Number(result.value(row, sessionId));
    table.amounts[row] = roundToCents(Number(result.value(row, amount)));
    table.referenceIds[row] = reference === null ? Number.NaN : Number(reference);
    const moment = momentOf(created);
    table.createdAt[row] = moment;
    table.days[row] = Number.isNaN(moment) ? 0 : digitsAt(created, 0, 4) * 10_000 + digitsAt(created, 5, 7) * 100 + digitsAt(created, 8, 10);
  }
  // Folded here, in the database worker: the screen's first search then only scans.
  const folding = newFolding(length);
  foldRows(table, folding, length);
  table.folded = finishFolding(folding);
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
