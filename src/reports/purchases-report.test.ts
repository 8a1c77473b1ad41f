/*
 * Checks the purchases CSV down to its exact text, from rows in the database to the bytes of the
 * written file. The tests open their own app, save purchases through the store or adjust rows with
 * raw SQL, and export the listed records into a memory file store. Raw changes to a purchase must
 * come before listPurchases, since the export prints date, status and notes from the records it is
 * handed. Purchase ids count up from 1 in order of creation, and the expected rows rely on that.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../data/testing/test-registry';
import { insertContact, insertProduct } from '../data/sales/store-fixtures';
import { memoryFiles } from '../platform/files';
import { exportPurchasesCsv } from './purchases-report';

/**
 * Built in local time, because the stored date text carries no zone: it reads 14:05:09.120
 * wherever the tests run.
 */
const SAVED = new Date(2025, 2, 7, 14, 5, 9, 120);
/**
 * Built in UTC, because the file name holds getTime(): the same instant gives 1741377909120 in
 * every time zone.
 */
const EXPORTED = new Date(Date.UTC(2025, 2, 7, 20, 5, 9, 120));

describe('purchases report', () => {
  it('writes one row per line of the purchases handed in, in their order, as exact CSV text, a product deactivated since by its name', async () => {
    const { db, store } = await testApp({ now: () => SAVED });
    const central = insertContact(db, 'suppliers', 'Distribuidora Central');
    const rice = insertProduct(db, { name: 'Arroz' });
    const oil = insertProduct(db, { name: 'Aceite "La Rica"' });
    const retired = insertProduct(db, { name: 'Retirado' });
    // Deactivated before it is bought, yet the report must still print its name, since the row
    // itself remains.
    db.run('UPDATE products SET is_active = 0 WHERE id = ?', [retired]);

    const credit = await store.purchases.createPurchase(true, [
      { productId: rice, quantity: 3, cost: 2.5, total: 7.5 },
      { productId: oil, quantity: 2, cost: 10, total: 20 },
    ], 'factura 881, pagar el 15', central);
    // No supplier has id 99, so the supplier cell falls back to "Desconocido"; the undefined notes
    // become an empty cell.
    const cash = await store.purchases.createPurchase(false, [{ productId: retired, quantity: 2, cost: 1234.5, total: 2469 }], undefined, 99);
    await store.purchases.receivePurchase(cash);
    await store.purchases.cancelPurchase(cash);
    // Rows the stores no longer write but an older database may hold: a purchase without lines,
    // a line of part units.
    const empty = db.run("INSERT INTO purchases (supplier_id, date, total, status, is_credit, is_paid) VALUES (?, '2025-03-07T14:05:09.120', 0, 'pending', 0, 0)", [central]).lastInsertRowid;
    // The cost stays at 10, so 1.5 × 10 = 15 keeps the line consistent. The quantity prints as
    // "1.5", while the whole 3 prints as "3.0".
    db.run('UPDATE purchase_items SET quantity = 1.5, total = 15 WHERE purchase_id = ? AND product_id = ?', [credit, oil]);

    const listed = await store.purchases.listPurchases();
    // Throws when an id is not listed, so a broken setup stops here and not as a confusing text
    // mismatch later.
    const byId = (id: number) => {
      const found = listed.find((purchase) => purchase.id === id);
      if (!found) throw new Error(`no purchase ${id}`);
      return found;
    };
    const files = memoryFiles();
    // Handed in as the history lists them; the empty purchase gives no row.
    const path = await exportPurchasesCsv(store, [byId(cash), byId(empty), byId(credit)], { files, now: () => EXPORTED });

    expect(path).toBe('/ventaro/documents/reporte_compras_1741377909120.csv');
    // Purchase 2 comes before purchase 1 because it was handed in first. Cells with a comma or a
    // quote are quoted, inner quotes are doubled, and no line break follows the last row.
    expect(files.text(path)).toBe(
      'Fecha,Compra,Proveedor,Tipo,Estado,Notas,Producto,Cantidad,Costo Unit.,Total Producto\r\n' +
        '2025-03-07T14:05:09.120,2,Desconocido,CONTADO,CANCELLED,,Retirado,2.0,1234.50,2469.00\r\n' +
        '2025-03-07T14:05:09.120,1,Distribuidora Central,CRÉDITO,PENDING,"factura 881, pagar el 15",Arroz,3.0,2.50,7.50\r\n' +
        '2025-03-07T14:05:09.120,1,Distribuidora Central,CRÉDITO,PENDING,"factura 881, pagar el 15","Aceite ""La Rica""",1.5,10.00,15.00',
    );
  });

  it('writes a weighed line with its measure, to the hundredth', async () => {
    const { db, store } = await testApp({ now: () => SAVED });
    // Only a line whose product has a measure gets the unit after its quantity: 12.25 becomes
    // "12.25 kg", while the rice line's 4 becomes "4.0".
    const cheese = insertProduct(db, { name: 'Queso', soldBy: 'kg' });
    const rice = insertProduct(db, { name: 'Arroz' });
    const id = await store.purchases.createPurchase(false, [
      { productId: cheese, quantity: 12.25, cost: 150, total: 1837.5 },
      { productId: rice, quantity: 4, cost: 20, total: 80 },
    ], undefined, 1);
    const files = memoryFiles();
    const path = await exportPurchasesCsv(store, (await store.purchases.listPurchases()).filter((p) => p.id === id), { files, now: () => EXPORTED });
    expect(files.text(path)).toBe(
      'Fecha,Compra,Proveedor,Tipo,Estado,Notas,Producto,Cantidad,Costo Unit.,Total Producto\r\n' +
        '2025-03-07T14:05:09.120,1,Desconocido,CONTADO,PENDING,,Queso,12.25 kg,150.00,1837.50\r\n' +
        '2025-03-07T14:05:09.120,1,Desconocido,CONTADO,PENDING,,Arroz,4.0,20.00,80.00',
    );
  });

  // An empty list returns the header before either store is read, and the file is still written.
  it('writes only the header for no purchases', async () => {
    const { store } = await testApp();
    const files = memoryFiles();
    const path = await exportPurchasesCsv(store, [], { files, now: () => EXPORTED });
    expect(files.text(path)).toBe('Fecha,Compra,Proveedor,Tipo,Estado,Notas,Producto,Cantidad,Costo Unit.,Total Producto');
  });

  it('writes each date cell as stored, an unreadable one too, and a product row that is gone as "Desconocido"', async () => {
    const { db, store } = await testApp({ now: () => SAVED });
    const rice = insertProduct(db, { name: 'Arroz' });
    const first = await store.purchases.createPurchase(false, [{ productId: rice, quantity: 1, cost: 2, total: 2 }], undefined, 1);
    // No product has id 404, so the line comes back without a product name and reads
    // "Desconocido".
    const second = await store.purchases.createPurchase(false, [{ productId: 404, quantity: 1, cost: 3, total: 3 }], undefined, 1);
    // A Date holds only milliseconds, so the digits 457 can reach the cell only from the stored
    // text.
    db.run('UPDATE purchases SET date = ? WHERE id = ?', ['2025-03-07T14:05:09.120457', first]);
    // Sorted as text in descending order, "2025…" comes before "07/…", so purchase 1 is listed
    // ahead of purchase 2.
    db.run('UPDATE purchases SET date = ? WHERE id = ?', ['07/03/2025', second]);
    const files = memoryFiles();
    // Listed newest first by the stored text.
    const path = await exportPurchasesCsv(store, await store.purchases.listPurchases(), { files, now: () => EXPORTED });
    expect(files.text(path)).toBe(
      'Fecha,Compra,Proveedor,Tipo,Estado,Notas,Producto,Cantidad,Costo Unit.,Total Producto\r\n' +
        '2025-03-07T14:05:09.120457,1,Desconocido,CONTADO,PENDING,,Arroz,1.0,2.00,2.00\r\n' +
        '07/03/2025,2,Desconocido,CONTADO,PENDING,,Desconocido,1.0,3.00,3.00',
    );
  });
});
