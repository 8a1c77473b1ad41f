/*
 * Builds the settings menu: the business profile at the top, then groups of rows that lead to
 * other screens. Rows are plain data drawn by one shared card, and two hooks turn watched backup
 * and sync states into subtitles. Editing the profile is the only write made here: either profile
 * card opens the dialog, and its result goes through save to the profile operations.
 */
import { Box, Card, Divider, List, ListItemButton, ListItemIcon, ListItemText, Stack } from '@mui/material';
import { Fragment, useState } from 'react';
import { useOperations, useRegistry, useWatch } from '../../core/react-registry';
import { dataOrUndefined, displayOf } from '../../core/registry';
import { persistentStorageState } from '../../backup/device-states';
import { backupReminderState, lastBackupText } from '../../backup/states';
import { appRouter } from '../../core/use-router';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import type { BusinessProfile } from '../../data/profile/business-profile';
import { businessProfileState } from '../../data/profile/states';
import { syncStatusLines, SyncStatusState } from '../../data/sync/states';
import { clockService } from '../../core/clock';
import { MaterialIcon } from '../../ui/common/material-icon';
import { errorNotice } from '../../data/store-error';
import { useNotice } from '../../ui/common/notices';
import { AsyncView } from '../../ui/common/views';
import { ICON } from '../../ui/common/icons';
import { ProfileCard, ProfileInvitation } from './profile-card';
import { ProfileDialog } from './profile-dialog';
import { SectionHeading } from './section-heading';
import { places, type Location } from '../../core/router';

interface SettingsRow {
  icon: number;
  title: string;
  subtitle?: string;
  /**
   * Decides how the row is drawn: with a target it is a button with a chevron, without one it is
   * plain text.
   */
  target?: Location;
}

const PRINTER_ROWS: SettingsRow[] = [{ icon: ICON.print, title: 'Impresora térmica', subtitle: 'Configurar impresora', target: places.printer() }];

/** The data rows; the backup row says when the last backup was saved and what the browser granted. */
function dataRows(backupFacts: string | undefined): SettingsRow[] {
  // The backup subtitle is added only when there is text for it, so until any fact is known the
  // row shows its title alone.
  return [
    { icon: ICON.tune, title: 'Valores predeterminados', subtitle: 'Cliente, vendedor, proveedor', target: places.defaults() },
    { icon: ICON.download, title: 'Exportar ventas (CSV)', target: places.salesHistory() },
    { icon: ICON.backup, title: 'Backup y Restauración', ...(backupFacts ? { subtitle: backupFacts } : {}), target: places.backup() },
  ];
}

/**
 * Joins whatever facts are available; a state without data is left out and does not hold back the
 * other.
 */
function useBackupFacts(): string | undefined {
  const reminder = dataOrUndefined(useWatch(backupReminderState));
  const persisted = dataOrUndefined(useWatch(persistentStorageState));
  // The storage answer is compared with undefined because false is a real answer that must be
  // shown as "no". With both facts present, the last backup text comes first and the storage
  // answer follows after " · ".
  const facts = [
    ...(reminder ? [lastBackupText(reminder)] : []),
    ...(persisted === undefined ? [] : [`Almacenamiento persistente: ${persisted ? 'sí' : 'no'}`]),
  ];
  // Returns undefined rather than an empty string when nothing is known yet, so the caller can
  // leave the subtitle out.
  return facts.length > 0 ? facts.join(' · ') : undefined;
}

/** The sync row says how the sync goes, or that the till works alone. */
function useSyncRows(): SettingsRow[] {
  const registry = useRegistry();
  const status = dataOrUndefined(useWatch(SyncStatusState));
  // The registry returns a clock function, and the second pair of parentheses calls it for the
  // current time. The status lines are therefore worded for the moment of this render.
  const subtitle = status ? syncStatusLines(status, registry.read(clockService)()).join(' · ') : undefined;
  return [{ icon: ICON.refresh, title: 'Sincronización', ...(subtitle ? { subtitle } : {}), target: places.sync() }];
}

const ABOUT_ROWS: SettingsRow[] = [{ icon: ICON.info, title: 'Ventaro', subtitle: 'Versión 1.0.0' }];

/**
 * Titles are the React keys, so they must be unique within one card.
 */
function RowsCard({ rows, onOpen }: { rows: SettingsRow[]; onOpen: (target: Location) => void }) {
  return (
    <Card>
      <List disablePadding>
        {rows.map((row, index) => {
          const content = (
            <>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <MaterialIcon codePoint={row.icon} color="#616161" />
              </ListItemIcon>
              <ListItemText primary={row.title} secondary={row.subtitle} />
            </>
          );
          // A divider goes before every row but the first, so three rows get two. The click
          // handler tests the target again because TypeScript does not carry the outer check into
          // a callback.
          return (
            <Fragment key={row.title}>
              {index > 0 && <Divider component="li" />}
              {row.target ? (
                <ListItemButton onClick={() => row.target && onOpen(row.target)}>
                  {content}
                  <MaterialIcon codePoint={ICON.chevronRight} color="#9E9E9E" />
                </ListItemButton>
              ) : (
                <Box component="li" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
                  {content}
                </Box>
              )}
            </Fragment>
          );
        })}
      </List>
    </Card>
  );
}

export function SettingsScreen() {
  const registry = useRegistry();
  const profile = useWatch(businessProfileState);
  const profileOps = useOperations(businessProfileState);
  const showNotice = useNotice();
  const [editing, setEditing] = useState(false);
  const backupFacts = useBackupFacts();
  const syncRows = useSyncRows();
  // The router is looked up when a row is pressed, not while rendering.
  const go = (target: Location) => registry.read(appRouter).go(target);

  // Handles its own failures, which is why the dialog's callback can discard the promise.
  const save = async (next: BusinessProfile) => {
    try {
      // The dialog closes only after the write has succeeded. If it fails, the next two steps are
      // skipped, the dialog stays open and the error appears as a notice.
      await profileOps.save(next);
      setEditing(false);
      showNotice('Datos del negocio guardados');
    } catch (error) {
      showNotice(errorNotice(error), true);
    }
  };

  const shown = displayOf(profile);
  // Null stands for loading, failed and not yet stored alike; in each case the dialog gets no
  // starting values.
  const current = shown.kind === 'data' ? shown.value : null;
  // The dialog is mounted only while editing, so each opening builds the form anew from the
  // current profile.
  return (
    <>
      <ScreenAppBar title="Configuración" />
      <Stack spacing="24px" sx={{ p: 2, overflowY: 'auto' }}>
        <Box>
          <AsyncView value={profile}>
            {(stored) => (stored ? <ProfileCard profile={stored} onEdit={() => setEditing(true)} /> : <ProfileInvitation onEdit={() => setEditing(true)} />)}
          </AsyncView>
        </Box>
        <Box>
          <SectionHeading>IMPRESORA</SectionHeading>
          <RowsCard rows={PRINTER_ROWS} onOpen={go} />
        </Box>
        <Box>
          <SectionHeading>DATOS</SectionHeading>
          <RowsCard rows={dataRows(backupFacts)} onOpen={go} />
        </Box>
        <Box>
          <SectionHeading>SINCRONIZACIÓN</SectionHeading>
          <RowsCard rows={syncRows} onOpen={go} />
        </Box>
        <Box>
          <SectionHeading>ACERCA DE</SectionHeading>
          <RowsCard rows={ABOUT_ROWS} onOpen={go} />
        </Box>
      </Stack>
      {editing && <ProfileDialog open profile={current} onSave={(p) => void save(p)} onClose={() => setEditing(false)} />}
    </>
  );
}
