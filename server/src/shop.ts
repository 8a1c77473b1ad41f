import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { applyChange, BadChange, CATALOG_KINDS, lastNumber, refuseChange, type Change } from './changes';
import type { ShopDatabase } from './database';
import { prepareShopSchema } from './schema';

/** A push the stream cannot take: the first new change does not follow the last one applied. */
export class GapError extends Error {
  constructor(readonly applied: number) {
    super(`Faltan cambios: el último aplicado es el ${applied}`);
  }
}

/** A request without a valid pairing code or device token. */
export class AuthError extends Error {}

export interface Till {
  id: number;
  prefix: string;
}

/** One edit in a record's history, with the till that made it. */
export interface RecordEdit {
  id: number;
  data: unknown;
  deviceId: string;
  version: number;
  replacedEdit: number | null;
  till: { prefix: string; name: string } | null;
}

export interface PullPage {
  /** Pull again with since = version; more says whether the shop already has newer changes. */
  version: number;
  more: boolean;
  documents: Array<{ kind: string; gid: string; data: unknown; version: number; deviceId: string }>;
  stock: Array<{ product: string; quantity: number; version: number }>;
  edits: Array<{ id: number; kind: string; gid: string; data: unknown; deviceId: string; version: number; replacedEdit: number | null }>;
  issues: Array<{ id: number; kind: string; document: string; product: string | null; detail: unknown; version: number }>;
}

const PAIRING_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** Wrong codes a pairing code survives; then a new code is printed. */
const PAIRING_TRIES = 5;
/** Versions one pull page covers at most. */
const PAGE_VERSIONS = 500;
/** The newest edits of one record a history answer holds. */
const HISTORY_EDITS = 200;

const sha256 = (value: string): string => createHash('sha256').update(value).digest('hex');

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

function newPairingCode(): string {
  const bytes = randomBytes(8);
  const letters = [...bytes].map((b) => PAIRING_ALPHABET[b % PAIRING_ALPHABET.length]).join('');
  return `${letters.slice(0, 4)}-${letters.slice(4)}`;
}

/** A, B, ..., Z, AA, AB, ...: the prefix of the n-th till (from 0) in the shop's sale numbers. */
export function tillPrefix(n: number): string {
  let prefix = '';
  for (let k = n + 1; k > 0; k = Math.floor((k - 1) / 26)) prefix = String.fromCharCode(65 + ((k - 1) % 26)) + prefix;
  return prefix;
}

/**
 * The shop server's rules over its database: pairing, authentication, push and pull. Only hashes
 * of the pairing code and of the device tokens are stored; the code itself goes to showCode,
 * once, when it is made.
 */
export class Shop {
  private constructor(
    private readonly db: ShopDatabase,
    private readonly showCode: (code: string) => void,
  ) {}

  static async open(db: ShopDatabase, showCode: (code: string) => void): Promise<Shop> {
    await prepareShopSchema(db);
    const shop = new Shop(db, showCode);
    await shop.renewPairingCode();
    return shop;
  }

  /** Makes a new one-time pairing code (the previous one stops working) and shows it. */
  async renewPairingCode(): Promise<void> {
    const code = newPairingCode();
    await this.db.query('UPDATE shop SET pairing_hash = $1, pairing_failures = 0 WHERE id = 1', [sha256(code)]);
    this.showCode(code);
  }

