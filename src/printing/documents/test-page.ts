/*
 * Builds the ticket of a connection test from a saved printer's name and address and the moment
 * handed in; it only returns items, leaving encoding and sending to the caller.
 */
import { FULL_CUT, INITIALIZE, LATIN_CHARACTER_TABLE, LINE_FEED } from '../escpos-commands';
import type { SavedPrinter } from '../saved-printer';
import { centre, command, text, type TicketItem } from '../ticket-buffer';
import { formatTestPageTimestamp } from '../ticket-formats';

const RULE = '================================';

/** The page that shows a printer answers: no business header, no footer, no accents. */
export function testPageItems(printer: SavedPrinter, now: Date): TicketItem[] {
  // Initialising comes first because it would reset the alignment and character table set after
  // it.
  return [
    command(INITIALIZE),
    centre,
    command(LATIN_CHARACTER_TABLE),
    text(
      `${RULE}\n     TEST DE CONEXION\n${RULE}\n\n` +
        `Impresora: ${printer.name}\nDireccion: ${printer.address}\nFecha: ${formatTestPageTimestamp(now)}\n\n` +
        `Conexion exitosa!\n\n${RULE}\n`,
    ),
    command(LINE_FEED),
    command(LINE_FEED),
    command(LINE_FEED),
    command(FULL_CUT),
  ];
}
