// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { testUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { provide } from '../../core/registry';
import { testApp } from '../../data/testing/test-registry';
import { backupPlatform, type BackupPlatform } from '../../backup/device-states';
import { prepareSchema } from '../../data/schema';
import { insertProduct } from '../../data/sales/store-fixtures';
import { databaseFileBytes } from '../../data/testing/memory-db';
import { memoryFiles } from '../../platform/files';
import type { ShareTarget } from '../../platform/share';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { BackupScreen } from './backup-screen';

/**
 * Months count from 0, so this is 7 March 2025 at 09:30 local time. The expected file names and
 * the stored backup time are derived from it.
 */
const NOW = new Date(2025, 2, 7, 9, 30);

/** The browser as the screen sees it: a picker that gives what the test chose, a save dialog that records. */
async function showScreen(options: { persisted?: boolean; preferences?: Record<string, number> } = {}) {
  const saved: Array<{ name: string; bytes: Uint8Array }> = [];
  // Each entry answers one opening of the picker, oldest first. With none left the picker gives
  // [], which is how the tests act out a cancelled choice.
  const picks: File[][] = [];
  let restarts = 0;
  const save: ShareTarget = {
    saveWithPicker: async (file) => void saved.push({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) }),
    // Does nothing, so a backup sent this way would leave `saved` empty and fail the test that
    // checks the file name.
    download: () => undefined,
  };
  // The platform has to exist before testApp, which takes it as an override, so it starts with a
  // file system of its own that is replaced once the app has made the shared one.
  const platform: BackupPlatform = {
    files: memoryFiles(),
    picker: { choose: async () => picks.shift() ?? [] },
    save,
    // Storage counts as persistent unless a test says otherwise; `??` lets an explicit false
    // through.
    storageGrant: async () => options.persisted ?? true,
    restart: () => void restarts++,
  };
  const app = await testApp({ now: () => NOW, overrides: [provide(backupPlatform, platform)], ...(options.preferences ? { preferences: options.preferences } : {}) });
  // The screen and the stores share the one private file system.
  platform.files = app.files;
  // restarts is returned as a function because the plain number would be copied while still 0.
  return { app, platform, saved, picks, restarts: () => restarts };
}

/**
 * The underscore keeps this apart from the library's render, which it calls. Tests insert their
 * products before calling it, so the data is there at the first render.
 */
async function render_(app: Awaited<ReturnType<typeof showScreen>>['app']) {
  render(
    <ScreenHarness registry={app.registry} location="/settings/backup">
      <BackupScreen />
    </ScreenHarness>,
  );
  return testUser();
}

beforeAll(warmUpScreens);
// Unmounts the screen after each test, so that an alert or dialog left by one is not found by the
// queries of the next.
afterEach(cleanup);

