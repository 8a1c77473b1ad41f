import { callStoreOperation } from './rpc';
import type { SqlDb } from './sql-db';
import { TABLES } from './tables';

/** One store operation's outcome, with the tables it changed. */
export type CallOutcome = { ok: true; value: unknown; changed: string[] } | { ok: false; error: unknown; changed: string[] };

/**
 * Runs one store operation (see callStoreOperation) and says which tables it changed, from what
 * the connection counted while it ran. database gives the open connection, or null while none
 * is. When the operation replaced the connection (a restore swaps the whole file), every table
 * counts as changed.
 */
export async function runStoreCall(services: object, database: () => SqlDb | null, service: unknown, method: unknown, args: unknown): Promise<CallOutcome> {
  const before = database();
  // Writes outside any call (creating or upgrading the file at its opening) are nobody's change.
  before?.takeChangedTables();
  const changed = (): string[] => {
    const after = database();
    if (after !== before) return [...TABLES];
    return after?.takeChangedTables() ?? [];
  };
  try {
    const value: unknown = await callStoreOperation(services, service, method, args);
    return { ok: true, value, changed: changed() };
  } catch (error) {
    return { ok: false, error, changed: changed() };
  }
}
