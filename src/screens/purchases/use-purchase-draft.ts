import { useEffect, useMemo, useRef } from 'react';
import { storeClient } from '../../data/store-service';
import { useRegistry } from '../../core/react-registry';
import { DraftKeeper } from '../../data/drafts/draft-keeper';
import { restoredNotice } from '../../data/sales/sale-draft';
import { useNotice } from '../../ui/common/notices';
import { hasUnsavedWork, type PurchaseForm } from './purchase-form';
import { readPurchaseDraft, restorePurchaseForm } from './purchase-draft';

/**
 * Keeps the new purchase's form as a draft in the database while it holds lines or notes, and
 * gives it back (with a short notice) when the screen opens again, after a reload as much as
 * after leaving through the side menu. discard() clears it: a saved purchase, a confirmed exit.
 */
export function usePurchaseDraft(form: PurchaseForm, setForm: (change: (form: PurchaseForm) => PurchaseForm) => void): { discard(): void } {
  const registry = useRegistry();
  const showNotice = useNotice();
  const keeper = useMemo(() => new DraftKeeper<PurchaseForm>(registry.read(storeClient).drafts, 'purchase_draft'), [registry]);
  // Until the draft has been read, the empty form on screen must not overwrite it.
  const ready = useRef(false);
  const discarded = useRef(false);

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const draft = readPurchaseDraft(await keeper.read());
        if (!active || draft === null) return;
        const store = registry.read(storeClient);
        const [products, suppliers] = await Promise.all([
          store.products.listByIds(draft.lines.map((line) => line.productId)),
          store.suppliers.listByIds(draft.supplier === null ? [] : [draft.supplier.id]),
        ]);
        if (!active) return;
        const { form: restored, dropped } = restorePurchaseForm(draft, { products, suppliers });
        const kept = hasUnsavedWork(restored);
        if (!kept) keeper.keep(null);
        // What was typed meanwhile wins; a restored form without a supplier keeps the default one.
        setForm((current) => (hasUnsavedWork(current) || !kept ? current : { ...restored, supplier: restored.supplier ?? current.supplier }));
        showNotice(restoredNotice('la compra en curso', kept, dropped));
      } catch (error) {
        console.warn('No se pudo leer el borrador de la compra', error);
      } finally {
        if (active) ready.current = true;
      }
    })();
    return () => {
      active = false;
    };
  }, [keeper, registry, setForm, showNotice]);

  useEffect(() => {
    if (!ready.current || discarded.current) return;
    keeper.keep(hasUnsavedWork(form) ? form : null);
  }, [form, keeper]);

  useEffect(() => {
    const hidden = () => {
      if (document.visibilityState === 'hidden') void keeper.flush();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      // Leaving the screen writes what waits: the draft is there when it opens again.
      void keeper.flush();
    };
  }, [keeper]);

  return useMemo(
    () => ({
      discard: () => {
        discarded.current = true;
        keeper.keep(null);
      },
    }),
    [keeper],
  );
}
