import { describe, expect, it } from 'vitest';
import { memoryFiles, type FileStore } from '../../platform/files';
import { AppDatabase } from '../app-database';
import type { DatabaseFile } from '../database-file';
import { prepareSchema, readUserVersion } from '../schema';
import { insertProduct, snapshot } from '../sales/store-fixtures';
import type { SqlDb } from '../sql-db';
import { databaseFileBytes, memoryDatabaseFile } from '../testing/memory-db';
import { fileOfVersion } from '../testing/old-versions';
import { BackupStore, recoverInterruptedRestore } from './backup-store';

const T0 = Date.UTC(2025, 2, 7, 15, 0, 0);
const productNames = (db: SqlDb) => db.all<{ name: string }>('SELECT name FROM products ORDER BY id').map((row) => row.name);

/** A shop whose database file, folders and clock are all in memory, with one product. */
async function shop(options: { file?: DatabaseFile; files?: FileStore } = {}) {
  const file = options.file ?? (await memoryDatabaseFile());
  const appDatabase = new AppDatabase(file);
  await appDatabase.openDatabaseFile();
  const files = options.files ?? memoryFiles();
  const clock = { ms: T0 };
  const store = new BackupStore(appDatabase, files, () => new Date(clock.ms));
  insertProduct(appDatabase.current(), { name: 'Arroz' });
  return { file, appDatabase, files, clock, store, db: () => appDatabase.current() };
}

/** A valid backup of the current schema holding the named products. */
const backupWith = (...names: string[]) =>
  databaseFileBytes((db) => {
    prepareSchema(db);
    for (const name of names) insertProduct(db, { name });
  });

async function placed(files: FileStore, bytes: Uint8Array | string, path = '/ventaro/imports/elegido.db'): Promise<string> {
  await files.createDirectory('/ventaro/imports');
  await files.write(path, bytes);
  return path;
}

describe('createBackup', () => {
  it('creates the backups folder and copies the whole open database into it', async () => {
    const s = await shop();
    const path = await s.store.createBackup();
    expect(path).toBe(`/ventaro/backups/ventaro_backup_${T0}.db`);
    const copy = s.file.openCopy(await s.files.readBytes(path));
    expect(productNames(copy)).toEqual(['Arroz']);
    expect(readUserVersion(copy)).toBe(9);
  });

  it('gives two backups made in the same second, even the same millisecond, different names', async () => {
    const s = await shop();
    const first = await s.store.createBackup();
    s.clock.ms += 400;
    const second = await s.store.createBackup();
    const third = await s.store.createBackup();
    expect(new Set([first, second, third]).size).toBe(3);
    expect((await s.files.list('/ventaro/backups')).length).toBe(3);
  });
});

