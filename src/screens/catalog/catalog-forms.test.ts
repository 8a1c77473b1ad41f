/*
 * Checks the pure functions behind the product and contact screens, with nothing rendered. Table
 * rows pin how typed amounts are read, how stored numbers are written back and how searches match.
 * Form tests run texts through a check that returns errors or null, then through a builder that
 * returns a record or null. Edit tests go round the whole path: stored record to form texts, a few
 * texts changed, then back to a record that must keep what the form never shows.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, Product, Supplier } from '../../data/catalog/records';
import { quantityText, readReal } from './catalog-texts';
import { formatMoney } from '../../ui/common/formats';
import { checkContactForm, contactFormValues, contactFromForm, customersConfig, searchContacts, sellersConfig, suppliersConfig } from './contact-configs';
import type { FormErrors } from '../../ui/common/form-dialog';
import { checkProductForm, productFormValues, productFromForm } from './product-form';

/**
 * Cost and average cost differ on purpose, so a test that mixed the two up would fail. The tests
 * spread this object into new ones and never change it.
 */
const stored: Product = {
  id: 9,
  sku: 'JB-1',
  name: 'Jabón',
  description: 'Barra',
  unitOfMeasure: 'unidad',
  price: 12.5,
  cost: 10,
  quantity: 3,
  avgCost: 9.75,
  minStock: 5,
  isActive: true,
};

/**
 * Only the name and price are filled, the least the product check accepts, so each test overrides
 * just the text it is about.
 */
const form = (values: Partial<Record<string, string>>): Record<string, string> => ({
  sku: '',
  name: 'Arroz',
  description: '',
  unitOfMeasure: '',
  price: '10',
  cost: '',
  quantity: '',
  minStock: '',
  ...values,
});

