/*
 * Draws the shell's drawer from one fixed table of rows and reports what the user taps. The
 * component keeps no state: the parent passes in whether the drawer is open and which location is
 * on top, and gets closing, navigation and exit back through callbacks. The table is built once,
 * when the module loads, and one map turns it into headings and buttons in array order. The exit
 * button stands outside the table because it has no target to compare with the current location.
 */
import { Box, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText, ListSubheader, Typography } from '@mui/material';
import { MaterialIcon } from '../../ui/common/material-icon';
import { MENU_ICON } from '../../ui/common/icons';
import { places, type Location } from '../../core/router';

/**
 * The kind field decides how a row is drawn and which fields it has: a header carries only its
 * text, an entry also a target and an icon code point. React keys come from a header's text and an
 * entry's target, so two headers with the same text, or two entries with the same target, would
 * clash in the list.
 */
export type MenuRow =
  | { readonly kind: 'header'; readonly text: string }
  | { readonly kind: 'entry'; readonly text: string; readonly target: Location; readonly icon: number; readonly mirrored?: boolean };

/** The rows of the side menu, top to bottom. /settings/defaults is reached from the settings screen. */
export const MENU_ROWS: readonly MenuRow[] = [
  { kind: 'entry', text: 'Inicio', target: places.dashboard(), icon: MENU_ICON.home },
  { kind: 'header', text: 'Ventas' },
  { kind: 'entry', text: 'Nueva Venta', target: places.newSale(), icon: MENU_ICON.add },
  { kind: 'entry', text: 'Historial de Ventas', target: places.salesHistory(), icon: MENU_ICON.history },
  { kind: 'entry', text: 'Cuentas por cobrar', target: places.receivables(), icon: MENU_ICON.pending },
  { kind: 'header', text: 'Compras' },
  { kind: 'entry', text: 'Historial de Compras', target: places.purchaseHistory(), icon: MENU_ICON.listAlt, mirrored: true },
  { kind: 'entry', text: 'Nueva Compra', target: places.newPurchase(), icon: MENU_ICON.addShoppingCart },
  { kind: 'header', text: 'Catálogos' },
  { kind: 'entry', text: 'Productos', target: places.products(), icon: MENU_ICON.inventory },
  { kind: 'entry', text: 'Clientes', target: places.customers(), icon: MENU_ICON.peopleOutline },
  { kind: 'entry', text: 'Vendedores', target: places.sellers(), icon: MENU_ICON.store },
  { kind: 'entry', text: 'Proveedores', target: places.suppliers(), icon: MENU_ICON.business },
  { kind: 'header', text: 'Caja' },
  { kind: 'entry', text: 'Arqueo', target: places.cashCount(), icon: MENU_ICON.wallet },
  { kind: 'entry', text: 'Historial de Cajas', target: places.sessionHistory(), icon: MENU_ICON.history },
  { kind: 'entry', text: 'Otros Ingresos', target: places.otherIncome(), icon: MENU_ICON.arrowDownward },
  { kind: 'entry', text: 'Gastos', target: places.expenses(), icon: MENU_ICON.arrowUpward },
  { kind: 'entry', text: 'Ingreso de Efectivo', target: places.cashIncome(), icon: MENU_ICON.pointOfSale },
  { kind: 'entry', text: 'Retiro de Efectivo', target: places.withdrawals(), icon: MENU_ICON.output },
  { kind: 'header', text: 'Ajustes' },
  { kind: 'entry', text: 'Configuración', target: places.settings(), icon: MENU_ICON.settings },
  { kind: 'entry', text: 'Respaldo', target: places.backup(), icon: MENU_ICON.backup },
  { kind: 'entry', text: 'Impresora', target: places.printer(), icon: MENU_ICON.print },
];

/**
 * Used for both the icon and the label of the exit row, so the two stay the same colour; it is a
 * fixed value and does not follow the theme's palette.
 */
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
  /**
   * Owned by the parent; the drawer stays on screen until onClose makes the parent pass false.
   */
  open: boolean;
  /**
   * Compared with each target by strict equality, so a location that is no row's target, such as
   * /settings/defaults, leaves every entry unselected.
   */
  location: Location;
  /**
   * Reached in two ways: the drawer calls it on a backdrop click or Escape, and tap calls it after
   * an entry was chosen.
   */
  onClose: () => void;
  /**
   * Receives the target of the tapped entry, and only when it differs from the current location.
   */
  onNavigate: (target: Location) => void;
  /**
   * Called without onClose, so the menu stays open behind the exit question; ShellFrameView closes
   * it only after a yes.
   */
  onExit: () => void;
}) {
  // Shared by all entries; the exit row does not go through it.
  const tap = (target: Location) => {
    if (target !== location) onNavigate(target);
    onClose();
  };
  // The paper is a flex column in which only the list grows and scrolls, so the title and the exit
  // row stay in view on a short screen. The width is 300px until 85% of the viewport is less: a
  // 320px screen gives 272px. The exit row sets flexGrow to 0 because a ListItemButton otherwise
  // grows and would take height from the list. The dashboard entry stands under no header, hence
  // its 16px indent against 40px for the rest.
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
                sx={{ pl: row.target === places.dashboard() ? '16px' : '40px' }}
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
          <MaterialIcon codePoint={MENU_ICON.exitToApp} color={EXIT_RED} />
        </ListItemIcon>
        <ListItemText primary="Salir" slotProps={{ primary: { sx: { color: EXIT_RED, fontWeight: 600 } } }} />
      </ListItemButton>
    </Drawer>
  );
}
