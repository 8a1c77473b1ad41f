/*
 * Lists the cash sessions under a filter panel and opens the detail of the one tapped. The panel
 * writes to sessionFilterState through the binding, and the screen draws the list that
 * SessionListState provides without filtering it again itself. The filter is read here to choose
 * the empty message and to reset the list when it changes.
 */
import { Box, Typography } from '@mui/material';
import { useCallback } from 'react';
import { useWatch } from '../../core/react-registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { places } from '../../core/router';
import { useRouter } from '../../core/use-router';
import { EMPTY_SESSION_FILTER, hasSessionFilters, type CashSession, type SessionFilter, type SessionStatus } from '../../data/cash/records';
import { SessionListState, sessionFilterState } from '../../data/cash/states';
import { ChoiceChips } from '../../ui/common/chips';
import { FilterPanel } from '../../ui/common/filter-panel';
import type { FilterField } from '../../ui/common/filter-fields';
import { useFilterBinding } from '../../ui/common/use-filter-binding';
import { AsyncView, EmptyState } from '../../ui/common/views';
import { CARD_LIST_SPACING, VirtualList } from '../../ui/common/virtual-list';
import { CASH_ICON, GREEN, GREY } from './cash-texts';
import { SessionCard } from './session-card';

/**
 * A session without an id is keyed by its opening time in milliseconds.
 */
const sessionKey = (session: CashSession) => session.id ?? session.openedAt.getTime();

/** A closed session's card height, in px: the list's first guess before it measures. */
const SESSION_CARD_HEIGHT = 168;

const STATUS_LABELS: Record<SessionStatus, string> = { open: 'Abierta', closed: 'Cerrada' };
/**
 * The same green and grey as the status chip on the cards, so a choice and its results match.
 */
const STATUS_COLORS: Record<SessionStatus, string> = { open: GREEN.text, closed: GREY.text };

/**
 * The filter holds a set, but the chips allow one choice. Exactly one status in the set is that
 * choice; an empty set, or one with both, gives null and no chip is marked.
 */
const selectedStatus = (filter: SessionFilter): SessionStatus | null => (filter.statuses.size === 1 ? ([...filter.statuses][0] ?? null) : null);

/** Dates, the opening amount's bounds and the status. */
const SESSION_FILTER_FIELDS: readonly FilterField<SessionFilter>[] = [
  { kind: 'dates', from: 'fromDate', to: 'toDate' },
  { kind: 'bounds', min: 'minOpening', max: 'maxOpening', labels: ['Monto mín', 'Monto máx'], compact: true },
  {
    kind: 'own',
    // Supplies the condition text for the panel: closed alone gives "Estado: Cerrada", and no
    // single choice gives no text.
    conditions: (filter) => {
      const status = selectedStatus(filter);
      return status === null ? [] : [`Estado: ${STATUS_LABELS[status]}`];
    },
    // Tapping the chosen chip again yields null, which is passed on as undefined to lift the
    // condition. A new choice replaces the whole set.
    render: ({ value, change }) => (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          Estado:
        </Typography>
        <ChoiceChips<SessionStatus>
          values={['open', 'closed']}
          labelOf={(status) => STATUS_LABELS[status]}
          colorOf={(status) => STATUS_COLORS[status]}
          selected={selectedStatus(value)}
          onChange={(status) => change({ statuses: status === null ? undefined : new Set([status]) })}
        />
      </Box>
    ),
  },
];

/** "/cash/history": every session, newest first, narrowed by the session filter. */
export function SessionHistoryScreen() {
  const router = useRouter();
  const sessions = useWatch(SessionListState);
  const binding = useFilterBinding<SessionFilter>(sessionFilterState, EMPTY_SESSION_FILTER);
  const filter = binding.value;
  const filtered = hasSessionFilters(filter);
  // Kept stable across renders while the router stays the same. A session without an id has no
  // address to go to, so tapping it does nothing.
  const open = useCallback((session: CashSession) => session.id !== undefined && router.push(places.sessionDetail(session.id)), [router]);

  // The Box below the app bar does the scrolling, for panel and list together, so the virtual list
  // must be told to use the enclosing scroller.
  return (
    <>
      <ScreenAppBar title="Historial de Cajas" backTo={places.dashboard()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 1.5 }}>
        <Box sx={{ px: 2, mb: 0.5 }}>
          <FilterPanel binding={binding} fields={SESSION_FILTER_FIELDS} />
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