  /** Pairs a till with the code shown: it gets its sale prefix and its token, shown only here. */
  async pair(code: string, name: string): Promise<{ prefix: string; token: string }> {
    const given = sha256(code.trim().toUpperCase());
    const token = randomBytes(32).toString('base64url');
    const paired = await this.db.transaction(async (tx) => {
      const [shop] = await tx.query<{ pairing_hash: string | null; pairing_failures: number }>('SELECT pairing_hash, pairing_failures FROM shop WHERE id = 1 FOR UPDATE');
      if (!shop?.pairing_hash || !sameHash(shop.pairing_hash, given)) {
        await tx.query('UPDATE shop SET pairing_failures = pairing_failures + 1 WHERE id = 1');
        return { ok: false as const, exhausted: (shop?.pairing_failures ?? 0) + 1 >= PAIRING_TRIES };
      }
      const [count] = await tx.query<{ n: string }>('SELECT COUNT(*) AS n FROM tills');
      const prefix = tillPrefix(Number(count?.n ?? 0));
      await tx.query('INSERT INTO tills (prefix, name, token_hash) VALUES ($1, $2, $3)', [prefix, name.slice(0, 80) || prefix, sha256(token)]);
      await tx.query('UPDATE shop SET pairing_hash = NULL WHERE id = 1');
      return { ok: true as const, prefix };
    });
    if (!paired.ok) {
      if (paired.exhausted) await this.renewPairingCode();
      throw new AuthError('El código de enlace no es válido');
    }
    await this.renewPairingCode();
    return { prefix: paired.prefix, token };
  }

  async authenticate(token: string | undefined): Promise<Till> {
    if (!token) throw new AuthError('Falta el token del dispositivo');
    const [till] = await this.db.query<{ id: number; prefix: string }>('SELECT id, prefix FROM tills WHERE token_hash = $1', [sha256(token)]);
    if (!till) throw new AuthError('El token del dispositivo no es válido');
    return { id: Number(till.id), prefix: till.prefix };
  }

  /**
   * Applies a till's changes exactly once and in order, all in one transaction. Changes at or
   * below the stream's last counter were applied before and are skipped (a repeated push); a
   * change that does not follow the last one is a gap, and the push is refused. A change the
   * server cannot apply as sent is skipped, writing nothing of it, and kept as a refused-change
   * issue. Answers the last counter applied, and the highest sale number this till has given on
   * the server.
   */
  async push(till: Till, deviceId: string, changes: readonly Change[]): Promise<{ applied: number; lastNumber: number }> {
    if (typeof deviceId !== 'string' || deviceId.length < 8 || deviceId.length > 64) throw new BadChange('Falta el identificador del dispositivo');
    return this.db.transaction(async (tx) => {
      const [shop] = await tx.query<{ version: string }>('SELECT version FROM shop WHERE id = 1 FOR UPDATE');
      let version = Number(shop?.version ?? 0);
      await tx.query('INSERT INTO streams (device_id, till_id) VALUES ($1, $2) ON CONFLICT (device_id) DO NOTHING', [deviceId, till.id]);
      const [stream] = await tx.query<{ till_id: number; last_counter: string }>('SELECT till_id, last_counter FROM streams WHERE device_id = $1', [deviceId]);
      if (!stream || Number(stream.till_id) !== till.id) throw new AuthError('Este dispositivo pertenece a otra caja');
      let applied = Number(stream.last_counter);
      const ctx = { tx, deviceId, prefix: till.prefix, nextVersion: () => ++version };
      for (const change of changes) {
        if (!Number.isSafeInteger(change.counter)) throw new BadChange('Cambio sin número de orden');
        if (change.counter <= applied) continue;
        if (change.counter !== applied + 1) throw new GapError(applied);
        // A change the server can never apply would hold back every change after it: it is
        // undone alone, skipped and shown to the owner as an issue.
        await tx.query('SAVEPOINT one_change');
        try {
          await applyChange(ctx, change);
        } catch (error) {
          if (!(error instanceof BadChange)) throw error;
          await tx.query('ROLLBACK TO SAVEPOINT one_change');
          await refuseChange(ctx, change, error.message);
        }
        await tx.query('RELEASE SAVEPOINT one_change');
        applied = change.counter;
      }
      await tx.query('UPDATE streams SET last_counter = $2 WHERE device_id = $1', [deviceId, applied]);
      await tx.query('UPDATE shop SET version = $1 WHERE id = 1', [version]);
      return { applied, lastNumber: await lastNumber(tx, till.prefix) };
    });
  }

