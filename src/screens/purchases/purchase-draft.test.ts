/*
 * Pins how a stored purchase draft becomes a form again. The first group feeds raw objects to
 * readPurchaseDraft and looks at the quantity that survives; the second passes a read draft on to
 * restorePurchaseForm with a changed catalogue, the order in which the two functions depend on
 * each other.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../data/catalog/records';
import { readPurchaseDraft, restorePurchaseForm } from './purchase-draft';

/**
 * The case's fields are spread last, so they add to or override the defaults; quantity has no
 * default and must come from the case.
 */
const stored = (line: Record<string, unknown>) => ({ supplier: null, isCredit: false, notes: '', lines: [{ productId: 1, productName: 'Queso', stock: 2, storedCost: 30, unitCost: 36, ...line }] });

const product = (id: number, name: string, measure?: Product['measure']): Product => ({
  id,
  sku: '',
  name,
  unitOfMeasure: measure ?? 'unidad',
  price: 80,
  cost: 35,
  quantity: 4.5,
  avgCost: 35,
  minStock: 0,
  isActive: true,
  ...(measure === undefined ? {} : { measure }),
});

describe('the purchase draft', () => {
  it.each<[string, Record<string, unknown>, number | null]>([
    ['whole units', { quantity: 3 }, 3],
    ['a weighed line in hundredths', { quantity: 1.25, measure: 'lb' }, 1.25],
    ['part of a unit of goods sold by unit', { quantity: 1.25 }, null],
    ['a thousandth of a pound', { quantity: 1.125, measure: 'lb' }, null],
  ])('reads %s', (_case, line, quantity) => {
    // A refused line leaves no lines and blank notes, so the whole draft reads as null; `?? null`
    // turns the resulting undefined into the table's null.
    expect(readPurchaseDraft(stored(line))?.lines[0]?.quantity ?? null).toBe(quantity);
  });

  it('takes how each product is sold now, dropping a weighed line whose product went back to whole units', () => {
    const draft = readPurchaseDraft({
      ...stored({ quantity: 1.25, measure: 'lb' }),
      lines: [
        { productId: 1, productName: 'Queso', stock: 2, storedCost: 30, unitCost: 36, quantity: 1.25, measure: 'lb' },
        { productId: 2, productName: 'Arroz', stock: 9, storedCost: 20, unitCost: 20, quantity: 2 },
      ],
    });
    if (draft === null) throw new Error('no draft read');
    const { form, dropped } = restorePurchaseForm(draft, { products: [product(1, 'Queso'), product(2, 'Arroz', 'kg')], suppliers: [] });
    // Arroz keeps its typed cost of 20 and quantity 2, while stock 4.5, stored cost 35 and the
    // measure come from the catalogue.
    expect(form.lines).toEqual([{ productId: 2, productName: 'Arroz', stock: 4.5, storedCost: 35, unitCost: 20, quantity: 2, measure: 'kg' }]);
    expect(dropped).toEqual(['Queso (cambió su forma de venta)']);
  });
});
