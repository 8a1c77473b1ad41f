import { withId, type NewRow, type StoredRow } from '../columns';
import { fromStoredBool, isPresent, toStoredBool } from '../stored-values';
import { withFilterChanges, type FilterChanges } from '../filter-changes';
import { measureOfStored, SOLD_BY_UNIT, type Measure } from './measures';
import { VALUE_NULL, VALUE_NUMBER, VALUE_TEXT, type PackedValues, type ResultValues } from '../packed-result';
import type { SqlValue } from '../sql-db';

/**
 * The four catalogue records and their conversion to and from database rows. Optional texts
 * are absent (undefined) when the row holds NULL, which is not the same as an empty text.
 * Records are plain objects so they cross the worker boundary unchanged.
 */

export interface Product {
  id?: number;
  sku: string;
  name: string;
  description?: string;
  unitOfMeasure: string;
  price: number;
  /** The cost price the user typed. */
  cost: number;
  /** Stock on hand; may be fractional. */
  quantity: number;
  /** Weighted average cost, kept by received purchases and never typed by the user. */
  avgCost: number;
  minStock: number;
  isActive: boolean;
  /** The measure a weighed or measured product is sold by, in hundredths; absent: sold in whole units. */
  measure?: Measure;
}

export interface Customer {
  id?: number;
  name: string;
  address?: string;
  phone?: string;
  email?: string;
  isActive: boolean;
  /** What the customer may owe on credit before a new credit sale asks first; absent: no limit. */
  creditLimit?: number;
}

export interface Seller {
  id?: number;
  name: string;
  phone?: string;
  email?: string;
  isActive: boolean;
}

export interface Supplier {
  id?: number;
  name: string;
  contactName?: string;
  phone?: string;
  email?: string;
  address?: string;
  isActive: boolean;
}

/** The rows of the catalogue tables, as SELECT * gives them. */
export type ProductRow = StoredRow<'products'>;
export type CustomerRow = StoredRow<'customers'>;
export type SellerRow = StoredRow<'sellers'>;
export type SupplierRow = StoredRow<'suppliers'>;

const present = isPresent;

/*
 * Each record is one literal of the fields every row gives, in table order, then the id and the
 * optional fields the row holds: a year's catalogue is read in one go, and spreading small
 * objects for every row would cost more than the read itself. The longest lists build their
 * records straight from the result's values, through the same function as a row, so both give
 * the same record; productsFromValues reads a row as the app writes it from the packed arrays
 * into the same literal, its fields in the same order, and any other row through that function.
 */

type Value = SqlValue | undefined;

function productOf(
  id: Value,
  sku: Value,
  name: Value,
  description: Value,
  unitOfMeasure: Value,
  price: Value,
  cost: Value,
  quantity: Value,
  avgCost: Value,
  minStock: Value,
  isActive: Value,
  soldBy: Value,
): Product {
  const product: Product = {
    sku: present(sku) ? String(sku) : '',
    name: String(name ?? ''),
    unitOfMeasure: present(unitOfMeasure) ? String(unitOfMeasure) : 'unidad',
    price: Number(price),
    cost: Number(cost ?? 0),
    quantity: Number(quantity ?? 0),
    avgCost: Number(avgCost ?? 0),
    minStock: Number(minStock ?? 0),
    isActive: fromStoredBool(isActive),
  };
  if (present(id)) product.id = Number(id);
  if (present(description)) product.description = String(description);
  const measure = measureOfStored(soldBy);
  if (measure !== undefined) product.measure = measure;
  return product;
}

export function productFromRow(row: ProductRow): Product {
  return productOf(row.id, row.sku, row.name, row.description, row.unit_of_measure, row.price, row.cost, row.quantity, row.avg_cost, row.min_stock, row.is_active, row.sold_by);
}

const PRODUCT_COLUMNS = ['id', 'sku', 'name', 'description', 'unit_of_measure', 'price', 'cost', 'quantity', 'avg_cost', 'min_stock', 'is_active', 'sold_by'] as const;

