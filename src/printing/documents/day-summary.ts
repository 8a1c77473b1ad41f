/*
 * Lays out one day's figures as a ticket for either paper width and sends it to the printer. The
 * rows and notes, with their wording and order, come from the dashboard's data module; this code
 * turns each row into a labelled line and adds the rules, the centred heading and the frame. The
 * row labelled "Ganancia" decides where the dashes fall, so the layout depends on that label.
 */
import type { ServiceRegistry } from '../../core/registry';
import { daySummaryNotes, daySummaryRows, DAY_SUMMARY_TITLE, type DaySummaryRow } from '../../data/dashboard/day-summary-rows';
import type { DaySummary } from '../../data/dashboard/profit-states';
import type { BusinessProfile } from '../../data/profile/business-profile';
import type { PrinterDevice } from '../../platform/bluetooth-printer';
import { centre, left, text, ticketBytes, type TicketItem } from '../ticket-buffer';
import { formatTicketAmount } from '../ticket-formats';
import { formatDate, formatDateTime } from '../../data/shown-texts';
import { feedAndCut, labelledLine, openingFrame, productFooterLine, type PaperColumns } from './business-frame';
import { printContextOf, sendBytes } from './print-context';

/**
 * Each kind keeps its value in a different field, and a kind added without a case here would leave
 * a path that returns no string.
 */
function valueOf(row: DaySummaryRow): string {
  switch (row.kind) {
    case 'money':
      return `C$${formatTicketAmount(row.amount)}`;
    case 'count':
      return String(row.count);
    case 'text':
      return row.text;
  }
}

/** A text centred on a line of the paper's width by spaces before it (the printer stays left-aligned). */
function centredLine(value: string, columns: number): string {
  // An odd remainder rounds down, so 15 characters on 32 columns get 8 spaces. The lower bound of
  // 0 matters for a text wider than the paper, because repeat throws on a negative count.
  return `${' '.repeat(Math.max(0, Math.floor((columns - value.length) / 2)))}${value}\n`;
}

export function daySummaryItems(summary: DaySummary, profile: BusinessProfile | null, columns: PaperColumns, now: Date): TicketItem[] {
  const rule = `${'='.repeat(columns)}\n`;
  const dashes = `${'-'.repeat(columns)}\n`;
  const rows = daySummaryRows(summary);
  // Cash rows go above the dashes and the profit row with all that follows goes below. The text
  // must match the row's label exactly: without a match the index is -1, and the slices would set
  // only the last row apart.
  const profitAt = rows.findIndex((row) => row.label === 'Ganancia');
  const line = (row: DaySummaryRow) => text(labelledLine(row.label, valueOf(row), columns));
  const items: TicketItem[] = [
    ...openingFrame(profile),
    left,
    text(rule),
    text(centredLine(DAY_SUMMARY_TITLE.toUpperCase(), columns)),
    text(centredLine(formatDate(summary.day), columns)),
    text(rule),
    ...rows.slice(0, profitAt).map(line),
    text(dashes),
    ...rows.slice(profitAt).map(line),
    text(rule),
  ];
  const notes = daySummaryNotes(summary);
  // The empty line belongs to the notes, so a day without any goes straight from the rule to the
  // footer.
  if (notes.length > 0) items.push(...notes.map((note) => text(`${note}\n`)), text('\n'));
  items.push(
    centre,
    text(`Documento generado el ${formatDateTime(now)}\n\n`),
    text('Documento generado por\n'),
    productFooterLine(),
    left,
    ...feedAndCut(),
  );
  return items;
}

/** Prints the day's summary at the paper's width. */
export async function printDaySummary(
  registry: ServiceRegistry,
  device: PrinterDevice,
  summary: DaySummary,
  profile: BusinessProfile | null,
  columns: PaperColumns,
): Promise<void> {
  // Encoding needs the width as well: the footer's date line has 22 + 16 = 38 characters, which
  // fits 48 columns but breaks before the time on 32.
  await sendBytes(registry, device, ticketBytes(daySummaryItems(summary, profile, columns, printContextOf(registry).now()), columns));
}
