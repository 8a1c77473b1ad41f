/*
 * Shows the purchase history as filterable cards, with CSV and Excel export, pull to refresh and
 * ways to start a new purchase. Filter edits pass from the panel through the binding into
 * purchaseFilterState, while the cards come from PurchaseListState, watched separately. The
 * supplier list feeds both the supplier select and the text that names the filters in force, and
 * either falls back to the supplier's id when the name is not at hand. Exports take the list as
 * displayed at the click, and both formats share one single-flight runner.
 */
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useCallback, useMemo } from 'react';
import { clockService } from '../../core/clock';
import { storeClient } from '../../data/store-service';
import { useOperations, useRegistry, useWatch } from '../../core/react-registry';
import { dataOrUndefined, displayOf } from '../../core/registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { places } from '../../core/router';
import { useRouter } from '../../core/use-router';
import type { Supplier } from '../../data/catalog/records';
import { SupplierListState } from '../../data/catalog/states';
import type { FilterChanges } from '../../data/filter-changes';
import { EMPTY_PURCHASE_FILTER, hasPurchaseFilters, PURCHASE_STATUSES, type Purchase, type PurchaseFilter, type PurchaseStatus } from '../../data/purchases/records';
import { PurchaseListState, purchaseFilterState } from '../../data/purchases/states';
import { exportPurchasesCsv } from '../../reports/purchases-report';
import { EXPORT_FAILURE_PREFIX, REPORTS, shareReportFile } from '../../reports/report-files';
import { ExcelAction } from '../../reports/xlsx/excel-action';
import { purchasesWorkbook, shareWorkbook, type ReportFormat } from '../../reports/xlsx/report-workbooks';
import { BarAction } from '../../ui/common/bar-action';
import { ChoiceChips } from '../../ui/common/chips';
import { errorNotice } from '../../data/store-error';
import { amountBounds, type FilterField } from '../../ui/common/filter-fields';
import { FilterPanel } from '../../ui/common/filter-panel';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';
import { useNotice } from '../../ui/common/notices';
import { PullToRefresh } from '../../ui/common/pull-to-refresh';
import { ScreenFab } from '../../ui/common/screen-fab';
import { useFilterBinding } from '../../ui/common/use-filter-binding';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { EmptyState, ErrorView, LoadingView } from '../../ui/common/views';
import { CARD_LIST_SPACING, VirtualList } from '../../ui/common/virtual-list';
import { PurchaseCard } from './purchase-card';
import { STATUS_COLOR, STATUS_LABEL } from './purchase-texts';


/**
 * Stands for "no supplier filter" in the select, whose values are strings while the filter uses
 * undefined. It cannot collide with a supplier, whose value is its numeric id as text.
 */
const ALL_SUPPLIERS = 'all';

/**
 * The id is optional in the type, so the date in milliseconds stands in for a purchase without
 * one.
 */
const purchaseKey = (purchase: Purchase) => purchase.id ?? purchase.date.getTime();

/** A purchase card's usual height, in px: the list's first guess before it measures. */
const PURCHASE_CARD_HEIGHT = 72;

/** A chosen supplier's name; by its id while the list loads or after it left the list. */
function supplierName(suppliers: readonly Supplier[] | undefined, id: number): string {
  return suppliers?.find((supplier) => supplier.id === id)?.name ?? `Proveedor #${id}`;
}

