/*
 * Checks that the default customer, seller and supplier are read from three separate preference
 * keys, and that changing one through the state's operations updates both the stored preferences
 * and the state's value.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { DefaultsState } from './states';

describe('DefaultsState', () => {
  it('reads the three keys, an absent key giving none', async () => {
    const { registry } = await testApp({ preferences: { default_seller_id: 4 } });
    expect(await registry.dataOf(DefaultsState)).toEqual({ customerId: null, sellerId: 4, supplierId: null });
  });

  it('setting one default keeps the other two keys, and clearing removes its key', async () => {
    const { registry, preferences } = await testApp({ preferences: { default_customer_id: 1, default_supplier_id: 3 } });
    await registry.dataOf(DefaultsState);
    // The first read has already loaded customer 1 and supplier 3; the operation must carry them
    // over into the new value.
    await registry.operationsOf(DefaultsState).setDefaultSeller(2);
    expect(preferences.snapshot()).toEqual({ default_customer_id: 1, default_seller_id: 2, default_supplier_id: 3 });
    expect(registry.read(DefaultsState)).toEqual({ status: 'data', value: { customerId: 1, sellerId: 2, supplierId: 3 } });

    // Null removes the key from the preferences instead of storing a null there, while the state
    // shows customerId as null.
    await registry.operationsOf(DefaultsState).setDefaultCustomer(null);
    expect(preferences.snapshot()).toEqual({ default_seller_id: 2, default_supplier_id: 3 });
    expect(registry.read(DefaultsState)).toEqual({ status: 'data', value: { customerId: null, sellerId: 2, supplierId: 3 } });
  });
});
