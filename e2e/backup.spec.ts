import { expect, test, type Page } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareSchema } from '../src/data/schema';
import { databaseFileBytes } from '../src/data/testing/memory-db';
import { openApp } from './helpers';

const card = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

/** The product names of an SQLite file's bytes, read with the same engine the app runs. */
async function productsIn(bytes: Uint8Array): Promise<Array<{ name: string; is_active: number }>> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  expect(sqlite3.capi.sqlite3_deserialize(db.pointer as number, 'main', pointer, bytes.length, bytes.length, flags)).toBe(0);
  try {
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    return db.selectObjects('SELECT name, is_active FROM products ORDER BY id') as Array<{ name: string; is_active: number }>;
  } finally {
    db.close();
  }
}

test.beforeEach(async ({ page }) => {
  // Desktop Chromium offers the save dialog, which a headless browser cannot answer; like
  // Chrome on Android, where a database file cannot be shared, the backup then downloads.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
});

test('a downloaded backup brings a deleted product back; a text file is refused and changes nothing', async ({ page }) => {
  await openApp(page, '/#/catalogs/products');
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  const form = page.getByRole('dialog', { name: 'Agregar Producto' });
  await form.getByLabel('Nombre', { exact: true }).fill('Café Respaldo');
  await form.getByLabel('Precio', { exact: true }).fill('80');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(card(page, 'Café Respaldo')).toBeVisible();

  await page.goto('/#/settings/backup');
  await expect(page.getByText('Último backup: Nunca')).toBeVisible();
  await expect(page.getByText(/^Almacenamiento persistente: (sí|no)$/)).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar Backup' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^ventaro_backup_\d{4}-\d{2}-\d{2}_\d{4}\.db$/);
  const backupPath = await file.path();
  expect(await productsIn(new Uint8Array(await readFile(backupPath)))).toEqual([{ name: 'Café Respaldo', is_active: 1 }]);
  await expect(page.getByText('Último backup: hoy')).toBeVisible();
  await expect(page.getByText(/^Backup · \d+ KB$/)).toBeVisible();

  await page.goto('/#/catalogs/products');
  await card(page, 'Café Respaldo').getByRole('button', { name: 'Eliminar' }).click();
  await page.getByRole('dialog', { name: 'Confirmar eliminación' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('No hay productos', { exact: true })).toBeVisible();

  await page.goto('/#/settings/backup');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Seleccionar Archivo' }).click();
  await (await chooser).setFiles(backupPath);
  const question = page.getByRole('dialog', { name: '¿Restaurar backup?' });
  await expect(question).toContainText('Versión del backup: 6');
  await expect(question).toContainText('Versión actual: 6');
  await question.getByRole('button', { name: 'Restaurar' }).click();
  const done = page.getByRole('dialog', { name: 'Backup restaurado' });
  await expect(done).toContainText('Backup restaurado correctamente. Reinicie la app.');
  await done.getByRole('button', { name: 'Reiniciar' }).click();
  await expect(page.getByText('Iniciando...')).toHaveCount(0, { timeout: 20_000 });
  // The database it replaced is kept on the device, beside the backup.
  await expect(page.getByText(/^Copia de seguridad \(antes de restaurar\) · \d+ KB$/)).toBeVisible();

  await page.goto('/#/catalogs/products');
  await expect(card(page, 'Café Respaldo')).toBeVisible();

  const text = join(tmpdir(), `no-es-backup-${Date.now()}.txt`);
  await writeFile(text, 'Esto no es una base de datos\n');
  await page.goto('/#/settings/backup');
  const textChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Seleccionar Archivo' }).click();
  await (await textChooser).setFiles(text);
  await expect(page.getByText('Error al restaurar backup: Exception: El archivo no es un backup válido de Ventaro: no es una base de datos SQLite.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '¿Restaurar backup?' })).toHaveCount(0);
  await page.goto('/#/catalogs/products');
  await expect(card(page, 'Café Respaldo')).toBeVisible();
});

test.describe('a restore cut off in the middle of the copy', () => {
  // The page that plays the dead tab's part must not be answered by the app's service worker.
  test.use({ serviceWorkers: 'block' });

  test('starts on the previous data, whole, and says so', async ({ page }) => {
    await openApp(page, '/#/catalogs/products');
    await page.getByRole('button', { name: 'Agregar Producto' }).click();
    const form = page.getByRole('dialog', { name: 'Agregar Producto' });
    await form.getByLabel('Nombre', { exact: true }).fill('Antes de restaurar');
    await form.getByLabel('Precio', { exact: true }).fill('10');
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(card(page, 'Antes de restaurar')).toBeVisible();

    const backup = await databaseFileBytes((db) => {
      prepareSchema(db);
      for (let i = 0; i < 3000; i++) db.run('INSERT INTO products (name, price) VALUES (?, 5)', [`Producto del backup con un nombre largo ${i}`]);
    });
    const stamp = Date.now();

    // The app is left (its worker ends and lets go of the files); a plain page of the same origin
    // then leaves the files as a tab that died half way through the copy would: the safety copy
    // written, the restore marked, and the database file holding the first half of the backup.
    await page.goto('/icon.svg');
    await page.evaluate(
      async ({ half, stamp }) => {
        await navigator.locks.request('ventaro-database', () => undefined);
        const root = await navigator.storage.getDirectory();
        const folder = async (path: string[]) => {
          let dir = root;
          for (const part of path) dir = await dir.getDirectoryHandle(part, { create: true });
          return dir;
        };
        const pool = await folder(['ventaro', 'databases', '.opaque']);
        let database: FileSystemFileHandle | null = null;
        for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
          const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
          const end = header.indexOf(0);
          if (new TextDecoder().decode(header.subarray(0, end)) === '/ventaro.db') database = handle;
        }
        if (!database) throw new Error('no database file in the pool');
        const previous = await (await database.getFile()).slice(4096).arrayBuffer();
        const safety = await (await folder(['ventaro', 'safety'])).getFileHandle(`ventaro.db_safety_${stamp}`, { create: true });
        const safetyWriter = await safety.createWritable();
        await safetyWriter.write(previous);
        await safetyWriter.close();
        localStorage.setItem('ventaro.restore_in_progress', String(stamp));
        const writer = await database.createWritable({ keepExistingData: true });
        await writer.write({ type: 'write', position: 4096, data: new Uint8Array(half) });
        await writer.close();
      },
      { half: Array.from(backup.subarray(0, Math.floor(backup.length / 2))), stamp },
    );

    await openApp(page, '/#/dashboard');
    await expect(page.getByText('La restauración del backup se interrumpió antes de terminar. Se recuperaron los datos que había antes de restaurar; puede intentarlo de nuevo.')).toBeVisible();
    await page.goto('/#/catalogs/products');
    await expect(card(page, 'Antes de restaurar')).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('ventaro.restore_in_progress'))).toBeNull();
  });
});
