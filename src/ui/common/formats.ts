/**
 * The texts of money, dates and times on screen, and the reading of typed amounts. They follow
 * fixed English (United States) conventions whatever the device's language. Money has one form
 * on every screen; paper and CSV files write amounts their own ways.
 */
import { AMOUNT_LIMIT } from '../../data/write-checks';

// Money's one text is kept with the money rules, where the register's questions write it too.
export { formatMoney } from '../../data/money';

/** Dates and times on screen read as on paper: one form, kept with the whole numbers. */
export { formatDate, formatDateTime, formatTime } from '../../data/shown-texts';

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Commas between groups of three digits, as the app shows money: "1,500", "12,345.50". */
const GROUPED_NUMBER = /^[+-]?[1-9]\d{0,2}(,\d{3})+(\.\d*)?$/;

/** The text in JavaScript's decimal form (point as the decimal mark, no grouping), or null. */
function decimalForm(text: string): string | null {
  const trimmed = text.trim();
  let normalized: string;
  if (GROUPED_NUMBER.test(trimmed)) normalized = trimmed.replaceAll(',', '');
  else if (trimmed.split(',').length <= 2) normalized = trimmed.replace(',', '.');
  else return null;
  return DECIMAL_NUMBER.test(normalized) ? normalized : null;
}

/**
 * The one reader of typed amounts, prices, costs and quantities. Commas are thousands separators
 * only where the number is written as thousands: a first group of one to three digits that does
 * not start with 0, then groups of three, before an optional point ("1,500" is 1500, "12,345.50"
 * is 12345.5), as on the shop's own receipts. Any other single comma is a decimal mark ("150,5" is
 * 150.5, "12,50" is 12.5, "0,500" is 0.5). Blanks around the text are ignored. Gives null for an
 * empty text, a text that is no number ("1,5,0", "abc") and a number past AMOUNT_LIMIT ("1e308").
 */
export function parseAmount(text: string): number | null {
  const read = checkAmount(text);
  return read.error === undefined ? read.value : null;
}
export const NOT_A_NUMBER_MESSAGE = 'Ingrese un número';
export const TOO_LARGE_MESSAGE = 'El valor es demasiado grande';

/**
 * A typed number checked for a form field: its value, or the message to show under the field
 * ("Ingrese un número" for an empty text or one that does not read, "El valor es demasiado
 * grande" past AMOUNT_LIMIT either way). The caller adds its own rules (a sign, a minimum).
 */
export function checkAmount(text: string): { value: number; error?: never } | { error: string; value?: never } {
  const decimal = decimalForm(text);
  if (decimal === null) return { error: NOT_A_NUMBER_MESSAGE };
  const value = Number(decimal);
  if (!Number.isFinite(value) || Math.abs(value) > AMOUNT_LIMIT) return { error: TOO_LARGE_MESSAGE };
  return { value };
}

/** The message of a required amount field: "Ingrese el monto", "Monto inválido", or null when valid. */
export function amountError(text: string): string | null {
  if (text.trim() === '') return 'Ingrese el monto';
  const read = checkAmount(text);
  if (read.error === TOO_LARGE_MESSAGE) return TOO_LARGE_MESSAGE;
  if (read.error !== undefined) return 'Monto inválido';
  return null;
}

/** What amount fields accept: digits, at most one point, at most two decimals. */
export const AMOUNT_INPUT_PATTERN = /^\d*\.?\d{0,2}/;

/**
 * The text an amount field keeps after an edit: the new text when it is acceptable, otherwise its
 * acceptable beginning ("12.345" keeps "12.34", "1.2.3" keeps "1.2"). Given the previous text, an
 * edit whose acceptable beginning is shorter than the previous text is refused altogether, so a
 * letter typed into the middle of "12.34" does not cut the amount short.
 */
export function filterAmountInput(next: string, previous?: string): string {
  const accepted = AMOUNT_INPUT_PATTERN.exec(next)?.[0] ?? '';
  if (accepted === next || previous === undefined) return accepted;
  const previousAccepted = AMOUNT_INPUT_PATTERN.exec(previous)?.[0] === previous;
  return previousAccepted && accepted.length < previous.length ? previous : accepted;
}
