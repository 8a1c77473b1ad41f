import { isPresent, readStoredDate } from '../stored-values';

/**
 * Customer accounts: what each customer still owes on credit sales, the part payments ("abonos")
 * they handed in, and the credit kept for them. Records are plain objects so they cross the
 * worker boundary unchanged.
 */

/** Amounts are kept to the cent: every sum and comparison of account money is done in cents. */
export const toCents = (amount: number): number => Math.round(amount * 100);
export const fromCents = (cents: number): number => cents / 100;

/** A customer's standing: owed on pending credit sales, credit kept, and the difference. */
export interface CustomerBalance {
  customerId: number;
  /** What the customer's pending credit sales still owe, after the payments applied to them. */
  owed: number;
  /** Money received that no sale took ("Saldo a favor"). */
  credit: number;
  /** owed − credit: positive when the customer owes, negative when the shop owes them. */
  balance: number;
  /** The date of the oldest pending credit sale; absent when nothing is owed. */
  oldestDebt?: Date;
}

/** One customer of "Cuentas por cobrar". */
export interface Receivable extends CustomerBalance {
  /** Absent when the customer row is missing. */
  name?: string;
  phone?: string;
}

/** A pending credit sale of an account and what it still owes. */
export interface AccountSale {
  id: number;
  date: Date;
  total: number;
  /** The part payments applied to it. */
  paid: number;
  owed: number;
}

/** A part payment of an account. */
export interface AccountPayment {
  id: number;
  date: Date;
  amount: number;
  notes?: string;
  /** True while some of it sits on a pending sale or is kept as credit: it explains the balance. */
  open: boolean;
}

/** A customer's whole account, as its screen and statement show it. */
export interface CustomerAccount extends CustomerBalance {
  name?: string;
  phone?: string;
  creditLimit?: number;
  /** Pending credit sales, oldest first. */
  sales: AccountSale[];
  /** Every part payment, newest first. */
  payments: AccountPayment[];
}

/** What a part payment did, for its receipt and the notice. */
export interface PaymentResult {
  paymentId: number;
  date: Date;
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
  /** The sales the payment finished paying. */
  paidSaleIds: number[];
  /** Whether a cash income was recorded in the open register session. */
  recordedInRegister: boolean;
}

/** What one credit sale has received through part payments. */
export interface SaleAccount {
  paid: number;
  /** 0 for a sale that is paid, cancelled or not on credit. */
  owed: number;
}

/** The store's refusals of a part payment. */
export const ACCOUNT_MESSAGES = {
  customerNotFound: 'Cliente no encontrado',
  amountNotPositive: 'El abono debe ser mayor que cero',
  nothingOwed: 'El cliente no tiene saldo pendiente',
  overBalance: (amount: number, owed: number) => `El abono (C$ ${amount.toFixed(2)}) es mayor que el saldo pendiente (C$ ${owed.toFixed(2)})`,
} as const;

/** The description of the cash income a part payment records: "Abono Ana". */
export const paymentMovementDescription = (customerName: string): string => `Abono ${customerName}`;

/** One customer's sums as the balance queries give them: owed on pending sales, credit kept, the oldest pending sale's date. */
export interface BalanceRow {
  readonly customer_id: number;
  readonly owed?: number | null;
  readonly credit?: number | null;
  readonly oldest?: string | null;
}

export function balanceFromRow(row: BalanceRow): CustomerBalance {
  const owed = toCents(Number(row.owed ?? 0));
  const credit = Math.max(0, toCents(Number(row.credit ?? 0)));
  const balance: CustomerBalance = { customerId: Number(row.customer_id), owed: fromCents(owed), credit: fromCents(credit), balance: fromCents(owed - credit) };
  if (isPresent(row.oldest) && owed > 0) balance.oldestDebt = readStoredDate(row.oldest);
  return balance;
}
