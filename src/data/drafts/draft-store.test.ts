/*
 * Checks that drafts are kept as rows of app_values and disappear when they should, from the store
 * up to the keeper that feeds it. Each test opens its own app through testApp and, for the most
 * part, compares what the store returns with rows read directly through db. The DraftKeeper test
 * runs on real timers, so its short delay and its waits have to stay in proportion.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { sampleProduct } from '../catalog/test-fixtures';
import { DraftKeeper } from './draft-keeper';

/**
 * Months count from zero, so 11 is December, as the expected updated_at of 2026-12-20 shows.
 */
const at = new Date(2026, 11, 20, 9, 30, 0);

describe('DraftStore', () => {
  it('keeps one JSON row per key in app_values, replaced on each save and gone when cleared', async () => {
    const { store, db } = await testApp({ now: () => at });
    expect(await store.drafts.readDraft('sale_draft')).toBeNull();
    await store.drafts.saveDraft('sale_draft', { lines: [{ productId: 1, quantity: 2 }], isCredit: false });
    await store.drafts.saveDraft('sale_draft', { lines: [], isCredit: true });
    await store.drafts.saveDraft('purchase_draft', { notes: 'Pedido de "Don José"' });
    // Two saves under sale_draft leave one row with the second value, since the insert turns into
    // an update when the key exists. Sorting by key puts purchase_draft first although it was
    // saved last.
    expect(db.all('SELECT key, value, updated_at FROM app_values ORDER BY key')).toEqual([
      { key: 'purchase_draft', value: '{"notes":"Pedido de \\"Don José\\""}', updated_at: '2026-12-20T09:30:00.000' },
      { key: 'sale_draft', value: '{"lines":[],"isCredit":true}', updated_at: '2026-12-20T09:30:00.000' },
    ]);
    expect(await store.drafts.readDraft('sale_draft')).toEqual({ lines: [], isCredit: true });
    await store.drafts.clearDraft('sale_draft');
    expect(await store.drafts.readDraft('sale_draft')).toBeNull();
    expect(db.all('SELECT key FROM app_values')).toEqual([{ key: 'purchase_draft' }]);
  });

  it('refuses any key but the drafts\' own, and reads a damaged value as no draft', async () => {
    const { store, db } = await testApp();
    // The casts get these keys past the compiler, so the runtime check in checkedKey is what
    // refuses them. The first looks like an ordinary key but is not in DRAFT_KEYS; the second
    // would change the query if it were spliced into the SQL text.
    for (const key of ['business_profile', "sale_draft' OR 1=1 --", '']) {
      await expect(store.drafts.saveDraft(key as 'sale_draft', {})).rejects.toThrow('Borrador desconocido');
      await expect(store.drafts.readDraft(key as 'sale_draft')).rejects.toThrow('Borrador desconocido');
    }
    // Inserted by SQL because saveDraft only writes what JSON.stringify produced. The text breaks
    // off inside an array, so JSON.parse throws and readDraft answers null.
    db.run("INSERT INTO app_values (key, value, updated_at) VALUES ('purchase_draft', '{\"lines\": [', '2026-12-20T09:30:00.000')");
    expect(await store.drafts.readDraft('purchase_draft')).toBeNull();
    // The note alone is one character over the limit of 200,000, before its quotes and field name
    // are counted.
    await expect(store.drafts.saveDraft('sale_draft', { notes: 'x'.repeat(200_001) })).rejects.toThrow('Borrador demasiado grande');
  });
});

describe('a stored sale or purchase', () => {
  it('takes its draft with it in the same write, and a refused one leaves the draft', async () => {
    const { store } = await testApp({ now: () => at });
    const rice = await store.products.insert(sampleProduct('Arroz', { quantity: 5 }));
    const customer = await store.customers.insert({ name: 'Ana', isActive: true });
    const seller = await store.sellers.insert({ name: 'Luis', isActive: true });
    const supplier = await store.suppliers.insert({ name: 'Distribuidora', isActive: true });
    const line = (quantity: number) => ({ invoiceId: 0, productId: rice, quantity, price: 10, total: quantity * 10, cost: 0 });
    await store.drafts.saveDraft('sale_draft', { lines: [{ productId: rice, quantity: 9 }] });
    await store.drafts.saveDraft('purchase_draft', { notes: 'Pedido' });

    // Nine are asked for where five are in stock. The rejected sale must leave the cart's draft
    // readable, so the user can correct it.
    await expect(store.sales.createSale(customer, seller, false, [line(9)], 90)).rejects.toThrow();
    expect(await store.drafts.readDraft('sale_draft')).not.toBeNull();
    await store.sales.createSale(customer, seller, false, [line(2)], 20);
    expect(await store.drafts.readDraft('sale_draft')).toBeNull();
    // A sale drops only its own draft; the purchase's stays until createPurchase succeeds below.
    expect(await store.drafts.readDraft('purchase_draft')).toEqual({ notes: 'Pedido' });

    await store.purchases.createPurchase(false, [{ productId: rice, quantity: 3, cost: 6, total: 18 }], undefined, supplier);
    expect(await store.drafts.readDraft('purchase_draft')).toBeNull();
  });
});

describe('DraftKeeper', () => {
  it('writes a burst of edits once, after the pause, and a clear at once, never overtaken by an older save', async () => {
    const { store, db } = await testApp();
    const keeper = new DraftKeeper<{ n: number }>(store.drafts, 'sale_draft', 30);
    const rows = () => db.all<{ value: string }>("SELECT value FROM app_values WHERE key = 'sale_draft'").map((row) => row.value);
    // The first keep starts the 30 ms timer and the later ones only replace the pending value, so
    // 5 is the one written. The loop never yields, so nothing can be stored by the next line.
    for (let n = 1; n <= 5; n++) keeper.keep({ n });
    expect(rows()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 80));
    // Nothing is pending by now, so flush writes nothing new and just waits for the write the
    // timer sent.
    await keeper.flush();
    expect(rows()).toEqual(['{"n":5}']);
    keeper.keep({ n: 6 });
    // Null cancels the timer and the pending 6 before clearing. The 80 ms wait below outlasts the
    // delay, to show that no late save brings the row back.
    keeper.keep(null);
    await keeper.flush();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(rows()).toEqual([]);
    keeper.keep({ n: 7 });
    await keeper.flush();
    expect(rows()).toEqual(['{"n":7}']);
  });
});
