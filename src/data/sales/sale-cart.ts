import { dataOrUndefined, simpleState, type AsyncValue, type ServiceRegistry } from '../../core/registry';
import type { Product } from '../catalog/records';
import { DefaultsState, type DefaultSelections } from '../defaults/states';
import { measureOf, roundQuantity, type Measure } from '../catalog/measures';
import { roundToCents, sumToCents } from '../money';
import type { InvoiceItem } from './records';

/**
 * The sale being rung up on the new-sale screen: its lines, customer, seller and type. It lives
 * in the registry for the whole process, so a cart left on screen is still there when the screen
 * is opened again.
 */

export interface SaleCartLine {
  readonly productId: number;
  readonly productName: string;
  /** Unit price. */
  readonly price: number;
  /** Whole units, at least 1; hundredths of the measure for a weighed or measured product. */
  readonly quantity: number;
  /** The measure the product is sold by; absent for goods sold by unit. */
  readonly measure?: Measure;
}

export interface SaleCart {
  /** At most one line per product, in the order added. */
  readonly lines: readonly SaleCartLine[];
  readonly customerId?: number;
  readonly sellerId?: number;
  /** False for a cash sale. */
  readonly isCredit: boolean;
}

/** What a line needs of its product. */
export type LineProduct = Pick<Product, 'id' | 'name' | 'measure'>;

/** A weighed line's quantity at the hundredth (a sum of weighings carries float noise); whole units as they are. */
const lineQuantity = (quantity: number, measure: Measure | undefined): number => (measure === undefined ? quantity : roundQuantity(quantity));

/** A line's price × quantity, at the cent. */
export function cartLineTotal(line: Pick<SaleCartLine, 'price' | 'quantity'>): number {
  return roundToCents(line.price * line.quantity);
}

/** The sum of the lines' totals, at the cent. */
export function cartTotal(cart: SaleCart): number {
  return sumToCents(cart.lines.map(cartLineTotal));
}

/** A customer and a seller are chosen and there is at least one line. */
export function canSaveCart(cart: SaleCart): boolean {
  return cart.customerId !== undefined && cart.sellerId !== undefined && cart.lines.length > 0;
}

/** An empty cash sale for the default customer and seller, when they are known. */
export function freshCart(defaults: DefaultSelections | undefined): SaleCart {
  return {
    lines: [],
    isCredit: false,
    ...(defaults?.customerId == null ? {} : { customerId: defaults.customerId }),
    ...(defaults?.sellerId == null ? {} : { sellerId: defaults.sellerId }),
  };
}

/**
 * Puts a product in the cart: a product already there gets the new quantity and price (the
 * quantity is replaced, not added); a quantity of 0 or less changes nothing.
 */
export function withLineAdded(cart: SaleCart, product: LineProduct, quantity: number, price: number): SaleCart {
  if (quantity <= 0 || product.id === undefined) return cart;
  const productId = product.id;
  if (cart.lines.some((line) => line.productId === productId)) return withLineUpdated(cart, productId, quantity, price);
  const line: SaleCartLine = { productId, productName: product.name, price, quantity: lineQuantity(quantity, product.measure), ...measureOf(product) };
  return { ...cart, lines: [...cart.lines, line] };
}

/** Changes one line's quantity and price; a quantity of 0 or less removes the line. */
export function withLineUpdated(cart: SaleCart, productId: number, quantity: number, price: number): SaleCart {
  if (quantity <= 0) return withLineRemoved(cart, productId);
  return { ...cart, lines: cart.lines.map((line) => (line.productId === productId ? { ...line, quantity: lineQuantity(quantity, line.measure), price } : line)) };
}

export function withLineRemoved(cart: SaleCart, productId: number): SaleCart {
  return { ...cart, lines: cart.lines.filter((line) => line.productId !== productId) };
}

/** Replaces one optional id of the cart; null clears it. */
function withId(cart: SaleCart, key: 'customerId' | 'sellerId', id: number | null): SaleCart {
  const { [key]: _dropped, ...rest } = cart;
  return id === null ? rest : { ...rest, [key]: id };
}

/** The lines createSale stores: each line's total is its price × quantity at the cent; the store fills in the cost. */
export function saleItemsOf(cart: SaleCart): InvoiceItem[] {
  return cart.lines.map((line) => ({
    invoiceId: 0,
    productId: line.productId,
    quantity: line.quantity,
    price: line.price,
    total: cartLineTotal(line),
    cost: 0,
  }));
}

const defaultsOf = (value: AsyncValue<DefaultSelections>): DefaultSelections | undefined => dataOrUndefined(value);

/**
 * The cart of the new-sale screen. It watches the defaults: their first load, and every change
 * the user makes to them in the settings, replace the cart by a fresh one for the new defaults.
 */
export const saleCartState = simpleState<SaleCart>('saleCartState', (context) => freshCart(defaultsOf(context.watch(DefaultsState))));

/** The operations of the cart; each replaces the cart value and tells its watchers. */
export function saleCartOperations(registry: ServiceRegistry) {
  const change = (edit: (cart: SaleCart) => SaleCart) => registry.update(saleCartState, edit);
  return {
    addLine: (product: LineProduct, quantity: number, price: number) => change((cart) => withLineAdded(cart, product, quantity, price)),
    updateLine: (productId: number, quantity: number, price: number) => change((cart) => withLineUpdated(cart, productId, quantity, price)),
    addOne: (product: LineProduct & Pick<Product, 'price'>) => change((cart) => withOneMore(cart, product)),
    removeLine: (productId: number) => change((cart) => withLineRemoved(cart, productId)),
    setCustomer: (id: number | null) => change((cart) => withId(cart, 'customerId', id)),
    setSeller: (id: number | null) => change((cart) => withId(cart, 'sellerId', id)),
    setCredit: (isCredit: boolean) => change((cart) => ({ ...cart, isCredit })),
    /** A fresh cart for the defaults known at this moment. */
    resetCart: () => registry.set(saleCartState, freshCart(defaultsOf(registry.read(DefaultsState)))),
  };
}

/**
 * One more of a product, as a scan or a quick key adds it: a product already in the cart gets
 * its quantity raised by 1 at the line's price; a new one comes in with 1 at its catalogue price.
 */
export function withOneMore(cart: SaleCart, product: LineProduct & Pick<Product, 'price'>): SaleCart {
  const line = cart.lines.find((candidate) => candidate.productId === product.id);
  return line === undefined ? withLineAdded(cart, product, 1, product.price) : withLineUpdated(cart, line.productId, line.quantity + 1, line.price);
}

/** The quantity a product's line would hold after one more of it. */
export function quantityAfterOneMore(cart: SaleCart, productId: number | undefined): number {
  return (cart.lines.find((line) => line.productId === productId)?.quantity ?? 0) + 1;
}
