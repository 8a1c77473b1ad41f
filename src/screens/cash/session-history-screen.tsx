import { Box, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { places } from '../../core/router';
import { useRouter } from '../../core/use-router';
import { EMPTY_SESSION_FILTER, hasSessionFilters, type CashSession, type SessionFilter, type SessionStatus } from '../../data/cash/records';
import { SessionListState, sessionFilterState } from '../../data/cash/states';
import { ChoiceChips } from '../../ui/common/chips';
import { FilterPanel } from '../../ui/common/filter-panel';
import { AmountBoundField } from '../../ui/common/amount-bound-field';
import { parseAmount } from '../../ui/common/formats';
import { useFilterBinding } from '../../ui/common/use-filter-binding';
import { AsyncView, EmptyState } from '../../ui/common/views';
import { CARD_LIST_SPACING, VirtualList } from '../../ui/common/virtual-list';
import { CASH_ICON, GREEN, GREY } from './cash-texts';
import { SessionCard } from './session-card';

const DATE_FIELDS = { from: 'fromDate', to: 'toDate' } as const;

const sessionKey = (session: CashSession) => session.id ?? session.openedAt.getTime();

/** A closed session's card height, in px: the list's first guess before it measures. */
const SESSION_CARD_HEIGHT = 168;

const STATUS_LABELS: Record<SessionStatus, string> = { open: 'Abierta', closed: 'Cerrada' };
const STATUS_COLORS: Record<SessionStatus, string> = { open: GREEN.text, closed: GREY.text };

/** "/cash/history": every session, newest first, narrowed by the session filter. */
export function SessionHistoryScreen() {
  const router = useRouter();
  const sessions = useWatch(SessionListState);
  const binding = useFilterBinding<SessionFilter>(sessionFilterState, EMPTY_SESSION_FILTER, DATE_FIELDS);
  const { filter, change } = binding;
  // Remounts the screen's own fields when "Limpiar filtros" empties the filter.
  const [extrasKey, setExtrasKey] = useState(0);
  const registry = useRegistry();
  const filtered = hasSessionFilters(filter);
  const selectedStatus = filter.statuses.size === 1 ? ([...filter.statuses][0] ?? null) : null;
  const extraFilters = [
    ...(filter.minOpening === undefined ? [] : [`Monto mín: ${filter.minOpening}`]),
    ...(filter.maxOpening === undefined ? [] : [`Monto máx: ${filter.maxOpening}`]),
    ...(selectedStatus === null ? [] : [`Estado: ${STATUS_LABELS[selectedStatus]}`]),
  ];
  const open = useCallback((session: CashSession) => session.id !== undefined && router.push(places.sessionDetail(session.id)), [router]);

  return (
    <>
      <ScreenAppBar title="Historial de Cajas" backTo={places.dashboard()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 1.5 }}>
        <Box sx={{ px: 2, mb: 0.5 }}>
          <FilterPanel
            showSearch={false}
            showQuickRanges
            showDateRange
            extraFilterActive={extraFilters.length > 0}
            extraFilters={extraFilters}
            {...binding.panel}
            onClearFilters={() => {
              registry.set(sessionFilterState, EMPTY_SESSION_FILTER);
              setExtrasKey((key) => key + 1);
            }}
          >
            <Box key={extrasKey} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <OpeningBound label="Monto mín" initial={filter.minOpening} onChange={(value) => change({ minOpening: value })} />
                <OpeningBound label="Monto máx" initial={filter.maxOpening} onChange={(value) => change({ maxOpening: value })} />
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Typography variant="body2" sx={{ fontWeight: 600 }}>
                  Estado:
                </Typography>
                <ChoiceChips<SessionStatus>
                  values={['open', 'closed']}
                  labelOf={(status) => STATUS_LABELS[status]}
                  colorOf={(status) => STATUS_COLORS[status]}
                  selected={selectedStatus}
                  onChange={(status) => change({ statuses: status === null ? undefined : new Set([status]) })}
                />
              </Box>
            </Box>
          </FilterPanel>
        </Box>
        <AsyncView value={sessions}>
          {(list) =>
            list.length === 0 ? (
              <EmptyState icon={CASH_ICON.history} message={filtered ? 'No hay sesiones que coincidan con los filtros' : 'No hay sesiones de caja'} />
            ) : (
              <VirtualList
                label="Sesiones de caja"
                scroll="enclosing"
                {...CARD_LIST_SPACING}
                estimateSize={SESSION_CARD_HEIGHT}
                items={list}
                resetKey={filter}
                itemKey={sessionKey}
                renderItem={(session) => <SessionCard session={session} onOpen={open} />}
              />
            )
          }
        </AsyncView>
      </Box>
    </>
  );
}

/** A bound on the opening amount; cleared while its text is empty. */
function OpeningBound({ label, initial, onChange }: { label: string; initial: number | undefined; onChange: (value: number | undefined) => void }) {
  const [text, setText] = useState(initial === undefined ? '' : String(initial));
  return (
    <AmountBoundField
      label={label}
      text={text}
      onChange={(next) => {
        setText(next);
        onChange(parseAmount(next) ?? undefined);
      }}
    />
  );
}
