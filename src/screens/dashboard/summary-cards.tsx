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
 * what the card is there to show. Fitted again whenever the text or the card's width changes.
 */
function useFittedText<E extends HTMLElement>(text: string, largest: number) {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = `${largest}px`;
      const { scrollWidth, clientWidth } = element;
      if (clientWidth === 0 || scrollWidth <= clientWidth) return;
      const fitted = Math.floor(((largest * clientWidth) / scrollWidth) * 2) / 2;
      element.style.fontSize = `${Math.max(SMALLEST_FIGURE_PX, fitted)}px`;
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, largest]);
  return ref;
}

// A shrunk figure keeps the line's height, so the cards (and the room kept for them while they
// load) stay the same size.
function FigureCard({ figure }: { figure: Figure }) {
  const amount = formatMoney(figure.amount);
  const amountRef = useFittedText<HTMLParagraphElement>(amount, FIGURE_FONT_PX);
  return (
    <Card sx={{ flex: 1, minWidth: 0 }} data-testid="summary-card">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <MaterialIcon codePoint={figure.icon} size={20} color={figure.color} mirrored={figure.mirrored} />
          <Typography variant="body2">{figure.label}</Typography>
        </Box>
        <Typography ref={amountRef} sx={{ mt: '8px', fontWeight: 700, fontSize: FIGURE_FONT_PX, lineHeight: '30px' }} noWrap>
          {amount}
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
