/**
 * The tables of the shop's file, by name. Every store write reports which of them it changed,
 * and every registry entry that loads stored data names which of them it reads: a write then
 * reloads exactly what read a table it changed.
 */
export const TABLES = [
  'products',
  'customers',
  'sellers',
  'suppliers',
  'invoices',
  'invoice_items',
  'purchases',
  'purchase_items',
  'cash_sessions',
  'cash_movements',
  'app_values',
  'customer_payments',
  'payment_applications',
  'sync_state',
  'sync_outbox',
  'sync_ids',
  'sync_edits',
  'sync_issues',
] as const;

export type TableName = (typeof TABLES)[number];

declare module '../core/registry' {
  // The registry's entries name the tables they read by these names.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from TABLES
  interface StoredTables extends Record<TableName, true> {}
}
