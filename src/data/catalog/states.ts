import { storeClient } from '../store-service';
import { asyncState, derivedAsync, reading, service, simpleState, type AsyncControl, type ServiceRegistry } from '../../core/registry';
import type { Remote } from '../store-client';
import type { CatalogTable } from './catalog-table';
import { unpackValues } from '../packed-result';
import { customersFromValues, EMPTY_PRODUCT_FILTER, isProductFilterEmpty, productsFromValues, type Customer, type Product, type ProductFilter, type Seller, type Supplier } from './records';

/** The catalogue stores as the main thread reaches them. */
export const productRepository = service('ProductRepository', (registry) => registry.read(storeClient).products);
export const customerRepository = service('CustomerRepository', (registry) => registry.read(storeClient).customers);
export const sellerRepository = service('SellerRepository', (registry) => registry.read(storeClient).sellers);
export const supplierRepository = service('SupplierRepository', (registry) => registry.read(storeClient).suppliers);

/** The filter of the product list; only the product screen changes it, by replacing it whole. */
export const productFilterState = simpleState<ProductFilter>('productFilterState', () => EMPTY_PRODUCT_FILTER);

/**
 * The last read of the whole active catalogue, shared by the product screen and the pickers, and
 * kept so that clearing a search shows it again without reading every product once more while no
 * write changed the products in between: the products' change count it was read at.
 */
const activeCatalogueCopy = service('ActiveCatalogueCopy', (): { changeCount?: number; products: Product[] } => ({ products: [] }));

/**
 * The whole active catalogue in creation order: the copy while no write changed the products
 * since it was read, otherwise read again (packed, then built into records on this side).
 */
async function activeCatalogue(registry: ServiceRegistry): Promise<Product[]> {
  const copy = registry.read(activeCatalogueCopy);
  // Counted before the read: a write landing meanwhile leaves the copy older than the count.
  const changeCount = registry.changeCount(['products']);
  if (copy.changeCount === changeCount) return copy.products;
  const products = productsFromValues(unpackValues(await registry.read(productRepository).listActivePacked()));
  copy.changeCount = changeCount;
  copy.products = products;
  return products;
}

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
 * A write failure reaches the caller; a write reloads the list (and whatever else read its
 * table) and resolves once the list has loaded; a reload failure only shows in the list.
 */
function catalogListOperations<T>(
  control: AsyncControl<T[]>,
  store: (registry: ServiceRegistry) => CatalogStore<T>,
  /** What else a reload by hand (pull to refresh) reads again. */
  reloadAlso?: (registry: ServiceRegistry) => void,
): CatalogListOperations<T> {
  const reload = async (): Promise<void> => {
    reloadAlso?.(control.registry);
    await control.reload().catch(() => undefined);
  };
  const reloaded = async (): Promise<void> => {
    await control.loaded().catch(() => undefined);
  };
  return {
    reload,
    async add(record) {
      const id = await store(control.registry).insert(record);
      await reloaded();
      return id;
    },
    async update(id, record) {
      const changed = await store(control.registry).update(id, record);
      await reloaded();
      return changed;
    },
    async deactivate(id) {
      const changed = await store(control.registry).deactivate(id);
      await reloaded();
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
  reading(['products'], async (context) => activeCatalogue(context.registry)),
);

/**
 * The products of the catalogue as currently filtered: the active products in creation order
 * for an empty filter, otherwise the filtered search ordered by name. Every change of the
 * filter loads it again; the new-sale product picker watches this same list.
 */
export const ProductListState = asyncState<Product[], CatalogListOperations<Product>>(
  'ProductListState',
  reading(['products'], async (context) => {
    const filter = context.watch(productFilterState);
    if (isProductFilterEmpty(filter)) return activeCatalogue(context.registry);
    return productsFromValues(unpackValues(await context.registry.read(productRepository).searchPacked(filter)));
  }),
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
  reading(['customers'], async (context) => customersFromValues(unpackValues(await context.registry.read(customerRepository).listActivePacked()))),
  (control) => catalogListOperations(control, (registry) => registry.read(customerRepository)),
);

/** Active sellers, oldest first. */
export const SellerListState = asyncState<Seller[], CatalogListOperations<Seller>>(
  'SellerListState',
  reading(['sellers'], async (context) => context.registry.read(sellerRepository).listActive()),
  (control) => catalogListOperations(control, (registry) => registry.read(sellerRepository)),
);

/** Active suppliers, by name. */
export const SupplierListState = asyncState<Supplier[], CatalogListOperations<Supplier>>(
  'SupplierListState',
  reading(['suppliers'], async (context) => context.registry.read(supplierRepository).listActive()),
  (control) => catalogListOperations(control, (registry) => registry.read(supplierRepository)),
);

/** What the contact screens are narrowed by; kept while the app runs. */
export const customerSearchText = simpleState<string>('customerSearchText', () => '');
export const sellerSearchText = simpleState<string>('sellerSearchText', () => '');
export const supplierSearchText = simpleState<string>('supplierSearchText', () => '');
