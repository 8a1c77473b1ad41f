import { describe, expect, it } from 'vitest';
import type { Product } from '../catalog/records';
import { readSaleDraft, restoreSaleCart, restoredNotice } from './sale-draft';
import type { SaleCart } from './sale-cart';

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
    expect(cart).toEqual({
      lines: [
        { productId: 1, productName: 'Arroz 1 libra', price: 18, quantity: 4 },
        { productId: 2, productName: 'Jabón', price: 15, quantity: 2 },
      ],
      isCredit: true,
      customerId: 1,
      sellerId: 8,
    });
    expect(dropped).toEqual(['Jabón (cantidad 3 → 2, el stock disponible)', 'Aceite (sin stock)', 'Café (ya no existe)', 'el cliente (ya no existe)']);
    expect(restoredNotice('la venta en curso', true, [])).toBe('Se recuperó la venta en curso');
    expect(restoredNotice('la venta en curso', true, ['Aceite (sin stock)'])).toBe('Se recuperó la venta en curso. No se recuperó todo: Aceite (sin stock)');
    expect(restoredNotice('la venta en curso', false, ['Aceite (sin stock)'])).toBe('No se pudo recuperar la venta en curso: Aceite (sin stock)');
  });

  it('leaves no line when no product is left, and keeps a customer left unchosen unchosen', () => {
    const { cart, dropped } = restoreSaleCart({ lines: [draft.lines[0]!], isCredit: false }, fresh, { products: [], customers: [], sellers: [] });
    expect(cart).toEqual({ lines: [], isCredit: false });
    expect(dropped).toEqual(['Arroz 1 lb (ya no existe)']);
  });

  it.each([
    [null, null],
    ['texto', null],
    [{ lines: [], isCredit: false }, null],
    [{ lines: [{ productId: 1, productName: 'A', price: 5, quantity: 0 }], isCredit: false }, null],
    [{ lines: [{ productId: '1', productName: 'A', price: 5, quantity: 1 }], isCredit: false }, null],
    [{ lines: [{ productId: 1, productName: 'A', price: 5, quantity: 1 }] }, null],
    [
      { lines: [{ productId: 1, productName: 'A', price: 5, quantity: 1 }, { productId: 2 }], isCredit: false, customerId: 3, sellerId: -1 },
      { lines: [{ productId: 1, productName: 'A', price: 5, quantity: 1 }], isCredit: false, customerId: 3 },
    ],
  ])('reads the stored value %j as %j', (stored, cart) => {
    expect(readSaleDraft(stored)).toEqual(cart);
  });
});
