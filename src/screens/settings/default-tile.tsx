/*
 * Draws one settings row for a stored default: the record's name, or "No configurado" when there
 * is none. The row keeps no selection of its own; the id comes in through defaultId and changes
 * leave through onChange, so the parent decides what is stored. Loading and error states return
 * early, and only a loaded list reaches the lookup and the sheet. The one piece of local state is
 * whether the sheet is open.
 */
import { Box, CircularProgress, IconButton, ListItem, ListItemButton, ListItemIcon, ListItemText, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import type { AsyncValue } from '../../core/registry';
import { displayOf } from '../../core/registry';
import { MaterialIcon } from '../../ui/common/material-icon';
import { ICON } from '../../ui/common/icons';
import { SelectionSheet, type SelectableRecord } from '../../ui/common/selection-sheet';

export interface DefaultKind {
  title: string;
  sheetTitle: string;
  /**
   * A numeric code point, handed to MaterialIcon as it is.
   */
  icon: number;
}

/** The default record: the first active record whose id is the stored default. */
export function findDefault<T extends SelectableRecord>(records: readonly T[], defaultId: number | null): T | undefined {
  // An id that matches no record gives undefined, just as null does. With records 3 and 7, a
  // default of 7 finds the second, and a default of 9 leaves the tile showing "No configurado"
  // without a clear button.
  return defaultId === null ? undefined : records.find((record) => record.id === defaultId);
}

/** One kind's default: its current record, a clear button, and the sheet to choose another. */
export function DefaultTile<T extends SelectableRecord>({
  kind,
  records,
  defaultId,
  onChange,
}: {
  kind: DefaultKind;
  records: AsyncValue<T[]>;
  defaultId: number | null;
  /**
   * Receives the chosen record's id, or null when the user clears the default.
   */
  onChange: (id: number | null) => void;
}) {
  // Has to stay above the early returns, because React needs the same hooks to run on every
  // render.
  const [choosing, setChoosing] = useState(false);
  const shown = displayOf(records);
  if (shown.kind === 'loading') {
    // CircularProgress draws in a 44-unit box, so the thickness is scaled back: 2 * 44 / 24 is
    // about 3.67 units, which at size 24 comes out as a 2 px stroke.
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <CircularProgress size={24} thickness={2 * (44 / 24)} />
        <Typography>Cargando...</Typography>
      </Box>
    );
  }
  if (shown.kind === 'error') {
    return <Typography sx={{ p: 2 }}>{`Error: ${shown.error.message}`}</Typography>;
  }
  const current = findDefault(shown.value, defaultId);
  // The clear button is the list item's secondary action, outside the row button, so pressing it
  // does not also open the sheet. The button's 32 px margin, the row's 80 px right padding and the
  // absolutely placed chevron belong together: they keep name, button and chevron from
  // overlapping, and the last two apply only while a default is shown.
  return (
    <>
      <ListItem
        disablePadding
        secondaryAction={
          current && (
            <Tooltip title="Limpiar">
              <IconButton aria-label="Limpiar" size="small" onClick={() => onChange(null)} sx={{ mr: '32px' }}>
                <MaterialIcon codePoint={ICON.close} size={18} />
              </IconButton>
            </Tooltip>
          )
        }
      >
        <ListItemButton onClick={() => setChoosing(true)} sx={{ py: 1.5, pr: current ? '80px' : 2 }}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <MaterialIcon codePoint={kind.icon} color="#616161" />
          </ListItemIcon>
          <ListItemText
            primary={kind.title}
            secondary={
              current ? (
                <Typography component="span" variant="body2" sx={{ fontWeight: 500, color: 'text.primary' }}>
                  {current.name}
                </Typography>
              ) : (
                <Typography component="span" variant="body2" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
                  No configurado
                </Typography>
              )
            }
          />
          <MaterialIcon codePoint={ICON.chevronRight} color="#9E9E9E" style={current ? { position: 'absolute', right: 16 } : undefined} />
        </ListItemButton>
      </ListItem>
      {choosing && (
        <SelectionSheet
          title={kind.sheetTitle}
          records={shown.value}
          currentId={defaultId}
          onClose={() => setChoosing(false)}
          onSelect={(record) => {
            setChoosing(false);
            // A record without an id cannot be stored as a default, so choosing one only closes
            // the sheet. Comparing with undefined rather than testing for truth lets an id of 0
            // through.
            if (record.id !== undefined) onChange(record.id);
          }}
        />
      )}
    </>
  );
}
