import type { Queryable } from './database';

/** One change a till made, as it sends it: its place in the till's stream, what, and with what. */
export interface Change {
  counter: number;
  operation: string;
  args: unknown;
}

/** A change the server cannot apply as sent: nothing of it is written (see refuseChange). */
export class BadChange extends Error {}

export const CATALOG_KINDS = ['product', 'customer', 'seller', 'supplier'] as const;
type CatalogKind = (typeof CATALOG_KINDS)[number];

interface CatalogSave {
  kind: CatalogKind;
  gid: string;
  baseVersion: number;
  data: Record<string, unknown>;
  /** Stock the till added or removed by hand with this edit (the product form's quantity). */
  stockChange: number;
}

interface Line {
  product: string;
  quantity: number;
}

interface DocumentArgs {
  gid: string;
  lines?: Line[];
}

type Row = Record<string, unknown>;

function record(value: unknown, what: string): Row {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadChange(`${what}: se esperaba un objeto`);
  return value as Row;
}

function text(row: Row, key: string, what: string): string {
  const value = row[key];
  if (typeof value !== 'string' || value === '') throw new BadChange(`${what}: falta ${key}`);
  return value;
}

function num(row: Row, key: string, what: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadChange(`${what}: ${key} no es un número`);
  return value;
}

function lines(row: Row, what: string): Line[] {
  const value = row.lines;
  if (!Array.isArray(value)) throw new BadChange(`${what}: faltan las líneas`);
  return value.map((line) => {
    const r = record(line, what);
    return { ...r, product: text(r, 'product', what), quantity: num(r, 'quantity', what) };
  });
}

/** The context of one push: the transaction, the stream it belongs to and the version counter. */
export interface ApplyContext {
  tx: Queryable;
  deviceId: string;
  /** The pushing till's letter in the shop's sale numbers. */
  prefix: string;
  /** Takes the next shop version for what this change writes. */
  nextVersion(): number;
}

/** Applies one change. A change already applied in another stream (same document id) changes nothing. */
export async function applyChange(ctx: ApplyContext, change: Change): Promise<void> {
  const what = `Cambio ${change.counter} (${change.operation})`;
  const args = record(change.args, what);
  switch (change.operation) {
    case 'catalog.save':
      return saveCatalog(ctx, parseCatalog(args, what));
    case 'sale.create':
      return createDocument(ctx, 'sale', { ...args, gid: text(args, 'gid', what), lines: lines(args, what), cancelled: false, paid: args.paid === true });
    case 'purchase.create':
      return createDocument(ctx, 'purchase', { ...args, gid: text(args, 'gid', what), lines: lines(args, what), status: args.status === 'received' ? 'received' : 'pending' });
    case 'payment.create':
      return createPayment(ctx, { ...args, gid: text(args, 'gid', what), customer: text(args, 'customer', what), amount: num(args, 'amount', what) }, what);
    case 'sale.cancel':
    case 'sale.paid':
    case 'purchase.receive':
    case 'purchase.cancel':
    case 'purchase.paid':
      return changeDocument(ctx, change.operation, text(args, 'gid', what), what);
    default:
      throw new BadChange(`${what}: operación desconocida`);
  }
}

function parseCatalog(args: Row, what: string): CatalogSave {
  const kind = args.kind;
  if (!CATALOG_KINDS.includes(kind as CatalogKind)) throw new BadChange(`${what}: tipo de registro desconocido`);
  return {
    kind: kind as CatalogKind,
    gid: text(args, 'gid', what),
    baseVersion: typeof args.baseVersion === 'number' ? args.baseVersion : 0,
    data: record(args.data, what),
    stockChange: typeof args.stockChange === 'number' && Number.isFinite(args.stockChange) ? args.stockChange : 0,
  };
}

/**
 * A catalogue edit wins by the server's order: the last one applied is the record. When it was
 * made without having seen the edit it replaces (its base is older than the record), that edit
 * lost to it, and the history keeps both with the link.
 */
