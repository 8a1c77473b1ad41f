import { plainNumberText } from '../../reports/csv';
import { parseAmount } from '../../ui/common/formats';

/**
 * The texts of numbers on the catalogue cards and forms, and the reading of the numbers typed
 * into them.
 */

/** A typed text read as a real number with the app's amount reader, or undefined when it does not read. */
export function readReal(text: string): number | undefined {
  return parseAmount(text) ?? undefined;
}


/**
 * Stock and minimum stock on the card, in one form so the two compare at a glance: the whole
 * number when there is no fraction (12), else up to two decimals (2.5, 2.25), as they are typed.
 */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : String(Number(quantity.toFixed(2)));
}

/** A number in its shortest decimal form, whole numbers with ".0" (5 gives 5.0, 12.5 stays). */
export const shortNumberText = plainNumberText;

/** The deletion question of every catalogue screen. */
export function deletionMessage(name: string): string {
  return `¿Está seguro que desea eliminar "${name}"?`;
}

export const DELETION_TITLE = 'Confirmar eliminación';
export const SAVED_NOTICE = 'Guardado exitosamente';
export const DELETED_NOTICE = 'Eliminado correctamente';

