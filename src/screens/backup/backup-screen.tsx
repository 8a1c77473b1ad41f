/*
 * Lays out the backup page: saving a copy, restoring one, and a final dialog that asks for a
 * restart. It keeps no state of its own; useBackupActions supplies the work and the flags, and two
 * watched states supply the facts about earlier backups and storage. The creating flag disables
 * the download button, while restoring disables the file button and is also passed to the card of
 * device copies. Once restored is set, the dialog covers the page and offers nothing but the
 * restart.
 */
import { Box, Button, Card, CardContent, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useWatch } from '../../core/react-registry';
import { dataOrUndefined } from '../../core/registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { persistentStorageState } from '../../backup/device-states';
import { backupReminderState, lastBackupText } from '../../backup/states';
import { ICON } from '../../ui/common/icons';
import { MaterialIcon } from '../../ui/common/material-icon';
import { DeviceCopiesCard } from './device-copies';
import { RESTORED_NOTICE, useBackupActions } from './use-backup-actions';

/**
 * The line breaks show only because the text is rendered with white-space pre-line; otherwise the
 * list would run together in one paragraph.
 */
const INFORMATION = 'El backup incluye:\n• Productos y inventario\n• Clientes y vendedores\n• Historial de ventas\n• Órdenes de compra\n• Movimientos de caja\n• Configuraciones';

/**
 * Changes the label only; the button around it must be disabled by the same flag. The spinner
 * inherits its colour so that it matches the button's text.
 */
function BusyLabel({ busy, busyText, text }: { busy: boolean; busyText: string; text: string }) {
  if (!busy) return <>{text}</>;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <CircularProgress size={16} color="inherit" />
      <span>{busyText}</span>
    </Stack>
  );
}

/**
 * The title is a level 2 heading for assistive technology, while the h6 variant sets only its
 * look.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" variant="h6">
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/** What the browser granted and when the last backup was saved. */
function SafetyFacts() {
  // Until a value is there the line is simply left out, so neither fact holds up the rest of the
  // page.
  const reminder = dataOrUndefined(useWatch(backupReminderState));
  // Three cases matter: undefined shows nothing, true shows "sí", and false shows "no" with the
  // advice below it. A plain truth test would treat an answer not yet known as a refusal.
  const persisted = dataOrUndefined(useWatch(persistentStorageState));
  return (
    <Box>
      {reminder && <Typography variant="body2">{lastBackupText(reminder)}</Typography>}
      {persisted !== undefined && <Typography variant="body2">{`Almacenamiento persistente: ${persisted ? 'sí' : 'no'}`}</Typography>}
      {persisted === false && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          El navegador puede borrar los datos si le falta espacio: instale la app y descargue un backup con frecuencia.
        </Typography>
      )}
    </Box>
  );
}

/** "/settings/backup": save a copy of the whole database, or put one back. */
export function BackupScreen() {
  // Called once for the page, so the cards and the restart dialog work from the same flags.
  const actions = useBackupActions();
  // `void` drops the promises of the actions, so a failure is not handled here and has to be
  // reported by the actions themselves. The dialog is given no onClose, so neither Escape nor a
  // click outside dismisses it.
  return (
    <>
      <ScreenAppBar title="Backup y Restauración" />
      <Box component="main" sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, width: '100%', mx: 'auto', overflowY: 'auto' }}>
        <SectionCard title="Crear Backup">
          <Typography>Exporta una copia de seguridad de toda la base de datos de la aplicación.</Typography>
          <SafetyFacts />
          <Button variant="contained" fullWidth disabled={actions.creating} onClick={() => void actions.downloadBackup()}>
            <BusyLabel busy={actions.creating} busyText="Creando..." text="Descargar Backup" />
          </Button>
        </SectionCard>
        <SectionCard title="Restaurar desde Backup">
          <Typography>Restaura los datos desde un archivo de backup previamente exportado.</Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: '#FFF3E0', border: '1px solid #FFB74D' }}>
            <MaterialIcon codePoint={ICON.warning} color="#E65100" />
            <Typography variant="body2" sx={{ color: '#5D2E00' }}>
              Advertencia: Esto sobrescribirá todos los datos actuales.
            </Typography>
          </Stack>
          <Button variant="contained" fullWidth disabled={actions.restoring} onClick={() => void actions.chooseFile()}>
            <BusyLabel busy={actions.restoring} busyText="Restaurando..." text="Seleccionar Archivo" />
          </Button>
        </SectionCard>
        <SectionCard title="Información">
          <Typography sx={{ whiteSpace: 'pre-line' }}>{INFORMATION}</Typography>
        </SectionCard>
        <DeviceCopiesCard busy={actions.restoring} onDownload={(path) => void actions.downloadCopy(path)} onRestore={(path) => void actions.restoreCopy(path)} />
      </Box>
      {/* The screens still hold the data read before the restore: the only way on is a restart. */}
      <Dialog open={actions.restored} aria-labelledby="restored-title">
        <DialogTitle id="restored-title">Backup restaurado</DialogTitle>
        <DialogContent>
          <DialogContentText>{RESTORED_NOTICE}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={actions.restart}>
            Reiniciar
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
