/*
 * Shows the sales it is given as a list of cards, in the order received, each with a coloured
 * badge for its state. It loads and sorts nothing itself. Every tap ends in onGo with a router
 * location: the button leads to the whole history, a card to that sale's detail.
 */
import { Box, Button, Card, ListItemButton, ListItemText, Typography } from '@mui/material';
import { places, type Location } from '../../core/router';
import type { Invoice } from '../../data/sales/records';
import { formatDate, formatMoney } from '../../ui/common/formats';
import { MaterialIcon } from '../../ui/common/material-icon';
import { tint } from './shortcuts';
import { ICON, MENU_ICON } from '../../ui/common/icons';

/** The badge of a sale: cancelled, paid or pending. */
export function saleBadge(sale: Pick<Invoice, 'isCancelled' | 'isPaid'>): { icon: number; color: string } {
  // The order of the checks decides: a sale that is both cancelled and paid gets the red cancelled
  // badge, since paid is looked at second. Pending is what remains when neither flag is set.
  if (sale.isCancelled) return { icon: MENU_ICON.cancel, color: '#E53935' };
  if (sale.isPaid) return { icon: MENU_ICON.checkCircle, color: '#4CAF50' };
  return { icon: MENU_ICON.pending, color: '#FF9800' };
}

/**
 * A sale's id may be undefined; its card then shows a bare "#" and a tap on it does nothing, as
 * the detail needs an id.
 */
export function LatestSales({ sales, onGo }: { sales: Invoice[]; onGo: (target: Location) => void }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main' }}>
          ÚLTIMAS VENTAS
        </Typography>
        <Button onClick={() => onGo(places.salesHistory())}>Ver todas</Button>
      </Box>
      <Box sx={{ mt: '8px' }}>
        {sales.map((sale) => {
          // One badge colour serves twice: in full for the icon and at 10% opacity for the circle
          // behind it.
          const badge = saleBadge(sale);
          return (
            <Card key={sale.id} sx={{ mb: '8px' }} data-testid="latest-sale">
              <ListItemButton onClick={() => sale.id !== undefined && onGo(places.saleDetail(sale.id))}>
                <Box sx={{ display: 'flex', p: 1, mr: 2, borderRadius: '50%', bgcolor: tint(badge.color, 0.1) }}>
                  <MaterialIcon codePoint={badge.icon} color={badge.color} />
                </Box>
                <ListItemText
                  primary={`${sale.customerName ?? 'Sin cliente'} - ${formatMoney(sale.total)}`}
                  secondary={`#${sale.id ?? ''} - ${formatDate(sale.date)}`}
                  slotProps={{ primary: { noWrap: true } }}
                  sx={{ minWidth: 0 }}
                />
                <MaterialIcon codePoint={ICON.chevronRight} color="#9E9E9E" />
              </ListItemButton>
            </Card>
          );
        })}
      </Box>
    </Box>
  );
}
