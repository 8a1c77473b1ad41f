import type { Product } from './records';

/** A product record for tests: ten in stock at 10, cost 5, minimum 2, with any values replaced. */
export const sampleProduct = (name: string, values: Partial<Product> = {}): Product => ({
  sku: '',
  name,
  unitOfMeasure: 'unidad',
  price: 10,
  cost: 5,
  quantity: 10,
  avgCost: 0,
  minStock: 2,
  isActive: true,
  ...values,
});
