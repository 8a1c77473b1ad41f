/*
 * Checks that records survive the trip to their table rows and back, and that the shared insert
 * and update helpers build the statements expected of them. A table of cases pairs the row made by
 * a ToRow conversion, or newInvoiceRow for invoices, with the matching FromRow reader and the
 * record that must come out; one parameterised test runs them all, each on a fresh in-memory
 * database. A second test records the SQL passed to run, so column order and bound values are
 * compared literally.
 */
import { describe, expect, it } from 'vitest';
import { movementFromRow, movementToRow, sessionFromRow, sessionToRow, type CashMovement, type CashSession } from './cash/records';
import { customerFromRow, customerToRow, productFromRow, productToRow, sellerFromRow, sellerToRow, supplierFromRow, supplierToRow } from './catalog/records';
import { insertInto, updateIn, type NewRow, type StoredRow } from './columns';
import { purchaseFromRow, purchaseItemFromRow, purchaseItemToRow, purchaseToRow } from './purchases/records';
import { invoiceFromRow, invoiceItemFromRow, invoiceItemToRow, newInvoiceRow } from './sales/records';
import type { TableName } from './tables';
import { freshMemoryDb } from './testing/memory-db';

/**
 * Seconds and milliseconds are set, so a conversion that cuts a time down to the minute or second
 * doesn't pass.
 */
const AT = new Date(2025, 2, 7, 16, 30, 5, 120);
/**
 * Local midnight, for the session's date, which must come back equal to the same Date.
 */
const DAY = new Date(2025, 2, 7);

/**
 * One case of the round trip; T ties the row and its reader to the same table, so a mismatched
 * pair doesn't compile.
 */
interface RoundTrip<T extends TableName> {
  table: T;
  row: NewRow<T>;
  read: (row: StoredRow<T>) => unknown;
  /** The record the row was made from, as it must read back (with its new id). */
  record: (id: number) => unknown;
}

/**
 * Checks a case against its own table first, then widens it so that cases of different tables fit
 * in one array. The cast is needed because a reader of one table's rows can't stand for a reader
 * of any table's rows.
 */
const trip = <T extends TableName>(value: RoundTrip<T>) => value as unknown as RoundTrip<TableName>;

const session: CashSession = { date: DAY, openingAmount: 500, closingAmount: 730.5, expectedAmount: 731, status: 'closed', notes: 'Turno tarde', openedAt: AT, closedAt: new Date(2025, 2, 7, 20, 0) };
const movement: CashMovement = { sessionId: 2, type: 'withdrawal', amount: 80.25, referenceId: 9, description: 'Compra #0009', createdAt: AT };

