import type { TableRow } from '../columns';
import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';
import { toStoredDate } from '../stored-values';

/**
 * The work in progress of the entry screens, kept in app_values as it is typed so that a reload,
 * a tab the phone discarded or a crash does not lose it. One row per screen, its value a JSON
 * text; the screen checks what it reads back before using it.
 */

/** The only keys a draft is kept under: the new sale's cart and the new purchase's form. */
export const DRAFT_KEYS = ['sale_draft', 'purchase_draft'] as const;
export type DraftKey = (typeof DRAFT_KEYS)[number];

/** Far above any cart or purchase a shop types; a larger value is a fault, not a draft. */
const MAX_DRAFT_CHARS = 200_000;

function checkedKey(key: unknown): DraftKey {
  if (typeof key !== 'string' || !(DRAFT_KEYS as readonly string[]).includes(key)) throw new StoreError('Borrador desconocido');
  return key as DraftKey;
}

/**
 * Drops a draft inside the write that stores what it was the draft of: once the sale or the
 * purchase is in, its draft is gone with it, whenever the page is reloaded or killed after.
 */
export function dropDraftWithin(db: SqlDb, key: DraftKey): void {
  db.run('DELETE FROM app_values WHERE key = ?', [checkedKey(key)]);
}

export class DraftStore {
  constructor(
    private readonly db: () => SqlDb,
    private readonly now: () => Date,
  ) {}

  /** The draft kept under key, parsed, or null when there is none or its text does not read. */
  readDraft(key: DraftKey): unknown {
    const row = this.db().get<Pick<TableRow<'app_values'>, 'value'>>('SELECT value FROM app_values WHERE key = ?', [checkedKey(key)]);
    if (!row) return null;
    try {
      return JSON.parse(row.value) as unknown;
    } catch {
      return null;
    }
  }

  /** Keeps value as the draft under key, replacing the one before. */
  saveDraft(key: DraftKey, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) throw new StoreError('Borrador no válido');
    if (text.length > MAX_DRAFT_CHARS) throw new StoreError('Borrador demasiado grande');
    this.db().run(
      'INSERT INTO app_values (key, value, updated_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
      [checkedKey(key), text, toStoredDate(this.now())],
    );
  }

  clearDraft(key: DraftKey): void {
    dropDraftWithin(this.db(), key);
  }
}
