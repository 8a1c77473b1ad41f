import { foldedContainsPattern, SEARCH_FOLD_SQL } from '../search-fold';
import type { SqlDb, SqlValue } from '../sql-db';
import { checkProduct } from '../write-checks';
import { CatalogTable } from './catalog-table';
import { productFromRow, productToRow, type CatalogRow, type Product, type ProductFilter } from './records';

/** The products catalogue. Sales and purchases change stock and average cost in their own transactions. */
export class ProductRepository extends CatalogTable<Product> {
  constructor(db: () => SqlDb) {
    super(db, { table: 'products', activeOrder: 'id ASC', fromRow: productFromRow, toRow: productToRow, check: checkProduct });
  }

  /** Active products narrowed by the filter, ordered by name. Typed text is only ever bound. */
  search(filter: ProductFilter): Product[] {
    const db = this.db();
    const conditions: string[] = ['is_active = 1'];
    const args: SqlValue[] = [];
    if (filter.search !== undefined && filter.search !== '') {
      // Case and accents are folded on both sides ("jabon" finds "Jabón"); "%" and "_" typed
      // into the search are matched as themselves.
      const pattern = foldedContainsPattern(filter.search);
      conditions.push(`(${SEARCH_FOLD_SQL}(name) LIKE ? ESCAPE '\\' OR ${SEARCH_FOLD_SQL}(sku) LIKE ? ESCAPE '\\')`);
      args.push(pattern, pattern);
    }
    if (filter.minPrice !== undefined) {
      conditions.push('price >= ?');
      args.push(filter.minPrice);
    }
    if (filter.maxPrice !== undefined) {
      conditions.push('price <= ?');
      args.push(filter.maxPrice);
    }
    if (filter.minQuantity !== undefined) {
      conditions.push('quantity >= ?');
      args.push(filter.minQuantity);
    }
    if (filter.maxQuantity !== undefined) {
      conditions.push('quantity <= ?');
      args.push(filter.maxQuantity);
    }
    if (filter.lowStockOnly) conditions.push('quantity <= min_stock');
    const sql = `SELECT * FROM products WHERE ${conditions.join(' AND ')} ORDER BY name ASC`;
    return db.all<CatalogRow>(sql, args).map(productFromRow);
  }
}
