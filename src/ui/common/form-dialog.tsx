import { Alert, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { useEffect, useRef, useState, type HTMLAttributes, type RefObject } from 'react';
import { CameraButton, CameraScanDialog } from './camera-scan';
import { DialogForm } from './dialog-form';
import { useSingleFlight } from './use-single-flight';

/** The kind of a form field; it picks the on-screen keyboard. */
export type FieldType = 'text' | 'number' | 'phone' | 'email';

export interface FormFieldSpec {
  /** The key of the field's value in the saved map. */
  readonly key: string;
  readonly label: string;
  readonly type: FieldType;
  /** A code the camera can read into the field (a product's SKU). */
  readonly scannable?: boolean;
  /** A field chosen from a list instead of typed: its values (the first one to start with) and their labels. */
  readonly choices?: readonly { readonly value: string; readonly label: string }[];
}

/** What a form's check found wrong: messages under fields (by key) and one for the whole form. */
export interface FormErrors {
  readonly fields?: Readonly<Record<string, string>>;
  readonly form?: string;
}

/** The texts of a form by key, trimmed. */
export type FormValues = Record<string, string>;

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
  /**
   * Checks the trimmed texts when "Guardar" is pressed. Any message it gives keeps the dialog
   * open with everything typed, shows under its field (or above the buttons for the whole form)
   * and onSave is not called. No check means every text is accepted.
   */
  validate?: (values: FormValues) => FormErrors | null;
  /**
   * Called by "Guardar" with every field's text, trimmed, once validate found nothing; the caller
   * closes the dialog. While a promise it gives is pending, "Guardar" is disabled, so a slow store
   * is not written twice; a caller whose save failed leaves the dialog open with the texts kept.
   */
  onSave: (values: FormValues) => void | Promise<unknown>;
  onClose: () => void;
}

/** Whether any message is set. */
function hasErrors(errors: FormErrors | null): errors is FormErrors {
  return errors !== null && (errors.form !== undefined || Object.keys(errors.fields ?? {}).length > 0);
}

/**
 * A dialog of outlined text fields, one per spec. "Guardar" hands every key's trimmed text (empty
 * for an empty field) to the caller, after the caller's own check when one is given. Only
 * "Cancelar", Escape or the back action close it: a tap beside a dialog with typed text is ignored,
 * so nothing typed is lost by a slip of the thumb.
 */
export function FormDialog({ open, title, fields, initialValues = {}, validate, onSave, onClose }: FormDialogProps) {
  const dirty = useRef(false);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && dirty.current) return;
        onClose();
      }}
      scroll="paper"
      fullWidth
      maxWidth="sm"
      aria-labelledby="form-dialog-title"
    >
      {/* Mounted only while open, so each opening starts from the initial values. */}
      {open && (
        <FormDialogBody
          title={title}
          fields={fields}
          initialValues={initialValues}
          {...(validate ? { validate } : {})}
          onSave={onSave}
          onClose={onClose}
          edited={dirty}
        />
      )}
    </Dialog>
  );
}

type BodyProps = Omit<FormDialogProps, 'open' | 'initialValues'> & {
  initialValues: Readonly<Record<string, string | undefined>>;
  /** Set once a field is edited; cleared again when the body goes. */
  edited: RefObject<boolean>;
};

function FormDialogBody({ title, fields, initialValues, validate, onSave, onClose, edited }: BodyProps) {
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((field) => [field.key, initialValues[field.key] ?? field.choices?.[0]?.value ?? ''])),
  );
  const [errors, setErrors] = useState<FormErrors | null>(null);
  const [scanning, setScanning] = useState<string | null>(null);
  const formRef = useRef<HTMLFormElement>(null);
  useEffect(
    () => () => {
      edited.current = false;
    },
    [edited],
  );

  // Two clicks in the same task both see the state from before the first: the single flight drops the second.
  const { run: save, busy: saving } = useSingleFlight(async () => {
    const values = Object.fromEntries(fields.map((field) => [field.key, (texts[field.key] ?? '').trim()]));
    const found = validate?.(values) ?? null;
    setErrors(hasErrors(found) ? found : null);
    if (hasErrors(found)) {
      const first = fields.find((field) => found.fields?.[field.key] !== undefined);
      if (first) formRef.current?.querySelector<HTMLInputElement>(`input[name="${first.key}"]`)?.focus();
      return;
    }
    await onSave(values);
  });

  const edit = (key: string, text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
    edited.current = true;
    // The message of an edited field no longer describes what it holds.
    setErrors((current) => {
      if (current?.fields?.[key] === undefined) return current;
      const { [key]: _edited, ...others } = current.fields;
      return { ...current, fields: others };
    });
  };

  return (
    <DialogForm ref={formRef} onSubmit={() => void save()}>
      <DialogTitle id="form-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: 1 }}>
          {fields.map((field) => {
            const message = errors?.fields?.[field.key];
            if (field.choices !== undefined) {
              return (
                <TextField
                  key={field.key}
                  select
                  label={field.label}
                  value={texts[field.key] ?? ''}
                  error={message !== undefined}
                  helperText={message}
                  onChange={(event) => edit(field.key, event.target.value)}
                  // The phone's own picker: large rows, and nothing to learn.
                  slotProps={{ select: { native: true }, htmlInput: { name: field.key } }}
                >
                  {field.choices.map((choice) => (
                    <option key={choice.value} value={choice.value}>
                      {choice.label}
                    </option>
                  ))}
                </TextField>
              );
            }
            return (
              <TextField
                key={field.key}
                label={field.label}
                value={texts[field.key] ?? ''}
                type={KEYBOARD[field.type].type}
                error={message !== undefined}
                helperText={message}
                onChange={(event) => edit(field.key, event.target.value)}
                slotProps={{
                  htmlInput: { inputMode: KEYBOARD[field.type].inputMode, name: field.key },
                  ...(field.scannable === true
                    ? {
                        input: {
                          endAdornment: (
                            <InputAdornment position="end">
                              <CameraButton onClick={() => setScanning(field.key)} />
                            </InputAdornment>
                          ),
                        },
                      }
                    : {}),
                }}
              />
            );
          })}
        </Box>
      </DialogContent>
      {errors?.form !== undefined && (
        <Alert severity="error" sx={{ mx: 3, mt: 1 }}>
          {errors.form}
        </Alert>
      )}
      <CameraScanDialog
        open={scanning !== null}
        onClose={() => setScanning(null)}
        onCode={(code) => {
          if (scanning !== null) edit(scanning, code);
          setScanning(null);
        }}
      />
      <DialogActions>
        <Button onClick={onClose}>Cancelar</Button>
        <Button type="submit" variant="contained" disabled={saving}>
          Guardar
        </Button>
      </DialogActions>
    </DialogForm>
  );
}
