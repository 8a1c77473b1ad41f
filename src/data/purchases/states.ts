import { storeClient } from '../store-service';
import { asyncState, keyedAsync, reading, service, simpleState, type AsyncControl, type ServiceRegistry } from '../../core/registry';
import { EMPTY_PURCHASE_FILTER, hasPurchaseFilters, withPurchaseFilter, type Purchase, type PurchaseFilter, type PurchaseItem } from './records';

/** The purchases store, as the main thread reaches it. */
export const purchaseRepository = service('PurchaseRepository', (registry) => registry.read(storeClient).purchases);

/** The purchase history's filter, initially empty. */
export const purchaseFilterState = simpleState<PurchaseFilter>('purchaseFilterState', () => EMPTY_PURCHASE_FILTER);

/** Sets or clears (undefined) one value of the purchase filter, keeping the others. */
export function setPurchaseFilterValue<K extends keyof PurchaseFilter>(registry: ServiceRegistry, key: K, value: PurchaseFilter[K] | undefined): void {
  registry.update(purchaseFilterState, (filter) => withPurchaseFilter(filter, { [key]: value }));
}

/** Sets or clears the date pair of the purchase filter together. */
export function setPurchaseFilterDates(registry: ServiceRegistry, fromDate: Date | undefined, toDate: Date | undefined): void {
  registry.update(purchaseFilterState, (filter) => withPurchaseFilter(filter, { fromDate, toDate }));
}

export interface PurchaseListOperations {
  /** Stores a new pending purchase and returns its id once the list has loaded again. */
  create(isCredit: boolean, lines: PurchaseItem[], notes: string | undefined, supplierId: number): Promise<number>;
  receive(id: number): Promise<void>;
  markPaid(id: number): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Loads the list again; a failure is kept as the state's error. */
  reload(): Promise<void>;
}

/**
 * The purchases matching the purchase filter, newest first. Its operations write through the
 * store, whose changed tables reload the list (and the details and stock they touched), and
 * resolve once the list has loaded; a failed write reaches the caller and nothing reloads.
 */
export const PurchaseListState = asyncState(
  'PurchaseListState',
  reading(['purchases', 'suppliers'], (context) => {
    const filter = context.watch(purchaseFilterState);
    const repository = context.registry.read(purchaseRepository);
    return hasPurchaseFilters(filter) ? repository.searchPurchases(filter) : repository.listPurchases();
  }),
  (control: AsyncControl<Purchase[]>): PurchaseListOperations => {
    const repository = () => control.registry.read(purchaseRepository);
    const reload = async () => {
      await control.reload().catch(() => undefined);
    };
    const reloaded = async () => {
      await control.loaded().catch(() => undefined);
    };
    return {
      reload,
      async create(isCredit, lines, notes, supplierId) {
        const id = await repository().createPurchase(isCredit, lines, notes, supplierId);
        await reloaded();
        return id;
      },
      async receive(id) {
        await repository().receivePurchase(id);
        await reloaded();
      },
      async markPaid(id) {
        await repository().markPurchasePaid(id);
        await reloaded();
      },
      async cancel(id) {
        await repository().cancelPurchase(id);
        await reloaded();
      },
    };
  },
);

/** One purchase with its supplier name, or null. */
export const purchaseById = keyedAsync(
  'purchaseById',
  reading(['purchases', 'suppliers'], (context, id: number): Promise<Purchase | null> => context.registry.read(purchaseRepository).getPurchase(id)),
);

/** The lines of one purchase, with their products' names. */
export const purchaseItemsById = keyedAsync(
  'purchaseItemsById',
  reading(['purchase_items', 'products'], (context, id: number): Promise<PurchaseItem[]> => context.registry.read(purchaseRepository).listPurchaseItems(id)),
);
