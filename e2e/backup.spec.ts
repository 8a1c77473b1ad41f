/*
 * Drives the app's backup and restore from the screen in a browser, and goes behind the app where
 * the screen cannot reach. Downloaded files are opened with SQLite itself to see what they hold,
 * and the stored database is patched on disk to play a crash, a damaged file or a newer version.
 * The patching tests keep one order: fill the app with data, move to a plain page of the same
 * origin, patch, then load the app again. The last test runs its own browser on a profile kept on
 * disk, so that the data outlives each killed process and the next start can be compared with the
 * state before.
 */
import AxeBuilder from '@axe-core/playwright';
import { chromium, expect, test, type Page } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareSchema } from '../src/data/schema';
import { databaseFileBytes } from '../src/data/testing/memory-db';
import { openApp, restoreBackup } from './helpers';

/**
 * The exact match keeps a product whose name merely contains this text from counting as the same
 * card.
 */
const card = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

/** The product names of an SQLite file's bytes, read with the same engine the app runs. */
async function productsIn(bytes: Uint8Array): Promise<Array<{ name: string; is_active: number }>> {
  // An empty in-memory database is opened first, then its main schema is replaced by the file's
  // bytes, so nothing is written to disk and the backup file stays as it was downloaded.
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // The C function takes a pointer, so the bytes are copied into the WebAssembly heap. FREEONCLOSE
  // hands that copy to SQLite, which is why it is not freed here: freeing it as well would release
  // the same memory twice.
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  // The two lengths are the database's size and the buffer's size, equal because the copy has no
  // spare room. The result 0 is SQLITE_OK.
  expect(sqlite3.capi.sqlite3_deserialize(db.pointer as number, 'main', pointer, bytes.length, bytes.length, flags)).toBe(0);
  try {
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    return db.selectObjects('SELECT name, is_active FROM products ORDER BY id') as Array<{ name: string; is_active: number }>;
  } finally {
    // Runs when an expectation above fails too, and releases the buffer SQLite took over.
    db.close();
  }
}

test.beforeEach(async ({ page }) => {
  // Desktop Chromium offers the save dialog, which a headless browser cannot answer; like
  // Chrome on Android, where a database file cannot be shared, the backup then downloads.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the app finds the
    // function missing from its first look at it.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
});

// One product makes the whole trip: saved, backed up, deleted, restored. It is then still there
// after a file that is not a database has been refused.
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
  // The wait is set up before the click and awaited after it, because an event fired before anyone
  // listens would be missed. The file chooser waits below follow the same order.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar Backup' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^ventaro_backup_\d{4}-\d{2}-\d{2}_\d{4}\.db$/);
  const backupPath = await file.path();
  // The file is judged by its rows and not just by its name: exactly one product, still active, so
  // a backup that was empty or taken before the save would fail here.
  expect(await productsIn(new Uint8Array(await readFile(backupPath)))).toEqual([{ name: 'Café Respaldo', is_active: 1 }]);
  await expect(page.getByText('Último backup: hoy')).toBeVisible();
  await expect(page.getByText(/^Backup · \d+ KB$/)).toBeVisible();
  // Each violation becomes one line with its rule and the elements concerned, so a failure against
  // the empty list shows what to look for.
  expect((await new AxeBuilder({ page }).analyze()).violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);

  await page.goto('/#/catalogs/products');
  await card(page, 'Café Respaldo').getByRole('button', { name: 'Eliminar' }).click();
  await page.getByRole('dialog', { name: 'Confirmar eliminación' }).getByRole('button', { name: 'Eliminar' }).click();
  // Proves that the deletion took effect before the restore. Without it, the product seen at the
  // end could simply be the one that was never removed.
  await expect(page.getByText('No hay productos', { exact: true })).toBeVisible();

  await page.goto('/#/settings/backup');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Seleccionar Archivo' }).click();
  await (await chooser).setFiles(backupPath);
  const question = page.getByRole('dialog', { name: '¿Restaurar backup?' });
  // Both numbers are 11 because the same app wrote the backup and reads it. The newer-version test
  // below patches in 12, one past it.
  await expect(question).toContainText('Versión del backup: 11');
  await expect(question).toContainText('Versión actual: 11');
  await question.getByRole('button', { name: 'Restaurar' }).click();
  const done = page.getByRole('dialog', { name: 'Backup restaurado' });
  await expect(done).toContainText('Backup restaurado correctamente. Reinicie la app.');
  await done.getByRole('button', { name: 'Reiniciar' }).click();
  // The restart shows this text while the app starts. Waiting for it to go keeps the next steps
  // from acting on a start still under way.
  await expect(page.getByText('Iniciando...')).toHaveCount(0, { timeout: 20_000 });
  // The database it replaced is kept on the device, beside the backup.
  await expect(page.getByText(/^Copia de seguridad \(antes de restaurar\) · \d+ KB$/)).toBeVisible();

  await page.goto('/#/catalogs/products');
  await expect(card(page, 'Café Respaldo')).toBeVisible();

  // The time in the name keeps the files of separate runs apart in the shared temporary folder.
  const text = join(tmpdir(), `no-es-backup-${Date.now()}.txt`);
  await writeFile(text, 'Esto no es una base de datos\n');
  await page.goto('/#/settings/backup');
  const textChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Seleccionar Archivo' }).click();
  await (await textChooser).setFiles(text);
  await expect(page.getByText('Error al restaurar backup: El archivo no es un backup válido de Ventaro: no es una base de datos SQLite.')).toBeVisible();
  // The refusal comes before the question, so the user is not offered a restore that could not
  // succeed.
  await expect(page.getByRole('dialog', { name: '¿Restaurar backup?' })).toHaveCount(0);
  await page.goto('/#/catalogs/products');
  await expect(card(page, 'Café Respaldo')).toBeVisible();
});

