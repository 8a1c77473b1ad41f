import { releaseCancelledSale } from '../accounts/account-ledger';
import { measureOfStored, roundQuantity, SOLD_BY_UNIT } from '../catalog/measures';
import { insertInto, updateIn } from '../columns';
import type { SqlDb, SqlValue } from '../sql-db';
import { CATALOG_COLUMNS, CATALOG_TABLES, changeArgsSql, type CatalogKind } from './outbox';
import { localIdOf, settleSaleIds, type SyncKind } from './sync-state';

/** One page of what the shop server changed, as it sends it. */
export interface PullPage {
  version: number;
  more: boolean;
  documents: Array<{ kind: string; gid: string; data: Record<string, unknown>; version: number; deviceId: string }>;
  stock: Array<{ product: string; quantity: number }>;
  edits: Array<{ id: number; kind: string; gid: string; data: unknown; deviceId: string; version: number; replacedEdit: number | null }>;
  issues: Array<{ id: number; kind: string; document: string; product: string | null; detail: unknown; version: number }>;
}

type Data = Record<string, unknown>;
interface Line {
  product: string;
  quantity: number;
  price?: number;
  cost?: number;
  total: number;
}

const isCatalogKind = (kind: string): kind is CatalogKind => Object.hasOwn(CATALOG_COLUMNS, kind);

/** A value from the server as SQLite stores it: texts and numbers pass, anything else is NULL. */
function stored(value: unknown): SqlValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/**
 * How a product from the server is sold. A till of an older build sends no sold_by: its products
 * are sold by unit, as every product was before.
 */
const soldByOf = (value: unknown): string => measureOfStored(value) ?? SOLD_BY_UNIT;

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function mapGid(db: SqlDb, kind: SyncKind, localId: number, gid: string, version: number, number: string | null = null): void {
  db.run('INSERT INTO sync_ids (kind, local_id, gid, number, version) VALUES (?, ?, ?, ?, ?)', [kind, localId, gid, number, version]);
}

const hasPendingChange = (db: SqlDb, gid: string): boolean => db.get('SELECT 1 AS x FROM sync_outbox WHERE document_gid = ? LIMIT 1', [gid]) !== undefined;

/**
 * A catalogue record as the server ordered it. Only the shared columns are written, by their
 * fixed names: the server's data never names a column. A record with an edit of this device
 * still waiting is left as it is: that edit reaches the server later and comes back as the record.
 */
function applyCatalog(db: SqlDb, kind: CatalogKind, gid: string, data: Data, version: number): void {
  if (hasPendingChange(db, gid)) return;
  const columns = CATALOG_COLUMNS[kind];
  const values = columns.map((column) => (column === 'sold_by' ? soldByOf(data[column]) : stored(data[column])));
  const local = localIdOf(db, kind, gid);
  if (local === undefined) {
    const result = db.run(`INSERT INTO ${CATALOG_TABLES[kind]} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, values);
    mapGid(db, kind, result.lastInsertRowid, gid, version);
  } else {
    db.run(`UPDATE ${CATALOG_TABLES[kind]} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [...values, local]);
    db.run('UPDATE sync_ids SET version = ? WHERE gid = ?', [version, gid]);
  }
}

function linesOf(data: Data): Line[] {
  return Array.isArray(data.lines) ? (data.lines as Line[]).filter((line) => typeof line === 'object' && line !== null && typeof line.product === 'string') : [];
}

/** Stores a share of a part payment once: the sale and the payment can both name it (a till's older data sent at pairing). */
function addApplication(db: SqlDb, paymentId: number | undefined, saleId: number | undefined, amount: unknown): void {
  if (paymentId === undefined || saleId === undefined) return;
  if (db.get('SELECT 1 AS found FROM payment_applications WHERE payment_id = ? AND invoice_id = ?', [paymentId, saleId])) return;
  insertInto(db, 'payment_applications', { payment_id: paymentId, invoice_id: saleId, amount: num(amount) });
}

const entriesOf = (data: Data, key: string): Data[] =>
  Array.isArray(data[key]) ? (data[key] as unknown[]).filter((entry): entry is Data => typeof entry === 'object' && entry !== null) : [];

/**
 * Another till's sale: stored with its shop number; its stock arrives as the server's stock. A
 * sale cancelled on another till gives back its part payments here too, by the same rule.
 */
function applySale(db: SqlDb, gid: string, data: Data, version: number): void {
  const flags = { is_cancelled: data.cancelled === true ? 1 : 0, is_paid: data.paid === true ? 1 : 0 };
  const local = localIdOf(db, 'sale', gid);
  if (local !== undefined) {
    const before = db.get<{ is_cancelled: number; customer_id: number }>('SELECT is_cancelled, customer_id FROM invoices WHERE id = ?', [local]);
    updateIn(db, 'invoices', local, flags);
    if (before?.is_cancelled === 0 && flags.is_cancelled === 1) releaseCancelledSale(db, local, Number(before.customer_id));
    // The server gives a sale a fresh number when its number was already taken (a restored till).
    if (typeof data.number === 'string') db.run('UPDATE sync_ids SET number = ? WHERE gid = ?', [data.number, gid]);
    return;
  }
  const customer = localIdOf(db, 'customer', String(data.customer)) ?? 0;
  const seller = localIdOf(db, 'seller', String(data.seller)) ?? 0;
  const sale = insertInto(db, 'invoices', {
    customer_id: customer,
    seller_id: seller,
    date: String(data.date),
    total: num(data.total),
    is_credit: data.isCredit === true ? 1 : 0,
    ...flags,
  });
  for (const line of linesOf(data)) {
    const product = localIdOf(db, 'product', line.product) ?? 0;
    insertInto(db, 'invoice_items', {
      invoice_id: sale,
      product_id: product,
      quantity: num(line.quantity),
      price: num(line.price),
      total: num(line.total),
      cost: num(line.cost),
    });
  }
  mapGid(db, 'sale', sale, gid, version, typeof data.number === 'string' ? data.number : null);
  for (const share of entriesOf(data, 'applications')) addApplication(db, localIdOf(db, 'payment', String(share.payment)), sale, share.amount);
}

