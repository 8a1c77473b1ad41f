import { InputAdornment, TextField, type TextFieldProps } from '@mui/material';
import type { InputHTMLAttributes } from 'react';
import { ICON } from './icons';
import { MaterialIcon } from './material-icon';

type SearchFieldProps = Omit<TextFieldProps, 'slotProps' | 'fullWidth'> & {
  /** The name a screen reader gives the box. */
  label: string;
  /** More attributes of the input itself (autoFocus, enterKeyHint). */
  inputAttributes?: InputHTMLAttributes<HTMLInputElement>;
};

/** A full-width text box with the magnifier in front, for filtering a list as one types. */
export function SearchField({ label, inputAttributes, ...props }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      {...props}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <MaterialIcon codePoint={ICON.search} size={20} color="#616161" />
            </InputAdornment>
          ),
        },
        htmlInput: { 'aria-label': label, ...inputAttributes },
      }}
    />
  );
}
