import { pad } from '../data/shown-texts';

/** The paper forms of amounts and of the test page's stamp; dates print as they show on screen. */

/**
 * Two fixed decimals, "." as decimal point, no grouping, "-" before a negative amount:
 * 1234.5 gives 1234.50, -12 gives -12.00. An amount that rounds to zero prints 0.00, never
 * -0.00 (a sum such as 0.1 + 0.2 - 0.3 leaves a tiny negative remainder).
 */
export function formatTicketAmount(amount: number): string {
  const text = amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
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
