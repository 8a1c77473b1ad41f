/*
 * Shows one purchase with its lines, total and the actions its status allows, and lets the user
 * print or share its voucher. The purchase and its lines are watched as two separate values, so
 * the heading and total can appear while the lines are still loading. Receiving, paying and
 * cancelling run through one single-flight action, which also disables the buttons; the work
 * itself is done by the imported action functions, which reach the dialogs, notices and page state
 * through an ActionScreen. Printing and sharing build the same voucher from the data on screen
 * plus the business profile.
 */
import { Box, Button, Card, CardContent, Chip, Paper, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRegistry, useWatch } from '../../core/react-registry';
import { dataOrUndefined, type AsyncValue } from '../../core/registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { businessProfileState } from '../../data/profile/states';
import type { Purchase, PurchaseItem } from '../../data/purchases/records';
import { purchaseById, purchaseItemsById } from '../../data/purchases/states';
import { printPurchaseVoucher, purchaseVoucherBytes, type PurchaseVoucher } from '../../printing/documents/purchase-voucher';
import { ShareAction } from '../../printing/share-image/share-action';
import type { SharedPaper } from '../../printing/share-image/share-paper';
import { usePrintAction } from '../../printing/use-print-action';
import { BarAction } from '../../ui/common/bar-action';
import { useConfirm } from '../../ui/common/confirm';
import { formatDateTime, formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { useNotice, useNoticeAcrossPages } from '../../ui/common/notices';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { useStillShown } from '../../ui/common/use-still-shown';
import { AsyncView } from '../../ui/common/views';
import { cancelPurchase, markPaid, receiveGoods, type ActionScreen } from './purchase-actions';
import { paymentBadge, STATUS_COLOR, statusBadgeText } from './purchase-texts';
import { measureOf, stockText } from '../../data/catalog/measures';

export const NOT_FOUND_TEXT = 'Compra no encontrada';
export const VOUCHER_PRINTED_NOTICE = 'Comprobante impreso';

/**
 * Takes one colour for the text and uses it at 14% opacity behind it, so the two cannot drift
 * apart.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return <Chip size="small" label={text} sx={{ color, bgcolor: alpha(color, 0.14), fontWeight: 700 }} />;
}

/**
 * Labels have a fixed width so the values line up. Line breaks typed in the notes are kept, and a
 * long unbroken word wraps instead of widening the row.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: 'text.secondary', width: 110, flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{value}</Typography>
    </Box>
  );
}

function LineRow({ item }: { item: PurchaseItem }) {
  // A line without a product name, such as one whose product no longer exists, shows its id:
  // "Producto #77". The same text labels the card for assistive technology.
  const name = item.productName ?? `Producto #${item.productId}`;
  return (
    <Card aria-label={name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{name}</Typography>
        <Typography sx={{ fontWeight: 700, textAlign: 'right' }}>
          {`${stockText(item.quantity, item.measure)} x ${formatMoney(item.cost)} = ${formatMoney(item.total)}`}
        </Typography>
      </Box>
    </Card>
  );
}

/** The buttons of the bottom panel for the purchase's state. */
function ActionButtons({ purchase, busy, onReceive, onPay, onCancel }: { purchase: Purchase; busy: boolean; onReceive: () => void; onPay: () => void; onCancel: () => void }) {
  // Built once because pending and received purchases both offer it. Like the other buttons it is
  // disabled while an action runs.
  const cancel = (
    <Button variant="outlined" color="error" disabled={busy} onClick={onCancel} sx={{ flex: 1, minHeight: 48 }}>
      Cancelar
    </Button>
  );
  // There is no default branch, so a new purchase status needs its own case here to get buttons.
  switch (purchase.status) {
    case 'cancelled':
      return null;
    case 'pending':
      return (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="contained" disabled={busy} onClick={onReceive} sx={{ flex: 1, minHeight: 48 }}>
            Recibir Mercadería
          </Button>
          {cancel}
        </Box>
      );
    // Payment is offered just for credit still unpaid: cash or already paid purchases are left
    // with the cancel button.
    case 'received':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {purchase.isCredit && !purchase.isPaid && (
            <Button variant="contained" fullWidth disabled={busy} onClick={onPay} sx={{ minHeight: 48 }}>
              Marcar como Pagada
            </Button>
          )}
          <Box sx={{ display: 'flex' }}>{cancel}</Box>
        </Box>
      );
  }
}

/**
 * The lines arrive as an async value and have their own loading and error view, while the total
 * comes from the purchase itself and does not wait for them or add them up.
 */
function PurchaseDetail({ purchase, items, actions }: { purchase: Purchase; items: AsyncValue<PurchaseItem[]>; actions: { busy: boolean; receive: () => void; pay: () => void; cancel: () => void } }) {
  // One badge covers both the kind and the payment: "CONTADO" for cash, "CRÉDITO" while unpaid and
  // "PAGADA" once paid.
  const payment = paymentBadge(purchase);
  const statusColor = STATUS_COLOR[purchase.status];
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card>
          <CardContent>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}>{`Compra #${purchase.id ?? ''}`}</Typography>
              <Badge text={payment.text} color={payment.color} />
              <Badge text={statusBadgeText(purchase.status)} color={statusColor} />
            </Box>
            <Box sx={{ mt: 1.5 }}>
              <InfoRow label="Proveedor" value={purchase.supplierName ?? 'N/A'} />
              <InfoRow label="Fecha" value={formatDateTime(purchase.date)} />
              <InfoRow label="Tipo" value={purchase.isCredit ? 'Crédito' : 'Contado'} />
              {purchase.isCredit && <InfoRow label="Estado Pago" value={purchase.isPaid ? 'Pagada' : 'Pendiente'} />}
              {purchase.notes !== undefined && purchase.notes !== '' && <InfoRow label="Notas" value={purchase.notes} />}
            </Box>
          </CardContent>
        </Card>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            PRODUCTOS
          </Typography>
          <AsyncView value={items}>
            {(lines) => (
              <Box role="list" aria-label="Productos de la compra" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {lines.map((item, index) => (
                  <Box role="listitem" key={index}>
                    <LineRow item={item} />
                  </Box>
                ))}
              </Box>
            )}
          </AsyncView>
        </Box>
      </Box>
      <Paper elevation={8} square sx={{ px: 2, pt: 1.5, pb: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: purchase.status === 'cancelled' ? 0 : 1 }}>
          <Typography sx={{ fontSize: 18 }}>TOTAL:</Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{formatMoney(purchase.total)}</Typography>
        </Box>
        <ActionButtons purchase={purchase} busy={actions.busy} onReceive={actions.receive} onPay={actions.pay} onCancel={actions.cancel} />
      </Paper>
    </>
  );
}

