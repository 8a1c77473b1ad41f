/*
 * Shows the sales history as one continuous list: the first page comes from the shared list state,
 * and a pager adds the older ones. Both are joined into one array that feeds the cards, the
 * printed report and the shared report, while the CSV and Excel exports are given the filter
 * instead. A change of the filter or a reload of the first page reaches the pager through an
 * effect, which decides whether the further pages are dropped or read again. Near the end of the
 * list an observer asks the pager for the next page, and the pager's new state renders the screen
 * again.
 */
import { Box, Button, CircularProgress, LinearProgress, Paper, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useOperations, useRegistry, useWatch } from '../../core/react-registry';
import { displayOf, type AsyncValue } from '../../core/registry';
import { places } from '../../core/router';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { appRouter } from '../../core/use-router';
import type { Customer, Seller } from '../../data/catalog/records';
import { CustomerListState, SellerListState } from '../../data/catalog/states';
import { EMPTY_SALES_FILTER, hasSalesFilters, type Invoice, type SalesFilter } from '../../data/sales/records';
import { InvoiceListState, salesFilterState, salesSearchRepository } from '../../data/sales/states';
import { ShareAction } from '../../printing/share-image/share-action';
import { usePrintAction } from '../../printing/use-print-action';
import { ExcelAction } from '../../reports/xlsx/excel-action';
import type { ReportFormat } from '../../reports/xlsx/report-workbooks';
import { BarAction } from '../../ui/common/bar-action';
import { amountBounds, type FilterField } from '../../ui/common/filter-fields';
import { FilterPanel } from '../../ui/common/filter-panel';
import { useFilterBinding } from '../../ui/common/use-filter-binding';
import { ICON } from '../../ui/common/icons';
import { useNotice } from '../../ui/common/notices';
import { CARD_LIST_SPACING } from '../../ui/common/virtual-list';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { EmptyState, ErrorView, LoadingView } from '../../ui/common/views';
import { reprintTrigger, salesReportTrigger, sharedSalesReport } from './sale-actions';
import { SaleCard } from './sale-card';
import { exportMatchingSales, type ExportProgress } from './sales-export';
import { SalesFilterMenus, salesMenuConditions } from './sales-filters';
import { SalesPager } from './sales-pager';

/** Dates, totals and the four drop-downs, each condition named in the panel's header. */
function salesFilterFields(customers: AsyncValue<Customer[]>, sellers: AsyncValue<Seller[]>): readonly FilterField<SalesFilter>[] {
  // The header names the conditions in this order, so a minimum amount comes before a chosen
  // customer.
  return [
    { kind: 'dates', from: 'fromDate', to: 'toDate' },
    amountBounds('minTotal', 'maxTotal'),
    {
      kind: 'own',
      // The names in the header and the menus below draw on the same two lists, so both change as
      // the lists load.
      conditions: (filter) => salesMenuConditions(filter, customers, sellers),
      render: ({ value, change }) => <SalesFilterMenus filter={value} customers={customers} sellers={sellers} onChange={change} />,
    },
  ];
}

/** The pages after the first, following the first page and the filter. */
function useSalesPager(first: readonly Invoice[] | undefined, filter: SalesFilter) {
  const registry = useRegistry();
  // One pager per registry: it holds the further pages, so making it anew on a render would lose
  // them. The repository is read at each load, not when the pager is made.
  const pager = useMemo(() => new SalesPager((f, beforeId, limit) => registry.read(salesSearchRepository).searchSalesPage(f, beforeId, limit)), [registry]);
  // The subscribe function keeps its identity, or React would subscribe again on each render. The
  // snapshot is the pager's stored object, replaced only when its state changes, so comparing by
  // identity does not cause endless renders.
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => pager.subscribe(listener), [pager]),
    () => pager.state,
  );
  // With no first page to show, the pager is left as it was. When one arrives under the same
  // filter object, it counts as a reload and the pages already shown are read again; under another
  // filter object they are dropped. Both are compared by identity, so a repeated run with the same
  // values does nothing.
  useEffect(() => {
    if (first !== undefined) pager.follow(first, filter);
  }, [pager, first, filter]);
  return { pager, state };
}

/** Loads the next page while the end of the list is within reach. */
function EndOfList({ onReached, loading, error }: { onReached: () => void; loading: boolean; error: Error | null }) {
  const sentinel = useRef<HTMLDivElement>(null);
  // The observer is rebuilt each time a load ends, and a new observer reports at once whether its
  // target is in reach. A page too short to push the end away is therefore followed by the next
  // one without a scroll.
  useEffect(() => {
    const target = sentinel.current;
    // After an error nothing is observed, so a failing load is not repeated over and over while
    // the end stays in view; the "Reintentar" button starts it again. Where the browser has no
    // IntersectionObserver, scrolling loads nothing.
    if (!target || loading || error || typeof IntersectionObserver === 'undefined') return undefined;
    // The margin makes the end count as visible 400 px before it enters the viewport, so loading
    // starts ahead of the user.
    const observer = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && onReached(), { rootMargin: '400px 0px' });
    observer.observe(target);
    return () => observer.disconnect();
  }, [onReached, loading, error]);
  return (
    <Box ref={sentinel} sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5, minHeight: 48, py: 1 }}>
      {loading && (
        <>
          <CircularProgress size={20} aria-hidden />
          <Typography role="status" sx={{ color: 'text.secondary' }}>
            Cargando más ventas...
          </Typography>
        </>
      )}
      {error && (
        <>
          <Typography role="alert" sx={{ color: 'error.main' }}>{`Error: ${error.message}`}</Typography>
          <Button onClick={onReached}>Reintentar</Button>
        </>
      )}
    </Box>
  );
}

