/*
 * Draws the dashboard's grid of quick links from a fixed table of rows and reports a tap through
 * onGo with the link's location. It also exports tint, which turns a link's solid colour into the
 * pale background behind its icon and is used by the sales list too.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { MaterialIcon } from '../../ui/common/material-icon';
import { ICON, MENU_ICON } from '../../ui/common/icons';
import { places, type Location } from '../../core/router';

interface Shortcut {
  label: string;
  color: string;
  icon: number;
  target: Location;
  mirrored?: boolean;
}

/**
 * Each inner array is one line of the grid. The targets are built once, when the module loads, so
 * they cannot depend on anything known only at render. Labels serve as React keys, and a row's key
 * is its first label, so they must stay distinct.
 */
const ROWS: Shortcut[][] = [
  [
    { label: 'Nueva Venta', color: '#4CAF50', icon: MENU_ICON.addCircle, target: places.newSale() },
    { label: 'Nueva Compra', color: '#FFA000', icon: MENU_ICON.shoppingCart, target: places.newPurchase() },
  ],
  [
    { label: 'Otros Ingresos', color: '#1976D2', icon: MENU_ICON.trendingUp, target: places.otherIncome(), mirrored: true },
    { label: 'Otros Gastos', color: '#E53935', icon: MENU_ICON.trendingDown, target: places.expenses(), mirrored: true },
  ],
];

/** A hex colour at the given opacity. */
export function tint(hex: string, opacity: number): string {
  // Expects "#" and six hex digits. "#4CAF50" at 0.1 gives "rgba(76, 175, 80, 0.1)". The
  // three-digit short form would be read as one small number and yield another colour.
  const value = Number.parseInt(hex.slice(1), 16);
  // Red sits in the top eight bits, green in the middle and blue at the bottom; the mask keeps one
  // byte of each shifted value.
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

export function Shortcuts({ onGo }: { onGo: (target: Location) => void }) {
  return (
    <Box>
      <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main' }}>
        ACCESOS RÁPIDOS
      </Typography>
      {ROWS.map((row) => (
        <Box key={row[0]?.label} sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
          {row.map((shortcut) => (
            <Card key={shortcut.label} sx={{ flex: 1, minWidth: 0 }}>
              <CardActionArea onClick={() => onGo(shortcut.target)} sx={{ display: 'flex', alignItems: 'center', p: 1.5, borderRadius: '12px' }}>
                <Box sx={{ display: 'flex', p: '8px', borderRadius: '8px', bgcolor: tint(shortcut.color, 0.1) }}>
                  <MaterialIcon codePoint={shortcut.icon} color={shortcut.color} mirrored={shortcut.mirrored} />
                </Box>
                <Typography sx={{ ml: '12px', flex: 1, fontWeight: 500, minWidth: 0 }}>{shortcut.label}</Typography>
                <MaterialIcon codePoint={ICON.chevronRight} color="#9E9E9E" />
              </CardActionArea>
            </Card>
          ))}
        </Box>
      ))}
    </Box>
  );
}
