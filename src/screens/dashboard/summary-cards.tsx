import { Box, Card, CardContent, Typography } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import type { DashboardSummary } from '../../data/dashboard/states';
import { formatMoney } from '../../ui/common/formats';
import { MaterialIcon } from '../../ui/common/material-icon';
import { MENU_ICON } from '../../ui/common/icons';

interface Figure {
  label: string;
  amount: number;
  color: string;
  icon: number;
  mirrored?: boolean;
}

const FIGURE_FONT_PX = 20;
const SMALLEST_FIGURE_PX = 12;

/**
 * Shrinks the one line of text of the element until it fits its width, from `largest` px down:
 * a busy shop's month runs into the millions, and a cut-off total ("C$ 1,629,7…") would hide
 * what the card is there to show. The text sits in an inline span (the second ref), whose width
 * is the text's own. Both are watched by one ResizeObserver, which runs after the browser's own
 * layout and before the paint: the widths read there are already laid out, so fitting costs no
 * extra layout while the dashboard starts, and the first frame shows the fitted size. A new text
 * changes the span's width, a new card width the line's, and either fits again.
 */
function useFittedText<E extends HTMLElement>(largest: number) {
  const ref = useRef<E>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  // Only starts watching (no layout is read here), so the first callback comes before the paint.
  useLayoutEffect(() => {
    const element = ref.current;
    const text = textRef.current;
    if (!element || !text || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      const room = element.clientWidth;
      const current = Number.parseFloat(element.style.fontSize) || largest;
      const width = text.offsetWidth;
      if (room === 0 || width === 0) return;
      // The text's width scales with its font size; its width at the largest size decides.
      const natural = (width * largest) / current;
      const fitted = natural <= room ? largest : Math.max(SMALLEST_FIGURE_PX, Math.floor(((largest * room) / natural) * 2) / 2);
      if (fitted !== current) element.style.fontSize = `${fitted}px`;
    });
    observer.observe(element);
    observer.observe(text);
    return () => observer.disconnect();
  }, [largest]);
  return { ref, textRef };
}

// A shrunk figure keeps the line's height, so the cards (and the room kept for them while they
// load) stay the same size.
function FigureCard({ figure }: { figure: Figure }) {
  const amount = formatMoney(figure.amount);
  const fitted = useFittedText<HTMLParagraphElement>(FIGURE_FONT_PX);
  return (
    <Card sx={{ flex: 1, minWidth: 0 }} data-testid="summary-card">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <MaterialIcon codePoint={figure.icon} size={20} color={figure.color} mirrored={figure.mirrored} />
          <Typography variant="body2">{figure.label}</Typography>
        </Box>
        <Typography ref={fitted.ref} sx={{ mt: '8px', fontWeight: 700, fontSize: FIGURE_FONT_PX, lineHeight: '30px' }} noWrap>
          <span ref={fitted.textRef}>{amount}</span>
        </Typography>
      </CardContent>
    </Card>
  );
}

export function SummaryCards({ summary }: { summary: DashboardSummary }) {
  const rows: Figure[][] = [
    [
      { label: 'Ventas', amount: summary.salesTotal, color: '#4CAF50', icon: MENU_ICON.receiptLong },
      { label: 'Compras', amount: summary.purchasesTotal, color: '#FF9800', icon: MENU_ICON.shoppingCart },
    ],
    [
      { label: 'Gastos', amount: summary.expenses, color: '#E53935', icon: MENU_ICON.trendingDown, mirrored: true },
      { label: 'Otros Ingresos', amount: summary.otherIncome, color: '#1976D2', icon: MENU_ICON.trendingUp, mirrored: true },
    ],
  ];
  return (
    <Box>
      <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main' }}>
        RESUMEN DEL MES
      </Typography>
      {rows.map((row) => (
        <Box key={row[0]?.label} sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
          {row.map((figure) => (
            <FigureCard key={figure.label} figure={figure} />
          ))}
        </Box>
      ))}
    </Box>
  );
}
