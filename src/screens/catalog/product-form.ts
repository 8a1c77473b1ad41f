import { measureOf, measureOfStored, SOLD_BY_CHOICES, SOLD_BY_UNIT } from '../../data/catalog/measures';
import type { Product } from '../../data/catalog/records';
import type { FormErrors, FormFieldSpec } from '../../ui/common/form-dialog';
import { checkAmount, NOT_A_NUMBER_MESSAGE, parseAmount } from '../../ui/common/formats';
import { shortNumberText } from './catalog-texts';

export const PRODUCT_FIELDS: FormFieldSpec[] = [
  { key: 'sku', label: 'SKU/Código', type: 'text', scannable: true },
  { key: 'name', label: 'Nombre', type: 'text' },
  { key: 'description', label: 'Descripción', type: 'text' },
  { key: 'unitOfMeasure', label: 'Unidad de Medida', type: 'text' },
  { key: 'soldBy', label: 'Se vende por', type: 'text', choices: SOLD_BY_CHOICES },
  { key: 'price', label: 'Precio', type: 'number' },
  { key: 'cost', label: 'Costo', type: 'number' },
  { key: 'quantity', label: 'Cantidad Stock', type: 'number' },
  { key: 'minStock', label: 'Stock Mínimo', type: 'number' },
];

export const PRODUCT_REQUIRED_NOTICE = 'Nombre y precio son requeridos';

/** The edit form's texts for a stored product. */
export function productFormValues(product: Product): Record<string, string> {
  return {
    sku: product.sku,
    name: product.name,
    description: product.description ?? '',
    unitOfMeasure: product.unitOfMeasure,
    soldBy: product.measure ?? SOLD_BY_UNIT,
    price: shortNumberText(product.price),
    cost: shortNumberText(product.cost),
    quantity: shortNumberText(product.quantity),
    minStock: shortNumberText(product.minStock),
  };
}

/** The message under a number field that reads below 0. */
const NEGATIVE_MESSAGES: Readonly<Record<string, string>> = {
  price: 'Precio inválido',
  cost: 'Costo inválido',
  quantity: 'Cantidad inválida',
  minStock: 'Stock mínimo inválido',
};

/**
 * What keeps the product form open: a number that does not read, a negative one or one past the
 * app's bound, each under its field; an empty name, or an empty or zero price, as
 * "Nombre y precio son requeridos". An empty cost, stock or minimum counts as 0.
 */
export function checkProductForm(values: Readonly<Record<string, string>>): FormErrors | null {
  const fields: Record<string, string> = {};
  for (const key of ['price', 'cost', 'quantity', 'minStock']) {
    const text = values[key] ?? '';
    if (text === '') continue;
    const read = checkAmount(text);
    if (read.error !== undefined) fields[key] = read.error;
    else if (read.value < 0) fields[key] = NEGATIVE_MESSAGES[key] ?? NOT_A_NUMBER_MESSAGE;
  }
  const price = fields.price === undefined ? parseAmount(values.price ?? '') : null;
  const missing = (values.name ?? '') === '' || price === 0 || (values.price ?? '') === '';
  if (!missing && Object.keys(fields).length === 0) return null;
  return { fields, ...(missing ? { form: PRODUCT_REQUIRED_NOTICE } : {}) };
}

/**
 * The product the form's texts describe, or null when checkProductForm finds anything wrong.
 * For a stored product the id, the average cost and the active flag are kept: the form never
 * shows them. Typing a new stock sets it.
 */
export function productFromForm(values: Readonly<Record<string, string>>, stored?: Product): Product | null {
  if (checkProductForm(values) !== null) return null;
  const text = (key: string) => values[key] ?? '';
  const real = (key: string) => parseAmount(text(key)) ?? 0;
  const description = text('description');
  const measure = measureOfStored(text('soldBy'));
  return {
    ...(stored?.id !== undefined ? { id: stored.id } : {}),
    sku: text('sku'),
    name: text('name'),
    ...(description === '' ? {} : { description }),
    // A product sold by the pound is counted in pounds: its stock reads "2.5 lb" wherever it shows.
    unitOfMeasure: measure ?? text('unitOfMeasure'),
    price: real('price'),
    cost: real('cost'),
    quantity: real('quantity'),
    avgCost: stored?.avgCost ?? 0,
    minStock: real('minStock'),
    isActive: stored?.isActive ?? true,
    ...measureOf({ measure }),
  };
}
