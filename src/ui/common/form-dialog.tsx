import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState, type HTMLAttributes } from 'react';

/** The kind of a form field; it picks the on-screen keyboard. */
export type FieldType = 'text' | 'number' | 'phone' | 'email';

export interface FormFieldSpec {
  /** The key of the field's value in the saved map. */
  readonly key: string;
  readonly label: string;
  readonly type: FieldType;
}

/** The keyboard and input type of each kind: numbers get digits with a decimal point and no sign. */
const KEYBOARD: Readonly<Record<FieldType, { inputMode: HTMLAttributes<HTMLInputElement>['inputMode']; type: string }>> = {
  text: { inputMode: 'text', type: 'text' },
  number: { inputMode: 'decimal', type: 'text' },
  phone: { inputMode: 'tel', type: 'tel' },
  email: { inputMode: 'email', type: 'email' },
};

export interface FormDialogProps {
  open: boolean;
  title: string;
  fields: readonly FormFieldSpec[];
  initialValues?: Readonly<Record<string, string | undefined>>;
  /** Called by "Guardar" with every field's text, trimmed; the caller closes the dialog. */
  onSave: (values: Record<string, string>) => void;
  onClose: () => void;
}

/**
 * A dialog of outlined text fields, one per spec. It checks nothing: "Guardar" hands every key's
 * trimmed text (empty for an empty field) to the caller, which converts and checks the texts.
 */
export function FormDialog({ open, title, fields, initialValues = {}, onSave, onClose }: FormDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} scroll="paper" fullWidth maxWidth="sm" aria-labelledby="form-dialog-title">
      {/* Mounted only while open, so each opening starts from the initial values. */}
      {open && <FormDialogBody title={title} fields={fields} initialValues={initialValues} onSave={onSave} onClose={onClose} />}
    </Dialog>
  );
}

function FormDialogBody({ title, fields, initialValues, onSave, onClose }: Omit<FormDialogProps, 'open'> & { initialValues: Readonly<Record<string, string | undefined>> }) {
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((field) => [field.key, initialValues[field.key] ?? ''])),
  );

  const save = () => {
    onSave(Object.fromEntries(fields.map((field) => [field.key, (texts[field.key] ?? '').trim()])));
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        save();
      }}
      sx={{ display: 'contents' }}
    >
      <DialogTitle id="form-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: 1 }}>
          {fields.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              value={texts[field.key] ?? ''}
              type={KEYBOARD[field.type].type}
              onChange={(event) => setTexts((current) => ({ ...current, [field.key]: event.target.value }))}
              slotProps={{ htmlInput: { inputMode: KEYBOARD[field.type].inputMode, name: field.key } }}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancelar</Button>
        <Button type="submit" variant="contained">
          Guardar
        </Button>
      </DialogActions>
    </Box>
  );
}
