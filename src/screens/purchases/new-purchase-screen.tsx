/*
 * Lets the user put together a purchase and save it. The whole purchase lives in one form value,
 * changed through setForm by the default supplier, the draft, the sheets and the fields, while a
 * second value says which sheet is open. Changes are mostly written as functions of the current
 * form, so one that arrives late does not undo another. Saving and leaving both end by discarding
 * the draft, which otherwise brings the form back when the screen opens again.
 */
import { Box, Button, ButtonBase, CircularProgress, Paper, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import { displayOf } from '../../core/registry';
import { useBackGuard } from '../../ui/shell/back-guard';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { appRouter } from '../../core/use-router';
import type { Product, Supplier } from '../../data/catalog/records';
import { ActiveProductListState, SupplierListState } from '../../data/catalog/states';
import { DefaultsState } from '../../data/defaults/states';
import { BottomSheet } from '../../ui/common/bottom-sheet';
import { useConfirm } from '../../ui/common/confirm';
import { useFootInset } from '../../ui/common/foot-inset';
import { formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';
import { useNotice, useNoticeAcrossPages } from '../../ui/common/notices';
import { SelectionSheet } from '../../ui/common/selection-sheet';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { useStillShown } from '../../ui/common/use-still-shown';
import { ErrorView, LoadingView } from '../../ui/common/views';
import { LineCard } from './line-card';
import { LineDialog } from './line-dialog';
import { ProductPicker } from './product-picker';
import { CodeScan } from '../catalog/code-scan';
import { EMPTY_PURCHASE_FORM, formTotal, hasUnsavedWork, lineDialogStart, withLine, withOneMore, withoutLine, type PurchaseForm, type PurchaseLine } from './purchase-form';
import { savePurchase } from './save-purchase';
import { usePurchaseDraft } from './use-purchase-draft';
import { places } from '../../core/router';

export const LEAVE_TITLE = '¿Salir?';
export const LEAVE_MESSAGE = 'Los cambios no guardados se perderán.';

/**
 * At most one sheet is open, and null means none. The line sheet carries its product and starting
 * texts, so the dialog does not depend on the product list once it is open.
 */
type Sheet = { kind: 'supplier' } | { kind: 'product' } | { kind: 'line'; product: Product; start: { quantity: string; cost: string } } | null;

/**
 * The default supplier, once: as soon as both the defaults and the supplier list are known, the
 * default supplier is set, when it is still an active supplier and nobody has chosen one yet.
 */
function useDefaultSupplier(setForm: (change: (form: PurchaseForm) => PurchaseForm) => void): void {
  const defaults = useWatch(DefaultsState);
  const suppliers = useWatch(SupplierListState);
  // Remembers that the default has had its one chance, whatever came of it.
  const [applied, setApplied] = useState(false);
  useEffect(() => {
    // The effect runs again whenever either state changes, and does nothing until both hold data.
    if (applied || defaults.status !== 'data' || suppliers.status !== 'data') return;
    // Set before the search, so that a default without a match counts as used too. Without it, a
    // later change of the supplier list could fill in a supplier on a form where the box is empty.
    setApplied(true);
    // The check for undefined matters: a supplier without an id would otherwise match a default
    // that is not set, as undefined equals undefined.
    const supplier = suppliers.value.find((candidate) => candidate.id !== undefined && candidate.id === defaults.value.supplierId);
    if (supplier?.id === undefined) return;
    const chosen = { id: supplier.id, name: supplier.name };
    // Looks at the form as it is when the change is applied, so a supplier already chosen stays.
    // Returning the same object leaves the form unchanged.
    setForm((current) => (current.supplier === null ? { ...current, supplier: chosen } : current));
  }, [applied, defaults, suppliers, setForm]);
}

export function NewPurchaseScreen() {
  const registry = useRegistry();
  const confirmAction = useConfirm();
  const showNotice = useNotice();
  const showNoticeAcross = useNoticeAcrossPages();
  const stillShown = useStillShown();
  // The whole catalogue, whatever the product screen is searching for.
  const products = displayOf(useWatch(ActiveProductListState));
  // Kept apart from the products: if the suppliers fail to load, the error shows inside their
  // sheet and the rest of the form stays usable.
  const suppliers = displayOf(useWatch(SupplierListState));
  const [form, setForm] = useState<PurchaseForm>(EMPTY_PURCHASE_FORM);
  const [sheet, setSheet] = useState<Sheet>(null);
  useDefaultSupplier(setForm);
  // Takes the form to store it as it changes, and setForm to put a stored one back; its discard is
  // used after saving and on leaving.
  const draft = usePurchaseDraft(form, setForm);
  const footInset = useFootInset();

  // A press while a save is under way does not start a second one, and busy also disables the
  // button. The steps and their order belong to savePurchase; this screen only supplies how to
  // ask, how to notify, how to empty the form and how to drop the draft.
  const save = useSingleFlight(() =>
    savePurchase(registry, form, { confirmAction, showNotice, showNoticeAcross, isShown: stillShown, onStored: () => setForm(EMPTY_PURCHASE_FORM), onSaved: draft.discard }),
  );

  // Back with lines or notes asks first; with neither it does what back always does.
  useBackGuard(
    hasUnsavedWork(form)
      ? () => {
          // The handler does not wait for the answer: the user stays on the screen, and leaving
          // happens here once the answer is yes.
          void confirmAction(LEAVE_TITLE, LEAVE_MESSAGE, 'Salir').then((yes) => {
            if (!yes) return;
            // Without this the purchase just given up would come back the next time the screen
            // opens.
            draft.discard();
            registry.read(appRouter).go(places.purchaseHistory());
          });
        }
      : null,
  );

  // Replaces whatever sheet is open, so a pick in the product sheet goes straight to the dialog
  // without closing first. The starting texts are worked out from the form at that moment; for
  // Arroz already on a line, the quantity offered is 0.
  const pickProduct = (product: Product) => setSheet({ kind: 'line', product, start: lineDialogStart(form, product) });
  // A scanned weighed product asks for its weight: one more pound is never what arrived.
  const addOne = (product: Product) => (product.measure === undefined ? setForm((current) => withOneMore(current, product)) : pickProduct(product));
  // A product has at most one line: setting it again replaces the earlier one, which is also why
  // productId can serve as the key in the list.
  const setLine = (line: PurchaseLine) => setForm((current) => withLine(current, line));
  // The change works on the current form, so the callback needs no form among its dependencies and
  // stays the same function from one render to the next.
  const removeLine = useCallback((productId: number) => setForm((current) => withoutLine(current, productId)), [setForm]);
  const pickSupplier = (supplier: Supplier) => {
    setSheet(null);
    // A supplier without an id closes the sheet but leaves the earlier choice in place.
    if (supplier.id !== undefined) {
      // Only the id and name go into the form, the same shape that a stored draft holds.
      const chosen = { id: supplier.id, name: supplier.name };
      setForm((current) => ({ ...current, supplier: chosen }));
    }
  };

  // The scanner listens only while no sheet is open, so a scan cannot change the lines behind a
  // dialog. Pressing the purchase type already selected gives null, which is ignored so that one
  // of the two is always chosen. The total is worked out from the lines at each render and never
  // stored in the form, and saving needs at least one line.
  return (
    <>
      <ScreenAppBar title="Nueva Compra" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ButtonBase
          onClick={() => setSheet({ kind: 'supplier' })}
          aria-label={form.supplier ? `Proveedor: ${form.supplier.name}` : 'Seleccionar Proveedor'}
          sx={{ border: 1, borderColor: 'grey.400', borderRadius: 2, px: 1.5, minHeight: 56, gap: 1.5, justifyContent: 'flex-start' }}
        >
          <MaterialIcon codePoint={ICON.store} color="#616161" />
          <Typography sx={{ flex: 1, textAlign: 'left', color: form.supplier ? 'text.primary' : 'text.secondary' }}>
            {form.supplier?.name ?? 'Seleccionar Proveedor'}
          </Typography>
          <MaterialIcon codePoint={ICON.arrowDropDown} color="#616161" />
        </ButtonBase>

        <Box>
          <Typography id="purchase-type-label" sx={{ fontWeight: 600, mb: 1 }}>
            Tipo de Compra
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            aria-labelledby="purchase-type-label"
            // The theme's green on its own tint is too faint for text: a darker green reads.
            sx={{ '& .MuiToggleButton-root.Mui-selected': { color: '#1B5E20', bgcolor: 'rgba(76, 175, 80, 0.2)', fontWeight: 700 } }}
            value={form.isCredit ? 'credit' : 'cash'}
            onChange={(_event, value: 'credit' | 'cash' | null) => value !== null && setForm((current) => ({ ...current, isCredit: value === 'credit' }))}
          >
            <ToggleButton value="cash" sx={{ minHeight: 48 }}>
              Contado
            </ToggleButton>
            <ToggleButton value="credit" sx={{ minHeight: 48 }}>
              Crédito
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>

        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            PRODUCTOS
          </Typography>
          {products.kind === 'loading' && <LoadingView />}
          {products.kind === 'error' && <ErrorView error={products.error} />}
          {products.kind === 'data' && (
            <>
              <CodeScan products={products.value} listening={sheet === null} onProduct={addOne} />
              <ButtonBase
                onClick={() => setSheet({ kind: 'product' })}
                sx={{ mt: 1, width: '100%', border: 1, borderColor: 'grey.400', borderRadius: 2, px: 1.5, minHeight: 48, gap: 1, justifyContent: 'flex-start' }}
              >
                <MaterialIcon codePoint={ICON.search} color="#616161" />
                <Typography sx={{ color: 'text.secondary' }}>Buscar producto...</Typography>
              </ButtonBase>
              {form.lines.length === 0 ? (
                <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>Agregue productos a la compra</Typography>
              ) : (
                <Box role="list" aria-label="Líneas de la compra" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
                  {form.lines.map((line) => (
                    <Box role="listitem" key={line.productId}>
                      <LineCard line={line} onRemove={removeLine} />
                    </Box>
                  ))}
                </Box>
              )}
            </>
          )}
        </Box>

        <TextField
          label="Notas"
          multiline
          maxRows={3}
          value={form.notes}
          onChange={(event) => {
            // Read before setForm, so that the change, which React may run later, does not depend
            // on the event or its field.
            const notes = event.target.value;
            setForm((current) => ({ ...current, notes }));
          }}
        />
      </Box>

      <Paper ref={footInset} elevation={8} square sx={{ px: 2, pt: 1.5, pb: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 1 }}>
          <Typography sx={{ fontSize: 18 }}>TOTAL:</Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }} aria-label="Total de la compra">
            {formatMoney(formTotal(form))}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={form.lines.length === 0 || save.busy}
          onClick={() => void save.run()}
          sx={{ minHeight: 48 }}
          aria-label="GUARDAR"
        >
          {save.busy ? <CircularProgress size={22} color="inherit" /> : 'GUARDAR'}
        </Button>
      </Paper>

      {sheet?.kind === 'supplier' &&
        (suppliers.kind === 'data' ? (
          <SelectionSheet
            title="Seleccionar Proveedor"
            records={suppliers.value}
            currentId={form.supplier?.id ?? null}
            searchPlaceholder="Buscar proveedor..."
            onSelect={pickSupplier}
            onClose={() => setSheet(null)}
          />
        ) : (
          <BottomSheet title="Seleccionar Proveedor" onClose={() => setSheet(null)}>
            {suppliers.kind === 'loading' ? <LoadingView /> : <ErrorView error={suppliers.error} />}
          </BottomSheet>
        ))}
      {sheet?.kind === 'product' && products.kind === 'data' && (
        <ProductPicker
          products={products.value}
          onPick={pickProduct}
          onPickSingle={(product) => {
            // Must come before addOne. For a weighed product addOne opens the line dialog by
            // setting the sheet, and a null set afterwards would close it again. For other
            // products the picker closes and one more unit goes onto the line.
            setSheet(null);
            addOne(product);
          }}
          onClose={() => setSheet(null)}
        />
      )}
      {sheet?.kind === 'line' && <LineDialog product={sheet.product} start={sheet.start} onLine={setLine} onClose={() => setSheet(null)} />}
    </>
  );
}
