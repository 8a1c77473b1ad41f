/*
 * Draws the lines of a sale's cart and the panel at the foot of the screen with the count, the
 * total and the save buttons. Nothing here holds state: lines and totals come in as props, and
 * taps go back through callbacks to the owner of the cart. The cards and the buttons are memoised
 * separately from what surrounds them, which pays off only while the caller passes the same
 * callback functions from one render to the next.
 */
import { memo } from 'react';
import { Box, Button, Card, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { lineQuantityText } from '../../data/catalog/measures';
import { cartLineTotal, type SaleCartLine } from '../../data/sales/sale-cart';
import { useFootInset } from '../../ui/common/foot-inset';
import { formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';

/** "C$ 12.50 x 3 = C$ 37.50"; a weighed line "C$ 80.00 x 0.3 lb = C$ 24.00". */
export function lineText(line: Pick<SaleCartLine, 'price' | 'quantity' | 'measure'>): string {
  // The total comes from cartLineTotal, which gets the unrounded price and quantity, not from the
  // formatted texts beside it.
  return `${formatMoney(line.price)} x ${lineQuantityText(line.quantity, line.measure)} = ${formatMoney(cartLineTotal(line))}`;
}

/**
 * The product id is the key, so a cart must hold at most one line per product; two with the same
 * id would confuse React's matching of cards. The callbacks go to each card as they are, because
 * wrapping them in a new function here would defeat the card's memo.
 */
export function CartLines({ lines, onEdit, onRemove }: { lines: readonly SaleCartLine[]; onEdit: (line: SaleCartLine) => void; onRemove: (line: SaleCartLine) => void }) {
  return (
    <Box role="list" aria-label="Productos de la venta" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {lines.map((line) => (
        <CartLineCard key={line.productId} line={line} onEdit={onEdit} onRemove={onRemove} />
      ))}
    </Box>
  );
}

/** One line; memoised, so a scan draws only the line it changed, not every line's buttons and tooltips. */
const CartLineCard = memo(function CartLineCard({ line, onEdit, onRemove }: { line: SaleCartLine; onEdit: (line: SaleCartLine) => void; onRemove: (line: SaleCartLine) => void }) {
  // memo compares props by reference: a changed line has to arrive as a new object, since one
  // altered in place would keep its old text on screen. minWidth 0 lets the text column shrink, so
  // a long name wraps instead of pushing the buttons out. The product's name in the aria-labels
  // tells the otherwise equal buttons apart.
  return (
    <Card role="listitem" variant="outlined" sx={{ display: 'flex', alignItems: 'center', p: 1, pl: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{line.productName}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {lineText(line)}
        </Typography>
      </Box>
      <Tooltip title="Editar">
        <IconButton aria-label={`Editar ${line.productName}`} onClick={() => onEdit(line)} sx={{ width: 48, height: 48 }}>
          <MaterialIcon codePoint={ICON.edit} />
        </IconButton>
      </Tooltip>
      <Tooltip title="Eliminar">
        <IconButton aria-label={`Eliminar ${line.productName}`} color="error" onClick={() => onRemove(line)} sx={{ width: 48, height: 48 }}>
          <MaterialIcon codePoint={ICON.delete} />
        </IconButton>
      </Tooltip>
    </Card>
  );
});

/** The foot of the screen: how many lines, the total and both save buttons. */
export function CheckoutPanel({
  lineCount,
  total,
  enabled,
  busy,
  onSave,
  onSaveAndPrint,
  onSaveAndShare,
}: {
  /**
   * Counts lines, not units: 3 of one product and 2 of another are 2.
   */
  lineCount: number;
  total: number;
  enabled: boolean;
  /**
   * Locks all three buttons while a save is running, so a second tap cannot start another one.
   */
  busy: boolean;
  onSave: () => void;
  onSaveAndPrint: () => void;
  onSaveAndShare: () => void;
}) {
  const footInset = useFootInset();
  // The count and the total are drawn here and not passed to CheckoutButtons; as props they would
  // redraw the buttons with each new line. The auto top margin pushes the panel to the bottom of a
  // column with room to spare, and sticky keeps it in view when the lines scroll.
  return (
    <Box
      ref={footInset}
      component="section"
      aria-label="Resumen de la venta"
      sx={{ position: 'sticky', bottom: 0, mt: 'auto', bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider', p: 2, boxShadow: '0 -2px 8px rgba(0,0,0,0.08)' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 1.5 }}>
        <Typography sx={{ color: 'text.secondary' }}>{`${lineCount} productos seleccionados`}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{`Total: ${formatMoney(total)}`}</Typography>
      </Box>
      <CheckoutButtons enabled={enabled} busy={busy} onSave={onSave} onSaveAndPrint={onSaveAndPrint} onSaveAndShare={onSaveAndShare} />
    </Box>
  );
}

/** The three save buttons; memoised, so a new line redraws the count and the total only. */
const CheckoutButtons = memo(function CheckoutButtons({
  enabled,
  busy,
  onSave,
  onSaveAndPrint,
  onSaveAndShare,
}: {
  enabled: boolean;
  busy: boolean;
  onSave: () => void;
  onSaveAndPrint: () => void;
  onSaveAndShare: () => void;
}) {
  // The progress ring appears on the first button whichever action is running. The span around the
  // share button is there for the tooltip: a disabled button fires no pointer events, so the
  // tooltip needs an enabled element to listen on.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button
        fullWidth
        variant="outlined"
        disabled={!enabled || busy}
        onClick={onSave}
        startIcon={busy ? <CircularProgress size={18} aria-label="Guardando" /> : <MaterialIcon codePoint={ICON.save} size={20} />}
        sx={{ minHeight: 48 }}
      >
        Guardar
      </Button>
      <Button
        fullWidth
        variant="contained"
        disabled={!enabled || busy}
        onClick={onSaveAndPrint}
        startIcon={<MaterialIcon codePoint={ICON.print} size={20} />}
        sx={{ minHeight: 48 }}
      >
        Guardar e Imprimir
      </Button>
      <Tooltip title="Guardar y compartir">
        <span>
          <IconButton color="primary" aria-label="Guardar y compartir" disabled={!enabled || busy} onClick={onSaveAndShare} sx={{ width: 48, height: 48, border: 1, borderColor: 'divider' }}>
            <MaterialIcon codePoint={ICON.share} size={20} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
});
