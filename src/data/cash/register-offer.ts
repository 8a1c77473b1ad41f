import { clockService } from '../../core/clock';
import type { ServiceRegistry } from '../../core/registry';
import { formatMoney } from '../money';
import { errorNotice } from '../store-error';
import { isInflow, referenceDescription, type CashSession, type MovementType } from './records';
import { cashMovementRepository, cashRepository } from './states';

/**
 * Asks the user a yes-or-no question and says whether they confirmed; the screens hand in the
 * app's confirmation dialog.
 */
type ConfirmAction = (title: string, message: string, confirmLabel: string, destructive?: boolean) => Promise<boolean>;

export const REGISTER_QUESTION_TITLE = '¿Registrar en caja?';
export const REGISTER_CONFIRM_LABEL = 'Sí, registrar';

export const BELOW_ZERO_TITLE = 'Caja en negativo';
export const BELOW_ZERO_CONFIRM_LABEL = 'Registrar';

/**
 * The question to ask before a movement that would leave the session's expected cash below
 * C$ 0 ("La caja quedaría en -C$ 11.50. ¿Registrar de todos modos?"), or null when it would not.
 */
export function belowZeroQuestion(session: Pick<CashSession, 'expectedAmount'>, type: MovementType, amount: number): string | null {
  if (isInflow(type)) return null;
  const after = Math.round((session.expectedAmount - amount) * 100) / 100;
  return after < 0 ? `La caja quedaría en ${formatMoney(after)}. ¿Registrar de todos modos?` : null;
}

/** Asks first when the movement would take the register below zero; true when it may be recorded. */
export async function confirmBelowZero(confirmAction: ConfirmAction, session: Pick<CashSession, 'expectedAmount'>, type: MovementType, amount: number): Promise<boolean> {
  const question = belowZeroQuestion(session, type, amount);
  return question === null || confirmAction(BELOW_ZERO_TITLE, question, BELOW_ZERO_CONFIRM_LABEL, true);
}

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
 * yes records it in the session open at that moment (nothing when it was closed meanwhile), after
 * asking again when it would leave the register below zero; the write reloads what shows it.
 * Says whether a movement was recorded; a store failure reaches the caller.
 */
export async function offerRegisterMovement(registry: ServiceRegistry, confirmAction: ConfirmAction, offer: RegisterMovementOffer): Promise<boolean> {
  const sessions = registry.read(cashRepository);
  if (!offer.askWithoutCheck && !(await sessions.hasOpenSession())) return false;
  const yes = await confirmAction(REGISTER_QUESTION_TITLE, offer.question, REGISTER_CONFIRM_LABEL);
  if (!yes) return false;
  const session = await sessions.getOpenSession();
  if (session?.id === undefined) return false;
  if (!(await confirmBelowZero(confirmAction, session, offer.type, offer.amount))) return false;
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
