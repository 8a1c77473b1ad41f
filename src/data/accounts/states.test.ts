/*
 * Checks that the receivables summary and a single customer's account, both derived from the
 * store, show new figures after a sale, a payment and a cancellation. Both states are subscribed
 * to first, then each write goes through the repository services and the states are read again
 * with no explicit refresh in between. The subscriptions are ended at the close of the test.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { invoiceRepository } from '../sales/states';
import { insertContact, insertProduct } from '../sales/store-fixtures';
import { accountRepository, customerAccountById, ReceivablesState } from './states';

describe('account states', () => {
  it('total what is owed (never the credit kept) and follow every write that changes a balance, by the writes alone', async () => {
    const { registry, db } = await testApp({ now: () => new Date(2025, 2, 10, 12, 0) });
    const ana = insertContact(db, 'customers', 'Ana');
    const bea = insertContact(db, 'customers', 'Bea');
    insertContact(db, 'sellers', 'Luis');
    const product = insertProduct(db, { quantity: 100 });
    const sales = registry.read(invoiceRepository);
    const sell = async (customer: number, total: number) => {
      const id = await sales.createSale(customer, 1, true, [{ invoiceId: 0, productId: product, quantity: 1, price: total, total, cost: 0 }], total);
      return id;
    };
    const stops = [registry.subscribe(ReceivablesState, () => undefined), registry.subscribe(customerAccountById.of(bea), () => undefined)];
    const total = async () => (await registry.dataOf(ReceivablesState)).total;

    await sell(ana, 100);
    const beaSale = await sell(bea, 50);
    expect(await total()).toBe(150);
    await registry.read(accountRepository).addPayment(bea, 20, undefined, false);
    // Bea's payment lowers 150 to 130 and leaves her owing 30.
    expect(await total()).toBe(130);
    expect((await registry.dataOf(customerAccountById.of(bea)))?.balance).toBe(30);

    await sales.cancelSale(beaSale);
    // Cancelling removes Bea's remaining 30 of debt and turns her 20 into credit. Her balance of
    // -20 counts as 0 in the total, which is therefore Ana's 100 and not 80.
    expect(await total()).toBe(100);
    expect((await registry.dataOf(ReceivablesState)).byCustomer.get(bea)).toMatchObject({ owed: 0, credit: 20, balance: -20 });
    expect((await registry.dataOf(customerAccountById.of(bea)))?.credit).toBe(20);
    for (const stop of stops) stop();
  });
});
