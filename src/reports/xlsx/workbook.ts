import type { SheetCell } from './sheet-cells';

/**
 * An .xlsx file of one sheet: typed cells, the first row bold and frozen, columns as wide as
 * their contents (within bounds). The writer library loads only when a workbook is made, so it
 * weighs nothing on the screens until "Exportar Excel" is pressed.
 */

export const AMOUNT_FORMAT = '#,##0.00';
export const DATE_TIME_FORMAT = 'dd/mm/yyyy hh:mm';
export const DATE_FORMAT = 'dd/mm/yyyy';

const MIN_WIDTH = 8;
const MAX_WIDTH = 50;

const amountFormatter = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const isMidnight = (moment: Date) => moment.getUTCHours() === 0 && moment.getUTCMinutes() === 0 && moment.getUTCSeconds() === 0 && moment.getUTCMilliseconds() === 0;

/** How many characters a cell shows, for its column's width. */
function shownLength(cell: SheetCell): number {
  if (cell === null) return 0;
  switch (cell.kind) {
    case 'text':
      return Math.max(...cell.value.split('\n').map((line) => line.length));
    case 'amount':
      return amountFormatter.format(cell.value).length;
    case 'number':
      return String(cell.value).length;
    case 'date':
      return isMidnight(cell.value) ? DATE_FORMAT.length : DATE_TIME_FORMAT.length;
  }
}

/** Each column's width in characters: its widest cell and a little room, within bounds. */
export function columnWidths(rows: readonly (readonly SheetCell[])[]): number[] {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, index) => {
      widths[index] = Math.max(widths[index] ?? 0, shownLength(cell));
    });
  }
  return Array.from(widths, (width = 0) => Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width + 2)));
}

type WriterCell = { value: string; type: StringConstructor; fontWeight?: 'bold' } | { value: number; type: NumberConstructor; format?: string } | { value: Date; type: DateConstructor; format: string } | null;

function writerCell(cell: SheetCell): WriterCell {
  if (cell === null) return null;
  switch (cell.kind) {
    case 'text':
      // Always a text cell: "=1+2" or "@SUMA(A1)" is shown as typed, never run as a formula.
      return cell.header ? { value: cell.value, type: String, fontWeight: 'bold' } : { value: cell.value, type: String };
    case 'amount':
      return { value: cell.value, type: Number, format: AMOUNT_FORMAT };
    case 'number':
      return { value: cell.value, type: Number };
    case 'date':
      return { value: cell.value, type: Date, format: isMidnight(cell.value) ? DATE_FORMAT : DATE_TIME_FORMAT };
  }
}

/** The .xlsx bytes of one sheet of cells. */
export async function workbookBytes(sheet: string, rows: readonly (readonly SheetCell[])[]): Promise<Uint8Array> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const data = rows.map((row) => row.map(writerCell));
  const columns = columnWidths(rows).map((width) => ({ width }));
  const blob = await writeXlsxFile(data, { sheet, columns, stickyRowsCount: 1 }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