/** "Estado:" and "Proveedor:", below the panel's dates and amounts. */
function PurchaseFilterExtras({ filter, onChange }: { filter: PurchaseFilter; onChange: (changes: FilterChanges<PurchaseFilter>) => void }) {
  const suppliers = displayOf(useWatch(SupplierListState));
  // The filter holds a set of statuses but the chips show one choice, so the first match in
  // PURCHASE_STATUSES order counts as selected. Picking a chip replaces the whole set with a
  // single status, and deselecting hands on undefined.
  const selected = PURCHASE_STATUSES.find((status) => filter.statuses.has(status)) ?? null;
  return (
    <>
      <Box>
        <Typography variant="body2" sx={{ fontWeight: 600, mb: 1 }}>
          Estado:
        </Typography>
        <ChoiceChips<PurchaseStatus>
          values={PURCHASE_STATUSES}
          labelOf={(status) => STATUS_LABEL[status]}
          colorOf={(status) => STATUS_COLOR[status]}
          selected={selected}
          onChange={(status) => onChange({ statuses: status === null ? undefined : new Set([status]) })}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography variant="body2" id="supplier-filter-label" sx={{ fontWeight: 600 }}>
          Proveedor:
        </Typography>
        <TextField
          select
          size="small"
          sx={{ flex: 1 }}
          value={filter.supplierId === undefined ? ALL_SUPPLIERS : String(filter.supplierId)}
          onChange={(event) => onChange({ supplierId: event.target.value === ALL_SUPPLIERS ? undefined : Number(event.target.value) })}
          slotProps={{ select: { SelectDisplayProps: { 'aria-labelledby': 'supplier-filter-label' } } }}
        >
          <MenuItem value={ALL_SUPPLIERS}>Todos</MenuItem>
          {suppliers.kind === 'data' &&
            suppliers.value.map((supplier) => (
              <MenuItem key={supplier.id} value={String(supplier.id)}>
                {supplier.name}
              </MenuItem>
            ))}
          {/* A chosen supplier stays named while the list loads or after it left the list. */}
          {filter.supplierId !== undefined && !(suppliers.kind === 'data' && suppliers.value.some((s) => s.id === filter.supplierId)) && (
            <MenuItem value={String(filter.supplierId)}>{`Proveedor #${filter.supplierId}`}</MenuItem>
          )}
        </TextField>
      </Box>
    </>
  );
}

/** Dates, totals, then the status and the supplier, named by the suppliers as loaded. */
function purchaseFilterFields(suppliers: readonly Supplier[] | undefined): readonly FilterField<PurchaseFilter>[] {
  return [
    { kind: 'dates', from: 'fromDate', to: 'toDate' },
    amountBounds('minTotal', 'maxTotal'),
    {
      kind: 'own',
      // Yields one text per condition in force, such as "Estado: Recibida" and "Proveedor: Luna",
      // and an empty array when neither is set. Going through PURCHASE_STATUSES instead of the set
      // itself keeps the order fixed, whatever order the statuses were added in.
      conditions: (filter) => [
        ...PURCHASE_STATUSES.filter((status) => filter.statuses.has(status)).map((status) => `Estado: ${STATUS_LABEL[status]}`),
        ...(filter.supplierId === undefined ? [] : [`Proveedor: ${supplierName(suppliers, filter.supplierId)}`]),
      ],
      // The panel's value and change function are passed straight on, so these controls edit the
      // same filter as the date and amount fields and keep no copy of their own.
      render: ({ value, change }) => <PurchaseFilterExtras filter={value} onChange={change} />,
    },
  ];
}

