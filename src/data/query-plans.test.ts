/*
 * Runs repository calls against an in-memory database, catches the SELECTs they send and checks
 * the plan SQLite gives for them. One helper wraps the database and records the queries, another
 * asks for the plan of a single query, and the cases match that text against index names. All
 * cases share one database, filled once before the first of them, and the case that records a
 * movement adds a row to it. Index names are matched literally, so renaming an index in the schema
 * means changing it here too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AccountRepository } from './accounts/account-repository';
import { CashMovementRepository } from './cash/cash-movement-repository';
import { CashRepository } from './cash/cash-repository';
import { ProductRepository } from './catalog/product-repository';
import { EMPTY_PRODUCT_FILTER } from './catalog/records';
import { EMPTY_SESSION_FILTER } from './cash/records';
import { DaySummaryRepository } from './dashboard/day-summary-repository';
import { MonthTotalsRepository } from './dashboard/month-totals-repository';
import { ProfitRepository } from './dashboard/profit-repository';
import { PurchaseRepository } from './purchases/purchase-repository';
import { EMPTY_PURCHASE_FILTER } from './purchases/records';
import { InvoiceRepository } from './sales/invoice-repository';
import { EMPTY_SALES_FILTER } from './sales/records';
import { insertOpenSession } from './sales/store-fixtures';
import type { SqlDb, SqlValue } from './sql-db';
import { failingDb, freshMemoryDb } from './testing/memory-db';

/**
 * The queries the dashboard, the recount after every sale and the history screens run on a year
 * of data must find their rows through an index, not by reading a whole table. Each query is
 * taken as the repository really sends it and handed to EXPLAIN QUERY PLAN.
 */
let db: SqlDb;
const NOW = new Date(2025, 5, 15, 10, 0);
/**
 * Months count from 0, so the range is the whole of June 2025, up to the last second of the 30th.
 */
const FROM = new Date(2025, 5, 1);
const TO = new Date(2025, 5, 30, 23, 59, 59);

beforeAll(async () => {
  db = await freshMemoryDb();
  // The session and the customer get id 1 in the fresh database, which the calls below pass as a
  // literal.
  insertOpenSession(db, 100);
  db.run("INSERT INTO customers (name) VALUES ('Ana')");
});

/** The SELECTs one repository call sends, with their arguments. */
function queriesOf(call: (db: () => SqlDb) => unknown): Array<{ sql: string; args: readonly SqlValue[] }> {
  const seen: Array<{ sql: string; args: readonly SqlValue[] }> = [];
  // The callback decides whether a statement fails. Returning false lets each one through, so the
  // repository gets real rows and goes on to its later queries. Writes run as well but are not
  // recorded.
  const watched = failingDb(db, (sql, args) => {
    if (/^\s*(SELECT|WITH)/i.test(sql)) seen.push({ sql, args: args as readonly SqlValue[] });
    return false;
  });
  // The repositories take a function that returns the database, which lets the wrapper take its
  // place. The queries are collected while the call runs, so it must do its work synchronously.
  call(() => watched);
  return seen;
}

function plan(sql: string, args: readonly SqlValue[]): string {
  // EXPLAIN QUERY PLAN returns the steps as rows without running the query itself. It goes to the
  // database directly, not through the recording wrapper.
  return db
    .all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, args)
    .map((row) => row.detail)
    .join('\n');
}

