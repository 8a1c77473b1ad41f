import { pad } from './shown-texts';
import { StoreError } from './store-error';

/**
 * How values are written to and read from the database: local date-time text without a zone,
 * booleans as 1/0. Every store uses these, so range filters can compare the texts in SQL.
 */

export const INVALID_DATE_MESSAGE = 'Fecha no válida';

/** A real moment whose year has four digits, so its stored text sorts with the others. */
export function isValidDate(value: unknown): value is Date {
  if (!(value instanceof Date)) return false;
  const year = value.getFullYear();
  return !Number.isNaN(value.getTime()) && year >= 0 && year <= 9999;
}

/**
 * The stored text of a local moment: yyyy-MM-ddTHH:mm:ss.mmm, with three more digits of
 * microseconds only when they are not zero. An invalid date is refused with a StoreError rather
 * than written as "NaN-NaN-...", which no range filter or reader could ever make sense of.
 */
export function toStoredDate(moment: Date, microseconds = 0): string {
  if (!isValidDate(moment)) throw new StoreError(INVALID_DATE_MESSAGE);
  const text =
    `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}` +
    `.${pad(moment.getMilliseconds(), 3)}`;
  return microseconds > 0 ? text + pad(microseconds, 3) : text;
}

/** The local calendar day of a moment as yyyy-MM-dd, as stored dates begin: a day's key and a file name's date. */
export function dayText(moment: Date): string {
  return toStoredDate(moment).slice(0, 10);
}

const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/**
 * Reads a stored date text back as a local moment (microseconds are dropped: a JavaScript
 * date holds milliseconds). Throws on text that is not a stored date.
 */
export function fromStoredDate(text: string): Date {
  const match = STORED_DATE.exec(text);
  if (!match) throw new Error(`Fecha almacenada no válida: "${text}"`);
  const [, year, month, day, hour, minute, second = '0', fraction = ''] = match;
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) throw new Error(`Fecha almacenada no válida: "${text}"`);
  const moment = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    milliseconds,
  );
  // new Date() maps years 0-99 to 1900-1999; put the stored year back.
  moment.setFullYear(Number(year));
  // A day or month out of range would roll over into another date ("2025-02-30" is not 2 March).
  if (moment.getMonth() !== Number(month) - 1 || moment.getDate() !== Number(day)) throw new Error(`Fecha almacenada no válida: "${text}"`);
  return moment;
}

/**
 * A date column read back for a record. Unreadable text becomes an invalid date (shown as
 * "Fecha inválida") instead of an error, so one damaged row cannot stop a whole list loading.
 */
export function readStoredDate(value: unknown): Date {
  if (typeof value !== 'string') return new Date(Number.NaN);
  try {
    return fromStoredDate(value);
  } catch {
    return new Date(Number.NaN);
  }
}

/**
 * Date texts of a row, by column, that a record's Date cannot give back exactly: microseconds,
 * a space in place of the "T", no seconds, or text that is no date at all. Records keep them so
 * that reports write every date as stored; a text that toStoredDate gives back is not kept.
 */
export type StoredDateTexts = Readonly<Record<string, string>>;

/** The date columns of the row whose stored text differs from what reading and writing it back gives; undefined when none does. */
export function unusualStoredDates<R extends object>(row: R, columns: ReadonlyArray<keyof R & string>): StoredDateTexts | undefined {
  let kept: Record<string, string> | undefined;
  for (const column of columns) {
    const value: unknown = row[column];
    if (value === null || value === undefined) continue;
    const stored = typeof value === 'string' ? value : String(value);
    const moment = readStoredDate(value);
    if (isValidDate(moment) && toStoredDate(moment) === stored) continue;
    kept = { ...kept, [column]: stored };
  }
  return kept;
}

/** The stored text of a record's date column as stored: the kept text, else the Date's; empty when the column held none. */
export function storedDateText(moment: Date | undefined, kept: StoredDateTexts | undefined, column: string): string {
  const text = kept?.[column];
  if (text !== undefined) return text;
  return moment !== undefined && isValidDate(moment) ? toStoredDate(moment) : '';
}

/** The stored text of a record's date for a row map handed to reports; null when it is invalid. */
export function storedDateOrNull(moment: Date): string | null {
  return isValidDate(moment) ? toStoredDate(moment) : null;
}

/** The stored text of the calendar day of a moment, at midnight. */
export function toStoredDay(moment: Date): string {
  return toStoredDate(new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()));
}

export function toStoredBool(value: boolean): 1 | 0 {
  return value ? 1 : 0;
}

/** Only exactly 1 reads as true. */
export function fromStoredBool(value: unknown): boolean {
  return value === 1;
}

/** Whether a column read back holds a value (neither NULL nor missing). */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}