describe('BackupScreen', () => {
  it('saves a backup holding the data, remembers when, and lists it on the device', async () => {
    // Refused persistence brings up both the "no" line and the advice to install the app.
    const s = await showScreen({ persisted: false });
    insertProduct(s.app.db, { name: 'Arroz' });
    const user = await render_(s.app);
    expect(await screen.findByText('Último backup: Nunca')).toBeTruthy();
    expect(screen.getByText('Almacenamiento persistente: no')).toBeTruthy();
    expect(screen.getByText(/instale la app y descargue un backup con frecuencia/)).toBeTruthy();
    expect(screen.getByText('No hay copias guardadas en este dispositivo.')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Descargar Backup' }));
    // The save finishes some time after the click, so the check is repeated until the file has
    // arrived.
    await waitFor(() => expect(s.saved.map((file) => file.name)).toEqual(['ventaro_backup_2025-03-07_0930.db']));
    expect(s.app.preferences.snapshot().last_backup_at).toBe(NOW.getTime());
    expect(await screen.findByText('Último backup: hoy')).toBeTruthy();
    expect(await screen.findByText(/^Backup · /)).toBeTruthy();
    const copy = s.app.files.paths().find((path) => path.startsWith('/ventaro/backups/'));
    // The copy on the device carries NOW in milliseconds, while the downloaded file carries the
    // readable date and time.
    expect(copy).toBe(`/ventaro/backups/ventaro_backup_${NOW.getTime()}.db`);
  });

  it('refuses a text file with the reason, changing nothing, and ignores a cancelled picker', async () => {
    const s = await showScreen();
    insertProduct(s.app.db, { name: 'Arroz' });
    const user = await render_(s.app);
    // Nothing has been queued yet, so this click is the cancelled picker.
    await user.click(await screen.findByRole('button', { name: 'Seleccionar Archivo' }));
    // queryByRole gives null when there is no match, where getByRole would throw.
    expect(screen.queryByRole('alert')).toBeNull();

    s.picks.push([new File(['nombre,precio\n'], 'productos.csv')]);
    await user.click(screen.getByRole('button', { name: 'Seleccionar Archivo' }));
    expect(
      await screen.findByText('Error al restaurar backup: El archivo no es un backup válido de Ventaro: no es una base de datos SQLite.'),
    ).toBeTruthy();
    // The product inserted before the attempt is still the only one, so the refused file did not
    // touch the database.
    expect(s.app.db.all('SELECT name FROM products')).toEqual([{ name: 'Arroz' }]);
    // The imported copy is not kept.
    expect(s.app.files.paths()).toEqual([]);
  });

  it('says in Spanish why a damaged backup is refused and keeps SQLite\'s words behind "Detalle"', async () => {
    const s = await showScreen();
    const user = await render_(s.app);
    // Two hundred products make the file long enough to have content at the place damaged below.
    const bytes = await databaseFileBytes((db) => {
      prepareSchema(db);
      for (let i = 0; i < 200; i++) insertProduct(db, { name: `Producto ${i}` });
    });
    // Overwrites 192 bytes, from 12296 up to but not including 12488. The SQLite header at the
    // start of the file stays intact, so the refusal has to come from the damage further in and
    // not from the file type check.
    bytes.fill(0x41, 4096 * 3 + 8, 4096 * 3 + 200);
    s.picks.push([new File([bytes as Uint8Array<ArrayBuffer>], 'respaldo.db')]);
    await user.click(await screen.findByRole('button', { name: 'Seleccionar Archivo' }));
    const notice = await screen.findByRole('alert');
    // textContent joins the button's label to the message, hence "dañado.Detalle" without a space.
    expect(notice.textContent).toBe('Error al restaurar backup: El archivo no es un backup válido de Ventaro: el archivo está dañado.Detalle');
    await user.click(within(notice).getByRole('button', { name: 'Detalle' }));
    // The numbers are matched by pattern because they depend on how SQLite laid out the file.
    expect(within(notice).getByText(/^Detalle: Tree \d+ page \d+ cell \d+: /)).toBeTruthy();
    expect(within(notice).getByRole('button', { name: 'Cerrar' })).toBeTruthy();
  });

  it('asks with both versions, restores, and offers Reiniciar; a cancelled question changes nothing', async () => {
    const s = await showScreen();
    insertProduct(s.app.db, { name: 'Arroz' });
    // Holds a different product from the app's database, so the product name tells which of the
    // two is in place. Both are made with the current schema, which is why the question shows the
    // same version twice.
    const backup = await databaseFileBytes((db) => {
      prepareSchema(db);
      insertProduct(db, { name: 'Frijoles' });
    });
    const user = await render_(s.app);

    s.picks.push([new File([backup as Uint8Array<ArrayBuffer>], 'ventaro_backup.db')]);
    await user.click(await screen.findByRole('button', { name: 'Seleccionar Archivo' }));
    const question = await screen.findByRole('dialog', { name: '¿Restaurar backup?' });
    expect(question.textContent).toContain('Versión del backup: 11\nVersión actual: 11\n\nEsto sobrescribirá todos los datos actuales. Esta acción no se puede deshacer.');
    await user.click(within(question).getByRole('button', { name: 'Cancelar' }));
    // The button is disabled while a restore is in progress, and a click on it then would do
    // nothing, so the test waits before trying again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Seleccionar Archivo' }).hasAttribute('disabled')).toBe(false));
    expect(s.app.db.all('SELECT name FROM products')).toEqual([{ name: 'Arroz' }]);

    // The first attempt used up its queue entry, so the file has to be queued again.
    s.picks.push([new File([backup as Uint8Array<ArrayBuffer>], 'ventaro_backup.db')]);
    await user.click(screen.getByRole('button', { name: 'Seleccionar Archivo' }));
    await user.click(within(await screen.findByRole('dialog', { name: '¿Restaurar backup?' })).getByRole('button', { name: 'Restaurar' }));
    const done = await screen.findByRole('dialog', { name: 'Backup restaurado' });
    expect(done.textContent).toContain('Backup restaurado correctamente. Reinicie la app.');
    expect(s.app.db.all('SELECT name FROM products')).toEqual([{ name: 'Frijoles' }]);
    // The marker must be gone once the restore is over.
    expect(s.app.preferences.snapshot().restore_in_progress).toBeUndefined();
    // The exact list shows that the safety copy is the only file left: neither attempt leaves its
    // imported file behind.
    expect(s.app.files.paths()).toEqual([`/ventaro/safety/ventaro.db_safety_${NOW.getTime()}`]);
    await user.click(within(done).getByRole('button', { name: 'Reiniciar' }));
    expect(s.restarts()).toBe(1);
  });
});
