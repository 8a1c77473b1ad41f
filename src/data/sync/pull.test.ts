/*
 * Runs one pulled page through applyPullPage on a fresh database and reads the products back,
 * checking the sold_by fallback and the rounding of stock.
 */
import { describe, expect, it } from 'vitest';
import { freshMemoryDb } from '../testing/memory-db';
import { applyPullPage, type PullPage } from './pull';

/**
 * The base data has no sold_by key, so a product built without extra stands for one from an older
 * till.
 */
const product = (gid: string, name: string, extra: Record<string, unknown> = {}) => ({
  kind: 'product',
  gid,
  version: 1,
  deviceId: 'otra-caja',
  data: { sku: '', name, description: null, unit_of_measure: 'unidad', price: 10, cost: 5, min_stock: 0, is_active: 1, ...extra },
});

describe('pulling products from the shop server', () => {
  it('sells a product by unit when an older till sent no way of selling it, or one this build does not know; stock to the hundredth', async () => {
    const db = await freshMemoryDb();
    const page: PullPage = {
      version: 3,
      more: false,
      documents: [product('g-1', 'Jabón'), product('g-2', 'Queso', { sold_by: 'kg' }), product('g-3', 'Huevos', { sold_by: 'docena' })],
      // The server's ledger sums weighed lines in binary floating point.
      stock: [{ product: 'g-2', quantity: 0.1 + 0.2 }],
      edits: [],
      issues: [],
    };
    // Documents go in before stock, so g-2 already has its local id when its quantity,
    // 0.30000000000000004, is rounded to 0.3.
    applyPullPage(db, page);
    // Products without a stock entry keep quantity 0, since a catalogue insert never writes that
    // column.
    expect(db.all('SELECT name, sold_by, quantity FROM products ORDER BY id')).toEqual([
      { name: 'Jabón', sold_by: 'unit', quantity: 0 },
      { name: 'Queso', sold_by: 'kg', quantity: 0.3 },
      { name: 'Huevos', sold_by: 'unit', quantity: 0 },
    ]);
  });
});
