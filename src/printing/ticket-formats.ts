/** The paper forms of amounts and dates, in local time. Screens have their own forms. */

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * Two fixed decimals, "." as decimal point, no grouping, "-" before a negative amount:
 * 1234.5 gives 1234.50, -12 gives -12.00. An amount that rounds to zero prints 0.00, never
 * -0.00 (a sum such as 0.1 + 0.2 - 0.3 leaves a tiny negative remainder).
 */
export function formatTicketAmount(amount: number): string {
  const text = amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** What a date prints as when its stored text could not be read. */
const INVALID_TICKET_DATE = 'Fecha inválida';

/** dd/MM/yyyy: 5 March 2025 gives 05/03/2025. */
export function formatTicketDate(moment: Date): string {
  if (Number.isNaN(moment.getTime())) return INVALID_TICKET_DATE;
  return `${pad(moment.getDate())}/${pad(moment.getMonth() + 1)}/${pad(moment.getFullYear(), 4)}`;
}

/** dd/MM/yyyy HH:mm on a 24-hour clock: 5 March 2025 09:07 gives 05/03/2025 09:07. */
export function formatTicketDateTime(moment: Date): string {
  if (Number.isNaN(moment.getTime())) return INVALID_TICKET_DATE;
  return `${formatTicketDate(moment)} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/**
 * The test page's timestamp: yyyy-MM-dd HH:mm:ss.mmm (a JavaScript date holds no microseconds,
 * so the three further digits that would follow when not zero never appear).
 */
export function formatTestPageTimestamp(moment: Date): string {
  return (
    `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${pad(moment.getMilliseconds(), 3)}`
  );
}
