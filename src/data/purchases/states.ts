import { storeClient } from '../../app/app-services';
import { asyncState, keyedAsync, service, simpleState, type AsyncControl, type LoadContext, type ServiceRegistry } from '../../app/registry';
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
  /** Stores a new pending purchase, reloads the list and returns the purchase's id. */
  create(isCredit: boolean, lines: PurchaseItem[], notes: string | undefined, supplierId: number): Promise<number>;
  receive(id: number): Promise<void>;
  markPaid(id: number): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Loads the list again; a failure is kept as the state's error. */
  reload(): Promise<void>;
}

/**
 * The purchases matching the purchase filter, newest first. Its operations write through the
 * store and then reload the list; a failed write reaches the caller and the list stays as it was.
 * Receiving and cancelling change stock: the screens re-run the product list afterwards.
 */
export const PurchaseListState = asyncState(
  'PurchaseListState',
  (context) => {
    const filter = context.watch(purchaseFilterState);
    const repository = context.registry.read(purchaseRepository);
    return hasPurchaseFilters(filter) ? repository.searchPurchases(filter) : repository.listPurchases();
  },
  (control: AsyncControl<Purchase[]>): PurchaseListOperations => {
    const repository = () => control.registry.read(purchaseRepository);
    const reload = async () => {
      await control.reload().catch(() => undefined);
    };
    return {
      reload,
      async create(isCredit, lines, notes, supplierId) {
        const id = await repository().createPurchase(isCredit, lines, notes, supplierId);
        await reload();
        return id;
      },
      async receive(id) {
        await repository().receivePurchase(id);
        await reload();
      },
      async markPaid(id) {
        await repository().markPurchasePaid(id);
        await reload();
      },
      async cancel(id) {
        await repository().cancelPurchase(id);
        await reload();
      },
    };
  },
);

/** Follows every new load of the purchase list without waiting for it (or failing with it). */
function followPurchaseList(context: LoadContext): void {
  context.watchData(PurchaseListState).catch(() => undefined);
}

/** One purchase with its supplier name, or null; re-runs whenever the purchase list reloads. */
export const purchaseById = keyedAsync('purchaseById', (context, id: number): Promise<Purchase | null> => {
  followPurchaseList(context);
  return context.registry.read(purchaseRepository).getPurchase(id);
});

/** The lines of one purchase; re-runs whenever the purchase list reloads. */
export const purchaseItemsById = keyedAsync('purchaseItemsById', (context, id: number): Promise<PurchaseItem[]> => {
  followPurchaseList(context);
  return context.registry.read(purchaseRepository).listPurchaseItems(id);
});
