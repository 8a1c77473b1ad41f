import { InputAdornment, TextField } from '@mui/material';

/**
 * A typed amount with the "C$ " prefix and the decimal keyboard. The text is kept as typed (the
 * app's one amount reader reads it); error is the validation message to show under it, if any.
 */
export function AmountField({
  label,
  value,
  onChange,
  error,
  autoFocus = false,
  disabled = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  autoFocus?: boolean;
  disabled?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      autoFocus={autoFocus}
      disabled={disabled}
      error={error !== null && error !== undefined}
      helperText={error ?? undefined}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: { startAdornment: <InputAdornment position="start">C$ </InputAdornment> },
      }}
    />
  );
}