export function PurchaseHistoryScreen() {
  const registry = useRegistry();
  const router = useRouter();
  const showNotice = useNotice();
  const listed = displayOf(useWatch(PurchaseListState));
  const purchases = useOperations(PurchaseListState);
  const binding = useFilterBinding(purchaseFilterState, EMPTY_PURCHASE_FILTER);
  // Tells the two empty lists apart: with filters on, the message speaks of no matches and the
  // create button is left out.
  const filtered = hasPurchaseFilters(binding.value);
  const suppliers = dataOrUndefined(useWatch(SupplierListState));
  // The fields close over the supplier list to name the chosen one, so they must be rebuilt when
  // it changes; otherwise a text like "Proveedor #2" would stay after the names had loaded.
  // Between such changes the array keeps its identity across renders.
  const filterFields = useMemo((): readonly FilterField<PurchaseFilter>[] => purchaseFilterFields(suppliers), [suppliers]);

  // The list arrives as an argument, so an export works on what was shown at the click even if the
  // filter changes while it runs. CSV is the default format; the Excel button passes 'xlsx'. Since
  // both buttons go through this runner, its busy flag disables them together.
  const exporting = useSingleFlight(async (list: readonly Purchase[], format: ReportFormat = 'csv') => {
    try {
      // `now` is the clock function, not a time: the workbook is given the moment it returns,
      // while the CSV export receives the function itself.
      const now = registry.read(clockService);
      if (format === 'xlsx') await shareWorkbook(await purchasesWorkbook(registry.read(storeClient), list, now()), REPORTS.purchases.shareText);
      else await shareReportFile(await exportPurchasesCsv(registry.read(storeClient), list, { now }), REPORTS.purchases.shareText);
    } catch (error) {
      // Gathering, building and sharing are all awaited inside the try, so a failure in any of
      // them ends up here as a notice. The click handlers discard the promise with `void` and
      // would not handle a rejection themselves.
      showNotice(errorNotice(error, EXPORT_FAILURE_PREFIX));
    }
  });

  // Memoised so that the cards get the same onOpen on every render until the router changes.
  const openPurchase = useCallback(
    (purchase: Purchase) => {
      // The detail place needs an id, so tapping a purchase without one does nothing; id 1 leads
      // to /purchases/detail/1.
      if (purchase.id !== undefined) router.go(places.purchaseDetail(purchase.id));
    },
    [router],
  );
  // Shared by the floating button, which is present in every state, and by the button of the
  // unfiltered empty list.
  const goToNew = () => router.go(places.newPurchase());

  // The body depends on listed.kind: loading, error or data, with data split again into an empty
  // state and the card list. The export buttons are disabled unless there is data, and their
  // handlers repeat the check because it is what lets TypeScript reach listed.value. An empty list
  // still counts as data, so it can be exported. The filter panel sits outside these branches and
  // stays usable while the list loads or has failed.
  return (
    <>
      <ScreenAppBar
        title="Historial de Compras"
        actions={
          // A year of purchases takes a moment to gather: the button shows it is working.
          <>
            <BarAction
              label="Exportar CSV"
              icon={ICON.download}
              disabled={listed.kind !== 'data' || exporting.busy}
              busy={exporting.busy}
              onClick={() => listed.kind === 'data' && void exporting.run(listed.value)}
            />
            <ExcelAction disabled={listed.kind !== 'data' || exporting.busy} onClick={() => listed.kind === 'data' && void exporting.run(listed.value, 'xlsx')} />
          </>
        }
      />
      <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
        <FilterPanel binding={binding} fields={filterFields} />
      </Box>
      <PullToRefresh onRefresh={() => void purchases.reload()}>
        {listed.kind === 'loading' && <LoadingView />}
        {listed.kind === 'error' && <ErrorView error={listed.error} />}
        {listed.kind === 'data' &&
          (listed.value.length === 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <EmptyState icon={ICON.shoppingCart} message={filtered ? 'No hay compras que coincidan con los filtros' : 'No hay compras registradas'} />
              {!filtered && (
                <Button variant="contained" onClick={goToNew} startIcon={<MaterialIcon codePoint={ICON.add} size={20} />}>
                  Crear primera compra
                </Button>
              )}
            </Box>
          ) : (
            <VirtualList
              label="Compras"
              scroll="enclosing"
              {...CARD_LIST_SPACING}
              estimateSize={PURCHASE_CARD_HEIGHT}
              items={listed.value}
              resetKey={binding.value}
              itemKey={purchaseKey}
              renderItem={(purchase) => <PurchaseCard purchase={purchase} onOpen={openPurchase} />}
            />
          ))}
      </PullToRefresh>
      <ScreenFab icon={ICON.add} label="Nueva Compra" onClick={goToNew} />
    </>
  );
}