/**
 * The products of a result of whole products rows (SELECT * FROM products), in its order. A row
 * holding the kinds of values the app writes (numbers in the number columns, texts in the text
 * columns, a description or NULL) is read straight from the result's arrays: a catalogue of a
 * hundred thousand products is built several times faster than through `value`. Any other row
 * (a file written by another tool) goes through the same conversion as a row object.
 */
export function productsFromValues(result: PackedValues): Product[] {
  const [id, sku, name, description, unit, price, cost, quantity, avgCost, minStock, isActive, soldBy] = PRODUCT_COLUMNS.map((column) => result.column(column)) as [
    number, number, number, number, number, number, number, number, number, number, number, number,
  ];
  const value = (row: number, column: number) => result.value(row, column);
  const fromValues = (row: number) =>
    productOf(value(row, id), value(row, sku), value(row, name), value(row, description), value(row, unit), value(row, price), value(row, cost), value(row, quantity), value(row, avgCost), value(row, minStock), value(row, isActive), value(row, soldBy));
  const { length } = result;
  const products = new Array<Product>(length);
  if (length === 0) return products;
  if (Math.min(id, sku, name, description, unit, price, cost, quantity, avgCost, minStock, isActive, soldBy) < 0) {
    for (let row = 0; row < length; row++) products[row] = fromValues(row);
    return products;
  }
  const { kinds, numbers, names } = result.packed;
  const texts = result.texts();
  const width = names.length;
  const text = (at: number) => texts[numbers[at] ?? 0] ?? '';
  for (let row = 0, base = 0; row < length; row++, base += width) {
    const descriptionKind = kinds[base + description];
    if (
      kinds[base + id] !== VALUE_NUMBER ||
      kinds[base + sku] !== VALUE_TEXT ||
      kinds[base + name] !== VALUE_TEXT ||
      kinds[base + unit] !== VALUE_TEXT ||
      kinds[base + price] !== VALUE_NUMBER ||
      kinds[base + cost] !== VALUE_NUMBER ||
      kinds[base + quantity] !== VALUE_NUMBER ||
      kinds[base + avgCost] !== VALUE_NUMBER ||
      kinds[base + minStock] !== VALUE_NUMBER ||
      kinds[base + isActive] !== VALUE_NUMBER ||
      kinds[base + soldBy] !== VALUE_TEXT ||
      (descriptionKind !== VALUE_NULL && descriptionKind !== VALUE_TEXT)
    ) {
      products[row] = fromValues(row);
      continue;
    }
    const product: Product = {
      sku: text(base + sku),
      name: text(base + name),
      unitOfMeasure: text(base + unit),
      price: numbers[base + price] ?? 0,
      cost: numbers[base + cost] ?? 0,
      quantity: numbers[base + quantity] ?? 0,
      avgCost: numbers[base + avgCost] ?? 0,
      minStock: numbers[base + minStock] ?? 0,
      isActive: fromStoredBool(numbers[base + isActive]),
    };
    product.id = numbers[base + id] ?? 0;
    if (descriptionKind === VALUE_TEXT) product.description = text(base + description);
    const measure = measureOfStored(text(base + soldBy));
    if (measure !== undefined) product.measure = measure;
    products[row] = product;
  }
  return products;
}

export function productToRow(product: Product): NewRow<'products'> {
  return withId(product.id, {
    sku: product.sku,
    name: product.name,
    description: product.description ?? null,
    unit_of_measure: product.unitOfMeasure,
    price: product.price,
    cost: product.cost,
    quantity: product.quantity,
    avg_cost: product.avgCost,
    min_stock: product.minStock,
    is_active: toStoredBool(product.isActive),
    sold_by: product.measure ?? SOLD_BY_UNIT,
  });
}

function customerOf(id: Value, name: Value, address: Value, phone: Value, email: Value, isActive: Value, creditLimit: Value): Customer {
  const customer: Customer = { name: String(name ?? ''), isActive: fromStoredBool(isActive) };
  if (present(id)) customer.id = Number(id);
  if (present(address)) customer.address = String(address);
  if (present(phone)) customer.phone = String(phone);
  if (present(email)) customer.email = String(email);
  if (present(creditLimit)) customer.creditLimit = Number(creditLimit);
  return customer;
}

