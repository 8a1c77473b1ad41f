import { Button, DialogActions } from '@mui/material';
import { usePickerTranslations, type PickersActionBarProps, type PickersLocaleText } from '@mui/x-date-pickers';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import { createContext, useContext, useState } from 'react';

/*
 * The whole date-picker stack (pickers, their adapter, dayjs) lives behind this module, which the
 * screens load only when a picker first opens.
 */

/**
 * The pickers' Spanish texts, with "Aceptar" for the confirming button. The dayjs Spanish locale
 * gives the month and day names, and weeks that start on Monday.
 */
// The locale's type lets every text be undefined; each of them is set.
const SPANISH_TEXTS = { ...(esES.components.MuiLocalizationProvider.defaultProps.localeText as Partial<PickersLocaleText>), okButtonLabel: 'Aceptar' };

/** The first day a date picker offers; the shop's records start after it. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);

/** The picker has no field of its own: it opens from a button of the screen. */
function NoField() {
  return null;
}

interface DialogButtons {
  ok(): void;
  cancel(): void;
}

const DialogButtonsContext = createContext<DialogButtons>({ ok: () => undefined, cancel: () => undefined });

/**
 * "Cancelar" and "Aceptar" of our own. The picker's own accept takes only a day that differs from
 * the last one it accepted, so a pick that ends on the day it opened on would be dropped.
 */
function PickerButtons({ actions: _actions, ...props }: PickersActionBarProps) {
  const translations = usePickerTranslations();
  const { ok, cancel } = useContext(DialogButtonsContext);
  return (
    <DialogActions {...props}>
      <Button onClick={cancel}>{translations.cancelButtonLabel}</Button>
      <Button onClick={ok}>{translations.okButtonLabel}</Button>
    </DialogActions>
  );
}

interface DatePickerDialogProps {
  open: boolean;
  value: Date | null;
  now: Date;
  onPick: (day: Date) => void;
  onClose: () => void;
}

/**
 * The date picker dialog, in Spanish, open while open is true, on value (today when none),
 * offering the days from 1 January 2020 through today: the histories hold nothing later.
 * "Aceptar" hands the day shown (at 00:00:00) to onPick, then calls onClose; "Cancelar", the
 * back key or tapping outside calls onClose alone.
 */
export function DatePickerDialog({ open, ...props }: DatePickerDialogProps) {
  return open ? <OpenDatePicker {...props} /> : null;
}

function OpenDatePicker({ value, now, onPick, onClose }: Omit<DatePickerDialogProps, 'open'>) {
  // The day shown is kept here, not in the picker, so that every OK reports it.
  const [shown, setShown] = useState<Dayjs>(() => dayjs(value ?? now).startOf('day'));
  const buttons: DialogButtons = {
    ok: () => {
      onPick(new Date(shown.year(), shown.month(), shown.date()));
      onClose();
    },
    cancel: onClose,
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="es" localeText={SPANISH_TEXTS}>
      <DialogButtonsContext.Provider value={buttons}>
        <MobileDatePicker
          open
          value={shown}
          onChange={(day) => {
            if (day?.isValid()) setShown(day);
          }}
          minDate={dayjs(FIRST_PICKABLE_DAY)}
          maxDate={dayjs(now).startOf('day')}
          onClose={onClose}
          slots={{ field: NoField, actionBar: PickerButtons }}
        />
      </DialogButtonsContext.Provider>
    </LocalizationProvider>
  );
}
