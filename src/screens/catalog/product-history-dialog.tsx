/*
 * Shows a product's edit history in a dialog, filled in two steps from the sync store. Opening it
 * for a product with an id starts an effect that reads the local copy, shows it with a waiting
 * note, then asks the server and replaces the list. If a step fails, whatever local edits were
 * read stay on screen under the failure text. Each run of the effect has its own live flag, so
 * answers that arrive after closing or switching products are dropped.
 */
import { Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useRegistry } from '../../core/react-registry';
import type { Product } from '../../data/catalog/records';
import { failureText } from '../../data/store-error';
import type { CatalogEdit } from '../../data/sync/product-history';
import { syncStore } from '../../data/sync/states';
import { formatMoney } from '../../ui/common/formats';

/**
 * The list and its note are set together, so a note never stands over a list from another step.
 */
interface Shown {
  edits: CatalogEdit[];
  /** What the list is, when it is not the server's answer (or while it comes). */
  note: string | null;
}

/** Who made an edit, as the history names it. */
const authorOf = (edit: CatalogEdit): string => (edit.fromThisTill ? `Esta caja${edit.till ? ` · ${edit.till}` : ''}` : (edit.till ?? 'Otra caja'));

/**
 * The parent decides whether the row is current: the first row gets the mark unless it was
 * replaced. A null price leaves the name alone in the heading.
 */
function EditRowView({ edit, current }: { edit: CatalogEdit; current: boolean }) {
  return (
    <Box component="li" sx={{ py: 1.5, borderBottom: 1, borderColor: 'divider', listStyle: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {edit.price === null ? edit.name : `${edit.name} · ${formatMoney(edit.price)}`}
        </Typography>
        {current && <Chip size="small" color="primary" label="Vigente" />}
        {edit.replaced && <Chip size="small" color="error" label="Edición perdida" />}
      </Box>
      <Typography variant="body2" color="text.secondary">{`${authorOf(edit)} · cambio n.º ${edit.version} de la tienda`}</Typography>
      {edit.replaced && (
        <Typography variant="body2" color="error.dark">
          {`La reemplazó un cambio de ${edit.replacedBy ?? 'otra caja'} hecho sin ver este`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A product's history across the shop: its edits as the server ordered them, newest first, the
 * losing edits marked. Shows this till's copy from the last sync at once, then the server's answer
 * when it can be reached.
 */
export function ProductHistoryDialog({ product, onClose }: { product: Product | null; onClose: () => void }) {
  const registry = useRegistry();
  // Null until the local read settles. That differs from an empty list of edits, which draws the
  // message that there are no changes yet.
  const [shown, setShown] = useState<Shown | null>(null);
  // The effect depends on the id rather than the object, so a reloaded copy of the same product
  // does not start the queries again.
  const productId = product?.id;

  useEffect(() => {
    if (productId === undefined) return;
    let live = true;
    // Every result goes through this check, because the awaits below can finish after the cleanup
    // has run.
    const show = (value: Shown) => live && setShown(value);
    // Clears the previous product's edits, which would otherwise stand under the new title until
    // the local read ends.
    setShown(null);
    const store = registry.read(syncStore);
    // An effect may return nothing but its cleanup, so the async work runs in a function of its
    // own.
    void (async () => {
      // Declared outside the try so that the catch can still show what was read. It stays empty if
      // the local read is what failed.
      let local: CatalogEdit[] = [];
      try {
        local = await store.productHistory(productId);
        show({ edits: local, note: 'Consultando el servidor de la tienda…' });
        // The note goes away with the server's answer, since the list is then no longer a stand-by
        // copy.
        show({ edits: await store.serverProductHistory(productId), note: null });
      } catch (error) {
        show({ edits: local, note: `${failureText(error)}. Se muestra el historial de la última sincronización` });
      }
    })();
    return () => {
      live = false;
    };
  }, [productId, registry]);

  return (
    <Dialog open={product !== null} onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="product-history-title">
      <DialogTitle id="product-history-title">{`Historial de ${product?.name ?? ''}`}</DialogTitle>
      <DialogContent>
        <Stack spacing={1}>
          {shown?.note && (
            <Typography role="status" variant="body2">
              {shown.note}
            </Typography>
          )}
          {shown !== null && shown.edits.length === 0 && <Typography variant="body2">Aún no hay cambios registrados en la tienda</Typography>}
          {shown !== null && shown.edits.length > 0 && (
            <Box component="ul" aria-label="Cambios del producto" sx={{ m: 0, p: 0 }}>
              {shown.edits.map((edit, index) => (
                <EditRowView key={edit.id} edit={edit} current={index === 0 && !edit.replaced} />
              ))}
            </Box>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}
