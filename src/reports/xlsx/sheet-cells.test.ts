/*
 * Checks how report texts become typed cells, without writing a workbook. The table takes one text
 * at a time through sheetCells under a given column kind, and the last case follows the switch of
 * kinds from one part of a report to the next.
 */
import { describe, expect, it } from 'vitest';
import { sheetCells, type CellKind, type SheetCell } from './sheet-cells';

/** A wall-clock moment written as UTC, for any year (Date.UTC maps 0-99 to 1900-1999). */
function utc(year: number, month: number, day: number): Date {
  // The year 2000 is a leap year, so 29 February is still valid before the real year is set.
  const moment = new Date(Date.UTC(2000, month - 1, day));
  moment.setUTCFullYear(year);
  return moment;
}

describe('sheetCells', () => {
  it.each<[string, CellKind, SheetCell]>([
    ['2026-12-20T09:05:30.120', 'date', { kind: 'date', value: new Date(Date.UTC(2026, 11, 20, 9, 5, 30, 120)) }],
    ['0099-01-02T00:00:00.000', 'date', { kind: 'date', value: utc(99, 1, 2) }],
    ['20/12/2026 09:05', 'date', { kind: 'date', value: new Date(Date.UTC(2026, 11, 20, 9, 5)) }],
    ['20/12/2026', 'date', { kind: 'date', value: new Date(Date.UTC(2026, 11, 20)) }],
    // A date that does not exist, or a label in a date column, stays the text it is.
    ['2026-02-30T00:00:00.000', 'date', { kind: 'text', value: '2026-02-30T00:00:00.000' }],
    ['31/02/2026', 'date', { kind: 'text', value: '31/02/2026' }],
    ['Total Ventas', 'date', { kind: 'text', value: 'Total Ventas' }],
    ['-12.50', 'amount', { kind: 'amount', value: -12.5 }],
    ['1e+21', 'number', { kind: 'number', value: 1e21 }],
    ['1,250.75', 'amount', { kind: 'text', value: '1,250.75' }],
    ['FAC-0007', 'number', { kind: 'text', value: 'FAC-0007' }],
    ['=1+2', 'text', { kind: 'text', value: '=1+2' }],
    ['', 'amount', null],
  ])('reads %j in a %s column', (text, kind, cell) => {
    // The first row is taken as a header, so the text under test goes in the second. The "x"
    // beside it matters for the empty text: a row with nothing but empty fields would count as a
    // separator and give [] instead of a null cell.
    const [, row] = sheetCells([['Encabezado', 'Nota'], [text, 'x']], [[kind, 'text']]);
    expect(row).toEqual([cell, { kind: 'text', value: 'x' }]);
  });

  it('heads each part after an empty row and takes that part\'s kinds, a part without rows included', () => {
    const rows = [['A', 'B'], ['1.50', 'x'], [], ['C'], [], ['D', 'E'], ['y', '2.00']];
    // Each empty row here closes a part, moving the kinds from index 0 to 1 and then 2. Part "C"
    // has a header and no rows but still uses up its kinds; otherwise the last row would be read
    // with ['date'] and "2.00" would stay text.
    expect(sheetCells(rows, [['amount', 'text'], ['date'], ['text', 'amount']])).toEqual([
      [{ kind: 'text', value: 'A', header: true }, { kind: 'text', value: 'B', header: true }],
      [{ kind: 'amount', value: 1.5 }, { kind: 'text', value: 'x' }],
      [],
      [{ kind: 'text', value: 'C', header: true }],
      [],
      [{ kind: 'text', value: 'D', header: true }, { kind: 'text', value: 'E', header: true }],
      [{ kind: 'text', value: 'y' }, { kind: 'amount', value: 2 }],
    ]);
  });
});