/** Another till's part payment, with its shares as that till applied them; the sales it finished arrive marked paid. */
function applyPayment(db: SqlDb, gid: string, data: Data, version: number): void {
  if (localIdOf(db, 'payment', gid) !== undefined) return;
  const customer = localIdOf(db, 'customer', String(data.customer)) ?? 0;
  const payment = insertInto(db, 'customer_payments', {
    customer_id: customer,
    date: String(data.date),
    amount: num(data.amount),
    notes: typeof data.notes === 'string' ? data.notes : null,
  });
  mapGid(db, 'payment', payment, gid, version);
  for (const share of entriesOf(data, 'applications')) addApplication(db, payment, localIdOf(db, 'sale', String(share.sale)), share.amount);
}

function applyPurchase(db: SqlDb, gid: string, data: Data, version: number): void {
  const status = ['pending', 'received', 'cancelled'].includes(String(data.status)) ? String(data.status) : 'pending';
  const local = localIdOf(db, 'purchase', gid);
  if (local !== undefined) {
    updateIn(db, 'purchases', local, { status, is_paid: data.paid === true ? 1 : 0 });
    return;
  }
  const supplier = localIdOf(db, 'supplier', String(data.supplier)) ?? 0;
  const purchase = insertInto(db, 'purchases', {
    supplier_id: supplier,
    date: String(data.date),
    total: num(data.total),
    status,
    notes: typeof data.notes === 'string' ? data.notes : null,
    is_credit: data.isCredit === true ? 1 : 0,
    is_paid: data.paid === true ? 1 : 0,
  });
  for (const line of linesOf(data)) {
    const product = localIdOf(db, 'product', line.product) ?? 0;
    insertInto(db, 'purchase_items', { purchase_id: purchase, product_id: product, quantity: num(line.quantity), cost: num(line.cost), total: num(line.total) });
  }
  mapGid(db, 'purchase', purchase, gid, version);
}

/** What this device's changes still waiting will do to each product's stock once the server has them, by the product's shop-wide id. */
function pendingStock(db: SqlDb): Map<string, number> {
  const delta = new Map<string, number>();
  const add = (product: unknown, change: number) => {
    if (typeof product === 'string') delta.set(product, (delta.get(product) ?? 0) + change);
  };
  for (const row of db.all<{ operation: string; args: string }>(`SELECT operation, ${changeArgsSql('o')} AS args FROM sync_outbox o ORDER BY counter`)) {
    const args = JSON.parse(row.args) as Data;
    if (row.operation === 'catalog.save') add(args.gid, num(args.stockChange));
    if (row.operation === 'sale.create') for (const line of linesOf(args)) add(line.product, -num(line.quantity));
  }
  return delta;
}

/** Applies one page in one transaction, with the version it brings the device to. */
export function applyPullPage(db: SqlDb, page: PullPage): void {
  db.transaction(() => {
    // The server names this till's own sales too (a renumbered one), by their shop-wide ids.
    settleSaleIds(db);
    for (const doc of page.documents) {
      const data = typeof doc.data === 'object' && doc.data !== null ? doc.data : {};
      if (isCatalogKind(doc.kind)) applyCatalog(db, doc.kind, doc.gid, data, doc.version);
      else if (doc.kind === 'sale') applySale(db, doc.gid, data, doc.version);
      else if (doc.kind === 'purchase') applyPurchase(db, doc.gid, data, doc.version);
      else if (doc.kind === 'payment') applyPayment(db, doc.gid, data, doc.version);
    }
    // The outbox is read once for the page, not once for each product.
    const pending = page.stock.length > 0 ? pendingStock(db) : new Map<string, number>();
    for (const entry of page.stock) {
      const local = localIdOf(db, 'product', entry.product);
      // Hundredths, as the stores keep stock: the server's sums of weighed lines carry float noise.
      if (local !== undefined) updateIn(db, 'products', local, { quantity: roundQuantity(num(entry.quantity) + (pending.get(entry.product) ?? 0)) });
    }
    for (const edit of page.edits) {
      db.run('INSERT OR REPLACE INTO sync_edits (id, kind, gid, data, device_id, version, replaced_edit) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        edit.id,
        edit.kind,
        edit.gid,
        JSON.stringify(edit.data),
        edit.deviceId,
        edit.version,
        edit.replacedEdit,
      ]);
    }
    for (const issue of page.issues) {
      db.run('INSERT OR REPLACE INTO sync_issues (id, kind, document_gid, product_gid, detail, version) VALUES (?, ?, ?, ?, ?, ?)', [
        issue.id,
        issue.kind,
        issue.document,
        issue.product,
        JSON.stringify(issue.detail),
        issue.version,
      ]);
    }
    db.run('UPDATE sync_state SET pulled_version = ? WHERE id = 1', [page.version]);
  });
}
