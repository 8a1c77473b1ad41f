/*
 * Shows one cash session and offers its closing report for printing or sharing, and its data as
 * CSV or Excel. The session and its movements are watched separately by the same id, so the
 * session's figures can appear while the movements still load. The app bar works on the loaded
 * values, while the body passes the two states through nested AsyncViews. From there the movements
 * are summed for the totals and listed one card apiece.
 */
import { Box, Button, Card, CardContent, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { clockService } from '../../core/clock';
import { useRegistry, useWatch } from '../../core/react-registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { ShareAction } from '../../printing/share-image/share-action';
import { useRouter } from '../../core/use-router';
import type { CashMovement, CashSession } from '../../data/cash/records';
import { sessionById, sessionMovementsById } from '../../data/cash/states';
import { EXPORT_FAILURE_PREFIX, REPORTS, shareReportFile } from '../../reports/report-files';
import { exportSessionCsv } from '../../reports/session-report';
import { ExcelAction } from '../../reports/xlsx/excel-action';
import { sessionWorkbook, shareWorkbook, type ReportFormat } from '../../reports/xlsx/report-workbooks';
import { BarAction } from '../../ui/common/bar-action';
import { errorNotice } from '../../data/store-error';
import { formatDate, formatDateTime, formatMoney, formatTime } from '../../ui/common/formats';
import { MaterialIcon } from '../../ui/common/material-icon';
import { useNotice } from '../../ui/common/notices';
import { AsyncView, EmptyCard } from '../../ui/common/views';
import { CASH_ICON, GREEN, MOVEMENT_LOOK, movementTotals, RED, sessionDifference, signedMoney } from './cash-texts';
import { SessionStatusChip } from './session-card';
import { useClosingReport, useSharedClosingReport } from './use-closing-report';
import { places } from '../../core/router';

/**
 * Shared by the app bar's back arrow and the button of the not-found view, so both lead to the
 * same place.
 */
const HISTORY = places.sessionHistory();

/** "/cash/session/:id": one session's figures, its movements summed by type and listed, its report and CSV. */
export function SessionDetailScreen({ id }: { id: number }) {
  const registry = useRegistry();
  const showNotice = useNotice();
  const session = useWatch(sessionById.of(id));
  const movements = useWatch(sessionMovementsById.of(id));
  const printReport = useClosingReport();
  const sharedReport = useSharedClosingReport();
  // Null covers two cases: the session has no data yet, or the load finished without finding one.
  // Both keep the export buttons disabled.
  const shownSession = session.status === 'data' ? session.value : null;
  // Undefined means not loaded. An empty array is truthy, so a session without movements can still
  // be exported.
  const shownMovements = movements.status === 'data' ? movements.value : undefined;

  // Serves both formats despite its name; CSV is the default. The session and list come in as
  // arguments because the click handlers have already ruled out null and undefined, which this
  // function does not check again.
  const exportCsv = async (of: CashSession, list: readonly CashMovement[], format: ReportFormat = 'csv') => {
    try {
      // The clock service is itself a function: the workbook gets the time it returns, while the
      // CSV export gets the function. Reading it inside the try means a failure here is reported
      // like the others.
      const now = registry.read(clockService);
      // The inner await builds the file and the outer one shares it, so a failure in either step
      // reaches the catch below.
      if (format === 'xlsx') await shareWorkbook(await sessionWorkbook(of, list, now()), REPORTS.cashSession.shareText);
      else await shareReportFile(await exportSessionCsv(of, list, { now }), REPORTS.cashSession.shareText);
    } catch (error) {
      // Since the failure ends here as a notice, the click handlers can drop the promise with void
      // without leaving an unhandled rejection.
      showNotice(errorNotice(error, EXPORT_FAILURE_PREFIX), true);
    }
  };

  return (
    <>
      <ScreenAppBar
        title="Detalle de Sesión"
        backTo={HISTORY}
        actions={
          <>
            <BarAction
              label="Exportar CSV"
              icon={CASH_ICON.download}
              disabled={!shownSession || !shownMovements}
              onClick={() => shownSession && shownMovements && void exportCsv(shownSession, shownMovements)}
            />
            <ExcelAction
              disabled={!shownSession || !shownMovements}
              onClick={() => shownSession && shownMovements && void exportCsv(shownSession, shownMovements, 'xlsx')}
            />
            <BarAction label="Imprimir reporte de cierre" icon={CASH_ICON.print} onClick={() => void printReport(shownSession, shownMovements)} />
            <ShareAction label="Compartir reporte de cierre" build={() => sharedReport(shownSession, shownMovements)} />
          </>
        }
      />
      <AsyncView value={session}>
        {(found) =>
          found === null ? (
            <NotFound />
          ) : (
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <InformationCard session={found} />
              <Heading>MOVIMIENTOS</Heading>
              <AsyncView value={movements}>{(list) => <MovementsPart movements={list} />}</AsyncView>
            </Box>
          )
        }
      </AsyncView>
    </>
  );
}

/**
 * Drawn when the load has finished with null, as for an id that no session has. The app bar stays
 * above it with its export buttons disabled.
 */
function NotFound() {
  const router = useRouter();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <Typography>Sesión no encontrada</Typography>
      <Button variant="outlined" onClick={() => router.go(HISTORY)} startIcon={<MaterialIcon codePoint={CASH_ICON.back} size={20} mirrored />}>
        Volver al historial
      </Button>
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  // Marked up as an h2 for the document outline, while the subtitle2 variant keeps it small.
  return (
    <Typography component="h2" variant="subtitle2" sx={{ fontWeight: 700, color: 'text.secondary', letterSpacing: 0.5 }}>
      {children}
    </Typography>
  );
}

/** A label on the left and its value on the right. */
function Row({ label, value, color, bold = false }: { label: string; value: string; color?: string | undefined; bold?: boolean }) {
  // The group role with the label as its name ties the two texts together for assistive technology
  // and lets a row be found by its label. That lookup expects labels to be unique on the screen,
  // so avoid reusing one in another card.
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: 'text.secondary', fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 500, color, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Differs from the history card for an open session: the difference row is left out here instead
 * of showing "-". Closing time and notes get a row when they are present, and notes that are an
 * empty string count as absent.
 */
function InformationCard({ session }: { session: CashSession }) {
  const closed = session.status === 'closed';
  const difference = sessionDifference(session);
  return (
    <Card>
      <CardContent>
        <Box sx={{ mb: 1 }}>
          <SessionStatusChip session={session} />
        </Box>
        <Row label="Fecha" value={formatDate(session.date)} />
        <Row label="Hora Apertura" value={formatTime(session.openedAt)} />
        {session.closedAt && <Row label="Hora Cierre" value={formatTime(session.closedAt)} />}
        <Row label="Apertura" value={formatMoney(session.openingAmount)} />
        <Row label="Esperado" value={formatMoney(session.expectedAmount)} />
        {closed && <Row label="Monto Real" value={formatMoney(session.closingAmount ?? 0)} />}
        {closed && <Row label="Diferencia" value={difference.text} color={difference.color?.text} bold />}
        {session.notes !== undefined && session.notes !== '' && <Row label="Notas" value={session.notes} />}
      </CardContent>
    </Card>
  );
}

/**
 * An empty list ends in a message before any totals are computed, so no block of zeros appears. In
 * the list below, a movement without an id falls back to its position as the React key.
 */
function MovementsPart({ movements }: { movements: readonly CashMovement[] }) {
  if (movements.length === 0) {
    return <EmptyCard message="No hay movimientos" />;
  }
  const totals = movementTotals(movements);
  // Money is held as floating-point numbers, so the sum is rounded to cents before its sign is
  // tested. Income 0.30 less expense 0.10 and withdrawal 0.20 leaves about -0.00000000000000003,
  // which would otherwise show as a red minus. Sales 50, income 10 and cash income 5, less expense
  // 20 and withdrawal 30, give 15. The opening amount is not part of it.
  const net = Math.round((totals.sale + totals.income + totals.cashIncome - totals.expense - totals.withdrawal) * 100) / 100;
  // The signs are written by hand in front of the amounts. NETO formats the absolute value so that
  // a minus does not appear twice: a net of -30 becomes "-" plus "C$ 30.00". Zero takes the plus
  // sign and green.
  return (
    <>
      <Card>
        <CardContent>
          <Row label="Ventas" value={`+${formatMoney(totals.sale)}`} />
          <Row label="Ingresos" value={`+${formatMoney(totals.income)}`} />
          <Row label="Ingresos de Efectivo" value={`+${formatMoney(totals.cashIncome)}`} />
          <Row label="Gastos" value={`-${formatMoney(totals.expense)}`} />
          <Row label="Retiros" value={`-${formatMoney(totals.withdrawal)}`} />
          <Divider sx={{ my: 1 }} />
          <Row label="NETO" value={`${net >= 0 ? '+' : '-'}${formatMoney(Math.abs(net))}`} color={(net >= 0 ? GREEN : RED).text} bold />
        </CardContent>
      </Card>
      <Heading>DETALLE</Heading>
      <Box role="list" aria-label="Detalle de movimientos" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {movements.map((movement, index) => (
          <MovementCard key={movement.id ?? index} movement={movement} />
        ))}
      </Box>
    </>
  );
}

/**
 * The second line shows the invoice number when the movement has one, and its date and time
 * otherwise, so a sale tied to an invoice does not show its time here.
 */
function MovementCard({ movement }: { movement: CashMovement }) {
  const look = MOVEMENT_LOOK[movement.type];
  // Text and colour come from one call, which keeps the sign and the tone in agreement.
  const money = signedMoney(movement);
  return (
    <Card role="listitem">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box sx={{ bgcolor: look.color.tint, borderRadius: '50%', width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <MaterialIcon codePoint={look.icon} color={look.color.main} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{movement.description}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {movement.invoiceNumber !== undefined ? `Venta #${movement.invoiceNumber}` : formatDateTime(movement.createdAt)}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: money.color.text, whiteSpace: 'nowrap' }}>{money.text}</Typography>
      </Box>
    </Card>
  );
}
