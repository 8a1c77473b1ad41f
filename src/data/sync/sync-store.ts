import type { SqlDb } from '../sql-db';
import { SyncEngine, syncStatus, type Fetch, type SyncStatus } from './sync-engine';

/** How often the background sync looks for work, and how often it pulls with nothing to send. */
const TICK_MS = 5_000;
const PULL_EVERY_MS = 30_000;

/** An oversell or repeated number the server flagged, as the owner reads it. */
export interface SyncIssue {
  kind: 'oversell' | 'duplicate-number';
  saleNumber: string | null;
  /** The number the till first gave a sale the server renumbered. */
  previousNumber: string | null;
  productName: string | null;
  quantityAfter: number | null;
}

/** One catalogue edit in a record's history, and whether a later edit from another till replaced it. */
export interface CatalogEdit {
  version: number;
  name: string;
  fromThisTill: boolean;
  replaced: boolean;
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
    fetchFn: Fetch,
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
    this.db().run('UPDATE sync_state SET server_url = NULL, token = NULL, prefix = NULL, synced_at = NULL, last_error = NULL WHERE id = 1');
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
        const detail = JSON.parse(row.detail) as { quantityAfter?: number; number?: string; renumbered?: string };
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

  /** The shop's edits of one product, newest first. */
  productHistory(productId: number): CatalogEdit[] {
    const db = this.db();
    const deviceId = db.get<{ device_id: string }>('SELECT device_id FROM sync_state WHERE id = 1')?.device_id;
    return db
      .all<{ id: number; version: number; data: string; device_id: string; replaced: number }>(
        `SELECT e.id, e.version, e.data, e.device_id, EXISTS (SELECT 1 FROM sync_edits later WHERE later.replaced_edit = e.id) AS replaced
         FROM sync_edits e JOIN sync_ids s ON s.gid = e.gid AND s.kind = 'product' WHERE s.local_id = ? ORDER BY e.id DESC`,
        [productId],
      )
      .map((row) => ({
        version: row.version,
        name: String((JSON.parse(row.data) as { name?: unknown }).name ?? ''),
        fromThisTill: row.device_id === deviceId,
        replaced: row.replaced === 1,
      }));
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
