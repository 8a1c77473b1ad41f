/*
 * Puts the dashboard together from cards that mostly fetch their own data, while the summary and
 * the cash session are watched here and handed down as props. The summary feeds two places, the
 * figures near the top and the latest sales at the bottom, so both come from one reply. Navigation
 * goes through one callback shared by the cards and shortcuts. Pulling down invalidates the
 * watched states, and the new values come back through the same watches.
 */
import { Box, CircularProgress, Stack } from '@mui/material';
import { memo, useCallback, useMemo } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import { displayOf } from '../../core/registry';
import { appRouter } from '../../core/use-router';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { OpenSessionState } from '../../data/cash/states';
import { DashboardSummaryState } from '../../data/dashboard/states';
import { ProfitOverviewState } from '../../data/dashboard/profit-states';
import { PullToRefresh } from '../../ui/common/pull-to-refresh';
import { AsyncView } from '../../ui/common/views';
import { backupReminderState } from '../../backup/states';
import { BackupReminderCard, StartupMessageCard } from './backup-reminder-card';
import { CashCard } from './cash-card';
import { ReceivablesCard } from './receivables-card';
import { ReceivablesState } from '../../data/accounts/states';
import { DashboardTitle } from './dashboard-title';
import { LatestSales } from './latest-sales';
import { ProfitSection } from './profit-section';
import { Shortcuts } from './shortcuts';
import { SummaryCards } from './summary-cards';
import { SyncStatusCard } from './sync-status-card';
import { places, type Location } from '../../core/router';

// The room the month's summary and the register card take once loaded: kept while they load, so
// the shortcuts below do not jump down under the user's thumb when the data arrives.
const SUMMARY_ROOM_PX = 244;
/**
 * Held only while the session loads. If loading fails, neither this room nor the card is drawn,
 * and the parts below move up.
 */
const CASH_CARD_ROOM_PX = 125;

// Each figure that arrives re-renders the screen; the parts whose own props did not change are
// left as they are, so the start's replies each cost only the card they fill.
const StillShortcuts = memo(Shortcuts);
/**
 * memo compares props by identity, so these wrappers help only while the parent passes the same
 * callbacks and objects. An inline arrow function as onOpen would make the card render every time.
 * A card's own watches still update it.
 */
const StillReceivablesCard = memo(ReceivablesCard);
const StillProfitSection = memo(ProfitSection);
const StillBackupReminderCard = memo(BackupReminderCard);
const StillSyncStatusCard = memo(SyncStatusCard);
const StillStartupMessageCard = memo(StartupMessageCard);
const StillSummaryCards = memo(SummaryCards);
const StillCashCard = memo(CashCard);
const StillLatestSales = memo(LatestSales);

export function DashboardScreen() {
  const registry = useRegistry();
  const summaryValue = useWatch(DashboardSummaryState);
  // The whole value goes to AsyncView, which needs its loading and error states; this reading of
  // it serves the latest sales, which are left out unless there is data with at least one sale.
  const summary = displayOf(summaryValue);
  // A closed register is data too: the value is then null with kind 'data', and the card is drawn
  // as closed rather than left out.
  const session = displayOf(useWatch(OpenSessionState));
  // The router is read when a tap happens, not watched, so route changes do not render this screen
  // through it. The callback keeps its identity as long as the registry does, and the four below
  // depend on it for theirs.
  const go = useCallback((target: Location) => registry.read(appRouter).go(target), [registry]);
  const openBackup = useCallback(() => go(places.backup()), [go]);
  const openSync = useCallback(() => go(places.sync()), [go]);
  const openCashCount = useCallback(() => go(places.cashCount()), [go]);
  const openReceivables = useCallback(() => go(places.receivables()), [go]);
  // Reusing the same element lets React skip the bar when this screen renders again; the title
  // still follows the states it watches itself.
  const appBar = useMemo(() => <ScreenAppBar title={<DashboardTitle />} />, []);

  // A card that shows other data needs its state added here, or a pull would leave it with old
  // figures. The start-up message is not among them, as it tells of something that happened once.
  const refresh = () => {
    registry.invalidate(DashboardSummaryState);
    registry.invalidate(OpenSessionState);
    registry.invalidate(backupReminderState);
    registry.invalidate(ReceivablesState);
    registry.invalidate(ProfitOverviewState);
  };

  return (
    <>
      {appBar}
      <PullToRefresh onRefresh={refresh}>
        <Stack spacing="24px" sx={{ p: 2 }}>
          <StillStartupMessageCard />
          <StillBackupReminderCard onOpen={openBackup} />
          <StillSyncStatusCard onOpen={openSync} />
          <AsyncView
            value={summaryValue}
            loading={
              <Box role="status" sx={{ minHeight: SUMMARY_ROOM_PX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress aria-label="Cargando" />
              </Box>
            }
          >
            {(shown) => <StillSummaryCards summary={shown} />}
          </AsyncView>
          {session.kind === 'loading' && <Box aria-hidden sx={{ minHeight: CASH_CARD_ROOM_PX }} />}
          {session.kind === 'data' && <StillCashCard session={session.value} onOpen={openCashCount} />}
          <StillShortcuts onGo={go} />
          <StillReceivablesCard onOpen={openReceivables} />
          <StillProfitSection />
          {summary.kind === 'data' && summary.value.latestSales.length > 0 && <StillLatestSales sales={summary.value.latestSales} onGo={go} />}
        </Stack>
      </PullToRefresh>
    </>
  );
}
