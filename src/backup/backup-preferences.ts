import type { Preferences } from '../platform/preferences';
import type { OpenFacts } from '../data/database-connection';
import type { RestoreRecovery } from '../data/rpc';

/**
 * What the app remembers about its database between starts, in the preferences store: whether
 * this browser has opened the shop's database before, and when the last backup was saved. (A
 * restore under way is marked in the private file system, beside the database files.)
 */
/** Where builds before the file-system mark marked a restore under way; start-up clears it. */
const OLD_RESTORE_MARK_KEY = 'restore_in_progress';
const DATABASE_OPENED_KEY = 'database_opened';
export const LAST_BACKUP_KEY = 'last_backup_at';

/**
 * Kept for the life of the tab (a reload keeps it, a new tab starts without it): this tab has
 * opened the database, so a reload may find the previous page's worker still letting go of it.
 */
const TAB_HELD_KEY = 'ventaro_database_held';

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The facts the database worker needs before it opens the file. */
export async function readOpenFacts(preferences: Preferences, tab: Storage | null = tabStorage()): Promise<OpenFacts> {
  return { knownDatabase: (await preferences.getInt(DATABASE_OPENED_KEY)) === 1, heldByThisTab: tab?.getItem(TAB_HELD_KEY) === '1' };
}

/**
 * As soon as this tab's worker has taken the database lock, before the file is open and checked:
 * a reload from then on may find this page's worker still letting go of it.
 */
export function recordHeld(tab: Storage | null = tabStorage()): void {
  try {
    tab?.setItem(TAB_HELD_KEY, '1');
  } catch {
    // Without tab storage a reload in a busy moment may say the database is open elsewhere.
  }
}

/** Once the database is open and checked: it is known from now on. */
export async function recordOpened(preferences: Preferences): Promise<void> {
  await preferences.setInt(DATABASE_OPENED_KEY, 1);
  await preferences.remove(OLD_RESTORE_MARK_KEY);
}

/** What start-up tells the user about a restore that was cut off, or null. */
export function recoveryMessage(recovery: RestoreRecovery | null): string | null {
  switch (recovery) {
    case 'not-restored':
      return 'La restauración del backup se interrumpió antes de terminar. Los datos no se modificaron; puede intentarlo de nuevo.';
    case 'restore-completed':
      return 'La restauración del backup se completó.';
    default:
      return null;
  }
}
