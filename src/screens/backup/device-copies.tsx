/*
 * Shows a card with the copies held on this device, one row per copy, or a short message when
 * there are none. The list comes from the watched deviceCopiesState, and AsyncView hands it to the
 * render function below. Nothing is saved or restored here: a tap only passes the copy's path up
 * through onDownload or onRestore, and busy comes down from the same parent.
 */
import { Box, Button, Card, CardContent, Divider, Stack, Typography } from '@mui/material';
import { Fragment } from 'react';
import { useWatch } from '../../core/react-registry';
import { deviceCopiesState, type DeviceCopy } from '../../backup/device-states';
import { formatDateTime } from '../../ui/common/formats';
import { AsyncView } from '../../ui/common/views';

/** "350 KB", "1.2 MB". */
function sizeText(bytes: number): string {
  // Rounds to whole KB but never below 1, so 200 bytes reads "1 KB" and 358400 bytes reads "350
  // KB". The unit changes at exactly 1048576 bytes, which reads "1.0 MB".
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * While busy, only restoring is disabled; the copy can still be downloaded.
 */
function CopyRow({ copy, busy, onDownload, onRestore }: { copy: DeviceCopy; busy: boolean; onDownload: () => void; onRestore: () => void }) {
  // Any kind other than 'backup' takes the safety copy wording. The label also goes into both
  // aria-labels with the date, because the visible button texts are the same in every row.
  const label = copy.kind === 'backup' ? 'Backup' : 'Copia de seguridad (antes de restaurar)';
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{formatDateTime(new Date(copy.madeAt))}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`${label} · ${sizeText(copy.size)}`}</Typography>
      </Box>
      <Button size="small" sx={{ minHeight: 48 }} onClick={onDownload} aria-label={`Descargar ${label} del ${formatDateTime(new Date(copy.madeAt))}`}>
        Descargar
      </Button>
      <Button size="small" sx={{ minHeight: 48 }} disabled={busy} onClick={onRestore} aria-label={`Restaurar ${label} del ${formatDateTime(new Date(copy.madeAt))}`}>
        Restaurar
      </Button>
    </Stack>
  );
}

/** The backups and safety copies kept in this browser, each to download or put back. */
export function DeviceCopiesCard({ busy, onDownload, onRestore }: { busy: boolean; onDownload: (path: string) => void; onRestore: (path: string) => void }) {
  const copies = useWatch(deviceCopiesState);
  return (
    <Card>
      <CardContent>
        <Typography component="h2" variant="h6" sx={{ mb: 1 }}>
          Copias en este dispositivo
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
          Se guardan en el almacenamiento del navegador: se pierden si se borran los datos del sitio. Descargue las que quiera conservar.
        </Typography>
        <AsyncView value={copies}>
          {(list) =>
            list.length === 0 ? (
              <Typography variant="body2">No hay copias guardadas en este dispositivo.</Typography>
            ) : (
              <Box>
                {list.map((copy, index) => (
                  <Fragment key={copy.path}>
                    {index > 0 && <Divider />}
                    <CopyRow copy={copy} busy={busy} onDownload={() => onDownload(copy.path)} onRestore={() => onRestore(copy.path)} />
                  </Fragment>
                ))}
              </Box>
            )
          }
        </AsyncView>
      </CardContent>
    </Card>
  );
}
