import AxeBuilder from '@axe-core/playwright';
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
  expect((await new AxeBuilder({ page }).analyze()).violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);

  await page.goto('/#/catalogs/products');
  await card(page, 'Café Respaldo').getByRole('button', { name: 'Eliminar' }).click();
  await page.getByRole('dialog', { name: 'Confirmar eliminación' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('No hay productos', { exact: true })).toBeVisible();

  await page.goto('/#/settings/backup');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Seleccionar Archivo' }).click();
  await (await chooser).setFiles(backupPath);
  const question = page.getByRole('dialog', { name: '¿Restaurar backup?' });
  await expect(question).toContainText('Versión del backup: 9');
  await expect(question).toContainText('Versión actual: 9');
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
  await expect(page.getByText('Error al restaurar backup: El archivo no es un backup válido de Ventaro: no es una base de datos SQLite.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '¿Restaurar backup?' })).toHaveCount(0);
  await page.goto('/#/catalogs/products');
  await expect(card(page, 'Café Respaldo')).toBeVisible();
});

interface DeadTabChanges {
  /** Bytes written into the database file, at positions of its content. */
  patches: Array<{ position: number; bytes: number[] }>;
  /** When set: the restore marked as under way, with the safety copy of the file as it was. */
  restoreStamp?: number;
}

/**
 * Run on a plain page of the app's origin, once the app's page is gone: changes the database file
 * inside the SQLite pool the way a crash or a damaged disk would leave it, and gives the file's
 * content as it was before. The pool keeps a 4096-byte header before each file's content.
 */
async function asDeadTab(page: Page, changes: DeadTabChanges): Promise<void> {
  await page.evaluate(async ({ patches, restoreStamp }) => {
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
      if (new TextDecoder().decode(header.subarray(0, header.indexOf(0))) === '/ventaro.db') database = handle;
    }
    if (!database) throw new Error('no database file in the pool');
    if (restoreStamp !== undefined) {
      const previous = await (await database.getFile()).slice(4096).arrayBuffer();
      const safety = await (await folder(['ventaro', 'safety'])).getFileHandle(`ventaro.db_safety_${restoreStamp}`, { create: true });
      const safetyWriter = await safety.createWritable();
      await safetyWriter.write(previous);
      await safetyWriter.close();
      localStorage.setItem('ventaro.restore_in_progress', String(restoreStamp));
    }
    const writer = await database.createWritable({ keepExistingData: true });
    for (const patch of patches) await writer.write({ type: 'write', position: 4096 + patch.position, data: new Uint8Array(patch.bytes) });
    await writer.close();
  }, changes);
}

/** Adds one product on the products screen. */
async function addProduct(page: Page, name: string) {
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  const form = page.getByRole('dialog', { name: 'Agregar Producto' });
  await form.getByLabel('Nombre', { exact: true }).fill(name);
  await form.getByLabel('Precio', { exact: true }).fill('10');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(card(page, name)).toBeVisible();
}

test.describe('files the app cannot use as they are', () => {
  // The page that plays the dead tab's part must not be answered by the app's service worker.
  test.use({ serviceWorkers: 'block' });

  test('a file of a newer version is neither written nor renumbered; it can be downloaded as it is', async ({ page }) => {
    await openApp(page, '/#/catalogs/products');
    await addProduct(page, 'De la versión nueva');
    await page.goto('/icon.svg');
    // user_version is the four bytes at 60 of the SQLite header.
    await asDeadTab(page, { patches: [{ position: 60, bytes: [0, 0, 0, 10] }] });

    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Datos de una versión más nueva' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/^Estos datos fueron creados por una versión más nueva de Ventaro\. Actualice la app\./)).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar copia del archivo' }).click();
    const file = await download;
    const bytes = new Uint8Array(await readFile(await file.path()));
    expect([...bytes.subarray(60, 64)]).toEqual([0, 0, 0, 10]);
    expect(await productsIn(bytes)).toEqual([{ name: 'De la versión nueva', is_active: 1 }]);

    // Starting again changes nothing either.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Datos de una versión más nueva' })).toBeVisible({ timeout: 20_000 });
  });

  test('a damaged file is reported with its detail, and a backup can be restored from there', async ({ page }) => {
    await openApp(page, '/#/catalogs/products');
    await addProduct(page, 'Del backup');
    await page.goto('/#/settings/backup');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar Backup' }).click();
    const backupPath = await (await download).path();
    await page.goto('/#/catalogs/products');
    await addProduct(page, 'Después del backup');

    await page.goto('/icon.svg');
    // Page 2 onwards hold the tables' rows: scribbled over, as a failing disk would leave them.
    await asDeadTab(page, { patches: [{ position: 4096, bytes: new Array<number>(4096).fill(0x41) }] });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'La base de datos está dañada' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/^Detalle: /)).toBeVisible();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restaurar desde Backup' }).click();
    await (await chooser).setFiles(backupPath);
    await expect(page.getByText(/^Versión del backup: 9\./)).toBeVisible();
    await page.getByRole('button', { name: 'Restaurar' }).click();
    await expect(page.getByText('Iniciando...')).toHaveCount(0, { timeout: 20_000 });
    await page.goto('/#/catalogs/products');
    await expect(card(page, 'Del backup')).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(1);
  });

  test('a restore cut off in the middle of the copy starts on the previous data, whole, and says so', async ({ page }) => {
    await openApp(page, '/#/catalogs/products');
    await addProduct(page, 'Antes de restaurar');

    const backup = await databaseFileBytes((db) => {
      prepareSchema(db);
      for (let i = 0; i < 3000; i++) db.run('INSERT INTO products (name, price) VALUES (?, 5)', [`Producto del backup con un nombre largo ${i}`]);
    });
    const stamp = Date.now();

    // As a tab that died half way through the copy leaves the files: the safety copy written, the
    // restore marked, and the database file holding the first half of the backup.
    await page.goto('/icon.svg');
    await asDeadTab(page, { patches: [{ position: 0, bytes: Array.from(backup.subarray(0, Math.floor(backup.length / 2))) }], restoreStamp: stamp });

    await openApp(page, '/#/dashboard');
    await expect(page.getByText('La restauración del backup se interrumpió antes de terminar. Se recuperaron los datos que había antes de restaurar; puede intentarlo de nuevo.')).toBeVisible();
    await page.goto('/#/catalogs/products');
    await expect(card(page, 'Antes de restaurar')).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('ventaro.restore_in_progress'))).toBeNull();
  });
});
