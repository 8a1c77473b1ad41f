import { Alert, Box, Button, InputAdornment, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useOperations } from '../../core/react-registry';
import { productWithCode } from '../../data/catalog/product-code';
import type { Product } from '../../data/catalog/records';
import { ProductListState } from '../../data/catalog/states';
import { CameraButton, CameraScanDialog } from '../../ui/common/camera-scan';
import { FormDialog } from '../../ui/common/form-dialog';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';
import { checkProductForm, PRODUCT_FIELDS, PRODUCT_REQUIRED_NOTICE, productFromForm } from './product-form';
import { useRecordActions } from './use-record-actions';

export const createWithCodeLabel = (code: string): string => `Crear producto con código ${code}`;
export const unknownCodeText = (code: string): string => `No hay ningún producto con el código ${code}.`;

/**
 * Whether a key press belongs to a field or a dialog that should keep it. A button keeps only an
 * Enter with no code gathered: a scan right after a tap on a quick key (the focus still on it)
 * must go in as a code, not press the key again.
 */
function typedElsewhere(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return target.closest('input, textarea, select, [role="dialog"], [role="presentation"]') !== null;
}

/**
 * The code box of the new sale and the new purchase, for a keyboard-style barcode scanner or a
 * code typed by hand: Enter looks up the product whose SKU is exactly the code and hands it over,
 * without a dialog. A scanner "types" wherever the focus is, so while `listening` is on, the keys
 * pressed with no field focused (after a tap on the cart, say) are gathered here too. A code no
 * product has offers to create the product with it.
 */
export function CodeScan({
  products,
  listening,
  onProduct,
}: {
  /** The whole active catalogue; undefined while it loads. */
  products: readonly Product[] | undefined;
  /** Off while a sheet or a dialog of the screen is open. */
  listening: boolean;
  onProduct: (product: Product) => void;
}) {
  const [text, showText] = useState('');
  // What was gathered so far, read at once: a scanner's keys may come faster than the screen redraws.
  const gathered = useRef('');
  const setText = (next: string) => {
    gathered.current = next;
    showText(next);
  };
  const [unknown, setUnknown] = useState<string | null>(null);
  const [creating, setCreating] = useState<string | null>(null);
  const [justCreated, setJustCreated] = useState<string | null>(null);
  const [camera, setCamera] = useState(false);
  const [waiting, setWaiting] = useState<readonly string[]>([]);
  const productOperations = useOperations(ProductListState);
  const actions = useRecordActions(productOperations, PRODUCT_REQUIRED_NOTICE);
  const latest = useRef({ products, onProduct });
  latest.current = { products, onProduct };

  const lookUp = (catalogue: readonly Product[], code: string) => {
    const product = productWithCode(catalogue, code);
    if (product === undefined) {
      setUnknown(code);
      return;
    }
    setUnknown(null);
    latest.current.onProduct(product);
  };
  const submit = (code: string) => {
    const wanted = code.trim();
    setText('');
    if (wanted === '') return;
    // Codes scanned while the catalogue still loads wait for it, in order.
    if (latest.current.products === undefined) setWaiting((codes) => [...codes, wanted]);
    else lookUp(latest.current.products, wanted);
  };
  const submitRef = useRef(submit);
  submitRef.current = submit;
  const setTextRef = useRef(setText);
  setTextRef.current = setText;
  const lookUpRef = useRef(lookUp);
  lookUpRef.current = lookUp;

  useEffect(() => {
    if (!listening) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || typedElsewhere(event.target)) return;
      if (event.key === 'Enter') {
        if (gathered.current === '') return;
        event.preventDefault();
        submitRef.current(gathered.current);
      } else if (event.key.length === 1) {
        event.preventDefault();
        setTextRef.current(gathered.current + event.key);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [listening]);

  const create = async (values: Record<string, string>) => {
    const product = productFromForm(values);
    if (!(await actions.save(product, undefined)) || product === null) return;
    setCreating(null);
    setUnknown(null);
    setJustCreated(product.sku);
  };

  useEffect(() => {
    if (waiting.length === 0 || products === undefined) return;
    setWaiting([]);
    for (const code of waiting) lookUpRef.current(products, code);
  }, [waiting, products]);

  // The new product goes in as soon as the reloaded catalogue holds it.
  useEffect(() => {
    if (justCreated === null || products === undefined) return;
    const stored = productWithCode(products, justCreated);
    if (stored === undefined) return;
    setJustCreated(null);
    latest.current.onProduct(stored);
  }, [justCreated, products]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        placeholder="Escanear o escribir código"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          submit(gathered.current);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MaterialIcon codePoint={ICON.inventory} size={20} color="#616161" />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <CameraButton onClick={() => setCamera(true)} />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-label': 'Código de barras', enterKeyHint: 'done', autoComplete: 'off' },
        }}
      />
      {unknown !== null && (
        <Alert
          severity="warning"
          onClose={() => setUnknown(null)}
          action={
            <Button color="inherit" onClick={() => setCreating(unknown)} sx={{ minHeight: 48 }}>
              {createWithCodeLabel(unknown)}
            </Button>
          }
          sx={{ alignItems: 'center', flexWrap: 'wrap' }}
        >
          {unknownCodeText(unknown)}
        </Alert>
      )}
      <CameraScanDialog
        open={camera}
        onClose={() => setCamera(false)}
        onCode={(code) => {
          setCamera(false);
          submit(code);
        }}
      />
      <FormDialog
        open={creating !== null}
        title="Agregar Producto"
        fields={PRODUCT_FIELDS}
        initialValues={creating === null ? {} : { sku: creating }}
        validate={checkProductForm}
        onSave={create}
        onClose={() => setCreating(null)}
      />
    </Box>
  );
}

