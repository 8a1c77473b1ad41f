/*
 * Checks the Spanish status lines against a fixed clock, one till state per table row. Each row
 * lays its few fields over a paired status, and the whole array is compared, so line order and
 * extra lines count too.
 */
import { describe, expect, it } from 'vitest';
import type { SyncStatus } from './sync-engine';
import { syncStatusLines } from './states';

const NOW = new Date('2026-12-20T10:00:00.000Z');
/**
 * The backup row changes only paired, so serverUrl stays set and picks the relink text instead of
 * the unconfigured one.
 */
const paired: SyncStatus = { paired: true, serverUrl: 'https://tienda.example.com', prefix: 'A', pending: 0, syncedAt: null, lastError: null, issues: 0, pulledVersion: 0 };
/**
 * at(150_000) lies 2.5 minutes before NOW and reads as "hace 2 min", because agoText rounds down.
 */
const at = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe('syncStatusLines', () => {
  it.each<[string, Partial<SyncStatus>, string[]]>([
    ['an unpaired till', { paired: false, serverUrl: null }, ['Sin configurar: esta caja trabaja sola']],
    ['a till restored from a backup', { paired: false }, ['Sin enlace: esta caja se restauró de un backup. Enlácela de nuevo con un código nuevo del servidor']],
    ['a till paired that never synced', {}, ['Aún no sincronizado']],
    ['a sync 30 s ago', { syncedAt: at(30_000) }, ['Sincronizado hace un momento']],
    ['a sync 2 min ago', { syncedAt: at(150_000) }, ['Sincronizado hace 2 min']],
    ['a sync 3 h ago', { syncedAt: at(3 * 3600_000 + 5) }, ['Sincronizado hace 3 h']],
    ['a sync a day ago', { syncedAt: at(25 * 3600_000) }, ['Sincronizado hace 1 día']],
    ['one change waiting', { pending: 1, syncedAt: at(150_000) }, ['1 cambio por enviar', 'Sincronizado hace 2 min']],
    [
      'an error with changes waiting',
      { pending: 4, lastError: 'Sin conexión con el servidor de la tienda', syncedAt: at(150_000) },
      ['Error: Sin conexión con el servidor de la tienda', '4 cambios por enviar', 'Sincronizado hace 2 min'],
    ],
  ])('%s', (_what, values, lines) => expect(syncStatusLines({ ...paired, ...values }, NOW)).toEqual(lines));
});
