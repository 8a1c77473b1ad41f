import { clockService } from '../../core/clock';
import { derivedAsync, reading } from '../../core/registry';
import type { Product } from '../catalog/records';
import { ActiveProductListState } from '../catalog/states';
import { endOfDay, startOfDay } from '../dashboard/profit-figures';
import { profitRepository } from '../dashboard/profit-states';

/** How many quick keys the new sale shows, and over how many days the sales are counted. */
const QUICK_KEY_COUNT = 8;
const QUICK_KEY_DAYS = 30;

/** The best sellers by amount, in that order, that are still in the active catalogue. */
function quickKeyProducts(bestSellerIds: readonly number[], active: readonly Product[]): Product[] {
  const byId = new Map(active.map((product) => [product.id, product]));
  return bestSellerIds.flatMap((id) => byId.get(id) ?? []).slice(0, QUICK_KEY_COUNT);
}

/**
 * The new sale's one-tap products: the ones that sold most (by amount) in the last 30 days, today
 * included, with their current price and stock. Reloads with the sales and the catalogue.
 */
export const QuickKeysState = derivedAsync(
  'QuickKeysState',
  reading(['invoices', 'invoice_items', 'products'], async (ctx): Promise<Product[]> => {
    const now = ctx.registry.read(clockService)();
    const active = await ctx.watchData(ActiveProductListState);
    const top = await ctx.registry.read(profitRepository).topProducts(startOfDay(now, -(QUICK_KEY_DAYS - 1)), endOfDay(now));
    return quickKeyProducts(
      top.byAmount.map((sold) => sold.productId),
      active,
    );
  }),
);
