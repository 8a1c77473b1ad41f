import { Box, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText, ListSubheader, Typography } from '@mui/material';
import { MaterialIcon } from '../../ui/common/material-icon';

export type MenuRow =
  | { readonly kind: 'header'; readonly text: string }
  | { readonly kind: 'entry'; readonly text: string; readonly target: string; readonly icon: number; readonly mirrored?: boolean };

/** The rows of the side menu, top to bottom. /settings/defaults is reached from the settings screen. */
export const MENU_ROWS: readonly MenuRow[] = [
  { kind: 'entry', text: 'Inicio', target: '/dashboard', icon: 61703 },
  { kind: 'header', text: 'Ventas' },
  { kind: 'entry', text: 'Nueva Venta', target: '/invoices/create', icon: 57415 },
  { kind: 'entry', text: 'Historial de Ventas', target: '/invoices', icon: 58132 },
  { kind: 'header', text: 'Compras' },
  { kind: 'entry', text: 'Historial de Compras', target: '/purchases', icon: 58245, mirrored: true },
  { kind: 'entry', text: 'Nueva Compra', target: '/purchases/new', icon: 57434 },
  { kind: 'header', text: 'Catálogos' },
  { kind: 'entry', text: 'Productos', target: '/catalogs/products', icon: 61748 },
  { kind: 'entry', text: 'Clientes', target: '/catalogs/customers', icon: 58504 },
  { kind: 'entry', text: 'Vendedores', target: '/catalogs/sellers', icon: 62446 },
  { kind: 'entry', text: 'Proveedores', target: '/catalogs/suppliers', icon: 61195 },
  { kind: 'header', text: 'Caja' },
  { kind: 'entry', text: 'Arqueo', target: '/cash/arqueo', icon: 60979 },
  { kind: 'entry', text: 'Historial de Cajas', target: '/cash/history', icon: 58132 },
  { kind: 'entry', text: 'Otros Ingresos', target: '/cash/income', icon: 57495 },
  { kind: 'entry', text: 'Gastos', target: '/cash/expense', icon: 57504 },
  { kind: 'entry', text: 'Ingreso de Efectivo', target: '/cash/cash-income', icon: 58584 },
  { kind: 'entry', text: 'Retiro de Efectivo', target: '/cash/withdrawal', icon: 984387 },
  { kind: 'header', text: 'Ajustes' },
  { kind: 'entry', text: 'Configuración', target: '/settings', icon: 62318 },
  { kind: 'entry', text: 'Respaldo', target: '/settings/backup', icon: 61110 },
  { kind: 'entry', text: 'Impresora', target: '/settings/printer', icon: 62158 },
];

const EXIT_ICON = 57923;
const EXIT_RED = '#D32F2F';

/**
 * The shell's side menu. An entry is selected when the location is exactly its target; tapping
 * an entry goes there unless it is the selected one, and closes the menu in both cases.
 */
export function SideMenu({
  open,
  location,
  onClose,
  onNavigate,
  onExit,
}: {
  open: boolean;
  location: string;
  onClose: () => void;
  onNavigate: (target: string) => void;
  onExit: () => void;
}) {
  const tap = (target: string) => {
    if (target !== location) onNavigate(target);
    onClose();
  };
  return (
    <Drawer
      open={open}
      onClose={onClose}
      variant="temporary"
      slotProps={{ paper: { sx: { width: 300, maxWidth: '85vw', display: 'flex', flexDirection: 'column' }, 'aria-label': 'Menú' } }}
    >
      <Box sx={{ p: '24px' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 22 }}>Ventaro</Typography>
      </Box>
      <Divider />
      <List component="nav" aria-label="Menú principal" sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {MENU_ROWS.map((row) =>
          row.kind === 'header' ? (
            <ListSubheader
              key={row.text}
              disableSticky
              sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.4, color: 'primary.main', bgcolor: 'transparent', pt: '16px', pb: '8px', px: '16px' }}
            >
              {row.text}
            </ListSubheader>
          ) : (
            <ListItemButton
              key={row.target}
                selected={row.target === location}
                aria-current={row.target === location ? 'page' : undefined}
                onClick={() => tap(row.target)}
                sx={{ pl: row.target === '/dashboard' ? '16px' : '40px' }}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <MaterialIcon codePoint={row.icon} mirrored={row.mirrored} />
                </ListItemIcon>
                <ListItemText primary={row.text} />
              </ListItemButton>
          ),
        )}
      </List>
      <Divider />
      <ListItemButton onClick={onExit} sx={{ flexGrow: 0, py: 1.5 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <MaterialIcon codePoint={EXIT_ICON} color={EXIT_RED} />
        </ListItemIcon>
        <ListItemText primary="Salir" slotProps={{ primary: { sx: { color: EXIT_RED, fontWeight: 600 } } }} />
      </ListItemButton>
    </Drawer>
  );
}
