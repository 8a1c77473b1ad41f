import { InputAdornment, TextField } from '@mui/material';
import { filterAmountInput } from './formats';

/**
 * A small bound field of a filter (a minimum or maximum amount): it takes only what an amount can
 * hold, with an optional prefix such as "C$", and reports each new text; the caller reads the value.
 */
export function AmountBoundField({ label, prefix, text, onChange }: { label: string; prefix?: string; text: string; onChange: (text: string) => void }) {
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
        if (next !== text) onChange(next);
      }}
    />
  );
}
