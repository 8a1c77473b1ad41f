/*
 * Lets the user pick a printer and reports the choice through onChoose, with null for none. The
 * model's local devices are listed at once, while the Bluetooth part waits for its listing and
 * then shows rows or a text according to the status. A tapped row and a successful search both end
 * in onChoose; a failed search replaces the listing instead. The dialog is permanently open, so
 * whoever renders it has to remove it after a choice.
 */
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { NO_WEB_BLUETOOTH, type BluetoothListing, type DeviceChooserModel, type PrinterDevice } from '../../platform/bluetooth-printer';
import { MaterialIcon } from '../../ui/common/material-icon';
import { ICON } from '../../ui/common/icons';

/** The chooser's own texts, its title and the states without a list. */
export const CHOOSER_TEXTS = {
  title: 'Seleccione un dispositivo',
  unnamed: '(sin nombre)',
  disabled: 'El Bluetooth está desactivado',
  notPermitted: 'El Bluetooth no está permitido',
  unknown: 'Resultado desconocido',
} as const;

/**
 * Hands back the same device object it was given. The placeholder stands in only for a missing
 * name, and the address below it tells nameless devices apart.
 */
function DeviceRow({ device, onChoose }: { device: PrinterDevice; onChoose: (device: PrinterDevice) => void }) {
  return (
    <ListItemButton onClick={() => onChoose(device)}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <MaterialIcon codePoint={ICON.bluetooth} color="#1E88E5" />
      </ListItemIcon>
      <ListItemText primary={device.name ?? CHOOSER_TEXTS.unnamed} secondary={device.address} />
    </ListItemButton>
  );
}

function StateText({ text }: { text: string }) {
  return <Typography sx={{ px: 3, py: 2, color: 'text.secondary' }}>{text}</Typography>;
}

/**
 * The link's device chooser: the app's own printers, then the Bluetooth printers this site may
 * use and a search that opens the browser's Bluetooth picker.
 */
export function DeviceChooserDialog({ model, onChoose }: { model: DeviceChooserModel; onChoose: (device: PrinterDevice | null) => void }) {
  // Null means the answer is still awaited. That differs from a ready listing with no devices,
  // which already offers the search.
  const [listing, setListing] = useState<BluetoothListing | null>(null);
  const [searching, setSearching] = useState(false);

  useEffect(() => {
    // The promise cannot be cancelled, so its answer is ignored once the dialog is gone or has
    // another model; otherwise a slow older listing could overwrite the newer one. A rejection
    // becomes the unknown status, which ends the progress indicator.
    let current = true;
    model.bluetooth.then(
      (value) => current && setListing(value),
      () => current && setListing({ status: 'unknown' }),
    );
    return () => {
      current = false;
    };
  }, [model]);

  // A cancelled search matches neither branch: the listing stays as it was and the user can search
  // again.
  const search = async () => {
    setSearching(true);
    try {
      const result = await model.searchBluetooth();
      if (result.kind === 'chosen') onChoose(result.device);
      else if (result.kind === 'failed') setListing(result.listing);
    } finally {
      // Runs after a rejected search as well; without it the search row would stay disabled.
      setSearching(false);
    }
  };

  const bluetoothPart = () => {
    if (listing === null) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={32} />
        </Box>
      );
    }
    switch (listing.status) {
      case 'disabled':
        return <StateText text={CHOOSER_TEXTS.disabled} />;
      case 'notPermitted':
        return <StateText text={CHOOSER_TEXTS.notPermitted} />;
      case 'unsupported':
        return <StateText text={NO_WEB_BLUETOOTH} />;
      case 'unknown':
        return <StateText text={CHOOSER_TEXTS.unknown} />;
      // The search row belongs to this status alone. When a search fails with, say, notPermitted,
      // the row gives way to that text, and the local printers and Cancelar remain.
      case 'ready':
        return (
          <>
            {listing.devices.map((device) => (
              <DeviceRow key={device.address} device={device} onChoose={onChoose} />
            ))}
            <ListItemButton onClick={() => void search()} disabled={searching}>
              <ListItemIcon sx={{ minWidth: 40 }}>{searching ? <CircularProgress size={24} /> : <MaterialIcon codePoint={ICON.search} />}</ListItemIcon>
              <ListItemText primary="Buscar impresora Bluetooth" secondary="Encienda la impresora y acérquela" />
            </ListItemButton>
          </>
        );
    }
  };

  // Closing with Escape or a click outside counts the same as Cancelar: onChoose receives null.
  return (
    <Dialog open onClose={() => onChoose(null)} aria-labelledby="device-chooser-title" fullWidth maxWidth="xs">
      <DialogTitle id="device-chooser-title">{CHOOSER_TEXTS.title}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {model.localDevices.map((device) => (
          <DeviceRow key={device.address} device={device} onChoose={onChoose} />
        ))}
        {bluetoothPart()}
      </List>
      <DialogActions>
        <Button onClick={() => onChoose(null)}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}
