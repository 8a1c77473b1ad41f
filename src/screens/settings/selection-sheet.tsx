/*
 * A bottom sheet with a search box, a list of records and a handle that changes its height. The
 * typed text is folded and compared with each folded name, and the matches are drawn as buttons
 * that hand the whole record to onSelect. The sheet does not close itself: it stays open for as
 * long as the parent renders it, so search text and height start afresh each time it is mounted.
 */
import { Avatar, Box, Drawer, InputAdornment, List, ListItemAvatar, ListItemButton, ListItemText, TextField, Typography } from '@mui/material';
import { useMemo, useRef, useState, type PointerEvent } from 'react';
import { MaterialIcon } from '../../ui/common/material-icon';
import { ICON } from './icons';

export interface SelectableRecord {
  id?: number;
  name: string;
  phone?: string;
}

/** Lower case without accents, so "ma" finds "Tomás" as a shopkeeper typing on a phone expects. */
export function searchFold(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the pattern then
  // removes the marks. "Café Ñandú" becomes "cafe nandu", so ñ and n count as the same letter.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The records whose name contains the search text (ignoring case and accents), in list order. */
export function matchingRecords<T extends SelectableRecord>(records: readonly T[], search: string): T[] {
  // Copies the list, so the caller gets a new array whether or not there is a search.
  if (search === '') return [...records];
  const needle = searchFold(search);
  return records.filter((record) => searchFold(record.name).includes(needle));
}

/**
 * Heights are percentages of the screen height, used directly as dvh units.
 */
const MIN_HEIGHT = 50;
const MAX_HEIGHT = 90;
const START_HEIGHT = 70;

/**
 * A bottom sheet listing records to choose from, opening at 70 % of the screen height and dragged
 * by its handle between 50 % and 90 %.
 */
export function SelectionSheet<T extends SelectableRecord>({
  title,
  records,
  currentId,
  onSelect,
  onClose,
}: {
  title: string;
  records: readonly T[];
  currentId: number | null;
  onSelect: (record: T) => void;
  onClose: () => void;
}) {
  const [search, setSearch] = useState('');
  const [height, setHeight] = useState(START_HEIGHT);
  // The press position and the height at that moment; null means no drag is under way. It is a ref
  // because changing it needs no new render.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  // Dragging renders the sheet again on each height change; the memo keeps the filter from running
  // again unless the records or the search change.
  const shown = useMemo(() => matchingRecords(records, search), [records, search]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capturing the pointer keeps the move events coming after the finger leaves the small handle.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startHeight: height };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    // clientY grows downwards, so dragging up gives a positive result. In an 800 px window, moving
    // from 600 to 520 is 80 / 800 * 100 = 10, which takes the sheet from 70 to 80.
    const moved = ((drag.current.startY - event.clientY) / window.innerHeight) * 100;
    // Measured from the height at the press, not the last one, so steps do not add up twice. A
    // result of 100 is held at 90.
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, drag.current.startHeight + moved)));
  };
  const onPointerUp = () => {
    // Also handles a cancelled pointer. Without the reset, merely moving the mouse over the handle
    // later would go on resizing the sheet.
    drag.current = null;
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { height: `${height}dvh`, borderTopLeftRadius: 16, borderTopRightRadius: 16 }, role: 'dialog', 'aria-label': title } }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ display: 'flex', justifyContent: 'center', py: 1.5, cursor: 'ns-resize', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400' }} />
      </Box>
      <Box sx={{ px: 2 }}>
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
        <TextField
          sx={{ mt: 2, '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
          placeholder="Buscar..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <MaterialIcon codePoint={ICON.search} size={20} color="#757575" />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': 'Buscar' },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>
        {shown.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 4 }}>No hay resultados</Typography>
        ) : (
          <List>
            {shown.map((record) => {
              // A record without an id is never marked as current. Its name then serves as the
              // React key, so such records need distinct names.
              const isCurrent = record.id !== undefined && record.id === currentId;
              return (
                <ListItemButton key={record.id ?? record.name} onClick={() => onSelect(record)}>
                  <ListItemAvatar>
                    <Avatar sx={{ bgcolor: isCurrent ? 'primary.light' : 'grey.300', color: isCurrent ? 'primary.main' : 'text.primary' }}>
                      {isCurrent ? <MaterialIcon codePoint={ICON.check} color="currentColor" /> : record.name.charAt(0).toUpperCase()}
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText primary={record.name} secondary={record.phone} />
                </ListItemButton>
              );
            })}
          </List>
        )}
      </Box>
    </Drawer>
  );
}
