import { recountExpectedAmount, insertMovement } from '../cash/cash-movement-repository';
import { findOpenSessionRow } from '../cash/cash-repository';
import { insertInto, type TableRow } from '../columns';
import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';
import { isPresent, readStoredDate, toStoredDate } from '../stored-values';
import { checkAmount, checkId } from '../write-checks';
import { APPLIED_FROM_PAYMENT, APPLIED_TO_SALE, creditCents, owedCents, PENDING_CREDIT, pendingSalesOf, saleAppliedCents, settleCustomer } from './account-ledger';
import {
  ACCOUNT_MESSAGES,
  balanceFromRow,
  fromCents,
  paymentMovementDescription,
  toCents,
  type AccountPayment,
  type BalanceRow,
  type CustomerAccount,
  type CustomerBalance,
  type PaymentResult,
  type Receivable,
  type SaleAccount,
} from './records';

/**
 * Every customer's owed amount, oldest debt and credit, one row per customer with either. The
 * pending sales are read through their partial index, so a year of paid sales costs nothing.
 */
const BALANCES =
  'WITH owed AS (' +
  `SELECT i.customer_id, SUM(i.total - ${APPLIED_TO_SALE}) as owed, MIN(i.date) as oldest FROM invoices i WHERE ${PENDING_CREDIT} GROUP BY i.customer_id` +
  '), credit AS (' +
  `SELECT p.customer_id, SUM(p.amount - ${APPLIED_FROM_PAYMENT}) as credit FROM customer_payments p GROUP BY p.customer_id` +
  '), customers_with AS (SELECT customer_id FROM owed UNION SELECT customer_id FROM credit) ' +
  'SELECT w.customer_id, COALESCE(o.owed, 0) as owed, o.oldest, COALESCE(k.credit, 0) as credit, c.name, c.phone FROM customers_with w ' +
  'LEFT JOIN owed o ON o.customer_id = w.customer_id LEFT JOIN credit k ON k.customer_id = w.customer_id LEFT JOIN customers c ON c.id = w.customer_id';

/** A row of BALANCES: the customer's sums with the customer's name and phone. */
type ReceivableRow = BalanceRow & Partial<Pick<TableRow<'customers'>, 'name' | 'phone'>>;

function receivableFromRow(row: ReceivableRow): Receivable {
  const receivable: Receivable = balanceFromRow(row);
  if (isPresent(row.name)) receivable.name = String(row.name);
  if (isPresent(row.phone)) receivable.phone = String(row.phone);
  return receivable;
}

const hasStanding = (balance: CustomerBalance): boolean => balance.owed > 0 || balance.credit > 0;

/** Customer accounts: balances, part payments and statements. The only code that writes customer_payments. */
export class AccountRepository {
  constructor(
    private readonly db: () => SqlDb,
    private readonly now: () => Date,
  ) {}

  /**
   * Every customer who owes or has credit, with name and phone; the customers who owe first,
   * largest balance first. A long list on a busy shop's file (thousands of customers owing, read
   * at every start for the dashboard's card), so it is read through the lean reader.
   */
  listReceivables(): Receivable[] {
    return this.db()
      .list<ReceivableRow>(BALANCES)
      .map(receivableFromRow)
      .filter(hasStanding)
      .sort((a, b) => b.balance - a.balance || a.customerId - b.customerId);
  }

  /** One customer's balance; all zero for a customer who owes nothing. */
  getBalance(customerId: number): CustomerBalance {
    const db = this.db();
    const sales = pendingSalesOf(db, customerId);
    const owed = sales.reduce((sum, sale) => sum + owedCents(sale), 0);
    const credit = creditCents(db, customerId);
    const balance: CustomerBalance = { customerId, owed: fromCents(owed), credit: fromCents(credit), balance: fromCents(owed - credit) };
    if (owed > 0 && sales[0]) balance.oldestDebt = readStoredDate(sales[0].date);
    return balance;
  }