/**
 * What one call of asDeadTab writes. Positions count from the first byte of the SQLite content, so
 * callers can use offsets of the SQLite file format and leave the pool's own header to the
 * function.
 */
interface DeadTabChanges {
  /** Bytes written into the database file, at positions of its content. */
  patches: Array<{ position: number; bytes: number[] }>;
}

/**
 * Run on a plain page of the app's origin, once the app's page is gone: changes the database file
 * inside the SQLite pool the way a crash or a damaged disk would leave it, and gives the file's
 * content as it was before. The pool keeps a 4096-byte header before each file's content.
 */
async function asDeadTab(page: Page, changes: DeadTabChanges): Promise<void> {
  // The callback runs inside the page and sees only its argument and the browser's globals. The
  // bytes therefore travel as plain numbers and become a Uint8Array just before they are written.
  await page.evaluate(async ({ patches }) => {
    // Used purely as a wait: the request is granted once the present holder lets go, and the empty
    // callback gives the lock back at once. Patching earlier could collide with a page that still
    // holds the database.
    await navigator.locks.request('ventaro-database', () => undefined);
    const root = await navigator.storage.getDirectory();
    const folder = async (path: string[]) => {
      let dir = root;
      // A missing folder is created instead of throwing, so a pool that does not exist ends in the
      // clear error further down.
      for (const part of path) dir = await dir.getDirectoryHandle(part, { create: true });
      return dir;
    };
    // The file in use is the one the pointer beside the pool names (the first one without it).
    let live = '/ventaro.db';
    // Opening the pointer file without the create option throws when it does not exist, and the
    // default name set above then stands.
    try {
      live = await (await (await (await folder(['ventaro'])).getFileHandle('database-in-use')).getFile()).text();
    } catch {
      // no restore yet
    }
    const pool = await folder(['ventaro', 'databases', '.opaque']);
    let database: FileSystemFileHandle | null = null;
    // The pool's file names say nothing about the databases inside, so each file has to be opened
    // and its header read to find the right one.
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      // The header begins with the database's path, ended by a zero byte. Cutting there leaves a
      // text that can be compared with the live name.
      if (new TextDecoder().decode(header.subarray(0, header.indexOf(0))) === live) database = handle;
    }
    // Stops the test here instead of letting it go on with an unpatched file and fail later for a
    // misleading reason.
    if (!database) throw new Error('no database file in the pool');
    // Without keepExistingData the writer would start from an empty file, and the rest of the
    // database would be lost along with the patched bytes. The changes reach the file when the
    // writer closes.
    const writer = await database.createWritable({ keepExistingData: true });
    // Moves each position past the pool's header: the version field at 60 is written at 4156 of
    // the pool's file.
    for (const patch of patches) await writer.write({ type: 'write', position: 4096 + patch.position, data: new Uint8Array(patch.bytes) });
    await writer.close();
  }, changes);
}

