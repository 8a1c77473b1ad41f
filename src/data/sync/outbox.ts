import type { ColumnOf, TableRow } from '../columns';
import { pad } from '../shown-texts';
import type { SqlDb, SqlRow } from '../sql-db';
import { appendChange, forgetPairingAfterRestore, gidOf, nextCounterSql, nextNumberSql, settleSaleIds, syncState, type SyncKind } from './sync-state';
import { uuidv7 } from './uuid';

/**
 * What each business write sends to the shop server, read from the database right after the
 * write and in its transaction: a write and its outbox row are stored together or not at all.
 * Ids are the shop-wide ids, never this device's local ones.
 */

export const CATALOG_TABLES = { product: 'products', customer: 'customers', seller: 'sellers', supplier: 'suppliers' } as const;

export type CatalogKind = keyof typeof CATALOG_TABLES;

/** The columns of each catalogue table the shop shares (stock travels as movements, the average cost stays local). */
export const CATALOG_COLUMNS = {
  product: ['sku', 'name', 'description', 'unit_of_measure', 'price', 'cost', 'min_stock', 'is_active', 'sold_by'],
  customer: ['name', 'address', 'phone', 'email', 'is_active', 'credit_limit'],
  seller: ['name', 'phone', 'email', 'is_active'],
  supplier: ['name', 'contact_name', 'phone', 'email', 'address', 'is_active'],
} as const satisfies { [K in CatalogKind]: ReadonlyArray<ColumnOf<(typeof CATALOG_TABLES)[K]>> };

interface Capture {
  /** Reads what the change needs from before the write (a product's stock before an edit). */
  before?: (db: SqlDb, args: readonly unknown[]) => unknown;
  after: (db: SqlDb, now: Date, args: readonly unknown[], result: unknown, before: unknown) => void;
}

/** A catalogue row's shared columns, as its change carries them. */
export const catalogData = (kind: CatalogKind, row: SqlRow): Record<string, unknown> => Object.fromEntries(CATALOG_COLUMNS[kind].map((column) => [column, row[column] ?? null]));

const quantityOf = (db: SqlDb, id: unknown): number => Number(db.get<Pick<TableRow<'products'>, 'quantity'>>('SELECT quantity FROM products WHERE id = ?', [Number(id)])?.quantity ?? 0);

function saveCatalog(db: SqlDb, now: Date, kind: CatalogKind, id: number, stockChange = 0): void {
  const row = db.get<SqlRow>(`SELECT * FROM ${CATALOG_TABLES[kind]} WHERE id = ?`, [id]);
  if (!row) return;
  const gid = gidOf(db, kind, id);
  const data = catalogData(kind, row);
  const baseVersion = Number(db.get<{ version: number }>('SELECT version FROM sync_ids WHERE gid = ?', [gid])?.version ?? 0);
  appendChange(db, now, 'catalog.save', { kind, gid, baseVersion, data, stockChange }, gid);
}

function catalogCaptures(service: string, kind: CatalogKind): Record<string, Capture> {
  const stock = kind === 'product';
  return {
    [`${service}.insert`]: { after: (db, now, _args, id) => saveCatalog(db, now, kind, Number(id), stock ? quantityOf(db, id) : 0) },
    [`${service}.update`]: {
      before: (db, args) => (stock ? quantityOf(db, args[0]) : 0),
      after: (db, now, args, changes, before) => {
        if (Number(changes) > 0) saveCatalog(db, now, kind, Number(args[0]), stock ? quantityOf(db, args[0]) - Number(before) : 0);
      },
    },
    [`${service}.deactivate`]: {
      after: (db, now, args, changes) => {
        if (Number(changes) > 0) saveCatalog(db, now, kind, Number(args[0]));
      },
    },
  };
}

