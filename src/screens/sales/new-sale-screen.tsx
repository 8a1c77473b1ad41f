/*
 * Draws the sale being rung up and turns taps, scans and dialog answers into operations on the
 * cart. The cart lives in the registry under saleCartState, so it outlives the component, which
 * keeps the open picker, the open line form and the amount paid. A product enters through addOne,
 * or with its quantity through addLine; both ask stockProblem before touching the cart. Saving
 * reads the cart again, checks the payment of a cash sale and hands over to a checkout function.
 * The header and catalogue are memoised, so the props they get must keep their identity while
 * lines change.
 */
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import { useBackGuard } from '../../ui/shell/back-guard';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { appRouter } from '../../core/use-router';
import type { Customer, Product, Seller } from '../../data/catalog/records';
import { ActiveProductListState, CustomerListState, SellerListState } from '../../data/catalog/states';
import { canSaveCart, cartTotal, quantityAfterOneMore, saleCartOperations, saleCartState, type SaleCartLine } from '../../data/sales/sale-cart';
import { dataOrUndefined, type AsyncValue } from '../../core/registry';
import { CodeScan } from '../catalog/code-scan';
import { OpenSessionDialog } from '../cash/session-dialogs';
import { useSharePaper } from '../../printing/share-image/share-action';
import { usePrintAction } from '../../printing/use-print-action';
import { useConfirm } from '../../ui/common/confirm';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';
import { useNotice } from '../../ui/common/notices';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { useStillShown } from '../../ui/common/use-still-shown';
import { CartLines, CheckoutPanel } from './cart-lines';
import { stockProblem, saveAndPrintSale, saveAndShareSale, saveSale, type CheckoutScreen } from './checkout';
import { LineDialog, WeighDialog, type LineAnswer } from './line-dialog';
import { roundQuantity } from '../../data/catalog/measures';
import { ChoiceTile, chosenName, SaleTypeSelector } from './sale-header';
import { ContactPicker, ProductPicker } from './sale-pickers';
import { CustomerBalanceNote, useCustomerRowText } from './customer-balance-note';
import { useSaleDraft } from './use-sale-draft';
import { useContactCreation, WalkInOffer } from './walk-in';
import { ChangeDue } from './change-due';
import { QuickKeys } from './quick-keys';
import { paymentProblem, readChange } from './change-reading';

export const EXIT_SALE_TITLE = '¿Salir?';
export const EXIT_SALE_MESSAGE = '¿Está seguro que desea salir? Los datos no guardados se perderán.';

/** From this width (a tablet) the catalogue stands beside the sale instead of above its lines. */
const WIDE = '@media (min-width: 840px)';
/**
 * On a narrow screen the three areas stack. From WIDE on, the catalogue fills the left column
 * across both rows; the second row is 1fr, so a catalogue taller than the header puts its extra
 * height into the cart row instead of stretching the header's. minmax(0, 1fr) lets a column become
 * narrower than its content, so a long product name can't widen the page.
 */
const SALE_LAYOUT = {
  display: 'grid',
  gap: 2,
  p: 2,
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateAreas: '"header" "catalogue" "cart"',
  alignItems: 'start',
  [WIDE]: { gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gridTemplateAreas: '"catalogue header" "catalogue cart"', gridTemplateRows: 'auto 1fr', columnGap: 3 },
} as const;

type Sheet = 'product' | 'customer' | 'seller' | null;
/** "weigh": a scanned or quick-keyed weighed product, whose weight is asked and added to its line. */
type LineForm = { kind: 'add'; product: Product } | { kind: 'weigh'; product: Product } | { kind: 'edit'; line: SaleCartLine } | null;

