/// <reference lib="webworker" />
import { OUTFLOW_TYPES } from '../../src/data/cash/records';
import { openOpfsDatabase } from '../../src/data/opfs-database';
import type { SqlDb } from '../../src/data/sql-db';
import { checkAccounts, isPaymentMovement } from './account-soak';
import { initialStock, openingCost, SCARCE_PRODUCTS, type CheckInput, type CheckResult, type Confirmed, type ExtraRows, type RowKind, type SoakLine, type SoakShop } from './soak-log';

/**
 * Opens the database file after a crash, as the next start would (an interrupted transaction is
 * rolled back from its journal by the first read), and checks it with plain SQL: the file is
 * whole, every confirmed write is there, no row is orphaned or half written, no row is there that
 * neither a confirmed write nor one in flight at the kill accounts for (a sale stored twice, a
 * restore that brought rows back), a refund is recorded only for a cancelled sale, and the stock,
 * the drawers' expected amounts and the products' average and last costs recomputed from the rows
 * agree with what is stored.
 */
declare const self: DedicatedWorkerGlobalScope;

type Row = Record<string, number | string | null>;

const near = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));

function groupBy(rows: Row[], key: string): Map<number, Row[]> {
  const groups = new Map<number, Row[]>();
  for (const row of rows) {
    const id = Number(row[key]);
    const group = groups.get(id);
    if (group) group.push(row);
    else groups.set(id, [row]);
  }
  return groups;
}

function byId(rows: Row[]): Map<number, Row> {
  return new Map(rows.map((row) => [Number(row.id), row]));
}

function sameLines(stored: Row[] | undefined, lines: SoakLine[], priceColumn: string): boolean {
  if (!stored || stored.length !== lines.length) return false;
  return lines.every(([productId, quantity, price], i) => {
    const row = stored[i];
    return row !== undefined && Number(row.product_id) === productId && Number(row.quantity) === quantity && near(Number(row[priceColumn]), price);
  });
}

/** The rows no confirmed write accounts for, refused beyond the writes of their kind still in flight. */
function extraRows(tables: Tables, { log, known, inFlight }: CheckInput, fail: (text: string) => void): ExtraRows {
  const confirmed = (op: Confirmed['op']) => new Set(log.filter((write) => write.op === op).map((write) => ('id' in write ? write.id : -1)));
  const find = (rows: Map<number, Row>, accounted: Set<number>, seen: number[], kind: RowKind, label: string, counted = (_row: Row) => true): number[] => {
    const before = new Set(seen);
    const extra = [...rows].filter(([id, row]) => counted(row) && !accounted.has(id) && !before.has(id)).map(([id]) => id);
    if (extra.length > inFlight[kind]) fail(`${extra.length} ${label} no confirmed write accounts for (ids ${extra.join(', ')}), ${inFlight[kind]} in flight`);
    return extra;
  };
  return {
    invoices: find(tables.invoices, confirmed('sale'), known.invoices, 'sale', 'sales'),
    purchases: find(tables.purchases, confirmed('purchase'), known.purchases, 'purchase', 'purchases'),
    // A cash sale's own movement comes with its sale and is checked with it; a part payment's with its payment.
    movements: find(tables.movements, confirmed('movement'), known.movements, 'movement', 'movements', (row) => row.type !== 'sale' && !isPaymentMovement(row)),
    sessions: find(tables.sessions, confirmed('open'), known.sessions, 'open', 'sessions'),
  };
}

