import { clockService } from '../../app/app-services';
import type { ServiceRegistry } from '../../app/registry';
import { referenceDescription, type MovementType } from '../../data/cash/records';
import { cashMovementRepository, cashRepository } from '../../data/cash/states';
import { refreshAfterMovementRecorded } from '../../data/refresh';
import type { ConfirmAction } from './confirm';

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
 * yes records it in the session open at that moment (nothing when it was closed meanwhile), then
 * re-runs what shows it. Says whether a movement was recorded; a store failure reaches the caller.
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
  refreshAfterMovementRecorded(registry, offer.type);
  return true;
}
