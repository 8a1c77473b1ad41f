import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';
import { catalogEdits, type CatalogEdit, type ServerEdit } from './product-history';
import { storeNextCounters } from './sync-state';
import { requestServer, SyncEngine, syncStatus, type Fetch, type SyncStatus } from './sync-engine';

/**
 * Store operations that wait on the network and only read: the worker runs them as they come,
 * beside the queue of store operations, so they never hold a sale up.
 */
export const BESIDE_THE_QUEUE: ReadonlySet<string> = new Set(['sync.serverProductHistory']);

/** How often the background sync looks for work, and how often it pulls with nothing to send. */
const TICK_MS = 5_000;
const PULL_EVERY_MS = 30_000;

/** An oversell or repeated number the server flagged, as the owner reads it. */
export interface SyncIssue {
  kind: 'oversell' | 'duplicate-number' | 'refused-change';
  saleNumber: string | null;
  /** The number the till first gave a sale the server renumbered. */
  previousNumber: string | null;
  productName: string | null;
  quantityAfter: number | null;
  /** Why the server did not take a change, in its words. */
  reason?: string;
}

/**
 * The sync as the screens see it: its status, pairing, unpairing and a request to sync now. A
 * sync itself never runs inside a store operation: it runs beside them (see SyncEngine).
 */
export class SyncStore {
  private readonly engine: SyncEngine;
  private lastCycle = 0;

  constructor(
    private readonly db: () => SqlDb,
    private readonly fetchFn: Fetch,
    private readonly now: () => Date,
  ) {
    this.engine = new SyncEngine(async (work) => work(this.db()), fetchFn, now);
  }

  status(): SyncStatus {
    return syncStatus(this.db());
  }

  /** Pairs the till, then starts its first sync in the background. */
  async pair(serverAddress: string, code: string, name: string): Promise<void> {
    await this.engine.pair(serverAddress, code, name);
    this.requestSync();
  }

  /** Forgets the server and the token; the changes not yet sent stay for a later pairing. */
  unpair(): void {
    const db = this.db();
    db.transaction(() => {
      // The sale number as the last waiting sale left it: without the prefix it no longer follows from that sale.
      storeNextCounters(db);
      db.run('UPDATE sync_state SET server_url = NULL, token = NULL, prefix = NULL, synced_at = NULL, last_error = NULL WHERE id = 1');
    });
  }

  /** Starts a sync in the background (or joins the one running) and answers at once. */
  requestSync(): void {
    this.lastCycle = this.now().getTime();
    void this.engine.sync();
  }

  /** Runs one sync to its end (for tools and tests; the screens use requestSync). */
  syncToEnd(): Promise<void> {
    return this.engine.sync();
  }

  issues(): SyncIssue[] {
    return this.db()
      .all<{ kind: string; detail: string; number: string | null; name: string | null }>(
        `SELECT i.kind, i.detail, s.number, p.name FROM sync_issues i
         LEFT JOIN sync_ids s ON s.gid = i.document_gid
         LEFT JOIN sync_ids g ON g.gid = i.product_gid
         LEFT JOIN products p ON g.kind = 'product' AND p.id = g.local_id
         ORDER BY i.id DESC LIMIT 50`,
      )
      .map((row) => {
        const detail = JSON.parse(row.detail) as { quantityAfter?: number; number?: string; renumbered?: string; reason?: string };
        if (row.kind === 'refused-change') {
          return { kind: 'refused-change', saleNumber: row.number, previousNumber: null, productName: null, quantityAfter: null, reason: String(detail.reason ?? '') };
        }
        const kind = row.kind === 'oversell' ? 'oversell' : 'duplicate-number';
        return {
          kind,
          saleNumber: row.number ?? detail.renumbered ?? detail.number ?? null,
          previousNumber: kind === 'duplicate-number' && typeof detail.number === 'string' && detail.number !== (row.number ?? detail.renumbered) ? detail.number : null,
          productName: row.name,
          quantityAfter: typeof detail.quantityAfter === 'number' ? detail.quantityAfter : null,
        };
      });
  }

  /** The shop's edits of one product as the last pull brought them, newest first. */
  productHistory(productId: number): CatalogEdit[] {
    const db = this.db();
    const deviceId = db.get<{ device_id: string }>('SELECT device_id FROM sync_state WHERE id = 1')?.device_id;
    const rows = db.all<{ id: number; version: number; data: string; device_id: string; replaced_edit: number | null }>(
      `SELECT e.id, e.version, e.data, e.device_id, e.replaced_edit FROM sync_edits e
       JOIN sync_ids s ON s.gid = e.gid AND s.kind = 'product' WHERE s.local_id = ? ORDER BY e.id DESC LIMIT 200`,
      [productId],
    );
    return catalogEdits(
      rows.map((row) => ({ id: row.id, version: row.version, data: JSON.parse(row.data) as unknown, replacedEdit: row.replaced_edit, till: null, mine: row.device_id === deviceId })),
    );
  }

  /**
   * The product's history as the server keeps it, with the till of each edit. It waits on the
   * network, so the worker runs it beside the queue of store operations (see BESIDE_THE_QUEUE):
   * a slow server never holds up a sale. It only reads.
   */
  async serverProductHistory(productId: number): Promise<CatalogEdit[]> {
    const db = this.db();
    const state = db.get<{ server_url: string | null; token: string | null; prefix: string | null }>('SELECT server_url, token, prefix FROM sync_state WHERE id = 1');
    if (!state?.server_url || !state.token) throw new StoreError('Esta caja no está enlazada con el servidor de la tienda');
    const gid = db.get<{ gid: string }>("SELECT gid FROM sync_ids WHERE kind = 'product' AND local_id = ?", [productId])?.gid;
    if (!gid) throw new StoreError('Este producto aún no llegó al servidor');
    const url = `${state.server_url}/v1/history?kind=product&gid=${encodeURIComponent(gid)}`;
    const answer = await requestServer<{ edits?: ServerEdit[] }>(this.fetchFn, url, { method: 'GET', headers: { authorization: `Bearer ${state.token}` } });
    if (!Array.isArray(answer.edits)) throw new StoreError('El servidor respondió sin el historial');
    return catalogEdits(answer.edits.map((edit) => ({ ...edit, mine: edit.till !== null && edit.till.prefix === state.prefix })));
  }

  /**
   * Background sync while the till is paired and online: at once when changes wait, and now and
   * then to pull what the other tills did. Failures are kept as the status's last error.
   */
  startBackground(isOnline: () => boolean): () => void {
    const timer = setInterval(() => {
      try {
        if (!isOnline()) return;
        const status = this.status();
        if (!status.paired) return;
        if (status.pending > 0 || this.now().getTime() - this.lastCycle >= PULL_EVERY_MS) this.requestSync();
      } catch {
        // The database is being replaced (a restore): the next tick tries again.
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }
}
