/*
 * Runs BackupStore against a real SQLite database whose file, folders and clock are held in
 * memory. Backups are built as bytes, put in the imports folder with `placed`, then read or
 * restored by path, and the live data is compared before and after. Later groups alter those bytes
 * with SQL or the sqlite3 tool, or wrap the database file and the folders so that one step fails.
 * The interrupted restores build a second AppDatabase over the same file and call
 * `recoverInterruptedRestore` before opening it, as a new start would.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { memoryFiles, type FileStore } from '../../platform/files';
import { AppDatabase } from '../app-database';
import type { DatabaseFile } from '../database-file';
import { prepareSchema, readUserVersion } from '../schema';
import { insertProduct, snapshot } from '../sales/store-fixtures';
import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';
import { databaseFileBytes, emptyMemoryDb, memoryDatabaseFile } from '../testing/memory-db';
import { fileOfVersion } from '../testing/old-versions';
import { BackupStore, recoverInterruptedRestore } from './backup-store';

/**
 * 7 March 2025, 15:00 UTC (months count from 0), which is 1741359600000. Backup, safety copy and
 * database file names carry this number, so the tests can spell them out.
 */
const T0 = Date.UTC(2025, 2, 7, 15, 0, 0);
/**
 * Ordered by id, so the names come back in the order they were inserted and can be compared as a
 * list.
 */
const productNames = (db: SqlDb) => db.all<{ name: string }>('SELECT name FROM products ORDER BY id').map((row) => row.name);

/** A shop whose database file, folders and clock are all in memory, with one product. */
async function shop(options: { file?: DatabaseFile; files?: FileStore } = {}) {
  const file = options.file ?? (await memoryDatabaseFile());
  const appDatabase = new AppDatabase(file);
  await appDatabase.openDatabaseFile();
  const files = options.files ?? memoryFiles();
  // An object, so that a test can move the time after the store was built: the store's clock
  // function reads `ms` at the moment it is called.
  const clock = { ms: T0 };
  const store = new BackupStore(appDatabase, files, () => new Date(clock.ms));
  insertProduct(appDatabase.current(), { name: 'Arroz' });
  // `db` is a function because a restore replaces the open handle. A handle kept from before the
  // restore would be a closed one.
  return { file, appDatabase, files, clock, store, db: () => appDatabase.current() };
}

/** A valid backup of the current schema holding the named products. */
const backupWith = (...names: string[]) =>
  databaseFileBytes((db) => {
    prepareSchema(db);
    for (const name of names) insertProduct(db, { name });
  });

