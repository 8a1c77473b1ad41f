import { clockService } from '../../app/app-services';
import type { ServiceRegistry } from '../../app/registry';
import { referenceDescription, type MovementType } from '../../data/cash/records';
import { cashMovementRepository, cashRepository } from '../../data/cash/states';
import type { ConfirmAction } from './confirm';
import { errorNotice } from './error-notice';

export const REGISTER_QUESTION_TITLE = '¿Registrar en caja?';
export const REGISTER_CONFIRM_LABEL = 'Sí, registrar';

/** A movement a sale or purchase action offers to record in the open cash session. */
export interface RegisterMovementOffer {
  /** The question's text, for example "¿Desea registrar este pago como un ingreso de efectivo en caja?". */
  question: string;
  type: MovementType;
  amount: number;
  /** The description's fixed prefix ("Pago Venta #"); the reference id follows, padded to four digits. */
  prefix: string;
  referenceId: number;
  /** Ask even when no session is open (the caller already knows one is: a cash purchase just saved). */
  askWithoutCheck?: boolean;
}

/**
 * Offers to record a movement in the open cash session: asks only while a session is open, and on
 * yes records it in the session open at that moment (nothing when it was closed meanwhile); the
 * write reloads what shows it. Says whether a movement was recorded; a store failure reaches the caller.
 */
export async function offerRegisterMovement(registry: ServiceRegistry, confirmAction: ConfirmAction, offer: RegisterMovementOffer): Promise<boolean> {
  const sessions = registry.read(cashRepository);
  if (!offer.askWithoutCheck && !(await sessions.hasOpenSession())) return false;
  const yes = await confirmAction(REGISTER_QUESTION_TITLE, offer.question, REGISTER_CONFIRM_LABEL);
  if (!yes) return false;
  const session = await sessions.getOpenSession();
  if (session?.id === undefined) return false;
  await registry.read(cashMovementRepository).addMovement({
    sessionId: session.id,
    type: offer.type,
    amount: offer.amount,
    referenceId: offer.referenceId,
    description: referenceDescription(offer.prefix, offer.referenceId),
    createdAt: registry.read(clockService)(),
  });
  return true;
}

/**
 * The notice of an action whose write stands while its cash movement could not be recorded:
 * what was done, which movement is missing, and why. "Venta anulada; la devolución no se
 * registró en caja. Error: ...".
 */
export function movementMissingNotice(done: string, missing: string, error: unknown): string {
  return `${done}; ${missing} no se registró en caja. ${errorNotice(error)}`;
}

/** What to tell after an action and the movement it offered: the notice, and whether something failed. */
export interface AfterWriteNotice {
  text: string;
  failed: boolean;
}

/**
 * The one policy for the cash movement a sale or purchase action offers once its own write has
 * stood (offer null: nothing to offer): a failure to record it undoes nothing and is not thrown;
 * the notice then says what was done and which movement is missing (see movementMissingNotice).
 */
export async function offerMovementAfterWrite(
  registry: ServiceRegistry,
  confirmAction: ConfirmAction,
  done: { notice: string; missing: string },
  offer: RegisterMovementOffer | null,
): Promise<AfterWriteNotice> {
  if (offer === null) return { text: done.notice, failed: false };
  try {
    await offerRegisterMovement(registry, confirmAction, offer);
  } catch (error) {
    return { text: movementMissingNotice(done.notice, done.missing, error), failed: true };
  }
  return { text: done.notice, failed: false };
}