async function saveCatalog(ctx: ApplyContext, save: CatalogSave): Promise<void> {
  const version = ctx.nextVersion();
  const [current] = await ctx.tx.query<{ version: string; device_id: string }>(
    'SELECT version, device_id FROM documents WHERE kind = $1 AND gid = $2',
    [save.kind, save.gid],
  );
  let replaced: string | null = null;
  if (current && Number(current.version) > save.baseVersion && current.device_id !== ctx.deviceId) {
    const [edit] = await ctx.tx.query<{ id: string }>('SELECT id FROM edits WHERE kind = $1 AND gid = $2 ORDER BY id DESC LIMIT 1', [save.kind, save.gid]);
    replaced = edit?.id ?? null;
  }
  await ctx.tx.query(
    `INSERT INTO documents (kind, gid, data, version, device_id) VALUES ($1, $2, $3::jsonb, $4, $5)
     ON CONFLICT (kind, gid) DO UPDATE SET data = EXCLUDED.data, version = EXCLUDED.version, device_id = EXCLUDED.device_id`,
    [save.kind, save.gid, JSON.stringify(save.data), version, ctx.deviceId],
  );
  await ctx.tx.query('INSERT INTO edits (kind, gid, data, device_id, base_version, version, replaced_edit) VALUES ($1, $2, $3::jsonb, $4, $5, $6, $7)', [
    save.kind,
    save.gid,
    JSON.stringify(save.data),
    ctx.deviceId,
    save.baseVersion,
    version,
    replaced,
  ]);
  if (save.kind === 'product' && save.stockChange !== 0) await moveStock(ctx, version, save.gid, save.stockChange, 'adjustment', save.gid);
  else if (save.kind === 'product' && !current) await moveStock(ctx, version, save.gid, 0, 'adjustment', save.gid);
}

async function createDocument(ctx: ApplyContext, kind: 'sale' | 'purchase', data: DocumentArgs & Row): Promise<void> {
  const [known] = await ctx.tx.query('SELECT 1 FROM documents WHERE kind = $1 AND gid = $2', [kind, data.gid]);
  // The same document again (a till restored from a backup sends its old changes once more).
  if (known) return;
  const version = ctx.nextVersion();
  const stored = kind === 'sale' && data.history !== true ? await freshNumber(ctx, version, data) : data;
  await ctx.tx.query('INSERT INTO documents (kind, gid, data, version, device_id) VALUES ($1, $2, $3::jsonb, $4, $5)', [
    kind,
    data.gid,
    JSON.stringify(stored),
    version,
    ctx.deviceId,
  ]);
  // A document the till had before it was paired: its stock is already in the till's products.
  if (data.history === true) return;
  if (kind === 'sale') {
    for (const line of data.lines ?? []) await moveStock(ctx, version, line.product, -line.quantity, 'sale', data.gid);
  } else if (data.status === 'received') {
    for (const line of data.lines ?? []) await moveStock(ctx, version, line.product, line.quantity, 'purchase', data.gid);
  }
}

/**
 * A customer's part payment, with its shares of the credit sales it went to as the till applied
 * them. The sales it finished (paidSales) are marked paid, so every till sees them paid.
 */
async function createPayment(ctx: ApplyContext, data: Row & { gid: string }, what: string): Promise<void> {
  const paidSales = Array.isArray(data.paidSales) ? data.paidSales : [];
  if (!paidSales.every((gid) => typeof gid === 'string')) throw new BadChange(`${what}: ventas pagadas no válidas`);
  const [known] = await ctx.tx.query("SELECT 1 FROM documents WHERE kind = 'payment' AND gid = $1", [data.gid]);
  if (known) return;
  const version = ctx.nextVersion();
  await ctx.tx.query("INSERT INTO documents (kind, gid, data, version, device_id) VALUES ('payment', $1, $2::jsonb, $3, $4)", [data.gid, JSON.stringify(data), version, ctx.deviceId]);
  for (const sale of paidSales as string[]) {
    await ctx.tx.query(`UPDATE documents SET data = data || '{"paid": true}'::jsonb, version = $2 WHERE kind = 'sale' AND gid = $1`, [sale, version]);
  }
}

/**
 * Two tills never give the same number, but a till restored from an older backup can give one
 * again before its first sync. The late sale then takes the pushing till's next free number (the
 * till shows it once it pulls) and the owner sees both numbers as an issue.
 */
async function freshNumber(ctx: ApplyContext, version: number, sale: DocumentArgs & Row): Promise<DocumentArgs & Row> {
  if (typeof sale.number !== 'string') return sale;
  const twins = await ctx.tx.query<{ gid: string }>("SELECT gid FROM documents WHERE kind = 'sale' AND data->>'number' = $1 AND gid <> $2", [sale.number, sale.gid]);
  if (twins.length === 0) return sale;
  const renumbered = `${ctx.prefix}-${String((await lastNumber(ctx.tx, ctx.prefix)) + 1).padStart(4, '0')}`;
  await ctx.tx.query("INSERT INTO issues (kind, document_gid, detail, version) VALUES ('duplicate-number', $1, $2::jsonb, $3)", [
    sale.gid,
    JSON.stringify({ number: sale.number, renumbered, others: twins.map((t) => t.gid) }),
    version,
  ]);
  return { ...sale, number: renumbered };
}

