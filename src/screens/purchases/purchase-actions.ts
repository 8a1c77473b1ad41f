import type { ServiceRegistry } from '../../core/registry';
import { appRouter } from '../../core/use-router';
import { MOVEMENT_PREFIXES } from '../../data/cash/records';
import { cashMovementRepository } from '../../data/cash/states';
import type { Purchase } from '../../data/purchases/records';
import { PurchaseListState } from '../../data/purchases/states';
import type { ConfirmAction } from '../../ui/common/confirm';
import { errorNotice } from '../../data/store-error';
import { offerMovementAfterWrite } from '../../data/cash/register-offer';
import { places } from '../../core/router';

/** What the detail's actions need of the screen. */
export interface ActionScreen {
  confirmAction: ConfirmAction;
  showNotice(text: string, error?: boolean): void;
  /** A notice that stays on the page the action goes to. */
  showNoticeAcross(text: string): void;
  /** Whether the screen is still on display: only then does a cancellation end on the history. */
  isShown(): boolean;
}

export const RECEIVE_TITLE = '¿Recibir Mercadería?';
export const RECEIVE_MESSAGE = 'Esta acción actualizará el inventario con los productos de esta compra.';
export const RECEIVED_NOTICE = 'Mercadería recibida exitosamente';
export const PAY_TITLE = 'Confirmar pago';
export const PAY_MESSAGE = '¿Desea marcar esta compra como pagada?';
export const PAID_NOTICE = 'Compra marcada como pagada';
export const PAYMENT_QUESTION = '¿Desea registrar este pago como un retiro de efectivo en caja?';
export const CANCEL_TITLE = 'Confirmar anulación';
export const CANCEL_MESSAGE = '¿Desea anular esta compra? Esta acción no se puede deshacer.';
export const REVERSAL_PARAGRAPH = '\n\nComo esta compra fue pagada o de contado, se reversará el pago en caja como ingreso de efectivo si lo desea.';
export const REVERSAL_QUESTION = '¿Desea registrar la anulación como un ingreso de efectivo en caja?';
export const CANCELLED_NOTICE = 'Compra cancelada';

/** Receives the goods after asking: stock and average cost change, the screen stays. */
export async function receiveGoods(registry: ServiceRegistry, id: number, screen: ActionScreen): Promise<void> {
  if (!(await screen.confirmAction(RECEIVE_TITLE, RECEIVE_MESSAGE, 'Confirmar'))) return;
  try {
    await registry.operationsOf(PurchaseListState).receive(id);
  } catch (error) {
    screen.showNotice(errorNotice(error));
    return;
  }
  screen.showNotice(RECEIVED_NOTICE);
}

/**
 * Marks a credit purchase paid after asking, then offers to record the payment as a withdrawal
 * from the open register. A payment recorded whose withdrawal then fails stays recorded; the
 * notice says so.
 */
export async function markPaid(registry: ServiceRegistry, purchase: Purchase, screen: ActionScreen): Promise<void> {
  const id = purchase.id;
  if (id === undefined) return;
  if (!(await screen.confirmAction(PAY_TITLE, PAY_MESSAGE, 'Sí, pagar'))) return;
  try {
    await registry.operationsOf(PurchaseListState).markPaid(id);
  } catch (error) {
    screen.showNotice(errorNotice(error));
    return;
  }
  const notice = await offerMovementAfterWrite(
    registry,
    screen.confirmAction,
    { notice: PAID_NOTICE, missing: 'el retiro' },
    { question: PAYMENT_QUESTION, type: 'withdrawal', amount: purchase.total, prefix: MOVEMENT_PREFIXES.purchasePayment, referenceId: id },
  );
  screen.showNotice(notice.text, notice.failed);
}

/**
 * Cancels after asking (a received purchase gives its stock back) and goes to the purchase
 * history. When cash was recorded leaving the register for this purchase (its "Compra #" or
 * "Pago Compra #" withdrawal), it offers to record that cash coming back as cash income: what
 * decides is the register's own record, not whether the purchase was paid or on credit, so a
 * withdrawal that was declined is never reversed into the drawer.
 */
export async function cancelPurchase(registry: ServiceRegistry, purchase: Purchase, screen: ActionScreen): Promise<void> {
  const id = purchase.id;
  if (id === undefined) return;
  let cashOut: number;
  try {
    cashOut = await registry.read(cashMovementRepository).purchaseCashOut(id);
  } catch (error) {
    screen.showNotice(errorNotice(error));
    return;
  }
  const message = cashOut > 0 ? CANCEL_MESSAGE + REVERSAL_PARAGRAPH : CANCEL_MESSAGE;
  if (!(await screen.confirmAction(CANCEL_TITLE, message, 'Sí, anular', true))) return;
  try {
    await registry.operationsOf(PurchaseListState).cancel(id);
  } catch (error) {
    screen.showNotice(errorNotice(error));
    return;
  }
  const notice = await offerMovementAfterWrite(
    registry,
    screen.confirmAction,
    { notice: CANCELLED_NOTICE, missing: 'la anulación' },
    cashOut > 0 ? { question: REVERSAL_QUESTION, type: 'cashIncome', amount: cashOut, prefix: MOVEMENT_PREFIXES.purchaseReversal, referenceId: id } : null,
  );
  screen.showNoticeAcross(notice.text);
  if (screen.isShown()) registry.read(appRouter).go(places.purchaseHistory());
}
