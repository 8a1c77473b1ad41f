import type { Product } from '../../data/catalog/records';
import type { FormFieldSpec } from '../../ui/common/form-dialog';
import { readReal, shortNumberText } from './catalog-texts';

export const PRODUCT_FIELDS: FormFieldSpec[] = [
  { key: 'sku', label: 'SKU/Código', type: 'text' },
  { key: 'name', label: 'Nombre', type: 'text' },
  { key: 'description', label: 'Descripción', type: 'text' },
  { key: 'unitOfMeasure', label: 'Unidad de Medida', type: 'text' },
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
    price: shortNumberText(product.price),
    cost: shortNumberText(product.cost),
    quantity: shortNumberText(product.quantity),
    minStock: shortNumberText(product.minStock),
  };
}

/**
 * The product the form's texts describe, or null when the name is empty or the price is not
 * above 0. A number that does not read counts as 0. For a stored product the id, the average
 * cost and the active flag are kept: the form never shows them. Typing a new stock sets it.
 */
export function productFromForm(values: Readonly<Record<string, string>>, stored?: Product): Product | null {
  const text = (key: string) => values[key] ?? '';
  const real = (key: string) => readReal(text(key)) ?? 0;
  const name = text('name');
  const price = real('price');
  if (name === '' || price <= 0) return null;
  const description = text('description');
  return {
    ...(stored?.id !== undefined ? { id: stored.id } : {}),
    sku: text('sku'),
    name,
    ...(description === '' ? {} : { description }),
    unitOfMeasure: text('unitOfMeasure'),
    price,
    cost: real('cost'),
    quantity: real('quantity'),
    avgCost: stored?.avgCost ?? 0,
    minStock: real('minStock'),
    isActive: stored?.isActive ?? true,
  };
}
