import type { TableRow } from '../columns';
import type { DatabaseFile } from '../database-file';
import type { SqlDb, SqlValue } from '../sql-db';
import { uuidv7 } from './uuid';

/** The kinds of records and documents that carry a shop-wide id (a payment is a customer's part payment). */
export type SyncKind = 'product' | 'customer' | 'seller' | 'supplier' | 'sale' | 'purchase' | 'payment';

/** The device's sync row; its id is always 1. */
export type SyncStateRow = Omit<TableRow<'sync_state'>, 'id'>;

/**
 * The counter of the device's next change, in SQL over its sync row (named state): a new sale
 * does not write the sync row (one page of the file less for every sale), so the counter stored
 * there may lag behind the newest waiting change, and the next one comes after whichever is later.
 * Every other write of the outbox, and a push before it takes changes out, stores it first
 * (storeNextCounters), so the stored counter is never behind a change that has left.
 */
export const nextCounterSql = (state: string) =>
  `MAX(${state}.next_counter, COALESCE((SELECT MAX(o.counter) FROM sync_outbox o WHERE o.device_id = ${state}.device_id), 0) + 1)`;

/**
 * The next sale number of the paired till, in SQL over its sync row: the stored one, or the one
 * after the newest waiting change's when that change is a new sale numbered with the till's
 * prefix (sales since the row was last stored are the newest changes, see nextCounterSql).
 */
export const nextNumberSql = (state: string) =>
  `MAX(${state}.next_number, COALESCE((SELECT CAST(substr(n.number, length(${state}.prefix) + 2) AS INTEGER) + 1
    FROM sync_outbox o JOIN sync_ids n ON n.gid = o.document_gid
    WHERE o.device_id = ${state}.device_id AND o.counter = (SELECT MAX(counter) FROM sync_outbox WHERE device_id = ${state}.device_id)
      AND o.operation = 'sale.create' AND substr(n.number, 1, length(${state}.prefix) + 1) = ${state}.prefix || '-'), 0))`;

const STATE_SELECT = `SELECT device_id, ${nextCounterSql('st')} AS next_counter, server_url, token, prefix, ${nextNumberSql('st')} AS next_number,
  pulled_version, synced_at, last_error FROM sync_state st WHERE id = 1`;

/** The device's sync row with its next counter and sale number, made with a new device id on first use. */
export function syncState(db: SqlDb): SyncStateRow {
  const row = db.get<SyncStateRow>(STATE_SELECT);
  if (row) return row;
  db.run('INSERT INTO sync_state (id, device_id) VALUES (1, ?)', [uuidv7()]);
  const made = db.get<SyncStateRow>(STATE_SELECT);
  if (!made) throw new Error('Falta el estado de sincronización');
  return made;
}

/** Stores the next counter and sale number in the sync row (see nextCounterSql), as the last new sale left them. */
export function storeNextCounters(db: SqlDb): void {
  db.run(`UPDATE sync_state SET next_counter = ${nextCounterSql('sync_state')}, next_number = ${nextNumberSql('sync_state')} WHERE id = 1`);
}

/** The record's shop-wide id, given now when it has none yet. */
export function gidOf(db: SqlDb, kind: SyncKind, localId: number): string {
  const known = db.get<{ gid: string }>('SELECT gid FROM sync_ids WHERE kind = ? AND local_id = ?', [kind, localId]);
  if (known) return known.gid;
  const gid = uuidv7();
  db.run('INSERT INTO sync_ids (kind, local_id, gid) VALUES (?, ?, ?)', [kind, localId, gid]);
  return gid;
}

/** The local id of the record a shop-wide id names, or undefined when this device lacks it. */
export function localIdOf(db: SqlDb, kind: SyncKind, gid: string): number | undefined {
  const row = db.get<{ local_id: number }>('SELECT local_id FROM sync_ids WHERE kind = ? AND gid = ?', [kind, gid]);
  return row ? Number(row.local_id) : undefined;
}

/** Appends one change to the outbox under the device's next counter. */
export function appendChange(db: SqlDb, now: Date, operation: string, args: Record<string, unknown>, documentGid: string | null): void {
  syncState(db);
  storeNextCounters(db);
  const values: SqlValue[] = [operation, JSON.stringify(args), documentGid, now.toISOString()];
  db.run(
    'INSERT INTO sync_outbox (device_id, counter, operation, args, document_gid, created_at) SELECT device_id, next_counter, ?, ?, ?, ? FROM sync_state WHERE id = 1',
    values,
  );
  db.run('UPDATE sync_state SET next_counter = next_counter + 1 WHERE id = 1');
}

/**
 * After a restore: the file is a copy of an older moment, so its counters may already be used on
 * the server. The device takes a new id, and the changes still waiting are numbered again from 1
 * under it (the server recognises documents it already has by their shop-wide ids).
 */
export function renewDeviceId(db: SqlDb): string {
  const deviceId = uuidv7();
  db.transaction(() => {
    syncState(db);
    storeNextCounters(db);
    const first = Number(db.get<{ n: number | null }>('SELECT MIN(counter) AS n FROM sync_outbox')?.n ?? 1);
    db.run('UPDATE sync_outbox SET device_id = ?, counter = counter - ? + 1', [deviceId, first]);
    const next = Number(db.get<{ n: number | null }>('SELECT MAX(counter) AS n FROM sync_outbox')?.n ?? 0) + 1;
    db.run('UPDATE sync_state SET device_id = ?, next_counter = ? WHERE id = 1', [deviceId, next]);
  });
  return deviceId;
}

/**
 * After a restore: a new device id (see renewDeviceId), and the till is no longer paired. A backup
 * never carries the device token, and a copy of an older moment must not speak for the till it
 * came from, so the till asks to be paired again; the server address stays to fill in the form.
 */
export function forgetPairingAfterRestore(db: SqlDb): void {
  db.transaction(() => {
    renewDeviceId(db);
    db.run('UPDATE sync_state SET token = NULL, prefix = NULL, synced_at = NULL, last_error = NULL WHERE id = 1');
  });
}

/** The bytes of a database file with the device token left out, for a copy that leaves the device. */
export function withoutSyncSecrets(file: Pick<DatabaseFile, 'openCopy' | 'copyBytes'>, live: SqlDb, bytes: Uint8Array): Uint8Array {
  if (!live.get('SELECT 1 AS found FROM sync_state WHERE token IS NOT NULL')) return bytes;
  const copy = file.openCopy(bytes);
  try {
    // Overwrites the old value's bytes in the page too, not only the row's reference to them.
    copy.run('PRAGMA secure_delete = ON');
    copy.run('UPDATE sync_state SET token = NULL');
    return file.copyBytes(copy);
  } finally {
    copy.close();
  }
}
