/*
 * Draws the register's state from a single value: a session means open, null means closed. That
 * one distinction picks the icon, its colour, the heading and the button's text, while the button
 * calls the same callback in both states, leaving the destination to the parent.
 */
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import type { CashSession } from '../../data/cash/records';
import { formatMoney } from '../../ui/common/formats';
import { MaterialIcon } from '../../ui/common/material-icon';
import { MENU_ICON } from '../../ui/common/icons';

export function CashCard({ session, onOpen }: { session: CashSession | null; onOpen: () => void }) {
  // Only null counts as closed. A session expecting 0 is still open and still shows its "Esperado"
  // line, since the test is on the session and not on the amount.
  const open = session !== null;
  return (
    <Card>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <MaterialIcon codePoint={open ? MENU_ICON.lockOpen : MENU_ICON.lockOutline} color={open ? '#4CAF50' : '#9E9E9E'} />
          <Typography sx={{ fontWeight: 700 }}>{open ? 'CAJA ABIERTA' : 'CAJA CERRADA'}</Typography>
        </Box>
        {session && <Typography sx={{ mt: '12px' }}>{`Esperado: ${formatMoney(session.expectedAmount)}`}</Typography>}
        <Button
          fullWidth
          variant="contained"
          color="primary"
          onClick={onOpen}
          sx={{ mt: '12px', bgcolor: 'rgba(76, 175, 80, 0.16)', color: 'primary.dark', boxShadow: 'none', '&:hover': { bgcolor: 'rgba(76, 175, 80, 0.28)', boxShadow: 'none' } }}
        >
          {open ? 'Ver Caja' : 'Abrir Caja'}
        </Button>
      </CardContent>
    </Card>
  );
}
