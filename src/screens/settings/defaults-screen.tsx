/*
 * Lets the user pick the customer, seller and supplier that new documents start with. The stored
 * ids gate the whole body through AsyncView, while the three record lists go to their tiles still
 * wrapped as async values. A choice travels from a tile through the change wrapper to the matching
 * operation, and the tile shows it once the watched defaults deliver the new id.
 */
import { Box, Card, Stack, Typography } from '@mui/material';
import { useOperations, useWatch } from '../../core/react-registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { CustomerListState, SellerListState, SupplierListState } from '../../data/catalog/states';
import { DefaultsState } from '../../data/defaults/states';
import { errorNotice } from '../../data/store-error';
import { useNotice } from '../../ui/common/notices';
import { AsyncView } from '../../ui/common/views';
import { DefaultTile, type DefaultKind } from './default-tile';
import { ICON } from '../../ui/common/icons';
import { SectionHeading } from './section-heading';

/**
 * The fixed texts and icon that tell the three tiles apart; everything that varies at run time is
 * passed as separate props.
 */
const CUSTOMER: DefaultKind = { title: 'Cliente predeterminado', sheetTitle: 'Seleccionar Cliente', icon: ICON.person };
const SELLER: DefaultKind = { title: 'Vendedor predeterminado', sheetTitle: 'Seleccionar Vendedor', icon: ICON.badge };
const SUPPLIER: DefaultKind = { title: 'Proveedor predeterminado', sheetTitle: 'Seleccionar Proveedor', icon: ICON.shipping };

export function DefaultsScreen() {
  const defaults = useWatch(DefaultsState);
  const operations = useOperations(DefaultsState);
  // The lists are not unwrapped here, so one that is still loading or has failed affects only its
  // own tile and the other two stay usable.
  const customers = useWatch(CustomerListState);
  const sellers = useWatch(SellerListState);
  const suppliers = useWatch(SupplierListState);
  const showNotice = useNotice();

  // Turns a setter into a tile's onChange handler. Picking customer 5 calls setDefaultCustomer(5),
  // and clearing calls it with null. The setters are handed over detached from the operations
  // object, so they must not rely on "this".
  const change = (set: (id: number | null) => Promise<void>) => (id: number | null) => {
    // The tile does not wait for the promise, so a rejection has to be caught here; it becomes an
    // error notice. Success shows no notice.
    set(id).catch((error: unknown) => showNotice(errorNotice(error), true));
  };

  return (
    <>
      <ScreenAppBar title="Valores Predeterminados" />
      <AsyncView value={defaults}>
        {(selections) => (
          <Box sx={{ p: 2, overflowY: 'auto' }}>
            <Typography variant="body2" sx={{ color: 'text.secondary', mb: '24px' }}>
              Se usan para pre-seleccionar valores al crear ventas y compras.
            </Typography>
            <Stack spacing="24px">
              <Box>
                <SectionHeading>CLIENTE</SectionHeading>
                <Card>
                  <DefaultTile kind={CUSTOMER} records={customers} defaultId={selections.customerId} onChange={change(operations.setDefaultCustomer)} />
                </Card>
              </Box>
              <Box>
                <SectionHeading>VENDEDOR</SectionHeading>
                <Card>
                  <DefaultTile kind={SELLER} records={sellers} defaultId={selections.sellerId} onChange={change(operations.setDefaultSeller)} />
                </Card>
              </Box>
              <Box>
                <SectionHeading>PROVEEDOR</SectionHeading>
                <Card>
                  <DefaultTile kind={SUPPLIER} records={suppliers} defaultId={selections.supplierId} onChange={change(operations.setDefaultSupplier)} />
                </Card>
              </Box>
            </Stack>
          </Box>
        )}
      </AsyncView>
    </>
  );
}
