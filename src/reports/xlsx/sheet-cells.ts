import { fromStoredDate } from '../../data/stored-values';
import { PLAIN_NUMBER, type CsvRow } from '../csv';

/**
 * The cells of a workbook, typed from the very rows a report writes to its CSV file, so both
 * files always carry the same columns. Each column of a report has a kind; a text that does not
 * read as its kind (a summary label in a date column, an empty amount) stays the text it is.
 */

export type CellKind = 'text' | 'amount' | 'number' | 'date';

export type SheetCell =
  | { readonly kind: 'text'; readonly value: string; readonly header?: true }
  | { readonly kind: 'amount' | 'number'; readonly value: number }
  | { readonly kind: 'date'; readonly value: Date }
  | null;

/**
 * The kinds of each part of a report. Parts are separated by an empty row; the first row of a
 * part is its header, drawn bold.
 */
export type ReportColumns = readonly (readonly CellKind[])[];

/** A day as the shop writes it: dd/MM/yyyy, optionally with HH:mm. */
const SHOP_DATE = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}):(\d{2}))?$/;

/**
 * A spreadsheet date has no time zone: the moment's local wall-clock reading is written as if it
 * were UTC, so 09:30 in the shop reads 09:30 in the spreadsheet wherever it is opened.
 */
function wallClock(year: number, month: number, day: number, hour: number, minute: number, second: number, millisecond: number): Date {
  const moment = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
  moment.setUTCFullYear(year);
  return moment;
}

function dateOf(text: string): Date | null {
  const shop = SHOP_DATE.exec(text);
  if (shop) {
    const [, day, month, year, hour = '0', minute = '0'] = shop;
    const moment = wallClock(Number(year), Number(month), Number(day), Number(hour), Number(minute), 0, 0);
    return moment.getUTCDate() === Number(day) && moment.getUTCMonth() === Number(month) - 1 ? moment : null;
  }
  try {
    const local = fromStoredDate(text);
    return wallClock(local.getFullYear(), local.getMonth() + 1, local.getDate(), local.getHours(), local.getMinutes(), local.getSeconds(), local.getMilliseconds());
  } catch {
    return null;
  }
}

function cellOf(text: string, kind: CellKind): SheetCell {
  if (text === '') return null;
  if ((kind === 'amount' || kind === 'number') && PLAIN_NUMBER.test(text)) {
    const value = Number(text);
    if (Number.isFinite(value)) return { kind, value };
  }
  if (kind === 'date') {
    const value = dateOf(text);
    if (value) return { kind, value };
  }
  return { kind: 'text', value: text };
}

/** The report's rows as typed cells; a column past the kinds given is text. */
export function sheetCells(rows: readonly CsvRow[], columns: ReportColumns): SheetCell[][] {
  let part = 0;
  let atHeader = true;
  return rows.map((row) => {
    if (row.length === 0 || row.every((field) => field === '')) {
      if (!atHeader) part += 1;
      atHeader = true;
      return [];
    }
    if (atHeader) {
      atHeader = false;
      return row.map((field) => (field === '' ? null : { kind: 'text', value: field, header: true }));
    }
    const kinds = columns[Math.min(part, columns.length - 1)] ?? [];
    return row.map((field, index) => cellOf(field, kinds[index] ?? 'text'));
  });
}