  /**
   * One record's catalogue edits as the server ordered them, newest first, each with the till that
   * made it and the edit it replaced, if any (the losing edit).
   */
  async history(kind: string, gid: string): Promise<RecordEdit[]> {
    if (!CATALOG_KINDS.includes(kind as (typeof CATALOG_KINDS)[number])) throw new BadChange('Tipo de registro desconocido');
    const rows = await this.db.query<{ id: string; data: unknown; device_id: string; version: string; replaced_edit: string | null; prefix: string | null; name: string | null }>(
      `SELECT e.id, e.data, e.device_id, e.version, e.replaced_edit, t.prefix, t.name FROM edits e
       LEFT JOIN streams s ON s.device_id = e.device_id LEFT JOIN tills t ON t.id = s.till_id
       WHERE e.kind = $1 AND e.gid = $2 ORDER BY e.id DESC LIMIT $3`,
      [kind, gid, HISTORY_EDITS],
    );
    return rows.map((e) => ({
      id: Number(e.id),
      data: e.data,
      deviceId: e.device_id,
      version: Number(e.version),
      replacedEdit: e.replaced_edit === null ? null : Number(e.replaced_edit),
      till: e.prefix === null ? null : { prefix: e.prefix, name: e.name ?? e.prefix },
    }));
  }

  /** The last counter the server applied for a device id (0 for a stream it never saw). */
  async applied(deviceId: string): Promise<number> {
    const [row] = await this.db.query<{ last_counter: string }>('SELECT last_counter FROM streams WHERE device_id = $1', [deviceId]);
    return Number(row?.last_counter ?? 0);
  }

  /** Everything the shop changed after version since, a page at a time, in version order. */
  async pull(since: number): Promise<PullPage> {
    const from = Number.isSafeInteger(since) && since > 0 ? since : 0;
    return this.db.transaction(async (tx) => {
      const [shop] = await tx.query<{ version: string }>('SELECT version FROM shop WHERE id = 1');
      const latest = Number(shop?.version ?? 0);
      const upTo = Math.min(latest, from + PAGE_VERSIONS);
      const range = [from, upTo];
      const documents = await tx.query<{ kind: string; gid: string; data: unknown; version: string; device_id: string }>(
        'SELECT kind, gid, data, version, device_id FROM documents WHERE version > $1 AND version <= $2 ORDER BY version',
        range,
      );
      const stock = await tx.query<{ product_gid: string; quantity: number; version: string }>(
        'SELECT product_gid, quantity, version FROM stock WHERE version > $1 AND version <= $2 ORDER BY version',
        range,
      );
      const edits = await tx.query<{ id: string; kind: string; gid: string; data: unknown; device_id: string; version: string; replaced_edit: string | null }>(
        'SELECT id, kind, gid, data, device_id, version, replaced_edit FROM edits WHERE version > $1 AND version <= $2 ORDER BY id',
        range,
      );
      const issues = await tx.query<{ id: string; kind: string; document_gid: string; product_gid: string | null; detail: unknown; version: string }>(
        'SELECT id, kind, document_gid, product_gid, detail, version FROM issues WHERE version > $1 AND version <= $2 ORDER BY id',
        range,
      );
      return {
        version: upTo,
        more: upTo < latest,
        documents: documents.map((d) => ({ kind: d.kind, gid: d.gid, data: d.data, version: Number(d.version), deviceId: d.device_id })),
        stock: stock.map((s) => ({ product: s.product_gid, quantity: Number(s.quantity), version: Number(s.version) })),
        edits: edits.map((e) => ({
          id: Number(e.id),
          kind: e.kind,
          gid: e.gid,
          data: e.data,
          deviceId: e.device_id,
          version: Number(e.version),
          replacedEdit: e.replaced_edit === null ? null : Number(e.replaced_edit),
        })),
        issues: issues.map((i) => ({ id: Number(i.id), kind: i.kind, document: i.document_gid, product: i.product_gid, detail: i.detail, version: Number(i.version) })),
      };
    });
  }
}

