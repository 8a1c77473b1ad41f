import { amountError, parseAmount } from '../../ui/common/formats';

/** The messages under the register's amount fields, written as the shop reads them. */
export const NEGATIVE_AMOUNT_MESSAGE = 'El monto no puede ser negativo';
export const ZERO_AMOUNT_MESSAGE = 'El monto debe ser mayor que 0';

/** A float or a counted cash: typed, readable, not below 0. Null when valid. */
export function cashAmountError(text: string): string | null {
  const message = amountError(text);
  if (message !== null) return message;
  return (parseAmount(text) ?? 0) < 0 ? NEGATIVE_AMOUNT_MESSAGE : null;
}

/** The amount of a movement: as a float, and more than 0 (a movement of nothing moves nothing). */
export function movementAmountError(text: string): string | null {
  const message = cashAmountError(text);
  if (message !== null) return message;
  return (parseAmount(text) ?? 0) === 0 ? ZERO_AMOUNT_MESSAGE : null;
}
