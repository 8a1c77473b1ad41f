import { storeClient } from '../store-service';
import { asyncState, keyedAsync, reading, service, simpleState, type AsyncControl, type ServiceRegistry } from '../../core/registry';
import { EMPTY_SALES_FILTER, withSalesFilter, type Invoice, type SalesFilter } from './records';

/** The sales store, as the main thread reaches it. */
export const invoiceRepository = service('InvoiceRepository', (registry) => registry.read(storeClient).sales);

/** Every matching sale, a page at a time: the history's further pages and the whole export. */
export const salesSearchRepository = service('SalesSearchRepository', (registry) => registry.read(storeClient).salesSearch);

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
  reading(['invoices', 'customers', 'sellers'], (context) => context.registry.read(invoiceRepository).searchSales(context.watch(salesFilterState))),
  (control: AsyncControl<Invoice[]>): InvoiceListOperations => ({
    async reload() {
      await control.reload().catch(() => undefined);
    },
  }),
);

/** One sale with its customer and seller names, or null. */
export const saleById = keyedAsync(
  'saleById',
  reading(['invoices', 'customers', 'sellers'], (context, id: number) => context.registry.read(invoiceRepository).getSale(id)),
);

/** The lines of one sale. */
export const saleItemsById = keyedAsync(
  'saleItemsById',
  reading(['invoice_items', 'products'], (context, id: number) => context.registry.read(invoiceRepository).listSaleItems(id)),
);