/** A sale with the shop-wide ids of its customer and seller, read in one statement. */
const SALE_WITH_GIDS = `SELECT i.*, c.gid AS customer_gid, s.gid AS seller_gid FROM invoices i
  LEFT JOIN sync_ids c ON c.kind = 'customer' AND c.local_id = i.customer_id
  LEFT JOIN sync_ids s ON s.kind = 'seller' AND s.local_id = i.seller_id WHERE i.id = ?`;
/** A sale's lines with their products' shop-wide ids, read in one statement. */
const LINES_WITH_GIDS = `SELECT l.product_id, l.quantity, l.price, l.total, l.cost, g.gid FROM invoice_items l
  LEFT JOIN sync_ids g ON g.kind = 'product' AND g.local_id = l.product_id WHERE l.invoice_id = ? ORDER BY l.id`;

/** What a sale's change carries; a record without a shop-wide id yet (older data) gets one here. */
function saleArgs(db: SqlDb, sale: SqlRow, gid: string, number: string | null): Record<string, unknown> {
  const saleId = Number(sale.id);
  const lines = db.all<SqlRow>(LINES_WITH_GIDS, [saleId]);
  // A credit sale can take the customer's credit: the shares of earlier part payments it received.
  const applications =
    sale.is_credit === 1 ? db.all<{ payment_id: number; amount: number }>('SELECT payment_id, amount FROM payment_applications WHERE invoice_id = ? ORDER BY id', [saleId]) : [];
  const known = (value: unknown, kind: SyncKind, localId: unknown): string => (typeof value === 'string' ? value : gidOf(db, kind, Number(localId)));
  return {
    gid,
    number,
    date: sale.date,
    total: sale.total,
    customer: known(sale.customer_gid, 'customer', sale.customer_id),
    seller: known(sale.seller_gid, 'seller', sale.seller_id),
    isCredit: sale.is_credit === 1,
    paid: sale.is_paid === 1,
    lines: lines.map((line) => ({ product: known(line.gid, 'product', line.product_id), quantity: line.quantity, price: line.price, total: line.total, cost: line.cost })),
    applications: applications.map((a) => ({ payment: gidOf(db, 'payment', Number(a.payment_id)), amount: a.amount })),
  };
}

/** The change that sends a sale the till had before it was paired (it carries no shop number). */
export function saleChange(db: SqlDb, saleId: number): Record<string, unknown> | null {
  const sale = db.get<SqlRow>(SALE_WITH_GIDS, [saleId]);
  return sale ? saleArgs(db, sale, gidOf(db, 'sale', saleId), null) : null;
}

/** true or false as JSON, from a 0/1 column. */
const jsonFlag = (column: string) => `json(CASE WHEN ${column} = 1 THEN 'true' ELSE 'false' END)`;

/** A sale's lines as its change carries them, over the sale's invoice (named i), its lines (l) and their products' shop-wide ids (g). */
const LINES_JSON = `json_group_array(json_object('product', g.gid, 'quantity', l.quantity, 'price', l.price, 'total', l.total, 'cost', l.cost) ORDER BY l.id)`;

/** The sale's customer and seller with their shop-wide ids, and its lines with their products' (a line's product may have none: see the HAVING of each use). */
const SALE_JOINS = `JOIN sync_ids c ON c.kind = 'customer' AND c.local_id = i.customer_id
  JOIN sync_ids s ON s.kind = 'seller' AND s.local_id = i.seller_id
  JOIN invoice_items l ON l.invoice_id = i.id
  LEFT JOIN sync_ids g ON g.kind = 'product' AND g.local_id = l.product_id`;

/** The part payments a credit sale (named i) has taken so far, as its change carries them. */
const APPLICATIONS_JSON = `json((SELECT json_group_array(json_object('payment', p.gid, 'amount', a.amount) ORDER BY a.id)
  FROM payment_applications a JOIN sync_ids p ON p.kind = 'payment' AND p.local_id = a.payment_id WHERE a.invoice_id = i.id))`;

