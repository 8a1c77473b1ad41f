/*
 * Builds workbooks through the exported report functions, reads their bytes back with ExcelJS and
 * compares what a spreadsheet would find there: cell types, values, number formats, bold type,
 * widths and the frozen row. The data passes from records to report rows, typed cells and file
 * bytes before sheetOf and typedRow turn it back into pairs that can be compared, so a fault at
 * any of those steps shows up here. The last case starts from a ready file instead and follows it
 * to the share target.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { testApp } from '../../data/testing/test-registry';
import type { CashMovement, CashSession } from '../../data/cash/records';
import type { Product } from '../../data/catalog/records';
import { EMPTY_SALES_FILTER } from '../../data/sales/records';
import { insertContact, insertProduct } from '../../data/sales/store-fixtures';
import type { ShareTarget } from '../../platform/share';
import { productsWorkbook, salesWorkbook, sessionWorkbook, shareWorkbook, type WorkbookFile } from './report-workbooks';

/**
 * Months count from zero, so this is 20 December, the day the file names must carry. At 21:30
 * local time the UTC date is already the 21st in zones three or more hours behind UTC, so a name
 * built from the UTC day would fail there.
 */
const MADE = new Date(2026, 11, 20, 21, 30);

/** The first sheet of a workbook, read back by an independent reader. */
async function sheetOf(file: WorkbookFile): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  // A Uint8Array can be a view on part of a larger buffer. Slicing from byteOffset for byteLength
  // bytes hands the reader just the workbook, without whatever else that buffer holds.
  await workbook.xlsx.load(file.bytes.buffer.slice(file.bytes.byteOffset, file.bytes.byteOffset + file.bytes.byteLength) as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new Error('the workbook has no sheet');
  return sheet;
}

/** The reader's cell types by name (its enumeration has no reverse mapping). */
const TYPE_NAMES: Record<number, string> = { 0: 'Null', 2: 'Number', 3: 'String', 4: 'Date', 5: 'Hyperlink', 6: 'Formula', 8: 'RichText', 9: 'Boolean', 10: 'Error' };

/** Every filled cell of a row as [type, value], from column 1 to the last one filled. */
function typedRow(sheet: ExcelJS.Worksheet, row: number): Array<[string, unknown]> {
  const cells: Array<[string, unknown]> = [];
  // Empty cells are visited too, so a pair's position in the list matches its column. Skipping
  // them would shift the later pairs left and hide a value written to the wrong column.
  sheet.getRow(row).eachCell({ includeEmpty: true }, (cell) => {
    // A type without a name in the table appears as its number, so an unexpected cell fails with a
    // readable difference.
    cells.push([TYPE_NAMES[cell.type] ?? String(cell.type), cell.value]);
  });
  return cells;
}

/**
 * The given values are spread last and override the defaults. Description has no default, so a
 * product made without one yields an empty cell in the third column.
 */
const product = (values: Partial<Product>): Product => ({ sku: '', name: 'Producto', unitOfMeasure: 'unidad', price: 1, cost: 0, quantity: 0, avgCost: 0, minStock: 0, isActive: true, ...values });

/** Texts that a spreadsheet would run, misread or mangle if they were not plain text cells. */
const HOSTILE: ReadonlyArray<[string, string]> = [
  ['a formula', '=1+2'],
  ['a function after @', '@SUMA(A1)'],
  ['a leading minus', '-Descuento'],
  ['a leading plus', '+50588887777'],
  ['accents and ñ', 'Ñoño Pérez, Café, Descripción'],
  ['quotes', 'Tornillo 1/2" "largo"'],
  ['a line break', 'caja\nde 100'],
  ['a grouped amount', '1,250.75'],
  ['a number with leading zeros', '00123'],
  ['spaces at both ends', '  Jabón  '],
];

