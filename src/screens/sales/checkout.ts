import { clockService } from '../../app/app-services';
import { dataOrUndefined, type ServiceRegistry } from '../../app/registry';
import { cashRepository } from '../../data/cash/states';
import type { Product } from '../../data/catalog/records';
import { CustomerListState, ProductListState, SellerListState } from '../../data/catalog/states';
import { businessProfileState } from '../../data/profile/states';
import { canSaveCart, cartTotal, saleCartOperations, saleItemsOf, type SaleCart } from '../../data/sales/sale-cart';
import { saleMessages } from '../../data/sales/records';
import { invoiceRepository } from '../../data/sales/states';
import { failureMessage } from '../../data/store-error';
import { printSaleReceipt, type SaleReceipt } from '../../printing/documents/sale-receipt';
import { UNKNOWN_NAME } from '../../printing/documents/sales-report';
import type { PrintOutcome, PrintScreen, PrintTrigger } from '../../printing/print-action';
import type { ConfirmAction } from '../../ui/common/confirm';

/**
 * Storing the cart as a sale, with or without its receipt. Both buttons run the same checks
 * first; nothing is stored when one fails, and a store failure leaves the cart as it was.
 */

export const CHECKOUT_TEXTS = {
  noOpenSession: 'Abra la caja antes de registrar ventas de contado',
  saved: 'Venta generada correctamente',
  savedAndPrinted: 'Venta generada e impresa correctamente',
  copyTitle: 'Impresión de Copia',
  copyMessage: '¿Desea imprimir una copia de la venta?',
  copyConfirm: 'Sí, imprimir copia',
  /** A receipt that failed after the sale was stored: the shopkeeper must know the sale is in. */
  printFailedAfterSave: (saleId: number, message: string) => `La venta #${saleId} quedó guardada, pero no se pudo imprimir: ${message}`,
} as const;

/** What the checkout needs of the screen: its notices, its confirmation and whether it is still shown. */
export interface CheckoutScreen extends PrintScreen {
  confirmAction: ConfirmAction;
}

/** Runs runPrintAction with the screen (usePrintAction in the app). */
export type RunPrint = (trigger: PrintTrigger) => Promise<PrintOutcome>;

/**
 * The stock check of a quantity of a product, as the store words its refusal; a product not in
 * the loaded list counts as "Desconocido" without stock. Null when the stock is enough.
 */
export function stockProblem(product: Pick<Product, 'name' | 'quantity'> | undefined, quantity: number): string | null {
  const name = product?.name ?? UNKNOWN_NAME;
  const stock = product?.quantity ?? 0;
  if (stock <= 0) return saleMessages.outOfStock(name);
  if (stock < quantity) return saleMessages.insufficientStock(name, stock, quantity);
  return null;
}

/**
 * The checks of both save buttons, in order: a complete cart, an open register for a cash sale,
 * and the stock of every line against the product list on screen (the store checks again inside
 * the sale's transaction, and its answer decides). Says whether the sale may go on.
 */
export async function checkCart(registry: ServiceRegistry, cart: SaleCart, screen: CheckoutScreen): Promise<boolean> {
  if (!canSaveCart(cart)) return false;
  if (!cart.isCredit) {
    let open: boolean;
    try {
      open = await registry.read(cashRepository).hasOpenSession();
    } catch (error) {
      screen.showNotice(failureMessage(error), true);
      return false;
    }
    if (!open) {
      screen.showNotice(CHECKOUT_TEXTS.noOpenSession);
      return false;
    }
  }
  const products = dataOrUndefined(registry.read(ProductListState)) ?? [];
  const byId = new Map(products.map((product) => [product.id, product]));
  for (const line of cart.lines) {
    const problem = stockProblem(byId.get(line.productId), line.quantity);
    if (problem !== null) {
      screen.showNotice(problem, true);
      return false;
    }
  }
  return true;
}

/** Stores the cart; the new sale's id. Failures carry the store's message alone. */
async function storeSale(registry: ServiceRegistry, cart: SaleCart): Promise<number> {
  if (cart.customerId === undefined || cart.sellerId === undefined) throw new Error('checkCart lets only a complete cart through');
  let id: number;
  try {
    id = await registry.read(invoiceRepository).createSale(cart.customerId, cart.sellerId, cart.isCredit, saleItemsOf(cart), cartTotal(cart));
  } catch (error) {
    throw new Error(failureMessage(error));
  }
  return id;
}

/** "Guardar": checks, stores, refreshes and starts a fresh cart. */
export async function saveSale(registry: ServiceRegistry, cart: SaleCart, screen: CheckoutScreen): Promise<void> {
  if (!(await checkCart(registry, cart, screen))) return;
  try {
    await storeSale(registry, cart);
  } catch (error) {
    screen.showNotice(failureMessage(error), true);
    return;
  }
  saleCartOperations(registry).resetCart();
  screen.showNotice(CHECKOUT_TEXTS.saved);
}

const nameIn = (list: readonly { id?: number; name: string }[] | undefined, id: number | undefined): string =>
  list?.find((record) => record.id === id)?.name ?? UNKNOWN_NAME;

/** The "ORIGINAL" receipt of a sale just stored from the cart. */
async function receiptOf(registry: ServiceRegistry, cart: SaleCart, saleId: number): Promise<SaleReceipt> {
  const now = registry.read(clockService)();
  return {
    number: saleId,
    copyLabel: 'ORIGINAL',
    cancelled: false,
    paid: !cart.isCredit,
    customerName: nameIn(await registry.dataOf(CustomerListState).catch(() => undefined), cart.customerId),
    sellerName: nameIn(await registry.dataOf(SellerListState).catch(() => undefined), cart.sellerId),
    lines: cart.lines.map((line) => ({ productId: line.productId, quantity: line.quantity, unitPrice: line.price, lineTotal: line.price * line.quantity })),
    total: cartTotal(cart),
    saleDate: now,
    printedAt: now,
    profile: await registry.dataOf(businessProfileState).catch(() => null),
  };
}

/**
 * "Guardar e Imprimir": checks, then the printer first (no sale is stored without a printer),
 * then the sale, its "ORIGINAL" receipt, the copy question and the "COPIA". A receipt that fails
 * after the sale was stored says so, and leaves the cart as it was.
 */
export async function saveAndPrintSale(registry: ServiceRegistry, cart: SaleCart, screen: CheckoutScreen, runPrint: RunPrint): Promise<void> {
  if (!(await checkCart(registry, cart, screen))) return;
  await runPrint({
    successNotice: CHECKOUT_TEXTS.savedAndPrinted,
    errorPrefix: '',
    redErrorNotice: true,
    async print(device, steps) {
      const saleId = await storeSale(registry, cart);
      const receipt = await receiptOf(registry, cart, saleId);
      try {
        await printSaleReceipt(registry, device, receipt);
        const copy = screen.isShown() && (await steps.ask(() => screen.confirmAction(CHECKOUT_TEXTS.copyTitle, CHECKOUT_TEXTS.copyMessage, CHECKOUT_TEXTS.copyConfirm)));
        if (copy) {
          await printSaleReceipt(registry, device, { ...receipt, copyLabel: 'COPIA' });
        }
      } catch (error) {
        throw new Error(CHECKOUT_TEXTS.printFailedAfterSave(saleId, failureMessage(error)));
      }
      saleCartOperations(registry).resetCart();
    },
  });
}
