/*
 * Checks what happens to a stored sale cart when it is read back: one function validates the raw
 * stored value, another matches the cart against the catalogue of the moment, and a third words
 * the result for the user. All inputs are literals, so no database or registry is involved. The
 * matching cases compare the whole cart and the exact list of Spanish messages, so wording and
 * order both count. The shared draft and defaults can serve more than one case because restoring
 * builds new objects and leaves its inputs alone.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../catalog/records';
import { readSaleDraft, restoreSaleCart, restoredNotice } from './sale-draft';
import type { SaleCart } from './sale-cart';

/**
 * Has no measure, so it stands for goods sold by whole units. Its price of 10 differs from the
 * draft prices on purpose of the checks below: a restored line that showed 10 would have lost the
 * price it was drafted with.
 */
const product = (id: number, name: string, quantity: number, isActive = true): Product => ({
  id,
  sku: '',
  name,
  unitOfMeasure: 'unidad',
  price: 10,
  cost: 5,
  quantity,
  avgCost: 5,
  minStock: 0,
  isActive,
});

/**
 * Each line meets a different fate in the first case: kept, reduced, sold out, deactivated. Ids 7
 * and 8 differ from the defaults' 1, so the result shows which cart a contact came from.
 */
const draft: SaleCart = {
  lines: [
    { productId: 1, productName: 'Arroz 1 lb', price: 18, quantity: 4 },
    { productId: 2, productName: 'Jabón', price: 15, quantity: 3 },
    { productId: 3, productName: 'Aceite', price: 60, quantity: 1 },
    { productId: 4, productName: 'Café', price: 40, quantity: 2 },
  ],
  customerId: 7,
  sellerId: 8,
  isCredit: true,
};
const fresh: SaleCart = { lines: [], isCredit: false, customerId: 1, sellerId: 1 };

describe('restoring a sale draft', () => {
  it('keeps what still makes sense and names what it left out or changed', () => {
    const { cart, dropped } = restoreSaleCart(draft, fresh, {
      // Arroz renamed with stock to spare, Jabón with 2.5 in stock, Aceite sold out, Café deactivated.
      products: [product(1, 'Arroz 1 libra', 40), product(2, 'Jabón', 2.5), product(3, 'Aceite', 0), product(4, 'Café', 10, false)],
      customers: [{ id: 7, isActive: false }],
      sellers: [{ id: 8, isActive: true }],
    });
    // Jabón asks for 3 with 2.5 in stock; goods sold by unit round down, so 2 remain. Customer 7
    // is inactive and gives way to the default 1, while the active seller 8 stays.
    expect(cart).toEqual({
      lines: [
        { productId: 1, productName: 'Arroz 1 libra', price: 18, quantity: 4 },
        { productId: 2, productName: 'Jabón', price: 15, quantity: 2 },
      ],
      isCredit: true,
      customerId: 1,
      sellerId: 8,
    });
    // Messages follow the order of the cart lines, with the customer after them. Jabón is listed
    // although its line survives, because its quantity changed.
    expect(dropped).toEqual(['Jabón (cantidad 3 → 2, el stock disponible)', 'Aceite (sin stock)', 'Café (ya no existe)', 'el cliente (ya no existe)']);
    expect(restoredNotice('la venta en curso', true, [])).toBe('Se recuperó la venta en curso');
    expect(restoredNotice('la venta en curso', true, ['Aceite (sin stock)'])).toBe('Se recuperó la venta en curso. No se recuperó todo: Aceite (sin stock)');
    expect(restoredNotice('la venta en curso', false, ['Aceite (sin stock)'])).toBe('No se pudo recuperar la venta en curso: Aceite (sin stock)');
  });

  it('leaves no line when no product is left, and keeps a customer left unchosen unchosen', () => {
    // The cart names no customer or seller. An absent id counts as still valid, so the defaults' 1
    // must not slip in, even with both contact lists empty.
    const { cart, dropped } = restoreSaleCart({ lines: [draft.lines[0]!], isCredit: false }, fresh, { products: [], customers: [], sellers: [] });
    expect(cart).toEqual({ lines: [], isCredit: false });
    expect(dropped).toEqual(['Arroz 1 lb (ya no existe)']);
  });

  it('keeps a weighed line to the hundredth of its stock, and drops one whose product is no longer sold that way', () => {
    const weighed = (id: number, name: string, quantity: number): Product => ({ ...product(id, name, quantity), measure: 'lb' });
    const { cart, dropped } = restoreSaleCart(
      {
        lines: [
          { productId: 1, productName: 'Queso', price: 80, quantity: 1.5, measure: 'lb' },
          { productId: 2, productName: 'Frijol', price: 20, quantity: 0.75, measure: 'lb' },
          { productId: 3, productName: 'Arroz', price: 18, quantity: 2 },
        ],
        isCredit: false,
      },
      fresh,
      // Queso has 1.25 lb left; Frijol is sold by unit now; Arroz is sold by the pound now.
      { products: [weighed(1, 'Queso', 1.25), product(2, 'Frijol', 10), weighed(3, 'Arroz', 5)], customers: [], sellers: [] },
    );
    // Arroz was drafted by unit, but 2 is also a valid weight, so the line stays and takes on the
    // product's current measure.
    expect(cart.lines).toEqual([
      { productId: 1, productName: 'Queso', price: 80, quantity: 1.25, measure: 'lb' },
      { productId: 3, productName: 'Arroz', price: 18, quantity: 2, measure: 'lb' },
    ]);
    // Frijol's 0.75 is no valid quantity for goods sold by unit. That check comes before the stock
    // check, so the 10 in stock do not matter.
    expect(dropped).toEqual(['Queso (cantidad 1.5 lb → 1.25 lb, el stock disponible)', 'Frijol (cambió su forma de venta)']);
  });

  // A quantity of 0.5 passes only with a measure, and 0.505 fails even then, being finer than a
  // hundredth. In the last row a broken line and the seller id -1 are left out while the rest
  // survives; a cart is refused whole only when its shape is wrong or no valid line remains.
  it.each([
    [null, null],
    ['texto', null],
    [{ lines: [], isCredit: false }, null],
    [{ lines: [{ productId: 1, productName: 'A', price: 5, quantity: 0 }], isCredit: false }, null],
    [{ lines: [{ productId: '1', productName: 'A', price: 5, quantity: 1 }], isCredit: false }, null],
    [{ lines: [{ productId: 1, productName: 'A', price: 5, quantity: 1 }] }, null],
    [{ lines: [{ productId: 1, productName: 'A', price: 5, quantity: 0.5 }], isCredit: false }, null],
    [{ lines: [{ productId: 1, productName: 'A', price: 5, quantity: 0.5, measure: 'kg' }], isCredit: false }, { lines: [{ productId: 1, productName: 'A', price: 5, quantity: 0.5, measure: 'kg' }], isCredit: false }],
    [{ lines: [{ productId: 1, productName: 'A', price: 5, quantity: 0.505, measure: 'kg' }], isCredit: false }, null],
    [
      { lines: [{ productId: 1, productName: 'A', price: 5, quantity: 1 }, { productId: 2 }], isCredit: false, customerId: 3, sellerId: -1 },
      { lines: [{ productId: 1, productName: 'A', price: 5, quantity: 1 }], isCredit: false, customerId: 3 },
    ],
  ])('reads the stored value %j as %j', (stored, cart) => {
    expect(readSaleDraft(stored)).toEqual(cart);
  });
});
