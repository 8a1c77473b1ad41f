/*
 * Shows either the form that links this till to the shop server or, once it is linked, a card with
 * its sync status and actions. Pairing, syncing and unpairing all go through the sync store, and
 * afterwards a shared reload callback invalidates the watched states. The fresh status then
 * decides which of the two is drawn. Entries that need a person's attention are listed below in
 * both cases.
 */
import { Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import { clockService } from '../../core/clock';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { SyncIssuesState, syncStatusLines, SyncStatusState, syncStore } from '../../data/sync/states';
import type { SyncStatus } from '../../data/sync/sync-engine';
import { errorNotice } from '../../data/store-error';
import { useNotice } from '../../ui/common/notices';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { AsyncView } from '../../ui/common/views';
import { SectionHeading } from './section-heading';

/** The form that pairs this till with the shop server: its address and the code it printed. */
function PairingForm({ status, onPaired }: { status: SyncStatus; onPaired: () => void }) {
  const registry = useRegistry();
  const showNotice = useNotice();
  // The stored address only fills the field when the form is mounted, so a later status update
  // does not overwrite what the user is typing.
  const [address, setAddress] = useState(status.serverUrl ?? '');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  // The form's submit goes through this wrapper, and its busy flag disables the button while a
  // pairing is under way.
  const pairing = useSingleFlight(async () => {
    try {
      // A blank name is sent as "Caja", matching the placeholder; otherwise the outer spaces are
      // removed, so " Caja 2 " becomes "Caja 2".
      await registry.read(syncStore).pair(address, code, name.trim() === '' ? 'Caja' : name.trim());
      // Cleared only on success, since a code links a single till. After a failure it stays in the
      // field so the user can correct it.
      setCode('');
      showNotice('Caja enlazada con el servidor');
      // Comes last because the reload can replace this form with the paired card.
      onPaired();
    } catch (error) {
      showNotice(errorNotice(error), true);
    }
  });

  // preventDefault stops the browser from submitting the form itself and reloading the page. When
  // a server address is already known although the till is not paired, the first status line
  // appears above the fields.
  return (
    <Card>
      <CardContent>
        <Stack spacing={2} component="form" onSubmit={(event) => (event.preventDefault(), void pairing.run())}>
          {status.serverUrl !== null && (
            <Typography role="status" variant="body2" sx={{ fontWeight: 500 }}>
              {syncStatusLines(status, registry.read(clockService)())[0]}
            </Typography>
          )}
          <Typography variant="body2">El servidor de la tienda muestra un código de enlace al iniciar. Cada código enlaza una caja.</Typography>
          <TextField label="Dirección del servidor" placeholder="https://tienda.example.com" value={address} onChange={(e) => setAddress(e.target.value)} inputMode="url" autoComplete="url" />
          <TextField label="Código de enlace" value={code} onChange={(e) => setCode(e.target.value)} autoComplete="off" />
          <TextField label="Nombre de esta caja" placeholder="Caja" value={name} onChange={(e) => setName(e.target.value)} />
          <Button type="submit" variant="contained" disabled={pairing.busy || address.trim() === '' || code.trim() === ''} sx={{ minHeight: 48 }}>
            Enlazar
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Reports back through onChanged once a sync or an unpairing has resolved, so that the parent
 * reads the status again.
 */
function PairedCard({ status, onChanged }: { status: SyncStatus; onChanged: () => void }) {
  const registry = useRegistry();
  const now = registry.read(clockService)();
  // Each status line is its own React key, so the lines must differ from one another. The error
  // colour depends on the text starting with "Error: ", so a change to that wording in
  // syncStatusLines must be made here too.
  return (
    <Card>
      <CardContent>
        <Typography sx={{ fontWeight: 500 }}>{`Caja ${status.prefix ?? ''} · ${status.serverUrl ?? ''}`}</Typography>
        <Box role="status" sx={{ mt: 1 }}>
          {syncStatusLines(status, now).map((line) => (
            <Typography key={line} variant="body2" color={line.startsWith('Error: ') ? 'error' : 'text.secondary'}>
              {line}
            </Typography>
          ))}
        </Box>
        <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
          <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => void registry.read(syncStore).requestSync().then(onChanged)}>
            Sincronizar ahora
          </Button>
          <Button color="error" sx={{ minHeight: 48 }} onClick={() => void registry.read(syncStore).unpair().then(onChanged)}>
            Desenlazar
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

function IssuesCard() {
  const issues = useWatch(SyncIssuesState);
  // An empty list draws nothing, not even the heading. The last two messages serve every kind
  // other than a refused change or an oversell, so a new kind needs its own branch or it will read
  // as a repeated sale number. With previous number 12 and sale number 13, the text says that sale
  // 12 already existed and is now 13. The entries are plain text without state, so the index is
  // enough as a key.
  return (
    <AsyncView value={issues}>
      {(list) =>
        list.length === 0 ? null : (
          <Box>
            <SectionHeading>PARA REVISAR</SectionHeading>
            <Card>
              <CardContent>
                {list.map((issue, index) => (
                  <Typography key={index} variant="body2">
                    {issue.kind === 'refused-change'
                      ? `El servidor no aceptó un cambio de una caja y lo dejó fuera: ${issue.reason ?? ''}`
                      : issue.kind === 'oversell'
                      ? `Venta ${issue.saleNumber ?? ''}: ${issue.productName ?? 'un producto'} quedó con existencia ${issue.quantityAfter ?? ''} (se vendió más de lo que había)`
                      : issue.previousNumber !== null
                        ? `Número de venta repetido: la venta ${issue.previousNumber} ya existía en la tienda y ahora es la ${issue.saleNumber ?? ''}`
                        : `Número de venta repetido: ${issue.saleNumber ?? ''}`}
                  </Typography>
                ))}
              </CardContent>
            </Card>
          </Box>
        )
      }
    </AsyncView>
  );
}

/** "Configuración > Sincronización": pairing with the shop server, and how the sync goes. */
export function SyncScreen() {
  const registry = useRegistry();
  const status = useWatch(SyncStatusState);
  // Both states are invalidated together, so the status and the list of issues are refreshed after
  // the same action.
  const reload = () => {
    registry.invalidate(SyncStatusState);
    registry.invalidate(SyncIssuesState);
  };
  // The issues card sits outside the status view, so it does not depend on the status having
  // loaded or on the till being paired.
  return (
    <>
      <ScreenAppBar title="Sincronización" />
      <Stack spacing="24px" sx={{ p: 2, overflowY: 'auto' }}>
        <AsyncView value={status}>{(shown) => (shown.paired ? <PairedCard status={shown} onChanged={reload} /> : <PairingForm status={shown} onPaired={reload} />)}</AsyncView>
        <IssuesCard />
      </Stack>
    </>
  );
}
