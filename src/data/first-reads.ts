/**
 * The reads of the dashboard's first screen (its month cards, the register card, receivables,
 * profit with the chart's days, the backup and sync cards) and of the best sellers reached from
 * it: plain reads that the database worker answers as soon as the file is open, ahead of its
 * start-up quick check, which takes longest of the whole start on a year of data. The file is
 * read-only until the check has passed (see checkAfterOpening), so nothing is written to it
 * unchecked; any other call runs the check first (see CallQueue). Named as service and method
 * of the store's calls.
 */
const FIRST_READS: ReadonlySet<string> = new Set([
  'sales.searchSales',
  'monthTotals.totalsBetween',
  'cashMovements.sumOfTypeBetween',
  'cash.getOpenSession',
  'accounts.listReceivables',
  'profit.dailyFigures',
  'profit.topProducts',
  'backup.unsavedSales',
  'sync.status',
]);

/** Whether a store call is one of the first reads, answered before the file's quick check. */
export const isFirstRead = (service: string, method: string): boolean => FIRST_READS.has(`${service}.${method}`);
