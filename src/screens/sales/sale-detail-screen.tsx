/*
 * Shows one sale by id from three separately watched values: the sale itself, its lines and, for a
 * credit sale, its account. The screen waits for the sale first and returns early while it loads,
 * fails or turns out not to exist; only then do the card and the lines mount and start their own
 * watches. A slow or failed list of lines therefore leaves the header and its actions usable.
 * Paying, cancelling and reprinting go through one shared runner, which receives the sale from the
 * button pressed.
 */
import { lineQuantityText } from '../../data/catalog/measures';
import { Box, Card, CardContent, CircularProgress, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import { dataOrUndefined, displayOf } from '../../core/registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import type { Invoice, InvoiceItem } from '../../data/sales/records';
import { creditOrCashText } from '../../data/sales/sale-texts';
import { saleById, saleItemsById } from '../../data/sales/states';
import { saleAccountById } from '../../data/accounts/states';
import { ShareAction } from '../../printing/share-image/share-action';
import { usePrintAction } from '../../printing/use-print-action';
import { BarAction } from '../../ui/common/bar-action';
import { useConfirm } from '../../ui/common/confirm';
import { formatDate, formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { useNotice } from '../../ui/common/notices';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { ErrorView, LoadingView } from '../../ui/common/views';
import { cancelSale, markSalePaid, reprintTrigger, saleDetailActions, sharedReceipt, type StoredSale } from './sale-actions';
import { saleStatusLook } from './sales-texts';

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Typography sx={{ py: 0.25 }}>
      {`${label}: `}
      {children}
    </Typography>
  );
}

/** What a credit sale received in part payments and what it still owes; nothing before the first one. */
function PartPayments({ id }: { id: number }) {
  // An account still loading or failed to load reads as undefined and shows nothing, so a problem
  // here never hides the rest of the card.
  const account = dataOrUndefined(useWatch(saleAccountById.of(id)));
  // With 40 paid and 60 owed both rows appear; with 100 paid and 0 owed only "Abonado" does.
  // Nothing is subtracted here: both figures come from the account as they are.
  if (!account || account.paid <= 0) return null;
  return (
    <>
      <Field label="Abonado">{formatMoney(account.paid)}</Field>
      {account.owed > 0 && <Field label="Resta">{formatMoney(account.owed)}</Field>}
    </>
  );
}

/**
 * PartPayments is a component of its own so that its watch exists only for a credit sale with an
 * id; calling that hook conditionally in this body would break React's rule on hook order.
 */
function SaleCard({ sale }: { sale: Invoice }) {
  const status = saleStatusLook(sale);
  return (
    <Card>
      <CardContent>
        <Field label="Tipo">{creditOrCashText(sale.isCredit)}</Field>
        <Field label="Estado">
          <Box component="span" sx={{ fontWeight: 700, color: status.color }}>
            {status.label}
          </Box>
        </Field>
        <Field label="Cliente">{sale.customerName ?? 'N/A'}</Field>
        <Field label="Vendedor">{sale.sellerName ?? 'N/A'}</Field>
        <Field label="Fecha">{formatDate(sale.date)}</Field>
        {sale.isCredit && sale.id !== undefined && <PartPayments id={sale.id} />}
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography sx={{ fontWeight: 600 }}>Total:</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 24 }}>{formatMoney(sale.total)}</Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

function SaleLines({ id }: { id: number }) {
  // Loading and error are handled here, inside the products section, and do not replace the whole
  // screen.
  const lines = displayOf(useWatch(saleItemsById.of(id)));
  if (lines.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress aria-label="Cargando productos" />
      </Box>
    );
  }
  if (lines.kind === 'error') return <Typography sx={{ p: 2 }}>{`Error: ${lines.error.message}`}</Typography>;
  // The index serves as key because rows hold no state of their own, and the same product may
  // stand on two lines. Each line's total is printed as stored, not worked out again from quantity
  // and price. A sale without lines gives an empty list with no message.
  return (
    <Box role="list" aria-label="Productos">
      {lines.value.map((line: InvoiceItem, index) => (
        <Box role="listitem" key={index} sx={{ display: 'flex', alignItems: 'center', py: 1, borderBottom: 1, borderColor: 'divider' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{line.productName ?? 'Producto'}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`${lineQuantityText(line.quantity, line.measure)} x ${formatMoney(line.price)}`}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 600, ml: 1 }}>{formatMoney(line.total)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** One stored sale: its card, its lines and the actions its state allows. */
export function SaleDetailScreen({ id }: { id: number }) {
  const registry = useRegistry();
  const value = useWatch(saleById.of(id));
  const confirmAction = useConfirm();
  const showNotice = useNotice();
  const runPrint = usePrintAction();
  const screen = { confirmAction, showNotice };
  // The three actions share one runner, so its busy flag disables all three buttons together;
  // sharing is not tied to it. The sale comes in as an argument because this callback is created
  // before the early returns below, when no sale may be loaded yet.
  const action = useSingleFlight(async (kind: 'pay' | 'cancel' | 'reprint', sale: StoredSale) => {
    if (kind === 'pay') await markSalePaid(registry, sale, screen);
    else if (kind === 'cancel') await cancelSale(registry, sale, screen);
    else await runPrint(reprintTrigger(registry, sale));
  });

  // Every hook of this component has to stay above this point: the returns that follow would
  // otherwise change the number of hooks between renders.
  const shown = displayOf(value);
  if (shown.kind === 'loading') return <LoadingView message="Cargando venta..." />;
  if (shown.kind === 'error') {
    return (
      <>
        <ScreenAppBar title="Venta" />
        <ErrorView error={shown.error} />
      </>
    );
  }
  const sale = shown.value;
  // Null is a loaded answer meaning that no such sale exists, so it gets its own message instead
  // of the error view. With no sale to read a shop number from, the title uses the requested id.
  if (sale === null) {
    // The top bar stays, so the menu is still within reach.
    return (
      <>
        <ScreenAppBar title={`Venta #${id}`} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Venta no encontrada</Typography>
        </Box>
      </>
    );
  }
  // A sale's own id is optional in its type. Spreading first and setting id last guarantees that
  // the actions get the id this screen was opened with.
  const stored: StoredSale = { ...sale, id };
  // Decides only whether the pay and cancel buttons exist; reprint and share are offered for any
  // sale found. In the title the shop number wins over the id: shop number 12 on id 340 shows
  // "Venta #12", and without one "Venta #340".
  const allowed = saleDetailActions(sale);
  return (
    <>
      <ScreenAppBar
        title={`Venta #${sale.shopNumber ?? id}`}
        actions={
          <>
            {allowed.markPaid && <BarAction label="Marcar como pagada" icon={ICON.monetization} disabled={action.busy} onClick={() => void action.run('pay', stored)} />}
            {allowed.cancel && <BarAction label="Anular venta" icon={ICON.block} disabled={action.busy} onClick={() => void action.run('cancel', stored)} />}
            <BarAction label="Reimprimir venta" icon={ICON.print} disabled={action.busy} onClick={() => void action.run('reprint', stored)} />
            <ShareAction label="Compartir venta" build={() => sharedReceipt(registry, stored)} />
          </>
        }
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SaleCard sale={sale} />
        <Box>
          <Typography component="h2" variant="h6">
            Productos
          </Typography>
          <Divider />
          <SaleLines id={id} />
        </Box>
      </Box>
    </>
  );
}
