import { daySummaryNotes, daySummaryRows, DAY_SUMMARY_TITLE, type DaySummaryRow } from '../../data/dashboard/day-summary-rows';
import type { DaySummary } from '../../data/dashboard/profit-states';
import { formatDate, formatMoney } from '../../ui/common/formats';

/** A row's value as the screen and the shared text show it. */
export function rowValueText(row: DaySummaryRow): string {
  switch (row.kind) {
    case 'money':
      return formatMoney(row.amount);
    case 'count':
      return String(row.count);
    case 'text':
      return row.text;
  }
}

/**
 * The day's summary as a message for the owner: a title in WhatsApp's bold (*...*), the business
 * name, one "label: value" line per figure and the notes. Lines end in "\n" alone.
 */
export function daySummaryText(summary: DaySummary, businessName: string | null): string {
  const lines = [`*${DAY_SUMMARY_TITLE} ${formatDate(summary.day)}*`];
  if (businessName !== null && businessName.trim() !== '') lines.push(businessName.trim());
  lines.push('');
  for (const row of daySummaryRows(summary)) lines.push(`${row.label}: ${rowValueText(row)}`);
  const notes = daySummaryNotes(summary);
  if (notes.length > 0) lines.push('', ...notes);
  return `${lines.join('\n')}\n`;
}
