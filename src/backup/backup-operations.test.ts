import { describe, expect, it } from 'vitest';
import { testApp } from '../app/testing/test-registry';
import type { StoreClient } from '../data/store-client';
import { readOpenFacts, recordOpened } from './backup-preferences';
import { downloadName, restoreBackup } from './backup-operations';

const NOW = new Date(2025, 2, 7, 9, 30);

describe('restoreBackup', () => {
  it('marks the restore as under way while the copy runs, and clears the mark once the database is whole', async () => {
    const app = await testApp({ now: () => NOW });
    const backup = await app.store.backup.createBackup();
    const marks: unknown[] = [];
    const watched = {
      ...app.store,
      backup: {
        ...app.store.backup,
        restoreBackup: async (path: string, stamp: number) => {
          marks.push(app.preferences.snapshot().restore_in_progress);
          return app.store.backup.restoreBackup(path, stamp);
        },
      },
      system: app.store.system,
    } as unknown as StoreClient;
    await restoreBackup(watched, app.preferences, backup, () => NOW);
    expect(marks).toEqual([NOW.getTime()]);
    expect(app.preferences.snapshot().restore_in_progress).toBeUndefined();

    await expect(restoreBackup(watched, app.preferences, '/ventaro/imports/no-existe.db', () => NOW)).rejects.toThrow('Archivo de backup no encontrado');
    expect(app.preferences.snapshot().restore_in_progress).toBeUndefined();
  });

  it('keeps the mark when no whole database is open afterwards, so the next start settles it', async () => {
    const app = await testApp({ now: () => NOW });
    const broken = {
      backup: { restoreBackup: async () => Promise.reject(new Error('se cortó')) },
      system: { schemaVersion: async () => Promise.reject(new Error('La base de datos no está abierta')) },
    } as unknown as StoreClient;
    await expect(restoreBackup(broken, app.preferences, '/x', () => NOW)).rejects.toThrow('se cortó');
    expect(await readOpenFacts(app.preferences)).toEqual({ knownDatabase: false, interruptedRestore: NOW.getTime() });
    await recordOpened(app.preferences);
    expect(await readOpenFacts(app.preferences)).toEqual({ knownDatabase: true, interruptedRestore: null });
  });
});

describe('downloadName', () => {
  it.each([
    ['ventaro_backup_1741361400000.db', 'ventaro_backup_'],
    ['ventaro.db_safety_1741361400000', 'ventaro_seguridad_'],
  ])('names %s by the moment in its name', (name, prefix) => {
    const moment = new Date(1741361400000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}_${pad(moment.getHours())}${pad(moment.getMinutes())}`;
    expect(downloadName(name, 0)).toBe(`${prefix}${date}.db`);
  });
});

