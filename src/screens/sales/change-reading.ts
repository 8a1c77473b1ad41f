import { roundToCents } from '../../data/money';
import { formatMoney, parseAmount } from '../../ui/common/formats';

/** The notes a customer most often pays with, as one-tap amounts for "Paga con". */
export const QUICK_PAYMENTS = [50, 100, 200, 500, 1000] as const;

/** What "Paga con" says about a cash sale of a total. */
export type ChangeReading =
  /** Nothing typed: the change is not asked for, the sale goes on. */
  | { readonly kind: 'none' }
  | { readonly kind: 'change'; readonly change: number }
  | { readonly kind: 'short'; readonly missing: number }
  | { readonly kind: 'invalid' };

/** Reads "Paga con" against the total, at the cent, through the app's one amount reader. */
export function readChange(paidText: string, total: number): ChangeReading {
  if (paidText.trim() === '') return { kind: 'none' };
  const paid = parseAmount(paidText);
  if (paid === null || paid < 0) return { kind: 'invalid' };
  const cents = Math.round(paid * 100) - Math.round(total * 100);
  if (cents < 0) return { kind: 'short', missing: roundToCents(-cents / 100) };
  return { kind: 'change', change: roundToCents(cents / 100) };
}

export const changeText = (change: number): string => `Vuelto: ${formatMoney(change)}`;
export const shortText = (missing: number): string => `El pago es menor que el total: faltan ${formatMoney(missing)}`;
export const INVALID_PAYMENT = 'Monto inválido';

/** The refusal to save, when "Paga con" cannot pay the total; null when the sale may go on. */
export function paymentProblem(reading: ChangeReading): string | null {
  if (reading.kind === 'short') return shortText(reading.missing);
  if (reading.kind === 'invalid') return `Paga con: ${INVALID_PAYMENT}`;
  return null;
}
