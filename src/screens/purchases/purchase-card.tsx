/*
 * Draws one purchase of the history as a tappable card: supplier, date and total on the left,
 * badges for payment and status on the right. The texts and colours come from shared helpers, and
 * the status colour is used for both the icon and the status badge. The card keeps no state; a tap
 * hands the whole purchase to onOpen.
 */
import { Avatar, Box, Card, CardActionArea, Chip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import type { Purchase } from '../../data/purchases/records';
import { creditOrCashCapitals } from '../../data/sales/sale-texts';
import { formatDate, formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';
import { CASH_ORANGE, CREDIT_BLUE, PAID_GREEN, STATUS_COLOR, statusBadgeText } from './purchase-texts';

/**
 * The background is the text colour at 14% opacity, so a caller chooses one colour and the two
 * stay matched.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return <Chip size="small" label={text} sx={{ height: 22, fontSize: 11, fontWeight: 700, color, bgcolor: alpha(color, 0.14) }} />;
}

/**
 * Exported through memo, which compares props by identity: a parent that passes a new onOpen on
 * every render makes its cards render again. A long supplier name is cut short so the badges keep
 * their width, and "PAGADA" appears just for credit that is paid.
 */
function PurchaseCardView({ purchase, onOpen }: { purchase: Purchase; onOpen: (purchase: Purchase) => void }) {
  const color = STATUS_COLOR[purchase.status];
  return (
    <Card>
      <CardActionArea onClick={() => onOpen(purchase)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, minHeight: 64 }}>
        <Avatar sx={{ bgcolor: alpha(color, 0.16), color }}>
          <MaterialIcon codePoint={ICON.shipping} color={color} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
              {purchase.supplierName ?? 'Sin proveedor'}
            </Typography>
            <Box sx={{ flexShrink: 0 }}>
              <Badge text={creditOrCashCapitals(purchase.isCredit)} color={purchase.isCredit ? CREDIT_BLUE : CASH_ORANGE} />
            </Box>
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`${formatDate(purchase.date)} - ${formatMoney(purchase.total)}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
          {purchase.isCredit && purchase.isPaid && <Badge text="PAGADA" color={PAID_GREEN} />}
          <Badge text={statusBadgeText(purchase.status)} color={color} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** One purchase of the history; tapping it opens the purchase. */
export const PurchaseCard = memo(PurchaseCardView);
