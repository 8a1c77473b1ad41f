import { Box, CircularProgress, Stack } from '@mui/material';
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
const CASH_CARD_ROOM_PX = 125;

export function DashboardScreen() {
  const registry = useRegistry();
  const summaryValue = useWatch(DashboardSummaryState);
  const summary = displayOf(summaryValue);
  const session = displayOf(useWatch(OpenSessionState));
  const go = (target: Location) => registry.read(appRouter).go(target);

  const refresh = () => {
    registry.invalidate(DashboardSummaryState);
    registry.invalidate(OpenSessionState);
    registry.invalidate(backupReminderState);
    registry.invalidate(ReceivablesState);
    registry.invalidate(ProfitOverviewState);
  };

  return (
    <>
      <ScreenAppBar title={<DashboardTitle />} />
      <PullToRefresh onRefresh={refresh}>
        <Stack spacing="24px" sx={{ p: 2 }}>
          <StartupMessageCard />
          <BackupReminderCard onOpen={() => go(places.backup())} />
          <SyncStatusCard onOpen={() => go(places.sync())} />
          <AsyncView
            value={summaryValue}
            loading={
              <Box role="status" sx={{ minHeight: SUMMARY_ROOM_PX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress aria-label="Cargando" />
              </Box>
            }
          >
            {(shown) => <SummaryCards summary={shown} />}
          </AsyncView>
          {session.kind === 'loading' && <Box aria-hidden sx={{ minHeight: CASH_CARD_ROOM_PX }} />}
          {session.kind === 'data' && <CashCard session={session.value} onOpen={() => go(places.cashCount())} />}
          <Shortcuts onGo={go} />
          <ReceivablesCard onOpen={() => go(places.receivables())} />
          <ProfitSection />
          {summary.kind === 'data' && summary.value.latestSales.length > 0 && <LatestSales sales={summary.value.latestSales} onGo={go} />}
        </Stack>
      </PullToRefresh>
    </>
  );
}
