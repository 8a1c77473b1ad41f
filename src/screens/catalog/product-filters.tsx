import { Box, Chip, InputAdornment, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { ProductFilter } from '../../data/catalog/records';
import { filterAmountInput } from '../../ui/common/formats';
import { readReal } from './catalog-texts';

export type BoundKey = 'minPrice' | 'maxPrice' | 'minQuantity' | 'maxQuantity';

function BoundField({ label, prefix, onChange }: { label: string; prefix?: string; onChange: (value: number | undefined) => void }) {
  // The fields start empty each time the screen is entered, even while the filter holds bounds.
  const [text, setText] = useState('');
  return (
    <TextField
      label={label}
      size="small"
      value={text}
      sx={{ flex: 1 }}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        ...(prefix ? { input: { startAdornment: <InputAdornment position="start">{prefix}</InputAdornment> } } : {}),
      }}
      onChange={(event) => {
        const next = filterAmountInput(event.target.value, text);
        setText(next);
        if (next !== text) onChange(readReal(next));
      }}
    />
  );
}

/** The product screen's own filters under the search field: price and stock bounds, low stock. */
export function ProductFilters({
  lowStockOnly,
  onBound,
  onLowStock,
}: {
  lowStockOnly: ProductFilter['lowStockOnly'];
  onBound: (key: BoundKey, value: number | undefined) => void;
  onLowStock: (on: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        Precio:
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <BoundField label="Precio mínimo" prefix="C$ " onChange={(value) => onBound('minPrice', value)} />
        <BoundField label="Precio máximo" prefix="C$ " onChange={(value) => onBound('maxPrice', value)} />
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        Stock:
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <BoundField label="Stock mínimo" onChange={(value) => onBound('minQuantity', value)} />
        <BoundField label="Stock máximo" onChange={(value) => onBound('maxQuantity', value)} />
      </Box>
      <Box>
        <Chip
          label="Solo bajo stock"
          clickable
          color={lowStockOnly ? 'primary' : 'default'}
          variant={lowStockOnly ? 'filled' : 'outlined'}
          aria-pressed={lowStockOnly}
          onClick={() => onLowStock(!lowStockOnly)}
        />
      </Box>
    </Box>
  );
}
