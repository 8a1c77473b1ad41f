import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { lazy, startTransition, Suspense, useEffect, useRef, useState, type RefObject } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import { displayOf } from '../../core/registry';
import { appRouter } from '../../core/use-router';
import { uncostedSalesText, marginText } from '../../data/dashboard/day-summary-rows';
import { endOfDay, type ChartDay } from '../../data/dashboard/profit-figures';
import { CHART_DAYS, ProfitOverviewState, type ProfitOverview } from '../../data/dashboard/profit-states';
import { EMPTY_SALES_FILTER } from '../../data/sales/records';
import { salesFilterState } from '../../data/sales/states';
import { formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';
import { LoadingView } from '../../ui/common/views';
import { whenIdle } from '../../platform/idle';
import { DAY_CHART_COLORS, DAY_CHART_HEIGHT_PX, NOTE_COLOR } from './days-chart-look';
import { places, type Location } from '../../core/router';

// The chart's library is loaded only once the figures are there and the page has had an idle
// moment, so it does not compete with the cards above it for the start's first paints; the table
// only when asked for.
const DaysChart = lazy(async () => ({ default: (await import('./days-chart')).DaysChart }));
const DaysTable = lazy(async () => ({ default: (await import('./days-table')).DaysTable }));

// The room the card, the chart's heading and the chart's card take once loaded, kept while they load.
const SECTION_ROOM_PX = 540;

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main' }}>
      {children}
    </Typography>
  );
}

function ProfitCard({ overview, onGo }: { overview: ProfitOverview; onGo: (target: Location) => void }) {
  const { month, today } = overview;
  return (
    <Card data-testid="profit-card">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <MaterialIcon codePoint={ICON.trendingUp} size={20} color="#2E7D32" />
          <Typography variant="body2">Ganancia del mes</Typography>
        </Box>
        <Typography sx={{ mt: '8px', fontWeight: 700, fontSize: 24, lineHeight: '32px' }}>{formatMoney(month.profit)}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`Margen ${marginText(month.marginPercent)} · Hoy ${formatMoney(today.profit)}`}
        </Typography>
        {month.uncostedSaleCount > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px', color: NOTE_COLOR }}>
            <MaterialIcon codePoint={ICON.warning} size={18} />
            <Typography variant="body2">{`${uncostedSalesText(month.uncostedSaleCount)} (${formatMoney(month.uncostedSales)} sin contar)`}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '8px', mt: '12px', flexWrap: 'wrap' }}>
          <Button variant="outlined" sx={{ flex: 1, minHeight: 48 }} onClick={() => onGo(places.topProducts())}>
            Productos más vendidos
          </Button>
          <Button variant="outlined" sx={{ flex: 1, minHeight: 48 }} onClick={() => onGo(places.daySummary())}>
            Resumen del día
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

function Legend() {
  const item = (label: string, color: string, line: boolean) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box aria-hidden sx={{ width: 14, height: line ? 3 : 12, bgcolor: color, borderRadius: line ? 0 : '2px' }} />
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', mt: '4px' }}>
      {item('Ventas', DAY_CHART_COLORS.sales, false)}
      {item('Hoy', DAY_CHART_COLORS.today, false)}
      {item('Ganancia', DAY_CHART_COLORS.profit, true)}
    </Box>
  );
}

/**
 * False until the page has had an idle moment after the first render (a second at the latest);
 * what it then shows renders as a transition, in short slices.
 */
function useAfterIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => startTransition(() => setIdle(true)), 1000), []);
  return idle;
}

/**
 * The element's width in whole pixels, null until first laid out. Read in a ResizeObserver, which
 * runs after the browser's own layout, so reading it forces none; a new width renders as a
 * transition. The chart is drawn at this width: measuring itself, it would read its layout in its
 * first commit and draw itself again at once, in one long task.
 */
function useWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver !== 'function') {
      setWidth(Math.floor(element.clientWidth));
      return;
    }
    const observer = new ResizeObserver(([item]) => {
      const next = Math.floor(item?.contentRect.width ?? 0);
      if (next > 0) startTransition(() => setWidth(next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function DaysCard({ days, onDay }: { days: readonly ChartDay[]; onDay: (day: ChartDay) => void }) {
  const [tableShown, setTableShown] = useState(false);
  const chartDue = useAfterIdle();
  const chartRef = useRef<HTMLDivElement>(null);
  const width = useWidth(chartRef);
  const room = <Box sx={{ height: DAY_CHART_HEIGHT_PX }} />;
  return (
    <Card>
      <CardContent>
        <Legend />
        <Box ref={chartRef} data-testid="days-chart" sx={{ height: DAY_CHART_HEIGHT_PX, mt: 1, touchAction: 'pan-y' }}>
          {chartDue && width !== null ? (
            <Suspense fallback={room}>
              <DaysChart days={days} onDay={onDay} width={width} />
            </Suspense>
          ) : (
            room
          )}
        </Box>
        <Button onClick={() => setTableShown((shown) => !shown)} aria-expanded={tableShown} sx={{ mt: 1, minHeight: 48 }}>
          {tableShown ? 'Ocultar tabla' : 'Ver como tabla'}
        </Button>
        {tableShown && (
          <Suspense fallback={<LoadingView />}>
            <DaysTable days={days} onDay={onDay} />
          </Suspense>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The dashboard's profit: the month's and today's with their margin, the last days as a chart
 * (with a table of the same figures on demand), and the ways to the best sellers and the day's
 * summary. A tapped day opens the sales history filtered to that day.
 */
export function ProfitSection() {
  const registry = useRegistry();
  const overview = displayOf(useWatch(ProfitOverviewState));
  const go = (target: Location) => registry.read(appRouter).go(target);
  const openDay = (day: ChartDay) => {
    registry.update(salesFilterState, () => ({ ...EMPTY_SALES_FILTER, fromDate: day.start, toDate: endOfDay(day.start) }));
    go(places.salesHistory());
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Heading>GANANCIA</Heading>
      {overview.kind === 'loading' && <Box role="status" aria-label="Cargando ganancia" sx={{ minHeight: SECTION_ROOM_PX }} />}
      {/* Not an alert: when the database fails, the month summary above already announces it once. */}
      {overview.kind === 'error' && (
        <Typography sx={{ textAlign: 'center', py: 2 }}>{`No se pudo calcular la ganancia. Error: ${overview.error.message}`}</Typography>
      )}
      {overview.kind === 'data' && (
        <>
          <ProfitCard overview={overview.value} onGo={go} />
          <Heading>{`ÚLTIMOS ${CHART_DAYS} DÍAS`}</Heading>
          <DaysCard days={overview.value.days} onDay={openDay} />
        </>
      )}
    </Box>
  );
}
