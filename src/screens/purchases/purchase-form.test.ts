/*
 * Exercises the purchase form as plain data: dialog texts become a line through readLineDialog,
 * withLine and withoutLine return changed forms, and totals, store items and notes are derived
 * from the result. Most forms are built from EMPTY_PURCHASE_FORM with lines made by lineOf, so the
 * form tests also depend on the dialog reader. Two tables then cover the reader itself, one for
 * goods sold by unit and one for goods sold by the pound.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../data/catalog/records';
import {
  COST_INVALID,
  EMPTY_PURCHASE_FORM,
  formTotal,
  hasUnsavedWork,
  lineDialogStart,
  purchaseItems,
  QUANTITY_INVALID,
  readLineDialog,
  storedNotes,
  withLine,
  withoutLine,
  type PurchaseLine,
} from './purchase-form';

/**
 * Stock is fixed at 8 and no measure is set, so these products accept whole units only; the pound
 * cases add a measure by spreading over the result.
 */
const product = (id: number, name: string, cost: number): Product => ({
  id,
  sku: `P-${id}`,
  name,
  unitOfMeasure: 'unidad',
  price: cost * 2,
  cost,
  quantity: 8,
  avgCost: cost,
  minStock: 0,
  isActive: true,
});

const rice = product(1, 'Arroz', 2.5);
const oil = product(2, 'Aceite', 10);

/**
 * Builds a line the way the dialog does, so a fixture cannot hold a quantity or cost the reader
 * would refuse. The throw also narrows the union, which makes `reading.line` reachable for the
 * type checker.
 */
function lineOf(item: Product, quantity: string, cost: string): PurchaseLine {
  const reading = readLineDialog(item, quantity, cost);
  if (reading.kind !== 'line') throw new Error(`expected a line, got ${reading.kind}`);
  return reading.line;
}

