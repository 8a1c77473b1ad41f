import { useCallback } from 'react';
import type { CatalogListOperations } from '../../data/catalog/states';
import { useConfirm } from '../../ui/common/confirm';
import { errorNotice } from '../../data/store-error';
import { useNotice } from '../../ui/common/notices';
import { DELETED_NOTICE, DELETION_TITLE, SAVED_NOTICE, deletionMessage } from './catalog-texts';

interface CatalogRecord {
  id?: number;
  name: string;
}

/**
 * Saving and deleting a catalogue record the same way on every catalogue screen: a form that
 * gave no record shows its required-fields notice; an edit writes to the stored record's row;
 * deleting asks first; every outcome ends in a notice. save answers whether the record was
 * stored, so a form closes only then and keeps what was typed after a failure.
 */
export function useRecordActions<T extends CatalogRecord>(records: CatalogListOperations<T>, requiredNotice: string) {
  const showNotice = useNotice();
  const confirmAction = useConfirm();

  const save = async (record: T | null, stored: T | undefined): Promise<boolean> => {
    if (!record) {
      showNotice(requiredNotice);
      return false;
    }
    try {
      if (stored?.id !== undefined) await records.update(stored.id, record);
      else await records.add(record);
      showNotice(SAVED_NOTICE);
      return true;
    } catch (error) {
      showNotice(errorNotice(error));
      return false;
    }
  };

  const remove = useCallback(
    async (record: T) => {
      if (record.id === undefined) return;
      if (!(await confirmAction(DELETION_TITLE, deletionMessage(record.name), 'Eliminar', true))) return;
      try {
        await records.deactivate(record.id);
        showNotice(DELETED_NOTICE);
      } catch (error) {
        showNotice(errorNotice(error));
      }
    },
    [confirmAction, records, showNotice],
  );

  return { save, remove, showNotice };
}
