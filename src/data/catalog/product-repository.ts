import { foldedContainsPattern, foldedLikeSql } from '../search-fold';
import { Where } from '../sql-build';
import type { SqlDb } from '../sql-db';
import { checkProduct } from '../write-checks';
import { CatalogTable } from './catalog-table';
import { unpackValues, type PackedResult } from '../packed-result';
import { productFromRow, productsFromValues, productToRow, type Product, type ProductFilter } from './records';

/** The products catalogue. Sales and purchases change stock and average cost in their own transactions. */
export class ProductRepository extends CatalogTable<Product, 'products'> {
  constructor(db: () => SqlDb) {
    super(db, { table: 'products', activeOrder: 'id ASC', fromRow: productFromRow, fromValues: productsFromValues, toRow: productToRow, check: checkProduct });
  }

  /**
   * Stores a new product. One created with stock and no average cost yet starts at its typed
   * cost: the units on the shelf were bought at some price, and counting them as free would pull
   * the first purchase's average down and give every sale line a cost of 0.
   */
  override insert(product: Product): number {
    const opening = product.quantity > 0 && product.avgCost === 0 ? { ...product, avgCost: product.cost } : product;
    return super.insert(opening);
  }

  /** Active products narrowed by the filter, ordered by name. Typed text is only ever bound. */
  search(filter: ProductFilter): Product[] {
    return productsFromValues(unpackValues(this.searchPacked(filter)));
  }

  /** The same products packed for the page, which builds the records from it (see listActivePacked). */
  searchPacked(filter: ProductFilter): PackedResult {
    const where = new Where()
      .and('is_active = 1')
      // Case and accents are folded on both sides ("jabon" finds "Jabón"); "%" and "_" typed
      // into the search are matched as themselves.
      .andIfSet(`(${foldedLikeSql('name')} OR ${foldedLikeSql('sku')})`, filter.search === '' ? undefined : filter.search, foldedContainsPattern)
      .andIfSet('price >= ?', filter.minPrice)
      .andIfSet('price <= ?', filter.maxPrice)
      .andIfSet('quantity >= ?', filter.minQuantity)
      .andIfSet('quantity <= ?', filter.maxQuantity);
    if (filter.lowStockOnly) where.and('quantity <= min_stock');
    return this.db().packed(`SELECT * FROM products${where.sql} ORDER BY name ASC`, where.args);
  }
}
