import type { ReadRow, RowMap, SqlValue } from '../sql-db';
import { fromStoredBool, toStoredBool } from '../stored-values';
import { withFilterChanges, type FilterChanges } from '../filter-changes';
import { measureOfStored, SOLD_BY_UNIT, type Measure } from './measures';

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

/** A row as it comes from SELECT * on one of the catalogue tables. */
export type CatalogRow = ReadRow;

export type { RowMap };

const optionalText = (value: SqlValue | undefined): string | undefined =>
  value === null || value === undefined ? undefined : String(value);

/*
 * The records are built field by field, in table order: a year's catalogue is read in one go,
 * and spreading small objects for every row would cost more than the read itself.
 */

/** A new record holding the row's id, when it has one. */
function recordWithId<T extends { id?: number }>(row: CatalogRow): T {
  const record = {} as T;
  if (row.id !== null && row.id !== undefined) record.id = Number(row.id);
  return record;
}

/** Sets an optional text field: the key is left out when the column is NULL. */
function setOptionalText<T>(record: T, key: keyof T & string, value: SqlValue | undefined): void {
  const text = optionalText(value);
  if (text !== undefined) (record as Record<string, unknown>)[key] = text;
}

const realOr = (value: SqlValue | undefined, fallback: number): number =>
  value === null || value === undefined ? fallback : Number(value);

const withId = (id: number | undefined, columns: RowMap): RowMap => (id === undefined ? columns : { id, ...columns });

export function productFromRow(row: CatalogRow): Product {
  const product = recordWithId<Product>(row);
  product.sku = optionalText(row.sku) ?? '';
  product.name = String(row.name ?? '');
  setOptionalText(product, 'description', row.description);
  product.unitOfMeasure = optionalText(row.unit_of_measure) ?? 'unidad';
  product.price = Number(row.price);
  product.cost = realOr(row.cost, 0);
  product.quantity = realOr(row.quantity, 0);
  product.avgCost = realOr(row.avg_cost, 0);
  product.minStock = realOr(row.min_stock, 0);
  product.isActive = fromStoredBool(row.is_active);
  const measure = measureOfStored(row.sold_by);
  if (measure !== undefined) product.measure = measure;
  return product;
}

export function productToRow(product: Product): RowMap {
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

export function customerFromRow(row: CatalogRow): Customer {
  const customer = recordWithId<Customer>(row);
  customer.name = String(row.name ?? '');
  setOptionalText(customer, 'address', row.address);
  setOptionalText(customer, 'phone', row.phone);
  setOptionalText(customer, 'email', row.email);
  customer.isActive = fromStoredBool(row.is_active);
  if (row.credit_limit !== null && row.credit_limit !== undefined) customer.creditLimit = Number(row.credit_limit);
  return customer;
}

export function customerToRow(customer: Customer): RowMap {
  return withId(customer.id, {
    name: customer.name,
    address: customer.address ?? null,
    phone: customer.phone ?? null,
    email: customer.email ?? null,
    is_active: toStoredBool(customer.isActive),
    credit_limit: customer.creditLimit ?? null,
  });
}

export function sellerFromRow(row: CatalogRow): Seller {
  const seller = recordWithId<Seller>(row);
  seller.name = String(row.name ?? '');
  setOptionalText(seller, 'phone', row.phone);
  setOptionalText(seller, 'email', row.email);
  seller.isActive = fromStoredBool(row.is_active);
  return seller;
}

export function sellerToRow(seller: Seller): RowMap {
  return withId(seller.id, {
    name: seller.name,
    phone: seller.phone ?? null,
    email: seller.email ?? null,
    is_active: toStoredBool(seller.isActive),
  });
}

export function supplierFromRow(row: CatalogRow): Supplier {
  const supplier = recordWithId<Supplier>(row);
  supplier.name = String(row.name ?? '');
  setOptionalText(supplier, 'contactName', row.contact_name);
  setOptionalText(supplier, 'phone', row.phone);
  setOptionalText(supplier, 'email', row.email);
  setOptionalText(supplier, 'address', row.address);
  supplier.isActive = fromStoredBool(row.is_active);
  return supplier;
}

export function supplierToRow(supplier: Supplier): RowMap {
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
