import type { ServiceRegistry } from '../../core/registry';
import { appRouter } from '../../core/use-router';
import { MOVEMENT_PREFIXES } from '../../data/cash/records';
import { cashRepository } from '../../data/cash/states';
import { PurchaseListState, purchaseRepository } from '../../data/purchases/states';
import type { ConfirmAction } from '../../ui/common/confirm';
import { errorNotice } from '../../data/store-error';
import { movementMissingNotice, offerRegisterMovement } from '../../data/cash/register-offer';
import { purchaseItems, storedNotes, type PurchaseForm } from './purchase-form';
import { places } from '../../core/router';

export const NO_LINES_NOTICE = 'Agregue al menos un producto';
export const NO_SESSION_NOTICE = 'Abra la caja antes de registrar compras de contado';
export const NO_SUPPLIER_MESSAGE = 'Seleccione un proveedor';
export const PURCHASE_SAVED_NOTICE = 'Compra guardada exitosamente';
export const WITHDRAWAL_QUESTION = '¿Desea registrar esta compra como un retiro de efectivo en caja?';

/** What the saving needs of the screen. */
export interface SavingScreen {
  confirmAction: ConfirmAction;
  showNotice(text: string, error?: boolean): void;
  /** A notice that stays on the page the action goes to. */
  showNoticeAcross(text: string): void;
  /** The purchase is stored but the rest failed: its form must not be saved a second time. */
  onStored(): void;
  /** The purchase and its withdrawal (when asked for) are stored: the work typed is done. */
  onSaved?(): void;
  /** Whether the screen is still on display: only then does saving end on the history. */
  isShown(): boolean;
}

/**
 * Saves the form as a pending purchase: checks it, stores it, offers to record a cash purchase's
 * amount as a withdrawal from the open register, and goes to the purchase history. Every failure
 * is shown after "Error: " and leaves the form as it was.
 *
 * A purchase stored whose withdrawal then fails is stored all the same: the notice says so, and
 * the form is emptied so that a second tap cannot store the purchase twice.
 */
export async function savePurchase(registry: ServiceRegistry, form: PurchaseForm, screen: SavingScreen): Promise<void> {
  if (form.lines.length === 0) {
    screen.showNotice(NO_LINES_NOTICE);
    return;
  }
  let id: number;
  try {
    if (!form.isCredit && !(await registry.read(cashRepository).hasOpenSession())) {
      screen.showNotice(NO_SESSION_NOTICE);
      return;
    }
    // The store would take any id; with none chosen nothing may be stored.
    if (form.supplier === null) throw new Error(NO_SUPPLIER_MESSAGE);
    id = await registry.operationsOf(PurchaseListState).create(form.isCredit, purchaseItems(form), storedNotes(form), form.supplier.id);
  } catch (error) {
    screen.showNotice(errorNotice(error));
    return;
  }
  try {
    if (!form.isCredit) {
      const purchase = await registry.read(purchaseRepository).getPurchase(id);
      if (purchase) {
        await offerRegisterMovement(registry, screen.confirmAction, {
          question: WITHDRAWAL_QUESTION,
          type: 'withdrawal',
          amount: purchase.total,
          prefix: MOVEMENT_PREFIXES.purchase,
          referenceId: id,
          // The session was open a moment ago; it is checked again before anything is recorded.
          askWithoutCheck: true,
        });
      }
    }
  } catch (error) {
    screen.onStored();
    screen.onSaved?.();
    screen.showNotice(movementMissingNotice('Compra guardada', 'el retiro', error), true);
    return;
  }
  screen.onSaved?.();
  screen.showNoticeAcross(PURCHASE_SAVED_NOTICE);
  if (screen.isShown()) registry.read(appRouter).go(places.purchaseHistory());
}
