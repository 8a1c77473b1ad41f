/**
 * How whole numbers and dates read wherever the shop sees them: on screen, on paper and in
 * report files. They follow fixed conventions whatever the device's language, so a stock or a
 * date reads the same in the sale picker, the purchase screen and the printed voucher.
 */

/** The number's digits, zeros in front up to width: pad(7) gives "07", pad(5, 3) gives "005". */
export function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * A stock or quantity as a whole number: the nearest one, halves away from zero, as a
 * shopkeeper rounds by hand (2.5 gives 3 and -2.5 gives -3), and never "-0".
 */
export function wholeNumberText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

/** What a date reads as when its stored text could not be read (a damaged row). */
const INVALID_DATE_TEXT = 'Fecha inválida';

const readable = (moment: Date): boolean => !Number.isNaN(moment.getTime());

/** dd/MM/yyyy of the local date: 5 March 2025 gives 05/03/2025. */
export function formatDate(moment: Date): string {
  if (!readable(moment)) return INVALID_DATE_TEXT;
  return `${pad(moment.getDate())}/${pad(moment.getMonth() + 1)}/${pad(moment.getFullYear(), 4)}`;
}

/** HH:mm of the local time, hours 00-23. */
export function formatTime(moment: Date): string {
  if (!readable(moment)) return '--:--';
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/** dd/MM/yyyy HH:mm. */
export function formatDateTime(moment: Date): string {
  if (!readable(moment)) return INVALID_DATE_TEXT;
  return `${formatDate(moment)} ${formatTime(moment)}`;
}
