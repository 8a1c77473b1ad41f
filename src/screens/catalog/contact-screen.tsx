import { Box } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { useOperations, useSimpleState, useWatch } from '../../app/react-registry';
import { displayOf } from '../../app/registry';
import { ScreenAppBar } from '../../app/shell/screen-app-bar';
import { FilterPanel } from '../../ui/common/filter-panel';
import { FormDialog } from '../../ui/common/form-dialog';
import { PullToRefresh } from '../../ui/common/pull-to-refresh';
import { ScreenFab } from '../../ui/common/screen-fab';
import { useDebouncedSearch } from '../../ui/common/use-debounced-search';
import { AsyncView, EmptyState } from '../../ui/common/views';
import { ICON } from '../../ui/common/icons';
import { ContactCard } from './contact-card';
import {
  NAME_REQUIRED_NOTICE,
  checkContactForm,
  contactFormValues,
  contactFromForm,
  customersConfig,
  searchContacts,
  sellersConfig,
  suppliersConfig,
  type Contact,
  type ContactConfig,
} from './contact-configs';
import { CARD_LIST_SPACING, VirtualList } from '../../ui/common/virtual-list';
import { useRecordActions } from './use-record-actions';

/** A contact card's usual height (name and three lines), in px: the list's first guess before it measures. */
const CONTACT_CARD_HEIGHT = 110;

const contactKey = (record: Contact) => record.id ?? record.name;

/** The one design of the customers, sellers and suppliers screens. */
function ContactScreen<T extends Contact>({ config }: { config: ContactConfig<T> }) {
  const listedValue = useWatch(config.list);
  const listed = displayOf(listedValue);
  const records = useOperations(config.list);
  const [search, setSearch] = useSimpleState(config.searchText);
  const searchTyped = useDebouncedSearch((text) => setSearch(text ?? ''));
  const actions = useRecordActions(records, NAME_REQUIRED_NOTICE);
  const [form, setForm] = useState<{ record: T | null } | null>(null);

  const all = listed.kind === 'data' ? listed.value : null;
  const shown = useMemo(() => (all ? searchContacts(all, search, config.searched) : null), [all, search, config]);

  const save = async (values: Record<string, string>) => {
    const stored = form?.record ?? undefined;
    if (await actions.save(contactFromForm(values, config.fields, stored), stored)) setForm(null);
  };

  const onEdit = useCallback((record: T) => setForm({ record }), []);
  const onDelete = actions.remove;

  return (
    <>
      <ScreenAppBar title={config.title} />
      <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
        <FilterPanel
          searchHint={config.searchHint}
          initialValues={{ search: search.toLowerCase() }}
          extraFilterActive={search !== ''}
          onSearchChanged={searchTyped}
        />
      </Box>
      <PullToRefresh onRefresh={() => void records.reload()}>
        <AsyncView value={listedValue}>
          {() =>
            shown === null ? null : shown.length === 0 ? (
              <EmptyState icon={config.icon} message={search === '' ? config.emptyMessage : config.searchEmptyMessage} />
            ) : (
              <VirtualList
                label={config.title}
                scroll="enclosing"
                {...CARD_LIST_SPACING}
                estimateSize={CONTACT_CARD_HEIGHT}
                items={shown}
                resetKey={search}
                itemKey={contactKey}
                renderItem={(record) => <ContactCard record={record} subtitle={config.subtitle(record)} onEdit={onEdit} onDelete={onDelete} />}
              />
            )
          }
        </AsyncView>
      </PullToRefresh>
      <ScreenFab icon={ICON.add} label={config.addLabel} onClick={() => setForm({ record: null })} />
      <FormDialog
        open={form !== null}
        title={form?.record ? config.editTitle : config.addLabel}
        fields={config.fields}
        initialValues={form?.record ? contactFormValues(form.record, config.fields) : {}}
        validate={checkContactForm}
        onSave={save}
        onClose={() => setForm(null)}
      />
    </>
  );
}

export function CustomersScreen() {
  return <ContactScreen config={customersConfig} />;
}

export function SellersScreen() {
  return <ContactScreen config={sellersConfig} />;
}

export function SuppliersScreen() {
  return <ContactScreen config={suppliersConfig} />;
}
