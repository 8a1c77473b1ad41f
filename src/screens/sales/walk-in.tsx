import { Alert, Button } from '@mui/material';
import { useOperations, useRegistry, useWatch } from '../../core/react-registry';
import { dataOrUndefined } from '../../core/registry';
import type { Customer, Seller } from '../../data/catalog/records';
import { CustomerListState, SellerListState } from '../../data/catalog/states';
import { DefaultsState, type DefaultSelections } from '../../data/defaults/states';
import { saleCartOperations, saleCartState } from '../../data/sales/sale-cart';
import { searchFold } from '../../data/search-fold';
import { errorNotice } from '../../data/store-error';
import { useNotice } from '../../ui/common/notices';
import { useSingleFlight } from '../../ui/common/use-single-flight';

/** The customer of the sales to whoever walks in. */
export const WALK_IN_CUSTOMER = 'Cliente general';
/** The seller made when the shop has none yet. */
export const FIRST_SELLER = 'Vendedor';

export const WALK_IN_OFFER_TEXT = 'Para vender sin elegir cliente y vendedor cada vez, use valores predeterminados.';
export const WALK_IN_OFFER_BUTTON = 'Usar predeterminados';
export const walkInDoneNotice = (customer: string, seller: string): string => `Predeterminados: ${customer} y ${seller}`;

const sameName = (a: string, b: string) => searchFold(a.trim()) === searchFold(b.trim());

/**
 * "Nuevo cliente" and "Nuevo vendedor" of the new sale's pickers: the record is stored and put
 * on the sale in one go; a failure is told and nothing is chosen.
 */
export function useContactCreation() {
  const customers = useOperations(CustomerListState);
  const sellers = useOperations(SellerListState);
  const cart = saleCartOperations(useRegistry());
  const showNotice = useNotice();
  const create = async (key: 'customerId' | 'sellerId', name: string) => {
    try {
      if (key === 'customerId') cart.setCustomer(await customers.add({ name, isActive: true }));
      else cart.setSeller(await sellers.add({ name, isActive: true }));
      return true;
    } catch (error) {
      showNotice(errorNotice(error), true);
      return false;
    }
  };
  return { createCustomer: (name: string) => create('customerId', name), createSeller: (name: string) => create('sellerId', name) };
}

/**
 * On a shop with no default customer or seller, one tap makes "Cliente general" (made when
 * missing) and a seller (the default one, else the first listed, else a new "Vendedor") the
 * defaults, and puts them on the sale on screen without touching its lines.
 */
export function WalkInOffer() {
  const defaults = dataOrUndefined(useWatch(DefaultsState));
  const customers = dataOrUndefined(useWatch(CustomerListState));
  const sellers = dataOrUndefined(useWatch(SellerListState));
  if (defaults === undefined || customers === undefined || sellers === undefined) return null;
  if (defaults.customerId !== null && defaults.sellerId !== null) return null;
  return <WalkInAlert defaults={defaults} customers={customers} sellers={sellers} />;
}

function WalkInAlert({ defaults, customers, sellers }: { defaults: DefaultSelections; customers: readonly Customer[]; sellers: readonly Seller[] }) {
  const registry = useRegistry();
  const customerOperations = useOperations(CustomerListState);
  const sellerOperations = useOperations(SellerListState);
  const defaultOperations = useOperations(DefaultsState);
  const showNotice = useNotice();

  const known = <T extends Customer | Seller>(list: readonly T[], id: number | null) => list.find((record) => record.id !== undefined && record.id === id);
  const applying = useSingleFlight(async () => {
    try {
      const walkIn = known(customers, defaults.customerId) ?? customers.find((customer) => sameName(customer.name, WALK_IN_CUSTOMER));
      const customer = walkIn ?? { name: WALK_IN_CUSTOMER, isActive: true };
      const customerId = customer.id ?? (await customerOperations.add(customer));
      const chosenSeller = known(sellers, defaults.sellerId) ?? sellers[0];
      const seller = chosenSeller ?? { name: FIRST_SELLER, isActive: true };
      const sellerId = seller.id ?? (await sellerOperations.add(seller));
      const lines = registry.read(saleCartState);
      await defaultOperations.setDefaultCustomer(customerId);
      await defaultOperations.setDefaultSeller(sellerId);
      // New defaults start a fresh cart: the lines already rung up stay.
      registry.set(saleCartState, { ...lines, customerId, sellerId });
      showNotice(walkInDoneNotice(customer.name, seller.name));
    } catch (error) {
      showNotice(errorNotice(error), true);
    }
  });

  return (
    <Alert
      severity="info"
      // An offer that waits on the screen, not news to announce.
      role="note"
      action={
        <Button color="inherit" disabled={applying.busy} onClick={() => void applying.run()} sx={{ minHeight: 48, fontWeight: 700 }}>
          {WALK_IN_OFFER_BUTTON}
        </Button>
      }
      sx={{ alignItems: 'center' }}
    >
      {WALK_IN_OFFER_TEXT}
    </Alert>
  );
}