/**
 * A new credit sale's outbox row with a short change: only what later writes can alter, whether
 * it was paid and the part payments it took when made (the customer's credit; later payments
 * add to these and have changes of their own), as the JSON array [paid, applications]. The rest
 * stays as it was made, as a cash sale's does, and is built when the change leaves (see
 * changeArgsSql). The row carries the sale's shop-wide id (?1), its shop number on a paired till
 * ("A-0012", the next one after the sync row's, see nextNumberSql) and its local id, until they
 * are settled in sync_ids (settleSaleIds). It writes nothing when a record of the sale has no
 * shop-wide id yet (data from before sync existed): the sale then takes the longer way
 * (recordSaleChange), which gives those records their ids.
 */
const OUTBOX_NEW_CREDIT_SALE = `INSERT INTO sync_outbox (device_id, counter, operation, args, document_gid, document_id, document_number, created_at)
  SELECT x.device_id, ${nextCounterSql('x')}, 'sale.create', json_array(${jsonFlag('i.is_paid')}, ${APPLICATIONS_JSON}), ?1, ?3,
    CASE WHEN x.prefix IS NULL THEN NULL ELSE x.prefix || '-' || printf('%04d', ${nextNumberSql('x')}) END, ?2
  FROM sync_state x JOIN invoices i ON i.id = ?3 AND i.is_credit = 1
  WHERE x.id = 1
    AND EXISTS (SELECT 1 FROM sync_ids c WHERE c.kind = 'customer' AND c.local_id = i.customer_id)
    AND EXISTS (SELECT 1 FROM sync_ids s WHERE s.kind = 'seller' AND s.local_id = i.seller_id)
    AND NOT EXISTS (SELECT 1 FROM invoice_items l LEFT JOIN sync_ids g ON g.kind = 'product' AND g.local_id = l.product_id WHERE l.invoice_id = i.id AND g.gid IS NULL)
    AND NOT EXISTS (SELECT 1 FROM payment_applications a LEFT JOIN sync_ids p ON p.kind = 'payment' AND p.local_id = a.payment_id WHERE a.invoice_id = i.id AND p.gid IS NULL)`;

/**
 * A new cash sale's outbox row with an empty change: everything a cash sale's change carries
 * stays as it was made (its date, total, customer, seller and lines are never changed, a cash
 * sale is paid when made, and the shop-wide ids of its records never change once given), so the
 * change is built from the sale when it leaves (see changeArgsSql), and the sale writes only the
 * row's ids and number. It writes nothing when a record of the sale has no shop-wide id yet
 * (data from before sync existed), which then takes the longer way (recordSaleChange).
 */
const OUTBOX_NEW_CASH_SALE = `INSERT INTO sync_outbox (device_id, counter, operation, args, document_gid, document_id, document_number, created_at)
  SELECT x.device_id, ${nextCounterSql('x')}, 'sale.create', '', ?1, ?3,
    CASE WHEN x.prefix IS NULL THEN NULL ELSE x.prefix || '-' || printf('%04d', ${nextNumberSql('x')}) END, ?2
  FROM sync_state x WHERE x.id = 1 AND EXISTS (SELECT 1 FROM invoices i
    JOIN sync_ids c ON c.kind = 'customer' AND c.local_id = i.customer_id
    JOIN sync_ids s ON s.kind = 'seller' AND s.local_id = i.seller_id
    WHERE i.id = ?3 AND i.is_credit = 0
      AND NOT EXISTS (SELECT 1 FROM invoice_items l LEFT JOIN sync_ids g ON g.kind = 'product' AND g.local_id = l.product_id WHERE l.invoice_id = i.id AND g.gid IS NULL))`;

/**
 * A waiting change's arguments as the server takes them, over its outbox row (named o): the
 * stored JSON, or for a new sale's short change (OUTBOX_NEW_CASH_SALE, OUTBOX_NEW_CREDIT_SALE:
 * empty, or [paid, applications]) the sale as it was made, the same JSON the longer way writes.
 */