function ExportProgressBar({ progress }: { progress: ExportProgress }) {
  // A total of 0 gives 100, since 0 / 0 would be NaN. Otherwise 30 of 120 gives 25, and a count
  // beyond the total stays at 100.
  const value = progress.total === 0 ? 100 : Math.min(100, (progress.done / progress.total) * 100);
  return (
    <Paper variant="outlined" sx={{ mx: 2, mt: 1.5, p: 1.5 }} role="status" aria-live="polite">
      <Typography variant="body2" sx={{ mb: 1 }}>{`Exportando ventas: ${progress.done} de ${progress.total}`}</Typography>
      <LinearProgress variant="determinate" value={value} aria-label="Progreso de la exportación" />
    </Paper>
  );
}

/** The sales that match the filter, newest first, further pages loaded as the user scrolls. */
export function SalesHistoryScreen() {
  const registry = useRegistry();
  const listed = displayOf(useWatch(InvoiceListState));
  const list = useOperations(InvoiceListState);
  const customers = useWatch(CustomerListState);
  const sellers = useWatch(SellerListState);
  const binding = useFilterBinding(salesFilterState, EMPTY_SALES_FILTER);
  const filter = binding.value;
  // The field list is rebuilt only when a catalogue list changes, not on each render.
  const filterFields = useMemo(() => salesFilterFields(customers, sellers), [customers, sellers]);
  // Undefined means that there is no page to show yet, which is different from an empty page: an
  // empty one still goes to the pager.
  const first = listed.kind === 'data' ? listed.value : undefined;
  const { pager, state: more } = useSalesPager(first, filter);
  const showNotice = useNotice();
  const runPrint = usePrintAction();
  const [progress, setProgress] = useState<ExportProgress | null>(null);

  // First page, then the further ones, which keeps newest first: 20 and 25 sales make 45. A sale
  // without an id is left out, because the list keys, the detail link and the reprint need one.
  const sales = useMemo(() => {
    if (first === undefined) return [];
    const all = [...first, ...more.more];
    return all.filter((sale): sale is Invoice & { id: number } => sale.id !== undefined);
  }, [first, more.more]);

  // Report and reprint share one busy flag, so the report button is also disabled during a
  // reprint. The report is given the sales loaded so far. A "reprint" call must pass its sale,
  // since the cast hides a missing one from the type check.
  const printing = useSingleFlight(async (kind: 'report' | 'reprint', sale?: Invoice & { id: number }) => {
    await runPrint(kind === 'report' ? salesReportTrigger(registry, sales) : reprintTrigger(registry, sale as Invoice & { id: number }));
  });
  const exporting = useSingleFlight(async (format: ReportFormat) => {
    // Set before the export starts, so the progress bar is on screen from the first moment.
    setProgress({ done: 0, total: 0 });
    try {
      await exportMatchingSales(registry, filter, setProgress, showNotice, format);
    } finally {
      // Runs after a failure too, or the bar would stay on screen.
      setProgress(null);
    }
  });

  const onOpen = useCallback((id: number) => registry.read(appRouter).go(places.saleDetail(id)), [registry]);
  const onReprint = useCallback((sale: Invoice & { id: number }) => void printing.run('reprint', sale), [printing]);
  // A stable function matters here: the end of the list has it as an effect dependency, and a new
  // one on each render would rebuild the observer each time.
  const loadMore = useCallback(() => pager.loadMore(), [pager]);

  // Tells apart a history with no sales from a filter that matches none, for the text of the empty
  // list.
  const filtered = hasSalesFilters(filter);
  // A list that has loaded can be exported and printed even when nothing matches: the file or the
  // paper then says so (only the header, a grand total of 0.00).
  const hasData = listed.kind === 'data';
  // Loading, error and data exclude one another, while the export bar stands outside them and
  // stays through a reload. The end of the list is mounted only below at least one card and while
  // sales are left to load.
  return (
    <>
      <ScreenAppBar
        title="Historial de Ventas"
        actions={
          <>
            <BarAction label="Actualizar" icon={ICON.refresh} onClick={() => void list.reload()} />
            <BarAction label="Exportar CSV" icon={ICON.download} disabled={!hasData || exporting.busy} onClick={() => void exporting.run('csv')} />
            <ExcelAction disabled={!hasData || exporting.busy} onClick={() => void exporting.run('xlsx')} />
            <BarAction label="Imprimir reporte" icon={ICON.print} disabled={!hasData || printing.busy} onClick={() => void printing.run('report')} />
            <ShareAction label="Compartir reporte" disabled={!hasData} build={() => sharedSalesReport(registry, sales)} />
          </>
        }
      />
      <Box sx={{ px: 2, pt: 1.5 }}>
        <FilterPanel binding={binding} fields={filterFields} />
      </Box>
      {progress && <ExportProgressBar progress={progress} />}
      {listed.kind === 'loading' && <LoadingView />}
      {listed.kind === 'error' && <ErrorView error={listed.error} />}
      {listed.kind === 'data' &&
        (sales.length === 0 ? (
          <EmptyState icon={ICON.receipt} message={filtered ? 'No hay ventas que coincidan con los filtros' : 'No hay ventas'} />
        ) : (
          <Box
            role="list"
            aria-label="Ventas"
            // Two columns of cards on a tablet, as the other card lists.
            sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', '@media (min-width: 840px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' }, alignContent: 'start', gap: 1, px: 2, pt: 1.5, pb: `${CARD_LIST_SPACING.bottomInset}px` }}
          >
            {sales.map((sale) => (
              <Box role="listitem" key={sale.id} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 140px' }}>
                <SaleCard sale={sale} onOpen={onOpen} onReprint={onReprint} />
              </Box>
            ))}
            {!more.done && <EndOfList onReached={loadMore} loading={more.loading} error={more.error} />}
          </Box>
        ))}
    </>
  );
}
