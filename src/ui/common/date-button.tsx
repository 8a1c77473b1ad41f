import { Button } from '@mui/material';
import { formatDate } from './formats';
import { MaterialIcon } from './material-icon';
import { ICON } from './icons';

/** An outlined button showing "label" alone, or "label: dd/MM/yyyy" once a date is set. */
export function DateButton({ label, date, onClick }: { label: string; date: Date | null; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      startIcon={<MaterialIcon codePoint={ICON.calendar} size={16} />}
      sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 400, color: 'text.primary', borderColor: 'grey.400', justifyContent: 'flex-start', whiteSpace: 'nowrap' }}
    >
      {date ? `${label}: ${formatDate(date)}` : label}
    </Button>
  );
}
