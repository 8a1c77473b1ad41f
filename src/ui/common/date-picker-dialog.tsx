import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs from 'dayjs';

/*
 * The whole date-picker stack (pickers, their adapter, dayjs) lives behind this module, which the
 * screens load only when a picker first opens.
 */

/** The first day a date picker offers; the shop's records start after it. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);

/** The picker has no field of its own: it opens from a button of the screen. */
function NoField() {
  return null;
}

/**
 * The date picker dialog, open while open is true, on value (today when none), offering the days
 * from 1 January 2020 to tomorrow. "OK" hands the chosen day (at 00:00:00) to onPick; cancelling or
 * tapping outside calls onClose alone. Its texts follow English (United States), as the app declares.
 */
export function DatePickerDialog({
  open,
  value,
  now,
  onPick,
  onClose,
}: {
  open: boolean;
  value: Date | null;
  now: Date;
  onPick: (day: Date) => void;
  onClose: () => void;
}) {
  if (!open) return null;
  const initial = dayjs(value ?? now);
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <MobileDatePicker
        open
        defaultValue={initial}
        minDate={dayjs(FIRST_PICKABLE_DAY)}
        maxDate={dayjs(now).add(1, 'day')}
        onAccept={(picked) => {
          if (picked?.isValid()) onPick(new Date(picked.year(), picked.month(), picked.date()));
        }}
        onClose={onClose}
        slots={{ field: NoField }}
      />
    </LocalizationProvider>
  );
}
