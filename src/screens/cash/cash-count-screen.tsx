/*
 * Shows the cash register as closed or open, depending on the watched open session, and holds the
 * dialogs that move it from one to the other. The session gives the float and the expected amount,
 * while a second watched state gives the movements behind the tiles and the short list. The two
 * load separately, so the session card can appear before its movements. Printing and sharing use
 * whatever of both is loaded at that moment. After closing, control passes to the session's detail
 * page.
 */
import { Box, Button, Card, CardContent, Divider, List, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { Fragment, useState } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import type { AsyncValue } from '../../core/registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { ShareAction } from '../../printing/share-image/share-action';
import { places } from '../../core/router';
import { useRouter } from '../../core/use-router';
import type { CashMovement, CashSession } from '../../data/cash/records';
import { OpenSessionState, SessionMovementsState } from '../../data/cash/states';
import { BarAction } from '../../ui/common/bar-action';
import { formatDateTime, formatMoney, formatTime } from '../../ui/common/formats';
import { MaterialIcon } from '../../ui/common/material-icon';
import { PullToRefresh } from '../../ui/common/pull-to-refresh';
import { AsyncView, EmptyCard } from '../../ui/common/views';
import { BLUE, CASH_ICON, GREEN, MOVEMENT_LOOK, movementTotals, RED, signedMoney, type CashColor } from './cash-texts';
import { CloseSessionDialog, OpenSessionDialog } from './session-dialogs';
import { useClosingReport, useSharedClosingReport } from './use-closing-report';

/** How many of the newest movements the cash count lists; the session detail has them all. */
const LATEST_COUNT = 5;

/** "/cash/arqueo": opens the register, shows the open session's figures and closes it with the counted cash. */
export function CashCountScreen() {
  const registry = useRegistry();
  const router = useRouter();
  const session = useWatch(OpenSessionState);
  const movements = useWatch(SessionMovementsState);
  const printReport = useClosingReport();
  // One value for both dialogs, so the opening and closing dialogs cannot be open together.
  const [dialog, setDialog] = useState<'open' | 'close' | null>(null);

  const sharedReport = useSharedClosingReport();
  // Only what is on screen now: no session, or one still loading, has nothing to print.
  const shownSession = session.status === 'data' ? session.value : null;
  // Undefined means the movements are not loaded, which differs from an empty list, a session in
  // which nothing has moved yet.
  const shownMovements = movements.status === 'data' ? movements.value : undefined;
  const print = () => void printReport(shownSession, shownMovements);

  return (
    <>
      <ScreenAppBar
        title="Arqueo de Caja"
        actions={
          <>
            <BarAction label="Imprimir reporte de cierre" icon={CASH_ICON.print} onClick={print} />
            <ShareAction label="Compartir reporte de cierre" build={() => sharedReport(shownSession, shownMovements)} />
          </>
        }
      />
      <AsyncView value={session}>
        {(open) =>
          open === null ? (
            <ClosedView onOpen={() => setDialog('open')} />
          ) : (
            <PullToRefresh
              onRefresh={() => {
                // Both states are invalidated together: the expected amount comes from the session
                // and the tiles from the movements, so refreshing only one could leave the figures
                // on screen disagreeing.
                registry.invalidate(OpenSessionState);
                registry.invalidate(SessionMovementsState);
              }}
            >
              <OpenView session={open} movements={movements} onClose={() => setDialog('close')} />
            </PullToRefresh>
          )
        }
      </AsyncView>
      <OpenSessionDialog
        open={dialog === 'open'}
        onDone={() => setDialog(null)}
      />
      <CloseSessionDialog
        open={dialog === 'close'}
        onDone={(closedId) => {
          // The dialog is dismissed in either case. A null id means no session was closed, so the
          // user stays here; otherwise the id leads to the detail of the session just closed.
          setDialog(null);
          if (closedId === null) return;
          router.push(places.sessionDetail(closedId));
        }}
      />
    </>
  );
}

function ClosedView({ onOpen }: { onOpen: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <MaterialIcon codePoint={CASH_ICON.register} size={96} color="#9E9E9E" />
      <Typography component="h2" variant="h5" sx={{ fontWeight: 700 }}>
        Caja Cerrada
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>Abre la caja para comenzar el día</Typography>
      <Button variant="contained" color="success" size="large" onClick={onOpen} startIcon={<MaterialIcon codePoint={CASH_ICON.lockOpen} size={20} />}>
        Abrir Caja
      </Button>
    </Box>
  );
}

/**
 * The expected amount is the one stored on the session, not a sum made here. That card and the
 * closing button stand outside the inner AsyncView, so they do not wait for the movements. The
 * tiles receive the full list, while the list below gets only its first five entries; this shows
 * the newest ones because the movements arrive newest first.
 */
function OpenView({ session, movements, onClose }: { session: CashSession; movements: AsyncValue<CashMovement[]>; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <Card sx={{ bgcolor: GREEN.tint }}>
        <CardContent>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MaterialIcon codePoint={CASH_ICON.lockOpen} color={GREEN.main} />
            <Typography sx={{ fontWeight: 700, color: GREEN.text }}>CAJA ABIERTA</Typography>
          </Box>
          <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>{formatDateTime(session.openedAt)}</Typography>
          <Typography data-testid="expected-amount" sx={{ fontSize: 32, fontWeight: 700, mt: 1.5 }}>
            {formatMoney(session.expectedAmount)}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>Monto Esperado</Typography>
        </CardContent>
      </Card>
      <Button fullWidth variant="contained" color="error" size="large" onClick={onClose} startIcon={<MaterialIcon codePoint={CASH_ICON.lock} size={20} />}>
        Cerrar Caja
      </Button>
      <AsyncView value={movements}>
        {(list) => (
          <>
            <SummaryTiles session={session} movements={list} />
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
              Movimientos de caja
            </Typography>
            <LatestMovements movements={list.slice(0, LATEST_COUNT)} />
          </>
        )}
      </AsyncView>
    </Box>
  );
}

/** The six tiles: the float and the session's sums by type. */
function SummaryTiles({ session, movements }: { session: CashSession; movements: readonly CashMovement[] }) {
  // Summed over all the movements given, not just those listed below. The float is not a movement,
  // so its tile reads the session instead: a float of 100 and one sale of 50 show as 100 and 50,
  // not as 150.
  const totals = movementTotals(movements);
  // Only the icons come from MOVEMENT_LOOK. Tile colours follow the direction of the money, green
  // for in and red for out, so withdrawals are red here although their icon in the list is orange.
  // The float is neither and stays blue.
  const tiles: Array<{ label: string; amount: number; color: CashColor; icon: number }> = [
    { label: 'Apertura', amount: session.openingAmount, color: BLUE, icon: CASH_ICON.wallet },
    { label: 'Ventas', amount: totals.sale, color: GREEN, icon: MOVEMENT_LOOK.sale.icon },
    { label: 'Otros Ingresos', amount: totals.income, color: GREEN, icon: MOVEMENT_LOOK.income.icon },
    { label: 'Gastos', amount: totals.expense, color: RED, icon: MOVEMENT_LOOK.expense.icon },
    { label: 'Ingresos Efvo.', amount: totals.cashIncome, color: GREEN, icon: MOVEMENT_LOOK.cashIncome.icon },
    { label: 'Retiros Efvo.', amount: totals.withdrawal, color: RED, icon: MOVEMENT_LOOK.withdrawal.icon },
  ];
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {tiles.map((tile) => (
        <Card key={tile.label} role="group" aria-label={tile.label}>
          <CardContent sx={{ p: 1.5, '&:last-child': { pb: 1.5 } }}>
            <MaterialIcon codePoint={tile.icon} color={tile.color.main} />
            <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
              {tile.label}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: tile.color.text }}>{formatMoney(tile.amount)}</Typography>
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Shows the movements in the order given, without sorting or cutting; the caller has already taken
 * the newest.
 */
function LatestMovements({ movements }: { movements: readonly CashMovement[] }) {
  if (movements.length === 0) {
    return <EmptyCard message="No hay movimientos" />;
  }
  return (
    <Card>
      <List aria-label="Movimientos de caja" disablePadding>
        {movements.map((movement, index) => {
          // The icon's colour tells the type and the amount's colour the direction: a withdrawal
          // of 30 has an orange icon beside a red "-C$ 30.00".
          const look = MOVEMENT_LOOK[movement.type];
          const money = signedMoney(movement);
          // The id is optional on a movement, so the position stands in as the key when it is
          // absent.
          return (
            <Fragment key={movement.id ?? index}>
              {index > 0 && <Divider component="li" />}
              <ListItem>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <MaterialIcon codePoint={look.icon} color={look.color.main} />
                </ListItemIcon>
                <ListItemText primary={movement.description} secondary={formatTime(movement.createdAt)} />
                <Typography sx={{ fontWeight: 700, color: money.color.text, whiteSpace: 'nowrap', ml: 1 }}>{money.text}</Typography>
              </ListItem>
            </Fragment>
          );
        })}
      </List>
    </Card>
  );
}
