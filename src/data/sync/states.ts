import { storeClient } from '../store-service';
import { derivedAsync, reading, service } from '../../core/registry';
import type { SyncStatus } from './sync-engine';

/** The sync, as the main thread reaches it. */
export const syncStore = service('SyncStore', (registry) => registry.read(storeClient).sync);

/** Whether the till is paired, what waits to be sent, how the last sync went. Reads sync_state, sync_outbox, sync_issues. */
export const SyncStatusState = derivedAsync(
  'SyncStatusState',
  reading(['sync_state', 'sync_outbox', 'sync_issues'], (context) => context.registry.read(syncStore).status()),
);

/** What the server flagged for the owner, newest first. Reads sync_issues, sync_ids, products. */
export const SyncIssuesState = derivedAsync(
  'SyncIssuesState',
  reading(['sync_issues', 'sync_ids', 'products'], (context) => context.registry.read(syncStore).issues()),
);

const MINUTE_MS = 60_000;

const RELINK_TEXT = 'Sin enlace: esta caja se restauró de un backup. Enlácela de nuevo con un código nuevo del servidor';

/** "hace un momento", "hace 2 min", "hace 3 h", "hace 2 días". */
function agoText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / MINUTE_MS);
  if (minutes < 1) return 'hace un momento';
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${hours} h`;
  const days = Math.floor(hours / 24);
  return `hace ${days} ${days === 1 ? 'día' : 'días'}`;
}

/** The status lines the settings and the dashboard show: the last error first, then what waits, then when it synced. */
export function syncStatusLines(status: SyncStatus, now: Date): string[] {
  // A server address without a token: the till was restored from a backup, which never carries it.
  if (!status.paired) return [status.serverUrl === null ? 'Sin configurar: esta caja trabaja sola' : RELINK_TEXT];
  const lines: string[] = [];
  if (status.lastError !== null) lines.push(`Error: ${status.lastError}`);
  if (status.pending > 0) lines.push(status.pending === 1 ? '1 cambio por enviar' : `${status.pending} cambios por enviar`);
  lines.push(status.syncedAt === null ? 'Aún no sincronizado' : `Sincronizado ${agoText(now.getTime() - new Date(status.syncedAt).getTime())}`);
  return lines;
}
