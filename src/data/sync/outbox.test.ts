/*
 * Drives a test till through its store operations, then reads the sync tables to check what each
 * write left to be sent. A business write adds a numbered row to sync_outbox, names its records by
 * the shop-wide ids of sync_ids, and takes its counter and sale number from sync_state together
 * with the sales still waiting. A sale's own id and number stay in its waiting change until they
 * are settled into sync_ids, so several tests look both before and after that step. The tests set
 * a prefix directly in sync_state to make a till number its sales as a paired one. The last groups
 * cover the renumbering after a restore and the id generator itself.
 */
import { describe, expect, it } from 'vitest';
import { sampleProduct } from '../catalog/test-fixtures';
import { changeArgsSql } from './outbox';
import { gidOf, renewDeviceId, settleSaleIds, storeNextCounters, syncState } from './sync-state';
import { testTill } from './test-fixtures';
import { uuidv7 } from './uuid';

/**
 * The 7 opening the third group is the version and the 8, 9, a or b opening the fourth is the
 * variant. Only lowercase hex matches, which keeps the text order of ids equal to their time
 * order.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the outbox', () => {
  it('records each business write as one change with shop-wide ids, numbered in order', async () => {
    const till = await testTill();
    const rice = await till.product('Arroz', 10);
    const ana = await till.contact('customers', 'Ana');
    const luis = await till.contact('sellers', 'Luis');
    const sale = await till.sell(ana, luis, rice, 3, 25);
    const changes = till.outbox();
    // Counters follow the order of the calls: the product, the customer and the seller take 1 to
    // 3, so the sale gets 4.
    expect(changes.map((c) => [c.counter, c.operation])).toEqual([
      [1, 'catalog.save'],
      [2, 'catalog.save'],
      [3, 'catalog.save'],
      [4, 'sale.create'],
    ]);
    const gids = till.db().all<{ kind: string; local_id: number; gid: string }>('SELECT kind, local_id, gid FROM sync_ids ORDER BY kind');
    for (const row of gids) expect(row.gid).toMatch(UUID_V7);
    const gid = (kind: string) => gids.find((g) => g.kind === kind)?.gid;
    // A new record has baseVersion 0, and its opening stock of 10 travels as stockChange, outside
    // data. The columns in data therefore hold no quantity.
    expect(changes[0]?.args).toEqual({
      kind: 'product',
      gid: gid('product'),
      baseVersion: 0,
      stockChange: 10,
      data: { sku: '', name: 'Arroz', description: null, unit_of_measure: 'unidad', price: 10, cost: 5, min_stock: 2, is_active: 1, sold_by: 'unit' },
    });
    // The sale's shop-wide id waits in its change until a write or a push needs it in sync_ids.
    expect(gids.map((g) => g.kind)).toEqual(['customer', 'product', 'seller']);
    // The number is null because this till has no prefix. The line total is 3 × 25 = 75 at the
    // price charged, not the product's own price of 10, while the cost of 5 comes from the
    // product. gidOf can already answer for the sale although sync_ids has no row for it yet.
    expect(changes[3]?.args).toEqual({
      gid: gidOf(till.db(), 'sale', sale),
      number: null,
      date: till.db().get<{ date: string }>('SELECT date FROM invoices WHERE id = ?', [sale])?.date,
      total: 75,
      customer: gid('customer'),
      seller: gid('seller'),
      isCredit: false,
      paid: true,
      lines: [{ product: gid('product'), quantity: 3, price: 25, total: 75, cost: 5 }],
      applications: [],
    });
    expect(syncState(till.db()).next_counter).toBe(5);
  });

  it('gives the records of a sale from before sync existed their shop-wide ids, in the same change as any sale', async () => {
    const till = await testTill();
    const rice = await till.product('Arroz');
    const [ana, luis] = [await till.contact('customers', 'Ana'), await till.contact('sellers', 'Luis')];
    // An UPDATE is enough here because the catalog writes above have already created the sync row;
    // a till that has only been read has none to update.
    till.db().run("UPDATE sync_state SET prefix = 'A'");
    await till.sell(ana, luis, rice, 2, 12.5);
    // Ana and the rice as they were before this till had sync: no shop-wide ids.
    till.db().run("DELETE FROM sync_ids WHERE kind IN ('product', 'customer')");
    await till.sell(ana, luis, rice, 2, 12.5);
    const [first, second] = till.outbox().filter((c) => c.operation === 'sale.create');
    const gids = Object.fromEntries(till.db().all<{ kind: string; gid: string }>("SELECT kind, gid FROM sync_ids WHERE kind IN ('product', 'customer')").map((r) => [r.kind, r.gid]));
    expect(second?.args).toMatchObject({ number: 'A-0002', customer: gids.customer, lines: [{ product: gids.product }] });
    // Blanks the values that must differ between the two sales and compares the rest as text, so
    // the order of the keys counts too. The date is not blanked, so the comparison also needs both
    // sales to carry the same one.
    const shape = (args: Record<string, unknown> | undefined) => JSON.stringify({ ...args, gid: 0, number: 0, customer: 0, lines: (args?.lines as object[]).map((l) => ({ ...l, product: 0 })) });
    expect(shape(second?.args)).toBe(shape(first?.args));
    expect(first?.args).toMatchObject({ number: 'A-0001', total: 25, lines: [{ quantity: 2, price: 12.5, total: 25 }], applications: [] });
  });

  it('sends a cash or credit sale as it was made, whatever was done to it and its records before it leaves', async () => {
    const till = await testTill();
    const rice = await till.product('Arroz', 10);
    const [ana, luis] = [await till.contact('customers', 'Ana'), await till.contact('sellers', 'Luis')];
    till.db().run("UPDATE sync_state SET prefix = 'A'");
    const sale = await till.sell(ana, luis, rice, 3, 12.5);
    // Sells one unit on credit at the given price, so that price is also the total of the sale.
    const onCreditOf = (price: number) => till.call('sales', 'createSale', ana, luis, true, [{ invoiceId: 0, productId: rice, quantity: 1, price, total: price, cost: 0 }], price);
    // A credit sale paid, then cancelled, leaves Ana a credit of 15, which the next credit sale takes when made.
    const returned = Number(await onCreditOf(15));
    await till.call('accounts', 'addPayment', ana, 15, 'abono', false);
    await till.call('sales', 'cancelSale', returned);
    const credit = Number(await onCreditOf(40));
    // Builds the arguments with changeArgsSql, as text and not parsed, so the later comparison
    // also notices a changed number format or key order. The cancelled sale is left out by its
    // document id, leaving the cash sale first and the credit sale second.
    const sent = () =>
      till
        .db()
        .all<{ args: string }>(`SELECT ${changeArgsSql('o')} AS args FROM sync_outbox o WHERE operation = 'sale.create' AND document_id <> ? ORDER BY counter`, [returned])
        .map((row) => row.args);
    const [cash, onCredit] = sent();
    // The rows hold only what can change later (nothing for a cash sale): the rest is built from the sale as it leaves.
    const advance = till.db().get<{ gid: string }>("SELECT gid FROM sync_ids WHERE kind = 'payment'")?.gid;
    // Reads the raw column this time, not the built arguments. The cash sale stores an empty text,
    // and the credit sale stores its unpaid state and the 15 it took from the earlier payment,
    // since later payments would change what the tables say about both.
    expect(till.db().all("SELECT args FROM sync_outbox WHERE operation = 'sale.create' AND document_id <> ? ORDER BY counter", [returned])).toEqual([
      { args: '' },
      { args: `[false,[{"payment":"${advance}","amount":15.0}]]` },
    ]);
    // The cast only satisfies the type of gidOf; the kind passed at run time is the real one.
    const gid = (kind: string, id: number) => gidOf(till.db(), kind as 'sale', id);
    const date = till.db().get<{ date: string }>('SELECT date FROM invoices WHERE id = ?', [sale])?.date;
    // The whole text is compared, so 3 × 12.5 = 37.5 has to appear as written and the cost as 5.0,
    // while the quantity stays a whole number without a decimal point.
    expect(cash).toBe(
      `{"gid":"${gid('sale', sale)}","number":"A-0001","date":"${date}","total":37.5,"customer":"${gid('customer', ana)}","seller":"${gid('seller', luis)}",` +
        `"isCredit":false,"paid":true,"lines":[{"product":"${gid('product', rice)}","quantity":3,"price":12.5,"total":37.5,"cost":5.0}],"applications":[]}`,
    );
    // The cancelled sale used A-0002, so this one is A-0003. Its 40 is only partly covered by the
    // 15 applied, which leaves 25 owed and the sale unpaid when it was made.
    expect(JSON.parse(onCredit ?? '')).toMatchObject({ number: 'A-0003', total: 40, isCredit: true, paid: false, lines: [{ quantity: 1, price: 40 }], applications: [{ payment: advance, amount: 15 }] });
    // Afterwards: the sale cancelled, its product edited and costed again, the credit sale paid.
    await till.call('sales', 'cancelSale', sale);
    await till.call('products', 'update', rice, sampleProduct('Arroz largo', { price: 15, cost: 9 }));
    await till.call('purchases', 'createPurchase', false, [{ productId: rice, quantity: 5, cost: 9, total: 45 }], undefined, Number(await till.call('suppliers', 'insert', { name: 'Molino', isActive: true })));
    // Pays exactly the remainder, 40 − 15 = 25, so the invoice becomes paid while the change must
    // go on saying it was not.
    await till.call('accounts', 'addPayment', ana, 25, 'abono', false);
    // Settling moves the sales' ids and numbers into sync_ids, so the check below also proves that
    // the built arguments are the same when they are found there.
    settleSaleIds(till.db());
    expect(till.db().get('SELECT is_paid FROM invoices WHERE id = ?', [credit])).toEqual({ is_paid: 1 });
    expect(sent()).toEqual([cash, onCredit]);
  });

  it('numbers the sales of a paired till with its prefix while the local ids go on as before', async () => {
    const till = await testTill();
    const rice = await till.product('Arroz');
    const [ana, luis] = [await till.contact('customers', 'Ana'), await till.contact('sellers', 'Luis')];
    await till.sell(ana, luis, rice);
    // Only later sales take the prefix: the first one, already made, keeps a null number in its
    // change and no shopNumber on screen, even after it is settled.
    till.db().run("UPDATE sync_state SET prefix = 'B', next_number = 12");
    const second = await till.sell(ana, luis, rice);
    const third = await till.sell(ana, luis, rice);
    expect([second, third]).toEqual([2, 3]);
    expect(till.outbox().filter((c) => c.operation === 'sale.create').map((c) => c.args.number)).toEqual([null, 'B-0012', 'B-0013']);
    // Read before settling, so the numbers shown here come from the changes still waiting; the
    // same numbers must then arrive in sync_ids below.
    expect([1, 2, 3].map((id) => till.services.sales.getSale(id)?.shopNumber)).toEqual([undefined, 'B-0012', 'B-0013']);
    settleSaleIds(till.db());
    expect(till.db().all("SELECT local_id, number FROM sync_ids WHERE kind = 'sale' ORDER BY local_id")).toEqual([
      { local_id: 1, number: null },
      { local_id: 2, number: 'B-0012' },
      { local_id: 3, number: 'B-0013' },
    ]);
  });

  it('settles the waiting sales now and then, so a till long offline keeps only its newest few unsettled', async () => {
    const till = await testTill();
    const rice = await till.product('Arroz', 1000);
    const [ana, luis] = [await till.contact('customers', 'Ana'), await till.contact('sellers', 'Luis')];
    till.db().run("UPDATE sync_state SET prefix = 'A'");
    // The opening stock of 1000 covers all 150 sales, so none is refused and sale n gets both the
    // local id n and the number n.
    for (let i = 0; i < 150; i += 1) await till.sell(ana, luis, rice, 1, 10);
    const settled = till.db().all<{ local_id: number; number: string }>("SELECT local_id, number FROM sync_ids WHERE kind = 'sale' ORDER BY local_id");
    // Settled at the 64th and the 128th sale.
    expect(settled).toHaveLength(128);
    // Local id 7 must pair with A-0007, so a batch settled in the wrong order or with a skipped
    // number fails here.
    expect(settled.every((row) => row.number === `A-${String(row.local_id).padStart(4, '0')}`)).toBe(true);
    // Asks for sales on both sides of the boundary: 1 and 128 are settled, while 129 and 150
    // belong to the 22 still waiting, and getSale has to find the number in either place.
    expect([1, 128, 129, 150].map((id) => till.services.sales.getSale(id)?.shopNumber)).toEqual(['A-0001', 'A-0128', 'A-0129', 'A-0150']);
  });

  it('counts on from the newest waiting sale without writing the sync row, through other changes, a push and an unpairing', async () => {
    const till = await testTill();
    const rice = await till.product('Arroz');
    const [ana, luis] = [await till.contact('customers', 'Ana'), await till.contact('sellers', 'Luis')];
    till.db().run("UPDATE sync_state SET prefix = 'A'");
    // Reads the columns directly because syncState also counts the waiting sales; going through it
    // would hide whether the row itself was written.
    const stored = () => till.db().get('SELECT next_counter, next_number FROM sync_state');
    await till.sell(ana, luis, rice);
    const before = stored();
    await till.sell(ana, luis, rice);
    expect(stored()).toEqual(before);
    // A catalog change between two sales takes a counter but no sale number. It gets counter 6,
    // and the next sale gets counter 7 with A-0003.
    await till.call('products', 'update', rice, sampleProduct('Arroz largo'));
    await till.sell(ana, luis, rice);
    // What a push does with the changes the server applied.
    till.db().transaction(() => {
      // The counters and the sale ids must be stored before the rows are deleted, because until
      // then the waiting changes are where the newest counter, numbers and ids are held. Deleting
      // first would lose the point to count on from.
      storeNextCounters(till.db());
      settleSaleIds(till.db());
      till.db().run('DELETE FROM sync_outbox');
    });
    const fourth = await till.sell(ana, luis, rice);
    await till.services.sync.unpair();
    // The numbers stay in what the screens show, sent or still waiting when the till was unpaired.
    expect([1, fourth].map((id) => till.services.sales.getSale(id)?.shopNumber)).toEqual(['A-0001', 'A-0004']);
    till.db().run("UPDATE sync_state SET prefix = 'A'");
    await till.sell(ana, luis, rice);
    // Both sequences go on across the push and the unpairing: counters 1 to 7 were used before the
    // rows were deleted, so the fourth sale has 8 and the fifth 9, and their numbers follow A-0003
    // without a gap or a repeat.
    expect(till.outbox().map((c) => [c.counter, c.args.number])).toEqual([
      [8, 'A-0004'],
      [9, 'A-0005'],
    ]);
    expect(syncState(till.db())).toMatchObject({ next_counter: 10, next_number: 6 });
  });

  it('sends a product edit with the stock typed as a change of stock, and skips edits that changed nothing', async () => {
    const till = await testTill();
    const rice = await till.product('Arroz', 10);
    await till.call('products', 'update', rice, sampleProduct('Arroz largo', { quantity: 4 }));
    // No product has the id 99, so this update touches no row and must leave no change: four calls
    // after the contacts-free setup would otherwise give four rows, not three.
    await till.call('products', 'update', 99, sampleProduct('Nada'));
    await till.call('products', 'deactivate', rice);
    // The typed stock of 4 against the 10 on hand is sent as 4 − 10 = −6. Deactivating sends the
    // whole record again with is_active 0 and a stockChange of 0, since it moves no stock.
    expect(till.outbox().map((c) => [c.operation, (c.args.data as { name: string }).name, c.args.stockChange, (c.args.data as { is_active: number }).is_active])).toEqual([
      ['catalog.save', 'Arroz', 10, 1],
      ['catalog.save', 'Arroz largo', -6, 1],
      ['catalog.save', 'Arroz largo', 0, 0],
    ]);
  });

  it('records cancelling, paying and the steps of a purchase by the document id', async () => {
    const till = await testTill();
    const rice = await till.product('Arroz');
    const [ana, luis] = [await till.contact('customers', 'Ana'), await till.contact('sellers', 'Luis')];
    const supplier = Number(await till.call('suppliers', 'insert', { name: 'Molino', isActive: true }));
    const sale = await till.sell(ana, luis, rice);
    await till.call('sales', 'cancelSale', sale);
    const purchase = Number(await till.call('purchases', 'createPurchase', false, [{ productId: rice, quantity: 5, cost: 4, total: 20 }], undefined, supplier));
    await till.call('purchases', 'receivePurchase', purchase);
    await till.call('purchases', 'markPurchasePaid', purchase);
    // Cancelling needs the sale's id, so the row is in sync_ids by now without a call to
    // settleSaleIds.
    const saleGid = till.db().get<{ gid: string }>("SELECT gid FROM sync_ids WHERE kind = 'sale'")?.gid;
    const purchaseGid = till.db().get<{ gid: string }>("SELECT gid FROM sync_ids WHERE kind = 'purchase'")?.gid;
    // Skips the five changes of the setup: the product, the two contacts, the supplier and the
    // sale.
    const steps = till.outbox().slice(5);
    expect(steps.map((c) => [c.operation, c.args.gid])).toEqual([
      ['sale.cancel', saleGid],
      ['purchase.create', purchaseGid],
      ['purchase.receive', purchaseGid],
      ['purchase.paid', purchaseGid],
    ]);
    // The creation still says pending although the purchase has since been received and paid;
    // those steps travel as changes of their own.
    expect(steps[1]?.args).toMatchObject({ status: 'pending', lines: [{ quantity: 5, cost: 4, total: 20 }] });
  });

  it('writes no change for a write that fails, and no write when its change cannot be stored', async () => {
    const till = await testTill();
    const rice = await till.product('Arroz', 1);
    const [ana, luis] = [await till.contact('customers', 'Ana'), await till.contact('sellers', 'Luis')];
    await expect(till.sell(ana, luis, rice, 5)).rejects.toThrow('Stock insuficiente para Arroz');
    expect(till.outbox()).toHaveLength(3);
    // Makes every insert into the outbox fail, so the sale is valid in itself and only its change
    // cannot be stored.
    till.db().run("CREATE TRIGGER full_outbox BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await expect(till.sell(ana, luis, rice, 1)).rejects.toThrow('disco lleno');
    // The sale and its change stand or fall together: no invoice remains, the stock is back at 1,
    // and the counter is still 4, so the next change leaves no gap after the three of the setup.
    expect(till.db().all('SELECT id FROM invoices')).toEqual([]);
    expect(till.db().get('SELECT quantity FROM products')).toEqual({ quantity: 1 });
    expect(syncState(till.db()).next_counter).toBe(4);
  });

  it('writes nothing for reads', async () => {
    const till = await testTill();
    await till.call('products', 'listActive');
    await till.call('sales', 'searchSales', { saleType: 'all', status: 'all' });
    expect(await till.call('sync', 'status')).toMatchObject({ paired: false, pending: 0 });
    expect(till.outbox()).toEqual([]);
    // Not even the sync row: a till that never synced is not written to by looking at it.
    expect(till.db().all('SELECT * FROM sync_state')).toEqual([]);
  });
});

describe('a new device id after a restore', () => {
  it('numbers the changes still waiting again from 1 under a new id', async () => {
    const till = await testTill();
    for (const name of ['Arroz', 'Frijol', 'Café']) await till.product(name);
    const old = syncState(till.db()).device_id;
    // The first change had reached the server before the backup was made.
    till.db().run('DELETE FROM sync_outbox WHERE counter = 1');
    const renewed = renewDeviceId(till.db());
    expect(renewed).not.toBe(old);
    expect(renewed).toMatch(UUID_V7);
    // The waiting changes had counters 2 and 3 and become 1 and 2, keeping their order, because a
    // new device id starts its own sequence. The product added below then gets 3.
    expect(till.db().all('SELECT device_id, counter FROM sync_outbox ORDER BY counter')).toEqual([
      { device_id: renewed, counter: 1 },
      { device_id: renewed, counter: 2 },
    ]);
    await till.product('Maíz');
    expect(till.db().get('SELECT device_id, counter FROM sync_outbox ORDER BY counter DESC')).toEqual({ device_id: renewed, counter: 3 });
  });

  it('comes with a restore run through the dispatch, and not with one that fails', async () => {
    const till = await testTill();
    await till.product('Arroz');
    till.db().run("UPDATE sync_state SET server_url = 'https://tienda.example.com', token = 'secreto-de-la-caja', prefix = 'A'");
    const before = syncState(till.db()).device_id;
    const backup = String(await till.call('backup', 'createBackup'));
    await till.product('Frijol');
    // A restore from a file that does not exist must leave the till as it was, with the same
    // device id and still paired.
    await expect(till.call('backup', 'restoreBackup', '/ventaro/backups/none.db', 1)).rejects.toThrow();
    expect(syncState(till.db())).toMatchObject({ device_id: before, token: 'secreto-de-la-caja' });
    // The backup file itself never holds the token: read as bytes, not through the app.
    const bytes = await till.files.readBytes(backup);
    // This decoding gives one character per byte, so it cannot fail on binary content and would
    // show the text wherever it lay in the file.
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('secreto-de-la-caja');
    await till.call('backup', 'restoreBackup', backup, 2);
    const after = syncState(till.db()).device_id;
    expect(after).not.toBe(before);
    // Restored, the till asks to be paired again: no token, no prefix, the address kept for the form.
    expect(syncState(till.db())).toMatchObject({ token: null, prefix: null, server_url: 'https://tienda.example.com' });
    expect(till.services.sync.status()).toMatchObject({ paired: false, serverUrl: 'https://tienda.example.com' });
    // The second product was added after the backup, so only the first one's change comes back,
    // numbered 1 under the new id.
    expect(till.db().all('SELECT device_id, counter FROM sync_outbox')).toEqual([{ device_id: after, counter: 1 }]);
  });
});

describe('uuidv7', () => {
  // The time fills the first 48 bits and the ten random bytes the rest, except for the version and
  // variant bits written over them. With all random bits set, the third group therefore reads 7fff
  // and the fourth bfff, not ffff.
  it.each([
    [0, new Uint8Array(10), '00000000-0000-7000-8000-000000000000'],
    [0x0190a1b2c3d4, new Uint8Array(10).fill(0xff), '0190a1b2-c3d4-7fff-bfff-ffffffffffff'],
  ])('at %i ms with fixed random bits is %s', (ms, random, id) => expect(uuidv7(ms, random)).toBe(id));

  it('sorts later ids after earlier ones', () => {
    // The times differ, so the leading digits decide the order whatever the random part holds. The
    // last one, 2 ** 40, does not fit in 32 bits and checks the upper part of the time as well.
    const ids = [1, 2, 1000, 2 ** 40].map((ms) => uuidv7(ms));
    expect([...ids].sort()).toEqual(ids);
  });
});
