import { Box, IconButton, ListItemButton, ListItemIcon, ListItemText, Paper, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { dataOrUndefined, type AsyncValue } from '../../core/registry';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';
import { UNKNOWN_NAME } from '../../data/sales/sale-texts';

/** The name of the chosen record in the loaded list; "Desconocido" when it is not there (or not loaded). */
export function chosenName(records: AsyncValue<readonly { id?: number; name: string }[]>, id: number): string {
  return dataOrUndefined(records)?.find((record) => record.id === id)?.name ?? UNKNOWN_NAME;
}

/** A tile that shows the chosen customer or seller, opens its picker, and clears it. */
export function ChoiceTile({
  label,
  icon,
  name,
  onOpen,
  onClear,
}: {
  label: string;
  icon: number;
  /** The chosen record's name; null when nothing is chosen. */
  name: string | null;
  onOpen: () => void;
  onClear: () => void;
}) {
  return (
    <Paper variant="outlined" sx={{ display: 'flex', alignItems: 'center', borderRadius: '8px' }}>
      <ListItemButton onClick={onOpen} sx={{ minHeight: 56, borderRadius: '8px' }} aria-label={`${label}: ${name ?? `Seleccionar ${label}`}`}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <MaterialIcon codePoint={icon} color="#616161" />
        </ListItemIcon>
        <ListItemText
          primary={
            name === null ? (
              <Typography sx={{ color: 'text.secondary' }}>{`Seleccionar ${label}`}</Typography>
            ) : (
              <Typography sx={{ fontWeight: 500 }}>{name}</Typography>
            )
          }
          secondary={name === null ? undefined : label}
        />
      </ListItemButton>
      {name !== null && (
        <Tooltip title={`Quitar ${label}`}>
          <IconButton aria-label={`Quitar ${label}`} onClick={onClear} sx={{ mx: 0.5, width: 48, height: 48 }}>
            <MaterialIcon codePoint={ICON.close} size={20} />
          </IconButton>
        </Tooltip>
      )}
    </Paper>
  );
}

/** The selected segment in the dark green, so its label keeps its contrast on the tint. */
const SEGMENT = { minHeight: 48, '&.Mui-selected, &.Mui-selected:hover': { color: 'primary.dark', fontWeight: 700 } } as const;

/** "Tipo de Venta": cash or credit, exactly one selected. */
export function SaleTypeSelector({ isCredit, onChange }: { isCredit: boolean; onChange: (isCredit: boolean) => void }) {
  return (
    <Box>
      <Typography id="sale-type-label" sx={{ fontWeight: 600, mb: 1 }}>
        Tipo de Venta
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        aria-labelledby="sale-type-label"
        value={isCredit ? 'credit' : 'cash'}
        onChange={(_event, value: 'cash' | 'credit' | null) => value !== null && onChange(value === 'credit')}
      >
        <ToggleButton value="cash" sx={SEGMENT}>
          Contado
        </ToggleButton>
        <ToggleButton value="credit" sx={SEGMENT}>
          Crédito
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}
