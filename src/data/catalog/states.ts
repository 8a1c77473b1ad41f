import { storeClient } from '../../app/app-services';
import { asyncState, derivedAsync, service, simpleState, type AsyncControl, type ServiceRegistry } from '../../app/registry';
import type { Remote } from '../store-client';
import type { CatalogTable } from './catalog-table';
import { EMPTY_PRODUCT_FILTER, isProductFilterEmpty, type Customer, type Product, type ProductFilter, type Seller, type Supplier } from './records';

/** The catalogue stores as the main thread reaches them. */
export const productRepository = service('ProductRepository', (registry) => registry.read(storeClient).products);
export const customerRepository = service('CustomerRepository', (registry) => registry.read(storeClient).customers);
export const sellerRepository = service('SellerRepository', (registry) => registry.read(storeClient).sellers);
export const supplierRepository = service('SupplierRepository', (registry) => registry.read(storeClient).suppliers);

/** The filter of the product list; only the product screen changes it, by replacing it whole. */
export const productFilterState = simpleState<ProductFilter>('productFilterState', () => EMPTY_PRODUCT_FILTER);

/**
 * The last read of the whole active catalogue, kept so that clearing a search shows it again
 * without reading every product once more while nothing was written in between.
 */
const activeCatalogueCopy = service('ActiveCatalogueCopy', (): { version?: string; products: Product[] } => ({ products: [] }));

/** The operations of every catalogue list. */
export interface CatalogListOperations<T> {
  /** Loads the list again; a failure ends in the list's error value and is not thrown. */
  reload(): Promise<void>;
  /** Stores a new record and reloads the list; gives the new id. */
  add(record: T): Promise<number>;
  /** Writes the record to the row with this id and reloads; gives the rows changed. */
  update(id: number, record: T): Promise<number>;
  /** Takes the record out of the lists (the row stays) and reloads; gives the rows changed. */
  deactivate(id: number): Promise<number>;
}

type CatalogStore<T> = Remote<CatalogTable<T>>;

/**
 * A write failure reaches the caller and the list is then not reloaded; a reload failure only
 * shows in the list.
 */
function catalogListOperations<T>(
  control: AsyncControl<T[]>,
  store: (registry: ServiceRegistry) => CatalogStore<T>,
  invalidateAlso?: (registry: ServiceRegistry) => void,
): CatalogListOperations<T> {
  const reload = async (): Promise<void> => {
    invalidateAlso?.(control.registry);
    await control.reload().catch(() => undefined);
  };
  return {
    reload,
    async add(record) {
      const id = await store(control.registry).insert(record);
      await reload();
      return id;
    },
    async update(id, record) {
      const changed = await store(control.registry).update(id, record);
      await reload();
      return changed;
    },
    async deactivate(id) {
      const changed = await store(control.registry).deactivate(id);
      await reload();
      return changed;
    },
  };
}

/**
 * The whole active catalogue in creation order, whatever the product screen's filter: what the
 * product pickers of a sale and a purchase list, and what a sale's stock is checked against
 * before it is stored. A product hidden by a search on the product screen is still on sale.
 */
export const ActiveProductListState = derivedAsync<Product[]>(
  'ActiveProductListState',
  // Reads: products.
  async (context) => context.registry.read(productRepository).listActive(),
);

/**
 * The products of the catalogue as currently filtered: the active products in creation order
 * for an empty filter, otherwise the filtered search ordered by name. Every change of the
 * filter loads it again. Writes through its operations reload the whole catalogue too.
 */
export const ProductListState = asyncState<Product[], CatalogListOperations<Product>>(
  'ProductListState',
  async (context) => {
    const filter = context.watch(productFilterState);
    const products = context.registry.read(productRepository);
    if (!isProductFilterEmpty(filter)) return products.search(filter);
    const copy = context.registry.read(activeCatalogueCopy);
    const known = { ...copy };
    const read = await products.listActiveUnlessUnchanged(known.version);
    if (read.products === undefined) return known.products;
    copy.version = read.version;
    copy.products = read.products;
    return read.products;
  },
  (control) =>
    catalogListOperations(
      control,
      (registry) => registry.read(productRepository),
      (registry) => registry.invalidate(ActiveProductListState),
    ),
);

/** Active customers, oldest first. */
export const CustomerListState = asyncState<Customer[], CatalogListOperations<Customer>>(
  'CustomerListState',
  async (context) => context.registry.read(customerRepository).listActive(),
  (control) => catalogListOperations(control, (registry) => registry.read(customerRepository)),
);

/** Active sellers, oldest first. */
export const SellerListState = asyncState<Seller[], CatalogListOperations<Seller>>(
  'SellerListState',
  async (context) => context.registry.read(sellerRepository).listActive(),
  (control) => catalogListOperations(control, (registry) => registry.read(sellerRepository)),
);

/** Active suppliers, by name. */
export const SupplierListState = asyncState<Supplier[], CatalogListOperations<Supplier>>(
  'SupplierListState',
  async (context) => context.registry.read(supplierRepository).listActive(),
  (control) => catalogListOperations(control, (registry) => registry.read(supplierRepository)),
);

/** What the contact screens are narrowed by; kept while the app runs. */
export const customerSearchText = simpleState<string>('customerSearchText', () => '');
export const sellerSearchText = simpleState<string>('sellerSearchText', () => '');
export const supplierSearchText = simpleState<string>('supplierSearchText', () => '');