export const changeArgsSql = (o: string) => `CASE WHEN ${o}.args <> '' AND substr(${o}.args, 1, 1) <> '[' THEN ${o}.args ELSE
  (SELECT json_object('gid', ${o}.document_gid, 'number', ${o}.document_number, 'date', i.date, 'total', i.total, 'customer', c.gid, 'seller', s.gid,
      'isCredit', ${jsonFlag('i.is_credit')}, 'paid', CASE WHEN ${o}.args = '' THEN json('true') ELSE json(${o}.args -> '$[0]') END, 'lines', ${LINES_JSON},
      'applications', CASE WHEN ${o}.args = '' THEN json_array() ELSE json(${o}.args -> '$[1]') END)
    FROM invoices i ${SALE_JOINS} WHERE i.id = ${o}.document_id GROUP BY i.id) END`;

/**
 * A new sale's change: its shop-wide id, the till's next number in the shop once the till is
 * paired, and the outbox row. Every sale runs this, so it is one statement kept compiled, never
 * read back into JavaScript; the sync row and sync_ids are left as they are: the next counter and
 * number follow from this change (see nextCounterSql), and the id and number are settled later
 * (see settleSaleIds), and now and then (settleNowAndThen).
 */
function recordNewSale(db: SqlDb, now: Date, saleId: number, isCredit: boolean): void {
  const values = [uuidv7(), now.toISOString(), saleId];
  if (db.runKept(isCredit ? OUTBOX_NEW_CREDIT_SALE : OUTBOX_NEW_CASH_SALE, values).changes === 0) recordSaleChange(db, now, saleId);
  else settleNowAndThen(db);
}

/**
 * Every SETTLE_EVERY new sales on a connection, the waiting sales' ids and numbers are settled:
 * however long a paired till stays offline, only its newest few sales (a few more after each
 * reload) wait unsettled, so the readers that look for a waiting sale's number in the outbox do so
 * for a few sales at most. Counted here rather than in the file, so the sales between cost nothing.
 */
const SETTLE_EVERY = 64;
const salesSinceSettled = new WeakMap<SqlDb, number>();

function settleNowAndThen(db: SqlDb): void {
  const count = (salesSinceSettled.get(db) ?? 0) + 1;
  salesSinceSettled.set(db, count % SETTLE_EVERY);
  if (count === SETTLE_EVERY) settleSaleIds(db);
}

/** The longer way of a new sale's change, read into JavaScript: for a till's first change, or a sale of records from before sync existed. */
function recordSaleChange(db: SqlDb, now: Date, saleId: number): void {
  const sale = db.get<SqlRow>(SALE_WITH_GIDS, [saleId]);
  if (!sale) return;
  const state = syncState(db);
  const gid = uuidv7();
  const number = state.prefix === null ? null : `${state.prefix}-${pad(state.next_number, 4)}`;
  db.run('INSERT INTO sync_ids (kind, local_id, gid, number) VALUES (?, ?, ?, ?) ON CONFLICT (kind, local_id) DO UPDATE SET gid = excluded.gid, number = excluded.number, version = 0', [
    'sale',
    saleId,
    gid,
    number,
  ]);
  appendChange(db, now, 'sale.create', saleArgs(db, sale, gid, number), gid);
  if (number !== null) db.run('UPDATE sync_state SET next_number = next_number + 1 WHERE id = 1');
}

/**
 * The change that sends a customer's part payment: its shares of the credit sales it went to, and
 * the sales it finished (paidSaleIds), which the server marks paid for every till.
 */
export function paymentChange(db: SqlDb, paymentId: number, paidSaleIds: readonly number[]): Record<string, unknown> | null {
  const payment = db.get<SqlRow>('SELECT * FROM customer_payments WHERE id = ?', [paymentId]);
  if (!payment) return null;
  const applications = db.all<{ invoice_id: number; amount: number }>('SELECT invoice_id, amount FROM payment_applications WHERE payment_id = ? ORDER BY id', [paymentId]);
  return {
    gid: gidOf(db, 'payment', paymentId),
    customer: gidOf(db, 'customer', Number(payment.customer_id)),
    date: payment.date,
    amount: payment.amount,
    notes: payment.notes ?? null,
    applications: applications.map((a) => ({ sale: gidOf(db, 'sale', Number(a.invoice_id)), amount: a.amount })),
    paidSales: paidSaleIds.map((id) => gidOf(db, 'sale', id)),
  };
}