/** The highest sale number a till prefix has on the server (0 for none). */
export async function lastNumber(tx: Queryable, prefix: string): Promise<number> {
  const [row] = await tx.query<{ n: number | null }>(
    "SELECT MAX(CAST(substr(data->>'number', $2) AS integer)) AS n FROM documents WHERE kind = 'sale' AND data->>'number' LIKE $1 AND data->>'number' ~ '^[A-Z]+-[0-9]{1,9}$'",
    [`${prefix}-%`, prefix.length + 2],
  );
  return Number(row?.n ?? 0);
}

async function changeDocument(ctx: ApplyContext, operation: string, gid: string, what: string): Promise<void> {
  const kind = operation.startsWith('sale.') ? 'sale' : 'purchase';
  const [row] = await ctx.tx.query<{ data: DocumentArgs & Row }>('SELECT data FROM documents WHERE kind = $1 AND gid = $2 FOR UPDATE', [kind, gid]);
  if (!row) throw new BadChange(`${what}: documento desconocido`);
  const data = row.data;
  const version = ctx.nextVersion();
  let next: Row = data;
  let stock: { sign: number; reason: string } | null = null;
  if (operation === 'sale.cancel' && data.cancelled !== true) {
    next = { ...data, cancelled: true };
    stock = { sign: 1, reason: 'sale-cancel' };
  } else if (operation === 'sale.paid' || operation === 'purchase.paid') {
    next = { ...data, paid: true };
  } else if (operation === 'purchase.receive' && data.status === 'pending') {
    next = { ...data, status: 'received' };
    stock = { sign: 1, reason: 'purchase' };
  } else if (operation === 'purchase.cancel' && data.status !== 'cancelled') {
    next = { ...data, status: 'cancelled' };
    if (data.status === 'received') stock = { sign: -1, reason: 'purchase-cancel' };
  }
  await ctx.tx.query('UPDATE documents SET data = $3::jsonb, version = $4 WHERE kind = $1 AND gid = $2', [kind, gid, JSON.stringify(next), version]);
  if (stock) for (const line of data.lines ?? []) await moveStock(ctx, version, line.product, stock.sign * line.quantity, stock.reason, gid);
}

/**
 * Stock is the sum of its movements. A sale that takes it below zero still happened (two tills
 * sold the last unit while offline): it is kept, and the owner sees it as an issue.
 */
async function moveStock(ctx: ApplyContext, version: number, product: string, quantity: number, reason: string, documentGid: string): Promise<void> {
  await ctx.tx.query('INSERT INTO stock_movements (product_gid, quantity, reason, document_gid, device_id, version) VALUES ($1, $2, $3, $4, $5, $6)', [
    product,
    quantity,
    reason,
    documentGid,
    ctx.deviceId,
    version,
  ]);
  const [after] = await ctx.tx.query<{ quantity: number }>(
    `INSERT INTO stock (product_gid, quantity, version) VALUES ($1, $2, $3)
     ON CONFLICT (product_gid) DO UPDATE SET quantity = stock.quantity + EXCLUDED.quantity, version = EXCLUDED.version
     RETURNING quantity`,
    [product, quantity, version],
  );
  if (reason === 'sale' && after && after.quantity < 0) {
    await ctx.tx.query("INSERT INTO issues (kind, document_gid, product_gid, detail, version) VALUES ('oversell', $1, $2, $3::jsonb, $4)", [
      documentGid,
      product,
      JSON.stringify({ quantityAfter: after.quantity }),
      version,
    ]);
  }
}

/** Keeps a change the server could not apply as an issue the owner sees: what it was and why. */
export async function refuseChange(ctx: ApplyContext, change: Change, reason: string): Promise<void> {
  const args = typeof change.args === 'object' && change.args !== null ? (change.args as Row) : {};
  await ctx.tx.query("INSERT INTO issues (kind, document_gid, detail, version) VALUES ('refused-change', $1, $2::jsonb, $3)", [
    typeof args.gid === 'string' ? args.gid : '',
    JSON.stringify({ counter: change.counter, operation: String(change.operation).slice(0, 40), reason: reason.slice(0, 300) }),
    ctx.nextVersion(),
  ]);
}