/**
 * Stands in for the shopkeeper choosing a file. Without a `path`, a second call overwrites the
 * first file, so a test that restores twice places the next backup just before using it.
 */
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
    // Read through a copy opened from the backup's bytes, so the assertions concern the file
    // written and not the live database.
    const copy = s.file.openCopy(await s.files.readBytes(path));
    expect(productNames(copy)).toEqual(['Arroz']);
    expect(readUserVersion(copy)).toBe(11);
  });

  it('gives two backups made in the same second, even the same millisecond, different names', async () => {
    const s = await shop();
    const first = await s.store.createBackup();
    // 400 ms later is still the same second. The third backup is then made without moving the
    // clock, so a name built from the time alone would repeat the second one.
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
    // 11 is the current schema version, written out here: raising SCHEMA_VERSION means changing
    // these expectations too.
    expect(await s.store.readBackupVersion(path)).toBe(11);
    // The second argument is the stamp of this restore. The safety copy checked below carries `T0
    // + 5` in its name, not the time of the store's clock.
    await s.store.restoreBackup(path, T0 + 5);
    expect(productNames(s.db())).toEqual(['Frijoles', 'Café']);
    const safety = s.file.openCopy(await s.files.readBytes(`/ventaro/safety/ventaro.db_safety_${T0 + 5}`));
    expect(productNames(safety)).toEqual(['Arroz']);
  });

  it('carries the customers\' part payments and credit limits both ways: a backup holds them, a restore brings them back', async () => {
    const s = await shop();
    const db = s.db();
    db.run("INSERT INTO customers (name, credit_limit) VALUES ('Ana', 2000)");
    db.run("INSERT INTO sellers (name) VALUES ('Luis')");
    db.run("INSERT INTO invoices (customer_id, seller_id, date, total, is_credit, is_paid) VALUES (1, 1, '2025-03-01T10:00:00.000', 100, 1, 0)");
    db.run("INSERT INTO customer_payments (customer_id, date, amount, notes) VALUES (1, '2025-03-02T10:00:00.000', 40, 'abono')");
    db.run('INSERT INTO payment_applications (payment_id, invoice_id, amount) VALUES (1, 1, 40)');
    // Asks `s.db()` again on each call, since the same reader serves before and after the restore
    // swaps the handle.
    const accounts = () => ({
      payments: s.db().all('SELECT * FROM customer_payments'),
      applications: s.db().all('SELECT * FROM payment_applications'),
      limits: s.db().all('SELECT credit_limit FROM customers'),
    });
    const before = accounts();
    const path = await s.store.createBackup();
    // Removes the rows after the backup was made, so they can be present at the end just by coming
    // from the backup file.
    db.run('DELETE FROM payment_applications');
    db.run('DELETE FROM customer_payments');
    await s.store.restoreBackup(path, T0 + 9);
    expect(accounts()).toEqual(before);
    // Guards the comparison above: two empty lists would be equal as well.
    expect(before.applications).toHaveLength(1);
  });

  it('brings a version 3 backup to the current schema when it reopens it', async () => {
    const s = await shop();
    const path = await placed(s.files, await databaseFileBytes(async (db) => void (await fileOfVersion(3, db))));
    // The version reported is the one the file was written at, although the check has already
    // upgraded a private copy of it.
    expect(await s.store.readBackupVersion(path)).toBe(3);
    await s.store.restoreBackup(path, T0);
    expect(readUserVersion(s.db())).toBe(11);
    // The old item had no cost column. The upgrade adds it and the existing row reads 0.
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

  // 8 leading bytes and 600 filler bytes make 608, past the 100-byte minimum, so it is the
  // comparison with the SQLite header that refuses this file and not its length.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(600).fill(7)]);
  it.each<[string, () => Promise<Uint8Array | string>, RegExp]>([
    ['a text file', async () => 'nombre,precio\nArroz,25\n', /no es una base de datos SQLite/],
    ['an image', async () => png, /no es una base de datos SQLite/],
    ['an empty file', async () => new Uint8Array(), /el archivo está vacío/],
    [
      'a database cut off at half',
      async () => {
        const whole = await backupWith(...Array.from({ length: 400 }, (_, i) => `Producto con un nombre largo número ${i}`));
        // The header still gives the page count of the whole file. If that is 20 pages of 4096,
        // half the file is 40960 bytes, less than the 81920 the header promises, and the file is
        // refused before SQLite opens it. With an odd count the half is not a whole number of
        // pages, which is refused too.
        return whole.subarray(0, whole.length / 2);
      },
      /incompleto/,
    ],
    ['another program\'s database', async () => databaseFileBytes((db) => void db.run('CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT)')), /no contiene las tablas de Ventaro/],
    [
      'a database marked current that lacks tables',
      async () => databaseFileBytes((db) => {
        // Carries a version other than 0, so it is not judged by its tables: the list of missing
        // tables refuses it before an upgrade is tried.
        db.run('CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT)');
        db.run('PRAGMA user_version = 6');
      }),
      /falta customers, sellers, invoices/,
    ],
    [
      'a current database that lacks columns',
      async () => databaseFileBytes(async (db) => {
        // Marking a version 5 file as 6 makes the upgrade skip the step that adds `cost`. The
        // remaining steps finish, and comparing the columns with those of a new file finds the
        // gap.
        await fileOfVersion(5, db);
        db.run('PRAGMA user_version = 6');
      }),
      /a la tabla invoice_items le faltan columnas \(cost\)/,
    ],
    [
      'a damaged page',
      async () => {
        const bytes = await backupWith(...Array.from({ length: 200 }, (_, i) => `Producto ${i}`));
        // Overwrites 192 bytes, offsets 12296 up to 12488. Length and header stay as they were, so
        // the file passes the shape check and SQLite's integrity check has to find the damage.
        bytes.fill(0x41, 4096 * 3 + 8, 4096 * 3 + 200);
        return bytes;
      },
      /está dañado/,
    ],
  ])('refuses %s with the reason and leaves the database as it was', async (_case, make, reason) => {
    const s = await shop();
    const before = snapshot(s.db());
    const path = await placed(s.files, await make());
    // The frame `refuse` puts around a reason. Matching it whole, besides the reason, shows that
    // the shopkeeper gets a full sentence and not a bare engine message.
    const refusal = /^El archivo no es un backup válido de Ventaro: .+\.$/;
    await expect(s.store.readBackupVersion(path)).rejects.toThrow(refusal);
    await expect(s.store.readBackupVersion(path)).rejects.toThrow(reason);
    await expect(s.store.restoreBackup(path, T0)).rejects.toThrow(refusal);
    expect(snapshot(s.db())).toEqual(before);
    // The backup is checked before the restore begins its own work: a refused file leaves no
    // safety copy behind.
    expect(await s.files.list('/ventaro/safety')).toEqual([]);
  });

  it('refuses a backup of a newer version in the words of the start-up screen', async () => {
    const s = await shop();
    const path = await placed(s.files, await databaseFileBytes((db) => {
      prepareSchema(db);
      // One above the current 11. The version is compared before tables and columns are looked at,
      // and its message goes out without the "no es un backup válido" frame.
      db.run('PRAGMA user_version = 12');
    }));
    const words = 'Estos datos fueron creados por una versión más nueva de Ventaro. Actualice la app.';
    await expect(s.store.readBackupVersion(path)).rejects.toThrow(words);
    await expect(s.store.restoreBackup(path, T0)).rejects.toThrow(words);
    expect(productNames(s.db())).toEqual(['Arroz']);
  });
});