function check(db: SqlDb, input: CheckInput): CheckResult {
  const { shop, log } = input;
  const violations: string[] = [];
  const fail = (text: string) => violations.push(text);
  const integrity = db
    .all<{ integrity_check: string }>('PRAGMA integrity_check')
    .map((row) => row.integrity_check)
    .join('; ');
  if (integrity !== 'ok') fail(`integrity_check: ${integrity}`);

  const invoices = byId(db.all<Row>('SELECT * FROM invoices'));
  const invoiceItems = groupBy(db.all<Row>('SELECT * FROM invoice_items ORDER BY id'), 'invoice_id');
  const purchases = byId(db.all<Row>('SELECT * FROM purchases'));
  const purchaseItems = groupBy(db.all<Row>('SELECT * FROM purchase_items ORDER BY id'), 'purchase_id');
  const sessions = byId(db.all<Row>('SELECT * FROM cash_sessions'));
  const movements = byId(db.all<Row>('SELECT * FROM cash_movements'));
  const products = byId(db.all<Row>('SELECT * FROM products'));

  // Orphans and half-written documents.
  for (const id of invoiceItems.keys()) if (!invoices.has(id)) fail(`invoice_items of missing sale ${id}`);
  for (const id of purchaseItems.keys()) if (!purchases.has(id)) fail(`purchase_items of missing purchase ${id}`);
  for (const [id, invoice] of invoices) {
    const lines = invoiceItems.get(id) ?? [];
    if (lines.length === 0) fail(`sale ${id} has no lines`);
    const sum = lines.reduce((total, line) => total + Number(line.total), 0);
    if (!near(sum, Number(invoice.total))) fail(`sale ${id}: total ${invoice.total} but its lines sum ${sum}`);
  }
  for (const [id, purchase] of purchases) {
    const lines = purchaseItems.get(id) ?? [];
    if (lines.length === 0) fail(`purchase ${id} has no lines`);
    const sum = lines.reduce((total, line) => total + Number(line.total), 0);
    if (!near(sum, Number(purchase.total))) fail(`purchase ${id}: total ${purchase.total} but its lines sum ${sum}`);
  }
  const saleMovements = new Map<number, Row[]>();
  for (const [id, movement] of movements) {
    if (!sessions.has(Number(movement.session_id))) fail(`movement ${id} of missing session ${movement.session_id}`);
    // The refund of a sale is recorded after its cancellation, as a second step.
    if (movement.type === 'withdrawal' && movement.reference_id !== null && invoices.get(Number(movement.reference_id))?.is_cancelled !== 1) {
      fail(`refund ${id} of sale ${movement.reference_id}, which is not cancelled`);
    }
    if (movement.type !== 'sale') continue;
    const saleId = Number(movement.reference_id);
    const invoice = invoices.get(saleId);
    if (!invoice || invoice.is_credit !== 0) fail(`sale movement ${id} refers to ${invoice ? 'credit' : 'missing'} sale ${movement.reference_id}`);
    else if (!near(Number(movement.amount), Number(invoice.total))) fail(`sale movement ${id}: amount ${movement.amount}, sale total ${invoice.total}`);
    saleMovements.set(saleId, [...(saleMovements.get(saleId) ?? []), movement]);
  }
  // Every cash sale is rung up while a session is open, so each has exactly one sale movement.
  for (const [id, invoice] of invoices) {
    const count = saleMovements.get(id)?.length ?? 0;
    if (invoice.is_credit === 0 && count !== 1) fail(`cash sale ${id} has ${count} sale movements`);
  }
  const open = [...sessions.values()].filter((session) => session.status === 'open').length;
  if (open > 1) fail(`${open} sessions open at once`);

  // Stock: the starting stock, plus what received purchases brought, less what standing sales took.
  const stock = new Map(shop.productIds.map((id, index) => [id, initialStock(index)]));
  const add = (productId: number, units: number) => stock.set(productId, (stock.get(productId) ?? Number.NaN) + units);
  for (const [id, invoice] of invoices) if (invoice.is_cancelled !== 1) for (const line of invoiceItems.get(id) ?? []) add(Number(line.product_id), -Number(line.quantity));
  for (const [id, purchase] of purchases) if (purchase.status === 'received') for (const line of purchaseItems.get(id) ?? []) add(Number(line.product_id), Number(line.quantity));
  for (const [id, units] of stock) {
    const stored = Number(products.get(id)?.quantity);
    if (stored !== units) fail(`product ${id}: stock ${stored}, recomputed ${units}`);
  }

  checkCosts(shop, products, invoices, invoiceItems, purchases, purchaseItems, fail);

  // Expected amounts: the float plus the signed sum of the session's movements.
  const signedSums = new Map<number, number>();
  for (const movement of movements.values()) {
    const sign = OUTFLOW_TYPES.some((type) => type === movement.type) ? -1 : 1;
    const sessionId = Number(movement.session_id);
    signedSums.set(sessionId, (signedSums.get(sessionId) ?? 0) + sign * Number(movement.amount));
  }
  for (const [id, session] of sessions) {
    const expected = Number(session.opening_amount) + (signedSums.get(id) ?? 0);
    if (!near(expected, Number(session.expected_amount))) fail(`session ${id}: expected amount ${session.expected_amount}, recomputed ${expected}`);
  }

  const tables = { invoices, invoiceItems, purchases, purchaseItems, sessions, movements };
  for (const write of log) checkConfirmed(write, tables, fail);
  checkAccounts(db, log, fail);
  const extra = extraRows(tables, input, fail);
  return { integrity, violations, extra };
}

