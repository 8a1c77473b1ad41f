/*
 * Checks how AppDatabase opens a database file that is new, empty, damaged, older or of a newer
 * version, with the file held in memory. Damage is made by overwriting bytes of a built file
 * before it is opened. The first group uses the plain open, which runs the quick check at once.
 * The second passes `checkAfterOpening`, where a file at the current version opens read-only and
 * `finishOpening` must run before a write succeeds.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { OpenFailure } from './open-failure';
import { prepareSchema, readUserVersion, SCHEMA_VERSION } from './schema';
import { insertProduct } from './sales/store-fixtures';
import { fileOfVersion } from './testing/old-versions';
import { databaseFileBytes, memoryDatabaseFile } from './testing/memory-db';

/**
 * Turns a refusal into a value the tests can inspect: null means the file opened. An error of
 * another class is thrown on, so it fails the test instead of passing for a refusal.
 */
async function openFailure(bytes: Uint8Array | null, knownDatabase: boolean): Promise<OpenFailure | null> {
  const appDatabase = new AppDatabase(await memoryDatabaseFile(bytes));
  try {
    await appDatabase.openDatabaseFile({ knownDatabase });
    return null;
  } catch (error) {
    if (error instanceof OpenFailure) return error;
    throw error;
  }
}

describe('opening the database file', () => {
  it('creates a new shop when there was no file, or an empty one never opened before', async () => {
    // `knownDatabase` does not matter for a file that was not there: the empty-file refusal also
    // needs the file to have existed before connecting.
    expect(await openFailure(null, true)).toBeNull();
    expect(await openFailure(new Uint8Array(), false)).toBeNull();
  });

  it('reports an empty file as damaged once this browser has opened the database before', async () => {
    const failure = await openFailure(new Uint8Array(), true);
    expect(failure?.reason).toBe('damaged');
    expect(failure?.message).toMatch(/vacío/);
  });

  it.each([
    ['a page of rows', 3],
    ['a page of the schema, so that no statement runs', 1],
  ])('reports damage to %s with SQLite’s detail', async (_case, page) => {
    const bytes = await databaseFileBytes((db) => {
      prepareSchema(db);
      for (let i = 0; i < 200; i++) insertProduct(db, { name: `Producto ${i}` });
    });
    // With pages of 4096 bytes and `page` 3, this overwrites offsets 12296 up to 16288. The page's
    // first 8 bytes stay, so it still starts like a b-tree page while its content is nonsense.
    bytes.fill(0x41, 4096 * page + 8, 4096 * page + 4000);
    const failure = await openFailure(bytes, true);
    expect(failure?.reason).toBe('damaged');
    // The words differ with the way the damage shows: a problem listed by the quick check, or the
    // message of a statement that failed before the check could finish.
    expect(failure?.message).toMatch(/out of order|malformed|corrupt|Page \d+/i);
  });

  it('refuses a file of a newer version and leaves its bytes untouched', async () => {
    const bytes = await databaseFileBytes((db) => {
      prepareSchema(db);
      db.run('PRAGMA user_version = 12');
    });
    const file = await memoryDatabaseFile(bytes);
    const appDatabase = new AppDatabase(file);
    await expect(appDatabase.openDatabaseFile({ knownDatabase: true })).rejects.toMatchObject({
      reason: 'newer',
      message: 'Estos datos fueron creados por una versión más nueva de Ventaro. Actualice la app.',
    });
    // A refused open must not have upgraded or rewritten the file, so the bytes are compared as
    // well as the version.
    expect(file.read()).toEqual(bytes);
    expect(readUserVersion(file.openCopy(file.read()))).toBe(12);
  });
});

describe('opening before the quick check', () => {
  const shop = () =>
    databaseFileBytes((db) => {
      prepareSchema(db);
      for (let i = 0; i < 200; i++) insertProduct(db, { name: `Producto ${i}` });
    });
  const products = (appDatabase: AppDatabase) => appDatabase.current().get<{ n: number }>('SELECT count(*) AS n FROM products')?.n;

  it('reads a file of this version at once and writes to it only once finishOpening has checked it', async () => {
    const appDatabase = new AppDatabase(await memoryDatabaseFile(await shop()));
    await appDatabase.openDatabaseFile({ knownDatabase: true, checkAfterOpening: true });
    expect(products(appDatabase)).toBe(200);
    expect(() => insertProduct(appDatabase.current(), { name: 'Nuevo' })).toThrow(/readonly/);
    appDatabase.finishOpening();
    insertProduct(appDatabase.current(), { name: 'Nuevo' });
    expect(products(appDatabase)).toBe(201);
    // Once checked, there is nothing left to do.
    appDatabase.finishOpening();
    expect(products(appDatabase)).toBe(201);
  });

  it('closes a damaged file when finishOpening checks it, with SQLite’s detail', async () => {
    const bytes = await shop();
    bytes.fill(0x41, 4096 * 3 + 8, 4096 * 3 + 4000);
    const file = await memoryDatabaseFile(bytes);
    const appDatabase = new AppDatabase(file);
    // Opening succeeds in spite of the damage because it reads just the page count and the user
    // version, not the overwritten page.
    await appDatabase.openDatabaseFile({ knownDatabase: true, checkAfterOpening: true });
    let failure: unknown = null;
    try {
      appDatabase.finishOpening();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(OpenFailure);
    expect(failure).toMatchObject({ reason: 'damaged', message: expect.stringMatching(/out of order|malformed|corrupt|Page \d+/i) as unknown });
    // `finishOpening` closes the handle before it reports, so `current()` would throw from here
    // on.
    expect(appDatabase.isOpen).toBe(false);
    expect(file.read()).toEqual(bytes);
  });

  it.each<[string, () => Promise<Uint8Array | null>]>([
    ['a new shop', () => Promise.resolve(null)],
    ['a file of an older version', () => databaseFileBytes((db) => fileOfVersion(7, db).then(() => undefined))],
  ])('checks and prepares %s at opening, as without the option', async (_case, bytes) => {
    const appDatabase = new AppDatabase(await memoryDatabaseFile(await bytes()));
    await appDatabase.openDatabaseFile({ knownDatabase: true, checkAfterOpening: true });
    expect(readUserVersion(appDatabase.current())).toBe(SCHEMA_VERSION);
    // This insert works without `finishOpening`: neither file takes the read-only path, since one
    // did not exist and the other's version 7 is not SCHEMA_VERSION.
    insertProduct(appDatabase.current(), { name: 'Nuevo' });
    expect(products(appDatabase)).toBeGreaterThan(0);
  });
});