/** The change that sends a purchase to the shop, with its lines. */
export function purchaseChange(db: SqlDb, purchaseId: number): Record<string, unknown> | null {
  const purchase = db.get<SqlRow>('SELECT * FROM purchases WHERE id = ?', [purchaseId]);
  if (!purchase) return null;
  const lines = db.all<SqlRow>('SELECT product_id, quantity, cost, total FROM purchase_items WHERE purchase_id = ? ORDER BY id', [purchaseId]);
  return {
    gid: gidOf(db, 'purchase', purchaseId),
    date: purchase.date,
    total: purchase.total,
    supplier: gidOf(db, 'supplier', Number(purchase.supplier_id)),
    status: purchase.status,
    notes: purchase.notes ?? null,
    isCredit: purchase.is_credit === 1,
    paid: purchase.is_paid === 1,
    lines: lines.map((line) => ({ product: gidOf(db, 'product', Number(line.product_id)), quantity: line.quantity, cost: line.cost, total: line.total })),
  };
}

function documentStep(kind: SyncKind, operation: string): Capture {
  return { after: (db, now, args) => appendChange(db, now, operation, { gid: gidOf(db, kind, Number(args[0])) }, null) };
}

const CAPTURES: Record<string, Capture> = {
  ...catalogCaptures('products', 'product'),
  ...catalogCaptures('customers', 'customer'),
  ...catalogCaptures('sellers', 'seller'),
  ...catalogCaptures('suppliers', 'supplier'),
  'sales.createSale': { after: (db, now, args, id) => recordNewSale(db, now, Number(id), args[2] === true) },
  'sales.cancelSale': documentStep('sale', 'sale.cancel'),
  'sales.markSalePaid': documentStep('sale', 'sale.paid'),
  'purchases.createPurchase': {
    after: (db, now, _args, id) => {
      const change = purchaseChange(db, Number(id));
      if (change) appendChange(db, now, 'purchase.create', change, String(change.gid));
    },
  },
  'accounts.addPayment': {
    after: (db, now, _args, result) => {
      const { paymentId, paidSaleIds } = result as { paymentId: number; paidSaleIds: number[] };
      const change = paymentChange(db, Number(paymentId), paidSaleIds);
      if (change) appendChange(db, now, 'payment.create', change, String(change.gid));
    },
  },
  'purchases.receivePurchase': documentStep('purchase', 'purchase.receive'),
  'purchases.cancelPurchase': documentStep('purchase', 'purchase.cancel'),
  'purchases.markPurchasePaid': documentStep('purchase', 'purchase.paid'),
};

/**
 * Runs one store operation; when it is a business write, its outbox row is written in the same
 * transaction, so a write that fails leaves no change behind and a change never goes missing.
 * A restored file gets a new device id and asks to be paired again (see forgetPairingAfterRestore).
 */
export async function runRecordingChange(db: () => SqlDb, now: () => Date, service: unknown, method: unknown, args: unknown, run: () => unknown): Promise<unknown> {
  const name = `${String(service)}.${String(method)}`;
  if (name === 'backup.restoreBackup') {
    const result: unknown = await run();
    forgetPairingAfterRestore(db());
    return result;
  }
  const capture = Object.hasOwn(CAPTURES, name) ? CAPTURES[name] : undefined;
  if (!capture || !Array.isArray(args)) return run();
  const handle = db();
  return handle.transaction(() => {
    const before = capture.before?.(handle, args);
    const result = run();
    capture.after(handle, now(), args, result, before);
    return result;
  });
}