describe('report workbooks', () => {
  it.each(HOSTILE)('keeps %s as the very text it is, never a formula or a number', async (_case, text) => {
    const file = await productsWorkbook([product({ sku: text, name: text, description: text, price: 1250.75 })], MADE);
    const sheet = await sheetOf(file);
    // The column's kind decides the type, not the look of the text: "1,250.75" stays a string in
    // the text columns, while the price 1250.75 in the same row comes back as a number. Row 1
    // holds the headers, so the product is in row 2.
    expect(typedRow(sheet, 2).slice(0, 5)).toEqual([
      ['String', text],
      ['String', text],
      ['String', text],
      ['String', 'unidad'],
      ['Number', 1250.75],
    ]);
  });

  // A width is the longest text in the column plus two, with a minimum of 8. "Jabón de baño" has
  // 13 characters and gives 15; "JB-1" has 4, which would give 6 and is raised to 8.
  it('writes the products with the CSV columns: bold frozen header, amounts with two decimals, sensible widths', async () => {
    const file = await productsWorkbook([product({ sku: 'JB-1', name: 'Jabón de baño', price: 25, cost: 18.5, quantity: 3, minStock: 5, isActive: false })], MADE);
    expect(file.name).toBe('productos_2026-12-20.xlsx');
    const sheet = await sheetOf(file);
    expect(sheet.name).toBe('Productos');
    expect(typedRow(sheet, 1).map(([, value]) => value)).toEqual(['SKU', 'Producto', 'Descripción', 'Unidad', 'Precio', 'Costo', 'Existencias', 'Stock Mínimo', 'Activo']);
    expect(typedRow(sheet, 2)).toEqual([
      ['String', 'JB-1'],
      ['String', 'Jabón de baño'],
      ['Null', null],
      ['String', 'unidad'],
      ['Number', 25],
      ['Number', 18.5],
      ['Number', 3],
      ['Number', 5],
      ['String', 'No'],
    ]);
    expect([1, 2, 3, 4, 5].map((column) => sheet.getRow(1).getCell(column).font?.bold)).toEqual([true, true, true, true, true]);
    expect(sheet.getRow(2).getCell(2).font?.bold).not.toBe(true);
    // The file stores plain 25 and 18.5; the two decimals come from the cell format alone.
    expect([sheet.getCell('E2').numFmt, sheet.getCell('F2').numFmt]).toEqual(['#,##0.00', '#,##0.00']);
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    // Each column fits its widest text ("Jabón de baño", "Stock Mínimo") with a little room.
    expect(sheet.columns.map((column) => column.width)).toEqual([8, 15, 13, 8, 8, 8, 13, 14, 8]);
  });

  it('writes the sales from the store with dates as date cells at the shop clock time and numbers as numbers', async () => {
    const saleTime = new Date(2026, 11, 20, 9, 5, 30);
    const { store, db } = await testApp({ now: () => saleTime });
    // createSale below refers to its customer and seller by the literal 1, so the expected row
    // depends on these two contacts having that id. The customer's name looks like a formula to
    // check that stored names stay text as well.
    insertContact(db, 'customers', '=HYPERLINK("x")');
    insertContact(db, 'sellers', 'Luis');
    const soap = insertProduct(db, { name: 'Jabón', quantity: 10 });
    // Two units at 625.375 make 1250.75, the number the last column must give back.
    await store.sales.createSale(1, 1, true, [{ invoiceId: 0, productId: soap, quantity: 2, price: 625.375, total: 1250.75, cost: 0 }], 1250.75);
    const file = await salesWorkbook(await store.sales.searchSales(EMPTY_SALES_FILTER), store, MADE);
    expect(file.name).toBe('ventas_2026-12-20.xlsx');
    const sheet = await sheetOf(file);
    // The expected date repeats the local 09:05:30 as if it were UTC, because spreadsheet dates
    // carry no time zone. This keeps the test independent of the zone it runs in.
    expect(typedRow(sheet, 2)).toEqual([
      ['Date', new Date(Date.UTC(2026, 11, 20, 9, 5, 30))],
      ['Number', 1],
      ['String', 'CRÉDITO'],
      ['String', 'PENDIENTE'],
      ['String', '=HYPERLINK("x")'],
      ['String', 'Luis'],
      ['Number', 2],
      ['String', 'Jabón'],
      ['Number', 1250.75],
    ]);
    expect([sheet.getCell('A2').numFmt, sheet.getCell('I2').numFmt]).toEqual(['dd/mm/yyyy hh:mm', '#,##0.00']);
  });

  it('writes a session in its three parts: each part headed in bold, labels and empty cells kept as they are', async () => {
    // The date falls at midnight and the opening at 08:00, which is what gives A2 the date format
    // and B2 the one with hours. The session has no closing values, so those cells come back
    // empty.
    const session: CashSession = { id: 3, date: new Date(2026, 11, 20), openingAmount: 100, expectedAmount: 250, status: 'open', openedAt: new Date(2026, 11, 20, 8, 0) };
    const movements: CashMovement[] = [{ id: 1, sessionId: 3, type: 'expense', amount: 45.25, description: '-Pago de "luz"', createdAt: new Date(2026, 11, 20, 9, 15) }];
    const sheet = await sheetOf(await sessionWorkbook(session, movements, MADE));
    expect(typedRow(sheet, 2)).toEqual([
      ['Date', new Date(Date.UTC(2026, 11, 20))],
      ['Date', new Date(Date.UTC(2026, 11, 20, 8, 0))],
      ['Null', null],
      ['Number', 100],
      ['Number', 250],
      ['Null', null],
      ['Number', 0],
      ['String', 'ABIERTA'],
    ]);
    expect([sheet.getCell('A2').numFmt, sheet.getCell('B2').numFmt]).toEqual(['dd/mm/yyyy', 'dd/mm/yyyy hh:mm']);
    expect(typedRow(sheet, 5)).toEqual([
      ['Date', new Date(Date.UTC(2026, 11, 20, 9, 15))],
      ['String', 'Gasto'],
      ['String', '-Pago de "luz"'],
      ['Null', null],
      ['Number', 45.25],
    ]);
    expect(sheet.getCell('A4').value).toBe('Fecha Movimiento');
    expect(sheet.getCell('A7').value).toBe('RESUMEN');
    // The first row after an empty one is a header. Rows 3 and 6 are empty, so 4 and 7 are bold,
    // while row 8 follows a header and has no bold setting.
    expect([sheet.getCell('A4').font?.bold, sheet.getCell('A7').font?.bold, sheet.getCell('A8').font?.bold]).toEqual([true, true, undefined]);
    // The label fills the first column and the total the fifth, so the three cells between must
    // stay empty. The single expense of 45.25 is the whole total.
    expect(typedRow(sheet, 11)).toEqual([
      ['String', 'Total Gastos'],
      ['Null', null],
      ['Null', null],
      ['Null', null],
      ['Number', 45.25],
    ]);
  });

  it('hands the workbook to the share sheet under its name, as a spreadsheet', async () => {
    const calls: string[] = [];
    const target: ShareTarget = {
      // Refusing the file sends shareWorkbook down the download path, where the name, type and
      // size can be recorded.
      canShare: () => false,
      download: (file) => calls.push(`download ${file.name} ${file.type} ${file.size}`),
    };
    // Four bytes are enough because nothing opens this file; they reappear as the size at the end
    // of the expected line.
    const file: WorkbookFile = { name: 'ventas_2026-12-20.xlsx', bytes: new Uint8Array([80, 75, 3, 4]) };
    await shareWorkbook(file, 'Reporte de Ventas', target);
    expect(calls).toEqual(['download ventas_2026-12-20.xlsx application/vnd.openxmlformats-officedocument.spreadsheetml.sheet 4']);
  });
});
