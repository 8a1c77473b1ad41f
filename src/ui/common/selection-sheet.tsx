import { Avatar, ListItemAvatar, ListItemButton, ListItemText } from '@mui/material';
import { MaterialIcon } from './material-icon';
import { PickerSheet } from './picker-sheet';
import { matchingItems } from './search-fold';
import { ICON } from './icons';

export interface SelectableRecord {
  id?: number;
  name: string;
  phone?: string;
}

/** The records whose name contains the search text (ignoring case and accents), in list order. */
export function matchingRecords<T extends SelectableRecord>(records: readonly T[], search: string): T[] {
  return matchingItems(records, search, recordSearchTexts);
}

const recordSearchTexts = (record: SelectableRecord): readonly string[] => [record.name];

const recordKey = (record: SelectableRecord): string | number => record.id ?? record.name;

/**
 * A bottom sheet listing customers, sellers or suppliers to choose from; the current choice
 * shows a check mark.
 */
export function SelectionSheet<T extends SelectableRecord>({
  title,
  records,
  currentId,
  onSelect,
  onClose,
  searchPlaceholder,
  secondaryOf,
}: {
  title: string;
  /** The row's second line; the record's phone when absent. */
  secondaryOf?: ((record: T) => string | undefined) | undefined;
  /** The search box's hint; "Buscar..." when none is given. */
  searchPlaceholder?: string;
  records: readonly T[];
  currentId: number | null;
  onSelect: (record: T) => void;
  onClose: () => void;
}) {
  return (
    <PickerSheet
      title={title}
      items={records}
      itemKey={recordKey}
      searchTexts={recordSearchTexts}
      onClose={onClose}
      {...(searchPlaceholder === undefined ? {} : { searchPlaceholder })}
      rowHeight={72}
      renderRow={(record) => {
        const isCurrent = record.id !== undefined && record.id === currentId;
        return (
          <ListItemButton onClick={() => onSelect(record)} sx={{ minHeight: 56 }}>
            <ListItemAvatar>
              {/* White on the dark brand green: the check mark reads at more than 4.5:1. */}
              <Avatar sx={{ bgcolor: isCurrent ? 'primary.main' : 'grey.300', color: isCurrent ? '#FFFFFF' : 'text.primary' }}>
                {isCurrent ? <MaterialIcon codePoint={ICON.check} color="currentColor" /> : record.name.charAt(0).toUpperCase()}
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary={record.name} secondary={secondaryOf ? secondaryOf(record) : record.phone} />
          </ListItemButton>
        );
      }}
    />
  );
}
