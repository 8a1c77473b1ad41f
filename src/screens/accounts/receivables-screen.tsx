/*
 * Lists customer balances under the shop's total, with a search field that narrows the list. The
 * watched state passes through steadyDisplay, then its customers are prepared for searching and
 * filtered by the typed text in two separate memos, so typing reuses the prepared list. The total
 * comes straight from the state and does not change with the search. Opening a row pushes that
 * customer's account onto the router.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { useDeferredValue, useMemo, useState } from 'react';
import { clockService } from '../../core/clock';
import { useRegistry, useWatch } from '../../core/react-registry';
import { places } from '../../core/router';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { appRouter } from '../../core/use-router';
import type { Receivable } from '../../data/accounts/records';
import { ReceivablesState } from '../../data/accounts/states';
import { formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { SearchField } from '../../ui/common/search-field';
import { searchableItems } from '../../ui/common/search-fold';
import { CARD_LIST_SPACING, VirtualList } from '../../ui/common/virtual-list';
import { EmptyState, ErrorView, LoadingView } from '../../ui/common/views';
import { ACCOUNT_TEXTS, balanceText, debtAgeText } from './account-texts';
import { steadyDisplay } from './steady-display';

/**
 * An estimate handed to the virtual list, not a fixed height: long names wrap and the debt line is
 * optional, so rows differ.
 */
const ROW_HEIGHT = 84;
const OWES_COLOUR = '#9C4500';
const CREDIT_COLOUR = '#1B5E20';

/**
 * The id serves as key because a name can be missing, and two customers may share one.
 */
const receivableKey = (receivable: Receivable) => receivable.customerId;
/**
 * These are the texts a search is matched against. The "Cliente #…" label of a nameless customer
 * is not among them. Being defined outside the component, the function never changes and can stay
 * out of the memo's dependencies.
 */
const receivableTexts = (receivable: Receivable) => [receivable.name, receivable.phone];

function ReceivableRow({ receivable, now, onOpen }: { receivable: Receivable; now: Date; onOpen: (id: number) => void }) {
  // Also used as the card's accessible name, so a customer without a name is still announced by
  // id.
  const name = receivable.name ?? `Cliente #${receivable.customerId}`;
  return (
    <Card aria-label={name}>
      <CardActionArea onClick={() => onOpen(receivable.customerId)} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, minHeight: 64 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{name}</Typography>
          {receivable.oldestDebt && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {`Deuda más antigua: ${debtAgeText(receivable.oldestDebt, now)}`}
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontWeight: 700, flexShrink: 0, color: receivable.owed > 0 ? OWES_COLOUR : CREDIT_COLOUR }}>{balanceText(receivable)}</Typography>
      </CardActionArea>
    </Card>
  );
}

/** "Cuentas por cobrar": who owes, largest balance first, with the shop's total at the top. */
export function ReceivablesScreen() {
  const registry = useRegistry();
  const shown = steadyDisplay(useWatch(ReceivablesState));
  const [search, setSearch] = useState('');
  // The field follows `search` at once, while the list filters by this value, which may lag behind
  // so that typing stays responsive on a long list.
  const deferred = useDeferredValue(search);
  // null stands for "no data yet". The [] fallback is applied inside the memo because a new array
  // made here would count as a changed dependency on each render.
  const customers = shown.kind === 'data' ? shown.value.customers : null;
  const searchList = useMemo(() => searchableItems(customers ?? [], receivableTexts), [customers]);
  const listed = useMemo(() => searchList(deferred), [searchList, deferred]);
  const now = registry.read(clockService)();
  const open = (id: number) => registry.read(appRouter).push(places.customerAccount(id));

  // An empty list has two meanings: with nothing typed no customer has a balance to show, with
  // text typed none matched. resetKey takes the deferred text, the same one that produced the
  // listed items.
  return (
    <>
      <ScreenAppBar title={ACCOUNT_TEXTS.receivablesTitle} />
      {shown.kind === 'loading' && <LoadingView />}
      {shown.kind === 'error' && <ErrorView error={shown.error} />}
      {shown.kind === 'data' && (
        <>
          <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Card sx={{ p: 2, bgcolor: 'primary.dark', color: '#FFFFFF' }}>
              <Typography variant="body2">{ACCOUNT_TEXTS.totalLabel}</Typography>
              <Typography sx={{ fontWeight: 700, fontSize: 24 }} aria-label={`${ACCOUNT_TEXTS.totalLabel}: ${formatMoney(shown.value.total)}`}>
                {formatMoney(shown.value.total)}
              </Typography>
            </Card>
            <SearchField label="Buscar cliente" placeholder={ACCOUNT_TEXTS.searchHint} value={search} onChange={(event) => setSearch(event.target.value)} />
          </Box>
          {listed.length === 0 ? (
            <EmptyState icon={ICON.people} message={search === '' ? ACCOUNT_TEXTS.none : ACCOUNT_TEXTS.noneFound} />
          ) : (
            <VirtualList
              label={ACCOUNT_TEXTS.receivablesTitle}
              {...CARD_LIST_SPACING}
              bottomInset={16}
              estimateSize={ROW_HEIGHT}
              items={listed}
              resetKey={deferred}
              itemKey={receivableKey}
              renderItem={(receivable) => <ReceivableRow receivable={receivable} now={now} onOpen={open} />}
            />
          )}
        </>
      )}
    </>
  );
}
