import { storeClient } from '../store-service';
import { derivedAsync, keyedAsync, reading, service } from '../../core/registry';
import { sumToCents } from '../money';
import type { Receivable } from './records';

/** The accounts store, as the main thread reaches it. */
export const accountRepository = service('AccountRepository', (registry) => registry.read(storeClient).accounts);

export interface ReceivablesSummary {
  /** Customers who owe or hold credit, largest balance first. */
  customers: Receivable[];
  /** What the shop has to collect: the sum of the positive balances. */
  total: number;
  /** Balance by customer id, for the customer cards and pickers. */
  byCustomer: ReadonlyMap<number, Receivable>;
}

/** Every customer's balance and the shop's total receivable. */
export const ReceivablesState = derivedAsync(
  'ReceivablesState',
  reading(['invoices', 'payment_applications', 'customer_payments', 'customers'], async (context): Promise<ReceivablesSummary> => {
    const customers = await context.registry.read(accountRepository).listReceivables();
    const total = sumToCents(customers.map((customer) => Math.max(0, customer.balance)));
    return { customers, total, byCustomer: new Map(customers.map((customer) => [customer.customerId, customer])) };
  }),
);

/** One customer's whole account, or null; read again after a customer is edited (name, phone, limit). */
export const customerAccountById = keyedAsync(
  'customerAccountById',
  reading(['customers', 'invoices', 'payment_applications', 'customer_payments'], async (context, id: number) =>
    context.registry.read(accountRepository).getAccount(id),
  ),
);

/** What one sale received through part payments and still owes. */
export const saleAccountById = keyedAsync(
  'saleAccountById',
  reading(['invoices', 'payment_applications'], (context, id: number) => context.registry.read(accountRepository).getSaleAccount(id)),
);
