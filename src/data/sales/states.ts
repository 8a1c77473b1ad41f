import { storeClient } from '../../app/app-services';
import { asyncState, keyedAsync, service, simpleState, type AsyncControl, type ServiceRegistry } from '../../app/registry';
import { refreshOpenSession } from '../cash/states';
import { ProductListState } from '../catalog/states';
import { EMPTY_SALES_FILTER, withSalesFilter, type Invoice, type SalesFilter } from './records';

/** The sales store, as the main thread reaches it. */
export const invoiceRepository = service('InvoiceRepository', (registry) => registry.read(storeClient).sales);

/** The sales history's filter, initially all absent and all types and statuses. */
export const salesFilterState = simpleState<SalesFilter>('salesFilterState', () => EMPTY_SALES_FILTER);

/** Sets or clears (undefined) one value of the sales filter, keeping the others. */
export function setSalesFilterValue<K extends keyof SalesFilter>(registry: ServiceRegistry, key: K, value: SalesFilter[K] | undefined): void {
  registry.update(salesFilterState, (filter) => withSalesFilter(filter, { [key]: value }));
}

export interface InvoiceListOperations {
  /** Loads the page again; a failure is kept as the state's error. */
  reload(): Promise<void>;
}

/** The newest sales matching the sales filter (one page); reloads whenever the filter changes. */
export const InvoiceListState = asyncState(
  'InvoiceListState',
  (context) => context.registry.read(invoiceRepository).searchSales(context.watch(salesFilterState)),
  (control: AsyncControl<Invoice[]>): InvoiceListOperations => ({
    async reload() {
      await control.reload().catch(() => undefined);
    },
  }),
);

/** One sale with its customer and seller names, or null. */
export const saleById = keyedAsync('saleById', (context, id: number) => context.registry.read(invoiceRepository).getSale(id));

/** The lines of one sale. */
export const saleItemsById = keyedAsync('saleItemsById', (context, id: number) => context.registry.read(invoiceRepository).listSaleItems(id));

// ---------------------------------------------------------------------------------------------
// What to re-run after each action on a sale, gathered here so that a screen cannot forget one.

/** A sale was stored: the sales page and the stock; a cash sale also moved the open session. */
export function refreshAfterSaleSaved(registry: ServiceRegistry, isCredit: boolean): void {
  registry.invalidate(InvoiceListState);
  registry.invalidate(ProductListState);
  if (!isCredit) refreshOpenSession(registry);
}

/** A sale was cancelled: the sale, the sales page, the returned stock and the open session. */
export function refreshAfterSaleCancelled(registry: ServiceRegistry, saleId: number): void {
  registry.invalidate(saleById, saleId);
  registry.invalidate(InvoiceListState);
  refreshOpenSession(registry);
  registry.invalidate(ProductListState);
}

/** A sale was marked paid: the sale, the sales page and the open session. */
export function refreshAfterSalePaid(registry: ServiceRegistry, saleId: number): void {
  registry.invalidate(saleById, saleId);
  registry.invalidate(InvoiceListState);
  refreshOpenSession(registry);
}
