/*
 * Draws one contact as a card with its name, an optional badge, a subtitle and buttons to edit and
 * delete. The exported card is memoized with its own comparison: the record goes through
 * sameRecord, while the texts and handlers are compared with ===. A parent that passes new handler
 * functions on each draw therefore redraws every card.
 */
import { Box, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import { memo } from 'react';
import { MaterialIcon } from '../../ui/common/material-icon';
import { ICON } from '../../ui/common/icons';
import type { Contact } from './contact-configs';
import { sameRecord } from './same-record';

function ContactCardView<T extends Contact>({
  record,
  subtitle,
  badge,
  onOpen,
  onEdit,
  onDelete,
}: {
  record: T;
  /**
   * May hold several lines split by "\n"; the pre-line style below keeps those breaks.
   */
  subtitle: string;
  /** A short figure under the name, such as what a customer owes. */
  badge?: string | undefined;
  /** Tapping the name and texts opens the record (a customer's account); absent: they are not a button. */
  onOpen?: ((record: T) => void) | undefined;
  /**
   * Receives the record of the last draw, which can be an older object that sameRecord judged
   * equal to the current one.
   */
  onEdit: (record: T) => void;
  onDelete: (record: T) => void;
}) {
  // Built once because the same texts go either inside the open button or in a plain box.
  const texts = (
    <>
      <Typography sx={{ fontWeight: 600, fontSize: 16, overflowWrap: 'anywhere' }}>{record.name}</Typography>
      {badge !== undefined && <Typography sx={{ fontWeight: 700, color: '#9C4500', mt: 0.25 }}>{badge}</Typography>}
      <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-line', overflowWrap: 'anywhere', mt: 0.5 }}>
        {subtitle}
      </Typography>
    </>
  );
  // Edit and delete sit beside the open button, not inside it, so tapping them does not also open
  // the record.
  return (
    <Card aria-label={record.name} sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 1, py: 1.5 }}>
      {onOpen ? (
        <ButtonBase onClick={() => onOpen(record)} aria-label={`Cuenta de ${record.name}`} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', borderRadius: 1 }}>
          {texts}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0 }}>{texts}</Box>
      )}
      <IconButton aria-label="Editar" onClick={() => onEdit(record)}>
        <MaterialIcon codePoint={ICON.edit} size={22} color="#1976D2" />
      </IconButton>
      <IconButton aria-label="Eliminar" onClick={() => onDelete(record)}>
        <MaterialIcon codePoint={ICON.delete} size={22} color="#E53935" />
      </IconButton>
    </Card>
  );
}

/** One contact of a list; redrawn only when the record changes. */
export const ContactCard = memo(
  ContactCardView,
  (before, after) =>
    sameRecord(before.record, after.record) &&
    before.subtitle === after.subtitle &&
    before.badge === after.badge &&
    before.onOpen === after.onOpen &&
    before.onEdit === after.onEdit &&
    before.onDelete === after.onDelete,
) as typeof ContactCardView;
