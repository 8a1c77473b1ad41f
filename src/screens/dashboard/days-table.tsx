/*
 * Lists the chart's days as a table, newest first, with each day's label as a button. A press
 * hands the whole ChartDay to the caller's onDay, so what opening a day means is decided outside.
 * The table keeps no state: rows and the mark for today both follow from the days passed in.
 */
import { Button, Table, TableBody, TableCell, TableHead, TableRow } from '@mui/material';
import type { ChartDay } from '../../data/dashboard/profit-figures';
import { CHART_DAYS } from '../../data/dashboard/profit-states';
import { formatMoney } from '../../ui/common/formats';
import { dayLabel } from './days-chart-look';

/** The same figures as the chart, for screen readers and for reading exact amounts. */
export function DaysTable({ days, onDay }: { days: readonly ChartDay[]; onDay: (day: ChartDay) => void }) {
  // Counts on days running oldest to newest: the last one is labelled "Hoy". An empty list gives
  // undefined here and a table with headings only. The rows reverse a copy, because reverse works
  // in place and would turn the caller's array around.
  const today = days[days.length - 1]?.day;
  return (
    <Table size="small" aria-label={`Ventas y ganancia de los últimos ${CHART_DAYS} días`} sx={{ mt: 1 }}>
      <TableHead>
        <TableRow>
          <TableCell scope="col">Día</TableCell>
          <TableCell scope="col" align="right">
            Ventas
          </TableCell>
          <TableCell scope="col" align="right">
            Ganancia
          </TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {[...days].reverse().map((day) => (
          <TableRow key={day.day}>
            <TableCell component="th" scope="row" sx={{ py: 0 }}>
              <Button size="small" onClick={() => onDay(day)} sx={{ minHeight: 48, px: 0.5 }}>
                {day.day === today ? `Hoy ${dayLabel(day.day)}` : dayLabel(day.day)}
              </Button>
            </TableCell>
            <TableCell align="right">{formatMoney(day.sales)}</TableCell>
            <TableCell align="right">{formatMoney(day.profit)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
