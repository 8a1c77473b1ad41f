import { ACCOUNT_MESSAGES, paymentMovementDescription } from '../../src/data/accounts/records';
import type { SqlDb } from '../../src/data/sql-db';
import type { StoreClient } from '../../src/data/store-client';
import type { Confirmed, SoakShop } from './soak-log';

/**
 * The crash test's share of customer accounts: part payments written in the bursts, and the
 * check that after any kill no money received is lost or counted twice.
 */

type Row = Record<string, number | string | null>;

const cents = (amount: unknown): number => Math.round(Number(amount) * 100);

/** The cash income a part payment records in the register ("Abono <cliente>"). */
export function isPaymentMovement(row: Row): boolean {
  return row.type === 'cashIncome' && String(row.description).startsWith(paymentMovementDescription(''));
}

/**
 * A part payment of part of what the customer owes, taken into the open session half the time.
 * The other writes of the burst may pay or cancel sales between the read of the balance and the
 * payment: the store then refuses it for being over the balance, rightly, and that is no fault.
 */
export async function partPayment(store: StoreClient, shop: SoakShop, random: () => number, confirm: (write: Confirmed) => Promise<void>): Promise<void> {
  const { owed } = await store.accounts.getBalance(shop.customerId);
  if (owed <= 0) return;
  const amount = Math.max(0.01, Math.round(owed * random() * 100) / 100);
  try {
    const result = await store.accounts.addPayment(shop.customerId, amount, undefined, random() < 0.5);
    await confirm({ op: 'payment', id: result.paymentId, customerId: shop.customerId, amount: result.amount });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (message === ACCOUNT_MESSAGES.nothingOwed || message.startsWith('El abono (')) return;
    throw error;
  }
}

/**
 * Money received equals money applied plus credit kept, for every customer: every share points at
 * a payment and at a credit sale of the same customer that stands, no payment gives more than it
 * holds, no sale takes more than its total, a sale whose shares reach its total is paid, and
 * credit is only kept while nothing is owed. Every confirmed payment is in the file as confirmed.
 */
export function checkAccounts(db: SqlDb, log: readonly Confirmed[], fail: (text: string) => void): void {
  const payments = new Map(db.all<Row>('SELECT * FROM customer_payments').map((row) => [Number(row.id), row]));
  const invoices = new Map(db.all<Row>('SELECT id, customer_id, total, is_credit, is_cancelled, is_paid FROM invoices').map((row) => [Number(row.id), row]));
  const appliedFrom = new Map<number, number>();
  const appliedTo = new Map<number, number>();
  for (const share of db.all<Row>('SELECT * FROM payment_applications')) {
    const payment = payments.get(Number(share.payment_id));
    const invoice = invoices.get(Number(share.invoice_id));
    if (!payment || !invoice) {
      fail(`payment share ${share.id} of missing ${payment ? 'sale' : 'payment'}`);
      continue;
    }
    if (invoice.is_credit !== 1 || invoice.is_cancelled === 1) fail(`payment share ${share.id} sits on sale ${invoice.id}, which is not a standing credit sale`);
    if (Number(invoice.customer_id) !== Number(payment.customer_id)) fail(`payment share ${share.id} moves money between customers`);
    if (cents(share.amount) <= 0) fail(`payment share ${share.id} of ${share.amount}`);
    appliedFrom.set(Number(payment.id), (appliedFrom.get(Number(payment.id)) ?? 0) + cents(share.amount));
    appliedTo.set(Number(invoice.id), (appliedTo.get(Number(invoice.id)) ?? 0) + cents(share.amount));
  }

  const received = new Map<number, number>();
  const credit = new Map<number, number>();
  for (const [id, payment] of payments) {
    const customer = Number(payment.customer_id);
    const left = cents(payment.amount) - (appliedFrom.get(id) ?? 0);
    if (left < 0) fail(`payment ${id} gave ${-left} cents more than it holds`);
    received.set(customer, (received.get(customer) ?? 0) + cents(payment.amount));
    credit.set(customer, (credit.get(customer) ?? 0) + left);
  }
  const owing = new Set<number>();
  for (const [id, invoice] of invoices) {
    const applied = appliedTo.get(id) ?? 0;
    if (applied > cents(invoice.total)) fail(`sale ${id} took ${applied} cents of payments for a total of ${invoice.total}`);
    const pending = invoice.is_credit === 1 && invoice.is_cancelled !== 1 && invoice.is_paid !== 1;
    if (pending && applied >= cents(invoice.total) && cents(invoice.total) > 0) fail(`sale ${id} is fully paid by its shares but still pending`);
    if (pending && applied < cents(invoice.total)) owing.add(Number(invoice.customer_id));
  }
  for (const [customer, total] of received) {
    let applied = 0;
    for (const [id, payment] of payments) if (Number(payment.customer_id) === customer) applied += appliedFrom.get(id) ?? 0;
    const kept = credit.get(customer) ?? 0;
    if (total !== applied + kept) fail(`customer ${customer}: received ${total} cents, applied ${applied} + credit ${kept}`);
    if (kept > 0 && owing.has(customer)) fail(`customer ${customer} keeps ${kept} cents of credit while a sale is owed`);
  }

  // Each part payment taken into the register has its cash income, of its amount, and no more.
  const unmatched = new Map<number, number>();
  for (const payment of payments.values()) unmatched.set(cents(payment.amount), (unmatched.get(cents(payment.amount)) ?? 0) + 1);
  for (const movement of db.all<Row>('SELECT * FROM cash_movements')) {
    if (!isPaymentMovement(movement)) continue;
    const left = unmatched.get(cents(movement.amount)) ?? 0;
    if (left === 0) fail(`part payment movement ${movement.id} of ${movement.amount} has no payment of its amount`);
    else unmatched.set(cents(movement.amount), left - 1);
  }

  for (const write of log) {
    if (write.op !== 'payment') continue;
    const payment = payments.get(write.id);
    if (!payment || Number(payment.customer_id) !== write.customerId || cents(payment.amount) !== cents(write.amount)) fail(`confirmed payment ${write.id} is missing or altered`);
  }
}
