/*
 * Draws one sale as a card with two separate touch targets: the upper area hands the sale's id to
 * onOpen, and the print button hands the whole sale to onReprint. The button sits outside the
 * action area, so pressing it does not also open the sale. The card holds no state. Its memo
 * wrapper skips a redraw only while the sale and both callbacks keep the same identity, so a
 * parent that passes fresh inline functions loses that saving.
 */
import { Box, Card, CardActionArea, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import { memo } from 'react';
import type { Invoice } from '../../data/sales/records';
import { creditOrCashText, UNKNOWN_NAME } from '../../data/sales/sale-texts';
import { formatDate, formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';
import { saleStatusLook } from './sales-texts';

function SaleCardView({ sale, onOpen, onReprint }: { sale: Invoice & { id: number }; onOpen: (id: number) => void; onReprint: (sale: Invoice & { id: number }) => void }) {
  // The chip's background is this colour with 1F appended as an alpha pair, about 12% opacity. The
  // colour must therefore be six-digit hex: #112233 becomes #1122331F, while a colour name or
  // rgb() text would give invalid CSS.
  const status = saleStatusLook(sale);
  return (
    <Card data-testid="sale-card">
      <CardActionArea onClick={() => onOpen(sale.id)} sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>{`#${sale.shopNumber ?? sale.id} - ${sale.customerName ?? UNKNOWN_NAME}`}</Typography>
          <Typography sx={{ color: 'text.secondary', flexShrink: 0 }}>{creditOrCashText(sale.isCredit)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`Fecha: ${formatDate(sale.date)}`}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{`Vendedor: ${sale.sellerName ?? UNKNOWN_NAME}`}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 20, flexShrink: 0 }}>{formatMoney(sale.total)}</Typography>
        </Box>
      </CardActionArea>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 2, pb: 1 }}>
        <Chip size="small" label={status.label} sx={{ bgcolor: `${status.color}1F`, color: status.color, fontWeight: 600 }} />
        <Tooltip title="Reimprimir">
          <IconButton aria-label={`Reimprimir venta #${sale.id}`} onClick={() => onReprint(sale)} sx={{ width: 48, height: 48 }}>
            <MaterialIcon codePoint={ICON.print} />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/** One sale of the history; tapping it opens the sale. */
export const SaleCard = memo(SaleCardView);