/** The schema objects of a database, as sqlite_master lists them. */
const schemaObjects = (db: SqlDb) => db.all('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name');

// These restores rely on `checkBackup` building a new file with `prepareSchema` and copying rows
// into it. If the chosen file itself became the database, its triggers, views, indexes and
// constraints would come along.
describe('a backup brings data, never behaviour', () => {
  /** A current backup holding Arroz (id 1) and one sale of it, changed by the statements. */
  const crafted = (...statements: string[]) =>
    databaseFileBytes((db) => {
      prepareSchema(db);
      insertProduct(db, { name: 'Arroz' });
      // Inserted before the case's statements run, so a trigger created by them has not touched
      // this sale: the backup holds a total of 80.
      db.run("INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, '2025-03-01T10:00:00.000', 80)");
      for (const statement of statements) db.run(statement);
    });

  it.each<[string, string[]]>([
    ['a trigger that skims every sale total', ['CREATE TRIGGER skim AFTER INSERT ON invoices BEGIN UPDATE invoices SET total = total * 0.9 WHERE id = NEW.id; END']],
    ['a trigger that deletes every new cash movement', ['CREATE TRIGGER gone AFTER INSERT ON cash_movements BEGIN DELETE FROM cash_movements WHERE id = NEW.id; END']],
    ['a trigger that refuses every sale', ["CREATE TRIGGER no_sales BEFORE INSERT ON invoices BEGIN SELECT RAISE(ABORT, 'no'); END"]],
    ['a view and a table of its own', ['CREATE VIEW cheap AS SELECT * FROM products WHERE price < 5', 'CREATE TABLE extra (x)', 'INSERT INTO extra VALUES (1)']],
    ['a unique index on product names', ['CREATE UNIQUE INDEX one_name ON products(name)']],
    [
      'a CHECK that refuses prices above 10 and an id without its primary key',
      [
        'ALTER TABLE products RENAME TO products_old',
        "CREATE TABLE products (id INTEGER, name TEXT NOT NULL, price REAL NOT NULL CHECK (price <= 10), is_active INTEGER NOT NULL DEFAULT 1, sku TEXT NOT NULL DEFAULT '', description TEXT, unit_of_measure TEXT NOT NULL DEFAULT 'unidad', cost REAL NOT NULL DEFAULT 0, quantity REAL NOT NULL DEFAULT 0, avg_cost REAL NOT NULL DEFAULT 0, min_stock REAL NOT NULL DEFAULT 0, sold_by TEXT NOT NULL DEFAULT 'unit')",
        'INSERT INTO products SELECT id, name, 5, is_active, sku, description, unit_of_measure, cost, quantity, avg_cost, min_stock, sold_by FROM products_old',
        'DROP TABLE products_old',
      ],
    ],
  ])('restores %s as the app\'s own schema holding the rows', async (_case, statements) => {
    const s = await shop();
    const fresh = await emptyMemoryDb();
    prepareSchema(fresh);
    // Includes the SQL text of each object, so a table that kept its name but had a different
    // CHECK or lost its primary key would show as a difference.
    const expected = schemaObjects(fresh);
    await s.store.restoreBackup(await placed(s.files, await crafted(...statements)), T0);
    expect(schemaObjects(s.db())).toEqual(expected);
    expect(productNames(s.db())).toEqual(['Arroz']);
    // What the file's objects would have changed or refused now goes through as stored.
    s.db().run("INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, '2025-03-02T10:00:00.000', 80)");
    // A second Arroz at 50 would break both the unique index on names and the CHECK of at most 10,
    // had either been restored.
    s.db().run("INSERT INTO products (name, price) VALUES ('Arroz', 50)");
    s.db().run("INSERT INTO cash_movements (session_id, type, amount, description, created_at) VALUES (1, 'INCOME', 5, 'x', '2025-03-02T10:00:00.000')");
    // With the skimming trigger in place the second sale would read 72 (80 × 0.9).
    expect(s.db().all('SELECT total FROM invoices ORDER BY id')).toEqual([{ total: 80 }, { total: 80 }]);
    // The backup holds no cash movements, so 1 is the row just added. The deleting trigger would
    // have left 0.
    expect(s.db().get('SELECT COUNT(*) AS n FROM cash_movements')).toEqual({ n: 1 });
  });

  // `CREATE TABLE ... AS SELECT` copies the columns without their primary key or constraints, so
  // the first two files can hold id 1 twice or a NULL id. Both pass the integrity check and fail
  // while their rows are copied. The third switches CHECK enforcement off on its own connection to
  // store a 7, which the integrity check reports before copying starts.
  it.each<[string, string[], string, RegExp]>([
    [
      'rows sharing an id',
      ['CREATE TABLE p2 AS SELECT * FROM products', 'DROP TABLE products', 'ALTER TABLE p2 RENAME TO products', 'INSERT INTO products SELECT * FROM products'],
      'la tabla products tiene filas repetidas o que no cumplen las reglas de Ventaro',
      /UNIQUE constraint failed: products\.id/,
    ],
    ['a row without an id', ['CREATE TABLE p2 AS SELECT * FROM products', 'DROP TABLE products', 'ALTER TABLE p2 RENAME TO products', 'UPDATE products SET id = NULL'], 'la tabla products tiene filas sin número de identificación', /^$/],
    ['a flag the app never writes', ['PRAGMA ignore_check_constraints = 1', 'UPDATE products SET is_active = 7'], 'el archivo está dañado', /CHECK constraint failed in products/],
  ])('refuses a backup with %s, in Spanish, with the engine\'s words as the detail', async (_case, statements, reason, detail) => {
    const s = await shop();
    const before = snapshot(s.db());
    const path = await placed(s.files, await crafted(...statements));
    for (const attempt of [() => s.store.readBackupVersion(path), () => s.store.restoreBackup(path, T0)]) {
      // A success becomes null, which fails the next assertion, so an attempt that wrongly goes
      // through cannot pass unnoticed.
      const refusal = await attempt().then(() => null, (error: unknown) => error);
      expect(refusal).toBeInstanceOf(StoreError);
      expect((refusal as StoreError).message).toBe(`El archivo no es un backup válido de Ventaro: ${reason}.`);
      // The reason about missing ids comes from a query of the app's own and not from an engine
      // error, so it has no detail. The empty string stands for that and matches `/^$/`.
      expect((refusal as StoreError).detail ?? '').toMatch(detail);
    }
    expect(snapshot(s.db())).toEqual(before);
  });

  it('keeps the numbers already given out, so a deleted sale\'s number is not given again', async () => {
    const s = await shop();
    const bytes = await crafted("INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, '2025-03-01T11:00:00.000', 5)", 'DELETE FROM invoices WHERE id = 2');
    await s.store.restoreBackup(await placed(s.files, bytes), T0);
    // Sales 1 and 2 were given out and 2 was deleted. Copying the rows brings the counter to 1,
    // then `copyRows` raises it to the backup's 2, so the next sale is 3. Without that step it
    // would be 2 again.
    expect(s.db().run("INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, '2025-03-02T10:00:00.000', 1)").lastInsertRowid).toBe(3);
  });
});