  /** The customer's whole account, or null when there is no such customer. */
  getAccount(customerId: number): CustomerAccount | null {
    const db = this.db();
    const customer = db.get<Pick<TableRow<'customers'>, 'id' | 'name' | 'phone' | 'credit_limit'>>('SELECT id, name, phone, credit_limit FROM customers WHERE id = ?', [
      customerId,
    ]);
    if (!customer) return null;
    const sales = pendingSalesOf(db, customerId).map((row) => ({
      id: Number(row.id),
      date: readStoredDate(row.date),
      total: Number(row.total),
      paid: fromCents(toCents(Number(row.paid))),
      owed: fromCents(owedCents(row)),
    }));
    const payments = db
      .all<Pick<TableRow<'customer_payments'>, 'id' | 'date' | 'amount' | 'notes'> & { applied: number; to_pending: number }>(
        'SELECT p.id, p.date, p.amount, p.notes, ' +
          `${APPLIED_FROM_PAYMENT} as applied, ` +
          `(SELECT COALESCE(SUM(a.amount), 0) FROM payment_applications a JOIN invoices i ON i.id = a.invoice_id WHERE a.payment_id = p.id AND ${PENDING_CREDIT}) as to_pending ` +
          'FROM customer_payments p WHERE p.customer_id = ? ORDER BY p.date DESC, p.id DESC',
        [customerId],
      )
      .map((row): AccountPayment => {
        const amount = Number(row.amount);
        const unapplied = toCents(amount) - toCents(Number(row.applied));
        const payment: AccountPayment = { id: Number(row.id), date: readStoredDate(row.date), amount, open: unapplied > 0 || toCents(Number(row.to_pending)) > 0 };
        if (isPresent(row.notes)) payment.notes = String(row.notes);
        return payment;
      });
    const account: CustomerAccount = { ...this.getBalance(customerId), name: String(customer.name ?? ''), sales, payments };
    if (isPresent(customer.phone)) account.phone = String(customer.phone);
    if (isPresent(customer.credit_limit)) account.creditLimit = Number(customer.credit_limit);
    return account;
  }

  /** What one sale received through part payments and what it still owes. */
  getSaleAccount(saleId: number): SaleAccount {
    const db = this.db();
    const sale = db.get<{ total: number; pending: number }>(`SELECT i.total, (${PENDING_CREDIT}) as pending FROM invoices i WHERE i.id = ?`, [saleId]);
    const paid = saleAppliedCents(db, saleId);
    const owed = sale && Number(sale.pending) === 1 ? Math.max(0, toCents(Number(sale.total)) - paid) : 0;
    return { paid: fromCents(paid), owed: fromCents(owed) };
  }

  /**
   * Stores a part payment as one write: the payment, its shares applied to the customer's pending
   * credit sales (oldest first), every sale it finishes marked paid and, when asked and a register
   * session is open, the cash income "Abono <cliente>" with the session recounted. The amount must
   * be above 0 and at most what the customer owes (the screen's figure may be stale).
   */
  addPayment(customerId: number, amount: number, notes: string | undefined, toRegister: boolean): PaymentResult {
    checkId('Cliente', customerId);
    checkAmount('Abono', amount);
    if (notes !== undefined && typeof notes !== 'string') throw new StoreError(`Valor no válido en Notas: ${JSON.stringify(notes)}`);
    if (typeof toRegister !== 'boolean') throw new StoreError(`Valor no válido en Registrar en caja: ${JSON.stringify(toRegister)}`);
    const cents = toCents(amount);
    if (cents <= 0) throw new StoreError(ACCOUNT_MESSAGES.amountNotPositive);
    const db = this.db();
    return db.transaction(() => {
      const customer = db.get<Pick<TableRow<'customers'>, 'name'>>('SELECT name FROM customers WHERE id = ?', [customerId]);
      if (!customer) throw new StoreError(ACCOUNT_MESSAGES.customerNotFound);
      const owed = pendingSalesOf(db, customerId).reduce((sum, sale) => sum + owedCents(sale), 0);
      if (owed === 0) throw new StoreError(ACCOUNT_MESSAGES.nothingOwed);
      if (cents > owed) throw new StoreError(ACCOUNT_MESSAGES.overBalance(fromCents(cents), fromCents(owed)));
      const credit = creditCents(db, customerId);

      const moment = this.now();
      const paymentId = insertInto(db, 'customer_payments', {
        customer_id: customerId,
        date: toStoredDate(moment),
        amount: fromCents(cents),
        notes: notes === undefined || notes === '' ? null : notes,
      });
      const paidSaleIds = settleCustomer(db, customerId);

      let recordedInRegister = false;
      const session = toRegister ? findOpenSessionRow(db) : undefined;
      if (session) {
        const sessionId = Number(session.id);
        insertMovement(db, { sessionId, type: 'cashIncome', amount: fromCents(cents), description: paymentMovementDescription(String(customer.name ?? '')), createdAt: moment });
        recountExpectedAmount(db, sessionId, { id: sessionId, opening_amount: Number(session.opening_amount ?? 0) });
        recordedInRegister = true;
      }
      return {
        paymentId,
        date: moment,
        amount: fromCents(cents),
        balanceBefore: fromCents(owed - credit),
        balanceAfter: fromCents(owed - cents - credit),
        paidSaleIds,
        recordedInRegister,
      };
    });
  }
}
