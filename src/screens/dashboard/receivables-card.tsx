/*
 * Shows the total owed by customers and how many of them owe, as one large button that calls
 * onOpen. The figures come from the watched ReceivablesState, so the card renders again when that
 * state changes.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { useWatch } from '../../core/react-registry';
import { dataOrUndefined } from '../../core/registry';
import { ReceivablesState } from '../../data/accounts/states';
import { formatMoney } from '../../ui/common/formats';
import { MaterialIcon } from '../../ui/common/material-icon';
import { MENU_ICON } from '../../ui/common/icons';

/** "Por cobrar C$ X": what the customers owe the shop; a tap opens "Cuentas por cobrar". */
export function ReceivablesCard({ onOpen }: { onOpen: () => void }) {
  // Without data the card takes no room at all, rather than showing a zero or an error.
  const summary = dataOrUndefined(useWatch(ReceivablesState));
  if (!summary) return null;
  // Only balances above zero count: owed values of 50, 0 and -10 give 1, and so the singular text.
  const owing = summary.customers.filter((customer) => customer.owed > 0).length;
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ p: 2, minHeight: 48 }} aria-label={`Por cobrar ${formatMoney(summary.total)}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <MaterialIcon codePoint={MENU_ICON.pending} size={20} color="#9C4500" />
          <Typography sx={{ fontWeight: 700 }}>{`Por cobrar ${formatMoney(summary.total)}`}</Typography>
        </Box>
        <Typography variant="body2" sx={{ mt: '4px', color: 'text.secondary' }}>
          {owing === 1 ? '1 cliente con saldo pendiente' : `${owing} clientes con saldo pendiente`}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