describe('restoreBackup', () => {
  it('replaces the data, keeps the previous database as the safety copy and leaves the database open', async () => {
    const s = await shop();
    const path = await placed(s.files, await backupWith('Frijoles', 'Café'));
    expect(await s.store.readBackupVersion(path)).toBe(9);
    await s.store.restoreBackup(path, T0 + 5);
    expect(productNames(s.db())).toEqual(['Frijoles', 'Café']);
    const safety = s.file.openCopy(await s.files.readBytes(`/ventaro/safety/ventaro.db_safety_${T0 + 5}`));
    expect(productNames(safety)).toEqual(['Arroz']);
  });

  it('brings a version 3 backup to the current schema when it reopens it', async () => {
    const s = await shop();
    const path = await placed(s.files, await databaseFileBytes(async (db) => void (await fileOfVersion(3, db))));
    expect(await s.store.readBackupVersion(path)).toBe(3);
    await s.store.restoreBackup(path, T0);
    expect(readUserVersion(s.db())).toBe(9);
    expect(s.db().get('SELECT cost FROM invoice_items')).toEqual({ cost: 0 });
    expect(s.db().get('SELECT COUNT(*) AS n FROM cash_sessions')).toEqual({ n: 0 });
    expect(productNames(s.db())).toEqual(['Arroz']);
  });

  it('says the chosen file is gone and touches nothing when it was removed meanwhile', async () => {
    const s = await shop();
    const before = snapshot(s.db());
    await expect(s.store.restoreBackup('/ventaro/imports/ya-no-esta.db', T0)).rejects.toThrow(/^Archivo de backup no encontrado$/);
    expect(snapshot(s.db())).toEqual(before);
  });

  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(600).fill(7)]);
  it.each<[string, () => Promise<Uint8Array | string>, RegExp]>([
    ['a text file', async () => 'nombre,precio\nArroz,25\n', /no es una base de datos SQLite/],
    ['an image', async () => png, /no es una base de datos SQLite/],
    ['an empty file', async () => new Uint8Array(), /el archivo está vacío/],
    [
      'a database cut off at half',
      async () => {
        const whole = await backupWith(...Array.from({ length: 400 }, (_, i) => `Producto con un nombre largo número ${i}`));
        return whole.subarray(0, whole.length / 2);
      },
      /incompleto/,
    ],
    ['another program\'s database', async () => databaseFileBytes((db) => void db.run('CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT)')), /no contiene las tablas de Ventaro/],
    [
      'a database marked current that lacks tables',
      async () => databaseFileBytes((db) => {
        db.run('CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT)');
        db.run('PRAGMA user_version = 6');
      }),
      /falta customers, sellers, invoices/,
    ],
    [
      'a current database that lacks columns',
      async () => databaseFileBytes(async (db) => {
        await fileOfVersion(5, db);
        db.run('PRAGMA user_version = 6');
      }),
      /a la tabla invoice_items le faltan columnas \(cost\)/,
    ],
    [
      'a damaged page',
      async () => {
        const bytes = await backupWith(...Array.from({ length: 200 }, (_, i) => `Producto ${i}`));
        bytes.fill(0x41, 4096 * 3 + 8, 4096 * 3 + 200);
        return bytes;
      },
      /está dañado/,
    ],
  ])('refuses %s with the reason and leaves the database as it was', async (_case, make, reason) => {
    const s = await shop();
    const before = snapshot(s.db());
    const path = await placed(s.files, await make());
    const refusal = /^El archivo no es un backup válido de Ventaro: .+\.$/;
    await expect(s.store.readBackupVersion(path)).rejects.toThrow(refusal);
    await expect(s.store.readBackupVersion(path)).rejects.toThrow(reason);
    await expect(s.store.restoreBackup(path, T0)).rejects.toThrow(refusal);
    expect(snapshot(s.db())).toEqual(before);
    expect(await s.files.list('/ventaro/safety')).toEqual([]);
  });

  it('refuses a backup of a newer version in the words of the start-up screen', async () => {
    const s = await shop();
    const path = await placed(s.files, await databaseFileBytes((db) => {
      prepareSchema(db);
      db.run('PRAGMA user_version = 10');
    }));
    const words = 'Estos datos fueron creados por una versión más nueva de Ventaro. Actualice la app.';
    await expect(s.store.readBackupVersion(path)).rejects.toThrow(words);
    await expect(s.store.restoreBackup(path, T0)).rejects.toThrow(words);
    expect(productNames(s.db())).toEqual(['Arroz']);
  });
});

/** A database file whose next write or connect can be made to fail (or to die half way). */
function faultyFile(inner: DatabaseFile) {
  const faults = { writeFails: false, writeDiesHalfWay: false, connectFails: false, dead: false };
  const file: DatabaseFile = {
    connect: () => {
      if (faults.dead) throw new Error('proceso terminado');
      if (faults.connectFails) {
        faults.connectFails = false;
        throw new Error('fallo simulado al abrir');
      }
      return inner.connect();
    },
    exists: () => inner.exists(),
    read: () => inner.read(),
    async write(bytes) {
      if (faults.dead) throw new Error('proceso terminado');
      if (faults.writeDiesHalfWay) {
        await inner.write(bytes.subarray(0, Math.floor(bytes.length / 2 / 4096) * 4096));
        faults.dead = true;
        throw new Error('proceso terminado');
      }
      if (faults.writeFails) {
        faults.writeFails = false;
        throw new Error('fallo simulado al escribir');
      }
      await inner.write(bytes);
    },
    openCopy: (bytes) => inner.openCopy(bytes),
  };
  return { file, faults };
}

function faultyFiles(failing: { method: keyof FileStore; pathPart: string } | null) {
  const inner = memoryFiles();
  const wrapped = { ...inner } as FileStore;
  if (failing) {
    const original = inner[failing.method] as (path: string, ...rest: unknown[]) => Promise<unknown>;
    (wrapped as unknown as Record<string, unknown>)[failing.method] = async (path: string, ...rest: unknown[]) => {
      if (path.includes(failing.pathPart)) throw new Error(`fallo simulado: ${failing.method}`);
      return original(path, ...rest);
    };
  }
  return wrapped;
}

