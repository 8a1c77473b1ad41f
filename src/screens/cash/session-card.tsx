/*
 * Draws one cash session as a tappable card, and its state as a chip that can be used without the
 * card. The card takes its difference text and colour from sessionDifference and its other figures
 * straight from the session, then hands that same session object to onOpen when tapped. Nothing
 * here loads or keeps state, so what is drawn follows from the props alone.
 */
import { Box, Card, CardActionArea, CardContent, Chip, Typography } from '@mui/material';
import type { CashSession } from '../../data/cash/records';
import { formatDate, formatMoney, formatTime } from '../../ui/common/formats';
import { MaterialIcon } from '../../ui/common/material-icon';
import { CASH_ICON, GREEN, GREY, sessionDifference } from './cash-texts';

/** "ABIERTA" in green or "CERRADA" in grey, as the history and the detail show a session's state. */
export function SessionStatusChip({ session }: { session: CashSession }) {
  // Just 'open' gives the green chip; another status falls through to the grey closed one.
  const open = session.status === 'open';
  const tone = open ? GREEN : GREY;
  return (
    <Chip
      size="small"
      icon={<MaterialIcon codePoint={open ? CASH_ICON.lockOpen : CASH_ICON.lock} size={16} color={tone.text} />}
      label={open ? 'ABIERTA' : 'CERRADA'}
      sx={{ bgcolor: tone.tint, color: tone.text, fontWeight: 700 }}
    />
  );
}

/**
 * Without a color the value keeps the text colour it inherits, which is how the plain amounts are
 * drawn.
 */
function Figure({ label, value, color }: { label: string; value: string; color?: string | undefined }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One session of the history; tapping it opens the session's detail. */
export function SessionCard({ session, onOpen }: { session: CashSession; onOpen: (session: CashSession) => void }) {
  // Gates the counted amount and the line of times. A closed session with no closingAmount shows a
  // count of zero, and one with no closedAt shows its opening time alone.
  const closed = session.status === 'closed';
  // Drawn for open sessions too, where the text is "-" because nothing has been counted yet. The
  // colour may be absent, hence the optional chaining below.
  const difference = sessionDifference(session);
  return (
    <Card>
      <CardActionArea onClick={() => onOpen(session)}>
        <CardContent>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1.5 }}>
            <SessionStatusChip session={session} />
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {formatDate(session.date)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
            <Figure label="Apertura" value={formatMoney(session.openingAmount)} />
            <Figure label="Esperado" value={formatMoney(session.expectedAmount)} />
            {closed && <Figure label="Monto Real" value={formatMoney(session.closingAmount ?? 0)} />}
            <Figure label="Diferencia" value={difference.text} color={difference.color?.text} />
          </Box>
          {closed && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.5, color: 'text.secondary' }}>
              <MaterialIcon codePoint={CASH_ICON.schedule} size={16} />
              <Typography variant="body2">
                {`Apertura: ${formatTime(session.openedAt)}`}
                {session.closedAt && ` · Cierre: ${formatTime(session.closedAt)}`}
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, mt: 1, color: 'primary.main' }}>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              Ver detalle
            </Typography>
            <MaterialIcon codePoint={CASH_ICON.arrowForward} size={16} mirrored />
          </Box>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}