/** Ringing up a sale: type, customer, seller, the lines, and the two save buttons. */
export function NewSaleScreen() {
  const registry = useRegistry();
  // Watched for drawing. The handlers that save or add read saleCartState from the registry
  // instead, because this value is as old as the last render.
  const cart = useWatch(saleCartState);
  const products = useWatch(ActiveProductListState);
  const customers = useWatch(CustomerListState);
  const sellers = useWatch(SellerListState);
  // Rebuilt just when the registry changes: addOne, removeLine and the header panel depend on this
  // object, and a new one on each render would defeat their memoisation.
  const operations = useMemo(() => saleCartOperations(registry), [registry]);
  const showNotice = useNotice();
  const confirmAction = useConfirm();
  const stillShown = useStillShown();
  const runPrint = usePrintAction();
  const [sheet, setSheet] = useState<Sheet>(null);
  const [lineForm, setLineForm] = useState<LineForm>(null);
  const customerRowText = useCustomerRowText();
  useSaleDraft();
  const contacts = useContactCreation();

  const [registerDialog, setRegisterDialog] = useState(false);
  const closeRegisterDialog = useCallback(() => setRegisterDialog(false), []);
  const screen: CheckoutScreen = { isShown: stillShown, showNotice, confirmAction, openRegister: () => setRegisterDialog(true) };
  const share = useSharePaper();
  const [paidText, setPaidText] = useState('');
  // A saved sale or "Limpiar" empties the cart: the next customer pays afresh.
  const emptyCart = cart.lines.length === 0;
  // Runs when the cart turns empty, which also covers removing the last line by hand. While lines
  // remain the text stays, even when the sale switches between cash and credit.
  useEffect(() => {
    if (emptyCart) setPaidText('');
  }, [emptyCart]);
  // The three save buttons share this one flight and its busy flag; "then" says what follows the
  // save, null meaning nothing.
  const save = useSingleFlight(async (then: 'print' | 'share' | null) => {
    // Taken from the registry at the tap, and the same object is then checked and saved, so the
    // payment check and the save see the same lines.
    const current = registry.read(saleCartState);
    // A credit sale skips the check: ChangeDue is hidden for it, and an amount typed before
    // switching to credit would otherwise block the save with a problem the user can't see or
    // correct.
    const problem = current.isCredit ? null : paymentProblem(readChange(paidText, cartTotal(current)));
    if (problem !== null) {
      showNotice(problem, true);
      return;
    }
    if (then === 'print') await saveAndPrintSale(registry, current, screen, runPrint);
    else if (then === 'share') await saveAndShareSale(registry, current, screen, share);
    else await saveSale(registry, current, screen);
  });

  const runSave = save.run;
  const saveOnly = useCallback(() => void runSave(null), [runSave]);
  const saveAndPrint = useCallback(() => void runSave('print'), [runSave]);
  const saveAndShare = useCallback(() => void runSave('share'), [runSave]);

  // With no lines there is nothing to lose, so no back question is set, and Limpiar, the change
  // box and the checkout panel are not drawn.
  const hasLines = cart.lines.length > 0;
  // Back with lines in the cart asks first; the side menu leaves without asking and keeps them.
  useBackGuard(
    hasLines
      ? () => {
          void confirmAction(EXIT_SALE_TITLE, EXIT_SALE_MESSAGE, 'Salir', true).then((yes) => {
            // The screen may have gone while the question was open, and pop would then remove
            // whichever screen is on top.
            if (!yes || !stillShown()) return;
            // The cart outlives the screen, so without this the next sale would open with the
            // abandoned lines.
            operations.resetCart();
            registry.read(appRouter).pop();
          });
        }
      : null,
  );

  const addLine = (product: Product, quantity: number | null, price: number): LineAnswer | 'invalidQuantity' => {
    if (quantity === null || quantity <= 0) return 'invalidQuantity';
    // A stock problem is shown as a notice and answered with 'stay', leaving the cart untouched;
    // 'close' is answered only after the line has gone in.
    const problem = stockProblem(product, quantity);
    if (problem !== null) {
      showNotice(problem, true);
      return 'stay';
    }
    operations.addLine(product, quantity, price);
    return 'close';
  };

  /**
   * One more of the product, as a scan, Enter in the picker or a quick key adds it. A weighed
   * product has no "one more": the shopkeeper puts it on the scale, so its weight is asked.
   * The same function for the screen's whole life, so a scan redraws the cart and not the catalogue.
   */
  const addOne = useCallback(
    (product: Product) => {
      // A weighed product is one with a measure. It leaves here without a stock check, which
      // addLine makes once the weight is known.
      if (product.measure !== undefined) {
        setLineForm({ kind: 'weigh', product });
        return;
      }
      // The check uses the quantity the line would reach, not 1, so repeated scans run into the
      // limit too. Reading the cart here keeps it out of the dependencies, and addOne keeps its
      // identity as lines change.
      const problem = stockProblem(product, quantityAfterOneMore(registry.read(saleCartState), product.id));
      if (problem !== null) showNotice(problem, true);
      else operations.addOne(product);
    },
    [registry, operations, showNotice],
  );
  const editLine = useCallback((line: SaleCartLine) => setLineForm({ kind: 'edit', line }), []);
  const removeLine = useCallback((line: SaleCartLine) => operations.removeLine(line.productId), [operations]);
  const openSearch = useCallback(() => setSheet('product'), []);

  /** A weighing of a product: added to what its line already holds, at the line's price. */
  const addWeighed = (product: Product, quantity: number | null, price: number): LineAnswer | 'invalidQuantity' => {
    // Checked before adding: with 2 held, an empty weighing of 0 would sum to 2 and pass addLine's
    // own check.
    if (quantity === null || quantity <= 0) return 'invalidQuantity';
    const held = registry.read(saleCartState).lines.find((line) => line.productId === product.id)?.quantity ?? 0;
    // addLine gets the line's new total, so the stock is checked against all of it: 0.5 held and
    // 0.25 weighed pass 0.75. Rounding is needed because floating-point sums drift, as 0.1 + 0.2
    // gives 0.30000000000000004.
    return addLine(product, roundQuantity(held + quantity), price);
  };

  const updateLine = (line: SaleCartLine, quantity: number | null, price: number): LineAnswer | 'invalidQuantity' => {
    if (quantity === null) return 'invalidQuantity';
    // A quantity of 0 leaves the line as it was.
    if (quantity > 0) operations.updateLine(line.productId, quantity, price);
    return 'close';
  };

  return (
    <>
      <ScreenAppBar
        title="Nueva Venta"
        actions={
          hasLines && (
            <Button color="inherit" onClick={operations.resetCart} startIcon={<MaterialIcon codePoint={ICON.clearAll} size={20} />}>
              Limpiar
            </Button>
          )
        }
      />
      <Box sx={SALE_LAYOUT}>
        <SaleHeaderPanel isCredit={cart.isCredit} customerId={cart.customerId} sellerId={cart.sellerId} customers={customers} sellers={sellers} operations={operations} onSheet={setSheet} />
        <SaleCatalogue products={dataOrUndefined(products)} listening={sheet === null && lineForm === null && !registerDialog} onProduct={addOne} onSearch={openSearch} />
        <Box sx={{ gridArea: 'cart', display: 'flex', flexDirection: 'column', gap: 2, '&:empty': { display: 'none' } }}>
          {hasLines && <CartLines lines={cart.lines} onEdit={editLine} onRemove={removeLine} />}
          {hasLines && !cart.isCredit && <ChangeDue paidText={paidText} total={cartTotal(cart)} onChange={setPaidText} />}
        </Box>
      </Box>
      {hasLines && (
        <CheckoutPanel
          lineCount={cart.lines.length}
          total={cartTotal(cart)}
          enabled={canSaveCart(cart)}
          busy={save.busy}
          onSave={saveOnly}
          onSaveAndPrint={saveAndPrint}
          onSaveAndShare={saveAndShare}
        />
      )}

      {sheet === 'product' && (
        <ProductPicker
          products={products}
          onClose={() => setSheet(null)}
          onPick={(product) => {
            setSheet(null);
            setLineForm({ kind: 'add', product });
          }}
          onPickSingle={(product) => {
            setSheet(null);
            addOne(product);
          }}
        />
      )}
      {sheet === 'customer' && (
        <ContactPicker
          title="Seleccionar Cliente"
          searchPlaceholder="Buscar cliente..."
          records={customers}
          secondaryOf={customerRowText}
          currentId={cart.customerId}
          createLabel="Nuevo cliente"
          onCreate={async (name) => {
            // The picker closes on success alone, so after a failed creation the user can try
            // again from it.
            if (await contacts.createCustomer(name)) setSheet(null);
          }}
          onClose={() => setSheet(null)}
          onPick={(customer) => {
            setSheet(null);
            // The id is optional in the record type. A record without one closes the picker but
            // leaves the chosen customer as it was.
            if (customer.id !== undefined) operations.setCustomer(customer.id);
          }}
        />
      )}
      {sheet === 'seller' && (
        <ContactPicker
          title="Seleccionar Vendedor"
          searchPlaceholder="Buscar vendedor..."
          records={sellers}
          currentId={cart.sellerId}
          createLabel="Nuevo vendedor"
          onCreate={async (name) => {
            if (await contacts.createSeller(name)) setSheet(null);
          }}
          onClose={() => setSheet(null)}
          onPick={(seller) => {
            setSheet(null);
            if (seller.id !== undefined) operations.setSeller(seller.id);
          }}
        />
      )}

      <OpenSessionDialog open={registerDialog} onDone={closeRegisterDialog} />
      {lineForm?.kind === 'add' && (
        <LineDialog
          title={lineForm.product.name}
          initialPrice={lineForm.product.price}
          initialQuantity={lineForm.product.measure === undefined ? 1 : null}
          measure={lineForm.product.measure}
          confirmLabel="Agregar"
          onConfirm={(quantity, price) => addLine(lineForm.product, quantity, price)}
          onClose={() => setLineForm(null)}
        />
      )}
      {lineForm?.kind === 'weigh' && <WeighDialog product={lineForm.product} held={cart.lines.find((line) => line.productId === lineForm.product.id)} onConfirm={addWeighed} onClose={() => setLineForm(null)} />}
      {lineForm?.kind === 'edit' && (
        <LineDialog
          title={lineForm.line.productName}
          initialPrice={lineForm.line.price}
          initialQuantity={lineForm.line.quantity}
          measure={lineForm.line.measure}
          confirmLabel="Actualizar"
          onConfirm={(quantity, price) => updateLine(lineForm.line, quantity, price)}
          onClose={() => setLineForm(null)}
        />
      )}
    </>
  );
}

