/**
 * The dashboard's month cards' reads: plain reads that the database worker answers as soon as the
 * file is open, ahead of its start-up quick check, which takes longest of the whole start on a
 * year of data. The file is read-only until the check has passed (see checkAfterOpening), so
 * nothing is written to it unchecked. Named as service and method of the store's calls.
 */
const FIRST_READS: ReadonlySet<string> = new Set(['sales.searchSales', 'monthTotals.totalsBetween', 'cashMovements.sumOfTypeBetween']);

/** Whether a store call is one of the first reads, answered before the file's quick check. */
export const isFirstRead = (service: string, method: string): boolean => FIRST_READS.has(`${service}.${method}`);