/** Within a relative tolerance far above the float noise of thousands of averages and far below a cent moved. */
const close = (a: number, b: number, tolerance: number) => Math.abs(a - b) <= tolerance * Math.max(1, Math.abs(a), Math.abs(b));

/**
 * The products' costs recomputed from the rows, with no word of the order the writes came in (the
 * file does not say when a purchase was received or a sale cancelled).
 *
 * The average cost is held as the value of the stock, units times average: receiving d units at c
 * adds d*c, cancelling a received purchase takes d*c back out, a sale takes its units at the
 * average of the moment, which its line keeps as its cost, and cancelling the sale brings them back
 * at that same cost. So the value now is the opening stock at its opening cost, plus the received
 * purchases, less the standing sale lines at their costs, whatever the order; the average is that
 * value over the stock. This holds while the stock stays above zero. A scarce product can sell out,
 * and a sale cancelled while it is out brings its units back at the average it had then, which the
 * file does not keep; such a product is held only to the range of the costs that entered it.
 *
 * A sale line's cost is the average when it was sold, so it lies within the costs that could have
 * entered before: the opening cost and those of the purchases already created (one created later
 * cannot have been received yet); a sale before any purchase of the product is at its opening
 * cost. Lines of one product in one sale carry the same cost. The product's own cost is the last
 * received line's cost (a cancellation leaves it), so it is one of the received or cancelled
 * purchases' costs, or still the opening cost while none of them was received.
 */
function checkCosts(
  shop: SoakShop,
  products: Map<number, Row>,
  invoices: Map<number, Row>,
  invoiceItems: Map<number, Row[]>,
  purchases: Map<number, Row>,
  purchaseItems: Map<number, Row[]>,
  fail: (text: string) => void,
): void {
  for (const [index, productId] of shop.productIds.entries()) {
    const product = products.get(productId);
    if (!product) continue;
    const opening = openingCost(index);
    // Purchase lines of this product by status, with the purchase's date.
    const bought: Array<{ date: string; status: string; quantity: number; cost: number }> = [];
    for (const [purchaseId, purchase] of purchases) {
      for (const line of purchaseItems.get(purchaseId) ?? []) {
        if (Number(line.product_id) === productId) bought.push({ date: String(purchase.date), status: String(purchase.status), quantity: Number(line.quantity), cost: Number(line.cost) });
      }
    }
    const entered = bought.filter((line) => line.status !== 'pending');
    const low = Math.min(opening, ...entered.map((line) => line.cost));
    const high = Math.max(opening, ...entered.map((line) => line.cost));

    let value = initialStock(index) * opening;
    // The size of the sums, for the float noise allowed on a value that should come to 0.
    let gross = value;
    let returnedSales = 0;
    for (const line of bought) {
      if (line.status !== 'received') continue;
      value += line.quantity * line.cost;
      gross += line.quantity * line.cost;
    }
    for (const [invoiceId, invoice] of invoices) {
      const lines = (invoiceItems.get(invoiceId) ?? []).filter((line) => Number(line.product_id) === productId);
      if (lines.length === 0) continue;
      const cost = Number(lines[0]?.cost);
      if (lines.some((line) => Number(line.cost) !== cost)) fail(`sale ${invoiceId}: lines of product ${productId} at different costs ${lines.map((line) => line.cost).join(', ')}`);
      const before = entered.filter((line) => line.date <= String(invoice.date)).map((line) => line.cost);
      const least = Math.min(opening, ...before);
      const most = Math.max(opening, ...before);
      if (!(cost >= least - 1e-7 * most && cost <= most * (1 + 1e-7))) {
        fail(`sale ${invoiceId}: product ${productId} sold at cost ${cost}, outside the ${least}..${most} that could have entered by then`);
      }
      if (invoice.is_cancelled === 1) returnedSales++;
      else {
        for (const line of lines) {
          value -= Number(line.quantity) * Number(line.cost);
          gross += Number(line.quantity) * Number(line.cost);
        }
      }
    }

    const avgCost = Number(product.avg_cost);
    const quantity = Number(product.quantity);
    const exact = index >= SCARCE_PRODUCTS || returnedSales === 0;
    if (exact && quantity > 0) {
      if (!close(avgCost, value / quantity, 1e-9)) fail(`product ${productId}: average cost ${avgCost}, recomputed ${value / quantity}`);
    } else {
      // Sold out, the stock is worth nothing; the average stays where the last units left it.
      if (exact && !close(value, 0, 1e-9 * gross)) fail(`product ${productId}: sold out, yet its stock recomputes to a value of ${value}`);
      if (!(avgCost >= low * (1 - 1e-9) && avgCost <= high * (1 + 1e-9))) fail(`product ${productId}: average cost ${avgCost}, outside the costs that entered it (${low}..${high})`);
    }

    const cost = Number(product.cost);
    const received = entered.filter((line) => line.status === 'received');
    const candidates = [...entered.map((line) => line.cost), ...(received.length === 0 ? [opening] : [])];
    if (!candidates.includes(cost)) fail(`product ${productId}: cost ${cost}, none of the costs it could have last been received at (${[...new Set(candidates)].join(', ')})`);
  }
}

