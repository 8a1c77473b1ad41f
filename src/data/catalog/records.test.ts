/*
 * Checks how catalogue records turn into database rows and back, then how product filters are
 * tested for emptiness and changed. The converters get hand-made rows and records, so no database
 * is involved. Much of it pins down the difference between NULL, an absent field, an empty text
 * and zero.
 */
import { describe, expect, it } from 'vitest';
import {
  customerFromRow,
  customerToRow,
  isProductFilterEmpty,
  productFromRow,
  productToRow,
  supplierFromRow,
  supplierToRow,
  withProductFilter,
  type Product,
} from './records';

/**
 * With no id, description or measure, this record shows what productToRow does for absent fields:
 * no id column, a NULL description and sold_by 'unit'.
 */
const soap: Product = {
  sku: 'J-01',
  name: 'Jabón',
  unitOfMeasure: 'unidad',
  price: 25,
  cost: 18,
  quantity: 3,
  avgCost: 17.5,
  minStock: 5,
  isActive: true,
};

describe('catalogue rows', () => {
  it('reads NULL numbers as 0, a NULL sku as empty text and a NULL unit as "unidad"', () => {
    // The row has no sold_by at all, which measureOfStored reads as no measure, the same as goods
    // sold in whole units.
    const product = productFromRow({
      id: 7,
      sku: null,
      name: 'Arroz',
      description: null,
      unit_of_measure: null,
      price: 12,
      cost: null,
      quantity: null,
      avg_cost: null,
      min_stock: null,
      is_active: 1,
    });
    // toEqual treats an undefined property and a missing one as equal, so this passes although
    // productOf leaves description out.
    expect(product).toEqual({
      id: 7,
      sku: '',
      name: 'Arroz',
      description: undefined,
      unitOfMeasure: 'unidad',
      price: 12,
      cost: 0,
      quantity: 0,
      avgCost: 0,
      minStock: 0,
      isActive: true,
    });
  });

  // Just the stored 1 counts as active: 2 is truthy in JavaScript and still reads as false.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('is_active %s reads as %s', (stored, active) => {
    expect(supplierFromRow({ id: 1, name: 'X', is_active: stored }).isActive).toBe(active);
  });

  it('keeps an empty optional text apart from an absent one', () => {
    const supplier = supplierFromRow({ id: 1, name: 'X', contact_name: '', phone: null, email: null, address: null, is_active: 1 });
    expect(supplier.contactName).toBe('');
    expect(supplier.phone).toBeUndefined();
  });

  it('writes every column, "id" only when present, absent texts as NULL and the flag as 1/0', () => {
    expect(productToRow(soap)).toEqual({
      sku: 'J-01',
      name: 'Jabón',
      description: null,
      unit_of_measure: 'unidad',
      price: 25,
      cost: 18,
      quantity: 3,
      avg_cost: 17.5,
      min_stock: 5,
      is_active: 1,
      sold_by: 'unit',
    });
    expect(productToRow({ ...soap, measure: 'lb' })).toMatchObject({ sold_by: 'lb' });
    expect(customerToRow({ id: 4, name: 'Ana', isActive: false })).toEqual({ id: 4, name: 'Ana', address: null, phone: null, email: null, is_active: 0, credit_limit: null });
    expect(customerToRow({ name: 'Ana', isActive: true, creditLimit: 2000 })).toMatchObject({ credit_limit: 2000 });
    expect(customerFromRow({ id: 4, name: 'Ana', is_active: 1, credit_limit: null })).toEqual({ id: 4, name: 'Ana', isActive: true });
    // A limit of 0 is a real limit and must survive the reading; a truthiness test in customerOf
    // would turn it into no limit, the meaning of the NULL above.
    expect(customerFromRow({ id: 4, name: 'Ana', is_active: 1, credit_limit: 0 })).toEqual({ id: 4, name: 'Ana', isActive: true, creditLimit: 0 });
    expect(supplierToRow({ name: 'S', isActive: true })).toEqual({ name: 'S', contact_name: null, phone: null, email: null, address: null, is_active: 1 });
  });
});

describe('product filter', () => {
  it('is empty only with nothing set; an empty search text counts as set', () => {
    expect(isProductFilterEmpty({ lowStockOnly: false })).toBe(true);
    expect(isProductFilterEmpty({ lowStockOnly: false, search: '' })).toBe(false);
    expect(isProductFilterEmpty({ lowStockOnly: true })).toBe(false);
    // 0 is a set bound, so emptiness has to compare with undefined.
    expect(isProductFilterEmpty({ lowStockOnly: false, maxQuantity: 0 })).toBe(false);
  });

  it('changes one value and keeps the others; clearing makes it absent', () => {
    const filter = withProductFilter({ lowStockOnly: true, search: 'ja' }, { minPrice: 10 });
    expect(filter).toEqual({ lowStockOnly: true, search: 'ja', minPrice: 10 });
    const cleared = withProductFilter(filter, { search: undefined });
    // Looks for the key itself, because the toEqual below would also accept search left as
    // undefined.
    expect('search' in cleared).toBe(false);
    expect(cleared).toEqual({ lowStockOnly: true, minPrice: 10 });
  });
});