describe('the purchase form', () => {
  it('totals 3 at 2.50 and 1 at 10.00 as 17.50 and hands the store two lines in entry order', () => {
    const form = withLine(withLine(EMPTY_PURCHASE_FORM, lineOf(rice, '3', '2.50')), lineOf(oil, '1', '10.00'));
    // 3 × 2.50 = 7.50 and 1 × 10.00 = 10.00, which add up to 17.50.
    expect(formTotal(form)).toBe(17.5);
    expect(purchaseItems(form)).toEqual([
      { productId: 1, quantity: 3, cost: 2.5, total: 7.5 },
      { productId: 2, quantity: 1, cost: 10, total: 10 },
    ]);
    expect(formTotal(EMPTY_PURCHASE_FORM)).toBe(0);
  });

  it('replaces a product line in its place and removes it by product', () => {
    let form = withLine(withLine(EMPTY_PURCHASE_FORM, lineOf(rice, '3', '2.50')), lineOf(oil, '1', '10'));
    // The new rice line overwrites the old one at index 0, so 3 becomes 5 rather than 8, and rice
    // stays ahead of oil.
    form = withLine(form, lineOf(rice, '5', '2.50'));
    expect(form.lines.map((line) => [line.productId, line.quantity])).toEqual([
      [1, 5],
      [2, 1],
    ]);
    expect(withoutLine(form, 1).lines.map((line) => line.productId)).toEqual([2]);
  });

  it('keeps the name, stock and stored cost the product had when its line was added', () => {
    expect(lineOf(rice, '2', '3')).toEqual({ productId: 1, productName: 'Arroz', stock: 8, storedCost: 2.5, unitCost: 3, quantity: 2 });
  });

  it('opens the line dialog at quantity 1, or 0 when the product already has a line, with the stored cost', () => {
    const form = withLine(EMPTY_PURCHASE_FORM, lineOf(rice, '3', '2.5'));
    // A start of 0 reads back as 'keep', so confirming the untouched dialog leaves the existing
    // line of 3 as it was. The cost is text with two decimals, hence 2.5 opens as '2.50'.
    expect(lineDialogStart(form, rice)).toEqual({ quantity: '0', cost: '2.50' });
    expect(lineDialogStart(form, oil)).toEqual({ quantity: '1', cost: '10.00' });
  });

  it.each<[string, string, string, unknown]>([
    ['a typed decimal comma is read', '2', '7,25', { kind: 'line', line: expect.objectContaining({ quantity: 2, unitCost: 7.25 }) }],
    ['thousands are grouped with commas', '1,500', '1,250.50', { kind: 'line', line: expect.objectContaining({ quantity: 1500, unitCost: 1250.5 }) }],
    ['an empty cost is the stored cost', '4', ' ', { kind: 'line', line: expect.objectContaining({ quantity: 4, unitCost: 2.5 }) }],
    ['a zero cost is a cost', '1', '0', { kind: 'line', line: expect.objectContaining({ unitCost: 0 }) }],
    ['quantity 0 keeps what there was', '0', '9', { kind: 'keep' }],
    ['an empty quantity keeps what there was', '', '9', { kind: 'keep' }],
    ['a part unit is refused', '2.5', '9', { kind: 'invalid', quantity: QUANTITY_INVALID, cost: null }],
    ['a negative quantity is refused', '-1', '9', { kind: 'invalid', quantity: QUANTITY_INVALID, cost: null }],
    ['a cost that is no number is refused', '1', 'abc', { kind: 'invalid', quantity: null, cost: COST_INVALID }],
    ['a negative cost is refused', '1', '-3', { kind: 'invalid', quantity: null, cost: COST_INVALID }],
    ['both at once', 'x', '1e309', { kind: 'invalid', quantity: QUANTITY_INVALID, cost: COST_INVALID }],
  ])('line dialog: %s', (_case, quantity, cost, expected) => {
    // Rice has a stored cost of 2.5, which is what the blank cost row gets. In the last row 1e309
    // is beyond the largest double; the reader's own check only asks for a cost that is not null
    // and at least 0, which Infinity would pass, so the refusal has to come from parseAmount. Both
    // fields are judged before returning, so two errors can arrive together.
    expect(readLineDialog(rice, quantity, cost)).toEqual(expected);
  });

  it.each<[string, string, unknown]>([
    ['a pound and a quarter with a decimal comma', '1,25', { kind: 'line', line: expect.objectContaining({ quantity: 1.25, measure: 'lb', unitCost: 36 }) }],
    ['half a pound', '0.5', { kind: 'line', line: expect.objectContaining({ quantity: 0.5, measure: 'lb' }) }],
    ['a thousandth of a pound is refused', '0.125', { kind: 'invalid', quantity: 'Ingrese una cantidad mayor que 0 en lb, con hasta dos decimales', cost: null }],
    ['a negative weight is refused', '-0.5', { kind: 'invalid', quantity: 'Ingrese una cantidad mayor que 0 en lb, con hasta dos decimales', cost: null }],
    ['weight 0 keeps what there was', '0', { kind: 'keep' }],
  ])('line dialog of a product sold by the pound: %s', (_case, quantity, expected) => {
    // The empty cost text falls back to the stored 36. With a measure set, the error text names
    // the unit instead of using QUANTITY_INVALID.
    expect(readLineDialog({ ...product(3, 'Queso', 36), measure: 'lb' }, quantity, '')).toEqual(expected);
  });

  it('counts lines or notes as work to lose; blank notes are stored as none', () => {
    expect(hasUnsavedWork(EMPTY_PURCHASE_FORM)).toBe(false);
    expect(hasUnsavedWork({ ...EMPTY_PURCHASE_FORM, notes: '  ' })).toBe(false);
    expect(hasUnsavedWork({ ...EMPTY_PURCHASE_FORM, notes: 'factura 12' })).toBe(true);
    expect(hasUnsavedWork(withLine(EMPTY_PURCHASE_FORM, lineOf(rice, '1', '1')))).toBe(true);
    // Blank notes become undefined, whereas notes with content are returned exactly as typed,
    // without trimming.
    expect(storedNotes({ ...EMPTY_PURCHASE_FORM, notes: ' \n ' })).toBeUndefined();
    expect(storedNotes({ ...EMPTY_PURCHASE_FORM, notes: 'factura 12' })).toBe('factura 12');
  });
});
