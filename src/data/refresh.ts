import type { Entry, ServiceRegistry } from '../app/registry';
import {
  cashIncomeMovements,
  expenseMovements,
  incomeMovements,
  OpenSessionState,
  SessionListState,
  SessionMovementsState,
  withdrawalMovements,
} from './cash/states';
import type { MovementType } from './cash/records';
import { ActiveProductListState, ProductListState } from './catalog/states';
import { DashboardSummaryState } from './dashboard/states';
import { purchaseById, purchaseItemsById } from './purchases/states';
import { InvoiceListState, saleById } from './sales/states';
import { bumpAccounts } from './accounts/states';

/**
 * What re-runs after each change the screens make, gathered in one place above the stores'
 * states, so that no screen forgets an entry and no state needs to know another store's.
 * Only screens (and the shared screen helpers) call these.
 */

/** The movements listed by type; only the types the movement screens show. */
const MOVEMENTS_OF_TYPE: Partial<Record<MovementType, Entry<unknown>>> = {
  income: incomeMovements,
  expense: expenseMovements,
  withdrawal: withdrawalMovements,
  cashIncome: cashIncomeMovements,
};

/** The open session and its movements: after a session is opened or closed, or a movement recorded. */
export function refreshOpenSession(registry: ServiceRegistry): void {
  registry.invalidate(OpenSessionState);
  registry.invalidate(SessionMovementsState);
}

/** A session was opened or closed: the register, its movements and the session history. */
export function refreshAfterSessionChanged(registry: ServiceRegistry): void {
  refreshOpenSession(registry);
  registry.invalidate(SessionListState);
}

/**
 * A movement was recorded in the open session: the register and the list of its type; other
 * income and expenses also count in the dashboard's month.
 */
export function refreshAfterMovementRecorded(registry: ServiceRegistry, type: MovementType): void {
  refreshOpenSession(registry);
  const list = MOVEMENTS_OF_TYPE[type];
  if (list) registry.invalidate(list);
  if (type === 'income' || type === 'expense') registry.invalidate(DashboardSummaryState);
}

/** The stock or costs changed: the product screen's list and the whole catalogue of the pickers. */
function refreshProducts(registry: ServiceRegistry): void {
  registry.invalidate(ProductListState);
  registry.invalidate(ActiveProductListState);
}

/** A sale was stored: the sales page and the stock; a cash sale also moved the open session. */
export function refreshAfterSaleSaved(registry: ServiceRegistry, isCredit: boolean): void {
  registry.invalidate(InvoiceListState);
  refreshProducts(registry);
  if (!isCredit) refreshOpenSession(registry);
  else bumpAccounts(registry);
}

/** A sale was cancelled: the sale, the sales page, the returned stock and the open session. */
export function refreshAfterSaleCancelled(registry: ServiceRegistry, saleId: number): void {
  registry.invalidate(saleById, saleId);
  registry.invalidate(InvoiceListState);
  refreshOpenSession(registry);
  refreshProducts(registry);
  bumpAccounts(registry);
}

/** A sale was marked paid: the sale, the sales page and the open session. */
export function refreshAfterSalePaid(registry: ServiceRegistry, saleId: number): void {
  registry.invalidate(saleById, saleId);
  registry.invalidate(InvoiceListState);
  refreshOpenSession(registry);
  bumpAccounts(registry);
}

/**
 * A customer's part payment was stored: the accounts, the sales it finished paying and, when it
 * was taken into the register, the open session and the cash income list.
 */
export function refreshAfterPaymentRecorded(registry: ServiceRegistry, paidSaleIds: readonly number[], recordedInRegister: boolean): void {
  bumpAccounts(registry);
  for (const saleId of paidSaleIds) registry.invalidate(saleById, saleId);
  if (paidSaleIds.length > 0) registry.invalidate(InvoiceListState);
  if (recordedInRegister) refreshAfterMovementRecorded(registry, 'cashIncome');
}

/**
 * After each action on a purchase besides the list, which the purchase list's operations reload
 * (and with it every purchase detail on screen).
 */

/** Received: the stock and costs changed. */
export function refreshAfterPurchaseReceived(registry: ServiceRegistry, purchaseId: number): void {
  registry.invalidate(purchaseById, purchaseId);
  registry.invalidate(purchaseItemsById, purchaseId);
  refreshProducts(registry);
}

/** Cancelled: the stock may have changed. */
export function refreshAfterPurchaseCancelled(registry: ServiceRegistry, purchaseId: number): void {
  registry.invalidate(purchaseById, purchaseId);
  refreshProducts(registry);
}

/** Paid. */
export function refreshAfterPurchasePaid(registry: ServiceRegistry, purchaseId: number): void {
  registry.invalidate(purchaseById, purchaseId);
}
