import { Box, Fab } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { useOperations, useSimpleState, useWatch } from '../../app/react-registry';
import { displayOf } from '../../app/registry';
import { ScreenAppBar } from '../../app/shell/screen-app-bar';
import { FilterPanel } from '../../ui/common/filter-panel';
import { FormDialog } from '../../ui/common/form-dialog';
import { MaterialIcon } from '../../ui/common/material-icon';
import { PullToRefresh } from '../../ui/common/pull-to-refresh';
import { EmptyState, ErrorView, LoadingView } from '../../ui/common/views';
import { ICON } from '../../ui/common/icons';
import { ContactCard } from './contact-card';
import {
  NAME_REQUIRED_NOTICE,
  contactFormValues,
  contactFromForm,
  customersConfig,
  searchContacts,
  sellersConfig,
  suppliersConfig,
  type Contact,
  type ContactConfig,
} from './contact-configs';
import { RevealList } from '../../ui/common/reveal-list';
import { useRecordActions } from './use-record-actions';

/** The one design of the customers, sellers and suppliers screens. */
function ContactScreen<T extends Contact>({ config }: { config: ContactConfig<T> }) {
  const listed = displayOf(useWatch(config.list));
  const records = useOperations(config.list);
  const [search, setSearch] = useSimpleState(config.searchText);
  const actions = useRecordActions(records, NAME_REQUIRED_NOTICE);
  const [form, setForm] = useState<{ record: T | null } | null>(null);

  const all = listed.kind === 'data' ? listed.value : null;
  const shown = useMemo(() => (all ? searchContacts(all, search, config.searched) : null), [all, search, config]);

  const save = async (values: Record<string, string>) => {
    const stored = form?.record ?? undefined;
    setForm(null);
    await actions.save(contactFromForm(values, config.fields, stored), stored);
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
          onSearchChanged={(text) => setSearch(text ?? '')}
        />
      </Box>
      <PullToRefresh onRefresh={() => void records.reload()}>
        {listed.kind === 'loading' && <LoadingView />}
        {listed.kind === 'error' && <ErrorView error={listed.error} />}
        {shown &&
          (shown.length === 0 ? (
            <EmptyState icon={config.icon} message={search === '' ? config.emptyMessage : config.searchEmptyMessage} />
          ) : (
            <RevealList
              label={config.title}
              items={shown}
              resetKey={search}
              itemKey={(record) => record.id ?? record.name}
              renderItem={(record) => <ContactCard record={record} subtitle={config.subtitle(record)} onEdit={onEdit} onDelete={onDelete} />}
            />
          ))}
      </PullToRefresh>
      <Fab variant="extended" color="primary" onClick={() => setForm({ record: null })} sx={{ position: 'fixed', right: 16, bottom: 16, zIndex: 10 }}>
        <MaterialIcon codePoint={ICON.add} size={20} />
        <Box component="span" sx={{ ml: 1 }}>
          {config.addLabel}
        </Box>
      </Fab>
      <FormDialog
        open={form !== null}
        title={form?.record ? config.editTitle : config.addLabel}
        fields={config.fields}
        initialValues={form?.record ? contactFormValues(form.record, config.fields) : {}}
        onSave={(values) => void save(values)}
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