export function PurchaseDetailScreen({ id }: { id: number }) {
  const registry = useRegistry();
  const confirmAction = useConfirm();
  const showNotice = useNotice();
  const showNoticeAcross = useNoticeAcrossPages();
  const print = usePrintAction();
  const purchaseValue = useWatch(purchaseById.of(id));
  const itemsValue = useWatch(purchaseItemsById.of(id));
  const stillShown = useStillShown();
  // The action functions use this instead of hooks. isShown is passed as a function because a
  // cancellation asks it after its awaits, when the user may already have left the page.
  const screen: ActionScreen = { confirmAction, showNotice, showNoticeAcross, isShown: stillShown };

  // A purchase that was not found loads as null; it is folded into undefined here, so the
  // callbacks below treat "not found" and "not loaded" alike. The view at the end still tells them
  // apart, as it reads purchaseValue directly.
  const purchase = dataOrUndefined(purchaseValue) ?? undefined;
  const items = dataOrUndefined(itemsValue);
  // One action at a time: a second tap while one runs is ignored.
  const action = useSingleFlight(async (run: (purchase: Purchase) => Promise<void>) => {
    // With no purchase loaded the call ends without running anything, so the functions passed in
    // can count on having one.
    if (purchase) await run(purchase);
  });

  /** The voucher of the purchase on screen; null while it or its lines are not loaded. */
  const voucherOf = async (): Promise<PurchaseVoucher | null> => {
    // An empty list of lines passes this check, as an empty array is truthy; undefined, meaning
    // not loaded, is what stops it.
    if (!purchase || !items || purchase.id === undefined) return null;
    // Fetched when a voucher is built, so opening the screen does not wait for the profile.
    const profile = await registry.dataOf(businessProfileState);
    // The purchase id serves as the voucher number. A missing product name or missing notes leave
    // their key out instead of setting it to undefined, whereas a missing supplier becomes "N/A"
    // as on the screen.
    return {
      number: purchase.id,
      supplierName: purchase.supplierName ?? 'N/A',
      lines: items.map((item) => ({ productId: item.productId, ...(item.productName === undefined ? {} : { productName: item.productName }), quantity: item.quantity, ...measureOf(item), unitCost: item.cost, lineTotal: item.total })),
      total: purchase.total,
      date: purchase.date,
      status: purchase.status,
      ...(purchase.notes === undefined ? {} : { notes: purchase.notes }),
      credit: purchase.isCredit,
      paid: purchase.isPaid,
      profile,
    };
  };

  const reprint = () => {
    // Checked before printing starts, since the print callback below would simply resolve when it
    // gets no voucher. A tap before the data is there therefore does nothing.
    if (!purchase || !items || purchase.id === undefined) return;
    void print({
      successNotice: VOUCHER_PRINTED_NOTICE,
      errorPrefix: 'Error: ',
      print: async (device) => {
        // Built inside the callback, so that a failure to load the profile rejects the print job
        // itself and does not escape from the click handler.
        const voucher = await voucherOf();
        if (voucher) await printPurchaseVoucher(registry, device, voucher);
      },
    });
  };
  const sharedVoucher = async (): Promise<SharedPaper | null> => {
    const voucher = await voucherOf();
    // A null voucher is passed on as null, leaving nothing to share. Otherwise the same document
    // goes out as bytes, named after its number: purchase 12 becomes "compra_12".
    return voucher && { bytes: purchaseVoucherBytes(registry, voucher), name: `compra_${voucher.number}` };
  };

  return (
    <>
      <ScreenAppBar
        title="Detalle de Compra"
        actions={
          <>
            <BarAction label="Reimprimir comprobante" icon={ICON.print} onClick={reprint} />
            <ShareAction label="Compartir comprobante" disabled={!purchase || !items} build={sharedVoucher} />
          </>
        }
      />
      <AsyncView value={purchaseValue}>
        {(found) =>
          found === null ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
              <Typography>{NOT_FOUND_TEXT}</Typography>
            </Box>
          ) : (
            <PurchaseDetail
              purchase={found}
              items={itemsValue}
              actions={{
                busy: action.busy,
                // receiveGoods takes a plain id, so an undefined one is filtered out here;
                // markPaid and cancelPurchase receive the whole purchase and make that check
                // themselves.
                receive: () => void action.run((current) => (current.id === undefined ? Promise.resolve() : receiveGoods(registry, current.id, screen))),
                pay: () => void action.run((current) => markPaid(registry, current, screen)),
                // When it succeeds with this screen still shown, it ends on the purchase history;
                // the other two actions stay on the page.
                cancel: () => void action.run((current) => cancelPurchase(registry, current, screen)),
              }}
            />
          )
        }
      </AsyncView>
    </>
  );
}
