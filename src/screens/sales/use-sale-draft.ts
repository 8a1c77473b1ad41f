import { useEffect } from 'react';
import { storeClient } from '../../data/store-service';
import { useRegistry } from '../../core/react-registry';
import { service, type ServiceRegistry } from '../../core/registry';
import { DraftKeeper } from '../../data/drafts/draft-keeper';
import { DefaultsState } from '../../data/defaults/states';
import { readSaleDraft, restoreSaleCart, restoredNotice } from '../../data/sales/sale-draft';
import { saleCartState, type SaleCart } from '../../data/sales/sale-cart';
import { useNotice } from '../../ui/common/notices';

/**
 * Keeps the new sale's cart as a draft in the database while it has lines, so a reload (pull to
 * refresh, a tab the phone discarded, a crash) gives it back. The draft is read once per start
 * of the app, the first time the screen opens; from then on the cart in memory is the truth and
 * the draft follows it for as long as the app runs, also while the screen is not shown (a change
 * of the defaults in the settings replaces the cart). A saved sale, "Limpiar" and a confirmed
 * exit empty the cart, and so clear the draft.
 */
class SaleDraftMirror {
  private started = false;

  constructor(private readonly registry: ServiceRegistry) {}

  start(notify: (text: string) => void): void {
    if (this.started) return;
    this.started = true;
    const keeper = new DraftKeeper<SaleCart>(this.registry.read(storeClient).drafts, 'sale_draft');
    void this.restore(keeper, notify).finally(() => {
      this.registry.subscribe(saleCartState, () => {
        const cart = this.registry.read(saleCartState);
        keeper.keep(cart.lines.length > 0 ? cart : null);
      });
      // A hidden page may be discarded without another word: what waits is written now.
      if (typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') void keeper.flush();
        });
      }
    });
  }

  private async restore(keeper: DraftKeeper<SaleCart>, notify: (text: string) => void): Promise<void> {
    try {
      // The first load of the defaults replaces the cart by a fresh one: restore after it.
      await this.registry.dataOf(DefaultsState).catch(() => undefined);
      const draft = readSaleDraft(await keeper.read());
      if (draft === null || this.registry.read(saleCartState).lines.length > 0) return;
      const store = this.registry.read(storeClient);
      const contactIds = (id: number | undefined) => (id === undefined ? [] : [id]);
      const [products, customers, sellers] = await Promise.all([
        store.products.listByIds(draft.lines.map((line) => line.productId)),
        store.customers.listByIds(contactIds(draft.customerId)),
        store.sellers.listByIds(contactIds(draft.sellerId)),
      ]);
      // Something may have been added while the catalogue was read: that wins.
      if (this.registry.read(saleCartState).lines.length > 0) return;
      const { cart, dropped } = restoreSaleCart(draft, this.registry.read(saleCartState), { products, customers, sellers });
      const restored = cart.lines.length > 0;
      if (restored) {
        this.registry.set(saleCartState, cart);
        keeper.keep(cart);
      } else keeper.keep(null);
      notify(restoredNotice('la venta en curso', restored, dropped));
    } catch (error) {
      console.warn('No se pudo leer el borrador de la venta', error);
    }
  }
}

const saleDraftMirror = service('SaleDraftMirror', (registry) => new SaleDraftMirror(registry));

/** Restores the draft of the new sale (the first time in this run of the app) and keeps it from then on. */
export function useSaleDraft(): void {
  const registry = useRegistry();
  const showNotice = useNotice();
  useEffect(() => {
    registry.read(saleDraftMirror).start((text) => showNotice(text));
  }, [registry, showNotice]);
}