describe('product card texts', () => {
  it.each([
    [12, '12'],
    [2.5, '2.5'],
    [2.25, '2.25'],
    [0, '0'],
  ])('stock and minimum %s show as %s', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });

  it('writes card money as every screen does', () => {
    expect(formatMoney(12.5 * 3)).toBe('C$ 37.50');
    expect(formatMoney(1234.5)).toBe('C$ 1,234.50');
  });

  // One comma has two meanings here: before a single digit it is the decimal sign (12,5 is 12.5),
  // before three digits it groups thousands (1,000 is 1000). 1e999 overflows to Infinity in
  // JavaScript and must read as undefined, not as a number.
  it.each([
    ['12.5', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['12,5', 12.5],
    ['1,000', 1000],
    ['', undefined],
    ['abc', undefined],
    ['1e999', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(readReal(text)).toBe(value);
  });
});

/**
 * Leaves the key out altogether instead of setting it to undefined, which is the shape of a
 * product that has no description.
 */
function withoutDescription({ description: _description, ...product }: Product): Product {
  return product;
}

describe('product form', () => {
  it('fills the edit form with the stored values, numbers in their shortest form', () => {
    // Whole numbers gain ".0" (10 becomes 10.0) while 12.5 stays as it is, and the absent
    // description becomes an empty text.
    expect(productFormValues({ ...withoutDescription(stored), cost: 10 })).toEqual({
      sku: 'JB-1',
      name: 'Jabón',
      description: '',
      unitOfMeasure: 'unidad',
      soldBy: 'unit',
      price: '12.5',
      cost: '10.0',
      quantity: '3.0',
      minStock: '5.0',
    });
  });

  it('sells a product by the measure chosen, counting its stock in that measure, and by unit otherwise', () => {
    // The chosen measure wins over the typed unit: "lb" replaces "unidad" in unitOfMeasure too,
    // and the stock may then be a fraction, 2,5 read as 2.5.
    expect(productFromForm(form({ soldBy: 'lb', unitOfMeasure: 'unidad', quantity: '2,5' }))).toMatchObject({ measure: 'lb', unitOfMeasure: 'lb', quantity: 2.5 });
    expect(productFormValues({ ...stored, measure: 'kg' }).soldBy).toBe('kg');
    // The key itself must be missing for unit sales; an unknown choice such as "docena" falls back
    // to the same result.
    for (const soldBy of ['unit', '', 'docena']) expect(productFromForm(form({ soldBy }))).not.toHaveProperty('measure');
  });

  // A missing name and a missing or zero price share one message for the whole form and mark no
  // field. The other faults are reported under their own field, and two of them can be reported
  // together.
  it.each<[string, Partial<Record<string, string>>, FormErrors]>([
    ['an empty name', { name: '' }, { fields: {}, form: 'Nombre y precio son requeridos' }],
    ['an empty price', { price: '' }, { fields: {}, form: 'Nombre y precio son requeridos' }],
    ['a zero price', { price: '0' }, { fields: {}, form: 'Nombre y precio son requeridos' }],
    ['a negative price', { price: '-3' }, { fields: { price: 'Precio inválido' } }],
    ['a price that is no number', { price: 'abc' }, { fields: { price: 'Ingrese un número' } }],
    ['a price too large to hold', { price: '1e999' }, { fields: { price: 'El valor es demasiado grande' } }],
    ['a price past the bound', { price: '1000000001' }, { fields: { price: 'El valor es demasiado grande' } }],
    ['a cost that is no number', { cost: '7;25' }, { fields: { cost: 'Ingrese un número' } }],
    ['a negative stock and minimum', { quantity: '-1', minStock: '-0.5' }, { fields: { quantity: 'Cantidad inválida', minStock: 'Stock mínimo inválido' } }],
  ])('refuses %s and says why', (_case, values, errors) => {
    expect(checkProductForm(form(values))).toEqual(errors);
    // The builder must refuse whatever the check refuses, so a caller that skips the check still
    // gets no product.
    expect(productFromForm(form(values))).toBeNull();
  });

  // 1000000000 is the largest price accepted; one more is refused in the table above.
  it.each([
    ['12,50', 12.5],
    ['1,000', 1000],
    ['1000000000', 1_000_000_000],
  ])('reads the price %j as %d', (price, value) => {
    expect(checkProductForm(form({ price }))).toBeNull();
    expect(productFromForm(form({ price }))?.price).toBe(value);
  });

  it('makes a new product active with no average cost, empty numbers as 0 and an empty unit kept', () => {
    // toEqual treats an undefined key as absent, so this does not tell whether the description key
    // exists.
    expect(productFromForm(form({ cost: '7,25', quantity: '3', minStock: '' }))).toEqual({
      sku: '',
      name: 'Arroz',
      description: undefined,
      unitOfMeasure: '',
      price: 10,
      cost: 7.25,
      quantity: 3,
      avgCost: 0,
      minStock: 0,
      isActive: true,
    });
  });

  it('keeps the stored id, average cost and active flag on edit, and drops an emptied description', () => {
    // The stored record is passed as inactive so that a builder which set every product active
    // would fail here. Cost 11 and quantity 20 must leave the average cost at 9.75.
    const edited = productFromForm({ ...productFormValues(stored), cost: '11', quantity: '20', description: '' }, { ...stored, isActive: false });
    expect(edited).toEqual({ ...stored, cost: 11, quantity: 20, description: undefined, isActive: false });
  });
});

describe('contact screens', () => {
  // Pedro's email holds "juana", so a search for ANA finds him through a field other than the
  // name.
  const customers: Customer[] = [
    { id: 1, name: 'Mariana López', isActive: true },
    { id: 2, name: 'Pedro', email: 'juana@correo.ni', isActive: true },
    { id: 3, name: 'Luis', phone: '8888 1234', isActive: true },
    { id: 4, name: 'Tomás Ñamendi', isActive: true },
  ];

  // A single space is a real search, since the text is not trimmed: it keeps the records with a
  // space in a searched field and drops Pedro, who has none.
  it.each([
    ['ANA', [1, 2]],
    ['tomas', [4]],
    ['ÑAMENDÍ', [4]],
    ['lopez', [1]],
    ['8888', [3]],
    [' ', [1, 3, 4]],
    ['', [1, 2, 3, 4]],
    ['zz', []],
  ])('customer search %j keeps %j', (search, ids) => {
    expect(searchContacts(customers, search, customersConfig.searched).map((c) => c.id)).toEqual(ids);
  });

  it('searches suppliers by name, contact and phone, not by email', () => {
    const suppliers: Supplier[] = [
      { id: 1, name: 'Sol', email: 'ventas@sol.ni', isActive: true },
      { id: 2, name: 'Luna', contactName: 'Ventas Luna', isActive: true },
    ];
    expect(searchContacts(suppliers, 'ventas', suppliersConfig.searched).map((s) => s.id)).toEqual([2]);
    expect(searchContacts(suppliers, 'ventas@sol.ni', suppliersConfig.searched)).toEqual([]);
  });

  it('shows placeholders for absent values on the card', () => {
    expect(customersConfig.subtitle({ name: 'Ana', isActive: true })).toBe('Dirección: Sin dirección\nTeléfono: Sin teléfono\nEmail: Sin email');
    expect(suppliersConfig.subtitle({ name: 'Sol', phone: '2222', isActive: true })).toBe('Contacto: Sin contacto\nTeléfono: 2222');
  });

  it('stores empty fields as absent and refuses an empty name', () => {
    expect(contactFromForm({ name: 'Ana', address: '', phone: '', email: '' }, customersConfig.fields)).toEqual({ name: 'Ana', isActive: true });
    expect(contactFromForm({ name: '', phone: '2222', email: '' }, sellersConfig.fields)).toBeNull();
    // Without a field list only the name is checked.
    expect(checkContactForm({ name: '', phone: '2222', email: '' })).toEqual({ fields: { name: 'El nombre es requerido' } });
    expect(checkContactForm({ name: 'Ana' })).toBeNull();
  });

  it.each<[string, string, Partial<Customer> | null, FormErrors | null]>([
    ['a grouped amount', '2,000', { creditLimit: 2000 }, null],
    ['a decimal comma', '1500,5', { creditLimit: 1500.5 }, null],
    ['zero: nothing on credit without asking', '0', { creditLimit: 0 }, null],
    ['empty: no limit', '', {}, null],
    ['negative', '-5', null, { fields: { creditLimit: 'El límite no puede ser negativo' } }],
    ['not a number', 'mil', null, { fields: { creditLimit: 'Ingrese un número' } }],
  ])('reads the credit limit of a customer: %s', (_case, text, stored, errors) => {
    // The customer fields must be passed along, because number rules apply only to the fields
    // given.
    const values = { name: 'Ana', creditLimit: text };
    expect(checkContactForm(values, customersConfig.fields)).toEqual(errors);
    // An empty object is truthy, so the "no limit" row is built as well and must come out without
    // a creditLimit. Refused rows carry null and end at the check.
    if (stored) expect(contactFromForm(values, customersConfig.fields)).toEqual({ name: 'Ana', isActive: true, ...stored });
  });

  it('shows a stored credit limit in the edit form', () => {
    // Contact numbers are written plainly, 2000 and not 2000.0 as in the product form.
    expect(contactFormValues({ id: 1, name: 'Ana', isActive: true, creditLimit: 2000 }, customersConfig.fields)).toEqual({
      name: 'Ana', address: '', phone: '', email: '', creditLimit: '2000',
    });
  });

  it('edits with the stored id and flag, an emptied phone removed', () => {
    const seller = { id: 4, name: 'Pedro', phone: '2222', email: 'p@x.ni', isActive: true };
    const values = { ...contactFormValues(seller, sellersConfig.fields), phone: '' };
    expect(values).toEqual({ name: 'Pedro', phone: '', email: 'p@x.ni' });
    // The record is built afresh from the form, so the emptied phone is not carried over from the
    // stored seller.
    expect(contactFromForm(values, sellersConfig.fields, seller)).toEqual({ id: 4, name: 'Pedro', email: 'p@x.ni', isActive: true });
  });
});
