import { measureOf } from '../../data/catalog/measures';
import { clockService } from '../../core/clock';
import { dataOrUndefined, type ServiceRegistry } from '../../core/registry';
import { accountRepository } from '../../data/accounts/states';
import { cashRepository } from '../../data/cash/states';
import type { Product } from '../../data/catalog/records';
import { ActiveProductListState, CustomerListState, SellerListState } from '../../data/catalog/states';
import { businessProfileState } from '../../data/profile/states';
import { canSaveCart, cartLineTotal, cartTotal, saleCartOperations, saleItemsOf, type SaleCart } from '../../data/sales/sale-cart';
import { saleMessages } from '../../data/sales/records';
import { invoiceRepository } from '../../data/sales/states';
import { failureMessage } from '../../data/store-error';
import { printSaleReceipt, saleReceiptBytes, type SaleReceipt } from '../../printing/documents/sale-receipt';
import { UNKNOWN_NAME } from '../../data/sales/sale-texts';
import type { PrintOutcome, PrintScreen, PrintTrigger } from '../../printing/print-action';
import type { SharedPaper } from '../../printing/share-image/share-paper';
import type { ConfirmAction } from '../../ui/common/confirm';
import { ACCOUNT_TEXTS, creditLimitQuestion } from '../accounts/account-texts';
import type { NoticeAction } from '../../ui/common/notices';
import { storedSaleReceiptTrigger } from './sale-actions';

/**
 * Storing the cart as a sale, with or without its receipt. Both buttons run the same checks
 * first; nothing is stored when one fails, and a store failure leaves the cart as it was. Once
 * the sale is stored the cart is fresh again, even when its receipt then fails.
 */

export const CHECKOUT_TEXTS = {
  noOpenSession: 'Abra la caja antes de registrar ventas de contado',
  openRegister: 'Abrir Caja',
  saved: 'Venta generada correctamente',
  savedAndPrinted: 'Venta generada e impresa correctamente',
  copyTitle: 'Impresión de Copia',
  copyMessage: '¿Desea imprimir una copia de la venta?',
  copyConfirm: 'Sí, imprimir copia',
  /** A receipt that failed after the sale was stored: the shopkeeper must know the sale is in. */
  printFailedAfterSave: (saleId: number, message: string) => `La venta #${saleId} quedó guardada, pero no se pudo imprimir: ${message}`,
  /** Put before the failure's text when the picture of a stored sale could not be shared. */
  shareFailedAfterSave: (saleId: number) => `La venta #${saleId} quedó guardada, pero no se pudo compartir: `,
  /** The button of that notice. */
  reprint: 'Reimprimir',
} as const;

/** What the checkout needs of the screen: its notices, its confirmation and whether it is still shown. */
export interface CheckoutScreen extends PrintScreen {
  confirmAction: ConfirmAction;
  /** Opens the register right there, for the notice of a cash sale with the register closed. */
  openRegister?: () => void;
}

/** Runs runPrintAction with the screen (usePrintAction in the app). */
export type RunPrint = (trigger: PrintTrigger) => Promise<PrintOutcome>;

/**
 * The stock check of a quantity of a product, as the store words its refusal; a product not in
 * the loaded list counts as "Desconocido" without stock. Null when the stock is enough.
 */
export function stockProblem(product: Pick<Product, 'name' | 'quantity' | 'measure'> | undefined, quantity: number): string | null {
  const name = product?.name ?? UNKNOWN_NAME;
  const stock = product?.quantity ?? 0;
  if (stock <= 0) return saleMessages.outOfStock(name);
  if (stock < quantity - 1e-9) return saleMessages.insufficientStock(name, stock, quantity, product?.measure);
  return null;
}

/**
 * Whether a credit sale may go on when it takes the customer over their credit limit: asks
 * first, with the limit. A customer without a limit, or who stays within it, is not asked.
 */
async function withinCreditLimit(registry: ServiceRegistry, cart: SaleCart, screen: CheckoutScreen): Promise<boolean> {
  const customer = dataOrUndefined(registry.read(CustomerListState))?.find((record) => record.id === cart.customerId);
  if (!cart.isCredit || customer?.creditLimit === undefined || customer.id === undefined) return true;
  let balance: number;
  try {
    balance = (await registry.read(accountRepository).getBalance(customer.id)).balance;
  } catch (error) {
    screen.showNotice(failureMessage(error), true);
    return false;
  }
  if (Math.round((balance + cartTotal(cart)) * 100) <= Math.round(customer.creditLimit * 100)) return true;
  return screen.confirmAction(ACCOUNT_TEXTS.creditLimitTitle, creditLimitQuestion(customer.creditLimit), ACCOUNT_TEXTS.creditLimitConfirm);
}