export function customerFromRow(row: CustomerRow): Customer {
  return customerOf(row.id, row.name, row.address, row.phone, row.email, row.is_active, row.credit_limit);
}

/** The customers of a result of whole customers rows (SELECT * FROM customers), in its order. */
export function customersFromValues(result: ResultValues): Customer[] {
  const [id, name, address, phone, email, isActive, creditLimit] = (['id', 'name', 'address', 'phone', 'email', 'is_active', 'credit_limit'] as const).map((column) =>
    result.column(column),
  ) as [number, number, number, number, number, number, number];
  const value = (row: number, column: number) => result.value(row, column);
  const customers = new Array<Customer>(result.length);
  for (let row = 0; row < result.length; row++) {
    customers[row] = customerOf(value(row, id), value(row, name), value(row, address), value(row, phone), value(row, email), value(row, isActive), value(row, creditLimit));
  }
  return customers;
}

export function customerToRow(customer: Customer): NewRow<'customers'> {
  return withId(customer.id, {
    name: customer.name,
    address: customer.address ?? null,
    phone: customer.phone ?? null,
    email: customer.email ?? null,
    is_active: toStoredBool(customer.isActive),
    credit_limit: customer.creditLimit ?? null,
  });
}

export function sellerFromRow(row: SellerRow): Seller {
  const seller: Seller = { name: String(row.name ?? ''), isActive: fromStoredBool(row.is_active) };
  if (present(row.id)) seller.id = Number(row.id);
  if (present(row.phone)) seller.phone = String(row.phone);
  if (present(row.email)) seller.email = String(row.email);
  return seller;
}

export function sellerToRow(seller: Seller): NewRow<'sellers'> {
  return withId(seller.id, {
    name: seller.name,
    phone: seller.phone ?? null,
    email: seller.email ?? null,
    is_active: toStoredBool(seller.isActive),
  });
}

export function supplierFromRow(row: SupplierRow): Supplier {
  const supplier: Supplier = { name: String(row.name ?? ''), isActive: fromStoredBool(row.is_active) };
  if (present(row.id)) supplier.id = Number(row.id);
  if (present(row.contact_name)) supplier.contactName = String(row.contact_name);
  if (present(row.phone)) supplier.phone = String(row.phone);
  if (present(row.email)) supplier.email = String(row.email);
  if (present(row.address)) supplier.address = String(row.address);
  return supplier;
}

export function supplierToRow(supplier: Supplier): NewRow<'suppliers'> {
  return withId(supplier.id, {
    name: supplier.name,
    contact_name: supplier.contactName ?? null,
    phone: supplier.phone ?? null,
    email: supplier.email ?? null,
    address: supplier.address ?? null,
    is_active: toStoredBool(supplier.isActive),
  });
}

/** Low stock: at or below the minimum (equality counts as low). */
export function isLowStock(product: Pick<Product, 'quantity' | 'minStock'>): boolean {
  return product.quantity <= product.minStock;
}

// ---------------------------------------------------------------------------------------------
// Product filter

/** What the product list is narrowed by. An empty search text counts as present. */
export interface ProductFilter {
  search?: string;
  minPrice?: number;
  maxPrice?: number;
  minQuantity?: number;
  maxQuantity?: number;
  lowStockOnly: boolean;
}

export const EMPTY_PRODUCT_FILTER: ProductFilter = Object.freeze({ lowStockOnly: false });


/** Empty when the five optional values are absent and low stock is off. */
export function isProductFilterEmpty(filter: ProductFilter): boolean {
  return (
    filter.search === undefined &&
    filter.minPrice === undefined &&
    filter.maxPrice === undefined &&
    filter.minQuantity === undefined &&
    filter.maxQuantity === undefined &&
    !filter.lowStockOnly
  );
}

/** A new filter with the given fields changed (undefined clears one), the others kept. */
export function withProductFilter(filter: ProductFilter, changes: FilterChanges<ProductFilter>): ProductFilter {
  return withFilterChanges(filter, changes, EMPTY_PRODUCT_FILTER);
}
