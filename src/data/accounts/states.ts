import { storeClient } from '../../app/app-services';
import { derivedAsync, keyedAsync, service, simpleState, type ServiceRegistry } from '../../app/registry';
import { CustomerListState } from '../catalog/states';
import type { Receivable } from './records';

/** The accounts store, as the main thread reaches it. */
export const accountRepository = service('AccountRepository', (registry) => registry.read(storeClient).accounts);

/**
 * Counts the writes that may change what customers owe (credit sales, their payment or
 * cancellation, part payments): every account entry watches it, so one bump reloads them all,
 * whichever customer or sale they show.
 */
const accountsChanged = simpleState<number>('accountsChanged', () => 0);

/** Something changed what customers owe: every account read loads again. */
export function bumpAccounts(registry: ServiceRegistry): void {
  registry.update(accountsChanged, (count) => count + 1);
}

export interface ReceivablesSummary {
  /** Customers who owe or hold credit, largest balance first. */
  customers: Receivable[];
  /** What the shop has to collect: the sum of the positive balances. */
  total: number;
  /** Balance by customer id, for the customer cards and pickers. */
  byCustomer: ReadonlyMap<number, Receivable>;
}

/** Every customer's balance and the shop's total receivable. */
// Reads invoices, payment_applications, customer_payments, customers.
export const ReceivablesState = derivedAsync('ReceivablesState', async (context): Promise<ReceivablesSummary> => {
  context.watch(accountsChanged);
  const customers = await context.registry.read(accountRepository).listReceivables();
  const cents = customers.reduce((sum, customer) => sum + (customer.balance > 0 ? Math.round(customer.balance * 100) : 0), 0);
  return { customers, total: cents / 100, byCustomer: new Map(customers.map((customer) => [customer.customerId, customer])) };
});

/** One customer's whole account, or null; read again after a customer is edited (name, phone, limit). */
// Reads customers, invoices, payment_applications, customer_payments.
export const customerAccountById = keyedAsync('customerAccountById', async (context, id: number) => {
  context.watch(accountsChanged);
  await context.watchData(CustomerListState);
  return context.registry.read(accountRepository).getAccount(id);
});

/** What one sale received through part payments and still owes. */
// Reads invoices, payment_applications.
export const saleAccountById = keyedAsync('saleAccountById', (context, id: number) => {
  context.watch(accountsChanged);
  return context.registry.read(accountRepository).getSaleAccount(id);
});
