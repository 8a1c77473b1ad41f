/*
 * Keeps the ids pre-selected on a new sale or purchase as an async state backed by preferences.
 * Loading reads one integer per field. Each setter goes through replaceDefault, which merges the
 * new id into the current selections, writes them out and only then publishes them with
 * control.set. The key table serves both directions, so loading looks where saving wrote.
 */
import { preferencesService } from '../../platform/preferences';
import { asyncState, type AsyncControl } from '../../core/registry';

/** The customer, seller and supplier pre-selected when a sale or purchase is started. */
export interface DefaultSelections {
  customerId: number | null;
  sellerId: number | null;
  supplierId: number | null;
}

/**
 * The satisfies clause makes a field added to DefaultSelections fail to compile until it has a key
 * here. Renaming a key leaves the value saved under the old name unread.
 */
export const DEFAULT_KEYS = {
  customerId: 'default_customer_id',
  sellerId: 'default_seller_id',
  supplierId: 'default_supplier_id',
} as const satisfies Record<keyof DefaultSelections, string>;

const NONE: DefaultSelections = { customerId: null, sellerId: null, supplierId: null };

async function replaceDefault(control: AsyncControl<DefaultSelections>, field: keyof DefaultSelections, id: number | null): Promise<void> {
  const current = control.get();
  const next: DefaultSelections = { ...(current.status === 'data' ? current.value : NONE), [field]: id };
  const preferences = control.registry.read(preferencesService);
  for (const [key, preferenceKey] of Object.entries(DEFAULT_KEYS) as Array<[keyof DefaultSelections, string]>) {
    const value = next[key];
    // Null is stored as the absence of the key, not as a number.
    if (value === null) await preferences.remove(preferenceKey);
    else await preferences.setInt(preferenceKey, value);
  }
  // Comes after the writes: if one of them rejects, this line is skipped and the published
  // selections stay as they were.
  control.set(next);
}

export const DefaultsState = asyncState(
  'DefaultsState',
  async (ctx): Promise<DefaultSelections> => {
    const preferences = ctx.registry.read(preferencesService);
    return {
      customerId: await preferences.getInt(DEFAULT_KEYS.customerId),
      sellerId: await preferences.getInt(DEFAULT_KEYS.sellerId),
      supplierId: await preferences.getInt(DEFAULT_KEYS.supplierId),
    };
  },
  (control) => ({
    setDefaultCustomer: (id: number | null) => replaceDefault(control, 'customerId', id),
    setDefaultSeller: (id: number | null) => replaceDefault(control, 'sellerId', id),
    setDefaultSupplier: (id: number | null) => replaceDefault(control, 'supplierId', id),
  }),
);