describe('query plans on the year-old file', () => {
  // Each row holds a label, the call and the patterns its plans must show. COVERING INDEX asks for
  // more than an index name: SQLite then answers from the index alone, without visiting the
  // table's rows.
  it.each<[string, (db: () => SqlDb) => unknown, RegExp[]]>([
    ['the dashboard month sums', (d) => new MonthTotalsRepository(d).totalsBetween(FROM, TO), [/COVERING INDEX idx_invoices_day/, /idx_purchases_date/]],
    ['the profit of the days', (d) => new ProfitRepository(d).dailyFigures(FROM, TO), [/COVERING INDEX idx_invoices_day/, /COVERING INDEX idx_invoice_items_sold/]],
    ['the top products', (d) => new ProfitRepository(d).topProducts(FROM, TO), [/COVERING INDEX idx_invoices_day/, /COVERING INDEX idx_invoice_items_sold/, /SEARCH p USING INTEGER PRIMARY KEY/]],
    ["a day's sales", (d) => new DaySummaryRepository(d).salesBetween(FROM, TO), [/idx_invoices_date/]],
    ["a day's movements", (d) => new DaySummaryRepository(d).movementsBetween(FROM, TO), [/idx_cash_movements_type_created/, /idx_customer_payments_date/]],
    ['a month sum of one movement type', (d) => new CashMovementRepository(d).sumOfTypeBetween('expense', FROM, TO), [/idx_cash_movements_type_created/]],
    ['the recount after a movement', (d) => new CashMovementRepository(d).addMovement({ sessionId: 1, type: 'expense', amount: 1, description: 'x', createdAt: NOW }), [/idx_cash_movements_session_created/]],
    ['the open session', (d) => new CashRepository(d, () => NOW).getOpenSession(), [/idx_cash_sessions_status/]],
    ["a session's movements", (d) => new CashMovementRepository(d).listSessionMovements(1), [/idx_cash_movements_session_created/]],
    ['the movements of one type', (d) => new CashMovementRepository(d).listMovementsOfType('expense'), [/idx_cash_movements_type_created/]],
    ['the newest movements of one type', (d) => new CashMovementRepository(d).listNewestMovementTableOfType('expense', 40), [/idx_cash_movements_type_created/]],
    ['the sales history by dates', (d) => new InvoiceRepository(d, () => NOW).searchSales({ ...EMPTY_SALES_FILTER, fromDate: FROM, toDate: TO }), [/idx_invoices_date/]],
    ['the purchase history by dates', (d) => new PurchaseRepository(d, () => NOW).searchPurchases({ ...EMPTY_PURCHASE_FILTER, fromDate: FROM, toDate: TO }), [/idx_purchases_date/]],
    ["a purchase's lines", (d) => new PurchaseRepository(d, () => NOW).listPurchaseItems(1), [/idx_purchase_items_purchase_id/]],
    ['what customers owe', (d) => new AccountRepository(d, () => NOW).listReceivables(), [/idx_invoices_pending_credit/, /idx_payment_applications_invoice/]],
    ['the whole products list by name', (d) => new ProductRepository(d).search(EMPTY_PRODUCT_FILTER), [/idx_products_name/]],
    ["a customer's account", (d) => new AccountRepository(d, () => NOW).getAccount(1), [/idx_invoices_pending_credit/, /idx_customer_payments_customer/, /idx_payment_applications_payment/]],
  ])('%s use an index', (_label, call, indexes) => {
    const plans = queriesOf(call).map(({ sql, args }) => plan(sql, args));
    // The plans are joined, so a pattern may be met by any one of the call's queries. A call that
    // sent no SELECT gives an empty text and fails on its first pattern. In the last check, "SCAN
    // p USING INDEX idx_products_name" passes because it walks an index, while a bare "SCAN p" is
    // refused.
    const joined = plans.join('\n');
    for (const index of indexes) expect(joined, joined).toMatch(index);
    // No read of a whole table of the year's data.
    expect(joined, joined).not.toMatch(/SCAN (invoices|i|invoice_items|ii|purchases|p|purchase_items|pi|cash_movements|cm|cash_sessions)\b(?! USING)/);
  });

  it('groups the profit of the days in the order the index gives the days, sorting nothing', () => {
    const plans = queriesOf((d) => new ProfitRepository(d).dailyFigures(FROM, TO)).map(({ sql, args }) => plan(sql, args));
    // The count is checked first because a loop over no plans would pass without testing anything.
    expect(plans).toHaveLength(2);
    for (const detail of plans) expect(detail, detail).not.toMatch(/TEMP B-TREE FOR (GROUP|ORDER) BY/);
  });

  it('leaves the session history to its id order (few rows a year)', () => {
    // This looks at the first SELECT of the call. The pattern names no purpose, so a temporary
    // tree for sorting, grouping or DISTINCT would fail it.
    const [query] = queriesOf((d) => new CashRepository(d, () => NOW).searchSessions(EMPTY_SESSION_FILTER));
    expect(query && plan(query.sql, query.args)).not.toMatch(/TEMP B-TREE/);
  });
});
