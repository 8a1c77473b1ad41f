import type { ColumnOf, TableRow } from '../columns';
import { pad } from '../shown-texts';
import type { SqlDb, SqlRow } from '../sql-db';
import { appendChange, gidOf, renewDeviceId, syncState, type SyncKind } from './sync-state';

/**
 * What each business write sends to the shop server, read from the database right after the
 * write and in its transaction: a write and its outbox row are stored together or not at all.
 * Ids are the shop-wide ids, never this device's local ones.
 */

export const CATALOG_TABLES = { product: 'products', customer: 'customers', seller: 'sellers', supplier: 'suppliers' } as const;

export type CatalogKind = keyof typeof CATALOG_TABLES;

/** The columns of each catalogue table the shop shares (stock travels as movements, the average cost stays local). */
export const CATALOG_COLUMNS = {
  product: ['sku', 'name', 'description', 'unit_of_measure', 'price', 'cost', 'min_stock', 'is_active'],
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

/** A new sale takes the till's next number in the shop ("A-0012") once the till is paired. */
function numberSale(db: SqlDb, gid: string): string | null {
  const state = syncState(db);
  if (state.prefix === null) return null;
  const number = `${state.prefix}-${pad(state.next_number, 4)}`;
  db.run('UPDATE sync_state SET next_number = next_number + 1 WHERE id = 1');
  db.run('UPDATE sync_ids SET number = ? WHERE gid = ?', [number, gid]);
  return number;
}

/** The change that sends a sale to the shop, with its lines; also used when pairing sends the older sales. */
export function saleChange(db: SqlDb, saleId: number, withNumber: boolean): Record<string, unknown> | null {
  const sale = db.get<SqlRow>('SELECT * FROM invoices WHERE id = ?', [saleId]);
  if (!sale) return null;
  const gid = gidOf(db, 'sale', saleId);
  const number = withNumber ? numberSale(db, gid) : null;
  const lines = db.all<SqlRow>('SELECT product_id, quantity, price, total, cost FROM invoice_items WHERE invoice_id = ? ORDER BY id', [saleId]);
  return {
    gid,
    number,
    date: sale.date,
    total: sale.total,
    customer: gidOf(db, 'customer', Number(sale.customer_id)),
    seller: gidOf(db, 'seller', Number(sale.seller_id)),
    isCredit: sale.is_credit === 1,
    paid: sale.is_paid === 1,
    lines: lines.map((line) => ({ product: gidOf(db, 'product', Number(line.product_id)), quantity: line.quantity, price: line.price, total: line.total, cost: line.cost })),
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
  'sales.createSale': {
    after: (db, now, _args, id) => {
      const change = saleChange(db, Number(id), true);
      if (change) appendChange(db, now, 'sale.create', change, String(change.gid));
    },
  },
  'sales.cancelSale': documentStep('sale', 'sale.cancel'),
  'sales.markSalePaid': documentStep('sale', 'sale.paid'),
  'purchases.createPurchase': {
    after: (db, now, _args, id) => {
      const change = purchaseChange(db, Number(id));
      if (change) appendChange(db, now, 'purchase.create', change, String(change.gid));
    },
  },
  'purchases.receivePurchase': documentStep('purchase', 'purchase.receive'),
  'purchases.cancelPurchase': documentStep('purchase', 'purchase.cancel'),
  'purchases.markPurchasePaid': documentStep('purchase', 'purchase.paid'),
};

/**
 * Runs one store operation; when it is a business write, its outbox row is written in the same
 * transaction, so a write that fails leaves no change behind and a change never goes missing.
 * A restored file gets a new device id (see renewDeviceId).
 */
export async function runRecordingChange(db: () => SqlDb, now: () => Date, service: unknown, method: unknown, args: unknown, run: () => unknown): Promise<unknown> {
  const name = `${String(service)}.${String(method)}`;
  if (name === 'backup.restoreBackup') {
    const result: unknown = await run();
    renewDeviceId(db());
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