type CartOperations = ReturnType<typeof saleCartOperations>;

/**
 * Type, customer and seller. Memoised with the catalogue beside it: a scan changes only the
 * cart's lines, and redrawing these tiles and their tooltips for every scan was most of its cost.
 */
const SaleHeaderPanel = memo(function SaleHeaderPanel({
  isCredit,
  customerId,
  sellerId,
  customers,
  sellers,
  operations,
  onSheet,
}: {
  /**
   * The three cart fields come singly because a new cart object for each line change would defeat
   * memo's shallow comparison, while these values still compare equal.
   */
  isCredit: boolean;
  /**
   * undefined when no customer is chosen; the tile then gets a null name without a lookup.
   * Clearing sends null to setCustomer.
   */
  customerId: number | undefined;
  sellerId: number | undefined;
  customers: AsyncValue<readonly Customer[]>;
  sellers: AsyncValue<readonly Seller[]>;
  operations: CartOperations;
  /**
   * NewSaleScreen passes its state setter itself, which React keeps the same across renders; an
   * inline arrow there would redraw the panel every time.
   */
  onSheet: (sheet: Sheet) => void;
}) {
  return (
    <Box sx={{ gridArea: 'header', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <WalkInOffer />
      <SaleTypeSelector isCredit={isCredit} onChange={operations.setCredit} />
      <ChoiceTile
        label="Cliente"
        icon={ICON.person}
        name={customerId === undefined ? null : chosenName(customers, customerId)}
        onOpen={() => onSheet('customer')}
        onClear={() => operations.setCustomer(null)}
      />
      <CustomerBalanceNote customerId={customerId} />
      <ChoiceTile
        label="Vendedor"
        icon={ICON.badge}
        name={sellerId === undefined ? null : chosenName(sellers, sellerId)}
        onOpen={() => onSheet('seller')}
        onClear={() => operations.setSeller(null)}
      />
    </Box>
  );
});

/** Quick keys, the code box and the product search: the same for every line the cart gets. */
const SaleCatalogue = memo(function SaleCatalogue({
  products,
  listening,
  onProduct,
  onSearch,
}: {
  products: readonly Product[] | undefined;
  /**
   * False while a picker, a line form or the register dialog is open, which tells CodeScan that
   * input now belongs to the dialog. A change of this flag redraws the catalogue; a change of the
   * cart's lines does not.
   */
  listening: boolean;
  onProduct: (product: Product) => void;
  onSearch: () => void;
}) {
  return (
    <Box component="section" aria-label="Catálogo" sx={{ gridArea: 'catalogue', display: 'flex', flexDirection: 'column', gap: 2, [WIDE]: { position: 'sticky', top: 16 } }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.dark', mt: 1, [WIDE]: { mt: 0 } }}>
        PRODUCTOS
      </Typography>
      <QuickKeys onProduct={onProduct} />
      <CodeScan products={products} listening={listening} onProduct={onProduct} />
      <TextField
        placeholder="Buscar producto..."
        value=""
        onClick={onSearch}
        onKeyDown={(event) => {
          // The field is read-only and stays empty, working as a button that opens the picker. A
          // text input doesn't turn Enter or space into a click, so the keyboard needs this
          // handler; preventDefault keeps the browser from also acting on the key.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onSearch();
          }
        }}
        slotProps={{
          input: {
            readOnly: true,
            startAdornment: (
              <InputAdornment position="start">
                <MaterialIcon codePoint={ICON.search} size={20} color="#616161" />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-label': 'Buscar producto', style: { cursor: 'pointer' } },
        }}
      />
    </Box>
  );
});