interface Tables {
  invoices: Map<number, Row>;
  invoiceItems: Map<number, Row[]>;
  purchases: Map<number, Row>;
  purchaseItems: Map<number, Row[]>;
  sessions: Map<number, Row>;
  movements: Map<number, Row>;
}

/** A confirmed write is in the file, as it was confirmed. */
function checkConfirmed(write: Confirmed, tables: Tables, fail: (text: string) => void): void {
  const lost = () => fail(`confirmed ${write.op} ${'id' in write ? write.id : ''} is missing or altered`);
  switch (write.op) {
    case 'sale': {
      const invoice = tables.invoices.get(write.id);
      const whole =
        invoice !== undefined &&
        invoice.is_credit === (write.credit ? 1 : 0) &&
        near(Number(invoice.total), write.total) &&
        sameLines(tables.invoiceItems.get(write.id), write.lines, 'price');
      if (!whole) lost();
      break;
    }
    case 'cancelSale':
      if (tables.invoices.get(write.id)?.is_cancelled !== 1) lost();
      break;
    case 'paid':
      if (tables.invoices.get(write.id)?.is_paid !== 1) lost();
      break;
    case 'movement': {
      const movement = tables.movements.get(write.id);
      const reference = movement?.reference_id === null || movement?.reference_id === undefined ? undefined : Number(movement.reference_id);
      if (!movement || Number(movement.session_id) !== write.sessionId || movement.type !== write.type || !near(Number(movement.amount), write.amount) || reference !== write.referenceId) lost();
      break;
    }
    case 'purchase': {
      const purchase = tables.purchases.get(write.id);
      if (!purchase || purchase.is_credit !== (write.credit ? 1 : 0) || !sameLines(tables.purchaseItems.get(write.id), write.lines, 'cost')) lost();
      break;
    }
    case 'receive': {
      const status = tables.purchases.get(write.id)?.status;
      if (status !== 'received' && status !== 'cancelled') lost();
      break;
    }
    case 'cancelPurchase':
      if (tables.purchases.get(write.id)?.status !== 'cancelled') lost();
      break;
    case 'open':
      if (!near(Number(tables.sessions.get(write.id)?.opening_amount), write.amount)) lost();
      break;
    case 'close': {
      const session = tables.sessions.get(write.id);
      if (session?.status !== 'closed' || !near(Number(session.closing_amount), write.counted)) lost();
      break;
    }
    case 'restore':
      // The backup restored was made of the data as it stood: every write before it is checked above.
      break;
  }
}

self.onmessage = async (event: MessageEvent<CheckInput>) => {
  try {
    const opfs = await openOpfsDatabase();
    const db = await opfs.file.connect();
    try {
      self.postMessage({ ok: true, result: check(db, event.data) });
    } finally {
      db.close();
    }
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  }
};
