import type { SqlValue } from '../sql-db';
import { toStoredDate } from '../stored-values';

/** The calendar day of a sale (aliased i): the day of its stored local date text, yyyy-MM-dd. */
export const SALE_DAY = 'substr(i.date, 1, 10)';

/**
 * The sales of a period that count (aliased i): not cancelled, the stored date within both
 * bounds. The condition on the bounds' days adds no sale and drops none, since a date text
 * within the bounds has its first ten characters within theirs; it is what lets SQLite read the
 * period from idx_invoices_day alone, its sales met already in day order, instead of looking up
 * every sale of the period in the table.
 */
export const COUNTED_SALES_OF_PERIOD = `i.is_cancelled <> 1 AND ${SALE_DAY} >= substr(?, 1, 10) AND ${SALE_DAY} <= substr(?, 1, 10) AND i.date >= ? AND i.date <= ?`;

/** The arguments of COUNTED_SALES_OF_PERIOD for the moments from and to, both included. */
export function periodArgs(from: Date, to: Date): SqlValue[] {
  const bounds = [toStoredDate(from), toStoredDate(to)];
  return [...bounds, ...bounds];
}