describe('a restore that fails part way', () => {
  it.each<[string, { method: keyof FileStore; pathPart: string } | null, Partial<ReturnType<typeof faultyFile>['faults']>]>([
    ['the safety folder cannot be made', { method: 'createDirectory', pathPart: '/ventaro/safety' }, {}],
    ['the safety copy cannot be written', { method: 'write', pathPart: '/ventaro/safety/' }, {}],
    ['the backup cannot be copied over the database', null, { writeFails: true }],
    ['the replaced database cannot be opened', null, { connectFails: true }],
  ])('when %s, puts the previous data back, open, and says so', async (_case, filesFault, fileFault) => {
    const files = faultyFiles(filesFault);
    const { file, faults } = faultyFile(await memoryDatabaseFile());
    const s = await shop({ file, files });
    const before = snapshot(s.db());
    const path = await placed(s.files, await backupWith('Frijoles'));
    Object.assign(faults, fileFault);
    await expect(s.store.restoreBackup(path, T0)).rejects.toThrow(/^.+\. Se intentó recuperar el estado anterior\.$/);
    expect(snapshot(s.db())).toEqual(before);
  });

  it('starts on the previous data, whole, after the tab died in the middle of the copy', async () => {
    const disk = await memoryDatabaseFile();
    const { file, faults } = faultyFile(disk);
    const files = memoryFiles();
    const s = await shop({ file, files });
    const before = snapshot(s.db());
    const path = await placed(files, await backupWith(...Array.from({ length: 300 }, (_, i) => `Producto ${i}`)));
    faults.writeDiesHalfWay = true;
    await expect(s.store.restoreBackup(path, T0)).rejects.toThrow();

    // The next start: a new worker over the same file, told that a restore was under way.
    const restarted = new AppDatabase(disk);
    const recovery = await recoverInterruptedRestore(restarted, files, T0);
    expect(recovery).toBe('previous-data');
    await restarted.openDatabaseFile({ knownDatabase: true });
    expect(snapshot(restarted.current())).toEqual(before);
  });

  it('says nothing was changed when the tab died before the copy began', async () => {
    const disk = await memoryDatabaseFile();
    const files = memoryFiles();
    const s = await shop({ file: disk, files });
    const before = snapshot(s.db());
    // The safety copy was written, then the tab died.
    await files.createDirectory('/ventaro/safety');
    await files.write(`/ventaro/safety/ventaro.db_safety_${T0}`, disk.read());
    s.appDatabase.close();
    const restarted = new AppDatabase(disk);
    expect(await recoverInterruptedRestore(restarted, files, T0)).toBe('not-restored');
    expect(await recoverInterruptedRestore(restarted, files, T0 + 1)).toBe('not-restored');
    await restarted.openDatabaseFile({ knownDatabase: true });
    expect(snapshot(restarted.current())).toEqual(before);
  });

  it('keeps the restored data when the tab died after the copy was whole', async () => {
    const disk = await memoryDatabaseFile();
    const files = memoryFiles();
    const s = await shop({ file: disk, files });
    await s.store.restoreBackup(await placed(files, await backupWith('Frijoles')), T0);
    s.appDatabase.close();
    const restarted = new AppDatabase(disk);
    expect(await recoverInterruptedRestore(restarted, files, T0)).toBe('restore-completed');
    await restarted.openDatabaseFile({ knownDatabase: true });
    expect(productNames(restarted.current())).toEqual(['Frijoles']);
  });
});

describe('unsavedSales', () => {
  it('counts the sales after the last backup, or all of them when there was none', async () => {
    const s = await shop();
    for (const date of ['2025-03-01T10:00:00.000', '2025-03-05T10:00:00.000']) {
      s.db().run('INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, ?, 10)', [date]);
    }
    expect(s.store.unsavedSales(null)).toEqual({ count: 2, firstDate: '2025-03-01T10:00:00.000' });
    expect(s.store.unsavedSales(new Date(2025, 2, 3).getTime())).toEqual({ count: 1, firstDate: '2025-03-05T10:00:00.000' });
    expect(s.store.unsavedSales(new Date(2025, 2, 6).getTime())).toEqual({ count: 0, firstDate: null });
  });
});