/** Adds one product on the products screen. */
async function addProduct(page: Page, name: string) {
  // The products screen must already be open. Waiting for the new card at the end means the save
  // has finished, so a caller may leave the page straight afterwards.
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
    // The image has the app's origin, and so the same storage, but loads none of its scripts.
    // Going there removes the app's page, which asDeadTab needs.
    await page.goto('/icon.svg');
    // user_version is the four bytes at 60 of the SQLite header.
    await asDeadTab(page, { patches: [{ position: 60, bytes: [0, 0, 0, 12] }] });

    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Datos de una versión más nueva' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/^Estos datos fueron creados por una versión más nueva de Ventaro\. Actualice la app\./)).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar copia del archivo' }).click();
    const file = await download;
    const bytes = new Uint8Array(await readFile(await file.path()));
    // SQLite stores this number with the high byte first, so the four bytes read as 12. Finding
    // them unchanged shows that the start did not set the file back to the app's own version.
    expect([...bytes.subarray(60, 64)]).toEqual([0, 0, 0, 12]);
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
    // The backup is taken between the two products, so it holds the first and not the second. That
    // difference is what the count at the end relies on.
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
    await expect(page.getByText(/^Versión del backup: 11\./)).toBeVisible();
    await page.getByRole('button', { name: 'Restaurar' }).click();
    await expect(page.getByText('Iniciando...')).toHaveCount(0, { timeout: 20_000 });
    await page.goto('/#/catalogs/products');
    await expect(card(page, 'Del backup')).toBeVisible();
    // One item means the product added after the backup is gone: the backup replaced the data and
    // was not merged into it.
    await expect(page.getByRole('listitem')).toHaveCount(1);
  });

  test('a damaged file offers the safety copies of earlier restores, restored with one tap', async ({ page }) => {
    await openApp(page, '/#/catalogs/products');
    await addProduct(page, 'Antes de restaurar');
    const file = join(tmpdir(), `respaldo-${Date.now()}.db`);
    // The backup is built outside the browser. The schema has to come first, because the insert
    // needs the products table.
    await writeFile(file, await databaseFileBytes((db) => {
      prepareSchema(db);
      db.run("INSERT INTO products (name, price) VALUES ('Del backup', 5)");
    }));
    // The restore replaces the shop's product and leaves the old database behind as a safety copy.
    // The damage that follows hits the restored file, since asDeadTab looks up which one is in
    // use.
    await restoreBackup(page, file);
    await page.goto('/icon.svg');
    await asDeadTab(page, { patches: [{ position: 4096, bytes: new Array<number>(4096).fill(0x41) }] });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'La base de datos está dañada' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Copias de seguridad en este dispositivo' })).toBeVisible();
    // The label carries the moment of the copy, so it is matched by its shape. A click needs a
    // single match, so this also expects one copy on offer.
    await page.getByRole('button', { name: /^Restaurar copia del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/ }).click();
    await expect(page.getByText('Iniciando...')).toHaveCount(0, { timeout: 20_000 });
    await page.goto('/#/catalogs/products');
    await expect(card(page, 'Antes de restaurar')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('listitem')).toHaveCount(1);
  });
});

/** The browser process Playwright started on profile (it leads its own process group). */
async function browserPid(profile: string): Promise<number> {
  // Relies on Linux's /proc, where each running process has a folder named after its number. Other
  // entries are skipped by the digits test.
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      // The process name sits in parentheses and may itself hold spaces or parentheses, so the
      // line is cut after the last one. From "812 (chrome) S 400" this leaves "S 400", whose
      // second field is the parent, 400.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // Both tests are needed: the parent check leaves out the browser's own child processes, and
      // the profile path tells this browser from others started by the same test process.
      if (parent === process.pid && (await readFile(`/proc/${entry}/cmdline`, 'utf8')).includes(profile)) return Number(entry);
    } catch {
      // The process ended while it was being read.
    }
  }
  throw new Error('the browser process was not found');
}

