/*
 * Runs the product catalogue screen: a filtered list of cards, a form for adding and editing, a
 * history dialog and two exports. The list and the filter live in registry states, while which
 * form or history is open is local state. Card buttons set that local state or call the shared
 * record actions, and the form's texts become a product through productFromForm before they are
 * saved. The card callbacks are kept stable because ProductCard compares them by identity.
 */
import { Box, IconButton, Tooltip } from '@mui/material';
import { useCallback, useState } from 'react';
import { clockService } from '../../core/clock';
import { useOperations, useRegistry, useWatch } from '../../core/react-registry';
import { dataOrUndefined, displayOf } from '../../core/registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { EMPTY_PRODUCT_FILTER, isProductFilterEmpty, type Product } from '../../data/catalog/records';
import { ProductListState, productFilterState } from '../../data/catalog/states';
import { SyncStatusState } from '../../data/sync/states';
import { failureText } from '../../data/store-error';
import { exportProductsCsv } from '../../reports/products-report';
import { EXPORT_FAILURE_PREFIX, REPORTS, shareReportFile } from '../../reports/report-files';
import { ExcelAction } from '../../reports/xlsx/excel-action';
import { productsWorkbook, shareWorkbook, type ReportFormat } from '../../reports/xlsx/report-workbooks';
import { FilterPanel } from '../../ui/common/filter-panel';
import { FormDialog } from '../../ui/common/form-dialog';
import { MaterialIcon } from '../../ui/common/material-icon';
import { PullToRefresh } from '../../ui/common/pull-to-refresh';
import { ScreenFab } from '../../ui/common/screen-fab';
import { useFilterBinding } from '../../ui/common/use-filter-binding';
import { AsyncView, EmptyState } from '../../ui/common/views';
import { ICON } from '../../ui/common/icons';
import { ProductCard } from './product-card';
import { ProductHistoryDialog } from './product-history-dialog';
import { PRODUCT_FILTER_FIELDS } from './product-filters';
import { checkProductForm, PRODUCT_FIELDS, PRODUCT_REQUIRED_NOTICE, productFormValues, productFromForm } from './product-form';
import { useRecordActions } from './use-record-actions';
import { CARD_LIST_SPACING, VirtualList } from '../../ui/common/virtual-list';

/** A product card's usual height with a SKU, in px: the list's first guess before it measures. */
const PRODUCT_CARD_HEIGHT = 226;

/**
 * The name stands in for a product without an id, so two such products must not share a name.
 */
const productKey = (product: Product) => product.id ?? product.name;

/** The form on screen: a new product (null) or the stored one being edited. */
type OpenForm = { product: Product | null };

export function ProductsScreen() {
  const registry = useRegistry();
  const listedValue = useWatch(ProductListState);
  // The export buttons work from this form of the value and are disabled unless its kind is
  // "data". AsyncView gets the watched value itself.
  const listed = displayOf(listedValue);
  const products = useOperations(ProductListState);
  // The filter lives in the registry rather than in this component, so a filter set before the
  // screen is entered is in force from the first render.
  const binding = useFilterBinding(productFilterState, EMPTY_PRODUCT_FILTER);
  const actions = useRecordActions(products, PRODUCT_REQUIRED_NOTICE);
  // Exports report their failures through the same notice as the record actions.
  const { showNotice } = actions;
  const [form, setForm] = useState<OpenForm | null>(null);

  // The form closes only after a successful save; after a refusal or a store failure it stays open
  // with what was typed.
  const save = async (values: Record<string, string>) => {
    // Undefined for a new product. For an edit, productFromForm takes the id, average cost and
    // active flag from it, as the form has no fields for them.
    const stored = form?.product ?? undefined;
    // productFromForm gives null for texts that fail checkProductForm, and that null is passed on
    // to actions.save as it is.
    if (await actions.save(productFromForm(values, stored), stored)) setForm(null);
  };

  // A new function on each render would defeat the card's memo and redraw the cards whenever a
  // dialog opens.
  const onEdit = useCallback((product: Product) => setForm({ product }), []);
  // The history across the shop is there once the till is paired with the shop server.
  const paired = dataOrUndefined(useWatch(SyncStatusState))?.paired === true;
  // Holds the product whose history is open; null keeps the dialog closed.
  const [historyOf, setHistoryOf] = useState<Product | null>(null);
  // Cards receive this only while paired and undefined otherwise. As the card compares it, pairing
  // the till redraws the cards with their history button.
  const onHistory = useCallback((product: Product) => setHistoryOf(product), []);
  // Passed to each card and compared by identity there, like the edit handler.
  const onDelete = actions.remove;

  // Exports the list it is given, which is the one on display. The CSV button leaves out the
  // format and so gets the default.
  const exportCsv = async (list: readonly Product[], format: ReportFormat = 'csv') => {
    // Both buttons discard the returned promise, so a failure has to be caught here to reach the
    // user. The try covers building the file as well as sharing it.
    try {
      // This is the clock function, not a time: the workbook gets the result of calling it, and
      // the CSV export gets the function itself.
      const now = registry.read(clockService);
      if (format === 'xlsx') await shareWorkbook(await productsWorkbook(list, now()), REPORTS.products.shareText);
      else await shareReportFile(await exportProductsCsv(list, { now }), REPORTS.products.shareText);
    } catch (error) {
      showNotice(EXPORT_FAILURE_PREFIX + failureText(error));
    }
  };

  // Picks the text for an empty list: no products at all when no filter is set, or none that match
  // when one is.
  const filterEmpty = isProductFilterEmpty(binding.value);
  return (
    <>
      <ScreenAppBar
        title="Productos"
        actions={
          <>
            <ExcelAction disabled={listed.kind !== 'data'} onClick={() => listed.kind === 'data' && void exportCsv(listed.value, 'xlsx')} />
            <Tooltip title="Exportar CSV">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Exportar CSV"
                  disabled={listed.kind !== 'data'}
                  onClick={() => listed.kind === 'data' && void exportCsv(listed.value)}
                >
                  <MaterialIcon codePoint={ICON.download} />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
        <FilterPanel binding={binding} fields={PRODUCT_FILTER_FIELDS} />
      </Box>
      <PullToRefresh onRefresh={() => void products.reload()}>
        <AsyncView value={listedValue}>
          {(items) =>
            items.length === 0 ? (
              <EmptyState icon={ICON.inventory} message={filterEmpty ? 'No hay productos' : 'No hay productos que coincidan con los filtros'} />
            ) : (
              <VirtualList
                label="Productos"
                scroll="enclosing"
                {...CARD_LIST_SPACING}
                estimateSize={PRODUCT_CARD_HEIGHT}
                items={items}
                resetKey={binding.value}
                itemKey={productKey}
                renderItem={(product) => <ProductCard product={product} onEdit={onEdit} onDelete={onDelete} onHistory={paired ? onHistory : undefined} />}
              />
            )
          }
        </AsyncView>
      </PullToRefresh>
      <ScreenFab icon={ICON.add} label="Agregar Producto" onClick={() => setForm({ product: null })} />
      <ProductHistoryDialog product={historyOf} onClose={() => setHistoryOf(null)} />
      <FormDialog
        open={form !== null}
        title={form?.product ? 'Editar Producto' : 'Agregar Producto'}
        fields={PRODUCT_FIELDS}
        initialValues={form?.product ? productFormValues(form.product) : {}}
        validate={checkProductForm}
        onSave={save}
        onClose={() => setForm(null)}
      />
    </>
  );
}
