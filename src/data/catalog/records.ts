import { withId, type NewRow, type StoredRow } from '../columns';
import { fromStoredBool, isPresent, toStoredBool } from '../stored-values';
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

/** The rows of the catalogue tables, as SELECT * gives them. */
export type ProductRow = StoredRow<'products'>;
export type CustomerRow = StoredRow<'customers'>;
export type SellerRow = StoredRow<'sellers'>;
export type SupplierRow = StoredRow<'suppliers'>;

const present = isPresent;

/*
 * Each record is one literal of the fields every row gives, in table order, then the id and the
 * optional fields the row holds: a year's catalogue is read in one go, and spreading small
 * objects for every row would cost more than the read itself.
 */

export function productFromRow(row: ProductRow): Product {
  const product: Product = {
    sku: present(row.sku) ? String(row.sku) : '',
    name: String(row.name ?? ''),
    unitOfMeasure: present(row.unit_of_measure) ? String(row.unit_of_measure) : 'unidad',
    price: Number(row.price),
    cost: Number(row.cost ?? 0),
    quantity: Number(row.quantity ?? 0),
    avgCost: Number(row.avg_cost ?? 0),
    minStock: Number(row.min_stock ?? 0),
    isActive: fromStoredBool(row.is_active),
  };
  if (present(row.id)) product.id = Number(row.id);
  if (present(row.description)) product.description = String(row.description);
  const measure = measureOfStored(row.sold_by);
  if (measure !== undefined) product.measure = measure;
  return product;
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

export function customerFromRow(row: CustomerRow): Customer {
  const customer: Customer = { name: String(row.name ?? ''), isActive: fromStoredBool(row.is_active) };
  if (present(row.id)) customer.id = Number(row.id);
  if (present(row.address)) customer.address = String(row.address);
  if (present(row.phone)) customer.phone = String(row.phone);
  if (present(row.email)) customer.email = String(row.email);
  if (present(row.credit_limit)) customer.creditLimit = Number(row.credit_limit);
  return customer;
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
