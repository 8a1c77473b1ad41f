/*
 * Ties the shared operations of CatalogTable to three tables: each constructor hands the base
 * class the database getter and a spec of table name, list order and converters, and the inherited
 * methods do the rest.
 */
import type { SqlDb } from '../sql-db';
import { CatalogTable } from './catalog-table';
import {
  customerFromRow,
  customersFromValues,
  customerToRow,
  sellerFromRow,
  sellerToRow,
  supplierFromRow,
  supplierToRow,
  type Customer,
  type Seller,
  type Supplier,
} from './records';

/** Customers, listed in the order they were created. */
export class CustomerRepository extends CatalogTable<Customer, 'customers'> {
  constructor(db: () => SqlDb) {
    // Having fromValues makes listActive read the packed result; listByIds still uses fromRow.
    // Both end in customerOf, so the records agree.
    super(db, { table: 'customers', activeOrder: 'id ASC', fromRow: customerFromRow, fromValues: customersFromValues, toRow: customerToRow });
  }
}

/** Sellers, listed in the order they were created. */
export class SellerRepository extends CatalogTable<Seller, 'sellers'> {
  constructor(db: () => SqlDb) {
    super(db, { table: 'sellers', activeOrder: 'id ASC', fromRow: sellerFromRow, toRow: sellerToRow });
  }
}

/** Suppliers, listed alphabetically. */
export class SupplierRepository extends CatalogTable<Supplier, 'suppliers'> {
  constructor(db: () => SqlDb) {
    super(db, { table: 'suppliers', activeOrder: 'name ASC', fromRow: supplierFromRow, toRow: supplierToRow });
  }
}
