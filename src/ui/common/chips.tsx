import { Box, Chip } from '@mui/material';
import { alpha, darken } from '@mui/material/styles';
import { QUICK_RANGE_CHOICES, QUICK_RANGE_LABELS, type QuickDateRange } from './quick-range';

export const CHIP_GREEN = '#4CAF50';

/**
 * The label colour of a selected chip: the chip's colour darkened until it reads at 4.5:1 on
 * its own 20 % background (the bright tones themselves stay under 3:1 on it).
 */
function chipLabelColor(color: string): string {
  return darken(color, 0.5);
}

/**
 * A wrapped row of chips, one per value. The selected chip shows its colour (green unless given)
 * on a 20 % background; tapping it again chooses none, tapping another chooses that value.
 */
export function ChoiceChips<T>({
  values,
  labelOf,
  colorOf,
  selected,
  onChange,
}: {
  values: readonly T[];
  labelOf: (value: T) => string;
  colorOf?: (value: T) => string | undefined;
  selected: T | null;
  onChange: (value: T | null) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {values.map((value) => {
        const isSelected = selected !== null && Object.is(value, selected);
        const color = colorOf?.(value) ?? CHIP_GREEN;
        return (
          <Chip
            key={labelOf(value)}
            label={labelOf(value)}
            aria-pressed={isSelected}
            onClick={() => onChange(isSelected ? null : value)}
            sx={{
              fontSize: 13,
              fontWeight: isSelected ? 600 : 400,
              color: isSelected ? chipLabelColor(color) : 'text.secondary',
              bgcolor: isSelected ? alpha(color, 0.2) : undefined,
              '&:hover': isSelected ? { bgcolor: alpha(color, 0.28) } : undefined,
            }}
          />
        );
      })}
    </Box>
  );
}

/** The chips of the quick date ranges: Hoy, Esta semana, Este mes, Últimos 30 días. */
export function QuickRangeChips({ selected, onChange }: { selected: QuickDateRange | null; onChange: (range: QuickDateRange | null) => void }) {
  return (
    <ChoiceChips<QuickDateRange>
      values={QUICK_RANGE_CHOICES}
      labelOf={(range) => QUICK_RANGE_LABELS[range]}
      selected={selected}
      onChange={onChange}
    />
  );
}
