import { insertInto, updateIn, type TableRow } from '../columns';
import type { SqlDb } from '../sql-db';
import { fromCents, toCents } from './records';

/**
 * The worker-side rules that keep customer accounts true, run inside the caller's transaction:
 * money received is always either applied to a pending credit sale of the same customer or kept
 * as the customer's credit, and a credit sale whose debt reaches 0 is marked paid.
 */

/** A credit sale is pending while it is neither paid nor cancelled; only pending sales owe. */
export const PENDING_CREDIT = 'i.is_credit = 1 AND i.is_cancelled = 0 AND i.is_paid = 0';

/** What a sale (aliased i) received through part payments. */
export const APPLIED_TO_SALE = '(SELECT COALESCE(SUM(a.amount), 0) FROM payment_applications a WHERE a.invoice_id = i.id)';
/** What of a payment (aliased p) is applied to sales. */
export const APPLIED_FROM_PAYMENT = '(SELECT COALESCE(SUM(a.amount), 0) FROM payment_applications a WHERE a.payment_id = p.id)';

type PendingSaleRow = Pick<TableRow<'invoices'>, 'id' | 'date' | 'total'> & { paid: number };

/** The customer's pending credit sales, oldest first (by date, then number), with what each received. */
export function pendingSalesOf(db: SqlDb, customerId: number): PendingSaleRow[] {
  return db.all<PendingSaleRow>(
    `SELECT i.id, i.date, i.total, ${APPLIED_TO_SALE} as paid FROM invoices i WHERE i.customer_id = ? AND ${PENDING_CREDIT} ORDER BY i.date, i.id`,
    [customerId],
  );
}

/** Cents a sale still owes. */
export const owedCents = (sale: Pick<PendingSaleRow, 'total' | 'paid'>): number => Math.max(0, toCents(Number(sale.total)) - toCents(Number(sale.paid)));

/** The customer's credit in cents: money received that no sale holds. */
export function creditCents(db: SqlDb, customerId: number): number {
  const row = db.get<{ credit: number }>(
    `SELECT COALESCE(SUM(p.amount - ${APPLIED_FROM_PAYMENT}), 0) as credit FROM customer_payments p WHERE p.customer_id = ?`,
    [customerId],
  );
  return Math.max(0, toCents(Number(row?.credit ?? 0)));
}

/**
 * Applies the customer's unapplied money to their pending credit sales: the oldest payment first,
 * to the oldest sale first. Every sale it finishes is marked paid. Gives those sales' ids.
 */
export function settleCustomer(db: SqlDb, customerId: number): number[] {
  const payments = db
    .all<{ id: number; unapplied: number }>(
      `SELECT p.id, p.amount - ${APPLIED_FROM_PAYMENT} as unapplied FROM customer_payments p WHERE p.customer_id = ? ORDER BY p.date, p.id`,
      [customerId],
    )
    .map((row) => ({ id: Number(row.id), left: toCents(Number(row.unapplied)) }))
    .filter((payment) => payment.left > 0);
  if (payments.length === 0) return [];
  const sales = pendingSalesOf(db, customerId).map((sale) => ({ id: Number(sale.id), left: owedCents(sale) }));
  const paid: number[] = [];
  let p = 0;
  for (const sale of sales) {
    while (sale.left > 0 && p < payments.length) {
      const payment = payments[p]!;
      const cents = Math.min(sale.left, payment.left);
      insertInto(db, 'payment_applications', { payment_id: payment.id, invoice_id: sale.id, amount: fromCents(cents) });
      sale.left -= cents;
      payment.left -= cents;
      if (payment.left === 0) p++;
    }
    if (sale.left === 0) {
      updateIn(db, 'invoices', sale.id, { is_paid: 1 });
      paid.push(sale.id);
    }
    if (p >= payments.length) break;
  }
  return paid;
}

/** What part payments a sale received, in cents. */
export function saleAppliedCents(db: SqlDb, saleId: number): number {
  const row = db.get<{ paid: number }>('SELECT COALESCE(SUM(amount), 0) as paid FROM payment_applications WHERE invoice_id = ?', [saleId]);
  return toCents(Number(row?.paid ?? 0));
}

/**
 * A cancelled sale gives back the part payments applied to it: they go to the customer's other
 * pending sales, and what none takes stays as the customer's credit. Gives the cents released.
 */
export function releaseCancelledSale(db: SqlDb, saleId: number, customerId: number): number {
  const released = saleAppliedCents(db, saleId);
  if (released === 0) return 0;
  db.run('DELETE FROM payment_applications WHERE invoice_id = ?', [saleId]);
  settleCustomer(db, customerId);
  return released;
}
