/*
 * Checks the new-sale cart at two levels. The pure cart functions are given plain cart values and
 * their results compared, with no registry involved. The last test then drives the registry state
 * through its operations, to show how the cart follows the stored defaults and when the user's own
 * choices are discarded.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { DefaultsState } from '../defaults/states';
import {
  canSaveCart,
  cartTotal,
  saleCartOperations,
  saleCartState,
  saleItemsOf,
  withLineAdded,
  withLineRemoved,
  withLineUpdated,
  withOneMore,
  type SaleCart,
} from './sale-cart';

const rice = { id: 1, name: 'Arroz' };
const soap = { id: 2, name: 'Jabón' };
/**
 * Builds the line of a product sold by unit: it carries no measure, so its quantity is kept
 * unrounded.
 */
const line = (product: { id: number; name: string }, quantity: number, price: number) => ({ productId: product.id, productName: product.name, quantity, price });
/**
 * A cash cart with customer and seller already chosen, so having a line is all that decides
 * whether it can be saved.
 */
const cartOf = (...lines: ReturnType<typeof line>[]): SaleCart => ({ lines, isCredit: false, customerId: 1, sellerId: 1 });

describe('a weighed product in the cart', () => {
  const cheese = { id: 3, name: 'Queso', measure: 'lb' as const };
  it('keeps its measure on the line and its weighings at the hundredth, and totals at the cent', () => {
    let cart = withLineAdded(cartOf(), cheese, 0.1, 80.5);
    // In floating point 0.1 + 0.2 gives 0.30000000000000004. The line's own measure, kept since it
    // was added, makes the update round this to 0.3.
    cart = withLineUpdated(cart, cheese.id, 0.1 + 0.2, 80.5);
    expect(cart.lines).toEqual([{ productId: 3, productName: 'Queso', quantity: 0.3, price: 80.5, measure: 'lb' }]);
    expect(cartTotal(cart)).toBe(24.15);
    // The stored line drops the product name and measure; its cost stays 0 because createSale
    // writes the average cost itself.
    expect(saleItemsOf(cart)).toEqual([{ invoiceId: 0, productId: 3, quantity: 0.3, price: 80.5, total: 24.15, cost: 0 }]);
  });
});

describe('cart operations', () => {
  // Each row holds a case name, the cart before, the operation and the cart expected after it.
  it.each<[string, SaleCart, (cart: SaleCart) => SaleCart, SaleCart]>([
    ['add appends a new product', cartOf(line(rice, 1, 10)), (c) => withLineAdded(c, soap, 2, 12.5), cartOf(line(rice, 1, 10), line(soap, 2, 12.5))],
    ['add of a product in the cart replaces its quantity and price', cartOf(line(rice, 5, 10), line(soap, 1, 3)), (c) => withLineAdded(c, rice, 3, 9), cartOf(line(rice, 3, 9), line(soap, 1, 3))],
    ['add of 0 units does nothing', cartOf(line(rice, 5, 10)), (c) => withLineAdded(c, soap, 0, 1), cartOf(line(rice, 5, 10))],
    ['add of negative units does nothing', cartOf(), (c) => withLineAdded(c, soap, -2, 1), cartOf()],
    ['update changes only that line', cartOf(line(rice, 5, 10), line(soap, 1, 3)), (c) => withLineUpdated(c, soap.id, 4, 2.5), cartOf(line(rice, 5, 10), line(soap, 4, 2.5))],
    ['update to 0 removes the line', cartOf(line(rice, 5, 10), line(soap, 1, 3)), (c) => withLineUpdated(c, rice.id, 0, 10), cartOf(line(soap, 1, 3))],
    ['one more of a new product adds 1 at its catalogue price', cartOf(line(rice, 1, 10)), (c) => withOneMore(c, { ...soap, price: 12.5 }), cartOf(line(rice, 1, 10), line(soap, 1, 12.5))],
    ['one more of a product in the cart adds 1 and keeps the line price', cartOf(line(rice, 2, 9), line(soap, 1, 3)), (c) => withOneMore(c, { ...rice, price: 10 }), cartOf(line(rice, 3, 9), line(soap, 1, 3))],
    ['remove drops the line', cartOf(line(rice, 5, 10), line(soap, 1, 3)), (c) => withLineRemoved(c, soap.id), cartOf(line(rice, 5, 10))],
  ])('%s', (_case, before, operation, after) => {
    expect(operation(before)).toEqual(after);
  });

  it('totals price × quantity unrounded, saves only with customer, seller and a line, and builds the sale lines', () => {
    const cart = cartOf(line(rice, 3, 12.5), line(soap, 1, 0.1));
    // 3 × 12.5 is 37.5, and the soap's 0.1 brings it to 37.6.
    expect(cartTotal(cart)).toBe(37.6);
    expect(cartTotal(cartOf())).toBe(0);
    expect(canSaveCart(cart)).toBe(true);
    expect(canSaveCart(cartOf())).toBe(false);
    // Takes the seller's key out altogether, the same shape a cart has when no seller is chosen.
    const { sellerId: _none, ...noSeller } = cart;
    expect(canSaveCart(noSeller)).toBe(false);
    expect(saleItemsOf(cart)).toEqual([
      { invoiceId: 0, productId: 1, quantity: 3, price: 12.5, total: 37.5, cost: 0 },
      { invoiceId: 0, productId: 2, quantity: 1, price: 0.1, total: 0.1, cost: 0 },
    ]);
  });
});

describe('saleCartState', () => {
  it('starts from the defaults once they load and is replaced by a fresh cart when they change', async () => {
    const { registry } = await testApp({ preferences: { default_customer_id: 4, default_seller_id: 7 } });
    const stop = registry.subscribe(saleCartState, () => undefined);
    // Until the defaults load, the cart has neither customer nor seller; the load replaces it, so
    // edits made before this point would be lost.
    await registry.dataOf(DefaultsState);
    expect(registry.read(saleCartState)).toEqual({ lines: [], isCredit: false, customerId: 4, sellerId: 7 });

    const cart = saleCartOperations(registry);
    cart.addLine(rice, 2, 10);
    cart.setCredit(true);
    // Null removes the customer from the cart instead of falling back to default customer 4.
    cart.setCustomer(null);
    expect(registry.read(saleCartState)).toEqual({ lines: [line(rice, 2, 10)], isCredit: true, sellerId: 7 });

    // A changed default replaces the whole cart, not just its seller: the rice line and the credit
    // choice go, and customer 4 comes back.
    await registry.operationsOf(DefaultsState).setDefaultSeller(9);
    expect(registry.read(saleCartState)).toEqual({ lines: [], isCredit: false, customerId: 4, sellerId: 9 });

    cart.addLine(soap, 1, 3);
    cart.setSeller(2);
    // The reset reads the defaults as they stand now, so the seller returns to 9, neither the 2
    // just picked nor the original 7.
    cart.resetCart();
    expect(registry.read(saleCartState)).toEqual({ lines: [], isCredit: false, customerId: 4, sellerId: 9 });
    stop();
  });
});