test('a browser killed at any moment of a large restore starts on the old data or the new, whole', async ({ baseURL }) => {
  // Ten rounds of restore, kill and start, after building two large files, need far more than an
  // ordinary test's time.
  test.setTimeout(300_000);
  const profile = await mkdtemp(join(tmpdir(), 'ventaro-kill-'));
  // Two backups of about 30 MB each, restored in turns, so that every kill can land while the file
  // is checked, rebuilt and written, and each start can tell the data before from the data after.
  const backups: Record<string, string> = {};
  for (const name of ['A', 'B']) {
    backups[name] = `${profile}-${name}.db`;
    await writeFile(backups[name], await databaseFileBytes((db) => {
      prepareSchema(db);
      db.transaction(() => {
        // One transaction spares a commit for each of the 120,000 rows. The 180-character
        // descriptions alone come to 21.6 MB, and row 0 of each set is the marker looked for after
        // a start.
        for (let i = 0; i < 120_000; i++) db.run('INSERT INTO products (name, description, price) VALUES (?, ?, 5)', [`Producto ${name} ${i}`, 'x'.repeat(180)]);
      });
    }));
  }
  // Every launch uses the same profile folder, which is how the data of a killed browser reaches
  // the next one.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      ...(baseURL ? { baseURL } : {}),
      serviceWorkers: 'block',
      locale: 'es-NI',
      timezoneId: 'America/Managua',
      viewport: { width: 412, height: 860 },
    });
  /** Which data the start opened: the shop's own, or backup A's or B's. */
  const dataAfterStart = async (page: Page): Promise<string> => {
    await openApp(page, '/#/catalogs/products');
    await expect(page.getByRole('heading', { name: 'La base de datos está dañada' })).toHaveCount(0);
    const seen = { own: card(page, 'Antes de restaurar'), A: page.getByText('Producto A 0', { exact: true }), B: page.getByText('Producto B 0', { exact: true }) };
    // Waits until one of the three markers shows, because counting at once could run before the
    // list is drawn. Taking the first match avoids an error should more than one be there.
    await expect(seen.own.or(seen.A).or(seen.B).first()).toBeVisible({ timeout: 30_000 });
    for (const [data, locator] of Object.entries(seen)) if ((await locator.count()) > 0) return data;
    return 'none';
  };
  let context = await launch();
  let page = context.pages()[0] ?? (await context.newPage());
  await openApp(page, '/#/catalogs/products');
  await addProduct(page, 'Antes de restaurar');
  let current = 'own';
  const outcomes: string[] = [];
  // Milliseconds between confirming the restore and the kill, from at once to two and a half
  // seconds, so that the kills fall at different stages of the work.
  for (const delay of [0, 80, 160, 240, 320, 480, 700, 1000, 1500, 2500]) {
    // The target differs from the current data in every round: own leads to A, A to B and B to A.
    // Without that, old and new could not be told apart.
    const target = current === 'A' ? 'B' : 'A';
    await page.goto('/#/settings/backup');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Seleccionar Archivo' }).click();
    await (await chooser).setFiles(backups[target] ?? '');
    // The question appears after the large file has been chosen, so the click may have to wait for
    // it, here up to a minute.
    await page.getByRole('dialog', { name: '¿Restaurar backup?' }).getByRole('button', { name: 'Restaurar' }).click({ timeout: 60_000 });
    await page.waitForTimeout(delay);
    const closed = new Promise((resolve) => context.once('close', resolve));
    // The minus sign sends the signal to the whole process group, so the browser's children die
    // with it. SIGKILL cannot be handled, which leaves no chance to finish or tidy up a write.
    process.kill(-(await browserPid(profile)), 'SIGKILL');
    // The old browser must be gone before the next launch, because two cannot share one profile.
    // The listener was registered before the kill so that the event is not missed.
    await closed;
    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    const data = await dataAfterStart(page);
    // Either state is accepted, since the kill may land before or after the switch. A start that
    // shows neither set gives 'none' and fails.
    expect([current, target]).toContain(data);
    outcomes.push(data === current ? 'old' : 'new');
    // Follows what was really opened and not what was asked for. If A was in use, B was the target
    // and A came back, the next round tries B again.
    current = data;
  }
  await context.close();
  // The browser is closed first, so it no longer writes into the folder being removed.
  await rm(profile, { recursive: true, force: true });
  for (const file of Object.values(backups)) await rm(file, { force: true });
  console.log(`restore kills: ${outcomes.join(', ')}`);
});