// Every optional field filled: a field a conversion forgets to read or write does not come back.
const TRIPS = [
  trip({
    table: 'products',
    row: productToRow({ sku: 'J-01', name: 'Jabón', description: 'Barra', unitOfMeasure: 'caja', price: 25, cost: 18, quantity: 3.5, avgCost: 17.5, minStock: 5, isActive: false }),
    read: productFromRow,
    // Written out by hand rather than derived from the row, so an error in a conversion can't
    // cancel itself out. Price, cost and average cost differ (25, 18, 17.5), which exposes swapped
    // columns.
    record: (id) => ({ id, sku: 'J-01', name: 'Jabón', description: 'Barra', unitOfMeasure: 'caja', price: 25, cost: 18, quantity: 3.5, avgCost: 17.5, minStock: 5, isActive: false }),
  }),
  trip({
    table: 'customers',
    row: customerToRow({ name: 'Ana', address: 'Del parque 2c al sur', phone: '8888-0000', email: 'ana@correo.ni', isActive: true, creditLimit: 2000 }),
    read: customerFromRow,
    record: (id) => ({ id, name: 'Ana', address: 'Del parque 2c al sur', phone: '8888-0000', email: 'ana@correo.ni', isActive: true, creditLimit: 2000 }),
  }),
  trip({
    table: 'sellers',
    row: sellerToRow({ name: 'Luis', phone: '7777-1111', email: 'luis@correo.ni', isActive: true }),
    read: sellerFromRow,
    record: (id) => ({ id, name: 'Luis', phone: '7777-1111', email: 'luis@correo.ni', isActive: true }),
  }),
  trip({
    table: 'suppliers',
    row: supplierToRow({ name: 'Distribuidora', contactName: 'Marta', phone: '2222-3333', email: 'ventas@dist.ni', address: 'Km 5', isActive: true }),
    read: supplierFromRow,
    record: (id) => ({ id, name: 'Distribuidora', contactName: 'Marta', phone: '2222-3333', email: 'ventas@dist.ni', address: 'Km 5', isActive: true }),
  }),
  trip({
    table: 'invoices',
    row: newInvoiceRow({ customerId: 3, sellerId: 4, date: AT, total: 75.5, isCredit: true, isCancelled: true, isPaid: false }),
    read: invoiceFromRow,
    // The three flags aren't all equal, so a reader that mixed up isPaid with either of the others
    // would fail.
    record: (id) => ({ id, customerId: 3, sellerId: 4, date: AT, total: 75.5, isCredit: true, isCancelled: true, isPaid: false }),
  }),
  trip({
    table: 'invoice_items',
    row: invoiceItemToRow({ invoiceId: 5, productId: 6, quantity: 3, price: 25, total: 75, cost: 17.5 }),
    read: invoiceItemFromRow,
    // Lines read back without an id of their own, so the new id is ignored here.
    record: () => ({ invoiceId: 5, productId: 6, quantity: 3, price: 25, total: 75, cost: 17.5 }),
  }),
  trip({
    table: 'purchases',
    row: purchaseToRow({ supplierId: 7, date: AT, total: 400, status: 'received', notes: 'Factura 118', isCredit: true, isPaid: true }),
    read: purchaseFromRow,
    record: (id) => ({ id, supplierId: 7, date: AT, total: 400, status: 'received', notes: 'Factura 118', isCredit: true, isPaid: true }),
  }),
  trip({
    table: 'purchase_items',
    row: purchaseItemToRow(8, { productId: 6, quantity: 2.5, cost: 160, total: 400 }),
    read: purchaseItemFromRow,
    // The purchase id 8 goes into the row but isn't part of the item record, so it is absent here
    // too.
    record: () => ({ productId: 6, quantity: 2.5, cost: 160, total: 400 }),
  }),
  trip({ table: 'cash_sessions', row: sessionToRow(session), read: sessionFromRow, record: (id) => ({ ...session, id }) }),
  trip({ table: 'cash_movements', row: movementToRow(movement), read: movementFromRow, record: (id) => ({ ...movement, id }) }),
];

describe('records through the column table', () => {
  // The table name comes first in each pair because %s in the title takes the first value.
  it.each(TRIPS.map((t) => [t.table, t]))('%s: a record written and read back is the same record', async (_table, { table, row, read, record }) => {
    const db = await freshMemoryDb();
    const id = insertInto(db, table, row);
    // The table name can't be a bound parameter, so it is put into the text, while the id is
    // bound. A row that isn't found becomes an empty object and fails the comparison. toEqual
    // ignores undefined properties, so an optional field missing from the expected record may read
    // back as undefined.
    expect(read(db.get<StoredRow<TableName>>(`SELECT * FROM ${table} WHERE id = ?`, [id]) ?? {})).toEqual(record(id));
  });

  it('writes only the columns given, by bound values, and never moves a row by an id among them', async () => {
    const db = await freshMemoryDb();
    const statements: Array<[string, readonly unknown[]]> = [];
    // Notes each statement before passing it on to the real database. The spread copies own
    // properties only, so this relies on the database object carrying its methods itself rather
    // than on a prototype.
    const watched = { ...db, run: (sql: string, args: readonly never[] = []) => (statements.push([sql, args]), db.run(sql, args)) };
    // The apostrophe would end a quoted SQL literal; as a bound value it needs no escaping.
    const id = insertInto(watched, 'sellers', { name: "O'Brien", phone: null, email: null, is_active: 1 });
    // The id of 99 must be dropped, and the 1 returned is the number of rows changed.
    expect(updateIn(watched, 'sellers', id, { id: 99, is_active: 0, name: 'Ana' })).toBe(1);
    // In the update, name comes before is_active although the call gave them the other way round:
    // the order is not that of the object's keys.
    expect(statements).toEqual([
      ['INSERT INTO sellers (name, phone, email, is_active) VALUES (?, ?, ?, ?)', ["O'Brien", null, null, 1]],
      ['UPDATE sellers SET name = ?, is_active = ? WHERE id = ?', ['Ana', 0, id]],
    ]);
    // The row keeps its id, and the columns left out of the update keep their nulls.
    expect(db.all('SELECT * FROM sellers')).toEqual([{ id, name: 'Ana', phone: null, email: null, is_active: 0 }]);
  });
});
