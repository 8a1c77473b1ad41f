import { BarPlot } from '@mui/x-charts/BarChart';
import { ChartsContainer } from '@mui/x-charts/ChartsContainer';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { LinePlot, MarkPlot } from '@mui/x-charts/LineChart';
import type { ChartDay } from '../../data/dashboard/profit-figures';
import { DAY_CHART_COLORS, DAY_CHART_HEIGHT_PX, dayLabel } from './days-chart-look';

/** Short money for the axis: 950, 1.2k, 35k. */
function axisMoney(value: number): string {
  const size = Math.abs(value);
  if (size >= 1_000_000) return `${(value / 1_000_000).toFixed(1).replace(/\.0$/, '')}M`;
  if (size >= 1_000) return `${(value / 1_000).toFixed(size >= 10_000 ? 0 : 1).replace(/\.0$/, '')}k`;
  return String(Math.round(value));
}

/**
 * The days as bars of sales with the profit as a line over them, today's bar in its own colour
 * on a dashed line. A tap anywhere in a day's column opens that day, also on a day whose bar is
 * too short to hit. The drawing is for the eye: the same figures are offered as a table beside it.
 * It is drawn at the given width (its room's), so it does not measure itself.
 */
export function DaysChart({ days, onDay, width }: { days: readonly ChartDay[]; onDay: (day: ChartDay) => void; width: number }) {
  const labels = days.map((day) => day.day);
  const last = days.length - 1;
  const today = labels[last];
  return (
    <ChartsContainer
      width={width}
      height={DAY_CHART_HEIGHT_PX}
      margin={{ left: 0, right: 20, top: 12, bottom: 0 }}
      skipAnimation
      // Keyboards and screen readers reach the days through the table beside the chart, whose
      // rows open the same history; the drawing itself takes no focus.
      disableKeyboardNavigation
      series={[
        // Today's bar is a series of its own, stacked on the same column, to have its own colour.
        { type: 'bar', id: 'sales', label: 'Ventas', stack: 'day', data: days.map((day, index) => (index === last ? 0 : day.sales)), color: DAY_CHART_COLORS.sales },
        { type: 'bar', id: 'today', label: 'Hoy', stack: 'day', data: days.map((day, index) => (index === last ? day.sales : 0)), color: DAY_CHART_COLORS.today },
        { type: 'line', id: 'profit', label: 'Ganancia', data: days.map((day) => day.profit), color: DAY_CHART_COLORS.profit, showMark: false, curve: 'linear' },
      ]}
      xAxis={[
        {
          id: 'days',
          scaleType: 'band',
          data: labels,
          valueFormatter: (value: string) => dayLabel(value),
          tickInterval: (_value: string, index: number) => index % 7 === (labels.length - 1) % 7,
        },
      ]}
      yAxis={[{ id: 'money', valueFormatter: (value: number) => axisMoney(value), width: 40 }]}
      onAxisClick={(_event, data) => {
        const day = data ? days[data.dataIndex] : undefined;
        if (day) onDay(day);
      }}
      aria-hidden
    >
      <BarPlot borderRadius={2} />
      <LinePlot />
      <MarkPlot />
      {today !== undefined && <ChartsReferenceLine x={today} lineStyle={{ strokeDasharray: '4 3' }} />}
      <ChartsXAxis axisId="days" />
      <ChartsYAxis axisId="money" />
    </ChartsContainer>
  );
}
