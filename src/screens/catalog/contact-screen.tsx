/*
 * Draws the customers, sellers and suppliers lists from one generic component, with a
 * configuration object supplying the record list, texts, form fields and search rules. The watched
 * list goes through displayOf, is narrowed in memory by searchContacts and ends as cards in a
 * virtual list. One form state serves both adding and editing, and saving or deleting goes through
 * the shared record actions. The customers screen alone passes extras: a balance badge worked out
 * from the receivables and a tap that opens the customer's account.
 */
import { Box } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { useOperations, useRegistry, useSimpleState, useWatch } from '../../core/react-registry';
import { dataOrUndefined, displayOf } from '../../core/registry';
import { places } from '../../core/router';
import { appRouter } from '../../core/use-router';
import { ReceivablesState } from '../../data/accounts/states';
import type { Customer } from '../../data/catalog/records';
import { balanceText } from '../accounts/account-texts';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { FilterPanel } from '../../ui/common/filter-panel';
import { FormDialog } from '../../ui/common/form-dialog';
import { PullToRefresh } from '../../ui/common/pull-to-refresh';
import { ScreenFab } from '../../ui/common/screen-fab';
import type { FilterBinding, FilterField } from '../../ui/common/filter-fields';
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

/**
 * A record without an id falls back to its name, so two such records with the same name would
 * share a key.
 */
const contactKey = (record: Contact) => record.id ?? record.name;

/** What the customers screen adds to its cards: the balance, and the account a tap opens. */
interface CardExtras<T> {
  /**
   * Undefined when the customer has no id or no balance text exists for them.
   */
  badgeOf(record: T): string | undefined;
  onOpen(record: T): void;
}

/** What the contact screens filter by: the search text alone, kept as typed. */
interface ContactSearch {
  search: string;
}

/** The search field alone; it shows the search in force in lower case when the screen is entered. */
function contactFilterFields(hint: string): readonly FilterField<ContactSearch>[] {
  return [{ kind: 'search', key: 'search', hint, paused: true, entryText: (text) => text.toLowerCase() }];
}

/** The one design of the customers, sellers and suppliers screens. */
function ContactScreen<T extends Contact>({ config, extras }: { config: ContactConfig<T>; extras?: CardExtras<T> }) {
  // The watched value goes to AsyncView as it is, while the displayOf result below is what the
  // search and the cards use.
  const listedValue = useWatch(config.list);
  const listed = displayOf(listedValue);
  const records = useOperations(config.list);
  const [search, setSearch] = useSimpleState(config.searchText);
  // The search text is the whole filter, so a change that carries no search counts as an emptied
  // one and clear comes to the same thing. The memo hands out a new binding when the text or its
  // setter changes.
  const binding = useMemo(
    (): FilterBinding<ContactSearch> => ({ value: { search }, change: (changes) => setSearch(changes.search ?? ''), clear: () => setSearch('') }),
    [search, setSearch],
  );
  const filterFields = useMemo(() => contactFilterFields(config.searchHint), [config.searchHint]);
  const actions = useRecordActions(records, NAME_REQUIRED_NOTICE);
  // Null means the dialog is closed, a null record inside means a new contact, and a record inside
  // means that one is being edited.
  const [form, setForm] = useState<{ record: T | null } | null>(null);

  // Null until there is data to show. That keeps "nothing loaded yet" apart from an empty array,
  // which draws the empty state.
  const all = listed.kind === 'data' ? listed.value : null;
  // Filtering runs again when the list, the text or the configuration changes, not when the form
  // opens or closes.
  const shown = useMemo(() => (all ? searchContacts(all, search, config.searched) : null), [all, search, config]);

  // The dialog closes once actions.save reports success. On any other outcome the form state is
  // left alone, so the dialog stays open.
  const save = async (values: Record<string, string>) => {
    // A new contact has a null record, turned into undefined here because contactFromForm and
    // actions.save both receive the stored record as an optional value.
    const stored = form?.record ?? undefined;
    if (await actions.save(contactFromForm(values, config.fields, stored), stored)) setForm(null);
  };

  // Keeps one identity across renders, so opening the form does not hand the cards a new edit
  // handler.
  const onEdit = useCallback((record: T) => setForm({ record }), []);
  const onDelete = actions.remove;

  return (
    <>
      <ScreenAppBar title={config.title} />
      <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
        <FilterPanel binding={binding} fields={filterFields} />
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
                renderItem={(record) => (
                  <ContactCard record={record} subtitle={config.subtitle(record)} badge={extras?.badgeOf(record)} onOpen={extras?.onOpen} onEdit={onEdit} onDelete={onDelete} />
                )}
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
        validate={(values) => checkContactForm(values, config.fields)}
        onSave={save}
        onClose={() => setForm(null)}
      />
    </>
  );
}

export function CustomersScreen() {
  const registry = useRegistry();
  const receivables = useWatch(ReceivablesState);
  // Undefined until the receivables have data. The customers are still listed meanwhile, with
  // balanceText given undefined for each of them.
  const byCustomer = dataOrUndefined(receivables)?.byCustomer;
  // Rebuilt when the balances change, which gives the cards a new badgeOf and so fresh badges.
  const extras = useMemo<CardExtras<Customer>>(
    () => ({
      badgeOf: (customer) => (customer.id === undefined ? undefined : (balanceText(byCustomer?.get(customer.id)) ?? undefined)),
      onOpen: (customer) => {
        // The account's place is built from the id, so a tap on a customer without one does
        // nothing.
        if (customer.id !== undefined) registry.read(appRouter).push(places.customerAccount(customer.id));
      },
    }),
    [byCustomer, registry],
  );
  return <ContactScreen config={customersConfig} extras={extras} />;
}

/**
 * With no extras passed, the cards get neither a badge nor an open handler.
 */
export function SellersScreen() {
  return <ContactScreen config={sellersConfig} />;
}

export function SuppliersScreen() {
  return <ContactScreen config={suppliersConfig} />;
}
