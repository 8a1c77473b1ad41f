import type { SqlDb, SqlRow } from '../sql-db';
import { StoreError } from '../store-error';
import { CATALOG_COLUMNS, CATALOG_TABLES, catalogData, changeArgsSql, paymentChange, purchaseChange, saleChange, type CatalogKind } from './outbox';
import { applyPullPage, type PullPage } from './pull';
import { appendChange, gidOf, renewDeviceId, settleSaleIds, storeNextCounters, syncState, type SyncStateRow } from './sync-state';

/** How a till reaches its shop server: fetch, or a stand-in in tests. */
export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** Changes sent in one push at most. */
const PUSH_PAGE = 200;
const TIMEOUT_MS = 15_000;

/** What the settings and the dashboard show of the sync. */
export interface SyncStatus {
  paired: boolean;
  serverUrl: string | null;
  prefix: string | null;
  pending: number;
  syncedAt: string | null;
  lastError: string | null;
  issues: number;
  /** The shop version of the last pull: when it moves, other tills' data has arrived. */
  pulledVersion: number;
}

/** Read only: a till that never synced has no sync row yet, and looking must not write one. */
export function syncStatus(db: SqlDb): SyncStatus {
  const state = db.get<SyncStateRow>('SELECT * FROM sync_state WHERE id = 1') ?? NO_STATE;
  return {
    paired: state.token !== null,
    serverUrl: state.server_url,
    prefix: state.prefix,
    pending: Number(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sync_outbox')?.n ?? 0),
    syncedAt: state.synced_at,
    lastError: state.last_error,
    issues: Number(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sync_issues')?.n ?? 0),
    pulledVersion: state.pulled_version,
  };
}

const NO_STATE: SyncStateRow = { device_id: '', next_counter: 1, server_url: null, token: null, prefix: null, next_number: 1, pulled_version: 0, synced_at: null, last_error: null };

/** The server's address as typed, checked: http or https, with no path tricks. */
export function serverAddress(typed: string): string {
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    throw new StoreError('La dirección del servidor no es válida (ejemplo: https://tienda.example.com)');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new StoreError('La dirección del servidor debe empezar con https://');
  return url.origin;
}

/** A request to the server; its failures as Spanish texts the status line can show. */
export async function requestServer<T>(fetchFn: Fetch, url: string, init: RequestInit): Promise<T> {
  let response: Response;
  try {
    response = await fetchFn(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    throw new StoreError('Sin conexión con el servidor de la tienda');
  }
  const body = (await response.json().catch(() => ({}))) as T & { message?: string; error?: string };
  if (response.ok) return body;
  if (response.status === 401) throw new StoreError(body.message ?? 'El servidor rechazó el token de esta caja');
  throw new StoreError(body.message ?? `El servidor respondió con el error ${response.status}`);
}

/**
 * Queues what a till had before it was paired, so the server starts with it: every record
 * (products with their stock as a change of stock), then its sales, purchases and customers'
 * part payments as history.
 */
function queueExistingData(db: SqlDb, now: Date): void {
  // Sales made before pairing already have their changes waiting: they are not queued again.
  settleSaleIds(db);
  for (const kind of Object.keys(CATALOG_COLUMNS) as CatalogKind[]) {
    const rows = db.all<SqlRow>(`SELECT * FROM ${CATALOG_TABLES[kind]} WHERE id NOT IN (SELECT local_id FROM sync_ids WHERE kind = ?) ORDER BY id`, [kind]);
    for (const row of rows) {
      const gid = gidOf(db, kind, Number(row.id));
      appendChange(db, now, 'catalog.save', { kind, gid, baseVersion: 0, data: catalogData(kind, row), stockChange: kind === 'product' ? Number(row.quantity ?? 0) : 0 }, gid);
    }
  }
  for (const { id } of db.all<{ id: number }>("SELECT id FROM invoices WHERE id NOT IN (SELECT local_id FROM sync_ids WHERE kind = 'sale') ORDER BY id")) {
    const change = saleChange(db, id);
    if (change) appendChange(db, now, 'sale.create', { ...change, history: true }, null);
  }
  for (const { id } of db.all<{ id: number }>("SELECT id FROM purchases WHERE id NOT IN (SELECT local_id FROM sync_ids WHERE kind = 'purchase') ORDER BY id")) {
    const change = purchaseChange(db, id);
    if (change) appendChange(db, now, 'purchase.create', { ...change, history: true }, null);
  }
  for (const { id } of db.all<{ id: number }>("SELECT id FROM customer_payments WHERE id NOT IN (SELECT local_id FROM sync_ids WHERE kind = 'payment') ORDER BY id")) {
    const change = paymentChange(db, id, []);
    if (change) appendChange(db, now, 'payment.create', { ...change, history: true }, null);
  }
}

/**
 * The till's side of the protocol. Database work runs in short synchronous transactions through
 * exclusive (the worker's queue of store operations), and the network waits between them, so a
 * sale made during a sync is never held up by it.
 */
export class SyncEngine {
  private running: Promise<void> | null = null;

  constructor(
    private readonly exclusive: <T>(work: (db: SqlDb) => T) => Promise<T>,
    private readonly fetchFn: Fetch,
    private readonly now: () => Date,
  ) {}

  /** Pairs this till with the code the server printed; the token goes to the database only. */
  async pair(typedAddress: string, code: string, name: string): Promise<void> {
    const serverUrl = serverAddress(typedAddress);
    if (code.trim() === '') throw new StoreError('Escriba el código de enlace que muestra el servidor');
    const answer = await requestServer<{ prefix: string; token: string }>(this.fetchFn, `${serverUrl}/v1/pair`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: code.trim(), name }),
    });
    await this.exclusive((db) =>
      db.transaction(() => {
        // Each pairing is a new stream for the server, counted from 1 whatever came before.
        renewDeviceId(db);
        db.run('UPDATE sync_state SET server_url = ?, token = ?, prefix = ?, pulled_version = 0, synced_at = NULL, last_error = NULL WHERE id = 1', [
          serverUrl,
          answer.token,
          answer.prefix,
        ]);
        queueExistingData(db, this.now());
      }),
    );
  }

  /** One sync: push every waiting change, then pull what is new. Calls during a sync join it. */
  sync(): Promise<void> {
    this.running ??= this.cycle().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async cycle(): Promise<void> {
    const state = await this.exclusive((db) => syncState(db));
    if (state.token === null || state.server_url === null) return;
    const auth = { authorization: `Bearer ${state.token}`, 'content-type': 'application/json' };
    try {
      await this.push(state.server_url, auth);
      await this.pull(state.server_url, auth);
      await this.exclusive((db) => db.run('UPDATE sync_state SET synced_at = ?, last_error = NULL WHERE id = 1', [this.now().toISOString()]));
    } catch (error) {
      const message = error instanceof StoreError ? error.message : 'La sincronización falló';
      await this.exclusive((db) => db.run('UPDATE sync_state SET last_error = ? WHERE id = 1', [message])).catch(() => undefined);
    }
  }

  private async push(serverUrl: string, headers: Record<string, string>): Promise<void> {
    for (;;) {
      const page = await this.exclusive((db) => {
        const deviceId = syncState(db).device_id;
        const rows = db.all<{ counter: number; operation: string; args: string }>(
          `SELECT counter, operation, ${changeArgsSql('o')} AS args FROM sync_outbox o WHERE device_id = ? ORDER BY counter LIMIT ?`,
          [deviceId, PUSH_PAGE],
        );
        return { deviceId, changes: rows.map((row) => ({ counter: row.counter, operation: row.operation, args: JSON.parse(row.args) as unknown })) };
      });
      if (page.changes.length === 0) return;
      const answer = await requestServer<{ applied: number; lastNumber: number }>(this.fetchFn, `${serverUrl}/v1/push`, {
        method: 'POST',
        headers,
        body: JSON.stringify(page),
      });
      await this.exclusive((db) =>
        db.transaction(() => {
          // The counters as the last waiting sale left them, before the changes they follow leave.
          storeNextCounters(db);
          // The sales' shop-wide ids and numbers stay once their changes leave.
          settleSaleIds(db);
          db.run('DELETE FROM sync_outbox WHERE device_id = ? AND counter <= ?', [page.deviceId, answer.applied]);
          // A till restored from an old backup must not give a number the server already has.
          db.run('UPDATE sync_state SET next_number = MAX(next_number, ?) WHERE id = 1', [answer.lastNumber + 1]);
        }),
      );
      if (page.changes.length < PUSH_PAGE) return;
    }
  }

  private async pull(serverUrl: string, headers: Record<string, string>): Promise<void> {
    for (;;) {
      const since = await this.exclusive((db) => syncState(db).pulled_version);
      const page = await requestServer<PullPage>(this.fetchFn, `${serverUrl}/v1/pull?since=${since}`, { method: 'GET', headers });
      await this.exclusive((db) => applyPullPage(db, page));
      if (!page.more) return;
    }
  }
}