/**
 * The checks of both save buttons, in order: a complete cart, an open register for a cash sale,
 * the stock of every line against the whole active catalogue as last loaded, never the product
 * screen's filtered list (the store checks again inside the sale's transaction, and its answer
 * decides) and, for a credit sale, the customer's credit limit, which only asks. Says whether the
 * sale may go on.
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
      const openRegister = screen.openRegister;
      screen.showNotice(CHECKOUT_TEXTS.noOpenSession, false, openRegister === undefined ? undefined : { label: CHECKOUT_TEXTS.openRegister, run: openRegister });
      return false;
    }
  }
  let products: Product[];
  try {
    products = await registry.dataOf(ActiveProductListState);
  } catch (error) {
    screen.showNotice(failureMessage(error), true);
    return false;
  }
  const byId = new Map(products.map((product) => [product.id, product]));
  for (const line of cart.lines) {
    const problem = stockProblem(byId.get(line.productId), line.quantity);
    if (problem !== null) {
      screen.showNotice(problem, true);
      return false;
    }
  }
  return withinCreditLimit(registry, cart, screen);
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

/**
 * "Guardar y compartir": checks, stores, refreshes and starts a fresh cart, then shares the
 * picture of the sale's "ORIGINAL" receipt. No printer takes part, so a shop without one can
 * still hand its customer a receipt; a picture that fails after the sale was stored says so.
 */
export async function saveAndShareSale(
  registry: ServiceRegistry,
  cart: SaleCart,
  screen: CheckoutScreen,
  share: (build: () => Promise<SharedPaper>, failurePrefix: string) => Promise<void>,
): Promise<void> {
  if (!(await checkCart(registry, cart, screen))) return;
  let saleId: number;
  try {
    saleId = await storeSale(registry, cart);
  } catch (error) {
    screen.showNotice(failureMessage(error), true);
    return;
  }
  const receipt = await receiptOf(registry, cart, saleId);
  saleCartOperations(registry).resetCart();
  screen.showNotice(CHECKOUT_TEXTS.saved);
  await share(async () => ({ bytes: await saleReceiptBytes(registry, receipt), name: `venta_${saleId}` }), CHECKOUT_TEXTS.shareFailedAfterSave(saleId));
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
    lines: cart.lines.map((line) => ({ productId: line.productId, quantity: line.quantity, ...measureOf(line), unitPrice: line.price, lineTotal: cartLineTotal(line) })),
    total: cartTotal(cart),
    saleDate: now,
    printedAt: now,
    profile: await registry.dataOf(businessProfileState).catch(() => null),
  };
}

/**
 * The notice's "Reimprimir" for a sale that is stored but whose receipt did not come out: the
 * stored sale's "ORIGINAL", offered again should that print fail too.
 */
function reprintAction(registry: ServiceRegistry, saleId: number, runPrint: RunPrint): NoticeAction {
  return {
    label: CHECKOUT_TEXTS.reprint,
    run: () => void runPrint({ ...storedSaleReceiptTrigger(registry, saleId, 'ORIGINAL'), failureAction: () => reprintAction(registry, saleId, runPrint) }),
  };
}

/**
 * "Guardar e Imprimir": checks, then the printer first (no sale is stored without a printer),
 * then the sale, its "ORIGINAL" receipt, the copy question and the "COPIA". Once the sale is
 * stored the cart starts afresh, whatever happens to the paper: a second press must never store
 * the same sale again. A receipt that fails says the sale is stored and offers to print it again.
 */
export async function saveAndPrintSale(registry: ServiceRegistry, cart: SaleCart, screen: CheckoutScreen, runPrint: RunPrint): Promise<void> {
  if (!(await checkCart(registry, cart, screen))) return;
  let storedId: number | undefined;
  await runPrint({
    successNotice: CHECKOUT_TEXTS.savedAndPrinted,
    errorPrefix: '',
    redErrorNotice: true,
    failureAction: () => (storedId === undefined ? undefined : reprintAction(registry, storedId, runPrint)),
    async print(device, steps) {
      const saleId = await storeSale(registry, cart);
      storedId = saleId;
      saleCartOperations(registry).resetCart();
      try {
        const receipt = await receiptOf(registry, cart, saleId);
        await printSaleReceipt(registry, device, receipt);
        const copy = screen.isShown() && (await steps.ask(() => screen.confirmAction(CHECKOUT_TEXTS.copyTitle, CHECKOUT_TEXTS.copyMessage, CHECKOUT_TEXTS.copyConfirm)));
        if (copy) {
          await printSaleReceipt(registry, device, { ...receipt, copyLabel: 'COPIA' });
        }
      } catch (error) {
        throw new Error(CHECKOUT_TEXTS.printFailedAfterSave(saleId, failureMessage(error)));
      }
    },
  });
}
