import { Box, Card, CardContent, Typography } from '@mui/material';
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

function FigureCard({ figure }: { figure: Figure }) {
  return (
    <Card sx={{ flex: 1, minWidth: 0 }} data-testid="summary-card">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <MaterialIcon codePoint={figure.icon} size={20} color={figure.color} mirrored={figure.mirrored} />
          <Typography variant="body2">{figure.label}</Typography>
        </Box>
        <Typography sx={{ mt: '8px', fontWeight: 700, fontSize: 20 }} noWrap>
          {formatMoney(figure.amount)}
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