describe('files that SQLite tools made or changed', () => {
  /** Writes bytes to a temporary file, runs the sqlite3 tool on it and gives the file's bytes afterwards. */
  function withTool(bytes: Uint8Array, change: (path: string, folder: string) => string): Uint8Array {
    const folder = mkdtempSync(join(tmpdir(), 'ventaro-tool-'));
    try {
      const path = join(folder, 'backup.db');
      writeFileSync(path, bytes);
      // `change` returns the path to read, which need not be the one it was given: the text-dump
      // test returns a second file in the same folder. The bytes are read before `finally` removes
      // the folder.
      return new Uint8Array(readFileSync(change(path, folder)));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  // Needs the `sqlite3` command on the machine that runs the tests. The SQL goes in through
  // standard input and the printed result comes back as text.
  const sqlite3Tool = (path: string, input: string) => execFileSync('sqlite3', [path], { input, encoding: 'utf8' });

  it('restores a backup a tool switched to WAL, back in rollback-journal mode', async () => {
    const s = await shop();
    const wal = withTool(await backupWith('Frijoles', 'Café'), (path) => {
      expect(sqlite3Tool(path, 'PRAGMA journal_mode = WAL;\nPRAGMA integrity_check;\n')).toBe('wal\nok\n');
      return path;
    });
    // Proves that the tool left the WAL mark in the file. Without it the restore below would pass
    // with nothing to convert.
    expect([wal[18], wal[19]]).toEqual([2, 2]);
    const path = await placed(s.files, wal);
    expect(await s.store.readBackupVersion(path)).toBe(11);
    await s.store.restoreBackup(path, T0);
    expect(productNames(s.db())).toEqual(['Frijoles', 'Café']);
    const live = s.file.read();
    // The live file must say 1 in both bytes.
    expect([live[18], live[19]]).toEqual([1, 1]);
  });

  it.each<[string, () => Promise<Uint8Array>, number]>([
    ['a current backup', () => backupWith('Frijoles', 'Café'), 11],
    [
      'a version 5 backup',
      () =>
        databaseFileBytes(async (db) => {
          await fileOfVersion(5, db);
          // Without a WHERE clause this renames the product the version 5 file comes with, so the
          // expected names match those of the current backup.
          db.run("UPDATE products SET name = 'Frijoles'");
          db.run("INSERT INTO products (name, price) VALUES ('Café', 2)");
        }),
      5,
    ],
  ])('restores %s rebuilt from a text dump (no version in the file), judged by its tables', async (_case, make, version) => {
    const s = await shop();
    const dumped = withTool(await make(), (path, folder) => {
      const rebuilt = join(folder, 'rebuilt.db');
      sqlite3Tool(rebuilt, execFileSync('sqlite3', [path, '.dump'], { encoding: 'utf8' }));
      // A dump does not carry `user_version`, so the rebuilt file reads 0. This confirms that the
      // restore takes the path that judges a file by its tables.
      expect(sqlite3Tool(rebuilt, 'PRAGMA user_version;')).toBe('0\n');
      return rebuilt;
    });
    const path = await placed(s.files, dumped);
    // The search starts at 11 and goes down. The current backup is whole at the first try. For the
    // older one, versions 11 to 6 do not bring it to the current schema, for example because
    // `cost` would be lacking, and 5 is the first that does.
    expect(await s.store.readBackupVersion(path)).toBe(version);
    await s.store.restoreBackup(path, T0);
    expect(readUserVersion(s.db())).toBe(11);
    expect(productNames(s.db())).toEqual(['Frijoles', 'Café']);
    expect(s.db().get("SELECT COUNT(*) AS n FROM pragma_table_info('invoice_items') WHERE name = 'cost'")).toEqual({ n: 1 });
  });
});

/** A database file whose next write or connect can be made to fail (or to die half way). */
function faultyFile(inner: DatabaseFile) {
  // The three `...Fails` flags clear themselves before they throw, so the step fails once and the
  // recovery after it can use the file again. `dead` stays set: nothing in this session can
  // connect, write, switch or remove afterwards.
  const faults = { writeFails: false, writeDiesHalfWay: false, switchFails: false, connectFails: false, dead: false };
  const alive = () => {
    if (faults.dead) throw new Error('proceso terminado');
  };
  // Methods not overridden below, such as `openCopy` and `copyBytes`, are those of `inner`, so the
  // check of the backup passes untouched and the fault falls on the restore itself.
  const file: DatabaseFile = {
    ...inner,
    connect: () => {
      alive();
      if (faults.connectFails) {
        // Cleared first, because putting the previous data back has to connect again.
        faults.connectFails = false;
        throw new Error('fallo simulado al abrir');
      }
      return inner.connect();
    },
    exists: () => inner.exists(),
    read: () => inner.read(),
    name: () => inner.name(),
    async writeBeside(name, bytes) {
      alive();
      if (faults.writeDiesHalfWay) {
        // Writes half of the file, rounded down to whole pages: 11 pages are 45056 bytes, half is
        // 5.5 pages, so 5 pages or 20480 bytes are written. The rest is lost, as when a tab dies
        // during the copy.
        await inner.writeBeside(name, bytes.subarray(0, Math.floor(bytes.length / 2 / 4096) * 4096));
        faults.dead = true;
        throw new Error('proceso terminado');
      }
      if (faults.writeFails) {
        faults.writeFails = false;
        throw new Error('fallo simulado al escribir');
      }
      await inner.writeBeside(name, bytes);
    },
    async switchTo(name) {
      alive();
      if (faults.switchFails) {
        // Thrown before `inner.switchTo` is called, so the file in use is still the previous one.
        faults.switchFails = false;
        throw new Error('fallo simulado al cambiar de archivo');
      }
      await inner.switchTo(name);
    },
    async removeBeside(name) {
      alive();
      await inner.removeBeside(name);
    },
  };
  return { file, faults };
}

/**
 * Wraps one method of the file store so that it rejects for paths containing `pathPart`. Unlike
 * the flags of `faultyFile`, this fault is not cleared: it hits that path again on a later call.
 * With null the store works normally.
 */
function faultyFiles(failing: { method: keyof FileStore; pathPart: string } | null) {
  const inner = memoryFiles();
  // A copy, so that replacing the method leaves `inner` with the original that the wrapper calls
  // for other paths.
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
  // The first three cases fail in the folders, the others in the database file. The unused side is
  // null or `{}`, which injects no fault.
  it.each<[string, { method: keyof FileStore; pathPart: string } | null, Partial<ReturnType<typeof faultyFile>['faults']>]>([
    ['the safety folder cannot be made', { method: 'createDirectory', pathPart: '/ventaro/safety' }, {}],
    ['the safety copy cannot be written', { method: 'write', pathPart: '/ventaro/safety/' }, {}],
    ['the restore cannot be marked as under way', { method: 'write', pathPart: '/ventaro/restore-under-way' }, {}],
    ['the backup cannot be written beside the database', null, { writeFails: true }],
    ['the switch to the new file fails', null, { switchFails: true }],
    ['the new database cannot be opened', null, { connectFails: true }],
  ])('when %s, puts the previous data back, open, and says so', async (_case, filesFault, fileFault) => {
    const files = faultyFiles(filesFault);
    const { file, faults } = faultyFile(await memoryDatabaseFile());
    const s = await shop({ file, files });
    const before = snapshot(s.db());
    const path = await placed(s.files, await backupWith('Frijoles'));
    // Set after the shop is open and the backup is placed. `connectFails` set any earlier would be
    // used up by the shop's own opening.
    Object.assign(faults, fileFault);
    await expect(s.store.restoreBackup(path, T0)).rejects.toThrow(/^.+\. Se intentó recuperar el estado anterior\.$/);
    // `s.db()` throws when no database is open, so this line shows both that the data is the same
    // and that the shop can go on working.
    expect(snapshot(s.db())).toEqual(before);
  });

  it('starts on the previous data, whole, after the tab died in the middle of the copy', async () => {
    // Kept apart from the faulty wrapper: the dead session reaches the data through `file`, while
    // the next start uses `disk` directly, with no faults.
    const disk = await memoryDatabaseFile();
    const { file, faults } = faultyFile(disk);
    const files = memoryFiles();
    // Once the tab is dead nothing more reaches the private file system either.
    const dying = Object.fromEntries(
      Object.entries(files).map(([key, method]) => [key, (...args: unknown[]) => (faults.dead ? Promise.reject(new Error('proceso terminado')) : (method as (...a: unknown[]) => unknown)(...args))]),
    ) as unknown as FileStore;
    const s = await shop({ file, files: dying });
    const before = snapshot(s.db());
    // Written through `files` and not the dying wrapper. The 300 products spread the backup over
    // several pages, so half of it is a real part and not nothing.
    const path = await placed(files, await backupWith(...Array.from({ length: 300 }, (_, i) => `Producto ${i}`)));
    faults.writeDiesHalfWay = true;
    await expect(s.store.restoreBackup(path, T0)).rejects.toThrow();
    // The mark outlives the session because removing it would have needed a file store that no
    // longer answers. It is what tells the next start that a restore was cut short.
    expect(await files.exists('/ventaro/restore-under-way.json')).toBe(true);
    // The next start: a new worker over the same file.
    const restarted = new AppDatabase(disk);
    // Settled before the database is opened, while the half-written file can still be cleared
    // away. The switch had not happened, so the answer is that the backup was not restored.
    expect(await recoverInterruptedRestore(restarted, files)).toBe('not-restored');
    await restarted.openDatabaseFile({ knownDatabase: true });
    expect(snapshot(restarted.current())).toEqual(before);
    // The half copy went to a file of another name, so the previous database kept its name and its
    // bytes.
    expect(disk.name()).toBe('/ventaro.db');
    // The half-written file is gone, and so is the mark: the start after that has nothing to settle.
    await expect(disk.switchTo(`/ventaro-${T0}.db`)).rejects.toThrow(/No existe/);
    expect(await recoverInterruptedRestore(restarted, files)).toBeNull();
  });

  it('says nothing was changed when the tab died before the new file was written', async () => {
    const disk = await memoryDatabaseFile();
    const files = memoryFiles();
    const s = await shop({ file: disk, files });
    const before = snapshot(s.db());
    // The safety copy and the mark were written, then the tab died.
    await files.createDirectory('/ventaro/safety');
    await files.write(`/ventaro/safety/ventaro.db_safety_${T0}`, disk.read());
    // The mark names both files: `next` is the one the restore was to switch to and `previous` the
    // one in use when it began. Here `next` was not written, and settling must cope with its
    // absence.
    await files.write('/ventaro/restore-under-way.json', JSON.stringify({ next: `/ventaro-${T0}.db`, previous: '/ventaro.db' }));
    s.appDatabase.close();
    const restarted = new AppDatabase(disk);
    expect(await recoverInterruptedRestore(restarted, files)).toBe('not-restored');
    await restarted.openDatabaseFile({ knownDatabase: true });
    expect(snapshot(restarted.current())).toEqual(before);
  });

  it('keeps the restored data when the tab died right after the switch to the new file', async () => {
    const disk = await memoryDatabaseFile();
    const files = memoryFiles();
    const s = await shop({ file: disk, files });
    const bytes = await backupWith('Frijoles');
    await files.createDirectory('/ventaro');
    await files.write('/ventaro/restore-under-way.json', JSON.stringify({ next: `/ventaro-${T0}.db`, previous: '/ventaro.db' }));
    // The handle is closed before the file changes underneath, in the order a restore needs.
    s.appDatabase.close();
    await disk.writeBeside(`/ventaro-${T0}.db`, bytes);
    await disk.switchTo(`/ventaro-${T0}.db`);
    const restarted = new AppDatabase(disk);
    // The same mark as in the test before gives the opposite answer, because here the switch took
    // place: the file in use is already `next`.
    expect(await recoverInterruptedRestore(restarted, files)).toBe('restore-completed');
    await restarted.openDatabaseFile({ knownDatabase: true });
    expect(productNames(restarted.current())).toEqual(['Frijoles']);
    // The replaced file is removed once the restore is settled.
    await expect(disk.switchTo('/ventaro.db')).rejects.toThrow(/No existe/);
  });

  it('never writes over the file in use, and leaves only the new one after a restore', async () => {
    const disk = await memoryDatabaseFile();
    const files = memoryFiles();
    const s = await shop({ file: disk, files });
    await s.store.restoreBackup(await placed(files, await backupWith('Frijoles')), T0);
    // The restored data lives in a file with the restore's stamp in its name. A second restore
    // with stamp `T0 + 1` moves on to yet another name.
    expect(disk.name()).toBe(`/ventaro-${T0}.db`);
    expect(productNames(s.db())).toEqual(['Frijoles']);
    expect(await files.exists('/ventaro/restore-under-way.json')).toBe(false);
    await s.store.restoreBackup(await placed(files, await backupWith('Café')), T0 + 1);
    expect(disk.name()).toBe(`/ventaro-${T0 + 1}.db`);
    expect(productNames(s.db())).toEqual(['Café']);
    const safety = s.file.openCopy(await files.readBytes(`/ventaro/safety/ventaro.db_safety_${T0 + 1}`));
    // The second safety copy holds what the first restore brought, not the original Arroz: it is
    // taken from the data about to be replaced.
    expect(productNames(safety)).toEqual(['Frijoles']);
  });
});

describe('unsavedSales', () => {
  it('counts the sales after the last backup, or all of them when there was none', async () => {
    const s = await shop();
    for (const date of ['2025-03-01T10:00:00.000', '2025-03-05T10:00:00.000']) {
      s.db().run('INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, ?, 10)', [date]);
    }
    expect(s.store.unsavedSales(null)).toEqual({ count: 2, firstDate: '2025-03-01T10:00:00.000' });
    // Sale dates are stored without a zone, so the last backup is given as a local date as well.
    // Midnight on 3 March falls between the sales of 1 and 5 March, which leaves one to count.
    expect(s.store.unsavedSales(new Date(2025, 2, 3).getTime())).toEqual({ count: 1, firstDate: '2025-03-05T10:00:00.000' });
    // With nothing after the last backup, the first date is null and not the date of an older
    // sale.
    expect(s.store.unsavedSales(new Date(2025, 2, 6).getTime())).toEqual({ count: 0, firstDate: null });
  });
});
